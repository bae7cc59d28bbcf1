/*
 * Draws the capture page from AiCameraModel's state and passes touches back to the model or to its
 * camera session. The model is created with the navigator, the route and the notice hold, and
 * tryInit runs after layout to load the roles and start the camera. From then on the session's
 * changes reach model.state, which decides the title, the preview, the scan frame and the capture
 * flash.
 */
import { useEffect } from "react";
import { CameraLivePreview } from "../../component/camera_live_preview";
import type { PageProps } from "../../app/router/manifest";
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { preloadStreamedAnswer } from "../../component/markdown/markdown_message_tile";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet } from "../../component/sheets";
import { useModel } from "../../widgets/use_model";
import { FLASH_LOOKS, usePreviewPinch } from "../../wings/camera/preview_controls";
import { useCameraRoute } from "../../wings/camera/use_camera_route";
import { noticeManager } from "../../wings/notice/notice_start";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { FLASH_ICONS, NO_PERMISSION_CONTENT, NO_PERMISSION_TITLE } from "./ai_camera_model";
import { createAiCameraModel } from "./ai_camera_setup";
import { DEFAULT_ROLE_TEXT } from "./camera_geometry";
import { CameraRoleCard } from "./widgets/camera_role_card";
import { FocusCover } from "./widgets/focus_cover";
import "./ai_camera.css";
import { ImageIcon, SwitchCameraIcon } from "../../component/icons";

/**
 * The flash button spreads this first and then sets its own size, radius and background; those
 * overrides work only because they come after the spread.
 */
const squareButton = { appearance: "none" as const, border: 0, width: dp(44), height: dp(44), borderRadius: dp(10), background: "rgba(255,255,255,0.1)", color: "#FFFFFF", fontSize: dp(20), cursor: "pointer" };

/**
 * The camera assistant's capture page: the live camera under the role strip
 * and the scan frame, the flash, the gallery and the camera switch. The
 * camera (its `CameraSession`) is released while another page covers this
 * one or the app is in the background, and comes back with it.
 */
export function AICameraPage({ insId }: PageProps<"/ai/camera">) {
  const navigator = useNavigator();
  const route = useRoute();
  // A null insId becomes undefined here, the only empty form the model's dependencies accept.
  const model = useModel(() =>
    createAiCameraModel(navigator, route, insId ?? undefined, {
      notices: noticeManager().shieldOwner(),
      // After a refusal at the start this sheet opens once the model has closed the page, so it
      // must not rely on the page still being shown.
      confirmNoPermission: () => ConfirmBottomSheet.show({ title: NO_PERMISSION_TITLE, content: NO_PERMISSION_CONTENT }),
    }),
  );
  // Runs again when insId changes. The arrow passes the call's result on to React, which would use
  // a returned function as the effect's clean-up.
  useEffect(() => reportPageEnter(insId), [insId]);
  // Every way on from here ends on the answer page, whose answers stream in as Markdown: what they need loads while the photo is taken.
  useEffect(() => preloadStreamedAnswer(), []);
  // The promise can be left alone: a failed role request comes back as a result, tryInit then just
  // ends, and the title stays at DEFAULT_ROLE_TEXT.
  useAfterLayout(() => void model.tryInit());
  // The session follows the app's lifecycle itself; a page pushed over this one is told here.
  useCameraRoute(model.camera);
  // These handlers go on the box around the preview, not on the preview itself, so they stay in
  // place while no camera is live.
  const pinch = usePreviewPinch(model.camera);
  const { selected, controller, flashMode, isPicking } = model.state;
  // Both parts are needed: a controller may be present before the camera is live, and the check
  // also lets the preview below read controller.cameraId. The preview's key joins that id with
  // cameraVersion, so a new version alone, say back:1 to back:2, mounts a fresh preview.
  const live = model.isInited && controller !== undefined;
  // The absolutely placed layers of the preview section stack in source order: the black capture
  // flash covers the preview but lies under the flash button and the role strip, and lets touches
  // through. The gallery button is disabled without a role, while the flash and switch buttons
  // stay enabled and leave it to the model to ignore a press it cannot serve.
  return (
    <main data-testid="ai-camera-page" data-live={live} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0d0d", color: "#FFFFFF", overflow: "hidden" }}>
      <AppNavigationBar title={<span data-testid="camera-title">{selected ? (selected.title ?? "") : DEFAULT_ROLE_TEXT}</span>} backgroundColor="transparent" />
      <section data-testid="camera-preview-area" style={{ position: "relative", flex: 1, minHeight: 0, margin: `0 ${dp(0)}`, borderRadius: dp(20), overflow: "hidden", background: "#000" }}>
        <div {...pinch} style={{ position: "absolute", inset: 0, touchAction: "none" }}>
          {live && <CameraLivePreview key={`${controller.cameraId}:${model.state.cameraVersion}`} controller={controller} mirrored={model.camera.previewMirrored} />}
        </div>
        {selected?.isSelect === true && <FocusCover role={selected} />}
        {isPicking && <div data-testid="camera-capture-flash" className="camera-capture-flash" style={{ position: "absolute", inset: 0, background: "#000", pointerEvents: "none" }} />}
        <button
          type="button"
          data-testid="camera-flash"
          data-mode={flashMode}
          data-icon={FLASH_ICONS[flashMode]}
          aria-label="闪光灯"
          onClick={() => model.nextFlash()}
          style={{ position: "absolute", top: dp(16), right: dp(16), ...squareButton, width: dp(36), height: dp(36), fontSize: dp(14), borderRadius: "50%", background: "rgba(0,0,0,0.3)" }}
        >
          {FLASH_LOOKS[flashMode]}
        </button>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: dp(15) }}>
          <CameraRoleCard model={model} />
        </div>
      </section>
      <div style={{ height: dp(18) }} />
      <div style={{ display: "flex", justifyContent: "space-between", padding: `0 ${dp(16)}` }}>
        <button type="button" data-testid="camera-gallery" aria-label="相册" disabled={!model.canShoot} onClick={() => void model.pickPicture()} style={{ ...squareButton, opacity: model.canShoot ? 1 : 0.4 }}>
          <ImageIcon />
        </button>
        <button type="button" data-testid="camera-switch" aria-label="切换摄像头" onClick={() => model.switchCamera()} style={squareButton}>
          <SwitchCameraIcon />
        </button>
      </div>
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(35)})` }} />
    </main>
  );
}
