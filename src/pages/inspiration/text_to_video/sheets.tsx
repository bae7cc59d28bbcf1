import { defineSheet } from "../../../component/navigator/define_sheet";
import type { NavigatorState } from "../../../component/navigator/navigator";
import type { Inspiration } from "../../../services/api/model/inspiration";
import type { TextToVideoArgs } from "./text_to_video_model";

export const textToVideoSheet = defineSheet<TextToVideoArgs, void>({
  name: "text_to_video_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./text_to_video_popup").then((m) => m.TextToVideoPopupView),
  look: { backgroundColor: "transparent" },
  example: () => ({ insId: 10_001, text: "一段要做成视频的文字" }),
});

export const TextToVideoPopup = {
  /**
   * Opens the sheet for `text` of the feature `entry`; completes when it
   * closes, also when a submission swapped it for the video records page.
   */
  async showIfNeed(navigator: NavigatorState, text: string, entry: Inspiration, { contentId }: { readonly contentId?: number } = {}): Promise<void> {
    await textToVideoSheet.open(contentId === undefined ? { insId: entry.id, text } : { insId: entry.id, text, contentId }, navigator);
  },
};
