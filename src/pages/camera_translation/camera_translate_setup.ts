/*
 * Wires the photo translation model to the app: each thing the model needs from outside becomes a
 * small function or port here, so the model itself imports none of these services. One call builds
 * one model, tied to the `route` and `insId` it was given. Most entries are arrow functions, so
 * session, gallery and toasts are reached when the model calls them, not while it is being built.
 */
import { Providers } from "../../app/router/manifest";
import { PermissionGateTexts } from "../../app/permission/permission_kit";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { Gallery } from "../../platform/gallery";
import { hapticImpact } from "../../platform/haptics";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { appCameraSessionDeps } from "../../wings/camera/camera_session_setup";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import { CameraTranslateModel } from "./camera_translate_model";
import { cameraTranslationApi } from "./camera_translation_api";

/** The page's model over the browser's camera, the gallery and the stand-in; the page closes through `route`. */
export function createCameraTranslateModel(
  scope: RestartScope,
  navigator: NavigatorState,
  route: Route,
  args: { readonly insId: number; readonly translatedImage: string | null | undefined },
  { notices, permissionSheet }: { readonly notices: NoticeShield; readonly permissionSheet: (text: string) => Promise<boolean | null> },
): CameraTranslateModel {
  return new CameraTranslateModel(
    {
      camera: appCameraSessionDeps({ gateText: PermissionGateTexts.cameraRecognize }),
      api: cameraTranslationApi,
      insId: args.insId,
      notices,
      // Asks for a single image from offset 0; an empty list gives `undefined` at index 0, which
      // the model keeps as "no gallery picture".
      newestPicture: async () => (await Gallery.instance.assets(0, 1, "image"))[0],
      pickImage: () => ImageKit.pickImage("camera_translation", { maxSelect: 1 }),
      saveToAlbum: (bytes, name) => ImageKit.saveDataToAlbum(bytes, name, { isToast: false }),
      haptic: () => hapticImpact("success"),
      reportUse: () => void InsUseReport.report(args.insId),
      loading: loadingPort,
      toast: (text) => toastPort.show(text),
      showError: (e) => toastPort.showError(e),
      permissionSheet,
      closePage: () => void navigator.close(route),
      // Read afresh on each call: `start()` asks once before the sign-in page and again after it
      // closes, so a value captured here would still say signed out and close the page.
      isSignedIn: () => scope.session.isSignedIn,
      signIn: () => Providers.LoginPageProvider.pushByNamed(navigator),
    },
    args.translatedImage,
  );
}
