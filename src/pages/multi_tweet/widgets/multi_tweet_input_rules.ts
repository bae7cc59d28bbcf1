import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import type { BgmSelectorInputs } from "../../../wings/bgm_selector/bgm_selector_model";
import type { StoryTextTarget } from "../../../wings/story_flow/input_content_actions";
import type { StoryAITextPopupArgs, StoryVoiceRoleArgs } from "../../../wings/story_flow/story_sheet_args";
import type { MultiTweetModel } from "../multi_tweet_contract";

// The input page's plain rules: what each sheet is opened with, what the
// tabs, panel and header show; the chosen style card is gold for
// the tweet's gold mode (`isGoldMode`). The four setting tiles' values and the caption
// sheet's arguments are the tweet step's (`tweetTileValues`, `captionArgs`):
// the model's state has its field names.

/** A text that comes from a tool replaces the story and replays the field's shimmer. */
export function shimmeringText(model: Pick<MultiTweetModel, "maxToken" | "setText" | "playShimmer">): StoryTextTarget {
  return {
    maxToken: model.maxToken,
    setText: (text) => {
      model.setText(text);
      model.playShimmer();
    },
  };
}

/** The writing sheet (the one "生成视频" offers too): the selected type's feature, the picture style and the mode's hints. */
export function writingArgs(model: Pick<MultiTweetModel, "typeInsId" | "state">): StoryAITextPopupArgs {
  const { selectedStyle, selectedMode } = model.state;
  return {
    ...(model.typeInsId !== undefined ? { insId: model.typeInsId } : {}),
    ...(selectedStyle ? { style: selectedStyle } : {}),
    ...(selectedMode?.storyTitle !== undefined ? { themeHint: selectedMode.storyTitle } : {}),
    ...(selectedMode?.storyContent !== undefined ? { plotHint: selectedMode.storyContent } : {}),
  };
}

/** "全屏编辑": the hint names the mode's content, and every edit reported replaces the story. */
export function fullEditArgs(model: Pick<MultiTweetModel, "state" | "maxToken" | "setText">) {
  return {
    text: model.state.text,
    hintText: `请输入视频内容，${model.state.selectedMode?.content ?? ""}`,
    maxLength: model.maxToken,
    onChanged: (text: string) => model.setText(text),
  };
}

export function voiceArgs(model: Pick<MultiTweetModel, "state" | "voices">): StoryVoiceRoleArgs {
  const s = model.state;
  return { voice: s.selectedVoice, voices: model.voices, speed: s.voiceSpeed, pitch: s.voicePitch };
}

/** "背景音乐": the selected type's categories (none: an empty list); its pick, or none, is the music. */
export function bgmArgs(model: Pick<MultiTweetModel, "state" | "typeBgmCategories" | "setSelectedVideoBgm">): Omit<BgmSelectorInputs, "player"> {
  return {
    categories: model.typeBgmCategories,
    selectedBgm: model.state.selectedVideoBgm ?? null,
    onChanged: (bgm: VideoBgmObj | null) => model.setSelectedVideoBgm(bgm ?? undefined),
  };
}

/** The panel's top corners follow the selected tab: square above the first tab, the last tab, or both for a single one. */
export function panelCorners(isFirst: boolean, isLast: boolean, radius = 16): { readonly topLeft: number; readonly topRight: number } {
  return { topLeft: isFirst ? 0 : radius, topRight: isLast ? 0 : radius };
}

/** The mode header's parts: "<name>模式" for a named mode, the divider only between a name and a desc. */
export function modeHeader(mode: AIStoryStyleObj | undefined): { readonly title?: string; readonly divider: boolean; readonly icon?: string; readonly desc: string } {
  const name = mode?.name ?? "";
  const desc = mode?.desc ?? "";
  const icon = mode?.descIcon ?? "";
  return { ...(name !== "" ? { title: `${name}模式` } : {}), divider: name !== "" && desc !== "", ...(icon !== "" ? { icon } : {}), desc };
}
