/*
 * Keeps the choices made on a page of several type tabs and turns them into a submitted job. The
 * constructor settles the starting tab and fills its choices from an earlier job or from first
 * entries. A tab switch parks the current choices in a map under the tab's insId, then loads those
 * of the new tab. Generating passes a chain of checks and sheets, looking after each wait whether
 * the page has closed, and ends in one request whose path follows the tab's type. The notice
 * shield raised at construction stays until dispose, so an owner has to call it.
 */
import type { StoryRetryModel } from "../../services/api/model/tweet_video_edit_model";
import type { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, TweetTypeConfig, VideoProportion, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { JsonReal } from "../../utils/json";
import { Model } from "../../utils/model";
import { cutUtf16 } from "../../utils/utf16_cut";
import { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, SHORT_STORY_LENGTH } from "../../wings/story_flow/flow_provider_base";
import { onStoryRefused } from "../../wings/story_flow/story_submit_refusal";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import { DEFAULT_MULTI_TWEET_MAX_TOKEN, type MultiTweetArgs, type MultiTweetBgmMap, type MultiTweetChoices, type MultiTweetModel, type MultiTweetState } from "./multi_tweet_contract";
import { MultiTweetPaths, type MultiTweetApi, type MultiTweetBody, type MultiTweetSubmitPath } from "./multi_tweet_api";

// The multi-image input page's model: the choices of the current type tab,
// those left behind on the other tabs (in memory only), the restore of an
// earlier job's settings, and the submit of a tweet video (kind 0) or of a
// video assembled from stock clips (kind 1).

export { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, SHORT_STORY_LENGTH };
/** The global handling's source for a refused submit. */
export const MULTI_TWEET_FAILURE_SOURCE = "multi_tweet";
const DEFAULT_FONT_SIZE = 15;

/**
 * Compared with the selected type's number at the end of generate. A type with another number,
 * such as 2, matches neither entry and leads to no submit.
 */
export const TypeKind = { tweet: 0, functionalVideo: 1 } as const;

export interface MultiTweetWritingArgs {
  readonly insId: number | undefined;
  readonly style: VideoStyleObj | undefined;
  readonly themeHint: string | undefined;
  readonly plotHint: string | undefined;
  readonly initialTheme: string;
}

export interface MultiTweetDeps {
  readonly api: Pick<MultiTweetApi, "submit" | "handleGlobal">;
  /** This page's own claims on the notice shield. */
  readonly notices: NoticeShield;
  readonly isSignedIn: () => boolean;
  readonly openLogin: () => void;
  readonly toast: { show(text: string): void };
  /** The short-story warning: true when AI should write the story. */
  readonly warnShortStory: () => Promise<boolean>;
  /** The AI writing sheet: the chosen text, or null. */
  readonly writeStory: (args: MultiTweetWritingArgs) => Promise<string | null>;
  /** The name sheet: the typed name (possibly ""), or null when dismissed. */
  readonly askVideoName: () => Promise<string | null>;
  readonly bindPhone: () => Promise<unknown>;
  /** The sensitive-words editor over the text; `onDone` gets each edited text. */
  readonly editSensitiveWords: (args: { readonly text: string; readonly words: readonly string[]; readonly onDone: (text: string) => void }) => Promise<void>;
  readonly reportUse: (insId: number | undefined) => void;
  /** Tells the works lists a job started. */
  readonly refreshProduction: () => void;
  /** The records page on top, the flow's pages beneath it gone. */
  readonly openRecords: () => void;
}

/**
 * Names the fields one by one so that selectedType and shimmerCount stay out of the copy. Bringing
 * a copy back therefore can't switch the tab or turn the shimmer counter back. A new choice has to
 * be added here too, or it is lost on a tab switch.
 */
function choicesOf(s: MultiTweetState): MultiTweetChoices {
  const { text, selectedMode, selectedStyle, aspectRatio, selectedVideoBgm, selectedVoice, voiceSpeed, voicePitch, captionLocation, captionFontSize, captionStyle } = s;
  return { text, selectedMode, selectedStyle, aspectRatio, selectedVideoBgm, selectedVoice, voiceSpeed, voicePitch, captionLocation, captionFontSize, captionStyle };
}

/** The entry matching `pick`, else the first (none in an empty list). */
function matchOrFirst<T>(items: readonly T[], pick: (item: T) => boolean): T | undefined {
  return items.find(pick) ?? items[0];
}

/**
 * Reads the first category alone: with 51 and 52 in the first and 53 in the second, the result is
 * 51 and 52. A type without a map entry and a type with an empty category list both give an empty
 * list.
 */
function bgmsOf(map: MultiTweetBgmMap, type: TweetTypeConfig): readonly VideoBgmObj[] {
  return map.get(type.insId)?.[0]?.bgmList ?? [];
}

export class MultiTweetProvider extends Model<MultiTweetState> implements MultiTweetModel {
  readonly typeConfigs: readonly TweetTypeConfig[];
  readonly voices: readonly VoiceObj[];
  readonly bgmCategories: MultiTweetBgmMap;
  readonly insId: number | undefined;
  readonly retryData: StoryRetryModel | undefined;
  /**
   * Keyed by the type's insId, so two types sharing an id, or both lacking one, would share one
   * entry. The tab on screen lives in the state, and its entry here may be older than what the
   * user sees.
   */
  private readonly configCache = new Map<number | undefined, MultiTweetChoices>();
  /**
   * Kept from construction so that dispose lifts exactly the ids that were shielded.
   */
  private readonly shieldedIds: readonly (number | undefined)[];

  constructor(
    private readonly deps: MultiTweetDeps,
    args: MultiTweetArgs,
  ) {
    // The check comes before super and before the shield call, so a refused construction leaves
    // nothing to undo.
    const first = args.typeConfigs[0];
    if (!first) throw new Error("a multi-image page needs a type");
    // With types 11, 12 and 13, a default of 12 opens the second tab, while an unknown 99 opens
    // the first.
    const selectedType = args.typeConfigs.find((t) => t.insId === args.defaultTypeInsId) ?? first;
    // The undefined choices are placeholders that the end of the constructor replaces. The
    // selected type has to be right already, because both ways of filling the choices read it from
    // the state.
    super({
      selectedType,
      selectedMode: undefined,
      selectedStyle: undefined,
      aspectRatio: undefined,
      selectedVideoBgm: undefined,
      selectedVoice: undefined,
      voiceSpeed: 1.0,
      voicePitch: 0.0,
      captionLocation: VideoCaptionLocation.bottom,
      captionFontSize: DEFAULT_FONT_SIZE,
      captionStyle: undefined,
      text: "",
      shimmerCount: 0,
    });
    // The lists have to be in place before the last step of the constructor, which looks up voices
    // and music through these fields.
    this.typeConfigs = args.typeConfigs;
    this.voices = args.voices;
    this.bgmCategories = args.bgmCategories;
    this.insId = args.insId;
    this.retryData = args.retryData;
    this.shieldedIds = args.typeConfigs.map((t) => t.insId);
    deps.notices.shield(this.shieldedIds);
    // A retry sets every choice itself, so the defaults are not needed beneath it.
    if (args.retryData) this.set(this.retried(args.retryData), { quiet: true });
    else this.restoreConfig({ quiet: true });
  }

  get typeInsId(): number | undefined {
    return this.state.selectedType.insId;
  }

  get modes(): readonly AIStoryStyleObj[] {
    return this.state.selectedType.configList;
  }

  get styles(): readonly VideoStyleObj[] {
    return this.state.selectedMode?.styleList ?? [];
  }

  get ratios(): readonly VideoProportion[] {
    return this.state.selectedMode?.proportionList ?? [];
  }

  get bgms(): readonly VideoBgmObj[] {
    return bgmsOf(this.bgmCategories, this.state.selectedType);
  }

  /**
   * Returns the whole category list of the selected type, where bgms stops at the tracks of the
   * first category.
   */
  get typeBgmCategories(): readonly VideoBgmCategory[] {
    return this.bgmCategories.get(this.typeInsId) ?? [];
  }

  /**
   * The default applies both when no mode is selected and when the mode carries no limit of its
   * own. Generating uses the result to cut the AI's text.
   */
  get maxToken(): number {
    return this.state.selectedMode?.maxToken ?? DEFAULT_MULTI_TWEET_MAX_TOKEN;
  }

  /** An earlier job's settings, each matched in its list or the list's first entry. */
  private retried(retry: StoryRetryModel): Partial<MultiTweetState> {
    // The mode is looked up in the selected tab alone, so the caller has to open the page on the
    // retried job's type for it to be found.
    const type = this.state.selectedType;
    // Found first, because the styles, caption styles and proportions below are searched inside
    // it. If mode 2 offers just style 33, a retry of mode 2 with style 31 ends up with 33.
    const mode = matchOrFirst(type.configList, (m) => m.id === retry.modelId);
    return {
      text: retry.txt ?? "",
      selectedMode: mode,
      selectedStyle: matchOrFirst(mode?.styleList ?? [], (s) => s.id === retry.styleId),
      selectedVoice: matchOrFirst(this.voices, (v) => v.id === retry.speakerId),
      selectedVideoBgm: matchOrFirst(bgmsOf(this.bgmCategories, type), (b) => b.id === retry.bgmId),
      captionStyle: matchOrFirst(mode?.subTitleList ?? [], (c) => c.id === retry.subtitleId),
      voiceSpeed: retry.speechRate ?? 1.0,
      voicePitch: retry.pitchRate ?? 0.0,
      // Assigned as it is: the retry's own font size stays.
      aspectRatio: matchOrFirst(mode?.proportionList ?? [], (r) => r.proportionId === retry.proportion),
      captionLocation: retry.subtitlePosition ?? VideoCaptionLocation.bottom,
      captionFontSize: retry.fontSize ?? DEFAULT_FONT_SIZE,
    };
  }

  onSelectType(config: TweetTypeConfig): void {
    // Has to run before the type changes, since the cache key is the type still selected. Done
    // later, the old tab's choices would be filed under the new tab. Picking the tab already
    // selected stores and reloads the same choices.
    this.cacheConfig();
    // Until the restore below, the state pairs the new type with the old tab's choices.
    this.set({ selectedType: config }, { quiet: true });
    this.restoreConfig();
  }

  onSelectMode(mode: AIStoryStyleObj): void {
    // Styles and caption styles belong to a mode, so the earlier picks may not exist in the new
    // one. An empty list leaves the pick undefined.
    this.set({ selectedMode: mode, selectedStyle: mode.styleList[0], captionStyle: mode.subTitleList[0] });
  }

  selectMode(mode: AIStoryStyleObj): void {
    this.onSelectMode(mode);
  }

  /** Keeps the current choices for the selected type, replacing older ones. */
  cacheConfig(): void {
    this.configCache.set(this.typeInsId, choicesOf(this.state));
  }

  /** The selected type's kept choices, else its first entries (speed, pitch, caption position and size stay). */
  restoreConfig(options: { readonly quiet?: boolean } = {}): void {
    const kept = this.configCache.get(this.typeInsId);
    // A kept copy also holds speed, pitch and caption settings. Take speed 1.5 on tab 11: a first
    // visit to 12 still shows 1.5, and after 2 is set there, going back to 11 brings 1.5 again.
    if (kept) {
      this.set({ ...kept }, options);
      return;
    }
    const mode = this.modes[0];
    this.set(
      {
        text: "",
        selectedMode: mode,
        aspectRatio: mode?.proportionList[0],
        selectedStyle: mode?.styleList[0],
        selectedVoice: this.voices[0],
        selectedVideoBgm: this.bgms[0],
        captionStyle: mode?.subTitleList[0],
      },
      options,
    );
  }

  setText(text: string): void {
    this.set({ text });
  }

  setSelectedStyle(style: VideoStyleObj | undefined): void {
    this.set({ selectedStyle: style });
  }

  setAspectRatio(ratio: VideoProportion | undefined): void {
    // A new ratio overrides a font size the user had set: one with default 13 gives 13, one
    // without a default gives 15. Restores write aspectRatio directly instead of calling this,
    // which lets their font size stand.
    this.set({ aspectRatio: ratio, captionFontSize: ratio?.defaultFontSize ?? DEFAULT_FONT_SIZE });
  }

  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void {
    this.set({ selectedVideoBgm: bgm });
  }

  setSelectedVoice(voice: VoiceObj | undefined): void {
    this.set({ selectedVoice: voice });
  }

  setVoiceSpeed(speed: number): void {
    this.set({ voiceSpeed: speed });
  }

  setVoicePitch(pitch: number): void {
    this.set({ voicePitch: pitch });
  }

  setCaptionLocation(location: VideoCaptionLocation): void {
    this.set({ captionLocation: location });
  }

  setCaptionFontSize(size: number): void {
    this.set({ captionFontSize: size });
  }

  setCaptionStyle(style: CaptionStyleObj | undefined): void {
    this.set({ captionStyle: style });
  }

  playShimmer(): void {
    // A rising count gives each call a new state value, which a flag that is already true would
    // not.
    this.set({ shimmerCount: this.state.shimmerCount + 1 });
  }

  async generate(): Promise<void> {
    const { deps } = this;
    if (this.state.text.length === 0) return deps.toast.show(EMPTY_STORY_TEXT);
    // Nothing resumes after the sign-in; the user has to start generating again.
    if (!deps.isSignedIn()) return deps.openLogin();
    // The warning is shown for short text alone. Declining it goes on with the short text, and
    // text from the AI is not measured again.
    if (this.state.text.length < SHORT_STORY_LENGTH && (await deps.warnShortStory())) {
      if (this.disposed) return;
      const mode = this.state.selectedMode;
      const written = await deps.writeStory({
        insId: this.typeInsId,
        style: this.state.selectedStyle,
        themeHint: mode?.storyTitle,
        plotHint: mode?.storyContent,
        initialTheme: this.state.text,
      });
      if (this.disposed) return;
      // A closed sheet (or an empty answer) keeps the story.
      if (written) this.setText(cutUtf16(written, this.maxToken));
    }
    if (this.disposed) return;
    const name = await deps.askVideoName();
    if (this.disposed) return;
    // A blank name and a dismissed sheet end the same way, with the toast and no submit.
    if (!name) return deps.toast.show(EMPTY_NAME_TEXT);
    const kind = this.state.selectedType.type;
    if (kind === TypeKind.tweet) await this.generateTweet(name);
    else if (kind === TypeKind.functionalVideo) await this.generateFunctionalVideo(name);
  }

  generateTweet(title: string): Promise<void> {
    return this.submit(MultiTweetPaths.generateCharacter, title);
  }

  generateFunctionalVideo(title: string): Promise<void> {
    return this.submit(MultiTweetPaths.generateVideo, title);
  }

  /** Both submits' body (also what a test reads as JSON text). */
  bodyOf(title: string): MultiTweetBody {
    // A missing choice goes out as null, because JSON text drops keys whose value is undefined.
    // The font size is rounded to a whole number, so 15.5 is sent as 16.
    const s = this.state;
    return {
      txt: s.text,
      styleId: s.selectedStyle?.id ?? null,
      speakerId: s.selectedVoice?.id ?? null,
      pitchRate: new JsonReal(s.voicePitch),
      speechRate: new JsonReal(s.voiceSpeed),
      bgmId: s.selectedVideoBgm?.id ?? null,
      subtitleId: s.captionStyle?.id ?? null,
      proportion: s.aspectRatio?.proportionId ?? null,
      subtitlePosition: s.captionLocation.code,
      fontSize: Math.round(s.captionFontSize),
      insId: this.typeInsId ?? null,
      title,
      modelId: s.selectedMode?.id ?? null,
    };
  }

  private async submit(path: MultiTweetSubmitPath, title: string): Promise<void> {
    const { deps } = this;
    // Taken before the wait, so a refusal is reported for the type that was submitted even if the
    // user has changed tabs since.
    const typeInsId = this.typeInsId;
    // Not the model's signal: the job is the server's once sent, even if the page closes meanwhile.
    const result = await deps.api.submit(path, this.bodyOf(title), new AbortController().signal);
    if (result.ok) {
      deps.reportUse(this.insId);
      deps.refreshProduction();
      // A page closed meanwhile moves no route.
      if (!this.disposed) deps.openRecords();
      return;
    }
    const story = { text: this.state.text, setText: (edited: string) => this.setText(edited) };
    // The helper expects handleGlobal beside the other collaborators, so it is added to a copy of
    // them. The arrow calls it on the api object, which keeps its `this`. The last argument lets
    // the helper find out that the page has closed.
    await onStoryRefused(result, { ...deps, handleGlobal: (error, source, details, options) => deps.api.handleGlobal(error, source, details, options) }, story, { source: MULTI_TWEET_FAILURE_SOURCE, path, insId: typeInsId }, () => this.disposed);
  }

  override dispose(): void {
    // Stops a second call from lifting the shield again.
    if (this.disposed) return;
    this.deps.notices.cancelShield(this.shieldedIds);
    super.dispose();
  }
}
