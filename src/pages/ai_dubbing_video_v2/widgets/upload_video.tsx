/*
 * A single upload model is built here with the page's sheet, gallery, duration check, camera and
 * vendor upload plugged in, and its state decides what is drawn. A tap on the idle button runs the
 * model's whole flow, from the question of the source to the upload, and the progress ring
 * replaces the button while the model says it is uploading.
 */
import { useRef } from "react";
import { PickCameraVideo } from "../../../services/media/pick_camera_video";
import { VideoKit } from "../../../services/media/video_kit";
import { VodUploadTool } from "../../../services/media_upload/vod_upload_tool";
import { toastPort } from "../../../services/ui_ports";
import { useModel } from "../../../widgets/use_model";
import { pauseSample } from "../../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { ProgressRing } from "../../../wings/ai_dubbing_edit/progress_ring";
import { VideoPicker } from "../sheets";
import { UploadVideoModel, type UploadVideoDeps } from "../upload_video_model";
import { UploadIcon } from "../../../component/icons";

export interface UploadVideoProps {
  readonly insId: number;
  readonly maxDuration: number;
  readonly onUploaded: UploadVideoDeps["onUploaded"];
}

/** The source panel while no video is chosen: a gallery video or a recording, uploaded with its ring. */
export function UploadVideo({ insId, maxDuration, onUploaded }: UploadVideoProps) {
  // The model holds the callbacks it was built with, so an upload that ends many renders later
  // would call an outdated handler. Reading the ref at call time reaches the handler of the last
  // render.
  const latest = useRef(onUploaded);
  latest.current = onUploaded;
  // insId and maxDuration are captured when the model is built, so a later change of these props
  // does not reach a model that already exists.
  const model = useModel(
    () =>
      new UploadVideoModel({
        insId,
        maxDuration,
        askSource: () => VideoPicker.show(),
        pickVideo: () => VideoKit.pickVideo(),
        videoSeconds: (file) => VideoKit.getVideoDuration(file),
        recordWithCamera: () => PickCameraVideo.show(),
        saveRecording: (file) => VideoKit.rewriteToAlbum(file),
        pauseSample,
        upload: (file, id, onProgress) => new VodUploadTool(file, id, onProgress),
        onUploaded: (...args) => latest.current(...args),
        toast: toastPort,
      }),
  );
  const { uploading, progress } = model.state;
  // A failed or cancelled upload sets uploading back to false, which brings the button back for
  // another try.
  if (uploading) {
    return (
      <div className="dbe-upload" data-testid="upload-video" data-state="uploading">
        <ProgressRing progress={progress} />
        <span>{"视频上传中\n请耐心等待"}</span>
      </div>
    );
  }
  return (
    <button type="button" className="dbe-upload" data-testid="upload-video" data-state="idle" onClick={() => void model.tap()}>
      <span className="dbe-tile-icon" aria-hidden>
        <UploadIcon />
      </span>
      <span>添加视频</span>
      <span className="dbe-upload-note">{"仅支持mp4/mov/wmv/wav格式\n时长不超过2分钟"}</span>
    </button>
  );
}
