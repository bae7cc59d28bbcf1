/*
 * Connects an upload model to the device gallery, the image upload service and the dubbing API,
 * and draws its two states. A tap on the idle button starts the model's flow; while it reports
 * uploading, the button is replaced by a progress view, so there is nothing to tap a second time.
 */
import { useRef } from "react";
import { Gallery } from "../../../platform/gallery";
import { ImageKit } from "../../../services/media/image_kit";
import { toastPort } from "../../../services/ui_ports";
import { useModel } from "../../../widgets/use_model";
import { ProgressRing } from "../../../wings/ai_dubbing_edit/progress_ring";
import { imageDubbingApi } from "../image_dubbing_api";
import { UploadImageModel } from "../upload_image_model";
import { ImageIcon } from "../../../component/icons";

/** The picture area while no picture is chosen: "添加图片", then the upload's spinner. */
export function UploadImage({ insId, onUploaded }: { insId: number; onUploaded: (id: number, url: string) => void }) {
  // The model is built with callbacks from one render, so it reaches onUploaded through this ref;
  // otherwise it could keep calling the function of an old render.
  const latest = useRef(onUploaded);
  latest.current = onUploaded;
  const model = useModel(
    () =>
      new UploadImageModel({
        insId,
        api: imageDubbingApi,
        pickImage: async () => {
          const asset = await ImageKit.pickOneImage("aiDubbingVideo");
          // Without an asset this returns the empty pick itself and never asks the gallery for a
          // file.
          return asset && (await Gallery.instance.fileOf(asset));
        },
        uploadImage: (file, signal) => ImageKit.uploadImageFile(file, { signal }),
        onUploaded: (id, url) => latest.current(id, url),
        toast: toastPort,
      }),
  );
  if (model.state.uploading) {
    return (
      <div className="dbe-upload" data-testid="upload-image" data-state="uploading">
        <ProgressRing progress={0} />
        <span>{"图片上传中\n请耐心等待"}</span>
      </div>
    );
  }
  return (
    <button type="button" className="dbe-upload" data-testid="upload-image" data-state="idle" onClick={() => void model.tap()}>
      <span className="dbe-tile-icon" aria-hidden>
        <ImageIcon />
      </span>
      <span>添加图片</span>
    </button>
  );
}
