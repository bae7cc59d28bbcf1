import type { NavigatorState } from "../../component/navigator/navigator";
import { VideoCaptionLocation } from "../../services/api/model/video_codes";
import { AIStoryStyleObj, type VideoProportion } from "../../services/api/model/video_style_config";
import type { VoiceChoice } from "../../wings/story_flow/voice_role_model";
import { showModeDesc, type ModeDescAnswer } from "./widgets/popups/mode_selector_model";
import type { ModelDescArgs, TweetAITextPopupArgs, TweetAspectRatioArgs, TweetCaptionArgs, TweetCaptionChoice } from "./widgets/popups/tweet_sheet_args";
import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import type { TweetVideoCaption } from "../../services/api/model/tweet_video_edit_model";
import { log } from "../../utils/log";
import type { BgmVolumeArgs, StoryLoadingArgs, StoryVoiceRoleArgs } from "../../wings/story_flow/story_sheet_args";
import type { TweetCaptionEditArgs, TweetCaptionEditResult } from "./widgets/caption_edit_model";
import type { TweetFullScreenPreviewArgs } from "./widgets/storyboard_player_model";
import type { ConfirmDeleteArgs } from "../../wings/story_flow/widgets/storyboard_sheets";

// The tweet flow's sheets and dialogs, declared once each.

// --- The input step's choices: the mode's description and the settings
// sheets. Each works on a copy and hands it over only on its confirm.

const EXAMPLE_MODE = AIStoryStyleObj.fromJson({ id: 2, name: "动漫", desc: "适合二次元故事", proportionList: [{ id: 1, name: "9:16", proportionId: 1, ratio: 0.5625, width: 9, high: 16, hot: 0 }] });

export const tweetModelDesc = defineSheet<ModelDescArgs, ModeDescAnswer>({
  name: "tweet_model_desc",
  height: "fit",
  dismissible: true,
  look: { backgroundColor: "rgba(27, 29, 30, 0.94)", radius: 16, useSafeArea: true },
  view: () => import("./widgets/popups/model_desc").then((m) => m.ModelDescView),
  example: () => ({ mode: EXAMPLE_MODE }),
});

/** `_ModelDesc`: presents a mode unless the user asked not to see it again. */
export const ModelDesc = {
  /** Completes when the sheet closes (at once when the mode's preference says not to show it). */
  show(mode: AIStoryStyleObj, navigator?: NavigatorState): Promise<void> {
    return showModeDesc(mode, (m) => tweetModelDesc.open({ mode: m }, navigator));
  },
};

export const tweetAspectRatioPopup = defineSheet<TweetAspectRatioArgs, VideoProportion>({
  name: "tweet_aspect_ratio_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/popups/tweet_aspect_ratio_popup").then((m) => m.TweetAspectRatioPopupView),
  look: { backgroundColor: "transparent", radius: 16 },
  example: () => ({ current: EXAMPLE_MODE.proportionList[0], ratios: EXAMPLE_MODE.proportionList }),
});

export const StoryAspectRatioPopup = {
  /** The confirmed proportion, or null when dismissed. */
  showIfNeed(current: VideoProportion | undefined, ratios: readonly VideoProportion[], navigator?: NavigatorState): Promise<VideoProportion | null> {
    return tweetAspectRatioPopup.open({ current, ratios }, navigator);
  },
};

export const tweetCaptionPopup = defineSheet<TweetCaptionArgs, TweetCaptionChoice>({
  name: "tweet_caption_popup",
  height: "fit",
  dismissible: true,
  // The font size slider is dragged sideways inside it.
  draggable: false,
  view: () => import("./widgets/popups/tweet_caption_popup").then((m) => m.TweetCaptionPopupView),
  look: { backgroundColor: "transparent", radius: 16 },
  example: () => ({
    aspectRatio: undefined,
    ratios: EXAMPLE_MODE.proportionList,
    location: VideoCaptionLocation.bottom,
    fontSize: 15,
    picture: undefined,
    style: undefined,
    config: EXAMPLE_MODE,
  }),
});

export const StoryCaptionPopup = {
  /** Hands the confirmed (proportion, location, size, style) to `onChanged`; a dismissal calls nothing. */
  async showIfNeed(args: TweetCaptionArgs, onChanged: (choice: TweetCaptionChoice) => void, navigator?: NavigatorState): Promise<void> {
    const choice = await tweetCaptionPopup.open(args, navigator);
    if (choice) onChanged(choice);
  },
};

export const tweetSelectVoiceRolePopup = defineSheet<StoryVoiceRoleArgs, VoiceChoice>({
  name: "tweet_select_voice_role_popup",
  height: "fit",
  dismissible: true,
  draggable: false,
  view: () => import("./widgets/popups/tweet_voice_role_popup").then((m) => m.TweetVoiceRolePopupView),
  look: { backgroundColor: "rgba(0, 0, 0, 0.2)", radius: 16 },
  example: () => ({ voice: undefined, voices: [], speed: 1.0, pitch: 0 }),
});

export const StorySelectVoiceRolePopup = {
  /** Hands the confirmed voice (none for no voice), speed and pitch to `onChanged`; a dismissal calls nothing. */
  async showIfNeed(args: StoryVoiceRoleArgs, onChanged: (choice: VoiceChoice) => void, navigator?: NavigatorState): Promise<void> {
    const choice = await tweetSelectVoiceRolePopup.open(args, navigator);
    if (choice) onChanged(choice);
  },
};

export const tweetAiTextPopup = defineSheet<TweetAITextPopupArgs, string>({
  name: "tweet_ai_text_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/popups/tweet_ai_text_popup").then((m) => m.TweetAITextPopupView),
  look: { backgroundColor: "#1A1A1A", radius: 16 },
  // Nothing is written before "生成故事".
  example: () => ({ insId: 0 }),
});

