import type { AiStory } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { CaptionStyleObj, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { StoryCallError, type StoryBaseProvider, type StoryProviderCtor } from "../../wings/story_flow/story_base_provider";

// The input step's part of the story provider: the three option lists, the
// choices made from them, and the text.

/** The options stage and the input setters over a story provider. */
export function InputContentProvider<TBase extends StoryProviderCtor>(Base: TBase) {
  abstract class InputContent extends Base {

    /** Stores the size and the caption font size that goes with it. */
    setAspectRatio(ratio: VideoAspectRatio): void {
      this.set({ aspectRatio: ratio, captionFontSize: ratio.captionFontSize });
    }

    setSelectedVideoStyle(style: VideoStyleObj | undefined): void {
      this.set({ selectedVideoStyle: style });
    }

    getBgmById(id: number | undefined): VideoBgmObj | undefined {
      return this.state.bgmList?.find((b) => b.id === id);
    }

    getVoiceById(id: number | undefined): VoiceObj | undefined {
      return this.state.voiceList?.find((v) => v.id === id);
    }

    getVideoStyleById(id: number | undefined): VideoStyleObj | undefined {
      return this.state.styleConfig?.styleList.find((s) => s.id === id);
    }

    getCaptionStyleById(id: number | undefined): CaptionStyleObj | undefined {
      return this.state.styleConfig?.subTitleList.find((s) => s.id === id);
    }

    /** The story's own choices (a draft, or back to the input): text, music, style, captions and size. */
    protected takeChoicesOf(story: AiStory | undefined): void {
      this.set({
        text: story?.txt ?? "",
        selectedVideoBgm: this.getBgmById(story?.bgmId),
        selectedVideoStyle: this.getVideoStyleById(story?.styleId),
        captionStyle: this.getCaptionStyleById(story?.subtitleId),
        // The story keeps no voice: the first one speaks it.
        selectedVoice: this.state.voiceList?.[0],
        captionFontSize: story?.fontSize ?? 15,
        captionLocation: story?.subtitlePosition ?? VideoCaptionLocation.bottom,
        aspectRatio: story?.proportion ?? VideoAspectRatio.fourthree,
      });
    }

    protected override async initStages(signal: AbortSignal): Promise<void> {
      await super.initStages(signal);
      const { api } = this.deps;
      const [bgms, voices, config] = await Promise.all([api.bgmList(signal), api.voices(signal), api.styleConfig(signal)]);
      for (const result of [bgms, voices, config]) if (!result.ok) throw new StoryCallError(result);
      if (!bgms.ok || !voices.ok || !config.ok) return;
      this.set({ bgmList: bgms.data, voiceList: voices.data, styleConfig: config.data, videoStyles: config.data.styleList });
      const draft = this.initialStory;
      if (draft) {
        this.takeChoicesOf(draft);
        return;
      }
      this.set({
        selectedVideoBgm: bgms.data[0],
        selectedVoice: voices.data[0],
        selectedVideoStyle: config.data.styleList[0],
        captionStyle: config.data.subTitleList[0],
      });
    }
  }
  return InputContent;
}

export type InputContentProvider = InstanceType<ReturnType<typeof InputContentProvider<StoryProviderCtor<StoryBaseProvider>>>>;
