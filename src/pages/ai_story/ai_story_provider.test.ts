/*
 * Exercises the story provider against an in-memory API and a faked timer queue, so that
 * twenty-second polls run instantly. Tests build a provider with chosen overrides, drive it
 * through its public methods, then check its state, the dependency mocks and the ordered log of
 * API calls. Most of the risk lies in timing, so many cases move the clock to just before a poll
 * and then past it. The groups follow the flow itself: initialisation, waiting on a draft, the
 * character job, polling, and finally edits and drafts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiStory, AiStoryStep } from "../../services/api/model/ai_story";
import type { Inspiration } from "../../services/api/model/inspiration";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { AIStoryStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { parsedFixture, STORY_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { systemClock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import type { AiStoryApi, GenerateCharacterBody, StoryJobStatus } from "../../wings/story_flow/story_flow_api";
import { AiStoryProvider, LOOKUP_INTERVAL_MS } from "./ai_story_provider";
import type { AiStoryDeps } from "../../wings/story_flow/story_base_provider";

const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * Parses the fixture afresh on each call, so one test's story shares no objects with another's.
 * The patch replaces top-level fields only; a nested list has to be given whole.
 */
const story = (patch: Partial<AiStory> = {}): AiStory => ({ ...AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON)), ...patch });
/**
 * The fixture's story uses music 4, style 3 and subtitle 2, each second in its list. A provider
 * that just took the first option would therefore fail the restore test.
 */
const bgms = [VideoBgmObj.fromJson({ id: 1, title: "轻快", url: "https://cdn.test/1.wav" }), VideoBgmObj.fromJson({ id: 4, title: "悠扬", url: "https://cdn.test/4.wav" })];
const voices = [VoiceObj.fromJson({ id: 7, name: "晓晓" }), VoiceObj.fromJson({ id: 8, name: "云扬" })];
const config = AIStoryStyleObj.fromJson({
  id: 1,
  styleList: [
    { id: 2, name: "水彩" },
    { id: 3, name: "国风" },
  ],
  subTitleList: [{ id: 1 }, { id: 2 }],
});

/**
 * Each logging method pushes its name before it answers, so calls shows the order of requests. An
 * override replaces the method along with its logging: it leaves no trace unless it pushes to
 * calls itself.
 */
function fakeApi(over: Partial<AiStoryApi> = {}) {
  const calls: string[] = [];
  const api: AiStoryApi = {
    bgmList: async () => (calls.push("bgmList"), ok(bgms)),
    voices: async () => (calls.push("voices"), ok(voices)),
    styleConfig: async () => (calls.push("styleConfig"), ok(config)),
    generateCharacter: async () => (calls.push("generateCharacter"), ok(12n)),
    // Result 0 means still running, so by default a followed job goes on until the test disposes
    // of it or replaces it.
    status: async (id) => (calls.push(`status ${id}`), ok<StoryJobStatus>({ resultStatus: 0, step: 1 })),
    retryStatus: async (id) => (calls.push(`retryStatus ${id}`), ok(story({ resultStatus: 0, step: 1 }))),
    detail: async (id) => (calls.push(`detail ${id}`), ok(story({ step: 1, resultStatus: 1 }))),
    saveCharacters: async () => (calls.push("saveCharacters"), ok(null)),
    save: async () => (calls.push("save"), ok(null)),
    generateScene: async () => (calls.push("generateScene"), ok(30n)),
    generateVideo: async () => ok(40n),
    upload: async () => ok("https://cdn.test/up.png"),
    // Rejects so that a test reaching this path by mistake fails and does not pass on an invented
    // answer.
    openWriting: () => Promise.reject(new Error("not used")),
    handleGlobal: async () => (calls.push("handleGlobal"), true),
    voiceSample: async () => ok({ status: 1, url: "https://cdn.test/sample.wav" }),
    retryGenerateCharacter: async () => ok("r1"),
    regenerationStatus: async () => ok({ resultStatus: 0 }),
    captionVoice: async () => ok({ status: 1, url: "https://cdn.test/line.wav", duration: 1.5 }),
    retryGenerateScene: async () => ok("s1"),
    ...over,
  };
  return { api, calls };
}

/**
 * The defaults describe a smooth run: the short-story warning is answered with false, a video name
 * is given and phone binding succeeds. Values in options.deps are spread last and win, while
 * options.api is merged into the logging API.
 */
