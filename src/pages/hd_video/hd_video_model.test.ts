import { createUser, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { CONVERSATION_DEFAULT_TEXT, ConversationScript } from "../../test_support/text_tool_fixtures";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CallResult } from "../../services/api/call_result";
import { Inspiration } from "../../services/api/model/inspiration";
import { VideoBgmObj, type HDDemoObj } from "../../services/api/model/video_bgm";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { ServiceLocator } from "../../services/api/service_locator";
import { startClientEnvironment } from "../../services/api/test_support";
import { setBindPhonePort, setSensitivePopupPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { seededRandom } from "../../utils/random";
import { systemClock, type Clock } from "../../utils/clock";
import { hdVideoApi, type HDVideoApi } from "./hd_video_api";
import { BUSY_TEXT, cutToCap, EMPTY_TEXT, HDVideoModel, type HDVideoModelDeps } from "./hd_video_model";

const base = standInUrl();

/**
 * Runs a requested frame in a later timer task instead of waiting for a display, and keeps the
 * contract that disposing the handle cancels the callback.
 */
const soonFrames: FrameScheduler = {
  request(callback) {
    const id = setTimeout(() => callback(Date.now()), 0);
    return toDisposable(() => clearTimeout(id));
  },
};

const entry = (id: number) => Inspiration.fromJson({ id, title: "高清短视频", subtitle: "一键成片", hint: "输入文案" });
const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}` });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url: `https://cdn.test/${id}.mp3` });
const demo = (id: number): HDDemoObj => ({ id, name: `例${id}`, configValue: `示例文案${id}` });
const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * A refusal carries a code and counts as already handled, so the job test expects no further error
 * display. The transport failure below has no code and is unhandled, and there one error must be
 * shown.
 */
const refused = (code: number): CallResult<never> => ({ ok: false, code, error: new ServiceException({ code, msg: "x" }), handled: true });
const transport = (): CallResult<never> => ({ ok: false, error: new TypeError("network down"), handled: false });

/**
 * Holds the model beside a record of its outward calls: counters and lists that the tests read
 * after an action.
 */
interface Harness {
  model: HDVideoModel;
  toasts: string[];
  errors: unknown[];
  signIns: number;
  records: number[];
  reports: number[];
  bodies: Record<string, unknown>[];
  handled: unknown[];
}

function harness(insId: number, over: Partial<HDVideoModelDeps> = {}, api: Partial<HDVideoApi> = {}): Harness {
  // The cast covers the missing model, which is assigned only at the end. The record has to exist
  // first because the dependencies below write into it.
  const h = { toasts: [], errors: [], signIns: 0, records: [], reports: [], bodies: [], handled: [] } as unknown as Harness;
  // Later spreads win: the real API comes first, then the canned answers, then the case's own
  // replacements. What neither replaces, such as openWriting, stays real.
  const deps: HDVideoModelDeps = {
    api: {
      ...hdVideoApi,
      bgmList: () => Promise.resolve(ok([track(31), track(32)])),
      fontList: () => Promise.resolve(ok([{ id: 41, name: "黑体", url: "https://cdn.test/41.ttf", selected: "", unselected: "" }])),
      tryWrite: () => Promise.resolve(ok([demo(1), demo(2)])),
      // The comma expression records the body before answering, so a test can check both how many
      // jobs were sent and what they contained.
      generate: (body) => (h.bodies.push(body), Promise.resolve(ok(undefined))),
      ...api,
    },
    voices: () => Promise.resolve([voice(11), voice(12)]),
    cap: () => 500,
    isSignedIn: () => true,
    openSignIn: () => void h.signIns++,
    openRecords: (id) => void h.records.push(id),
    reportUse: (id) => void h.reports.push(id),
    // Records the error and still forwards it to the real handling, which is how the phone-binding
    // and sensitive-content ports get reached in the writing tests.
    handleGlobalException: (error, source, details, options) => (h.handled.push(error), ServiceLocator.handleGlobalException(error, source, details, options)),
    toast: (t) => void h.toasts.push(t),
    showError: (e) => void h.errors.push(e),
    random: seededRandom(7),
    frames: soonFrames,
    // The first load's shortest wait passes at once.
    clock: { ...systemClock, setTimeout: (f: () => void) => (queueMicrotask(f), 0), clearTimeout: () => {} } as unknown as Clock,
    ...over,
  };
  h.model = disposeAfterTest(new HDVideoModel(entry(insId), deps));
  return h;
}

