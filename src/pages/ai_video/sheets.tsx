import { defineSheet } from "../../component/navigator/define_sheet";
import type { VideoProtcolObj } from "../../services/api/model/video_info";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { aiVideoApi, videoProtocolAddress } from "./ai_video_api";
import { askToSave } from "./save_video_agreement";

// The video detail's sheets: the video-use agreement before a save, and the
// question before a face-quality enhancement.

export const saveVideoPopup = defineSheet<{ readonly agreement: VideoProtcolObj }, boolean>({
  name: "save_video_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/save_video_popup").then((m) => m.SaveVideoPopupView),
  look: { backgroundColor: "transparent" },
  example: () => ({ agreement: { content: "请遵守以下约定：", list: ["不得用于违法用途", "尊重他人权益", "不得用于违法用途"] } }),
});

export const SaveVideoPopup = {
  /**
   * Asks for the video-use agreement before a save: the agreement given,
   * or loaded under the loading overlay. True only for "同意约定" with the
   * row ticked (the flag then stays set); the close button, Back, an
   * outside tap, an agreement that cannot load: false.
   */
  showIfNeed(agreement?: VideoProtcolObj): Promise<boolean> {
    return askToSave(agreement, {
      load: () => aiVideoApi.protocol(videoProtocolAddress(), new AbortController().signal),
      loading: loadingPort,
      showError: (error) => toastPort.showError(error),
      ask: (shown) => saveVideoPopup.open({ agreement: shown }),
    });
  },
};

export const imageEnhancerTip = defineSheet<void, boolean>({
  name: "image_enhancer_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/image_enhancer_tip").then((m) => m.ImageEnhancerTipView),
  look: { barrierColor: "rgba(0, 0, 0, 0.8)", backgroundColor: "transparent" },
});

export const ImageEnhancerTip = {
  /** "高质量增强": true for "确认提交", null for "取消" or any dismissal. */
  show(): Promise<boolean | null> {
    return imageEnhancerTip.open();
  },
};
