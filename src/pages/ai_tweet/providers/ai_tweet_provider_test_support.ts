/*
 * Builds a tweet provider whose service and sheets are all fakes, so that a test can steer each
 * answer and see what was sent. Options passed to `makeTweetProvider` replace single service
 * methods or dependencies, and the rest keep answers that let the flow run through. The default
 * service methods write their names to one `calls` array shared with the caller, which is how
 * tests check the order of requests. The lists hold few entries with deliberately clashing or
 * distinct ids, and tests rely on those numbers. The caller has to run `tryInit` itself.
 */
import { vi } from "vitest";
import type { CallResult } from "../../../services/api/call_result";
import { HotExampleModel } from "../../../services/api/model/hot_example_model";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory } from "../../../services/api/model/video_bgm";
import { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { VoiceObj } from "../../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { minimalRecord } from "../../../test_support/works_record_fixtures";
import { parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { systemClock } from "../../../utils/clock";
import type { StoryJobStatus } from "../../../wings/story_flow/story_flow_api";
import type { TweetCharacterBody } from "../ai_tweet_api";
import { AiTweetProvider } from "./ai_tweet_provider";
import type { AiTweetDeps } from "./tweet_base_provider";

// A tweet provider over a fake service: every call is written to `calls`,
// answers can be replaced per test, and the sheets are mocks.

export const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });

/** The record of the fixture with the given changes. */
export const project = (patch: Partial<TweetVideoEditModel> = {}): TweetVideoEditModel => ({ ...TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON)), ...patch });

/**
 * Music id 1 appears twice under different titles, so a test can see which one a search by id
 * returns. Id 3 is only in the second category, so finding it needs a search beyond the first.
 */
export const categories = [
  VideoBgmCategory.fromJson({ id: 1, name: "热门", bgmList: [{ id: 1, title: "轻快", url: "https://cdn.test/1.wav" }] }),
  VideoBgmCategory.fromJson({
    id: 2,
    name: "轻松",
    bgmList: [
      { id: 3, title: "悠扬", url: "https://cdn.test/3.wav" },
      { id: 1, title: "轻快（又一份）", url: "https://cdn.test/1b.wav" },
    ],
  }),
];
/**
 * The first voice, 7, is the default of a new story; 12 lets a record point at something other
 * than the default.
 */
export const voices = [VoiceObj.fromJson({ id: 7, name: "晓晓" }), VoiceObj.fromJson({ id: 12, name: "云扬" })];

/**
 * `id` and `proportionId` are separate numbers, so a lookup that uses the wrong one shows up as a
 * wrong entry.
 */
const proportion = (id: number, proportionId: number, extra: Record<string, unknown> = {}) => ({ id, name: `p${proportionId}`, proportionId, width: 9, high: 16, ratio: 0.5625, hot: 0, ...extra });

/**
 * The modes share no style, but both have caption 5, and proportion 2 is in both under different
 * ids. That lets tests tell a choice that survives a change of mode from one that has to be
 * replaced.
 */
export const modes = [
  AIStoryStyleObj.fromJson({
    id: 1,
    name: "通用",
    storyTitle: "主题提示",
    storyContent: "情节提示",
    styleList: [{ id: 3, name: "国风" }, { id: 4 }],
    subTitleList: [{ id: 2 }, { id: 5 }],
    proportionList: [proportion(1, 1, { defaultFontSize: 16 }), proportion(2, 2)],
  }),
  AIStoryStyleObj.fromJson({
    id: 2,
    name: "动漫",
    styleList: [{ id: 6 }, { id: 7 }],
    subTitleList: [{ id: 6 }, { id: 5 }],
    proportionList: [proportion(3, 3), proportion(4, 2)],
  }),
];

/**
 * The patch goes in before parsing and uses the JSON keys, whereas `project` changes the model
 * after it has been parsed.
 */
export const example = (patch: Record<string, unknown> = {}) => HotExampleModel.fromJson(minimalRecord("HotExampleModel", patch));

