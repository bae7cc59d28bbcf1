import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { log } from "../../utils/log";
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { CaptionEditResult } from "../../wings/story_flow/caption_edit_model";
import type { CaptionChoice } from "../../wings/story_flow/caption_look";
import type {
  BgmVolumeArgs,
  CaptionEditArgs,
  CharacterEditArgs,
  CharacterEditResult,
  FullScreenPreviewArgs,
  StoryAITextPopupArgs,
  StoryAspectRatioArgs,
  StoryBgmArgs,
  StoryCaptionArgs,
  StoryLoadingArgs,
  StoryVoiceRoleArgs,
} from "../../wings/story_flow/story_sheet_args";
import type { VoiceChoice } from "../../wings/story_flow/voice_role_model";
import { GenerateProgress } from "../../wings/story_flow/sheets";

export type { StoryAITextPopupArgs, StoryLoadingArgs } from "../../wings/story_flow/story_sheet_args";

// The story flow's sheets: the AI writing sheet and the loading overlay of
// the storyboard player.

export const storyAiTextPopup = defineSheet<StoryAITextPopupArgs, string>({
  name: "story_ai_text_popup",
  height: "fit",
  dismissible: true,
  view: () => import("../../wings/story_flow/widgets/story_ai_text_popup").then((m) => m.StoryAITextPopupView),
  look: { backgroundColor: "#1A1A1A", radius: 16 },
  // Nothing is written before "生成故事".
  example: () => ({ insId: 0 }),
});

export const StoryAITextPopup = {
  /** Opens the AI writing sheet: the text chosen with "使用", null when closed otherwise. */
  showIfNeed(args: StoryAITextPopupArgs, navigator?: NavigatorState): Promise<string | null> {
    return storyAiTextPopup.open(args, navigator);
  },
};

export const storyLoading = defineDialog<StoryLoadingArgs, void>({
  name: "story_loading",
  // Only its own end closes it.
  dismissible: false,
  barrierColor: "rgba(0, 0, 0, 0)",
  view: () => import("../../wings/story_flow/widgets/story_loading").then((m) => m.StoryLoadingView),
  example: () => ({ ready: new Promise<void>(() => {}) }),
});

export const StoryLoading = {
  /** Covers the player while it loads; closes when `ready` settles, or after 3 s. */
  show(ready: Promise<void>, navigator?: NavigatorState): Promise<void | null> {
    return storyLoading.open({ ready }, navigator);
  },
};

// The input step's settings sheets. Each previewing sheet owns its player
// and lets it go when it closes.

export const storyAspectRatioPopup = defineSheet<StoryAspectRatioArgs, VideoAspectRatio>({
  name: "story_aspect_ratio_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/story_aspect_ratio_popup").then((m) => m.StoryAspectRatioPopupView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ current: VideoAspectRatio.fourthree }),
});

export const StoryAspectRatioPopup = {
  /** The confirmed size, or null when dismissed. */
  showIfNeed(current: VideoAspectRatio, navigator?: NavigatorState): Promise<VideoAspectRatio | null> {
    return storyAspectRatioPopup.open({ current }, navigator);
  },
};

export const storyCaptionPopup = defineSheet<StoryCaptionArgs, CaptionChoice>({
  name: "story_caption_popup",
  height: "fit",
  dismissible: true,
  // The font size slider is dragged sideways inside it.
  draggable: false,
  view: () => import("../../wings/story_flow/widgets/story_caption_popup").then((m) => m.StoryCaptionPopupView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ aspectRatio: VideoAspectRatio.fourthree, location: VideoCaptionLocation.bottom, fontSize: 15, style: undefined, config: undefined }),
});

export const StoryCaptionPopup = {
  /** Hands the confirmed values to `onChanged`; a dismissal calls nothing. */
  async showIfNeed(args: StoryCaptionArgs, onChanged: (choice: CaptionChoice) => void, navigator?: NavigatorState): Promise<void> {
    const choice = await storyCaptionPopup.open(args, navigator);
    if (choice) onChanged(choice);
  },
};

export const storySelectVoiceRolePopup = defineSheet<StoryVoiceRoleArgs, VoiceChoice>({
  name: "story_select_voice_role_popup",
  height: "fit",
  dismissible: true,
  draggable: false,
  view: () => import("../../wings/story_flow/widgets/story_voice_role_popup").then((m) => m.StoryVoiceRolePopupView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ voice: undefined, voices: [], speed: 1.0, pitch: 0 }),
});

export const StorySelectVoiceRolePopup = {
  /** Hands the confirmed voice (none for no voice), speed and pitch to `onChanged`; a dismissal calls nothing. */
  async showIfNeed(args: StoryVoiceRoleArgs, onChanged: (choice: VoiceChoice) => void, navigator?: NavigatorState): Promise<void> {
    const choice = await storySelectVoiceRolePopup.open(args, navigator);
    if (choice) onChanged(choice);
  },
};

export const storySelectBgmPopup = defineSheet<StoryBgmArgs, void>({
  name: "story_select_bgm_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/story_bgm_popup").then((m) => m.StoryBgmPopupView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ selected: undefined, list: [], onChanged: () => {} }),
});

