import type { CSSProperties, ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import { log } from "../../../utils/log";
import { recordsInstead, recordsLater } from "../story_records";
import { tipsMediaOf } from "../story_page_model";
import { AssetIcon, RobotEye } from "./story_icons";
import { ACCENT } from "./story_popup_parts";
import "./story_page.css";

// The waiting views of a flow's page: characters or storyboards being
// drawn (`StoryShimmer`), and the rendering (`GenerateVideo`). The story and
// the tweet flows draw the same views; each gives its look and where its
// records actions lead (`WaitingLook`).

export interface WaitingLook {
  /** The test ids: the two views' own, and the prefix of their parts ("story" → "story-later"). */
  readonly ids: { readonly shimmer: string; readonly generate: string; readonly prefix: string };
  /** "稍后查看". */
  readonly later: (navigator: NavigatorState) => void;
  /** The rendering view's "「生成记录」". */
  readonly instead: (navigator: NavigatorState) => void;
  /** The tweet's: the panel takes the height, the records line and the button sit in the tips card, the button glows, and the view clears the bar it lies under. */
  readonly tweet: boolean;
  /** Padding above the views (the tweet page's bar lies over them). */
  readonly top?: string;
}

export const STORY_WAITING_LOOK: WaitingLook = { ids: { shimmer: "story-shimmer", generate: "story-generate-video", prefix: "story" }, later: recordsLater, instead: recordsInstead, tweet: false };

const card: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(10),
  borderRadius: dp(16),
  background: "rgba(255, 255, 255, 0.06)",
  color: "#FFFFFF",
  padding: dp(20),
};

/** Each view's column: clear of the bar above it where one lies over it, and of the bottom safe area on the tweet page. */
function columnOf(look: WaitingLook): CSSProperties {
  return {
    flex: 1,
    minHeight: 0,
    display: "flex",
    flexDirection: "column",
    gap: dp(16),
    padding: dp(16),
    ...(look.top === undefined ? {} : { paddingTop: `calc(${look.top} + ${dp(8)})` }),
    ...(look.tweet ? { paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` } : {}),
  };
}

function LaterButton({ look }: { look: WaitingLook }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid={`${look.ids.prefix}-later`}
      onClick={() => look.later(navigator)}
      style={{
        alignSelf: "center",
        flex: "none",
        width: dp(160),
        height: dp(40),
        borderRadius: dp(20),
        border: "none",
        background: ACCENT,
        color: "#000",
        fontSize: dp(15),
        fontWeight: 600,
        cursor: "pointer",
        ...(look.tweet ? { boxShadow: `0 ${dp(6)} ${dp(18)} rgba(185, 252, 92, 0.45)` } : {}),
      }}
    >
      稍后查看
    </button>
  );
}

/** "您可以去体验更多AI玩法，稍后「生成记录」内查看"; the middle part is a link only on the rendering view. */
function RecordsLine({ link, look }: { link: boolean; look: WaitingLook }) {
  const navigator = useNavigator();
  return (
    <p data-testid={`${look.ids.prefix}-records-line`} style={{ margin: 0, flex: "none", textAlign: "center", fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)" }}>
      您可以去体验更多AI玩法，稍后
      {link ? (
        <button
          type="button"
          data-testid={`${look.ids.prefix}-records-link`}
          onClick={() => look.instead(navigator)}
          style={{ border: "none", background: "none", padding: 0, color: ACCENT, fontSize: "inherit", cursor: "pointer" }}
        >
          「生成记录」
        </button>
      ) : (
        <span>「生成记录」</span>
      )}
      内查看
    </p>
  );
}

/** The tips' title, and their clip or their picture (which opens its page when it has one). */
function TipsCard({ tips, look, children }: { tips: StoryTipsInfo | undefined; look: WaitingLook; children?: ReactNode }) {
  const navigator = useNavigator();
  const media = tipsMediaOf(tips);
  const prefix = look.ids.prefix;
  const openTips = () => {
    if (media.kind !== "picture" || !media.redirect) return;
    Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: media.redirect }).catch((e: unknown) => log.warn("the tips page failed", e));
  };
  return (
    <div data-testid={`${prefix}-tips`} style={{ ...card, alignItems: "stretch", flex: "none" }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(6) }}>
        <AssetIcon asset="assets/images/ai_story/pin.png" size={16} />
        <span data-testid={`${prefix}-tips-title`} style={{ fontSize: dp(14) }}>
          {tips?.title ?? ""}
        </span>
      </div>
      <div data-testid={`${prefix}-tips-media`} data-kind={media.kind} style={{ height: dp(193), borderRadius: dp(12), overflow: "hidden", background: "#000" }}>
        {media.kind === "video" ? (
          <CachedVideoPlayer videoData={{ videoUrl: media.url }} bounds="both" />
        ) : media.kind === "picture" ? (
          <button
            type="button"
            data-testid={`${prefix}-tips-picture`}
            onClick={openTips}
            style={{ display: "block", width: "100%", height: "100%", padding: 0, border: "none", background: "none", cursor: media.redirect ? "pointer" : "default" }}
          >
            <GlobalCachedNetworkImage imageUrl={media.url} fit="cover" width="100%" height="100%" />
          </button>
        ) : null}
      </div>
      {children}
    </div>
  );
}

/** While characters or storyboards are drawn: the message, and the remote options' tips when they have media. */
export function WaitingView({ message, tips, look }: { message: string; tips: StoryTipsInfo | undefined; look: WaitingLook }) {
  const withTips = tipsMediaOf(tips).kind !== "none";
  const ids = look.ids;
  const tail = (
    <>
      <RecordsLine link={false} look={look} />
      <LaterButton look={look} />
    </>
  );
  return (
    <section
      data-testid={ids.shimmer}
      data-layout={withTips ? "tips" : "plain"}
      style={{ ...columnOf(look), overflowY: "auto" }}
    >
      <div style={{ ...card, flex: withTips && !look.tweet ? "none" : 1, minHeight: dp(220) }}>
        <RobotEye />
        <p data-testid={`${ids.prefix}-shimmer-message`} style={{ margin: 0, fontSize: dp(16), fontWeight: 600 }}>
          {message}
        </p>
        <p style={{ margin: 0, fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)" }}>请稍等片刻...</p>
      </div>
      {withTips && <TipsCard tips={tips} look={look}>{look.tweet ? tail : null}</TipsCard>}
      {(!withTips || !look.tweet) && tail}
    </section>
  );
}

/** The rendering: shown while the video is made and once it is. */
export function RenderingView({ look }: { look: WaitingLook }) {
  return (
    <section
      data-testid={look.ids.generate}
      style={columnOf(look)}
    >
      <div style={{ ...card, aspectRatio: "1 / 1", flex: "none", ...(look.tweet ? { background: "#000" } : {}) }}>
        <RobotEye />
        <p style={{ margin: 0, fontSize: dp(16), fontWeight: 600 }}>正在合成视频...</p>
      </div>
      {look.tweet && <span style={{ flex: 1 }} />}
      <RecordsLine link look={look} />
      <LaterButton look={look} />
    </section>
  );
}

/** The story page's waiting view. */
export function StoryShimmer({ message, tips }: { message: string; tips: StoryTipsInfo | undefined }) {
  return <WaitingView message={message} tips={tips} look={STORY_WAITING_LOOK} />;
}

/** The story page's rendering view. */
export function GenerateVideo() {
  return <RenderingView look={STORY_WAITING_LOOK} />;
}
