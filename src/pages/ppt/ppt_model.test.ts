/*
 * Drives a real `PptModel` through scripted server replies and checks the messages, toasts and
 * requests that result. `world` builds the model with a fake API that succeeds by default, and
 * each case overrides just the calls it is about. The outline cases feed raw reply text through a
 * real `StreamReader`, so the parsing of events is exercised as well. The template and deck cases
 * run on fake timers to count polls exactly; the others use real time and wait for the outcome.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { memoryStore } from "../../platform/session_store";
import type { CallResult } from "../../services/api/call_result";
import { AiMessageStatus } from "../../services/api/model/ai_message";
import { PPT, PPTMessage, PptTemplateObj } from "../../services/api/model/ppt";
import { ServiceException } from "../../services/api/service_exception";
import { StreamReader } from "../../services/api/stream_reader";
import { ComposerDraft } from "../../services/standard/composer_draft";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import type { PptApi } from "./ppt_api";
import { BUILD_FAILED_TEXT, BUSY_TEXT, CLEARED_TEXT, PptModel, SENSITIVE_TEXT, type PptModelDeps } from "./ppt_model";
import { PARSE_FAILED_TEXT, UNKNOWN_PROBLEM_TEXT } from "./ppt_outline";

const encoder = new TextEncoder();
/**
 * The smallest outline used here that parses; cases that need a parse failure send a lone chapter
 * line in its place.
 */
const OUTLINE = ["# 标题：年会", "1. 引言", "# 第一章：开场", "### 第一页：欢迎", "#### 要点：感谢", "##### 内容：谢谢"].join("\n");
/**
 * One server-sent event, ended by a blank line. The id 9 matters beyond the stream: it comes back
 * as `conversationId` in the build request and matches the history entry of the cut-off case.
 */
const piece = (text: string, id = 9) => `data: ${JSON.stringify({ text, id })}\n\n`;
const DONE = "data: [DONE]\n\n";
/**
 * `localPath` is the part that reaches the build request, as `temp`.
 */
const TEMPLATE = PptTemplateObj.fromJson({ id: 301, name: "蓝", cover: "https://cdn.test/t.png", localPath: "tpl/a.pptx" });
/**
 * In these cases a `resultStatus` of 0 is a deck still being built, 1 a finished one and 2 a
 * failed one. Only a finished deck gets images.
 */
const deck = (id: number, resultStatus: number) => PPT.fromJson({ id, resultStatus, imageList: resultStatus === 1 ? ["https://cdn.test/s1.png"] : [] });
const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * A failure without a code, as when the network drops. The refused build further down carries a
 * code and a `ServiceException`, and the model treats the two differently.
 */
const transport = (): CallResult<never> => ({ ok: false, error: new TypeError("network down"), handled: false });
const { none, error, waitingSelectPPTTemplate, waitingGeneratePPT, generatingPPT, generatedPPTOutlineFailed } = AiMessageStatus;

/** Frames that come on the next turn of the event loop. */
const soonFrames = { request: (cb: (t: number) => void) => toDisposable(((id) => () => clearTimeout(id))(setTimeout(() => cb(Date.now()), 0))) };

/** A reply body written in one go, then closed. */
function replyOf(text: string): StreamReader {
  // A stream can be read only once, so each call needs a new one. The body is complete before
  // reading starts; text that stops in the middle of an event therefore plays a cut connection.
  return new StreamReader(
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encoder.encode(text));
        c.close();
      },
    }),
  );
}

/**
 * Builds a signed-in model along with the handles a case needs: what the model did (`seen`), the
 * events it listens to, and `setReply` for the next outline. `history` is what the fake server
 * already holds.
 */
