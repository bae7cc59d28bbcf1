/*
 * Supplies sample types, voices and music, and builds a model whose collaborators are fakes. Each
 * fake answers at once and records what it was asked, so a test can drive the model and then read
 * the order of calls, the bodies sent and the toasts. Tests change single answers through the
 * options, and can compare the resulting choices as plain ids.
 */
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { StoryRetryModel } from "../../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory } from "../../services/api/model/video_bgm";
import { TweetTypeConfig } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { MultiTweetBgmMap } from "./multi_tweet_contract";
import type { MultiTweetBody, MultiTweetSubmitPath } from "./multi_tweet_api";
import { MultiTweetProvider, type MultiTweetDeps, type MultiTweetWritingArgs } from "./multi_tweet_provider";

// Three tabs over a page of feature 8000: a tweet type (11) with two modes,
// a stock-clip type (12) whose one mode offers nothing and no "maxToken",
// and a type of another kind (13) without modes.

const proportion = (id: number, name: string, defaultFontSize?: number) => ({
  id,
  name,
  proportionId: id,
  ratio: 1,
  width: 1,
  high: 1,
  hot: 0,
  ...(defaultFontSize === undefined ? {} : { defaultFontSize }),
});

/**
 * The ids differ between lists (styles from 31, captions from 41, tracks from 51), so a mixed-up
 * lookup shows in a comparison. Ratio 2 has no default font size, so choosing it leads to the
 * model's 15, where ratio 1 gives 13 and ratio 3 gives 17. Mode 2 has no maxToken and so takes the
 * default limit.
 */
export const TYPES: readonly TweetTypeConfig[] = [
  {
    insId: 11,
    type: 0,
    name: "推文",
    configList: [
      {
        id: 1,
        name: "标准",
        maxToken: 3000,
        storyTitle: "主题",
        storyContent: "情节",
        styleList: [
          { id: 31, name: "国风" },
          { id: 32, name: "水彩" },
        ],
        subTitleList: [{ id: 41 }, { id: 42 }],
        proportionList: [proportion(1, "9:16", 13), proportion(2, "16:9")],
      },
      { id: 2, name: "动漫", styleList: [{ id: 33 }], subTitleList: [{ id: 43 }], proportionList: [proportion(3, "1:1", 17)] },
    ],
  },
  { insId: 12, type: 1, name: "功能", configList: [{ id: 5 }] },
  { insId: 13, type: 2, name: "其他" },
].map((t) => TweetTypeConfig.fromJson(t));

export const VOICES: readonly VoiceObj[] = [{ id: 7, name: "小美" }, { id: 8, name: "阿强" }].map((v) => VoiceObj.fromJson(v));

const track = (id: number) => ({ id, title: `曲${id}`, url: `https://cdn.example/${id}.mp3` });

/** The music: two categories for the tweet type, an empty list for type 13, none for type 12. */
export function bgmMap(): MultiTweetBgmMap {
  // Types 12 and 13 both end up without music, one through a missing entry and the other through
  // an empty list. Track 53 sits in the second category, outside the model's bgms. Each call
  // builds a new map, so tests don't share one.
  return new Map([
    [11, [VideoBgmCategory.fromJson({ id: 1, name: "热门", bgmList: [track(51), track(52)] }), VideoBgmCategory.fromJson({ id: 2, name: "轻松", bgmList: [track(53)] })]],
    [13, []],
  ]);
}

/**
 * The arrays are the ones the fakes write to, so they keep growing after harness returns.
 */
export interface Harness {
  readonly model: MultiTweetProvider;
  readonly calls: string[];
  readonly toasts: string[];
  readonly bodies: { path: MultiTweetSubmitPath; body: MultiTweetBody }[];
  readonly writings: MultiTweetWritingArgs[];
  readonly handled: { error: unknown; source: string; details: readonly string[]; options: { insId?: number } }[];
  /**
   * Holds each editor request with its onDone, which a test can call to play the user's edit.
   */
  readonly edits: { text: string; words: readonly string[]; onDone: (text: string) => void }[];
  deps: MultiTweetDeps;
}

/**
 * What is left out falls back to the samples above and to the first tab.
 */