function makeProvider(options: { api?: Partial<AiStoryApi>; draft?: AiStory; deps?: Partial<AiStoryDeps>; maxToken?: number } = {}) {
  const { api, calls } = fakeApi(options.api);
  const deps = {
    api,
    clock: systemClock,
    random: { next: () => 0.5 },
    toast: { show: vi.fn(), showError: vi.fn() },
    warnShortStory: vi.fn(async () => false),
    writeStory: vi.fn(async () => null as string | null),
    askVideoName: vi.fn(async () => "我的视频" as string | null),
    bindPhone: vi.fn(async () => true),
    reportUse: vi.fn(),
    refreshProduction: vi.fn(),
    leaveForRecords: vi.fn(),
    ...options.deps,
  };
  // Only id and maxToken are filled in; the cast hides the absent fields, so a provider that
  // starts to read another one will see undefined here.
  const inspiration = { id: 269, maxToken: options.maxToken } as unknown as Inspiration;
  const provider = disposeAfterTest(new AiStoryProvider(deps, { inspiration, initialStory: options.draft }));
  return { provider, deps, calls };
}

// The fake timers must be in place before a provider schedules anything, or its polls would wait
// in real time and advanceTimersByTimeAsync would not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AiStoryProvider: initialisation", () => {
  it("chooses the first of each list for a new story, and follows nothing", async () => {
    const { provider, calls } = makeProvider();
    await provider.tryInit();
    const s = provider.state;
    expect([s.isLoading, s.isError, s.selectedVideoBgm?.id, s.selectedVoice?.id, s.selectedVideoStyle?.id, s.captionStyle?.id]).toEqual([false, false, 1, 7, 2, 1]);
    expect([s.curStep, s.aspectRatio.label, s.captionFontSize, s.voiceSpeed, s.voicePitch]).toEqual([AiStoryStep.input, "4:3", 15, 1, 0]);
    // Two full intervals pass, so a lookup started by mistake would have polled by now. A new
    // story has no job to ask about.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual([]);
  });

  // Each row is server step, result, expected step. A failed job (result 2) falls back to the edit
  // step before it: [2, 2] opens the character edits and [3, 2] the storyboard edits. The unknown
  // step 5 opens the input. Step 1 with result 0 is left out because it makes tryInit wait for the
  // drawing, which has its own tests below.
  it.each<[number, number, AiStoryStep]>([
    [0, 0, AiStoryStep.input],
    [1, 1, AiStoryStep.editCharacter],
    [2, 0, AiStoryStep.generatingStoryBoard],
    [2, 1, AiStoryStep.editStoryBoard],
    [2, 2, AiStoryStep.editCharacter],
    [3, 0, AiStoryStep.generatingVideo],
    [3, 1, AiStoryStep.generated],
    [3, 2, AiStoryStep.editStoryBoard],
    [5, 1, AiStoryStep.input],
  ])("a draft at server step %i with result %i opens in %s", async (step, resultStatus, expected) => {
    const { provider } = makeProvider({ draft: story({ step, resultStatus }) });
    await provider.tryInit();
    expect(provider.curStep).toBe(expected);
  });

  it("restores a draft's choices by id, with the first voice (a story keeps none)", async () => {
    const { provider } = makeProvider({ draft: story() });
    await provider.tryInit();
    const s = provider.state;
    expect([s.text, s.selectedVideoBgm?.id, s.selectedVideoStyle?.id, s.captionStyle?.id, s.selectedVoice?.id]).toEqual(["风吹过麦田。", 4, 3, 2, 7]);
    expect([s.captionFontSize, s.captionLocation.name, s.aspectRatio.label, provider.characters.length]).toEqual([16, "top", "16:9", 1]);
  });

  it("runs its stages in order and fails as a whole when an option list does not come", async () => {
    const { provider, calls } = makeProvider({ api: { voices: async () => failedWith(new ServiceException({ code: 5000, msg: "坏了" })) } });
    await provider.tryInit();
    // The voices override does not log, so its absence here says nothing about whether it was
    // called. What counts is the last check: the music list had arrived, yet bgmList stays
    // undefined, so a partly loaded set of options is not kept.
    expect(calls).toEqual(["bgmList", "styleConfig"]);
    expect([provider.state.isError, provider.state.isLoading, provider.state.bgmList]).toEqual([true, false, undefined]);
  });

  it.each<[string, AiStoryStep, boolean]>([
    ["the storyboards", AiStoryStep.generatingStoryBoard, true],
    ["the rendering", AiStoryStep.generatingVideo, true],
    ["the rendered video", AiStoryStep.generated, true],
    ["the character edits", AiStoryStep.editCharacter, false],
    ["the storyboard edits", AiStoryStep.editStoryBoard, false],
  ])("a draft is followed again only for a running job: %s", async (_case, step, followed) => {
    // Maps the expected step back to the server's pair of step and result that opens it. The
    // rendered video, [3, 1], is still followed although its result is no longer 0.
    const codes: Record<string, [number, number]> = {
      generatingStoryBoard: [2, 0],
      generatingVideo: [3, 0],
      generated: [3, 1],
      editCharacter: [1, 1],
      editStoryBoard: [2, 1],
    };
    const [s, r] = codes[step.name]!;
    const { provider, calls } = makeProvider({ draft: story({ step: s, resultStatus: r }) });
    await provider.tryInit();
    expect(provider.curStep).toBe(step);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    // The draft's own id, 12, is what gets polled; no job id is stored apart from it.
    expect(calls.includes("status 12")).toBe(followed);
  });
});

