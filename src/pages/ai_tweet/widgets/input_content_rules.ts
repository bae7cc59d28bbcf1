import type { CopyLinkPort } from "../../../component/copy_link_port";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj, VideoProportion } from "../../../services/api/model/video_style_config";
import type { BgmSelectorInputs } from "../../../wings/bgm_selector/bgm_selector_model";
import { NONE_TEXT, writeStoryWith, type StoryTextDeps } from "../../../wings/story_flow/input_content_actions";
import type { StoryVoiceRoleArgs } from "../../../wings/story_flow/story_sheet_args";
import type { AiTweetState, TweetInputTarget } from "../providers/ai_tweet_contract";
import type { TweetAITextPopupArgs, TweetCaptionArgs } from "./popups/tweet_sheet_args";

// The tweet input step's own rules beside the story's shared ones
// (src/pages/ai_story/input_content_actions.ts): the mode's gold, the four
// setting tiles' values and what each tile's sheet is opened with.

/** The mode whose choices and main button are drawn in gold. */
export const GOLD_MODE_ID = 1;

export function isGoldMode(mode: AIStoryStyleObj | undefined): boolean {
  return mode?.id === GOLD_MODE_ID;
}

export interface TweetInputDeps extends StoryTextDeps {
  /** The tweet writing sheet: the text chosen with "使用", or null. */
  readonly writeStory: (args: TweetAITextPopupArgs) => Promise<string | null>;
  readonly copyLink: CopyLinkPort;
}

/** The writing sheet's arguments: the feature, the picture style and the mode's hints; never a theme to start from. */
export function tweetWritingArgs(target: Pick<TweetInputTarget, "insId" | "state">): TweetAITextPopupArgs {
  const { selectedStyle, selectedMode } = target.state;
  return {
    insId: target.insId,
    ...(selectedStyle ? { style: selectedStyle } : {}),
    ...(selectedMode?.storyTitle !== undefined ? { themeHint: selectedMode.storyTitle } : {}),
    ...(selectedMode?.storyContent !== undefined ? { plotHint: selectedMode.storyContent } : {}),
  };
}

/** "AI创作故事": signed out to the sign-in page; else the tweet writing sheet's text, cut to the limit, replaces the box. */
export function writeTweetStory(target: Pick<TweetInputTarget, "insId" | "state" | "maxToken" | "setText">, deps: TweetInputDeps): Promise<void> {
  return writeStoryWith(target, deps, () => deps.writeStory(tweetWritingArgs(target)));
}

/** What the four setting tiles show: the caption tile its style's picture, or "无". */
export interface TweetTileValues {
  readonly ratio: string;
  readonly voice: string;
  readonly caption: { readonly picture: string } | { readonly text: string };
  readonly bgm: string;
}

export function tweetTileValues(state: Pick<AiTweetState, "aspectRatio" | "selectedVoice" | "captionStyle" | "selectedVideoBgm">): TweetTileValues {
  const picture = state.captionStyle?.imageUrl;
  return {
    ratio: state.aspectRatio?.name ?? "",
    voice: state.selectedVoice?.name ?? NONE_TEXT,
    caption: picture ? { picture } : { text: NONE_TEXT },
    bgm: state.selectedVideoBgm?.title ?? NONE_TEXT,
  };
}

/** "视频比例": a returned proportion is stored (the caption size stays); a dismissal changes nothing. */
export function applyRatio(target: Pick<TweetInputTarget, "setAspectRatio">, ratio: VideoProportion | null): void {
  if (ratio) target.setAspectRatio(ratio);
}

export function voiceArgs(state: AiTweetState): StoryVoiceRoleArgs {
  return { voice: state.selectedVoice, voices: state.voices ?? [], speed: state.voiceSpeed, pitch: state.voicePitch };
}

/** "字幕样式": previewed on the chosen picture style's cover (empty when none), with the mode's proportions and styles. */
export function captionArgs(target: {
  readonly state: Pick<AiTweetState, "aspectRatio" | "captionLocation" | "captionFontSize" | "selectedStyle" | "captionStyle" | "selectedMode">;
  readonly ratios: TweetInputTarget["ratios"];
}): TweetCaptionArgs {
  const s = target.state;
  return {
    aspectRatio: s.aspectRatio,
    ratios: target.ratios,
    location: s.captionLocation,
    fontSize: s.captionFontSize,
    picture: s.selectedStyle?.cover ?? "",
    style: s.captionStyle,
    config: s.selectedMode,
  };
}

/** "背景音乐": the shared music sheet over the loaded categories (none loaded: an empty list); its pick, or none, is the music. */
export function bgmArgs(target: Pick<TweetInputTarget, "state" | "setSelectedVideoBgm">): Omit<BgmSelectorInputs, "player"> {
  return {
    categories: target.state.bgmCategories ?? [],
    selectedBgm: target.state.selectedVideoBgm ?? null,
    onChanged: (bgm: VideoBgmObj | null) => target.setSelectedVideoBgm(bgm ?? undefined),
  };
}
