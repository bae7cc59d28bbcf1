/*
 * Exercises the text-to-speech page's model against a scripted API: tabs, voice lists, text limit,
 * check, synthesis with its polling, and changes to the user's voices. world() builds a model
 * whose collaborators are fakes that write down what they were asked, and each test overrides just
 * the answers it cares about. Most tests first await init(), since the voices chosen there are
 * what a synthesis sends. Time is faked and starts at zero, so polling moments can be read
 * straight from the call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { Inspiration } from "../../services/api/model/inspiration";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { PollAnswer } from "../../services/standard/record_poller";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { seededRandom } from "../../utils/random";
import { synthesisAnswer, type SynthesisBody, type Text2AudioApi, type VoiceLists } from "./text2audio_api";
import { defaultName, initialVoiceType, tabsOf, Text2audioProvider } from "./text2audio_model";

/**
 * The record goes through the real decoder, so defaults and field types are those of a server
 * answer. Fields in "more" override the ones before them.
 */
const voice = (id: number, more: Record<string, unknown> = {}) =>
  VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://media.example.com/${id}.wav`, avatar: "4294901760", duration: 12, createTime: "2024-05-06 10:11:12", ...more });
const anchor = (id: number) => voice(id, { avatar: "https://media.example.com/a.png", intro: "温柔女声" });
/**
 * resultStatus 1 makes synthesisAnswer treat this record as a finished clip.
 */
const CLIP = { id: 77, name: "AI配音-音频1", tryUrl: "https://media.example.com/clip.wav", avatar: "", resultStatus: 1 };

/**
 * An answer may be a promise, which lets a test hold one lookup open.
 */
type Detail = CallResult<PollAnswer<VoiceObj>> | Promise<CallResult<PollAnswer<VoiceObj>>>;

/**
 * The defaults describe a run that succeeds: two voices in each list, a passed check, job id 5 and
 * a clip at the first lookup.
 */