describe("HDVideoModel: loading", () => {
  it("fills every choice in order and picks the first of each", async () => {
    const h = harness(7);
    await h.model.tryInit();
    const s = h.model.settings;
    // The null at the head of the speakers stands for no narration, yet the selection is the first
    // real voice, 11. The music works alike: the random entry -1 leads the list and track 31 is
    // selected.
    expect([h.model.data, s.speakers.map((v) => v?.id ?? null), s.selectSpeaker?.id]).toEqual(["", [null, 11, 12], 11]);
    expect([s.bgms.map((b) => b.id), s.selectBgm?.id, s.fonts.length, s.selectedFont?.id, s.demos.length]).toEqual([[-1, 31, 32], 31, 1, 41, 2]);
  });

  it("with empty lists: no narration, no music, no font", async () => {
    // The second argument replaces model dependencies, the third replaces API members; the voices
    // belong to the former.
    const h = harness(7, { voices: () => Promise.resolve([]) }, { bgmList: () => Promise.resolve(ok([])), fontList: () => Promise.resolve(ok([])) });
    await h.model.tryInit();
    expect([h.model.settings.selectSpeaker, h.model.settings.selectBgm, h.model.settings.selectedFont]).toEqual([null, null, null]);
  });

  // The rows follow the loading order: voices, music, fonts, demos. Each checks that the step
  // before the failure kept its result and the failed one stayed empty. When the music fails, for
  // instance, there are 3 speakers (null plus two voices) and 0 tracks.
  it.each<[string, Partial<HDVideoModelDeps>, Partial<HDVideoApi>, (m: HDVideoModel) => unknown, unknown]>([
    ["the voices", { voices: () => Promise.reject(new Error("no")) }, {}, (m) => m.settings.speakers.length, 0],
    ["the music", {}, { bgmList: () => Promise.resolve(transport()) }, (m) => [m.settings.speakers.length, m.settings.bgms.length], [3, 0]],
    ["the fonts", {}, { fontList: () => Promise.resolve(refused(4500)) }, (m) => [m.settings.bgms.length, m.settings.fonts.length], [3, 0]],
    ["the demos", {}, { tryWrite: () => Promise.resolve(transport()) }, (m) => [m.settings.fonts.length, m.settings.demos.length], [1, 0]],
  ])("a failure of %s shows the error view; what came before stays", async (_name, deps, api, read, expected) => {
    const h = harness(7, deps, api);
    // Awaited without a catch: tryInit has to resolve even when a source rejects, and report the
    // failure through the mode.
    await h.model.tryInit();
    expect(h.model.mode).toBe("error");
    expect(read(h.model)).toEqual(expected);
  });
});

describe("HDVideoModel: demos, paste and the cap", () => {
  it.each<[string, HDDemoObj[], string[]]>([
    ["no demo: nothing", [], ["", ""]],
    ["one demo: that one again", [demo(1)], ["示例文案1", "示例文案1"]],
    ["two demos: they alternate", [demo(1), demo(2)], ["示例文案1|示例文案2", "示例文案1|示例文案2"]],
  ])("%s", async (_name, demos, _shape) => {
    const h = harness(7, {}, { tryWrite: () => Promise.resolve(ok(demos)) });
    await h.model.tryInit();
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      h.model.tryDemo();
      seen.push(h.model.script);
    }
    // The number of demos picks the expectation. With two, only neighbours are compared, so the
    // test does not fix which demo comes first.
    if (demos.length === 0) expect(seen.every((s) => s === "")).toBe(true);
    if (demos.length === 1) expect(new Set(seen)).toEqual(new Set(["示例文案1"]));
    if (demos.length === 2) for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
  });

  it("a paste replaces the whole script, cut to the cap; an empty one changes nothing", async () => {
    // No loading takes place here, so editing the script has to work on a model whose lists are
    // still empty. With a cap of 5, the seven pasted characters shrink to the first five.
    const h = harness(7, { cap: () => 5 });
    h.model.setScript("原来");
    h.model.paste("一二三四五六七");
    expect(h.model.script).toBe("一二三四五");
    h.model.paste("");
    expect(h.model.script).toBe("一二三四五");
  });

  // NaN plays the part of a missing option; the model then has to fall back to 500 instead of
  // comparing lengths with NaN.
  it.each([
    ["a cap from the options", () => 8, 8],
    ["no options: 500", () => Number.NaN, 500],
  ])("%s", (_name, cap, expected) => {
    expect(harness(7, { cap }).model.cap).toBe(expected);
  });

  // The cap counts UTF-16 units, and the emoji takes two. A cut at 3 would fall inside it, so the
  // result drops back to "ab"; a cut at 4 keeps it whole.
  it("never cuts a character in two", () => {
    expect(cutToCap("ab😀c", 3)).toBe("ab");
    expect(cutToCap("ab😀c", 4)).toBe("ab😀");
  });
});

