/*
 * Shows the singing photo tile and turns taps on it into changes of the page's model. The tile
 * stores no photo of its own: it reads image and originImage from the model's state. A tap runs
 * pickPhoto, which awaits the source sheet and then the album or the camera, and the outcome comes
 * back through the model, not as a return value.
 */
import type { CSSProperties, ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { Picture } from "../../component/picture";
import { PickCameraPhoto } from "../../services/media/pick_camera_photo";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { usePictureUrl } from "../image_edit/use_picture_url";
import { SingPhotoPicker } from "./sheets";
import { SING_PICK_PLACE, type AiSingVideoProvider } from "./sing_video_model";
import type { AiSingConfigModel } from "./template_video_api";
import { CloseMark, UploadMark } from "./template_marks";

/** Opens the photo's source sheet, then the album or the camera (without the head outline). */
async function pickPhoto(model: AiSingVideoProvider, exampleUrl: string): Promise<void> {
  // An answer other than 1 or 2 falls through both branches below and leaves the model as it was.
  const source = await SingPhotoPicker.show(exampleUrl);
  // The model opens the album itself, while the camera is opened here and its file handed over.
  // Either way a photo sets image and clears originImage. A camera that gives undefined is ignored
  // by setImage, so an earlier photo stays. A rejection reaches the catch in the tap handler,
  // which logs a warning.
  if (source === 1) await model.pickImage();
  else if (source === 2) model.setImage(await PickCameraPhoto.show(SING_PICK_PLACE, { showPeopleOutline: false }));
}

/**
 * The singing photo tile: the picked photo, else the picture the page came
 * with, else "上传图片" and the configuration's hint; the close mark removes
 * both; a tap asks where the photo comes from.
 */
export function SingUploadImage({ model, config, style }: { model: AiSingVideoProvider; config: AiSingConfigModel | undefined; style?: CSSProperties }): ReactNode {
  // The photo goes before the origin picture both in data-state and in what is drawn, so the two
  // chains of checks have to keep the same order.
  const image = useNotifierValue(model, (m) => m.state.image);
  const origin = useNotifierValue(model, (m) => m.state.originImage);
  // The branch below is chosen by image, not by local, so while a picked file has no address yet
  // the button stays blank instead of falling back to the upload hint.
  const local = usePictureUrl(image);
  // Either picture brings the close mark, which sits beside the button and not inside it, so
  // pressing it does not also open the source sheet.
  const shown = image !== undefined || origin !== undefined;
  return (
    <div
      data-testid="sing-upload-image"
      data-state={image ? "picked" : origin ? "origin" : "empty"}
      style={{
        position: "relative",
        margin: `0 ${dp(12)}`,
        borderRadius: dp(16),
        background: "rgba(28, 30, 30, 0.8)",
        border: `${dp(0.5)} solid rgba(255,255,255,0.16)`,
        overflow: "hidden",
        boxSizing: "border-box",
        ...style,
      }}
    >
      <button
        type="button"
        data-testid="sing-upload-tap"
        onClick={() => void pickPhoto(model, config?.imageUrl ?? "").catch((e: unknown) => log.warn("the singing photo was not picked", e))}
        style={{ width: "100%", height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", border: "none", background: "transparent", color: "#FFFFFF", padding: `0 ${dp(44)}` }}
      >
        {image ? (
          local && <Picture src={local} fit="contain" />
        ) : origin ? (
          <GlobalCachedNetworkImage imageUrl={origin} fit="contain" width="100%" height="100%" testId="sing-origin-image" />
        ) : (
          <>
            <UploadMark size={40} />
            <span style={{ marginTop: dp(6), color: "rgba(255,255,255,0.5)", fontSize: dp(14), fontWeight: 500 }}>上传图片</span>
            {config?.uploadDesc ? (
              <span data-testid="sing-upload-desc" style={{ marginTop: dp(4), color: "rgba(255,255,255,0.4)", fontSize: dp(11), fontWeight: 500, textAlign: "center" }}>
                {config.uploadDesc}
              </span>
            ) : null}
          </>
        )}
      </button>
      {shown && <CloseMark onPress={() => model.deleteImage()} testId="sing-upload-close" />}
    </div>
  );
}
