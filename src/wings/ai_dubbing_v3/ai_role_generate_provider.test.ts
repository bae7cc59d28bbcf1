/*
 * Exercises AiRoleGenerateProvider against mocked calls and a hand-driven clock, covering job
 * creation, following a job's status, and saving its result. Each test gets fresh dependencies and
 * its own model from setup, runs generate, then moves time on so that polls and delays fall due.
 * Replies arrive through promises, so moving the clock has to be followed by a flush before the
 * state is checked. The ids polled and the events published are collected in arrays that the
 * assertions read.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { InsertRecentRoleList, RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemRandom } from "../../utils/random";
import { AiRoleGenerateProvider, GenerateTexts, type AiRoleGenerateDeps } from "./ai_role_generate_provider";

/**
 * Four real timer turns let chains of awaited replies settle. This does not move the ManualClock,
 * so no poll falls due because of a flush.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * With resultStatus undefined the key is left out of the JSON altogether; `more` is spread last
 * and adds fields such as imageUrl or errorResponse.
 */
const status = (id: bigint, resultStatus: number | undefined, more: Record<string, unknown> = {}) =>
  resultOf<AiDubbingV3RoleModel>({ data: AiDubbingV3RoleModel.fromJson({ id, ...(resultStatus === undefined ? {} : { resultStatus }), ...more }) });

function setup() {
  const clock = new ManualClock();
  const events: ProductionEvent[] = [];
  // Status 0 leaves the job running, so by default a followed job keeps being polled until a test
  // swaps the answer.
  let answer: (id: bigint) => CallResult<AiDubbingV3RoleModel> = (id) => status(id, 0);
  const polled: bigint[] = [];
  const signOut = new AbortController();
  // `satisfies` checks the shape yet keeps the mock types, so tests can still call
  // mockResolvedValueOnce or read mock.calls.
  const deps = {
    insId: 700,
    api: {
      generateCharacter: vi.fn((): Promise<CallResult<bigint | undefined>> => Promise.resolve(resultOf<bigint>({ data: 41n }))),
      status: vi.fn((id: bigint) => {
        // Recorded before the answer is made, so the array's length counts requests sent, whatever
        // their outcome.
        polled.push(id);
        return Promise.resolve(answer(id));
      }),
      saveCharacter: vi.fn((): Promise<CallResult<AiDubbingV3RoleModel | undefined>> => Promise.resolve(resultOf({ data: AiDubbingV3RoleModel.fromJson({ id: 41, name: "新角色" }) }))),
    },
    uploadPicture: vi.fn((): Promise<CallResult<string>> => Promise.resolve(resultOf<string>({ data: "https://cdn.test/ref.png" }))),
    fetchUserInfo: vi.fn(),
    publish: (e: ProductionEvent) => events.push(e),
    popToDubbingPage: vi.fn(),
    toast: { show: vi.fn() },
    clock,
    random: systemRandom,
    userSignal: signOut.signal,
  } satisfies AiRoleGenerateDeps;
  const model = disposeAfterTest(new AiRoleGenerateProvider(deps));
  // The status mock reads `answer` at each call, so a replacement takes effect from the next poll,
  // even for a job already being followed.
  const answerWith = (fn: typeof answer) => (answer = fn);
  return { model, deps, clock, events, polled, answerWith, signOut };
}

/**
 * Moves in steps of at most 200 ms with a flush after each, so that work scheduled by a reply is
 * in place before time goes further. The last step is cut to fit: 500 ms runs as 200, 200 and 100.
 */
async function advance(clock: ManualClock, ms: number) {
  for (let t = 0; t < ms; t += 200) {
    clock.advance(Math.min(200, ms - t));
    await flush();
  }
}

