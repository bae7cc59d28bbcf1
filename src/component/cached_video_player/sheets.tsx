import { defineDialog } from "../navigator/define_sheet";
import type { NavigatorState } from "../navigator/navigator";
import type { VideoDialogArgs } from "./video_dialog";

export const videoDialog = defineDialog<VideoDialogArgs, void>({
  name: "video_dialog",
  // Back closes it; a tap on the shade does not.
  dismissible: "back",
  barrierColor: "rgba(0, 0, 0, 0.7)",
  view: () => import("./video_dialog").then((m) => m.VideoDialogView),
  example: () => ({ videoUrl: new URL("/fixtures/media/landscape.webm", globalThis.location?.origin ?? "http://localhost").href, ratio: 16 / 9 }),
});

/** A video with its controls in a centred dialog that only its close button (and Back) closes. */
export const VideoDialog = {
  async show(videoUrl: string, ratio: number, navigator?: NavigatorState): Promise<void> {
    await videoDialog.open({ videoUrl, ratio }, navigator);
  },
};
