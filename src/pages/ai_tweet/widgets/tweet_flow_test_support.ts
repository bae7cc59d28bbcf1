/*
 * Supplies fixed story modes, state builders and a provider double for testing the tweet flow's
 * input step and character tiles. The builders start from the provider's own initial state and lay
 * a test's values over it. The double keeps that state, and its getters derive the lists from the
 * selected mode or the held characters. A setter first logs a short entry in `calls` and then
 * changes the state, so a test can check both the order of calls and their effect.
 */
import type { Inspiration } from "../../../services/api/model/inspiration";
import type { TweetVideoCharacter, TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { AIStoryStyleObj, type CaptionStyleObj, type VideoProportion, type VideoStyleObj } from "../../../services/api/model/video_style_config";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { Model } from "../../../utils/model";
import { DEFAULT_TWEET_MAX_TOKEN, type AiTweetState, type TweetCharacterTarget, type TweetInputTarget } from "../providers/ai_tweet_contract";
import { initialTweetState } from "../providers/tweet_base_provider";

// A stand-in of the tweet flow's provider for the input step's and the
// character tile's tests: the state they read, the provider's rules for
// the setters they call, and a record of those calls in order.

export const GOLD_MODE = AIStoryStyleObj.fromJson({
  id: 1,
  name: "电影",
  desc: "电影质感",
  storyTitle: "一句话主题",
  storyContent: "故事梗概",
  styleList: [
    { id: 11, name: "写实", cover: "https://cdn.test/s11.png" },
    { id: 12, name: "胶片", cover: "https://cdn.test/s12.png" },
  ],
  subTitleList: [{ id: 21, name: "白字", imageUrl: "https://cdn.test/c21.png" }],
  proportionList: [
    { id: 31, name: "9:16", proportionId: 1, ratio: 0.5625, width: 9, high: 16, hot: 0, defaultFontSize: 13 },
    { id: 32, name: "16:9", proportionId: 2, ratio: 1.78, width: 16, high: 9, hot: 0 },
  ],
});

/**
 * Shares no id with `GOLD_MODE`, so an entry in the log tells which mode a choice came from. It
 * has no story title or story content, its caption style has no picture, and each list holds a
 * single entry.
 */
export const PLAIN_MODE = AIStoryStyleObj.fromJson({
  id: 2,
  name: "动漫",
  desc: "适合二次元故事",
  styleList: [{ id: 41, name: "日漫", cover: "https://cdn.test/s41.png" }],
  subTitleList: [{ id: 51, name: "黄字" }],
  proportionList: [{ id: 61, name: "3:4", proportionId: 4, ratio: 0.75, width: 3, high: 4, hot: 0 }],
});

export function tweetState(over: Partial<AiTweetState> = {}): AiTweetState {
  // `over` comes last, so a test can still ask for the loading state.
  return { ...initialTweetState(), isLoading: false, ...over };
}

/** A new story's choices over `modes`: the first mode and its first entries. */
export function newStoryState(modes: readonly AIStoryStyleObj[], over: Partial<AiTweetState> = {}): AiTweetState {
  // Undefined for an empty list; the choices below are then undefined too instead of throwing.
  const mode = modes[0];
  return tweetState({ modes, selectedMode: mode, selectedStyle: mode?.styleList[0], captionStyle: mode?.subTitleList[0], aspectRatio: mode?.proportionList[0], ...over });
}

/** What the caption sheet is opened with for a new story of `GOLD_MODE`. */
export const GOLD_CAPTION_ARGS = {
  aspectRatio: GOLD_MODE.proportionList[0],
  ratios: GOLD_MODE.proportionList,
  location: VideoCaptionLocation.bottom,
  fontSize: 15,
  picture: "https://cdn.test/s11.png",
  style: GOLD_MODE.subTitleList[0],
  config: GOLD_MODE,
};

/**
 * Names a value in the log by its id, else its name, else its title. The caption style with id 21
 * becomes "21", and a cleared choice becomes "none". An id of 0 still counts, because only null
 * and undefined fall through.
 */
const describe = (v: { id?: unknown; name?: string | undefined; title?: string } | undefined) => (v === undefined ? "none" : String(v.id ?? v.name ?? v.title));

/** The flow as the input step and the character tiles see it. */
export class FakeTweetFlow extends Model<AiTweetState> implements TweetInputTarget, TweetCharacterTarget {
  /**
   * An entry is pushed before the state changes, so a listener that reacts to the change already
   * finds it here.
   */
  readonly calls: string[] = [];
  readonly inspiration: Inspiration;
  /** What `nextStep` answers; a test may hold it open. */
  nextStepDone: Promise<void> = Promise.resolve();

  constructor(state: Partial<AiTweetState> = {}, inspiration: Partial<Inspiration> = {}) {
    super(tweetState(state));
    // The cast hides that only `id` and `title` are sure to be set; other fields are undefined
    // unless the test gives them.
    this.inspiration = { id: 269, title: "AI推文", ...inspiration } as Inspiration;
  }

  patch(state: Partial<AiTweetState>): void {
    // Changes the state without an entry in `calls`, for moves that the widget under test did not
    // make.
    this.set(state);
  }

  get insId(): number {
    return this.inspiration.id;
  }

  get maxToken(): number {
    // Falls back only when the inspiration has no limit; a limit of 0 stays 0.
    return this.inspiration.maxToken ?? DEFAULT_TWEET_MAX_TOKEN;
  }

  get styles(): readonly VideoStyleObj[] {
    // Without a selected mode the list is empty, so callers can loop over it without a check.
    return this.state.selectedMode?.styleList ?? [];
  }

  get ratios(): readonly VideoProportion[] {
    return this.state.selectedMode?.proportionList ?? [];
  }

  get characters(): readonly TweetVideoCharacter[] {
    // Undefined held characters read as an empty list, which also lets `updateCharacter` run
    // before any are set.
    return this.state.charactersHeld ?? [];
  }

  get currentAiStory(): TweetVideoEditModel | undefined {
    return this.state.currentAiStory;
  }

  setText(text: string): void {
    // Logs that text was set but not which; the text itself is read from the state.
    this.calls.push("text");
    this.set({ text });
  }

  /** The mode with its first picture style and caption style; the proportion stays. */
  selectMode(mode: AIStoryStyleObj): void {
    this.calls.push(`mode ${mode.id}`);
    // Going from `GOLD_MODE` to `PLAIN_MODE` selects style 41 and caption style 51, while a chosen
    // proportion 31 stays. A mode with an empty list leaves that choice undefined.
    this.set({ selectedMode: mode, selectedStyle: mode.styleList[0], captionStyle: mode.subTitleList[0] });
  }

  setSelectedStyle(style: VideoStyleObj | undefined): void {
    // Clearing the style is logged as "style none", so it can be told apart from a call that never
    // came.
    this.calls.push(`style ${describe(style)}`);
    this.set({ selectedStyle: style });
  }

  setAspectRatio(ratio: VideoProportion | undefined): void {
    this.calls.push(`ratio ${describe(ratio)}`);
    this.set({ aspectRatio: ratio });
  }

  setSelectedVoice(voice: VoiceObj | undefined): void {
    this.calls.push(`voice ${describe(voice)}`);
    this.set({ selectedVoice: voice });
  }

  setVoiceSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.set({ voiceSpeed: speed });
  }

  setVoicePitch(pitch: number): void {
    this.calls.push(`pitch ${pitch}`);
    this.set({ voicePitch: pitch });
  }

  setCaptionLocation(location: VideoCaptionLocation): void {
    // Logs the label, since the location is an object and would not read well in a string.
    this.calls.push(`location ${location.label}`);
    this.set({ captionLocation: location });
  }

  setCaptionFontSize(size: number): void {
    this.calls.push(`font ${size}`);
    this.set({ captionFontSize: size });
  }

  setCaptionStyle(style: CaptionStyleObj | undefined): void {
    this.calls.push(`caption ${describe(style)}`);
    this.set({ captionStyle: style });
  }

  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void {
    this.calls.push(`bgm ${describe(bgm)}`);
    this.set({ selectedVideoBgm: bgm });
  }

  nextStep(): Promise<void> {
    this.calls.push("nextStep");
    // Hands out the promise held at the time of the call, so a test that wants the step to stay
    // pending must replace `nextStepDone` beforehand.
    return this.nextStepDone;
  }

  /** The provider's rule: a copy with the picture, the appearance where given, and status 1. */
  updateCharacter(id: bigint, pictureUrl: string, options: { appearance?: string } = {}): void {
    // The appearance is added to the entry only when given. The entry is written even if no
    // character has this id.
    this.calls.push(`update ${id} ${pictureUrl}${options.appearance === undefined ? "" : ` ${options.appearance}`}`);
    const list = this.characters;
    // −1 when the id is unknown; `list[-1]` is then undefined and the method returns with the
    // state unchanged.
    const index = list.findIndex((c) => c.id === id);
    const old = list[index];
    if (!old) return;
    // An appearance left out keeps the old one, while an empty string replaces it. The old
    // character object is not modified.
    const next = { ...old, pictureUrl, appearance: options.appearance ?? old.appearance, status: 1 };
    // Builds a new array and swaps by position, so if two characters shared an id only the first
    // would change.
    this.set({ charactersHeld: list.map((c, i) => (i === index ? next : c)) });
  }
}
