import { webCameraHost } from "../../platform/camera/web_camera";
import { Gallery } from "../../platform/gallery";
import { hapticImpact } from "../../platform/haptics";
import { Permissions } from "../../platform/permissions";
import { browserPictureCodec } from "../../platform/picture_codec";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { aiTweetApi } from "./ai_tweet_api";
import { PickCameraModel } from "./pick_camera_model";
import { UserRolesProvider } from "./providers/user_roles_provider";
import { PictureUploadModel, SavedRolesModel, type Confirm } from "./role_replacement_model";

// The tweet flow's models over the app's services.

/** The camera dialog over the browser's camera; it closes with the photo. */
export function createPickCameraModel(close: (photo: File) => void): PickCameraModel {
  return new PickCameraModel({
    camera: webCameraHost,
    permission: { status: () => Permissions.host.status("camera"), request: () => Permissions.host.request("camera") },
    codec: browserPictureCodec,
    toast: (text) => toastPort.show(text),
    haptic: () => hapticImpact("heavy"),
    close,
  });
}

/** "去开启" and "去设置": the app's page in the system settings, where there is one. */
export function openAppSettings(): void {
  Permissions.host.openAppSettings().catch((e: unknown) => log.warn("tweet flow: app settings not opened", e));
}

export function createUserRolesProvider(characterId: bigint): UserRolesProvider {
  return new UserRolesProvider(characterId, { api: aiTweetApi, toast: toastPort });
}

export function createSavedRolesModel(roles: UserRolesProvider, confirm: Confirm, close: (url: string) => void): SavedRolesModel {
  return new SavedRolesModel({ roles, confirm, toast: toastPort, close });
}

export function createPictureUploadModel(insId: number, parts: { takePhoto: () => Promise<File | null>; confirm: Confirm; close: (url: string) => void }): PictureUploadModel {
  return new PictureUploadModel({
    upload: (file, signal) => aiTweetApi.uploadPicture(file, insId, signal),
    fileOf: (asset) => Gallery.instance.fileOf(asset),
    loading: loadingPort,
    toast: toastPort,
    ...parts,
  });
}
