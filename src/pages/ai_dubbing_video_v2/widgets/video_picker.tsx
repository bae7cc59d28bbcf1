/*
 * The sheet's content ends in one call of close, whose argument is the answer to the question of
 * the source: 2 for the camera, 1 for the gallery, null for the close mark. The upload model's tap
 * acts on 1 and 2 and does nothing on null.
 */
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { FROSTED_SHEET } from "../../../component/sheet_parts";
import type { VideoSourceChoice } from "../upload_video_model";
import "../ai_dubbing_video_v2.css";
import { EyeOffIcon, SmileIcon, SparkleIcon } from "../../../component/icons";

/** "上传参考视频": a suitable and an unsuitable source side by side, then the camera or the gallery; its opener is in ../sheets.tsx. */
export function VideoPickerView({ close }: SheetViewProps<void, VideoSourceChoice>) {
  // The numbers given to close must agree with the comparisons in UploadVideoModel.tap. Both are
  // valid values of VideoSourceChoice, so swapping them would still compile and would send the
  // user to the wrong source.
  return (
    <section className="dv2-picker" data-testid="video-picker" style={FROSTED_SHEET}>
      <button type="button" className="dv2-picker-close" aria-label="关闭" data-testid="video-picker-close" onClick={() => close(null)}>
        ×
      </button>
      <div className="dv2-picker-title">
        <SparkleIcon /> 上传参考视频
      </div>
      <div className="dv2-picker-note">仅支持mp4/mov/wmv/wav格式，时长不超过2分钟</div>
      <div className="dv2-picker-examples">
        <figure className="dv2-example dv2-example-good">
          <div className="dv2-example-face" aria-hidden>
            <SmileIcon />
          </div>
          <figcaption>正面清晰、口型可见</figcaption>
        </figure>
        <figure className="dv2-example dv2-example-bad">
          <div className="dv2-example-face" aria-hidden>
            <EyeOffIcon />
          </div>
          <figcaption>遮挡、侧脸、多人</figcaption>
        </figure>
      </div>
      <div className="dv2-picker-buttons">
        <button type="button" className="dv2-picker-camera" data-testid="video-picker-camera" onClick={() => close(2)}>
          直接拍摄
        </button>
        <button type="button" className="dv2-picker-gallery" data-testid="video-picker-gallery" onClick={() => close(1)}>
          相册导入
        </button>
      </div>
    </section>
  );
}