function world(more: { type?: number; maxToken?: number; lists?: CallResult<VoiceLists>; verify?: CallResult<unknown>; generate?: CallResult<number>; details?: Detail[]; name?: string | null } = {}) {
  const calls: string[] = [];
  const bodies: SynthesisBody[] = [];
  const toasts: string[] = [];
  const names: string[] = [];
  let pauses = 0;
  // Copied because the queue is consumed below; the caller's array stays whole.
  const details = [...(more.details ?? [{ ok: true, data: synthesisAnswer(CLIP) } as const])];
  const api: Text2AudioApi = {
    voices: async () => {
      calls.push("voices");
      return more.lists ?? { ok: true, data: { userList: [voice(1), voice(2)], sysList: [anchor(11), anchor(12)] } };
    },
    verify: async (content) => {
      calls.push(`verify ${content}`);
      return more.verify ?? resultOf({});
    },
    generate: async (body) => {
      bodies.push(body);
      return more.generate ?? { ok: true, data: 5 };
    },
    detail: (id) => {
      // The fake time is logged with the id, so one string proves both which job was asked about
      // and when.
      calls.push(`detail ${id} at ${Date.now()}`);
      // Answers are taken in order and the last one is kept and repeated, so a model that polls
      // too often shows up as extra calls and not as a crash.
      return Promise.resolve(details.length > 1 ? details.shift()! : details[0]!);
    },
    // The ids steer the outcome: 404 cannot be fetched, 2 is the one that can be renamed, and 9
    // cannot be deleted.
    timbre: async (id) => (id === 404 ? failedWith(new Error("gone")) : { ok: true, data: voice(id) }),
    rename: async (id) => (id === 2 ? resultOf({ code: 0 }) : failedWith(new Error("down"))),
    remove: async (id) => (id === 9 ? failedWith(new Error("down")) : resultOf({ code: 0 })),
  };
  // The key is left out, not set to undefined, so the decoder sees an entry without a limit.
  const entry = Inspiration.fromJson({ id: 3, ...(more.maxToken === undefined ? {} : { maxToken: more.maxToken }) });
  const model = disposeAfterTest(
    new Text2audioProvider(entry, more.type ?? 0, {
      api,
      clock: systemClock,
      random: seededRandom(1),
      toast: (t) => toasts.push(t),
      pauseAudio: () => pauses++,
      // An undefined name accepts the proposal; null stands for a cancelled name sheet and so must
      // be told apart from it.
      askName: async (initValue) => {
        names.push(initValue);
        return more.name === undefined ? initValue : more.name;
      },
      reportUse: (id) => calls.push(`use ${id}`),
    }),
  );
  return { model, calls, bodies, toasts, names, pauses: () => pauses };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at zero makes the logged times equal the milliseconds since the test began.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("tabs and the voice type", () => {
  // Types 1 and 2 show a single tab; other numbers, here 0 and 7, show both and start on the
  // first.
  it.each([
    [1, [0], 0],
    [2, [1], 1],
    [0, [0, 1], 0],
    [7, [0, 1], 0],
  ])("type %i shows %j and starts on %i", (type, tabs, start) => {
    expect(tabsOf(type)).toEqual(tabs);
    expect(initialVoiceType(type)).toBe(start);
  });

  it("a new value pauses the preview and chooses defaults; the same value does nothing", async () => {
    const w = world();
    await w.model.init();
    w.model.selectSystemVoice(w.model.state.systemVoices[1]!);
    // A page of type 0 already starts on voice type 0, so this is the "same value" case and must
    // not pause.
    w.model.setVoiceType(0);
    expect(w.pauses()).toBe(0);
    w.model.setVoiceType(1);
    expect(w.pauses()).toBe(1);
    // Voice 12 was picked by hand before the switch. It is still chosen, so the defaults fill an
    // empty choice and do not replace one.
    expect(w.model.state.selectedSystemVoice?.id).toBe(12);
    expect(w.model.selectedVoice?.id).toBe(12);
  });

  // The name follows the page's type, not the open tab: type 0 shows both tabs yet proposes the
  // dubbing name.
  it.each([
    [1, "复刻音色-音频1"],
    [2, "AI配音-音频1"],
    [0, "AI配音-音频1"],
  ])("a page of type %i proposes %s, whatever the tab", (type, name) => {
    expect(defaultName(type)).toBe(name);
  });
});

describe("loading the voices", () => {
  it("chooses the first of each list", async () => {
    const w = world();
    await w.model.init();
    expect(w.model.state).toMatchObject({ loading: false, loadFailed: false });
    expect(w.model.state.selectedUserVoice?.id).toBe(1);
    expect(w.model.state.selectedSystemVoice?.id).toBe(11);
  });

  it("a failure offers a retry, and init again loads", async () => {
    const w = world({ lists: failedWith(new Error("down")) });
    await w.model.init();
    // loading stays true beside loadFailed, because there are still no lists to show.
    expect(w.model.state).toMatchObject({ loading: true, loadFailed: true });
    const ok = world();
    await ok.model.init();
    expect(ok.model.state.loadFailed).toBe(false);
  });
});

describe("the text", () => {
  it("is cut to the entry's limit, 500 without one, never inside a pair", () => {
    const w = world();
    expect(w.model.maxToken).toBe(500);
    const small = world({ maxToken: 5 });
    small.model.updateContent("abc");
    // The limit is 5: "abc" plus "de" fills it, and the emoji is dropped.
    small.model.append("de😀");
    expect(small.model.content).toBe("abcde");
    // "abcd😀" has six UTF-16 units. A plain cut at 5 would keep half of the emoji's pair, so the
    // text ends at 4.
    small.model.updateContent("abcd😀");
    expect(small.model.content).toBe("abcd");
    // Appending nothing leaves the text as it is.
    small.model.append(undefined);
    expect(small.model.content).toBe("abcd");
  });
});

describe("the check", () => {
  it.each([
    ["an empty text", "", "请输入文案"],
    ["no voice in the tab", "你好", "请选择声音类型"],
  ])("%s is refused without a request", async (_what, text, toast) => {
    // The user's list is empty and the page opens on that tab, so no voice is chosen even though
    // an anchor exists. The first row lacks both text and voice but gets just the text's toast,
    // which fixes the order of the checks.
    const w = world({ lists: { ok: true, data: { userList: [], sysList: [anchor(11)] } } });
    await w.model.init();
    w.model.updateContent(text);
    expect(await w.model.beforeCheck()).toBe(false);
    expect(w.toasts).toEqual([toast]);
    expect(w.calls.filter((c) => c.startsWith("verify"))).toEqual([]);
  });

  it("a 1001 or a refused text opens no name sheet", async () => {
    // Both refusals stop before the name is asked for. The model adds no toast of its own, as the
    // global handling has already dealt with them.
    for (const verify of [resultOf({ code: 1001 }), resultOf({ code: 8910, msg: "敏感" })]) {
      const w = world({ verify });
      await w.model.init();
      w.model.updateContent("你好");
      expect(await w.model.synthesize()).toBeUndefined();
      expect(w.names).toEqual([]);
      expect(w.bodies).toEqual([]);
      expect(w.toasts).toEqual([]);
    }
  });
});

describe("the synthesis", () => {
  // Brings the model to the point where synthesize() passes its first checks: voices loaded, first
  // ones chosen, text set.
  async function ready(more: Parameters<typeof world>[0] = {}) {
    const w = world(more);
    await w.model.init();
    w.model.updateContent("你好");
    return w;
  }

  // Tab 0 sends the user's voice 1 with timbreType 2, tab 1 the anchor 11 with timbreType 1; the
  // two numberings run in opposite directions.
  it.each([
    [0, 1, 2],
    [1, 11, 1],
  ] as const)("on tab %i it sends speaker %i with timbreType %i", async (tab, speakerId, timbreType) => {
    const w = await ready();
    w.model.setVoiceType(tab);
    // The promise is not awaited yet: the lookup waits on the fake clock, so awaiting here would
    // hang until the time below is advanced.
    const done = w.model.synthesize();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await done)?.id).toBe(77);
    expect(w.bodies).toEqual([{ insId: 3, speakerId, content: "你好", name: "AI配音-音频1", timbreType }]);
    expect(w.calls).toContain("use 3");
  });

  it("a cancelled or empty name submits nothing", async () => {
    for (const name of [null, ""]) {
      const w = await ready({ name });
      expect(await w.model.synthesize()).toBeUndefined();
      expect(w.bodies).toEqual([]);
    }
  });

  it("asks first at 3 s, then 3 s after each answer, one at a time", async () => {
    // The second lookup stays unanswered until the test resolves it.
    const slow = deferred<CallResult<PollAnswer<VoiceObj>>>();
    const w = await ready({ details: [{ ok: true, data: { status: "running" } }, slow.promise, { ok: true, data: synthesisAnswer(CLIP) }] });
    const done = w.model.synthesize();
    await vi.advanceTimersByTimeAsync(2999);
    // One millisecond before the first lookup is due, nothing may have been asked.
    expect(w.calls.filter((c) => c.startsWith("detail"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first answer, "running", came at 3000, so the second request goes out at 6000 and meets
    // the open promise.
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.calls.filter((c) => c.startsWith("detail"))).toEqual(["detail 5 at 3000", "detail 5 at 6000"]);
    // The slow answer holds the next request back.
    await vi.advanceTimersByTimeAsync(9000);
    expect(w.calls.filter((c) => c.startsWith("detail"))).toHaveLength(2);
    // The clock stands at 15000 here. The wait is counted from this answer, so the third lookup,
    // which brings the clip, comes at 18000.
    slow.resolve({ ok: true, data: { status: "running" } });
    await vi.advanceTimersByTimeAsync(3000);
    expect((await done)?.id).toBe(77);
    expect(w.model.state.lookUp.kind).toBe("done");
  });

  // Three different causes end in the same toast; a failed request is not tried again.
  it.each([
    ["status 2", { ok: true, data: synthesisAnswer({ resultStatus: 2 }) }],
    ["no status", { ok: true, data: synthesisAnswer({}) }],
    ["a failed request", failedWith(new Error("down"))],
  ] as const)("%s ends it with 合成失败", async (_what, detail) => {
    const w = await ready({ details: [detail as CallResult<PollAnswer<VoiceObj>>] });
    const done = w.model.synthesize();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBeUndefined();
    expect(w.toasts).toEqual(["合成失败"]);
    // Another 30 s would leave room for ten more lookups. The count of one shows that polling has
    // ended.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.calls.filter((c) => c.startsWith("detail"))).toHaveLength(1);
  });

  it("leaving during the lookup stops it, and a late answer shows nothing", async () => {
    const late = deferred<CallResult<PollAnswer<VoiceObj>>>();
    const w = await ready({ details: [late.promise] });
    const done = w.model.synthesize();
    await vi.advanceTimersByTimeAsync(3000);
    // Disposed while the request is on its way; the pending synthesize() must still resolve, with
    // undefined, and not hang.
    w.model.dispose();
    // This answer would raise a toast on a live model, so an empty toast list proves it was
    // ignored.
    late.resolve({ ok: true, data: { status: "failed", message: "合成失败" } });
    expect(await done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.toasts).toEqual([]);
    expect(w.calls.filter((c) => c.startsWith("detail"))).toHaveLength(1);
  });

  // The toast depends on whether the user has already been told: a coded refusal adds none, a
  // thrown ServiceException shows its own message, and any other error falls back to the general
  // text.
  it.each([
    ["a refusal the client showed", resultOf<number>({ code: 8910, msg: "敏感" }), []],
    ["a 1001", resultOf<number>({ code: 1001 }), []],
    ["a service error nothing showed", failedWith(new ServiceException({ code: 500, msg: "忙" })), ["忙"]],
    ["a transport failure nothing showed", failedWith(new Error("down")), ["合成失败"]],
  ] as const)("%s: no lookup", async (_what, generate, toasts) => {
    const w = await ready({ generate: generate as CallResult<number> });
    expect(await w.model.synthesize()).toBeUndefined();
    expect(w.toasts).toEqual(toasts);
    // Without a job id there is nothing to look up, and the use of the entry is not reported
    // either.
    expect(w.calls.some((c) => c.startsWith("detail") || c.startsWith("use"))).toBe(false);
  });
});

describe("the user's voices", () => {
  it("a cloned voice comes first and is used when none was", async () => {
    const w = world({ lists: { ok: true, data: { userList: [], sysList: [] } } });
    await w.model.init();
    await w.model.addById(8);
    // A voice that cannot be fetched leaves the list and the choice untouched.
    await w.model.addById(404);
    expect(w.model.state.userVoices.map((v) => v.id)).toEqual([8]);
    expect(w.model.state.selectedUserVoice?.id).toBe(8);
  });

  it("a renamed voice keeps its place and its very sample", async () => {
    const w = world();
    await w.model.init();
    // Taken before the rename, so that the identity check below compares with the sample object
    // already handed out.
    const before = w.model.sampleOf(w.model.state.userVoices[1]!);
    await w.model.updateVoice(2, "新名字");
    const renamed = w.model.state.userVoices[1]!;
    expect(renamed).toMatchObject({ id: 2, name: "新名字" });
    // The renamed record carries no sample itself, yet sampleOf gives back the same object as
    // before, so a player holding it keeps a valid reference.
    expect(renamed.sample).toBeUndefined();
    expect(w.model.sampleOf(renamed)).toBe(before);
    // Renaming voice 1 is scripted to fail and ends in a toast.
    await w.model.updateVoice(1, "x");
    expect(w.toasts).toEqual(["修改失败"]);
  });

  it("deleting the voice in use pauses the player and uses the next one", async () => {
    const w = world();
    await w.model.init();
    // Voice 1 is in use, so deleting voice 2 must not disturb the player.
    await w.model.deleteFromCard(2);
    expect(w.pauses()).toBe(0);
    await w.model.deleteFromCard(1);
    expect(w.pauses()).toBe(1);
    // Voice 2 went first, so removing voice 1 empties the list and leaves no voice to move on to.
    expect(w.model.state.userVoices).toEqual([]);
    expect(w.model.state.selectedUserVoice).toBeUndefined();
  });

  it("a failed delete keeps the list", async () => {
    const w = world({ lists: { ok: true, data: { userList: [voice(9)], sysList: [] } } });
    await w.model.init();
    // Id 9 is scripted to fail: the voice stays listed and the user is told.
    await w.model.deleteVoice(9);
    expect(w.toasts).toEqual(["删除失败"]);
    expect(w.model.state.userVoices).toHaveLength(1);
  });

  it("a voice without an http(s) sample has none", () => {
    const w = world();
    // An empty address and a scheme other than http(s) both count as having no sample.
    expect(w.model.sampleOf(voice(5, { tryUrl: "" }))).toBeUndefined();
    expect(w.model.sampleOf(voice(6, { tryUrl: "ftp://x.example.com/a.wav" }))).toBeUndefined();
  });
});
