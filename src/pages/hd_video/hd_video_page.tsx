/*
 * Shows the text-to-video screen for one inspiration entry. The entry is obtained through a
 * wrapper, then the screen hands a model factory to the refresh view, whose builder receives the
 * model and draws the scrolling body from it. Input and setting cards share that one model, so the
 * script and the choices made in the sheets end up in the same job. The records button in the bar
 * works from the navigator and the entry alone, without the model.
 */
import { useCallback, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import type { Inspiration } from "../../services/api/model/inspiration";
import { AppText } from "../../widgets/app_text";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { createHDVideoModel, type HDVideoModel } from "./hd_video_model";
import { Providers } from "../../app/router/manifest";
import { log } from "../../utils/log";
import { InputCard } from "./widgets/input_card";
import { SettingCards } from "./widgets/setting_cards";
import { StarIcon } from "./widgets/icons";
import "./hd_video_page.css";
import { VideoOrigin } from "../../wings/production/video_origin";

/**
 * The same colour as the glow behind the body, which spells it out as rgba(185, 252, 92, 0.18): B9
 * is 185, FC is 252, 5C is 92. Change both together.
 */
const ACCENT = "#B9FC5C";

/**
 * The text-to-video creation page: the script (typed, pasted, a demo or
 * written by the AI), the video, audio and caption settings, each changed
 * in its own sheet, and "创作视频".
 */
export function HDVideoPage({ insId, inspiration }: PageProps<"/hd_video">): ReactNode {
  // The hooks that need an entry live in the inner component, which is rendered only from this
  // callback, with the entry in hand.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <HDVideoScreen entry={entry} />} />;
}

function HDVideoScreen({ entry }: { entry: Inspiration }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The outer arrow is React's lazy initialiser, the inner one the stored factory. With a single
  // arrow React would build a model at once and store that instead. The factory keeps its identity
  // across renders, and the scope, entry and navigator of the first one.
  const [create] = useState(() => () => createHDVideoModel(scope, entry, () => navigator));
  const openRecords = useCallback(() => {
    // A push that rejects is logged here, as nothing awaits it.
    Providers.VideoRecordsPageProvider.pushByNamed(navigator, { origin: VideoOrigin.hd, inspirationId: entry.id }).catch((e: unknown) => log.error("the records page failed", e));
  }, [navigator, entry.id]);
  return (
    <main data-testid="hd-video-page" style={{ position: "relative", height: "100%", background: "#0E1011", color: "#FFFFFF", overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        <RefreshPageView<HDVideoModel> create={create} testId="hd-video-body" builder={(_data, model) => <Body model={model} entry={entry} />} />
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, paddingTop: "env(safe-area-inset-top)", zIndex: 1 }}>
        <AppNavigationBar
          title="高清短视频创作"
          actions={
            <button
              type="button"
              data-testid="hd-records"
              onClick={openRecords}
              style={{ width: dp(68), height: dp(27), marginRight: dp(16), borderRadius: dp(14), border: "0.5px solid rgba(255, 255, 255, 0.2)", background: "transparent", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(13), cursor: "pointer" }}
            >
              生成记录
            </button>
          }
        />
      </div>
    </main>
  );
}

/**
 * The bar lies over this scroller, so the top padding, dp(73.5) plus the safe area, keeps the
 * first line clear of it while scrolled content passes beneath.
 */
function Body({ model, entry }: { model: HDVideoModel; entry: Inspiration }) {
  return (
    <div
      data-testid="hd-video-content"
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        background: "radial-gradient(120% 60% at 50% 0%, rgba(185, 252, 92, 0.18), transparent 70%)",
      }}
    >
      <div style={{ padding: `0 ${dp(16)}`, paddingTop: `calc(env(safe-area-inset-top) + ${dp(17.5 + 56)})`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(30)})` }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4) }}>
          <StarIcon />
          <span style={{ maxWidth: `calc(100vw - ${dp(110)})` }}>
            <AppText color={ACCENT} fontSize={15} height={1.2} maxLines={1} overflow="ellipsis">
              {entry.subtitle ?? ""}
            </AppText>
          </span>
          <StarIcon />
        </div>
        <div style={{ textAlign: "center" }}>
          <AppText color="#FFFFFF" fontSize={14} height={1.5}>
            要求视频和文案关联高的慎用
          </AppText>
        </div>
        <div style={{ height: dp(14) }} />
        <InputCard model={model} hint={entry.hint ?? ""} />
        <SettingCards model={model} settings={model.settings} />
      </div>
    </div>
  );
}