describe("HDVideoModel: the job", () => {
  // Loads before handing the harness over, so a submit starts from filled settings.
  async function loaded(over: Partial<HDVideoModelDeps> = {}, api: Partial<HDVideoApi> = {}) {
    const h = harness(7, over, api);
    await h.model.tryInit();
    return h;
  }

  it("an accepted job reports the use and opens the records", async () => {
    const h = await loaded();
    h.model.setScript("一段文案");
    await h.model.commit();
    // One body, one use report and one opening of the records, both with the entry's id 7, and
    // neither a toast nor an error.
    expect([h.bodies.length, h.reports, h.records, h.toasts, h.errors]).toEqual([1, [7], [7], [], []]);
    expect(h.bodies[0]!.content).toBe("一段文案");
  });

  it.each<[string, Partial<HDVideoModelDeps>, Partial<HDVideoApi>, string, Partial<Harness>]>([
    ["signed out: the sign-in page, nothing sent", { isSignedIn: () => false }, {}, "文案", { signIns: 1, toasts: [] }],
    ["an empty script", {}, {}, "", { toasts: [EMPTY_TEXT], signIns: 0 }],
    ["refused with 1001: nothing more shown", {}, { generate: () => Promise.resolve(refused(1001)) }, "文案", { toasts: [], errors: [] }],
    ["a transport failure: its error", {}, { generate: () => Promise.resolve(transport()) }, "文案", { toasts: [] }],
  ])("%s", async (_name, deps, api, script, expected) => {
    const h = await loaded(deps, api);
    h.model.setScript(script);
    await h.model.commit();
    // Only the fields a row names are compared, but a named array must match in full, so an empty
    // toasts list means that no toast appeared.
    expect(h).toMatchObject(expected);
    // Whatever stopped the job, it must neither count as a use nor lead to the records, and the
    // script must survive for another attempt.
    expect([h.records, h.reports]).toEqual([[], []]);
    if (_name.startsWith("a transport")) expect(h.errors).toHaveLength(1);
    expect(h.model.script).toBe(script);
  });
});

