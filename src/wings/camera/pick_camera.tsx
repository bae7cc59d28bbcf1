/*
 * Draws the full-screen photo dialog and passes its taps to a `PickCameraModel`. The view creates
 * the model once, starts it after the first layout and hands the model's camera session to the
 * route hook. What appears follows from the model's state and from whether `args.photo` is set:
 * the preview with shutter, or the permission view. A photo leaves through the model, which calls
 * `close` with the file; the view never closes itself.
 */
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { CameraLivePreview } from "../../component/camera_live_preview";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { FACE_GUIDE, OPEN_PERMISSION_TEXT, PERMISSION_VIEW_TEXT, PHOTO_TITLE, SHUTTER_TEXT, type PickCameraArgs } from "./pick_camera_model";
import { createPickCameraModel, openAppSettings } from "./pick_camera_setup";
import { useCameraRoute } from "./use_camera_route";
import { ImageIcon, SwitchCameraIcon } from "../../component/icons";

/** The face guide over the preview ("assets/images/ai_photo/head_border.png"), drawn as a vector. */
function FaceGuide() {
  // The paths are drawn in a space of 200 by 260 units and scale with the width, so head and
  // shoulders keep their proportions on any screen. It is hidden from screen readers as mere
  // decoration.
  return (
    <svg data-testid="pick-camera-face-guide" data-icon={FACE_GUIDE} viewBox="0 0 200 260" aria-hidden="true" style={{ width: "62%", maxHeight: "70%" }}>
      <path d="M100 20c-45 0-72 34-72 84 0 58 34 104 72 104s72-46 72-104c0-50-27-84-72-84Z" fill="none" stroke="rgba(255,255,255,0.85)" strokeWidth="3" strokeDasharray="10 8" />
      <path d="M30 250c8-24 36-38 70-38s62 14 70 38" fill="none" stroke="rgba(255,255,255,0.85)" strokeWidth="3" strokeDasharray="10 8" />
    </svg>
  );
}

/**
 * Shared by the album and switch buttons so both keep one size. `as const` keeps "none" a literal
 * type, which the style property expects.
 */
const tileButton = { appearance: "none" as const, border: 0, width: dp(44), height: dp(44), borderRadius: dp(10), background: "rgba(255,255,255,0.1)", color: "#FFFFFF", fontSize: dp(20), cursor: "pointer" };

/**
 * The full-screen camera dialog: a live preview with the face guide and the
 * shutter, the camera switch below (and, for the photo opener, the album
 * beside it, under the title "拍照"); for the tweet's camera pick, without
 * the camera permission, the way to the settings. The camera is let go while
 * the app is in the background or a route covers the dialog, and comes back
 * with it.
 */
export function PickCameraView({ args, close }: SheetViewProps<PickCameraArgs, File>) {
  // The arrow passes on only the photo, so the model knows nothing of the sheet around it.
  const model = useModel(() => createPickCameraModel(args, (photo) => close(photo)));
  // The promise is dropped on purpose: progress shows through the model's state, and a repeated
  // call while started returns at once.
  useAfterLayout(() => void model.init());
  useCameraRoute(model.camera);
  const { hasPermission, controller, cameraVersion, taking } = model.state;
  // Both halves are needed: the session must report itself live, and there must be a controller to
  // draw. Holding the check in a constant also lets TypeScript treat `controller` as defined
  // wherever `live` is true below.
  const live = model.isLive && controller !== undefined;
  // Its presence alone marks the photo opener and decides the title, the album button and the
  // spacing of the bottom row.
  const photo = args.photo;
  // The photo opener shows an empty area when refused; the tweet's pick shows the way to the settings.
  const showCamera = hasPermission || photo !== undefined;
  // The preview's key joins the camera id and `cameraVersion`, so a switch or a reopened camera
  // mounts a fresh preview instead of keeping the old stream's element. The outline is hidden only
  // by an explicit false: without `photo` the optional chain gives undefined, which is not false,
  // so the tweet's dialog shows it. The shutter is merely dimmed while the camera is not live; it
  // stays clickable, and the model ignores the tap. The album button sits outside the camera area
  // and so works without a live camera.
  return (
    <div
      data-testid="pick-camera"
      data-live={live}
      data-permission={hasPermission}
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#000000", color: "#FFFFFF", overflow: "hidden" }}
    >
      <AppNavigationBar title={photo ? PHOTO_TITLE : undefined} backgroundColor="transparent" />
      <section style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: dp(20), overflow: "hidden", background: "#111" }}>
        {showCamera ? (
          <>
            {live && <CameraLivePreview key={`${controller.cameraId}:${cameraVersion}`} controller={controller} mirrored={model.camera.previewMirrored} testId="pick-camera-preview" />}
            {photo?.showPeopleOutline !== false && (
              <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
                <FaceGuide />
              </div>
            )}
            <div style={{ position: "absolute", left: 0, right: 0, bottom: dp(20), display: "flex", flexDirection: "column", alignItems: "center", gap: dp(8) }}>
              <button
                type="button"
                data-testid="pick-camera-shutter"
                aria-label={SHUTTER_TEXT}
                aria-busy={taking}
                onClick={() => void model.takePicture()}
                style={{ appearance: "none", width: dp(68), height: dp(68), borderRadius: "50%", border: `${dp(4)} solid rgba(255,255,255,0.6)`, background: "#FFFFFF", backgroundClip: "padding-box", padding: 0, cursor: "pointer", opacity: live ? 1 : 0.5 }}
              />
              <AppText color="#FFFFFF" fontSize={14}>
                {SHUTTER_TEXT}
              </AppText>
            </div>
          </>
        ) : (
          <div data-testid="pick-camera-no-permission" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(16) }}>
            <AppText color="rgba(255,255,255,0.8)" fontSize={15}>
              {PERMISSION_VIEW_TEXT}
            </AppText>
            <button
              type="button"
              data-testid="pick-camera-open-settings"
              onClick={openAppSettings}
              style={{ appearance: "none", border: 0, borderRadius: dp(20), padding: `${dp(8)} ${dp(24)}`, background: "#B9FC5C", color: "#000", fontSize: dp(14), fontWeight: 600, cursor: "pointer" }}
            >
              {OPEN_PERMISSION_TEXT}
            </button>
          </div>
        )}
      </section>
      <div style={{ display: "flex", justifyContent: photo ? "space-between" : "flex-end", padding: `${dp(14)} ${dp(16)}` }}>
        {photo && (
          <button type="button" data-testid="pick-camera-album" aria-label="相册" data-icon="assets/images/camera/ic_img.png" onClick={() => void model.pickFromAlbum()} style={tileButton}>
            <ImageIcon />
          </button>
        )}
        <button type="button" data-testid="pick-camera-switch" aria-label="切换摄像头" data-icon="assets/images/camera/ic_refresh.png" onClick={() => void model.switchCamera()} style={tileButton}>
          <SwitchCameraIcon />
        </button>
      </div>
      <div style={{ height: "env(safe-area-inset-bottom)" }} />
    </div>
  );
}
