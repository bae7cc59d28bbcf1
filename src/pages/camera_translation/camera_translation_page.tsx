/*
 * Renders the photo translation page and ties its model to the page's life. The model is built
 * once from the page's scope, navigator and route, started after the first layout, and from then
 * on the view is drawn from `model.state`. Button presses go to the model, whose state changes
 * come back as a still picture, a result or the bare camera. The language pair lives outside the
 * model and is pushed into it by effects, while the held shutter frame belongs to the view alone.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useAfterLayout } from "../../component/after_layout";
import { AppButton } from "../../component/app_button";
import { CameraLivePreview } from "../../component/camera_live_preview";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { PermissionDialog } from "../../component/sheets";
import { ZoomPanImage } from "../../component/zoom_pan_image";
import { applySystemUiOverlayStyle } from "../../platform/system_chrome";
import { useModel } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { FLASH_LOOKS, usePreviewPinch } from "../../wings/camera/preview_controls";
import { useCameraRoute } from "../../wings/camera/use_camera_route";
import { noticeManager } from "../../wings/notice/notice_start";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { saveResult } from "../../wings/result_page/result_actions";
import { TransIndicator } from "../../wings/translate/trans_indicator";
import { aiTranslateSupportedLangProvider } from "../../wings/translate/translate_config";
import { CAMERA_TRANSLATE_FLASH_ICONS, swapPair, type CameraTranslateModel } from "./camera_translate_model";
import { createCameraTranslateModel } from "./camera_translate_setup";
import { BackPicture, GallerySquare, LocalPicture, SnapshotPicture, useShutterFrame } from "./widgets/camera_translation_pictures";
import styles from "./camera_translation.module.css";

/** The shared pair follows the feature's languages, and the model sends the pair it holds now and after each change. */
function usePair(model: CameraTranslateModel, insId: number) {
  // The supported languages depend on `insId`, but the pair provider takes no argument, so the
  // pair edited here is not private to this feature.
  const languages = useProvider(aiTranslateSupportedLangProvider(insId)).value;
  const pair = useProvider(face2FaceTranslateLangProvider);
  // Runs before the effect below on mount, so languages that are already loaded set the pair's
  // default before the model first reads it. While they are loading or have failed, the pair stays
  // as it is.
  useEffect(() => {
    if (languages.state === "data") pair.setDefault(languages.value);
  }, [languages, pair]);
  // `followPair` binds at once and then on each change, with null for a missing side. A pair of
  // ids 3 and 7 is bound as (3, 7), and after a swap as (7, 3). The model reads these ids only
  // when the upload has finished, so a swap during the upload still counts for that translation.
  useEffect(() => {
    const following = model.followPair(pair);
    // Without this the pair would go on calling a listener that writes into a model the page has
    // left.
    return () => following.dispose();
  }, [model, pair]);
  return pair;
}

/**
 * Photo translation: the live back camera with the flash, the shutter and
 * the newest gallery picture; the picture being translated over it; the
 * translated picture, zoomed and panned, with "保存相册" and "继续拍照". The
 * camera goes while another page covers this one or the app is in the
 * background, and comes back with it.
 */