export type FakeApi = AiTweetDeps["api"];

/**
 * `over` is spread last and wins. A replaced method no longer writes to `calls` unless the
 * replacement pushes its own entry.
 */
export function fakeApi(calls: string[], over: Partial<FakeApi> = {}): FakeApi {
  return {
    bgmCategories: async (insId) => (calls.push(`bgmList ${insId}`), ok(categories)),
    voices: async () => (calls.push("voices"), ok(voices)),
    modes: async () => (calls.push("modes"), ok(modes)),
    // The new record's id is 77 and the scenes' job below is 30, so a later `status 77` or `status
    // 30` tells which job is being followed.
    generateCharacter: async () => (calls.push("generateCharacter"), ok(77n)),
    // Result 0 means still running, so a lookup goes on until the test replaces the answer or
    // disposes the provider.
    status: async (id) => (calls.push(`status ${id}`), ok<StoryJobStatus>({ resultStatus: 0, step: 1 })),
    retryStatus: async (id) => (calls.push(`retryStatus ${id}`), ok(project({ step: 1, resultStatus: 0 }))),
    detail: async (id) => (calls.push(`detail ${id}`), ok(project({ step: 1, resultStatus: 1 }))),
    saveCharacters: async () => (calls.push("saveCharacters"), ok(null)),
    saveProject: async () => (calls.push("saveProject"), ok(null)),
    generateScene: async () => (calls.push("generateScene"), ok(30n)),
    ...over,
  };
}

export interface MakeOptions {
  readonly api?: Partial<FakeApi>;
  /**
   * Wins over `example` when both are given.
   */
  readonly aiStory?: TweetVideoEditModel;
  readonly example?: HotExampleModel;
  /**
   * Service answers belong in `api` above: an `api` given here would reach the provider but not
   * the `api` that is returned.
   */
  readonly deps?: Partial<AiTweetDeps>;
  /**
   * The feature's limit on the length of a story written by the AI; left out, the default of 2000
   * holds.
   */
  readonly maxToken?: number;
}

export function makeTweetProvider(options: MakeOptions = {}) {
  const calls: string[] = [];
  const api = fakeApi(calls, options.api);
  // The defaults describe a user who lets the flow go on: the short-story warning is answered with
  // false (keep the text) and a video name is given. `satisfies` checks the object against the
  // contract without reducing the mocks to plain functions.
  const deps = {
    api,
    clock: systemClock,
    random: { next: () => 0.5 },
    toast: { show: vi.fn(), showError: vi.fn() },
    warnShortStory: vi.fn(async () => false),
    writeStory: vi.fn(async () => null as string | null),
    askVideoName: vi.fn(async () => "我的推文" as string | null),
    bindPhone: vi.fn(async () => true),
    editSensitiveWords: vi.fn(async () => {}),
    handleGlobal: vi.fn(async () => (calls.push("handleGlobal"), true)),
    reportUse: vi.fn(),
    refreshProduction: vi.fn(),
    leaveForRecords: vi.fn(),
    notices: { shield: vi.fn(), cancelShield: vi.fn() },
    ...options.deps,
  } satisfies AiTweetDeps;
  // Only these two fields are filled, and the cast hides the rest; code that reads another field
  // gets undefined. The id 301 is what tests expect in the music request, the shield and the
  // request body.
  const inspiration = { id: 301, maxToken: options.maxToken } as unknown as Inspiration;
  const provider = disposeAfterTest(new AiTweetProvider(deps, { inspiration, aiStory: options.aiStory, example: options.example }));
  return { provider, deps, calls, api };
}

/** The body the character request was sent with, as JSON text. */
export function sentBody(generate: { mock: { calls: unknown[][] } }): TweetCharacterBody | undefined {
  // Takes the first argument of the first call as it was passed, without serializing it; undefined
  // when no request was made.
  return generate.mock.calls[0]?.[0] as TweetCharacterBody | undefined;
}
