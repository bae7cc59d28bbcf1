import { useEffect } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { StatusShimmer } from "../../../component/status_view/status_view";
import { systemClock, within } from "../../../utils/clock";
import { log } from "../../../utils/log";
import type { StoryLoadingArgs } from "../story_sheet_args";

/** The longest the overlay waits for the player. */
export const STORY_LOADING_LIMIT_MS = 3000;

/** Where a loading overlay sits and how long it waits: the story's lies over its player, 151 below the status bar. */
export interface LoadingOverlayLook {
  readonly limitMs: number;
  /** Design pixels below the top safe area. */
  readonly top: number;
  readonly testId: string;
}

const STORY_LOOK: LoadingOverlayLook = { limitMs: STORY_LOADING_LIMIT_MS, top: 151, testId: "story-loading" };

/** The loading overlay over the storyboard player; its opener, `StoryLoading`, is declared in ../sheets.tsx. */
export function StoryLoadingView(props: SheetViewProps<StoryLoadingArgs, void>) {
  return <LoadingOverlay {...props} look={STORY_LOOK} />;
}

/** The overlay of a look: closed by the player's readiness, its failure, or the limit; a failure or time-out goes to the log. */
export function LoadingOverlay({ args, close, look }: SheetViewProps<StoryLoadingArgs, void> & { readonly look: LoadingOverlayLook }) {
  const { limitMs } = look;
  useEffect(() => {
    let live = true;
    // From the first frame: closed by the player's readiness, its failure, or the limit.
    within(args.ready, limitMs, systemClock, "story resources")
      .catch((e: unknown) => log.warn("story resources not ready in time", e))
      .finally(() => {
        if (live) close();
      });
    return () => {
      live = false;
    };
  }, [args.ready, close, limitMs]);
  return (
    <div
      data-testid={look.testId}
      style={{ position: "fixed", inset: 0, display: "flex", justifyContent: "center", alignItems: "flex-start", paddingTop: `calc(env(safe-area-inset-top) + ${dp(look.top)})` }}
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
