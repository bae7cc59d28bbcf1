import { PermissionGateKeys, PermissionKit } from "../../app/permission/permission_kit";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { webCameraHost } from "../../platform/camera/web_camera";
import { animationFrames } from "../../platform/frame_scheduler";
import { Permissions, type PermissionStatus } from "../../platform/permissions";
import { browserPictureCodec } from "../../platform/picture_codec";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import type { CameraSessionDeps } from "./camera_session";

export const NO_CAMERA_PERMISSION_TITLE = "无相机权限";
export const OPEN_CAMERA_SETTINGS_TEXT = "是否前往设置开启相机权限?";
/** A browser has no settings page the app could open: the user is told where the switch is. */
export const BROWSER_CAMERA_SETTINGS_TEXT = "请在浏览器的网站设置中允许使用相机";

/** The least of several answers: a refusal for ever, then a refusal, then a grant. */
function worstOf(statuses: readonly PermissionStatus[]): PermissionStatus {
  return statuses.find((s) => s === "permanentlyDenied") ?? statuses.find((s) => s === "denied") ?? statuses[0] ?? "granted";
}

export interface CameraSessionParts {
  /** The explanation of the camera's gate (`PermissionGateTexts`); none: the page asks without the gate. */
  readonly gateText?: string;
  /** The settings prompt; "无相机权限" / "是否前往设置开启相机权限?" when absent. */
  readonly settingsPrompt?: () => Promise<boolean | null>;
}

/** The app's camera, permissions, lifecycle and frames for a `CameraSession`. */
export function appCameraSessionDeps({ gateText, settingsPrompt }: CameraSessionParts = {}): CameraSessionDeps {
  return {
    host: webCameraHost,
    gate: () => (gateText === undefined ? Promise.resolve(true) : PermissionKit.wrapHuaweiCheck(PermissionGateKeys.camera, gateText)),
    permissions: {
      status: (kind) => Permissions.host.status(kind),
      request: (kind) => Permissions.host.request(kind),
      requestAll: (kinds) => Permissions.host.requestAll?.(kinds) ?? Promise.all(kinds.map((kind) => Permissions.host.request(kind))).then(worstOf),
    },
    settings: {
      prompt:
        settingsPrompt ??
        (async () => (await import("../../component/sheets")).ConfirmBottomSheet.show({ title: NO_CAMERA_PERMISSION_TITLE, content: OPEN_CAMERA_SETTINGS_TEXT })),
      open: async () => {
        const opened = await Permissions.host.openAppSettings().catch((e: unknown) => (log.warn("camera: app settings not opened", e), false));
        if (!opened) toastPort.show(BROWSER_CAMERA_SETTINGS_TEXT);
      },
    },
    codec: browserPictureCodec,
    lifecycle: AppLifecycle,
    frames: animationFrames(),
    clock: systemClock,
  };
}