describe("creating a job", () => {
  it("asks for a description first", async () => {
    const { model, deps } = setup();
    await model.generate();
    expect(deps.toast.show).toHaveBeenCalledWith(GenerateTexts.noPrompt);
    expect(deps.api.generateCharacter).not.toHaveBeenCalled();
  });

  it("uploads each picture once, sends null without one, and clears the address for another picture", async () => {
    const { model, deps } = setup();
    const picture = new File(["p"], "ref.png");
    model.setPrompt("一位穿汉服的少女");
    model.setImage(picture);
    await model.generate();
    // The first call has returned, so a second one is accepted although the first job is still
    // being followed. The same File object finds its address in uploadCache.
    await model.generate();
    expect(deps.uploadPicture).toHaveBeenCalledTimes(1);
    model.setImage(undefined);
    expect(model.state.inputImage).toBeUndefined();
    await model.generate();
    // The mock is declared without parameters, hence the cast to reach the body it was given.
    expect(deps.api.generateCharacter.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { insId: 700, type: 0, prompt: "一位穿汉服的少女", inputImage: "https://cdn.test/ref.png" },
      { insId: 700, type: 0, prompt: "一位穿汉服的少女", inputImage: "https://cdn.test/ref.png" },
      { insId: 700, type: 0, prompt: "一位穿汉服的少女", inputImage: null },
    ]);
  });

  // An empty address is a successful reply without usable data and gets the message; a refusal
  // marked as handled adds none, since the user has seen one already.
  it.each<[string, CallResult<string>, string[]]>([
    ["no address", resultOf<string>({ data: "" }), [GenerateTexts.uploadFailed]],
    ["a lost connection", failedWith(transportFailure()), [GenerateTexts.uploadFailed]],
    ["a refusal the client showed", resultOf<string>({ code: 500, msg: "图片违规" }), []],
  ])("a picture upload with %s creates no job", async (_name, reply, toasts) => {
    const { model, deps } = setup();
    deps.uploadPicture.mockResolvedValueOnce(reply);
    model.setPrompt("少女");
    model.setImage(new File(["p"], "ref.png"));
    await model.generate();
    expect(deps.api.generateCharacter).not.toHaveBeenCalled();
    expect(model.state.generating).toBe(false);
    expect(deps.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
    // The failed reply was given once and no address was cached, so the same picture goes up
    // again.
    await model.generate();
    expect(deps.uploadPicture).toHaveBeenCalledTimes(2);
  });

  it.each<[string, CallResult<bigint | undefined>, string[]]>([
    ["no integer id", resultOf({ data: undefined }), [GenerateTexts.createFailed]],
    ["a lost connection", failedWith(transportFailure()), [GenerateTexts.createFailed]],
    ["a refusal the client showed", resultOf({ code: 500, msg: "次数不足" }), []],
  ])("a job answered with %s is not followed", async (_name, reply, toasts) => {
    const { model, deps, clock, polled } = setup();
    deps.api.generateCharacter.mockResolvedValueOnce(reply);
    model.setPrompt("少女");
    await model.generate();
    // Ten seconds would hold two polls, at 5 s and 10 s, if the job were followed.
    await advance(clock, 10_000);
    expect(polled).toEqual([]);
    expect(model.state.generating).toBe(false);
    expect(deps.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe("following a job", () => {
  // 95 points in 19 s is one per 200 ms. Polls come every 5 s, so at 29 s five have gone out and
  // the sixth is due at 30 s.
  it("climbs to 95 in 19 s and waits; status 1 at 30 s shows 100, then the result 200 ms later", async () => {
    const { model, clock, answerWith, polled, deps } = setup();
    model.setPrompt("少女");
    await model.generate();
    expect(deps.fetchUserInfo).toHaveBeenCalled();
    await advance(clock, 19_000);
    expect(model.state.progress).toBe(95);
    await advance(clock, 10_000);
    expect(model.state.progress).toBe(95);
    expect(polled).toHaveLength(5);
    answerWith((id) => status(id, 1, { imageUrl: "https://cdn.test/41.png" }));
    clock.advance(1_000);
    await flush();
    expect(model.state.progress).toBe(100);
    expect(model.state.result).toBeUndefined();
    // One millisecond short of the 200 ms delay, the result must still be withheld.
    clock.advance(199);
    await flush();
    expect(model.state.result).toBeUndefined();
    clock.advance(1);
    await flush();
    expect(model.state.result?.imageUrl).toBe("https://cdn.test/41.png");
    expect(model.state.generating).toBe(false);
    // The count stays at six: a finished job is not polled again.
    await advance(clock, 10_000);
    expect(polled).toHaveLength(6);
  });

  it.each([
    ["its reason", { errorResponse: "描述违规" }, "描述违规"],
    ["the standard text", {}, GenerateTexts.failed],
  ])("a failed job shows %s and leaves the progress view", async (_name, more, text) => {
    const { model, clock, answerWith, deps } = setup();
    answerWith((id) => status(id, 2, more));
    model.setPrompt("少女");
    await model.generate();
    // Reaches the first poll, which brings status 2.
    await advance(clock, 5_000);
    expect(deps.toast.show).toHaveBeenCalledWith(text);
    expect(model.state.generating).toBe(false);
  });

  it("a status of a job no longer followed changes nothing", async () => {
    const { model, clock, answerWith, deps } = setup();
    model.setPrompt("少女");
    await model.generate();
    deps.api.generateCharacter.mockResolvedValueOnce(resultOf<bigint>({ data: 42n }));
    await model.generate();
    // Job 41 would now report success if it were still asked about, so an empty result shows that
    // following moved to 42.
    answerWith((id) => (id === 41n ? status(id, 1) : status(id, 0)));
    await advance(clock, 6_000);
    expect(model.state.result).toBeUndefined();
    expect(model.state.followedId).toBe(42n);
  });

  it("a job still running after an hour says so", async () => {
    const { model, clock, deps } = setup();
    model.setPrompt("少女");
    await model.generate();
    // 721 steps of 5 s make 3,605 s, just past the hour. Steps of 200 ms would need over 18,000
    // flushes.
    for (let i = 0; i < 721; i++) {
      clock.advance(5_000);
      await flush();
    }
    expect(deps.toast.show).toHaveBeenCalledWith(POLL_LIMIT_TEXT);
    expect(model.state.generating).toBe(false);
  });

  it.each([
    ["the page closing", (s: ReturnType<typeof setup>) => s.model.dispose()],
    ["sign-out", (s: ReturnType<typeof setup>) => s.signOut.abort()],
  ])("polls nothing after %s", async (_name, end) => {
    const s = setup();
    s.model.setPrompt("少女");
    await s.model.generate();
    end(s);
    await advance(s.clock, 15_000);
    expect(s.polled).toEqual([]);
    expect(s.deps.toast.show).not.toHaveBeenCalled();
    // Checked for sign-out, where the model lives on and must leave its progress view without a
    // message.
    if (!s.model.disposed) expect(s.model.state.generating).toBe(false);
  });
});

describe("templates and saving", () => {
  it("a template's description replaces the text; the same again drops the picture and starts a job", async () => {
    const { model, deps } = setup();
    model.setPrompt("旧的");
    // A template without a prompt empties the text instead of keeping the old one.
    model.editRole({});
    expect(model.state.prompt).toBe("");
    model.setImage(new File(["p"], "ref.png"));
    await model.generateSame({ prompt: "白发剑客" });
    expect(model.state.image).toBeUndefined();
    expect(deps.uploadPicture).not.toHaveBeenCalled();
    expect(deps.api.generateCharacter).toHaveBeenCalledWith({ insId: 700, type: 0, prompt: "白发剑客", inputImage: null });
  });

  async function withResult() {
    const s = setup();
    s.answerWith((id) => status(id, 1));
    s.model.setPrompt("少女");
    await s.model.generate();
    // The poll at 5 s brings status 1 and the result follows at 5.2 s, which leaves 200 ms to
    // spare.
    await advance(s.clock, 5_400);
    expect(s.model.state.result?.id).toBe(41n);
    return s;
  }

  it.each<[string, CallResult<AiDubbingV3RoleModel | undefined> | undefined, boolean, string[]]>([
    ["a saved character", undefined, true, [GenerateTexts.saved]],
    ["a reply without a character", resultOf({ data: undefined }), false, [GenerateTexts.saveFailed]],
    ["a lost connection", failedWith(transportFailure()), false, [GenerateTexts.saveFailed]],
    ["a refusal the client showed", resultOf({ code: 500, msg: "已保存" }), false, []],
  ])("saving: %s", async (_name, reply, saved, toasts) => {
    const { model, deps, events } = await withResult();
    // An undefined reply keeps the default mock, which returns a saved character.
    if (reply) deps.api.saveCharacter.mockResolvedValueOnce(reply);
    expect(await model.saveCharacter()).toBe(saved);
    expect(deps.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(deps.popToDubbingPage).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The order matters here: the list refresh is published before the new character is inserted.
    expect(events.map((e) => e.constructor)).toEqual(saved ? [RefreshRoleList, InsertRecentRoleList] : []);
  });

  it("saving with no result does nothing", async () => {
    const { model, deps } = setup();
    expect(await model.saveCharacter()).toBe(false);
    expect(deps.api.saveCharacter).not.toHaveBeenCalled();
  });
});
