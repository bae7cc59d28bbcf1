import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { Inspiration } from "../../services/api/model/inspiration";
import type { StoryAITextPopupV2Args } from "./sheet_args";

export type { StoryAITextPopupV2Args } from "./sheet_args";

// The AI text sheet ("AI创作文案"): the text-to-speech page opens it from its
// text box, the dubbing pages from theirs.

export const storyAiTextPopupV2 = defineSheet<StoryAITextPopupV2Args, string>({
  name: "story_ai_text_popup_v2",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/ai_text_popup").then((m) => m.StoryAITextPopupV2View),
  look: { backgroundColor: "#1A1A1A", radius: 16 },
  // Nothing is written before "开始创作".
  example: () => ({ entry: Inspiration.fromJson({ id: 0 }) }),
});

export const StoryAITextPopupV2 = {
  /** The text chosen with "使用"; null when the sheet was closed otherwise. */
  showIfNeed(entry: Inspiration, navigator?: NavigatorState): Promise<string | null> {
    return storyAiTextPopupV2.open({ entry }, navigator);
  },
};
