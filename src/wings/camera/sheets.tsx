import type { NavigatorState } from "../../component/navigator/navigator";
import { defineDialog, fill } from "../../component/navigator/define_sheet";
import { pickCameraPhotoSeam, type PickCameraPhotoOptions } from "../../services/media/pick_camera_photo";
import { pickCameraVideoSeam } from "../../services/media/pick_camera_video";
import type { PickPlace } from "../../services/media/image_kit";
import type { CameraVideoArgs } from "./camera_video";
import { VIDEO_MAX_SECONDS } from "./camera_video_model";
import { MAX_RECORDING_SECONDS, PickCameraType, type PickCameraArgs } from "./pick_camera_model";

// The camera dialogs, each over one CameraSession: the tweet's camera pick,
// the photo opener of the picture features and the video opener of the
// video features. Back (and the bar's back control) leave them answering
// none; they cover the screen, so there is no shade to tap.

export const pickCameraDialog = defineDialog<PickCameraArgs, File>({
  name: "pick_camera",
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("./pick_camera").then((m) => m.PickCameraView),
  example: () => ({ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS }),
});

export const PickCamera = {
  /** The full-screen camera: the photo taken (mirrored, a JPEG the app holds), or null when left with Back. */
  show: (navigator?: NavigatorState): Promise<File | null> => pickCameraDialog.open({ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS }, navigator),
};

export const pickCameraPhotoDialog = defineDialog<PickCameraArgs, File>({
  name: "pick_camera_photo",
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("./pick_camera").then((m) => m.PickCameraView),
  example: () => ({ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS, photo: { location: "aiPhoto", showPeopleOutline: true, useBackCamera: false } }),
  fills: fill(pickCameraPhotoSeam, () => ({ show: (location, options) => PickCameraPhotoDialog.show(location, options) })),
});

export const PickCameraPhotoDialog = {
  /** The photo dialog: the photo taken or picked from the album (explained for `location`), or none when left without one. */
  async show(location: PickPlace, { showPeopleOutline = true, useBackCamera = false }: PickCameraPhotoOptions = {}, navigator?: NavigatorState): Promise<File | undefined> {
    const args: PickCameraArgs = { type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS, photo: { location, showPeopleOutline, useBackCamera } };
    return (await pickCameraPhotoDialog.open(args, navigator)) ?? undefined;
  },
};

export const pickCameraVideoDialog = defineDialog<CameraVideoArgs, File>({
  name: "pick_camera_video",
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("./camera_video").then((m) => m.CameraVideoView),
  example: () => ({ maxSeconds: VIDEO_MAX_SECONDS }),
  fills: fill(pickCameraVideoSeam, () => ({ show: () => PickCameraVideoDialog.show() })),
});

export const PickCameraVideoDialog = {
  /** The video dialog: a video with sound of at most two minutes, or none when left without one. */
  async show(navigator?: NavigatorState): Promise<File | undefined> {
    return (await pickCameraVideoDialog.open({ maxSeconds: VIDEO_MAX_SECONDS }, navigator)) ?? undefined;
  },
};
