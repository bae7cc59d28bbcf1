/*
 * Renders what the user sees while story work runs on the server: a message card, optionally a
 * card of tips, and at the bottom a way out to the records. StoryShimmer picks its layout from
 * what tipsMediaOf makes of the remote tips, while GenerateVideo takes no input and looks the same
 * throughout. Both end in the same records line and button, which hand the navigator to the
 * records helpers. Nothing here polls or keeps state, so the page that mounts these views decides
 * when they come and go.
 */
import type { CSSProperties } from "react";
import { Providers } from "../../../app/router/manifest";
import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import { log } from "../../../utils/log";
import { recordsInstead, recordsLater } from "../story_records";
import { tipsMediaOf } from "../story_page_model";
import { AssetIcon, RobotEye } from "./story_icons";
import { ACCENT } from "./story_popup_parts";
import "./story_page.css";

// The waiting views of the story page: characters or storyboards being
// drawn (`StoryShimmer`), and the rendering (`GenerateVideo`).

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

/**
 * Shared by both waiting views. What "later" does to the navigation is left to recordsLater, so a
 * change there reaches both.
 */
function LaterButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="story-later"
      onClick={() => recordsLater(navigator)}
      style={{ alignSelf: "center", width: dp(160), height: dp(40), borderRadius: dp(20), border: "none", background: ACCENT, color: "#000", fontSize: dp(15), fontWeight: 600, cursor: "pointer" }}
    >
      稍后查看
    </button>
  );
}

/** "您可以去体验更多AI玩法，稍后「生成记录」内查看"; the middle part is a link only on the rendering view. */
function RecordsLine({ link }: { link: boolean }) {
  // The navigator is taken here even when link is false, because a hook has to run on every render
  // and cannot be called inside the click handler.
  const navigator = useNavigator();
  // Both branches show the same words, so the sentence reads alike; with link set, the middle part
  // calls recordsInstead, not the recordsLater of the button below it.
  return (
    <p data-testid="story-records-line" style={{ margin: 0, textAlign: "center", fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)" }}>
      您可以去体验更多AI玩法，稍后
      {link ? (
        <button type="button" data-testid="story-records-link" onClick={() => recordsInstead(navigator)} style={{ border: "none", background: "none", padding: 0, color: ACCENT, fontSize: "inherit", cursor: "pointer" }}>
          「生成记录」
        </button>
      ) : (
        <span>「生成记录」</span>
      )}
      内查看
    </p>
  );
}

/** While characters or storyboards are drawn: the message, and the remote options' tips when they have media. */
export function StoryShimmer({ message, tips }: { message: string; tips: StoryTipsInfo | undefined }) {
  const navigator = useNavigator();
  // Undefined tips are passed on as they are; the kind that comes back ("none", "video" or a
  // picture) decides the layout, the player and the tap.
  const media = tipsMediaOf(tips);
  const withTips = media.kind !== "none";
  const openTips = () => {
    // A picture without a redirect ignores the tap, which matches its default cursor. The kind
    // test also narrows the type, so redirect can be read.
    if (media.kind !== "picture" || !media.redirect) return;
    // The click handler does not wait for this promise, so a rejection is caught and logged here;
    // without the catch it would surface as an unhandled rejection.
    Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: media.redirect }).catch((e: unknown) => log.warn("the tips page failed", e));
  };
  // Without tips the message card grows to fill the section; with them it keeps its own height, at
  // least dp(220), and the tips card follows. The zero minHeight lets the section shrink below its
  // content inside a flex column, so that it scrolls instead of pushing its parent taller.
  return (
    <section data-testid="story-shimmer" data-layout={withTips ? "tips" : "plain"} style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: dp(16), padding: dp(16) }}>
      <div style={{ ...card, flex: withTips ? "none" : 1, minHeight: dp(220) }}>
        <RobotEye />
        <p data-testid="story-shimmer-message" style={{ margin: 0, fontSize: dp(16), fontWeight: 600 }}>
          {message}
        </p>
        <p style={{ margin: 0, fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)" }}>请稍等片刻...</p>
      </div>
      {withTips && (
        <div data-testid="story-tips" style={{ ...card, alignItems: "stretch" }}>
          <div style={{ display: "flex", alignItems: "center", gap: dp(6) }}>
            <AssetIcon asset="assets/images/ai_story/pin.png" size={16} />
            <span data-testid="story-tips-title" style={{ fontSize: dp(14) }}>
              {tips?.title ?? ""}
            </span>
          </div>
          <div data-testid="story-tips-media" data-kind={media.kind} style={{ height: dp(193), borderRadius: dp(12), overflow: "hidden", background: "#000" }}>
            {media.kind === "video" ? (
              <CachedVideoPlayer videoData={{ videoUrl: media.url }} bounds="both" />
            ) : (
              <button type="button" data-testid="story-tips-picture" onClick={openTips} style={{ display: "block", width: "100%", height: "100%", padding: 0, border: "none", background: "none", cursor: media.redirect ? "pointer" : "default" }}>
                <GlobalCachedNetworkImage imageUrl={media.url} fit="cover" width="100%" height="100%" />
              </button>
            )}
          </div>
        </div>
      )}
      <RecordsLine link={false} />
      <LaterButton />
    </section>
  );
}

/** The rendering: shown while the video is made and once it is. */
export function GenerateVideo() {
  // The aspect ratio keeps the card square at whatever width the page gives it. Unlike in
  // StoryShimmer, the records line is a working link here.
  return (
    <section data-testid="story-generate-video" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: dp(16), padding: dp(16) }}>
      <div style={{ ...card, aspectRatio: "1 / 1" }}>
        <RobotEye />
        <p style={{ margin: 0, fontSize: dp(16), fontWeight: 600 }}>正在合成视频...</p>
      </div>
      <RecordsLine link />
      <LaterButton />
    </section>
  );
}