describe("AiStoryProvider: the draft wait", () => {
  it("asks at once, then every 20 s, until the characters are drawn", async () => {
    // Consumed one per ask: running, running, drawn. The asks fall at 0, 20 and 40 seconds, and
    // the third ends the wait.
    const answers = [0, 0, 1];
    const { provider, calls } = makeProvider({
      draft: story({ step: 1, resultStatus: 0 }),
      api: { retryStatus: async (id) => (calls.push(`retryStatus ${id}`), ok(story({ step: 1, resultStatus: answers.shift()!, title: "新" }))) },
    });
    // Must not be awaited yet: tryInit settles only when the wait is over, and the wait needs the
    // timers moved below.
    const done = provider.tryInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS - 1);
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(1);
    // With the 19,999 ms already passed, this brings the clock to exactly 40,000 ms, when the
    // third ask is due.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS + 1);
    await done;
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(3);
    expect([provider.curStep, provider.currentAiStory?.title, provider.state.isError]).toEqual([AiStoryStep.editCharacter, "新", false]);
  });

  it("a failed drawing returns to the input; disposal stops the wait before its next ask", async () => {
    const failed = makeProvider({ draft: story({ step: 1, resultStatus: 0 }), api: { retryStatus: async () => ok(story({ resultStatus: 2 })) } });
    await failed.provider.tryInit();
    expect(failed.provider.curStep).toBe(AiStoryStep.input);

    const gone = makeProvider({ draft: story({ step: 1, resultStatus: 0 }) });
    void gone.provider.tryInit();
    // Advancing by zero lets pending promises run without moving the clock, so the immediate first
    // ask has happened before the disposal.
    await vi.advanceTimersByTimeAsync(0);
    gone.provider.dispose();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect(gone.calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(1);
  });
});

