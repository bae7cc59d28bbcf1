import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmCategory, VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, VideoProportion, VideoStyleObj } from "../../../services/api/model/video_style_config";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { StoryCallError } from "../../../wings/story_flow/story_base_provider";
import type { TweetProviderCtor } from "./tweet_base_provider";
import { AiTweetStep } from "./ai_tweet_step";

// The input step's part of the tweet provider: the music, voice and mode
// lists, the choices made from them (the mode decides the styles, caption
// styles and proportions offered), and the text.

const DEFAULT_CAPTION_FONT_SIZE = 15;

/** The first music of the first category; none when either is empty. */
function firstBgm(categories: readonly VideoBgmCategory[] | undefined): VideoBgmObj | undefined {
  return categories?.[0]?.bgmList[0];
}

/** The options link and the input setters over a tweet provider. */
export function InputContentProvider<TBase extends TweetProviderCtor>(Base: TBase) {
  abstract class InputContent extends Base {

    get modes(): readonly AIStoryStyleObj[] {
      return this.state.modes;
    }

    get selectedMode(): AIStoryStyleObj | undefined {
      return this.state.selectedMode;
    }

    /** The chosen mode's picture styles; empty without one. */
    get styles(): readonly VideoStyleObj[] {
      return this.state.selectedMode?.styleList ?? [];
    }

    /** The chosen mode's proportions; empty without one. */
    get ratios(): readonly VideoProportion[] {
      return this.state.selectedMode?.proportionList ?? [];
    }

    /** Empty until the lists are loaded. */
    get bgmCategories(): readonly VideoBgmCategory[] {
      return this.state.bgmCategories ?? [];
    }

    /** Another mode: its first picture and caption styles; the proportion stays. */
    selectMode(mode: AIStoryStyleObj): void {
      this.set({ selectedMode: mode, selectedStyle: mode.styleList[0], captionStyle: mode.subTitleList[0] });
    }

    setSelectedStyle(style: VideoStyleObj | undefined): void {
      this.set({ selectedStyle: style });
    }

    setAspectRatio(ratio: VideoProportion | undefined): void {
      this.set({ aspectRatio: ratio });
    }

    getCaptionStyleById(id: number | undefined): CaptionStyleObj | undefined {
      return id === undefined ? undefined : this.state.selectedMode?.subTitleList.find((s) => s.id === id);
    }

    getVideoStyleById(id: number | undefined): VideoStyleObj | undefined {
      return id === undefined ? undefined : this.state.selectedMode?.styleList.find((s) => s.id === id);
    }

    getVoiceById(id: number | undefined): VoiceObj | undefined {
      return id === undefined ? undefined : this.state.voices?.find((v) => v.id === id);
    }

    /** The categories in order, each category's music in order. */
    getBgmById(id: number | undefined): VideoBgmObj | undefined {
      if (id === undefined) return undefined;
      for (const category of this.bgmCategories) {
        const found = category.bgmList.find((b) => b.id === id);
        if (found) return found;
      }
      return undefined;
    }

    /** The mode with that id, else the first. */
    private modeOf(id: number | undefined): AIStoryStyleObj | undefined {
      return this.state.modes.find((m) => m.id === id) ?? this.state.modes[0];
    }

    private ratioOf(proportionId: number | undefined): VideoProportion | undefined {
      const ratios = this.ratios;
      return ratios.find((r) => r.proportionId === proportionId) ?? ratios[0];
    }

    /** A record's choices (at start, or back to the input): its mode (else the first) first, as the lookups read it. */
    protected takeChoicesOf(record: TweetVideoEditModel | undefined, options: { styleFallback: boolean }): void {
      this.set({ selectedMode: this.modeOf(record?.modelId) });
      const style = this.getVideoStyleById(record?.styleId);
      this.set({
        text: record?.txt ?? "",
        selectedVideoBgm: this.getBgmById(record?.bgmId),
        selectedVoice: this.getVoiceById(record?.speakerId),
        selectedStyle: style ?? (options.styleFallback ? this.styles[0] : undefined),
        captionStyle: this.getCaptionStyleById(record?.subtitleId),
        captionFontSize: record?.fontSize ?? DEFAULT_CAPTION_FONT_SIZE,
        captionLocation: record?.subtitlePosition ?? VideoCaptionLocation.bottom,
        aspectRatio: this.ratioOf(record?.proportion),
      });
    }

    /** Back to the input with the current record's text and choices; the record and its characters stay until the next submission. */
    reInput(): void {
      this.takeChoicesOf(this.currentAiStory, { styleFallback: true });
      this.setCurStep(AiTweetStep.input);
    }

    protected override async initStages(signal: AbortSignal): Promise<void> {
      await super.initStages(signal);
      const { api } = this.deps;
      const [bgms, voices, modes] = await Promise.all([api.bgmCategories(this.insId, signal), api.voices(signal), api.modes(signal)]);
      if (!bgms.ok) throw new StoryCallError(bgms);
      if (!voices.ok) throw new StoryCallError(voices);
      if (!modes.ok) throw new StoryCallError(modes);
      this.set({ bgmCategories: bgms.data, voices: voices.data, modes: modes.data, selectedMode: modes.data[0] });
      const record = this.aiStory;
      if (record) {
        this.takeChoicesOf(record, { styleFallback: false });
        return;
      }
      const example = this.example;
      if (example) this.set({ selectedMode: this.modeOf(example.modelId) });
      const mode = this.state.selectedMode;
      this.set({
        selectedVideoBgm: firstBgm(bgms.data),
        selectedVoice: voices.data[0],
        selectedStyle: this.getVideoStyleById(example?.styleId) ?? this.styles[0],
        captionStyle: mode?.subTitleList[0],
        aspectRatio: this.ratioOf(example?.proportion),
      });
    }
  }
  return InputContent;
}