export const StorySelectBgmPopup = {
  /** Completes when the sheet closes; every choice reaches the caller through `onChanged`. */
  async showIfNeed(args: StoryBgmArgs, navigator?: NavigatorState): Promise<void> {
    await storySelectBgmPopup.open(args, navigator);
  },
};

export const bgmVolumePopup = defineSheet<BgmVolumeArgs, number>({
  name: "bgm_volume_popup",
  height: "fit",
  dismissible: true,
  draggable: false,
  // The page stays in view and a tap on it does not close the panel.
  barrierDismissible: false,
  view: () => import("../../wings/story_flow/widgets/bgm_volume_popup").then((m) => m.BgmVolumePopupView),
  look: { backgroundColor: "transparent", radius: 0, barrierColor: "rgba(0, 0, 0, 0)" },
  example: () => ({ volume: 100 }),
});

export const BgmVolumePopup = {
  /** The volume chosen with the done icon, or null. */
  showIfNeed(volume: number, navigator?: NavigatorState): Promise<number | null> {
    return bgmVolumePopup.open({ volume }, navigator);
  },
};

export const characterEditSheet = defineSheet<CharacterEditArgs, CharacterEditResult>({
  name: "character_edit_sheet",
  height: "fit",
  dismissible: true,
  barrierDismissible: false,
  view: () => import("./widgets/character_edit_sheet").then((m) => m.CharacterEditSheetView),
  look: { backgroundColor: "transparent", radius: 20, barrierColor: "rgba(0, 0, 0, 0.8)" },
  example: () => ({
    character: { id: 1n, name: "阿禾", pictureUrl: "", gender: "女", appearance: "长发，蓝裙", status: 1 },
    position: 0,
    storyId: undefined,
  }),
});

export const EditCharacterSheet = {
  /** The pair "使用" applies, or null when closed otherwise. */
  show(args: CharacterEditArgs, navigator?: NavigatorState): Promise<CharacterEditResult | null> {
    return characterEditSheet.open({ followRegeneration: (retryId) => GenerateProgress.show(retryId, navigator), ...args }, navigator);
  },
};

// The storyboard step's sheets.

export const storyConfirmDeleteSheet = defineSheet<void, boolean>({
  name: "story_confirm_delete_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("../../wings/story_flow/widgets/storyboard_sheets").then((m) => m.ConfirmDeleteSheetView),
  look: { backgroundColor: "transparent", radius: 16 },
});

/** `_ConfirmBottomSheet`: true "确认", false "取消", null dismissed. */
export const StoryConfirmBottomSheet = {
  show(navigator?: NavigatorState): Promise<boolean | null> {
    return storyConfirmDeleteSheet.open(undefined, navigator);
  },
};

export const fullScreenPreview = defineDialog<FullScreenPreviewArgs, void>({
  name: "full_screen_preview",
  // Back closes it; an outside tap has nowhere to land.
  dismissible: "back",
  barrierColor: "#000000",
  view: () => import("../../wings/story_flow/widgets/full_screen_preview").then((m) => m.FullScreenPreviewView),
  example: () => ({ player: undefined, captionStyle: undefined, fontSize: undefined, subtitlePosition: undefined, aspectRatio: 16 / 9 }),
});

export const FullScreenPreview = {
  /** The landscape preview; completes when it closes, in portrait again. */
  show(args: FullScreenPreviewArgs, navigator?: NavigatorState): Promise<void | null> {
    return fullScreenPreview.open(args, navigator);
  },
};

export const captionEditPopup = defineSheet<CaptionEditArgs, CaptionEditResult>({
  name: "caption_edit_popup",
  height: "fit",
  dismissible: true,
  // The font size slider is dragged sideways inside it.
  draggable: false,
  view: () => import("../../wings/story_flow/widgets/caption_edit_popup_view").then((m) => m.CaptionEditPopupView),
  look: { backgroundColor: "transparent", radius: 20, barrierColor: "rgba(0, 0, 0, 0.8)" },
  example: () => ({ captionText: "从前有位木匠。", subtitleId: undefined, subTitleList: [], fontSize: 16, id: undefined, captionStatus: 1 }),
});

/** What a saved caption edit hands back: the font size, style id, text, and the new narration's address and seconds (none when not spoken again). */
export type CaptionSaved = (fontSize: number, subtitleId: number | undefined, text: string, voiceUrl: string | undefined, duration: number | undefined) => void;

export const CaptionEditPopup = {
  /** Opens the caption edit sheet and returns at once; a saved edit reaches `onSaved` after the sheet closed, a dismissal nothing. */
  show(args: CaptionEditArgs & { readonly onSaved: CaptionSaved }, navigator?: NavigatorState): void {
    const { onSaved, ...sheetArgs } = args;
    void captionEditPopup.open(sheetArgs, navigator).then((r) => {
      if (r) onSaved(r.fontSize, r.subtitleId, r.text, r.voiceUrl, r.duration);
    }, (e: unknown) => log.warn("caption edit sheet not opened", e));
  },
};