function world(api: Partial<PptApi> = {}, history: readonly PPTMessage[] = []) {
  // Filled by the fakes below. Arrays keep the order of calls, so a case can compare the whole
  // sequence or just its last entry.
  const seen = { toasts: [] as string[], bindPhone: [] as (string | undefined)[], failures: 0, bodies: [] as string[], statusAsked: 0, handled: [] as unknown[] };
  const signOut = new Emitter<void>();
  const lifecycle = new Emitter<AppLifecycleState>();
  // Read when `outline` is called, not when the world is built, so `setReply` affects the next
  // topic and can be used between two of them.
  let reply = piece(OUTLINE) + DONE;
  const full: PptApi = {
    history: () => Promise.resolve(ok(history)),
    scheme: () => Promise.resolve(ok(["年终总结汇报"])),
    outline: () => Promise.resolve(replyOf(reply)),
    recommend: () => Promise.resolve(ok([TEMPLATE])),
    // Records the body as JSON text before answering, so a case can check the exact keys and their
    // order. The id 55 is the one the default `status` reports on.
    generate: (body) => (seen.bodies.push(stringifyJson(body)), Promise.resolve(ok(55n))),
    // Finished at the first poll by default; cases about waiting override this.
    status: () => (seen.statusAsked++, Promise.resolve(ok(deck(55, 1)))),
    clear: () => Promise.resolve(ok(undefined)),
    category: () => Promise.resolve(ok([])),
    relateQuery: () => Promise.resolve(ok([])),
    // Answers true, so the model takes the error as dealt with; the case then looks in
    // `seen.handled`.
    handleGlobalException: (e) => (seen.handled.push(e), Promise.resolve(true)),
    ...api,
  };
  const deps: PptModelDeps = {
    api: full,
    insId: 10003,
    isSignedIn: () => true,
    openSignIn: () => Promise.resolve(),
    onSignOut: (l) => signOut.listen(l),
    bindPhone: (m) => void seen.bindPhone.push(m),
    toast: (t) => void seen.toasts.push(t),
    showFailure: () => void seen.failures++,
    reportUse: () => {},
    draft: new ComposerDraft(undefined, memoryStore()),
    lifecycle: { onChange: (l) => lifecycle.listen(l) },
    frames: soonFrames,
    clock: systemClock,
    random: seededRandom(1),
  };
  // Registered for disposal so that a model still polling at the end of one case does not run on
  // into the next.
  const model = disposeAfterTest(new PptModel(deps));
  return { model, seen, signOut, lifecycle, setReply: (text: string) => void (reply = text) };
}

/**
 * Needs a list that is not empty. After `tryInit` an opening message with an empty `contentHuman`
 * stands at index 0, so the first topic is at index 1.
 */
const last = (m: PptModel) => m.messages[m.messages.length - 1]!;

describe("PptModel: a topic's outline", () => {
  // Each row is a raw reply and the state it must leave. Text after an `error:` line is ignored
  // and the partial answer is replaced by `SENSITIVE_TEXT`. A plain JSON body with a code is read
  // as a refusal whose `msg` becomes the answer. Without [DONE] even a complete outline counts as
  // failed, though its text is kept.
  it.each<[string, string, { status: AiMessageStatus; text?: string; toast?: string }]>([
    ["a well-formed outline waits for its templates", piece(OUTLINE) + DONE, { status: waitingSelectPPTTemplate, text: OUTLINE }],
    ["pieces split across chunks all count", piece(OUTLINE.slice(0, 10)) + piece(OUTLINE.slice(10)) + DONE, { status: waitingSelectPPTTemplate, text: OUTLINE }],
    ["an outline that does not parse fails", piece("## 第一章：A") + DONE, { status: generatedPPTOutlineFailed, toast: PARSE_FAILED_TEXT }],
    ["an 'error:' line is refused content", piece("半") + "error: 敏感\n\n" + piece("截") + DONE, { status: error, text: SENSITIVE_TEXT }],
    ["another code of the server", '{"code":4500,"msg":"服务繁忙"}', { status: error, text: "服务繁忙" }],
    ["an end without [DONE] keeps its text, not offered for a deck", piece(OUTLINE), { status: generatedPPTOutlineFailed, text: OUTLINE }],
    ["a bad event with no text before it", "data: {oops\n\n", { status: error, text: UNKNOWN_PROBLEM_TEXT }],
  ])("%s", async (_name, reply, expected) => {
    const w = world();
    w.setReply(reply);
    await w.model.tryInit(true);
    await w.model.ask("年会");
    expect(last(w.model).status).toBe(expected.status);
    if (expected.text !== undefined) expect(last(w.model).contentAi).toBe(expected.text);
    if (expected.toast) expect(w.seen.toasts).toContain(expected.toast);
  });

  it("a 2034 takes the message away and gives the topic back to the input", async () => {
    const w = world();
    w.setReply('{"code":2034,"msg":"请绑定"}');
    await w.model.tryInit(true);
    await w.model.ask("年会");
    // The one message left is the opening one: the refused topic has gone from the list and is
    // back in `input`, and the server's text went to `bindPhone`.
    expect([w.model.messages.length, w.model.input, w.seen.bindPhone]).toEqual([1, "年会", ["请绑定"]]);
  });

  // Guards against telling messages apart by a time in whole seconds: removing the refused one
  // would then take the earlier one along. The first topic ends in a parse failure, which frees
  // the model for the second but keeps its message.
  it("two topics of one second are two messages: the second refused with 2034 leaves the first", async () => {
    const w = world();
    await w.model.tryInit(true);
    w.setReply(piece("## 第一章：A") + DONE);
    await w.model.ask("年会");
    w.setReply('{"code":2034,"msg":"请绑定"}');
    await w.model.ask("年会 2");
    expect(w.model.messages.map((m) => m.contentHuman)).toEqual(["", "年会"]);
  });

  it("a second topic while the first is still waiting for its first text is refused", async () => {
    // A promise that never settles holds the first topic in its waiting state for the whole case.
    const w = world({ outline: () => new Promise(() => {}) });
    await w.model.tryInit(true);
    void w.model.ask("年会");
    await w.model.ask("另一个");
    // Two messages are the opening one and the first topic, so the refused topic added none.
    expect([w.seen.toasts, w.model.messages.length]).toEqual([[BUSY_TEXT], 2]);
  });
});

