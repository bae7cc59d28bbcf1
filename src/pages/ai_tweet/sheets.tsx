import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { TweetVideoCaption } from "../../services/api/model/tweet_video_edit_model";
import { log } from "../../utils/log";
import type { StoryLoadingArgs } from "../ai_story/story_sheet_args";
import type { TweetCaptionEditArgs, TweetCaptionEditResult } from "./widgets/caption_edit_model";

// The tweet flow's sheets and dialogs.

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
