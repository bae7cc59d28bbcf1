import { PermissionGateTexts } from "../../app/permission/permission_kit";
import { hapticImpact } from "../../platform/haptics";
import { Permissions } from "../../platform/permissions";
import { ImageKit } from "../../services/media/image_kit";
import { VideoKit } from "../../services/media/video_kit";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { appCameraSessionDeps } from "./camera_session_setup";
import { CameraVideoModel } from "./camera_video_model";
import { PickCameraModel, TWEET_CAMERA, photoCameraVariant, type PickCameraArgs } from "./pick_camera_model";

// The camera dialogs' models over the app's camera and services.

/** The photo dialog of its opener: the tweet's camera pick (no gate, its own permission view), or the photo opener's (the gate, the album). */
export function createPickCameraModel(args: PickCameraArgs, close: (photo: File) => void): PickCameraModel {
  const toast = (text: string) => toastPort.show(text);
  const { photo } = args;
  if (!photo) return new PickCameraModel({ camera: appCameraSessionDeps(), toast, haptic: () => hapticImpact("heavy"), close }, TWEET_CAMERA);
  return new PickCameraModel(
    {
      camera: appCameraSessionDeps({ gateText: PermissionGateTexts.cameraPhoto }),
      toast,
      haptic: () => hapticImpact("heavy"),
      close,
      pickImage: () => ImageKit.pickImage(photo.location, { maxSelect: 1 }),
    },
    photoCameraVariant(photo),
  );
}

/** The video dialog: the gate of the camera's video, then the camera and the microphone. */
export function createCameraVideoModel(maxSeconds: number, close: (video: File) => void): CameraVideoModel {
  return new CameraVideoModel(
    {
      camera: appCameraSessionDeps({ gateText: PermissionGateTexts.cameraVideo }),
      toast: (text) => toastPort.show(text),
      close,
      pickVideo: () => VideoKit.pickVideo(),
      videoSeconds: (video) => VideoKit.getVideoDuration(video),
    },
    maxSeconds,
  );
}

/** "去开启": the app's page in the system settings, where there is one. */
export function openAppSettings(): void {
  Permissions.host.openAppSettings().catch((e: unknown) => log.warn("camera: app settings not opened", e));
}
