import { defineSheet } from "../../component/navigator/define_sheet";
import type { GenerateVideoArgs } from "../../wings/draw/generate_video_form";

// The image-to-video sheet of the general drawing page's record tiles.

export const commonGenerateVideoEdit = defineSheet<GenerateVideoArgs, boolean>({
  name: "common_generate_video_edit",
  height: "tall",
  dismissible: true,
  view: () => import("../../wings/draw/generate_video_edit").then((m) => m.GenerateVideoEditView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ insId: 13002, prompt: "", picture: undefined }),
});

export const CommonGenerateVideoEdit = {
  /** Makes a video of a drawn picture: true once the server took the job, null when the sheet was closed without one. */
  show(args: GenerateVideoArgs): Promise<boolean | null> {
    return commonGenerateVideoEdit.open(args);
  },
};
