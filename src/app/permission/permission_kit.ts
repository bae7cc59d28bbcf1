import { Environment } from "../../environment";
import { prefValue } from "../../services/pref_value";
import { log } from "../../utils/log";

/** A place that asks for album or file access, with its explanation and its gate's preference key. */
export interface StorageRequestLocation {
  readonly text: string;
  readonly key: string;
}

function face(use: string): string {
  return `${use}，如需上传包含人脸信息的图片，请确保照片已获得本人授权同意。`;
}

/** The places that ask for album or file access, in order. */
export const HuaweiStoragePermissionRequestLocation = Object.freeze({
  avatar: { text: face("允许访问您的相册以设置头像"), key: "key.settings.huawei.avatar" },
  img2video: { text: face("允许访问您的相册以实现图生视频"), key: "key.settings.huawei.video" },
  muscle: { text: face("允许访问您的相册以实现AI增肌"), key: "key.settings.huawei.muscle" },
  songVideo: { text: face("允许访问您的相册以实现对口型唱歌"), key: "key.settings.huawei.songVideo" },
  robot: { text: face("允许访问您的相册以设置智能体头像"), key: "key.settings.huawei.robot" },
  report: { text: face("允许访问您的相册以上传举报截图"), key: "key.settings.huawei.report" },
  ocr: { text: face("允许访问您的相册以上传图片供AI识别"), key: "key.settings.huawei.ocr" },
  aiPhoto: { text: face("允许访问您的相册以实现AI写真"), key: "key.settings.huawei.aiPhoto" },
  aiRepair: { text: face("允许访问您的相册以修复照片"), key: "key.settings.huawei.aiRepair" },
  aiImage: { text: face("允许访问您的相册以上传照片用于合成效果"), key: "key.settings.huawei.aiImage" },
  aiDubbingVideo: { text: face("允许访问您的相册以制作口播视频"), key: "key.settings.huawei.aiDubbingVideo" },
  eraseImage: { text: face("允许访问您的相册以实现AI消除"), key: "key.settings.huawei.eraseImage" },
  specialEffecteVideo: { text: face("允许访问您的文件以实现特效视频"), key: "key.settings.huawei.specialEffecteVideo" },
  aiStory: { text: face("允许访问您的文件以更换角色图片"), key: "key.settings.huawei.aiStory" },
  pickImage: { text: face("允许访问您的文件添加图片"), key: "key.settings.huawei.pickImage" },
  homeDecoration: { text: face("允许访问您的文件添加毛坯房或庭院照片"), key: "key.settings.huawei.homeDecoration" },
} satisfies Record<string, StorageRequestLocation>);

export type HuaweiStoragePermissionRequestLocation = keyof typeof HuaweiStoragePermissionRequestLocation;

/** Gate keys and texts of the camera and microphone explanations. */
export const PermissionGateKeys = Object.freeze({
  // The key ends with a backtick, as stored by earlier versions.
  camera: "key.permission.camera.setting`",
  microphone: "key.microphone.setting",
});

export const PermissionGateTexts = Object.freeze({
  cameraVideo: "允许访问您的相机以录制视频",
  cameraRecognize: "允许访问您的相机以拍照识图",
  cameraPhoto: "允许访问您的相机以拍摄照片",
  microphoneCall: "允许访问您的麦克风与AI通话",
});

export interface GateDeps {
  readonly isMarketChannel?: () => boolean;
  /** The explanation dialog; true for "确定". */
  readonly showPopView?: (text: string) => Promise<boolean>;
}

export const PermissionKit = {
  /**
   * Passed before a feature asks for camera, microphone or album access. On a
   * channel that is not an app market (every channel of this build) it lets
   * the request through at once and touches no preference. On a market channel
   * it explains once: unless the key is set, the dialog is shown, and only
   * "确定" stores the key and goes on. An error in the gate lets the request through.
   */
  async wrapHuaweiCheck(key: string, text: string, deps: GateDeps = {}): Promise<boolean> {
    try {
      const market = deps.isMarketChannel?.() ?? Environment.instance.isMarketChannel;
      if (!market) return true;
      const explained = prefValue(key, "bool");
      if (explained.value === true) return true;
      if (!deps.showPopView) return true;
      if (!(await deps.showPopView(text))) return false;
      await explained.set(true);
      return true;
    } catch (e) {
      log.warn("permission gate failed; letting the request through", e);
      return true;
    }
  },
};