export interface HarnessOptions {
  readonly defaultTypeInsId?: number;
  readonly retryData?: StoryRetryModel;
  readonly types?: readonly TweetTypeConfig[];
  readonly voices?: readonly VoiceObj[];
  readonly bgmCategories?: MultiTweetBgmMap;
  readonly deps?: Partial<MultiTweetDeps>;
  /** What a submit answers (a success by default). */
  readonly submit?: () => Promise<CallResult<unknown>>;
}

/** A model over fakes that write what is asked of them to `calls`, in order. */
export function harness(options: HarnessOptions = {}): Harness {
  const calls: string[] = [];
  const toasts: string[] = [];
  const bodies: Harness["bodies"] = [];
  const writings: MultiTweetWritingArgs[] = [];
  const handled: Harness["handled"] = [];
  const edits: Harness["edits"] = [];
  // By default the user is signed in, declines the short-story warning and types a name.
  // Generating a short text on type 11 then logs "shield 11,12,13", "warn", "name", the submit,
  // "report 8000", "refresh" and "records". A fake replaced through options.deps no longer writes
  // to these arrays unless the test does so itself.
  const deps: MultiTweetDeps = {
    api: {
      submit: (path, body) => {
        calls.push(`submit ${path}`);
        // Recorded before the answer is made, so a refused submit leaves its body here too.
        bodies.push({ path, body });
        return options.submit ? options.submit() : Promise.resolve(resultOf({ data: 99 }));
      },
      handleGlobal: (error, source, details, opts) => {
        handled.push({ error, source, details, options: opts });
        // Answers true for any error; what was passed in can be read from `handled`.
        return Promise.resolve(true);
      },
    },
    notices: { shield: (ids) => calls.push(`shield ${ids.join(",")}`), cancelShield: (ids) => calls.push(`cancelShield ${ids.join(",")}`) },
    isSignedIn: () => true,
    openLogin: () => calls.push("login"),
    toast: { show: (text) => toasts.push(text) },
    // The comma expression logs first and then yields its last value, here a user who declines the
    // AI.
    warnShortStory: () => (calls.push("warn"), Promise.resolve(false)),
    // The null stands for a closed writing sheet, which leaves the story as it was.
    writeStory: (args) => (calls.push("write"), writings.push(args), Promise.resolve(null)),
    askVideoName: () => (calls.push("name"), Promise.resolve("我的视频")),
    bindPhone: () => (calls.push("bindPhone"), Promise.resolve(true)),
    // Resolves without calling onDone, so the text stays unchanged until the test calls it.
    editSensitiveWords: (args) => (calls.push("editWords"), edits.push(args), Promise.resolve()),
    reportUse: (insId) => calls.push(`report ${insId}`),
    refreshProduction: () => calls.push("refresh"),
    openRecords: () => calls.push("records"),
    ...options.deps,
  };
  // Registered for disposal after the test, which adds a "cancelShield" entry to the calls if the
  // test hasn't disposed the model already.
  const model = disposeAfterTest(
    new MultiTweetProvider(deps, {
      typeConfigs: options.types ?? TYPES,
      voices: options.voices ?? VOICES,
      bgmCategories: options.bgmCategories ?? bgmMap(),
      insId: 8000,
      defaultTypeInsId: options.defaultTypeInsId,
      retryData: options.retryData,
    }),
  );
  return { model, calls, toasts, bodies, writings, handled, edits, deps };
}

/** The choices a test compares, by id (and the size and text). */
export function choiceIds(model: MultiTweetProvider) {
  // Reduces each chosen object to its id, so a test can compare against plain numbers. A choice
  // not made appears as undefined.
  const s = model.state;
  return {
    type: s.selectedType.insId,
    mode: s.selectedMode?.id,
    style: s.selectedStyle?.id,
    ratio: s.aspectRatio?.proportionId,
    bgm: s.selectedVideoBgm?.id,
    voice: s.selectedVoice?.id,
    caption: s.captionStyle?.id,
    speed: s.voiceSpeed,
    pitch: s.voicePitch,
    location: s.captionLocation.code,
    fontSize: s.captionFontSize,
    text: s.text,
  };
}
