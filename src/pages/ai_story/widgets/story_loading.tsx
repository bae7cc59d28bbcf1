import { useEffect } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { StatusShimmer } from "../../../component/status_view/status_view";
import { systemClock, within } from "../../../utils/clock";
import { log } from "../../../utils/log";
import type { StoryLoadingArgs } from "../story_sheet_args";

/** The longest the overlay waits for the player. */
export const STORY_LOADING_LIMIT_MS = 3000;

/** The loading overlay over the storyboard player; its opener, `StoryLoading`, is declared in ../sheets.tsx. */
export function StoryLoadingView({ args, close }: SheetViewProps<StoryLoadingArgs, void>) {
  useEffect(() => {
    let live = true;
    // From the first frame: closed by the player's readiness, its failure, or the limit.
    within(args.ready, STORY_LOADING_LIMIT_MS, systemClock, "story resources")
      .catch((e: unknown) => log.warn("story resources not ready in time", e))
      .finally(() => {
        if (live) close();
      });
    return () => {
      live = false;
    };
  }, [args.ready, close]);
  return (
    <div
      data-testid="story-loading"
      style={{ position: "fixed", inset: 0, display: "flex", justifyContent: "center", alignItems: "flex-start", paddingTop: `calc(env(safe-area-inset-top) + ${dp(151)})` }}
    >
      <div
        style={{ width: "100%", aspectRatio: "4 / 3", background: "#000", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", color: "#fff" }}
      >
        <StatusShimmer color="#FFFFFF" text="" />
        <span style={{ marginTop: dp(10), fontSize: dp(14) }}>正在加载视频资源</span>
        <span style={{ marginTop: dp(4), fontSize: dp(12), opacity: 0.6 }}>请耐心等待</span>
      </div>
    </div>
  );
}
