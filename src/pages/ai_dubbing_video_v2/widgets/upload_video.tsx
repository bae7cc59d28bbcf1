import { useRef } from "react";
import { PickCameraVideo } from "../../../services/media/pick_camera_video";
import { VideoKit } from "../../../services/media/video_kit";
import { VodUploadTool } from "../../../services/media_upload/vod_upload_tool";
import { toastPort } from "../../../services/ui_ports";
import { useModel } from "../../../widgets/use_model";
import { pauseSample } from "../../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { VideoPicker } from "../sheets";
import { UploadVideoModel, type UploadVideoDeps } from "../upload_video_model";

export interface UploadVideoProps {
  readonly insId: number;
  readonly maxDuration: number;
  readonly onUploaded: UploadVideoDeps["onUploaded"];
}

/** The ring of an upload: its fraction, spinning without one while it is 0. */
export function ProgressRing({ progress }: { progress: number }) {
  const r = 18;
  const c = 2 * Math.PI * r;
  const spinning = progress <= 0;
  const shown = spinning ? 0.25 : Math.min(1, progress);
  return (
    <svg className={spinning ? "dbe-ring dbe-ring-spin" : "dbe-ring"} viewBox="0 0 44 44" role="progressbar" aria-valuenow={Math.round(shown * 100)} data-testid="upload-ring" data-progress={progress}>
      <circle cx={22} cy={22} r={r} fill="none" stroke="rgba(255, 255, 255, 0.15)" strokeWidth={4} />
      <circle cx={22} cy={22} r={r} fill="none" stroke="#B9FC5C" strokeWidth={4} strokeLinecap="round" strokeDasharray={`${shown * c} ${c}`} transform="rotate(-90 22 22)" />
    </svg>
  );
}

/** The source panel while no video is chosen: a gallery video or a recording, uploaded with its ring. */
export function UploadVideo({ insId, maxDuration, onUploaded }: UploadVideoProps) {
  const latest = useRef(onUploaded);
  latest.current = onUploaded;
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
        ⬆
      </span>
      <span>添加视频</span>
      <span className="dbe-upload-note">{"仅支持mp4/mov/wmv/wav格式\n时长不超过2分钟"}</span>
    </button>
  );
}