describe("PptModel: an outline cut off", () => {
  it("a connection cut inside an event is an interruption: the outline is read again from the history on return", async () => {
    // The first load finds nothing and every later one finds the full outline, so the final text
    // can only come from a second read.
    let histories = 0;
    const full = PPTMessage.fromJson({ id: 9, contentHuman: "年会", contentAi: OUTLINE });
    const w = world({ history: () => Promise.resolve(ok(histories++ === 0 ? [] : [full])) });
    // The first event is whole and carries 12 characters. The second stops before its closing
    // quote and blank line, so its 8 characters must not show up in the message.
    w.setReply(piece(OUTLINE.slice(0, 12)) + 'data: {"text":"' + OUTLINE.slice(12, 20));
    // Comes before the lifecycle events are emitted, as the model has to be listening by then to
    // notice the return.
    w.model.startListen();
    await w.model.tryInit(true);
    await w.model.ask("年会");
    expect([last(w.model).status, last(w.model).contentAi]).toEqual([generatedPPTOutlineFailed, OUTLINE.slice(0, 12)]);
    w.lifecycle.emit("paused");
    w.lifecycle.emit("resumed");
    await vi.waitFor(() => expect([last(w.model).status, last(w.model).contentAi]).toEqual([none, OUTLINE]));
  });
});

