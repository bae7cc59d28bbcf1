import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { StoryAITextPopupArgs, StoryLoadingArgs } from "./story_sheet_args";

export type { StoryAITextPopupArgs, StoryLoadingArgs } from "./story_sheet_args";

// The story flow's sheets: the AI writing sheet and the loading overlay of
// the storyboard player.

export const storyAiTextPopup = defineSheet<StoryAITextPopupArgs, string>({
  name: "story_ai_text_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/story_ai_text_popup").then((m) => m.StoryAITextPopupView),
  look: { backgroundColor: "#1A1A1A", radius: 16 },
  // Nothing is written before "生成故事".
  example: () => ({ insId: 0 }),
});

export const StoryAITextPopup = {
  /** Opens the AI writing sheet: the text chosen with "使用", null when closed otherwise. */
  showIfNeed(args: StoryAITextPopupArgs, navigator?: NavigatorState): Promise<string | null> {
    return storyAiTextPopup.open(args, navigator);
  },
};

export const storyLoading = defineDialog<StoryLoadingArgs, void>({
  name: "story_loading",
  // Only its own end closes it.
  dismissible: false,
  barrierColor: "rgba(0, 0, 0, 0)",
  view: () => import("./widgets/story_loading").then((m) => m.StoryLoadingView),
  example: () => ({ ready: new Promise<void>(() => {}) }),
});

export const StoryLoading = {
  /** Covers the player while it loads; closes when `ready` settles, or after 3 s. */
  show(ready: Promise<void>, navigator?: NavigatorState): Promise<void | null> {
    return storyLoading.open({ ready }, navigator);
  },
};