export const StoryAITextPopup = {
  /** The text chosen with "使用", null when closed otherwise; the theme starts empty. */
  showIfNeed(args: TweetAITextPopupArgs, navigator?: NavigatorState): Promise<string | null> {
    return tweetAiTextPopup.open(args, navigator);
  },
};

export const tweetBgmVolumePopup = defineSheet<BgmVolumeArgs, number>({
  name: "tweet_bgm_volume_popup",
  height: "fit",
  dismissible: true,
  draggable: false,
  // The page stays in view and a tap on it does not close the panel.
  barrierDismissible: false,
  // The same panel as the story's.
  view: () => import("../../wings/story_flow/widgets/bgm_volume_popup").then((m) => m.BgmVolumePopupView),
  look: { backgroundColor: "transparent", radius: 0, barrierColor: "rgba(0, 0, 0, 0)" },
  example: () => ({ volume: 100 }),
});

export const BgmVolumePopup = {
  /** The volume chosen with the done icon, or null. */
  showIfNeed(volume: number, navigator?: NavigatorState): Promise<number | null> {
    return tweetBgmVolumePopup.open({ volume }, navigator);
  },
};

// --- the loading overlay and the caption edit sheet ---------------------------

export const tweetStoryLoading = defineDialog<StoryLoadingArgs, void>({
  name: "tweet_story_loading",
  // Only its own end closes it.
  dismissible: false,
  barrierColor: "rgba(0, 0, 0, 0)",
  view: () => import("./widgets/story_loading").then((m) => m.TweetStoryLoadingView),
  example: () => ({ ready: new Promise<void>(() => {}) }),
});

export const StoryLoading = {
  /** Covers the scene player while it loads; closes when `ready` settles, or after 5 s. */
  show(ready: Promise<void>, navigator?: NavigatorState): Promise<void | null> {
    return tweetStoryLoading.open({ ready }, navigator);
  },
};

export const tweetCaptionEditPopup = defineSheet<TweetCaptionEditArgs, TweetCaptionEditResult>({
  name: "tweet_caption_edit_popup",
  height: "fit",
  dismissible: true,
  // The font size slider is dragged sideways inside it.
  draggable: false,
  view: () => import("./widgets/caption_edit_popup").then((m) => m.CaptionEditPopup),
  look: { backgroundColor: "transparent", radius: 20, barrierColor: "rgba(0, 0, 0, 0.8)" },
  example: () => ({ captionText: "那天夜里下着雨。", subtitleId: undefined, subTitleList: [], fontSize: 16, id: undefined, captionStatus: 1 }),
});

/** A scene spoken anew: font size, style id, its caption lines, the narration's address and seconds, and the text. */
export type SceneCaptionSaved = (fontSize: number, subtitleId: number | undefined, captions: readonly TweetVideoCaption[], audioUrl: string, audioDuration: number, text: string) => void;
/** Only the project's caption size and style changed. */
export type CaptionStyleSaved = (fontSize: number, subtitleId: number | undefined) => void;

export const CaptionEditSheet = {
  /** Opens the scene's caption edit sheet and returns at once; a save reaches its callback after the sheet closed, a dismissal nothing. */
  open(args: TweetCaptionEditArgs & { readonly onSaved: SceneCaptionSaved; readonly onStyleSaved: CaptionStyleSaved }, navigator?: NavigatorState): void {
    const { onSaved, onStyleSaved, ...sheetArgs } = args;
    void tweetCaptionEditPopup.open(sheetArgs, navigator).then((r) => {
      if (r?.kind === "voiced") onSaved(r.fontSize, r.subtitleId, r.captions, r.audioUrl, r.audioDuration, r.text);
      else if (r?.kind === "style") onStyleSaved(r.fontSize, r.subtitleId);
    }, (e: unknown) => log.warn("caption edit sheet not opened", e));
  },
};

// --- the storyboard step's full-screen preview ------------------------------

export const tweetFullScreenPreview = defineDialog<TweetFullScreenPreviewArgs, void>({
  name: "tweet_full_screen_preview",
  // Back closes it; an outside tap has nowhere to land.
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("./widgets/full_screen_preview").then((m) => m.TweetFullScreenPreviewView),
  example: () => ({ player: undefined, music: undefined, captionStyle: undefined, fontSize: undefined, subtitlePosition: undefined, aspectRatio: 16 / 9 }),
});

export const FullScreenPreview = {
  /** The step's players in landscape, driven and not owned; completes when it closes, in portrait again. */
  show(args: TweetFullScreenPreviewArgs, navigator?: NavigatorState): Promise<void | null> {
    return tweetFullScreenPreview.open(args, navigator);
  },
};

// --- the storyboard step's deletion question ---------------------------------

export const tweetConfirmDeleteSheet = defineSheet<ConfirmDeleteArgs, boolean>({
  name: "tweet_confirm_delete_sheet",
  height: "fit",
  dismissible: true,
  // The story step's question with the tweet look.
  view: () => import("../../wings/story_flow/widgets/storyboard_sheets").then((m) => m.ConfirmDeleteSheetView),
  look: { backgroundColor: "transparent", radius: 16 },
  example: () => ({ look: "tweet" }),
});

/** `_ConfirmBottomSheet`: true "确认", false "取消", null dismissed. */
export const TweetConfirmBottomSheet = {
  show(navigator?: NavigatorState): Promise<boolean | null> {
    return tweetConfirmDeleteSheet.open({ look: "tweet" }, navigator);
  },
};