describe("PptModel: templates and decks", () => {
  // Replaces only timeouts and the date. `soonFrames` is built on `setTimeout`, so frames stand
  // still too until a case advances the clock; promises keep running by themselves.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
  afterEach(() => vi.useRealTimers());

  // Brings a world to the point where a topic has its outline and waits for templates. The timers
  // are run before the ask is awaited, so work it left on the fake clock has been done by the time
  // a case starts.
  async function outlined(api: Partial<PptApi> = {}) {
    const w = world(api);
    await w.model.tryInit(true);
    const asked = w.model.ask("年会");
    await vi.runAllTimersAsync();
    await asked;
    return w;
  }

  it("the templates, then a deck asked for at once and every 2 s until it is done", async () => {
    let polls = 0;
    // Polls come at 0, 2, 4 seconds and so on, so poll n falls at 2 × (n − 1). The eleventh, at 20
    // seconds, is the first to answer 1.
    const w = await outlined({ status: () => (polls++, Promise.resolve(ok(deck(55, polls > 10 ? 1 : 0)))) });
    w.model.startProcessWaitingSelectPPTTemplate(last(w.model));
    // Without a template, `next` fetches the recommended ones; with one, it starts the build. The
    // message has to be picked by the line above first.
    await w.model.next();
    expect([last(w.model).status, last(w.model).recommendTemplates?.length]).toEqual([waitingGeneratePPT, 1]);
    // Not awaited yet: it settles only after the last poll, and the clock moves only when this
    // case advances it.
    const built = w.model.next(TEMPLATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(last(w.model).status).toBe(generatingPPT);
    expect(w.seen.bodies[0]).toContain('"conversationId":9,"temp":"tpl/a.pptx"}');
    // At 19 seconds ten polls, from 0 to 18, have answered 0, so no deck may be in the message
    // yet.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(last(w.model).ppts ?? []).toHaveLength(0);
    // Reaches 20.5 seconds, just past the eleventh poll and short of a twelfth at 22.
    await vi.advanceTimersByTimeAsync(1_500);
    await built;
    expect([polls, last(w.model).status, last(w.model).ppts?.map((p) => p.id), w.model.currentMessage]).toEqual([11, none, [55n], undefined]);
  });

  it.each<[string, Partial<PptApi>]>([
    ["status 2", { status: () => Promise.resolve(ok(deck(55, 2))) }],
    ["a transport failure of the build", { generate: () => Promise.resolve(transport()) }],
  ])("%s returns the message to itself and says so", async (_name, api) => {
    const w = await outlined(api);
    w.model.startProcessWaitingSelectPPTTemplate(last(w.model));
    await w.model.next();
    const built = w.model.next(TEMPLATE);
    await vi.runAllTimersAsync();
    await built;
    expect([last(w.model).status, w.model.currentMessage, w.seen.toasts.at(-1)]).toEqual([none, undefined, BUILD_FAILED_TEXT]);
    // Shows that a failed build releases the model: a new topic must not be turned away as busy.
    await w.model.ask("下一个");
    expect(w.seen.toasts).not.toContain(BUSY_TEXT);
  });

  it("a refused build goes to the global handling and the message can be built again", async () => {
    const refused = new ServiceException({ code: 4500, msg: "忙" });
    // `handled: false` says nobody has reacted to this refusal yet, so the model has to pass the
    // same error object on.
    const w = await outlined({ generate: () => Promise.resolve({ ok: false, code: 4500, error: refused, handled: false }) });
    w.model.startProcessWaitingSelectPPTTemplate(last(w.model));
    await w.model.next();
    await w.model.next(TEMPLATE);
    // Unlike after a failed build, `currentMessage` is still set here. That is what lets the user
    // choose a template again without picking the message anew.
    expect([w.seen.handled, last(w.model).status, w.model.currentMessage?.status]).toEqual([[refused], none, none]);
  });

  it("a failing poll is shown once, then asked again quietly; another template waits while a deck builds", async () => {
    let polls = 0;
    // Polls 1 to 3 fail and later ones answer 0, so the deck never finishes and the build stays
    // open, which the busy check at the end needs.
    const w = await outlined({ status: () => (polls++, Promise.resolve(polls < 4 ? transport() : ok(deck(55, 0)))) });
    w.model.startProcessWaitingSelectPPTTemplate(last(w.model));
    await w.model.next();
    void w.model.next(TEMPLATE);
    await vi.advanceTimersByTimeAsync(8_500);
    // In 8.5 seconds the polls at 0, 2, 4, 6 and 8 have gone out. Three of them failed, but only
    // one failure was shown.
    expect([polls, w.seen.failures]).toEqual([5, 1]);
    await w.model.changeTemplate(last(w.model), TEMPLATE);
    expect(w.seen.toasts).toContain(BUSY_TEXT);
  });

  it.each<[string, (w: ReturnType<typeof world>) => unknown]>([
    ["the page goes", (w) => w.model.dispose()],
    ["the user signs out", (w) => w.signOut.emit()],
    ["the history is cleared", (w) => w.model.clear()],
  ])("when %s the deck is no longer asked for", async (_name, stop) => {
    const w = await outlined({ status: () => Promise.resolve(ok(deck(55, 0))) });
    w.model.startProcessWaitingSelectPPTTemplate(last(w.model));
    await w.model.next();
    void w.model.next(TEMPLATE);
    await vi.advanceTimersByTimeAsync(100);
    // Counted after the first poll. If polling went on, the next 10 seconds would add five more,
    // at 2, 4, 6, 8 and 10.
    const asked = w.seen.statusAsked;
    await stop(w);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.seen.statusAsked).toBe(asked);
  });

  it("clearing reloads the list and says so", async () => {
    const w = await outlined();
    await w.model.clear();
    expect(w.seen.toasts.at(-1)).toBe(CLEARED_TEXT);
  });
});

