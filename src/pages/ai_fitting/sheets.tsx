import { defineSheet } from "../../component/navigator/define_sheet";
import type { AiFittingModel, AiImageFittingFirstDemo } from "../../services/api/model/ai_fitting";
import { firstDemoPref } from "./fitting_prefs";
import type { UploadPickerArgs, VideoSheetArgs } from "./sheet_args";

// The try-on feature's sheets (routes, so Back closes them first).

export type { UploadPickerArgs, VideoSheetArgs } from "./sheet_args";


export const firstDemoSheet = defineSheet<AiImageFittingFirstDemo, void>({
  name: "ai_fitting_first_demo",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/first_demo").then((m) => m.FirstDemoView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ imageUrl: "", clothes: [], modelId: 0n }),
});

export const FirstDemo = {
  /**
   * The demo once per installation: false when it was offered before;
   * otherwise the preference is stored first (a crash or a dismissal does
   * not bring it back), then the sheet, and true once it closed.
   */
  async show(demo: AiImageFittingFirstDemo): Promise<boolean> {
    const pref = firstDemoPref();
    if (pref.value === false) return false;
    await pref.set(false);
    await firstDemoSheet.open(demo);
    return true;
  },
};


export const uploadPickerSheet = defineSheet<UploadPickerArgs, 1 | 2>({
  name: "ai_fitting_upload_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/upload_picker").then((m) => m.UploadPickerView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ picture: "", first: "AI生成" }),
});

export const UploadPicker = {
  /** 1 the first way, 2 the album, null when dismissed. */
  async show(args: UploadPickerArgs): Promise<1 | 2 | null> {
    return (await uploadPickerSheet.open(args)) ?? null;
  },
};

export const exampleDetailSheet = defineSheet<AiFittingModel, true>({
  name: "ai_fitting_example_detail",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/example_detail").then((m) => m.ExampleDetailView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.8)", radius: 0 },
  example: () => ({}),
});

export const ExampleDetail = {
  /** True when "生成同款" closed it. */
  async show(model: AiFittingModel): Promise<boolean> {
    return (await exampleDetailSheet.open(model)) === true;
  },
};

export const tryTipSheet = defineSheet<void, true>({
  name: "ai_fitting_try_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/video_sheets").then((m) => m.TryTipView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => undefined,
});

export const TryTip = {
  /** True when "去试试" closed it. */
  async show(): Promise<boolean> {
    return (await tryTipSheet.open(undefined)) === true;
  },
};


export const videoSheet = defineSheet<VideoSheetArgs, void>({
  name: "ai_fitting_generate_video",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/video_sheets").then((m) => m.VideoSheetView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ recordId: 0n, insId: null, image: "", initialPrompt: "", openRecords: () => {} }),
});

export const VideoSheet = {
  /** Resolves when the sheet closes. */
  async show(args: VideoSheetArgs): Promise<void> {
    await videoSheet.open(args);
  },
};