describe("HDVideoModel: the AI writing against the stand-in", () => {
  // Collects the handles of the installed ports, so that one test's ports do not stay in place for
  // the next.
  const installed: IDisposable[] = [];
  const shown: { popup: string[]; bindPhone: (string | undefined)[] } = { popup: [], bindPhone: [] };
  let udid = "";

  // Every test gets a fresh user and device id. Scripted replies are registered under that id,
  // which keeps them from reaching another test.
  beforeEach(async () => {
    const { token } = await createUser(base);
    udid = uniqueUdid("hd-video");
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
    shown.popup = [];
    shown.bindPhone = [];
    installed.push(
      setSensitivePopupPort({ showIfNeed: (msg) => (shown.popup.push(msg), Promise.resolve()) }),
      setBindPhonePort({ show: (msg) => (shown.bindPhone.push(msg), Promise.resolve(null)) }),
    );
  });
  // splice(0) empties the list while handing back its items, so each port is disposed once even
  // though the array is reused.
  afterEach(() => installed.splice(0).forEach((d) => d.dispose()));

  it("keeps every piece however the reply is split or merged, and the answer's id", async () => {
    const h = harness(7);
    h.model.setScript("旧文案");
    await h.model.aiWriting("春天");
    // The old script is gone and both texts equal the full reply, so a lost or repeated piece
    // would show up here.
    expect([h.model.script, h.model.aiContent, h.model.isWriting]).toEqual([CONVERSATION_DEFAULT_TEXT, CONVERSATION_DEFAULT_TEXT, false]);
    expect(h.model.settings.contentId).toEqual(expect.any(Number));
  });

  it("an empty theme sends nothing", async () => {
    const h = harness(7);
    await h.model.aiWriting("");
    expect(h.toasts).toEqual([EMPTY_TEXT]);
  });

  it("an answer longer than the cap fills the editor up to the cap only; the rest is kept", async () => {
    const h = harness(7, { cap: () => 10 });
    await h.model.aiWriting("长文");
    // The editor holds the first 10 characters, while aiContent keeps the whole answer.
    expect([h.model.script, h.model.aiContent]).toEqual([CONVERSATION_DEFAULT_TEXT.slice(0, 10), CONVERSATION_DEFAULT_TEXT]);
    expect(h.model.followsEnd).toBe(false);
  });

  // The number serves as the entry's id and so selects the failure. Code 1001 goes straight to the
  // sign-in callback and bypasses the global handling; the other three pass through it, and two of
  // them reach a port.
  it.each<[string, number, Partial<{ signIns: number; popup: number; bindPhone: number; handled: number }>]>([
    ["1001 opens the sign-in page", 1001, { signIns: 1, handled: 0 }],
    ["2034 opens the phone binding", 2034, { bindPhone: 1, handled: 1 }],
    ["8910 opens the sensitive sheet", 8910, { popup: 1, handled: 1 }],
    ["another code goes to the global handling", 4500, { handled: 1 }],
  ])("before any text, %s and the script comes back", async (_name, code, expected) => {
    const h = harness(code);
    h.model.setScript("我的文案");
    await h.model.aiWriting("主题");
    expect(h.model.script).toBe("我的文案");
    // Only the counts a row lists are compared.
    expect({ signIns: h.signIns, popup: shown.popup.length, bindPhone: shown.bindPhone.length, handled: h.handled.length }).toMatchObject(expected);
    expect(h.model.isWriting).toBe(false);
  });

  it("a broken connection before any text gives the script back with a message", async () => {
    // The dropped connection is scripted for this device id, since the entry id 7 on its own gets
    // the normal reply.
    await scriptReplies(base, "/conversation/stream/send", [{ drop: true }], { udid });
    const h = harness(7);
    h.model.setScript("我的文案");
    await h.model.aiWriting("主题");
    expect([h.model.script, h.errors.length]).toEqual(["我的文案", 1]);
  });

  it("a connection that ends early keeps what came, silently", async () => {
    const h = harness(ConversationScript.earlyEnd);
    h.model.setScript("我的文案");
    await h.model.aiWriting("主题");
    // Text that has arrived replaces the old script for good, in contrast to a failure before any
    // text, which restores it.
    expect([h.model.script, h.errors, h.toasts]).toEqual(["写到一半就断了", [], []]);
  });

  it("while writing: another writing is refused, a demo and a submit say it is busy; disposing stops the reply", async () => {
    const h = harness(ConversationScript.hang);
    await h.model.tryInit();
    // Left unawaited on purpose: this reply stays open, so the busy checks have to run while the
    // promise is pending.
    const run = h.model.aiWriting("主题");
    await vi.waitFor(() => expect(h.model.script).toBe("还在写"));
    expect(h.model.isWriting).toBe(true);
    await h.model.aiWriting("另一个");
    h.model.tryDemo();
    await h.model.commit();
    // Three attempts leave only two toasts: the second writing is turned away silently, while the
    // demo and the submit each say that the model is busy. The partial text stays untouched.
    expect([h.toasts, h.bodies, h.model.script]).toEqual([[BUSY_TEXT, BUSY_TEXT], [], "还在写"]);
    h.model.dispose();
    // The pending writing has to settle once the model is disposed; if the reply were not stopped,
    // this await would hang until the test timed out.
    await run;
  });

  it("a second writing after the first replaces the text", async () => {
    const h = harness(ConversationScript.earlyEnd);
    await h.model.aiWriting("一");
    await h.model.aiWriting("二");
    // The same partial reply arrives twice, so appending instead of replacing would show the text
    // doubled.
    expect(h.model.script).toBe("写到一半就断了");
  });
});