describe("PptModel: the resume scan", () => {
  // Decks hold their id as a bigint, while this builds the JSON form of a message, so each id is
  // turned back into a number.
  const topic = (id: number, decks: PPT[]) => PPTMessage.fromJson({ id, contentHuman: `题${id}`, contentAi: "x", pptList: decks.map((d) => ({ ...d, id: Number(d.id) })) });

  it("follows the decks left at 0, writes each into its message in place, and leaves the failed ones", async () => {
    const asked: bigint[] = [];
    const w = world({ status: (id) => (asked.push(id), Promise.resolve(ok(deck(Number(id), 1)))) }, [topic(1, [deck(11, 1)]), topic(2, [deck(21, 2), deck(22, 0)])]);
    await w.model.tryInit(true);
    // Index 2 is the second topic, after the opening message and topic 1. The order [2, 1] shows
    // that deck 22 was replaced where it stood and failed deck 21 was left alone.
    await vi.waitFor(() => expect(w.model.messages[2]!.ppts?.map((p) => p.resultStatus)).toEqual([2, 1]));
    // Deck 11 is finished and deck 21 has failed, so neither may be asked about.
    expect(asked).toEqual([22n]);
  });

  it("every unfinished deck is followed at once: one that stalls keeps no other from being asked", async () => {
    const asked: bigint[] = [];
    // Deck 11 never gets past 0 while deck 21 is done at once; following them one after the other
    // would never reach 21.
    const w = world({ status: (id) => (asked.push(id), Promise.resolve(ok(deck(Number(id), id === 11n ? 0 : 1)))) }, [topic(1, [deck(11, 0)]), topic(2, [deck(21, 0)])]);
    await w.model.tryInit(true);
    await vi.waitFor(() => expect(w.model.messages[2]!.ppts?.[0]?.resultStatus).toBe(1));
    // Only the first two requests are compared, as deck 11 may be asked about again, and they are
    // sorted because their order is not promised.
    expect([w.model.messages[1]!.ppts?.[0]?.resultStatus, asked.slice(0, 2).sort()]).toEqual([0, [11n, 21n]]);
  });

  it("a followed deck that fails is written into its message as failed, and the user is told", async () => {
    const w = world({ status: (id) => Promise.resolve(ok(deck(Number(id), 2))) }, [topic(1, [deck(11, 1), deck(12, 0)])]);
    await w.model.tryInit(true);
    await vi.waitFor(() => expect(w.model.messages[1]!.ppts?.map((p) => p.resultStatus)).toEqual([1, 2]));
    // Compares the whole list, so telling the user twice would fail as well.
    expect(w.seen.toasts).toEqual([BUILD_FAILED_TEXT]);
  });

  it("the page stands at its last topic once the loaded list is laid out", async () => {
    const w = world({}, [topic(1, [deck(11, 1)]), topic(2, [])]);
    const moves: [number, number][] = [];
    // Stands in for a laid-out list and records each move as its target and duration.
    w.model.scrollController.attach({ offset: 0, maxOffset: 900, viewport: 600, scrollTo: (to, ms) => void moves.push([to, ms]) });
    await w.model.tryInit(true);
    // Nothing may move as soon as loading resolves; the scroll comes with a later frame, once
    // there is a new end to go to. That end is `maxOffset`, 900.
    expect(moves).toEqual([]);
    await vi.waitFor(() => expect(moves).toEqual([[900, 1]]));
  });

  it("a deck of a list still loading is followed once the list is stored, and its end is kept", async () => {
    let release!: () => void;
    // Holding back the topics keeps `tryInit` from finishing although the history has already
    // answered. The executor runs at once, so `release` is set before it is used.
    const scheme = new Promise<CallResult<readonly string[]>>((r) => (release = () => r(ok([]))));
    let asked = 0;
    const w = world({ scheme: () => scheme, status: (id) => (asked++, Promise.resolve(ok(deck(Number(id), 1)))) }, [topic(1, [deck(12, 0)])]);
    const loading = w.model.tryInit(true);
    // Gives a request sent too early 20 ms to show itself; a deck's end reported before the list
    // is stored would have no message to be written into.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toBe(0);
    release();
    await loading;
    await vi.waitFor(() => expect(w.model.messages[1]!.ppts?.[0]?.resultStatus).toBe(1));
  });
});
