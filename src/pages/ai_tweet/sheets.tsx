import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { MAX_RECORDING_SECONDS, PickCameraType, type PickCameraArgs } from "./pick_camera_model";

// The tweet flow's declared sheets and dialogs.

// --- the camera dialog -----------------------------------------------------

export const pickCameraDialog = defineDialog<PickCameraArgs, File>({
  name: "pick_camera",
  // Back (and the bar's back control) leave it answering none; it covers the screen, so there is no shade to tap.
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("./pick_camera").then((m) => m.PickCameraView),
  example: () => ({ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS }),
});

export const PickCamera = {
  /** The full-screen camera: the photo taken (mirrored, a JPEG the app holds), or null when left with Back. */
  show: (navigator?: NavigatorState): Promise<File | null> => pickCameraDialog.open({ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS }, navigator),
};
