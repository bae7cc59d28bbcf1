/*
 * Collects what a room design needs, a photo plus either a reference style or a written
 * description, and submits it. The photo and the chosen style live in the notifier and are read
 * back through useNotifierValue, while the segment, the typed text and the busy flag are local to
 * the step. A tap on the photo box runs a chain from the sheet to the camera or the pick page, and
 * ends in updateSelectedFile. The generate button then sends the description only when the second
 * segment is showing.
 */
import { useState, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { AppTextArea } from "../../../component/app_text_area";
import { BusySpinner } from "../../../component/busy_spinner";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { CloseIcon, StarIcon } from "../../../component/icons";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { SegmentControl } from "../../../component/segment_control/segment_control";
import { PickCameraPhoto } from "../../../services/media/pick_camera_photo";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";
import type { HomeDecoration } from "../home_decoration_model";
import { DecorationUploadSamplesPopup } from "../sheets";
import styles from "../home_decoration.module.css";
import { PHOTO_BOX_RESERVED } from "./style_content_geometry";


/** A photo the app holds, by the object address the box made. */
function LocalRoom({ file }: { readonly file: Blob }): ReactNode {
  // With no address to show the component draws nothing, so an img is never rendered with an empty
  // src.
  const url = usePictureUrl(file);
  return url ? <img src={url} alt="" data-testid="decoration-photo-local" style={{ height: "100%", maxWidth: "100%", objectFit: "contain" }} /> : null;
}

/** The room photo: the sheet's camera (the back one, no outline) or the pick page with its crop and the scene's sample. */
async function choosePhoto(navigator: NavigatorState, notifier: HomeDecoration): Promise<void> {
  // An answer other than "camera" or "photos" matches neither branch, and the photo chosen earlier
  // stays as it was.
  const way = await DecorationUploadSamplesPopup.showIfNeed();
  if (way === "camera") {
    const file = await PickCameraPhoto.show("homeDecoration", { showPeopleOutline: false, useBackCamera: true });
    // Coming back from the camera without a file keeps the earlier photo instead of clearing it.
    if (file) notifier.updateSelectedFile(file);
  } else if (way === "photos") {
    // The state or the selected scene may be absent, and the scene may have no modelUrl; the pick
    // page then gets an empty placeholder list.
    const sample = notifier.data?.selectedScene?.modelUrl;
    let chosen: unknown;
    await Providers.PickImagePageProvider.pushByNamed(navigator, {
      title: "选择房屋图片",
      maxCount: 1,
      showCamera: true,
      needCrop: true,
      cropTitle: "请框选房屋主体",
      cropDesc: "确保画面干净，减少其他元素干扰",
      insId: notifier.insId,
      placeholder: sample ? [sample] : [],
      forceReturnAfterTakePicture: true,
      // Only notes the first picked entry; a later call would replace it. For a value that is not
      // an array, or for an empty one, chosen ends up undefined.
      onSelect: (files: unknown) => {
        chosen = Array.isArray(files) ? files[0] : undefined;
      },
    });
    // Runs after the pushed page's promise has settled. The callback's value is of unknown type,
    // so it is narrowed here to the two kinds the photo box can draw: a Blob, or a string used as
    // an image address.
    if (chosen instanceof Blob || typeof chosen === "string") notifier.updateSelectedFile(chosen);
  }
}

/**
 * The box that shows the selected photo and opens the chooser. Its CSS height follows the same sum
 * as photoBoxHeight and must stay in step with it: a screen of 800 with insets of 24 and 20 gives
 * 800 − 24 − 20 − 446 = 310, and a screen of 400 is held at 0.
 */
function PhotoBox({ notifier }: { readonly notifier: HomeDecoration }): ReactNode {
  const navigator = useNavigator();
  // Undefined means no photo, a string is drawn as a network picture, and a Blob goes through
  // LocalRoom.
  const photo = useNotifierValue(notifier, (n) => n.data?.selectedFile);
  return (
    <div
      className={styles.photoBox}
      data-testid="decoration-photo"
      data-filled={photo ? "yes" : "no"}
      style={{ height: `max(0px, calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - ${PHOTO_BOX_RESERVED}px))` }}
      role="button"
      tabIndex={0}
      onClick={() => void choosePhoto(navigator, notifier).catch((e: unknown) => log.warn("no room photo was chosen", e))}
    >
      {photo === undefined ? (
        <span data-icon="assets/images/home_decoration/empty.png" style={{ color: "rgba(255, 255, 255, 0.5)", fontSize: 13 }}>
          点击上传房屋照片
        </span>
      ) : typeof photo === "string" ? (
        <GlobalCachedNetworkImage imageUrl={photo} fit="contain" height="100%" testId="decoration-photo-sample" />
      ) : (
        <LocalRoom file={photo} />
      )}
      {photo !== undefined && (
        <button
          type="button"
          className={styles.remove}
          data-testid="decoration-photo-remove"
          aria-label="删除照片"
          onClick={(e) => {
            // The button sits inside the clickable box. Without this the same click would bubble
            // up and open the upload sheet just as the photo is removed.
            e.stopPropagation();
            notifier.removeSelectedFile();
          }}
        >
          <CloseIcon size={12} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

/** Step 1: the room photo, a reference style or a description of one's own, and "生成效果图". */
export function DecorationStyleContent({ notifier }: { readonly notifier: HomeDecoration; readonly insId: number }): ReactNode {
  // 0 shows the reference styles and 1 the description box. The text is held here and not in the
  // branch, so switching segments back and forth does not lose it.
  const [mode, setMode] = useState(0);
  const [description, setDescription] = useState("");
  const [busy, setBusy] = useState(false);
  const list = useNotifierValue(notifier, (n) => n.data?.styles);
  // Compared by identity with the list's entries, so a style is marked chosen only if it is the
  // very same object.
  const chosen = useNotifierValue(notifier, (n) => n.data?.selectedStyle);
  const generate = () => {
    // A tap during a running submission is dropped; the button stays mounted and only swaps its
    // label for the spinner.
    if (busy) return;
    setBusy(true);
    // In mode 1 the prompt is the text as typed, even when empty; in mode 0 an empty object goes
    // out, so text left in the other segment is not sent. The catch comes before finally, so a
    // rejection is logged and the button is released either way.
    void notifier
      .generate(mode === 1 ? { prompt: description } : {})
      .catch((e: unknown) => log.warn("the design was not submitted", e))
      .finally(() => setBusy(false));
  };
  return (
    <>
      <div className={styles.scroll}>
        <PhotoBox notifier={notifier} />
        <div className={styles.row}>
          <span>选择设计风格</span>
          <SegmentControl segments={["参考风格", "自定义"]} initialIndex={mode} onChanged={setMode} />
        </div>
        {mode === 0 ? (
          <div className={styles.styles} data-testid="decoration-styles">
            {(list ?? []).map((style) => (
              <div key={style.id} className={styles.style} data-testid="decoration-style" data-id={style.id} data-chosen={style === chosen ? "yes" : "no"} role="button" tabIndex={0} onClick={() => notifier.updateSelectedStyle(style)}>
                <GlobalCachedNetworkImage imageUrl={style.imageUrl} fit="cover" width="100%" height="100%" />
                <span style={{ position: "absolute", inset: 0, background: "linear-gradient(transparent 60%, rgba(0, 0, 0, 0.7))" }} />
                <span className={styles.styleName}>{style.name}</span>
              </div>
            ))}
          </div>
        ) : (
          <div className={styles.custom} data-testid="decoration-custom">
            <AppTextArea value={description} onChange={setDescription} placeholder="例如：欧式风格，墙角放着实木的雕花大床，挂着蓝色的窗帘" testId="decoration-description" style={{ minHeight: 44, maxHeight: 110 }} />
            <div className={styles.chips}>
              <StarIcon size={12} color="#B9FC5C" />
              <span style={{ flex: "none" }}>试一试</span>
              {(list ?? []).map((style) => (
                <AppButton
                  key={style.id}
                  testId="decoration-chip"
                  className={styles.chip}
                  onPress={() => {
                    // A chip does two things: it selects the style in the notifier and replaces
                    // whatever was typed with that style's prompt, which the user can then edit.
                    notifier.updateSelectedStyle(style);
                    setDescription(style.prompt);
                  }}
                >
                  {style.name}
                </AppButton>
              ))}
            </div>
          </div>
        )}
      </div>
      <div className={styles.panel}>
        <AppButton testId="decoration-generate" onPress={generate} className={styles.action}>
          {busy ? <BusySpinner size={18} color="#ffffff" /> : "生成效果图"}
        </AppButton>
      </div>
    </>
  );
}
