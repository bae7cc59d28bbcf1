/*
 * Builds the models of the capture page and the answer page, joining them to the app's real
 * services: the API, toasts, the gallery, haptics, navigation and the system clock. The models
 * receive these as plain functions, so they import no service for them and can run on stubs. The
 * capture page's model hands a photo and its role on by pushing one of two named pages.
 */
import { Providers } from "../../app/router/manifest";
import { PermissionGateTexts } from "../../app/permission/permission_kit";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { animationFrames } from "../../platform/frame_scheduler";
import { hapticImpact } from "../../platform/haptics";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { appCameraSessionDeps } from "../../wings/camera/camera_session_setup";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import { aiCameraApi } from "./ai_camera_api";
import { AiCameraModel } from "./ai_camera_model";
import { CameraResponseModel, type CameraResponseArgs } from "./camera_response_model";

/** Holds back the feature's finished-work notices while its pages are open (`noticeManager().shieldOwner()`, one per model). */
export type { NoticeShield };

/**
 * Without an id nothing is reported; 0 counts as an id. The report is not awaited, so it does not
 * hold up the page.
 */
function reportUse(insId: number | undefined): void {
  if (insId !== undefined) void InsUseReport.report(insId);
}

/** What only the page has: the notice consumer and the "无相机权限" sheet. */
export interface CapturePageParts {
  /**
   * The model shields its id in `tryInit` and cancels the same id when it is disposed.
   */
  readonly notices: NoticeShield;
  readonly confirmNoPermission: () => Promise<boolean | null>;
}

/** The capture page's model over the browser's camera; the page closes through `route`. */
export function createAiCameraModel(navigator: NavigatorState, route: Route, insId: number | undefined, { notices, confirmNoPermission }: CapturePageParts): AiCameraModel {
  return new AiCameraModel({
    // The signal comes from the model's loading task.
    roles: (signal) => aiCameraApi.roles(signal),
    camera: appCameraSessionDeps({ gateText: PermissionGateTexts.cameraRecognize, settingsPrompt: confirmNoPermission }),
    // Closes the given route by identity, not whichever page is on top.
    closePage: () => void navigator.close(route),
    toast: (text) => toastPort.show(text),
    showError: (e) => toastPort.showError(e),
    // One photo is enough, as the model reads only the first entry of the list.
    pickImage: () => ImageKit.pickImage("ocr", { maxSelect: 1 }),
    haptic: () => hapticImpact("success"),
    // `filePath` carries the photo's Blob itself, not a path. The route arguments use null for a
    // missing id where the model uses undefined.
    openQuestion: (photo, role) => void Providers.AiCameraInputPageProvider.pushByNamed(navigator, { filePath: photo, role, insId: insId ?? null }),
    openAnswer: (photo, role) => void Providers.CameraResponsePageProvider.pushByNamed(navigator, { filePath: photo, role, insId: insId ?? null, requestQues: true }),
    reportUse: () => reportUse(insId),
    notices,
    insId,
    clock: systemClock,
  });
}

/** The answer page's model over the app's services. */
export function createCameraResponseModel(args: CameraResponseArgs, notices: NoticeShield): CameraResponseModel {
  return new CameraResponseModel(
    {
      api: aiCameraApi,
      // A failed binding sheet becomes null here, so the model gets an answer and not a rejected
      // promise.
      bindPhone: () => bindPhonePort.show().catch(() => null),
      toast: (text) => toastPort.show(text),
      notices,
      frames: animationFrames(),
      clock: systemClock,
      debug: (line) => log.debug(line),
    },
    args,
  );
}