describe("AiStoryProvider: the character job", () => {
  async function ready(options: Parameters<typeof makeProvider>[0] = {}) {
    const made = makeProvider(options);
    await made.provider.tryInit();
    return made;
  }

  it("refuses an empty story, and clears what came before", async () => {
    const { provider, deps, calls } = await ready();
    // Characters are put in first so that the empty list checked at the end proves a clearing and
    // not just the initial state.
    provider.setCharacters(story().characterList);
    await provider.fetchDrawCharacter();
    expect(deps.toast.show).toHaveBeenCalledWith("请输入故事内容");
    expect([provider.characters, provider.currentAiStory, calls.includes("generateCharacter")]).toEqual([[], undefined, false]);
  });

  // Pins the boundary: 99 units is short, exactly 100 is not. The warning mock answers false, so
  // the 99-unit story goes on with the user's own text.
  it.each([
    [99, true],
    [100, false],
  ])("a story of %i units warns: %s", async (length, warned) => {
    const { provider, deps } = await ready();
    provider.setText("字".repeat(length));
    await provider.fetchDrawCharacter();
    expect(deps.warnShortStory).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  // Lengths are UTF-16 units. In the third row the emoji takes units 30 and 31, so a plain cut at
  // 30 would keep half of a surrogate pair; the whole character is dropped and 29 units remain. An
  // empty answer must not wipe out what the user typed.
  it.each<[string, string, number | undefined, string]>([
    ["2500 units are cut to the default 2000", "写".repeat(2500), undefined, "写".repeat(2000)],
    ["the feature's limit holds", "写".repeat(50), 30, "写".repeat(30)],
    ["a character across the cut goes whole", `${"写".repeat(29)}😀尾`, 30, "写".repeat(29)],
    ["an empty answer leaves the story", "", undefined, "短"],
  ])("the AI's story replaces the text: %s", async (_case, written, maxToken, expected) => {
    // Answering the warning with true is what asks for an AI-written story, so this path needs a
    // text below 100 units, here a single character.
    const { provider, deps } = await ready({ maxToken, deps: { warnShortStory: vi.fn(async () => true), writeStory: vi.fn(async () => written) } });
    provider.setText("短");
    await provider.fetchDrawCharacter();
    expect(deps.writeStory).toHaveBeenCalledWith({ insId: 269, style: provider.state.selectedVideoStyle, initialTheme: "短" });
    expect(provider.text).toBe(expected);
  });

  // A null name and an empty one are treated alike: the step stays at the input and no job is
  // started.
  it.each([null, ""])("no name (%j): a toast and nothing sent", async (name) => {
    const { provider, deps, calls } = await ready({ deps: { askVideoName: vi.fn(async () => name) } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(deps.toast.show).toHaveBeenCalledWith("请输入视频名称");
    expect([provider.curStep, calls.includes("generateCharacter")]).toEqual([AiStoryStep.input, false]);
  });

  it("sends the choices in the server's order, reports the use and follows the new story", async () => {
    let body: GenerateCharacterBody | undefined;
    const { provider, deps, calls } = await ready({ api: { generateCharacter: async (b) => ((body = b), ok(77n)) } });
    provider.setText("字".repeat(120));
    provider.setCaptionFontSize(18);
    provider.setVoiceSpeed(1.5);
    await provider.fetchDrawCharacter();
    // Comparing the serialised text checks the key order as well as the values. Style 2, speaker
    // 7, music 1 and subtitle 1 are the first options chosen by tryInit; 18 and 1.5 are the values
    // set above.
    expect(stringifyJson(body)).toBe(
      `{"txt":"${"字".repeat(120)}","styleId":2,"speakerId":7,"pitchRate":0,"speechRate":1.5,"bgmId":1,"subtitleId":1,"proportion":3,"subtitlePosition":3,"fontSize":18,"insId":269,"title":"我的视频"}`,
    );
    expect(provider.curStep).toBe(AiStoryStep.generatingCharacter);
    // The use is reported once with the feature's id, 269, and only after the request succeeded.
    // The story's id, 77, is used for polling alone.
    expect([vi.mocked(deps.reportUse).mock.calls, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([[[269]], 1]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls).toContain("status 77");
  });

  // The provider returns to the input before it looks at the code. Then 2034 opens the phone
  // binding and skips the global handling, 5000 is unhandled and is passed on, and the reply for
  // 1002 is already marked as handled, so neither follows.
  it.each<[string, CallResult<bigint>, string[], boolean]>([
    ["2034 opens phone binding", failedWith(new ServiceException({ code: 2034, msg: "请先绑定手机号" })), [], true],
    ["another code goes to the global handling", failedWith(new ServiceException({ code: 5000, msg: "忙" })), ["handleGlobal"], false],
    ["an expired sign-in was handled already", resultOf({ code: 1002, msg: "登录过期" }), [], false],
  ])("a failed request returns to the input: %s", async (_case, reply, handled, bound) => {
    const { provider, deps, calls } = await ready({ api: { generateCharacter: async () => reply } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(provider.curStep).toBe(AiStoryStep.input);
    expect(calls.filter((c) => c === "handleGlobal")).toEqual(handled);
    expect(deps.bindPhone).toHaveBeenCalledTimes(bound ? 1 : 0);
  });
});

describe("AiStoryProvider: following a job", () => {
  async function following(statuses: StoryJobStatus[], more: Parameters<typeof makeProvider>[0] = {}) {
    // The scripted statuses are used up one per poll, then the job counts as running for good.
    // Because status is written after the spread, it wins over a status in more.api. The closure
    // may name made before it is assigned, since it runs only once a poll falls due.
    const made = makeProvider({ ...more, api: { ...more.api, status: async (id) => (made.calls.push(`status ${id}`), ok(statuses.shift() ?? { resultStatus: 0 })) } });
    await made.provider.tryInit();
    made.provider.startResultLookUp(12n);
    return made;
  }

  it("asks first after 20 s, goes on while running or unanswered, and takes the finished story", async () => {
    // The second answer has no resultStatus. It must count as no news, neither finished nor
    // failed, so the polling goes on to the third.
    const { provider, calls, deps } = await following([{ resultStatus: 0, step: 1 }, { step: 1 }, { resultStatus: 1, step: 1 }]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS - 1);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual([]);
    // The clock stands at 79,999 ms after this, past the polls at 20, 40 and 60 seconds. The story
    // is fetched once, after the status that reports the end.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect(calls.filter((c) => c.startsWith("status") || c.startsWith("detail"))).toEqual(["status 12", "status 12", "status 12", "detail 12"]);
    expect([provider.curStep, provider.characters.length, provider.state.lookingUp, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([AiStoryStep.editCharacter, 1, false, 1]);
  });

  // Both jobs carry the id 12. If a finished id were remembered as done, or a leftover timer still
  // counted, the storyboard job would be missed or polled at the wrong time.
  it("the next job of the same story is followed from its own first poll", async () => {
    const { provider, calls } = await following([{ resultStatus: 1, step: 1 }, { resultStatus: 0, step: 2 }, { resultStatus: 1, step: 2 }], {
      api: { detail: async () => ok(story({ step: provider.curStep === AiStoryStep.generatingStoryBoard ? 2 : 1, resultStatus: 1 })) },
    });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(provider.curStep).toBe(AiStoryStep.editCharacter);
    provider.setCurrentAiStory(story());
    // On its own this starts to follow job 30, the scene id from the default API. The lookup below
    // replaces it before a poll is due, which is why no "status 30" appears in the log.
    await provider.fetchStoryScene();
    // The stand-in answers the story's own id for its storyboard job.
    provider.startResultLookUp(12n);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual(["status 12", "status 12", "status 12"]);
    expect(provider.curStep).toBe(AiStoryStep.editStoryBoard);
  });

  it("a rendering that ended leaves for the records", async () => {
    // Step 3 with result 2 is a failed rendering. It leaves for the records too, without fetching
    // the story, since the records take over from here.
    const { deps, calls } = await following([{ resultStatus: 2, step: 3 }]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(deps.leaveForRecords).toHaveBeenCalledTimes(1);
    expect(calls.some((c) => c.startsWith("detail"))).toBe(false);
  });

  it("a second lookup replaces the first; disposal and sign-out stop it", async () => {
    const signOut = new AbortController();
    const { provider, calls } = await following([], { deps: { userSignal: signOut.signal } });
    // Starts before job 12 has had its first poll, so a log with only "status 13" shows that the
    // older timer was dropped.
    provider.startResultLookUp(13n);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual(["status 13"]);
    signOut.abort();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual(["status 13"]);
    // The sign-out signal stays aborted, so even a lookup started afterwards must not poll.
    provider.startResultLookUp(14n);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual(["status 13"]);

    const other = await following([]);
    other.provider.dispose();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    expect(other.calls.filter((c) => c.startsWith("status"))).toEqual([]);
  });

  it("a tab that comes back polls at once when a poll fell due while its timers slept", async () => {
    let now = 0;
    // These timers are never fired, as in a suspended tab; only now moves. Any poll seen in this
    // test must therefore come from the lifecycle callback.
    const sleeping = { now: () => now, setTimeout: () => 0 as never, clearTimeout: () => {}, setInterval: () => 0 as never, clearInterval: () => {} };
    const resumed = new Set<(state: "resumed" | "inactive" | "paused") => void>();
    const lifecycle = { onChange: (fn: (state: "resumed" | "inactive" | "paused") => void) => (resumed.add(fn), { dispose: () => resumed.delete(fn) }) };
    const { provider, calls } = makeProvider({ deps: { clock: sleeping, lifecycle } });
    provider.startResultLookUp(12n);
    // Resuming 1 ms before the poll is due must not bring it forward. At 25,000 ms the poll due at
    // 20,000 is overdue, and the same callback sends it once.
    now = LOOKUP_INTERVAL_MS - 1;
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual([]);
    now = LOOKUP_INTERVAL_MS + 5000;
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith("status"))).toEqual(["status 12"]);
  });

  it("a finished job whose story comes after disposal changes nothing", async () => {
    let release!: (r: CallResult<AiStory>) => void;
    // The story's answer is held back until release is called, so the disposal can be placed
    // between the request and its reply.
    const { provider } = await following([{ resultStatus: 1, step: 2 }], { api: { detail: () => new Promise((r) => (release = r)) } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    provider.dispose();
    release(ok(story()));
    await vi.advanceTimersByTimeAsync(0);
    // The step is still the initial one: after disposal a late answer must be dropped, not written
    // to the state.
    expect(provider.curStep).toBe(AiStoryStep.input);
  });
});

describe("AiStoryProvider: characters, storyboards and drafts", () => {
  it("updateCharacter replaces the one character by id; an unknown id changes nothing", () => {
    const { provider } = makeProvider();
    provider.setCharacters(story().characterList);
    const id = provider.characters[0]!.id;
    // The second argument is the new status and the third a patch. Fields the patch leaves out,
    // such as appearance and name, keep their values.
    provider.updateCharacter(id, 1, { gender: "男", pictureUrl: "https://cdn.test/new.png" });
    expect(provider.characters[0]).toMatchObject({ gender: "男", pictureUrl: "https://cdn.test/new.png", appearance: "长发，蓝裙", status: 1, name: "阿禾" });
    const before = provider.characters;
    provider.updateCharacter(1n, 2, { gender: "女" });
    // Identity, not equality: an unknown id must leave the very same array in place, so listeners
    // see no change.
    expect(provider.characters).toBe(before);
  });

  it("the storyboard job saves the edited characters first; a failure goes back to them", async () => {
    let saved: AiStory | undefined;
    const made = makeProvider({ api: { saveCharacters: async (s) => ((saved = s), made.calls.push("saveCharacters"), ok(null)) } });
    const { provider, calls } = made;
    provider.setCurrentAiStory(story());
    // The edit lives in the provider's character list, while the current story still holds the old
    // appearance. Finding the new text in the saved story proves that the two are merged before
    // saving.
    provider.setCharacters([{ ...story().characterList[0]!, appearance: "短发" }]);
    provider.setCurStep(AiStoryStep.editCharacter);
    await provider.nextStep();
    expect(AiStory.charactersSaveJson(saved!).characterList).toContain("短发");
    // The order matters: the storyboards are generated from what the server holds, so the edited
    // characters have to be saved first.
    expect(calls).toEqual(["saveCharacters", "generateScene"]);
    expect(provider.curStep).toBe(AiStoryStep.generatingStoryBoard);

    const failing = makeProvider({ api: { generateScene: async () => failedWith(new ServiceException({ code: 0, msg: "Response data is empty." })) } });
    failing.provider.setCurrentAiStory(story());
    failing.provider.setCurStep(AiStoryStep.editCharacter);
    await failing.provider.fetchStoryScene();
    expect(failing.provider.curStep).toBe(AiStoryStep.editCharacter);
  });

  it("saveDraft without an editor carries the character edits; with no story it posts nothing but an empty form", async () => {
    const sent: (AiStory | undefined)[] = [];
    const { provider } = makeProvider({ api: { save: async (s) => (sent.push(s), ok(null)) } });
    // With no story yet, save is still called, with undefined. The provider does not skip the
    // request or invent a project.
    await provider.saveDraft();
    provider.setCurrentAiStory(story());
    provider.setCharacters([{ ...story().characterList[0]!, name: "新名" }]);
    await provider.saveDraft();
    expect(sent[0]).toBeUndefined();
    expect(sent[1]!.characterList[0]!.name).toBe("新名");
  });

  it("reInput takes the story's text and choices back to the input; the size setter resets the caption size", async () => {
    const { provider } = makeProvider();
    // The option lists must be loaded first, because the story keeps only ids and reInput has to
    // find music 4 among the loaded entries.
    await provider.tryInit();
    provider.setCurrentAiStory(story());
    provider.setCurStep(AiStoryStep.editCharacter);
    provider.reInput();
    expect([provider.curStep, provider.text, provider.state.selectedVideoBgm?.id, provider.state.captionFontSize]).toEqual([AiStoryStep.input, "风吹过麦田。", 4, 16]);
    // Setting the ratio it already has still resets the caption size, from the story's 16 to 15,
    // so the reset belongs to the call and not to a change of value.
    provider.setAspectRatio(provider.state.aspectRatio);
    expect(provider.state.captionFontSize).toBe(15);
  });
});
