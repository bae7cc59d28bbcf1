import { defineSheet } from "../../component/navigator/define_sheet";
import type { VideoSourceChoice } from "./upload_video_model";

// The video dubbing page's sheet: where the source video comes from.

export const videoPicker = defineSheet<void, VideoSourceChoice>({
  name: "ai_dubbing_video_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/video_picker").then((m) => m.VideoPickerView),
  look: { barrierColor: "rgba(0, 0, 0, 0.7)" },
});

export const VideoPicker = {
  /** "上传参考视频": 1 for "相册导入", 2 for "直接拍摄", null when closed otherwise. */
  show(): Promise<VideoSourceChoice | null> {
    return videoPicker.open();
  },
};
