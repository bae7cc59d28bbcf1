/*
 * Draws the dance photo tile and passes its taps to the model, which keeps the photo. A tap
 * anywhere on the tile runs tapPhoto, also when a photo is there, so a second pick replaces the
 * first. The close mark is a sibling of that button, not its child, so pressing it deletes the
 * photo without also opening the album.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { Picture } from "../../component/picture";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { usePictureUrl } from "../../wings/image_edit/use_picture_url";
import { CloseMark, UploadMark } from "../../wings/template_video/template_marks";
import type { AiPic2videoProvider } from "./ai_pic2video_provider";

/** The dance photo tile: "选择图片" and the entry's hint while empty, else the photo, with the close mark. */
export function Pic2videoUploadImage({ model, entry }: { model: AiPic2videoProvider; entry: Inspiration }): ReactNode {
  // Subscribes to the photo alone; it decides between hint and picture, and whether the close mark
  // exists.
  const image = useNotifierValue(model, (m) => m.state.image);
  // The picture is drawn only when this has a value, so the tile can already be "picked" while
  // nothing is drawn in it.
  const local = usePictureUrl(image);
  return (
    <div
      data-testid="pic2video-upload-image"
      data-state={image ? "picked" : "empty"}
      style={{ position: "relative", height: dp(400), margin: `0 ${dp(12)}`, borderRadius: dp(16), background: "rgba(28, 30, 30, 0.8)", border: `${dp(0.5)} solid rgba(255,255,255,0.16)`, overflow: "hidden", flex: "none" }}
    >
      <button
        type="button"
        data-testid="pic2video-upload-tap"
        onClick={() => void model.tapPhoto().catch((e: unknown) => log.warn("the dance photo was not picked", e))}
        style={{ width: "100%", height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", border: "none", background: "transparent", color: "#FFFFFF" }}
      >
        {image ? (
          local && <Picture src={local} fit="contain" />
        ) : (
          <>
            <UploadMark size={40} />
            <span style={{ marginTop: dp(6), color: "rgba(255,255,255,0.5)", fontSize: dp(14), fontWeight: 500 }}>选择图片</span>
            <span style={{ marginTop: dp(4), color: "rgba(255,255,255,0.4)", fontSize: dp(11) }}>{entry.defaultContent ?? ""}</span>
          </>
        )}
      </button>
      {image && <CloseMark onPress={() => model.deleteImage()} testId="pic2video-upload-close" />}
    </div>
  );
}
