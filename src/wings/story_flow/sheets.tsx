import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { GenerateProgressDeps } from "./generate_progress_model";
import type { GenerateProgressArgs } from "./story_sheet_args";

// The progress popup of a regenerated picture, which both flows' character
// and storyboard editors follow.

export const generateProgress = defineDialog<GenerateProgressArgs, string>({
  name: "generate_progress",
  // Back cancels it; a tap on the shade does nothing.
  dismissible: "back",
  view: () => import("./widgets/generate_progress").then((m) => m.GenerateProgressView),
  example: () => ({ retryId: "example" }),
});

export const GenerateProgress = {
  /** Follows a regeneration: the new picture's address, or null when cancelled or failed. */
  show(retryId: string, navigator?: NavigatorState, deps?: Partial<GenerateProgressDeps>): Promise<string | null> {
    return generateProgress.open({ retryId, ...(deps ? { deps } : {}) }, navigator);
  },
};
