import { defineSheet } from "../../component/navigator/define_sheet";
import type { GenerateVideoArgs } from "../../wings/draw/generate_video_form";

// The image-to-video sheet of the AI drawing page's record tiles.

export const generateVideoEdit = defineSheet<GenerateVideoArgs, boolean>({
  name: "generate_video_edit",
  height: "tall",
  dismissible: true,
  view: () => import("../../wings/draw/generate_video_edit").then((m) => m.GenerateVideoEditView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ insId: 10031, prompt: "", picture: undefined }),
});

export const GenerateVideoEdit = {
  /** Makes a video of a drawn picture: true once the server took the job, null when the sheet was closed without one. */
  show(args: GenerateVideoArgs): Promise<boolean | null> {
    return generateVideoEdit.open(args);
  },
};
