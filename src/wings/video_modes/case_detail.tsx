/*
 * Draws the sheet that shows one example in full: a heading, the example's pictures and prompt,
 * its sample video, and a button to use it. The view holds no state; everything shown comes from
 * the args, and the sheet's close function is its way out. The sheet closes without a result, so
 * the choice to use the example travels through the onUse callback instead, which the button calls
 * right after closing.
 */
import type { ReactNode } from "react";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AiVideoCaseModel } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { StarIcon } from "./video_icons";
import { ACCENT } from "./video_parts";

/**
 * The heading is handed in because text and picture pages share this sheet and differ in what they
 * call the block of pictures and prompt.
 */
export interface CaseDetailArgs {
  readonly example: AiVideoCaseModel;
  /** "创意描述词" on the text pages, "参考图" on the picture pages. */
  readonly heading: string;
  /** Run after the sheet closed, for "去试试". */
  readonly onUse: () => void;
}

/** An example in full: its pictures and description, its sample video, and "去试试". */
export function CaseDetailView({ args, close }: SheetViewProps<CaseDetailArgs, void>): ReactNode {
  // An example may be incomplete. With no pictures their row is left out altogether, so no empty
  // gap appears above the prompt; a missing prompt, video address or cover is passed on as an
  // empty string; and without a ratio the player gets 0.75, an upright 3:4 frame.
  const { example, heading, onUse } = args;
  return (
    <div
      data-testid="case-detail"
      style={{
        borderRadius: `${dp(20)} ${dp(20)} 0 0`,
        background: "rgba(24, 26, 28, 0.94)",
        backdropFilter: "blur(20px)",
        padding: `${dp(8)} ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)})`,
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        gap: dp(12),
      }}
    >
      <div style={{ width: dp(25), height: dp(3), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.3)", margin: "0 auto" }} />
      <AppText color="#ffffff" fontSize={16} fontWeight={500} testId="case-detail-heading">
        {heading}
      </AppText>
      <div style={{ borderLeft: `${dp(2)} solid rgba(255, 255, 255, 0.2)`, paddingLeft: dp(10), display: "flex", flexDirection: "column", gap: dp(8) }}>
        {example.imageList.length > 0 && (
          <div style={{ display: "flex", gap: dp(8), overflowX: "auto", scrollbarWidth: "none" }}>
            {example.imageList.map((url, i) => (
              <span key={i} style={{ flex: "none", width: "22%", aspectRatio: "1", borderRadius: dp(8), overflow: "hidden" }}>
                <GlobalCachedNetworkImage imageUrl={url} fit="cover" width="100%" height="100%" testId="case-detail-picture" />
              </span>
            ))}
          </div>
        )}
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={13} maxLines={2} overflow="ellipsis" testId="case-detail-prompt">
          {example.prompt ?? ""}
        </AppText>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
        <StarIcon size={14} />
        <AppText color="#ffffff" fontSize={15} fontWeight={500}>
          成片效果
        </AppText>
      </div>
      <div style={{ borderRadius: dp(16), overflow: "hidden", background: "radial-gradient(circle at 50% 30%, rgba(185, 252, 92, 0.12), rgba(255, 255, 255, 0.04))", padding: dp(12), display: "flex", flexDirection: "column", gap: dp(12) }}>
        <div style={{ maxHeight: "45vh", display: "flex", justifyContent: "center" }}>
          <CachedVideoPlayer
            videoData={{ videoUrl: example.videoUrl ?? "", videoCover: example.imageUrl ?? "" }}
            aspectRatio={example.ratio ?? 0.75}
            borderRadius={dp(12)}
            testId="case-detail-video"
          />
        </div>
        <button
          type="button"
          data-testid="case-detail-use"
          onClick={() => {
            // Closing comes first so that whatever onUse does to the page behind, it does not
            // start with this sheet still waiting to be closed. Both calls run in the same click
            // and close is not awaited, so onUse should not count on a closing animation having
            // finished. In this view nothing else calls onUse, so leaving the sheet another way
            // does not use the example.
            close();
            onUse();
          }}
          style={{ height: dp(44), border: 0, borderRadius: dp(22), background: ACCENT, color: "#111315", fontSize: dp(15), fontWeight: 600, cursor: "pointer" }}
        >
          去试试
        </button>
      </div>
    </div>
  );
}