export function CameraTranslationPage({ insId, translatedImage }: PageProps<"/camera_translation">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // The shield owner is made together with the model, so the shielding in `tryInit` and its
  // cancelling in `dispose` reach the same object.
  const model = useModel(() => createCameraTranslateModel(scope, navigator, route, { insId, translatedImage }, { notices: noticeManager().shieldOwner(), permissionSheet: (text) => PermissionDialog.showIfNeed(text) }));
  // The empty dependency list applies the black status bar once on mount, and the cleanup gives it
  // up on unmount.
  useEffect(() => {
    const chrome = applySystemUiOverlayStyle({ statusBarColor: "#000000" });
    return () => chrome.dispose();
  }, []);
  // `start()` may open the sign-in page and wait for it, so it runs from here and not during
  // render.
  useAfterLayout(() => void model.start());
  useCameraRoute(model.camera);
  const pair = usePair(model, insId);
  const pinch = usePreviewPinch(model.camera);
  const area = useRef<HTMLElement>(null);
  const { controller, flashMode, picture, galleryPicture, capturing } = model.state;
  // Either undefined or an http(s) address, since the model passes each one through
  // `pictureAddress`; a plain truth test is enough below. An address given on opening shows the
  // result straight away, while the camera still starts beneath it.
  const result = model.state.translatedImage;
  // The controller check also narrows its type, which the preview's key and prop rely on.
  const live = model.isInited && controller !== undefined;
  // The flag has no gap during a shot: `takePicture` sets `picture` while `capturing` is still
  // true and drops `capturing` afterwards. A failed first shot leaves `picture` undefined, so the
  // flag falls as soon as `capturing` does.
  const shutter = useShutterFrame(capturing || picture !== undefined);
  // Shared by both back buttons, so back on the result leaves the page; only `retake()` returns to
  // the camera.
  const close = () => void navigator.close(route);
  return (
    <main className={styles.page} data-testid="camera-translation-page" data-live={live} data-state={result ? "result" : picture ? "picture" : "camera"}>
      <section ref={area} className={styles.upper}>
        <div {...pinch} className={styles.preview} data-testid="camera-translation-preview" data-zoom={model.zoom} data-frozen={shutter.frozen}>
          {live && <CameraLivePreview key={`${controller.cameraId}:${model.state.cameraVersion}`} controller={controller} />}
        </div>
        {picture && <LocalPicture picture={picture} testId="camera-translation-still" className={styles.still} />}
        <div className={styles.topBar}>
          <AppButton className={styles.iconButton} testId="camera-translation-back" label="返回" onPress={close}>
            <BackPicture />
          </AppButton>
          <div className={styles.pill}>
            <TransIndicator insId={insId} titleWidth={64} onSwap={() => swapPair(pair)} testId="camera-translation-pair" />
          </div>
          <AppButton className={styles.recordsButton} testId="camera-translation-records" onPress={() => void Providers.CameraTranslationRecordPageProvider.pushByNamed(navigator, { insId })}>
            翻译记录
          </AppButton>
        </div>
      </section>
      <div className={styles.controls}>
        <AppButton className={styles.flash} testId="camera-translation-flash" label="闪光灯" onPress={() => model.nextFlash()}>
          <span data-mode={flashMode} data-picture={CAMERA_TRANSLATE_FLASH_ICONS[flashMode]}>
            {FLASH_LOOKS[flashMode]}
          </span>
        </AppButton>
        <AppButton className={styles.shutter} testId="camera-translation-shutter" label="拍照" onPress={() => {
            // Must come before `takePicture()`, so the frame held is the one on screen at the tap.
            // The test repeats the model's own conditions on a live camera and a running capture:
            // without it a tap the model ignores would still freeze the view, and a second tap
            // would replace the first frame.
            if (live && !capturing) shutter.freeze(area.current);
            void model.takePicture();
          }}
        >
          <SnapshotPicture />
        </AppButton>
        <AppButton className={styles.gallery} testId="camera-translation-gallery" label="相册" onPress={() => {
            // Drops a frame held from an earlier shot before the picker opens. A cancelled pick
            // yields an empty list, and the model then keeps its current picture and result.
            shutter.clear();
            void model.pickPicture();
          }}
        >
          <GallerySquare asset={galleryPicture} />
        </AppButton>
      </div>
      <div className={styles.bottomInset} />
      {result && (
        <div className={styles.result} data-testid="camera-translation-result">
          <div className={styles.resultPicture}>
            <ZoomPanImage src={result} alt="翻译后" testId="camera-translation-translated" />
            <div className={styles.resultBar}>
              <AppButton className={styles.iconButton} testId="camera-translation-result-back" label="返回" onPress={close}>
                <BackPicture />
              </AppButton>
            </div>
          </div>
          <div className={styles.resultButtons}>
            <AppButton className={styles.saveButton} testId="camera-translation-save" onPress={() => void saveResult({ kind: "image", url: result })}>
              保存相册
            </AppButton>
            <AppButton className={styles.retakeButton} testId="camera-translation-retake" onPress={() => model.retake()}>
              继续拍照
            </AppButton>
          </div>
          <div className={styles.bottomInset} />
        </div>
      )}
    </main>
  );
}
