/*
 * Drives a conversation model through questions, streamed answers, stops, reloads and deletions,
 * with fakes for what it reaches outside itself. `world` builds a model and returns the handles
 * that steer it: reply streams, frames, lifecycle events and the recorded requests. A typical test
 * loads the model, asks without awaiting, lets the send go through, writes into the reply, closes
 * it and then awaits the question. The order matters: there is no reply to write into before the
 * send, and awaiting an open reply would block the test.
 */
import { AiMessageStatus, TextMessage, type Conversation } from "../../services/api/model/ai_message";
import { StreamReader } from "../../services/api/stream_reader";
import { failedWith, resultOf } from "../../services/api/test_support";
import { TimeoutError, systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { UNKNOWN_FAILURE_TEXT } from "../../wings/chat_turns/chat_reply";
import type { ChatSwitches } from "../../wings/chat_turns/chat_switches";
import { memoryStore } from "../../platform/session_store";
import { ComposerDraft } from "../../services/standard/composer_draft";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { Emitter } from "../../utils/emitter";
import type { ChatApi } from "./chat_api";
import { BUSY_TEXT, ConversationModel, type ConversationArgs, type ConversationDeps } from "./conversation_model";

const encoder = new TextEncoder();
/**
 * One server-sent event: a `data:` line and the blank line that ends it. Tests join several into
 * one chunk or cut one in two, because chunk borders need not match event borders.
 */
const data = (json: Record<string, unknown>) => `data: ${JSON.stringify(json)}\n\n`;
/**
 * `setImmediate` fires after the pending promise callbacks have run. Under fully faked timers it
 * would not fire by itself, so those tests advance the clock by 0 ms instead.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A reply the test writes into by hand; `idleMs` arms the reader's quiet-time limit. */
function handReply(idleMs?: number) {
  // `start` runs synchronously inside the stream's constructor, so the controller is set before
  // the handles below are returned. The `!` tells TypeScript as much.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    reader: new StreamReader(body, idleMs === undefined ? {} : { idleTimeoutMs: idleMs, idleError: (ms) => new TimeoutError(`quiet ${ms}`), clock: systemClock }),
    // Throws once the stream is closed or cancelled, which the test of a superseded reply uses as
    // proof that the old reply was cut.
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    // Takes raw bytes, so a test can cut inside a character; `write` encodes whole strings and
    // cannot.
    bytes: (b: Uint8Array) => controller.enqueue(b),
    close: () => controller.close(),
    // Ends the stream with an error, as a lost connection does, where `close` gives an orderly
    // end.
    fail: (error: unknown) => controller.error(error),
  };
}

/**
 * Deep thinking starts on and online search off, and the request tests expect exactly these
 * values. The getters read the variables at each access, so a change counts from the next read,
 * but listeners are not told of it.
 */
function switches(): ChatSwitches {
  let deep = true;
  let online = false;
  return {
    get isDeepThinking() {
      return deep;
    },
    get isOnlineSearch() {
      return online;
    },
    setDeepThinking: (v) => Promise.resolve(void (deep = v)),
    setOnlineSearch: (v) => Promise.resolve(void (online = v)),
    addListener: () => toDisposable(() => {}),
  };
}

/**
 * With the default `send`, `sent` and `replies` grow together, so one index gives a question's
 * fields and the stream that answers it.
 */
interface World {
  lifecycle: Emitter<AppLifecycleState>;
  model: ConversationModel;
  frames: ReturnType<typeof manualFrames>;
  sent: Record<string, unknown>[];
  replies: ReturnType<typeof handReply>[];
  deps: ConversationDeps;
  api: ChatApi;
}

/**
 * The default api calls succeed, apart from `chatTop`, and `options.api` replaces single ones. The
 * returned model is bound to a user but not loaded; a test that needs a group or `onRefresh` binds
 * it again before loading.
 */
function world(options: { args?: ConversationArgs; signedIn?: boolean; models?: unknown[]; idleMs?: number; api?: Partial<ChatApi>; draft?: ComposerDraft } = {}): World {
  const frames = manualFrames();
  const sent: Record<string, unknown>[] = [];
  const replies: ReturnType<typeof handReply>[] = [];
  const lifecycle = new Emitter<AppLifecycleState>();
  const api: ChatApi = {
    groupDetail: vi.fn(() => Promise.resolve(resultOf<readonly TextMessage[]>({ data: [TextMessage.fromJson({ id: 5, contentHuman: "早", contentAi: "早上好", createTime: "2026-01-01 08:00:00" })] }))),
    modelList: vi.fn(() =>
      Promise.resolve(resultOf({ data: (options.models ?? [{ id: 1, title: "A", showDeep: true, showOnline: true }, { id: 2, title: "B" }]).map((m) => m) })),
    ) as unknown as ChatApi["modelList"],
    prompts: vi.fn(() => Promise.resolve(resultOf<readonly string[]>({ data: ["写诗"] }))),
    agentFuncConfig: vi.fn(() => Promise.resolve(resultOf<undefined>({ data: undefined }))),
    send: vi.fn((fields: Record<string, unknown>, signal: AbortSignal) => {
      sent.push(fields);
      const reply = handReply(options.idleMs);
      replies.push(reply);
      // Passes the model's abort on to the reader, as a real request would. Without it a stop or a
      // change of conversation would leave the read waiting on an open stream.
      signal.addEventListener("abort", () => reply.reader.abort(signal.reason), { once: true });
      return Promise.resolve(reply.reader);
    }) as unknown as ChatApi["send"],
    deleteTurn: vi.fn(() => Promise.resolve(resultOf({ code: 0 }))),
    deleteConversations: vi.fn(() => Promise.resolve(resultOf({ code: 0 }))),
    tts: vi.fn(() => Promise.resolve(resultOf<string>({ data: "http://x/a.mp3" }))),
    history: vi.fn(() => Promise.resolve(resultOf<readonly Conversation[]>({ data: [] }))),
    chatTop: vi.fn(() => Promise.resolve(failedWith(new Error("unused")))),
    ...options.api,
  };
  // Model lists arrive as records.
  const modelList = api.modelList;
  // Wraps whichever `modelList` is in place after `options.api` was spread in, so a replaced call
  // is covered too. A successful answer gets a fresh array each time, and a missing list becomes
  // an empty one.
  api.modelList = async (signal) => {
    const r = await modelList(signal);
    return r.ok ? { ...r, data: (r.data ?? []).map((m) => m) } : r;
  };
  const deps: ConversationDeps = {
    api,
    isSignedIn: () => options.signedIn ?? true,
    openSignIn: vi.fn(() => Promise.resolve()),
    bindPhone: vi.fn(),
    toast: vi.fn(),
    reportUse: vi.fn(),
    switches: switches(),
    draft: options.draft ?? new ComposerDraft(undefined),
    lifecycle: { onChange: (l) => lifecycle.listen(l) },
    frames,
    clock: systemClock,
    debug: vi.fn(),
  };
  const model = disposeAfterTest(new ConversationModel(deps, options.args));
  // Has to agree with `isSignedIn` above: a signed-out world binds no user.
  model.bind(options.signedIn === false ? undefined : "u1");
  return { model, frames, sent, replies, deps, api, lifecycle };
}

/**
 * Passes true, and the load then ends without the clock being moved. The test that passes false
 * advances fake time by 300 ms before it awaits the load.
 */
async function loaded(w: World): Promise<void> {
  await w.model.tryInit(true);
}

describe("ConversationModel: a streamed reply into its turn", () => {
  // Each row gives the chunks to write and the turn they must leave. The rule behind the rows: a
  // reply that breaks off after some text keeps it, with status none and marked interrupted, while
  // one that breaks off without text becomes an error turn. A server code other than 0 brings its
  // own message; code 0 in place of an answer does not.
  it.each([
    ["two halves of a word, then [DONE]", [data({ text: "你", id: 7 }), data({ text: "好", id: 7 }), "data: [DONE]\n\n"], { contentAi: "你好", status: "none", id: 7n }],
    ["two data lines in one chunk, both kept", [data({ text: "一", id: 7 }) + data({ text: "二", id: 7 }) + "data: [DONE]\n\n"], { contentAi: "一二", status: "none", id: 7n }],
    ["[DONE] merged with the last text", [data({ text: "一", id: 7 }), data({ text: "二", id: 7 }) + "data: [DONE]\n\n"], { contentAi: "一二", status: "none", id: 7n }],
    ["reasoning then answer", [data({ text: "想", id: 3, isReason: true }), data({ text: "答", id: 3 }), "data: [DONE]\n\n"], { reasoning: "想", contentAi: "答", status: "none", id: 3n }],
    ["an empty text changes only status and id", [data({ text: "", id: 9 }), "data: [DONE]\n\n"], { contentAi: "", status: "none", id: 9n }],
    ["an end without [DONE] keeps the text, interrupted", [data({ text: "半句", id: 7 })], { contentAi: "半句", status: "none", interrupted: true }],
    ["an end without anything is the failure rule", [], { contentAi: UNKNOWN_FAILURE_TEXT, status: "error" }],
    ["a piece without id breaks off, keeping the text", [data({ text: "前", id: 7 }), data({ text: "后" })], { contentAi: "前", status: "none", interrupted: true }],
    ["a data line that is not JSON breaks off", ["data: {oops\n\n"], { contentAi: UNKNOWN_FAILURE_TEXT, status: "error" }],
    ["another server code: an error turn with its message", ['{"code":4500,"msg":"生成失败"}\n'], { contentAi: "生成失败", status: "error" }],
    ["a code-0 envelope in place of the answer: the failure text, never its 成功", ['{"code":0,"msg":"成功"}\n'], { contentAi: UNKNOWN_FAILURE_TEXT, status: "error" }],
    ["a code-0 envelope after some text: the text kept, interrupted", [data({ text: "半句", id: 7 }), '{"code":0,"msg":"成功"}\n'], { contentAi: "半句", status: "none", interrupted: true }],
  ])("%s", async (_name, chunks, expected) => {
    const w = world();
    await loaded(w);
    const asked = w.model.ask("问");
    await settle();
    // The stream keeps each write as a chunk of its own even without a pause between them, so the
    // row alone decides how the text is cut.
    for (const c of chunks) w.replies[0]!.write(c);
    w.replies[0]!.close();
    await asked;
    const turn = w.model.turns.at(-1)!;
    // `id`, `reasoning` and `interrupted` are compared only where the row names them. The id
    // arrives as the JSON number 7 and is held as the bigint 7n.
    expect({ contentAi: turn.contentAi, status: (turn.status as AiMessageStatus).name, ...("id" in expected ? { id: turn.id } : {}), ...("reasoning" in expected ? { reasoning: turn.reasoning } : {}), ...("interrupted" in expected ? { interrupted: turn.interrupted } : {}) }).toEqual(expected);
    // Busy has to end on the failure paths too, or the next question would be refused.
    expect(w.model.isBusy).toBe(false);
    expect(turn.duration).toBeGreaterThanOrEqual(0);
  });

  it("a Chinese character split between chunks comes whole", async () => {
    const w = world();
    await loaded(w);
    const asked = w.model.ask("问");
    await settle();
    const bytes = encoder.encode(data({ text: "汉字", id: 1 }) + "data: [DONE]\n\n");
    // 0xe6 is the first of the three UTF-8 bytes of 汉, and only ASCII stands before it, so the cut
    // leaves one byte in the first chunk and two in the second. Decoding each chunk separately
    // would spoil the character.
    const cut = bytes.indexOf(0xe6) + 1;
    w.replies[0]!.bytes(bytes.subarray(0, cut));
    w.replies[0]!.bytes(bytes.subarray(cut));
    w.replies[0]!.close();
    await asked;
    expect(w.model.turns.at(-1)!.contentAi).toBe("汉字");
    expect(w.deps.debug).toHaveBeenCalledWith(expect.stringContaining('ancestor: data: {"text":"汉字","id":1}'));
  });

  it("2034: the turn goes, the question comes back, phone binding opens once", async () => {
    const onRefresh = vi.fn();
    const w = world();
    // Binds the same user again, this time with `onRefresh`, which `world` does not set.
    w.model.bind("u1", { onRefresh });
    await loaded(w);
    // Taken after the load, so the later comparison shows that the refused question leaves no turn
    // behind.
    const before = w.model.turns.length;
    const asked = w.model.ask("绑定吗");
    await settle();
    // An envelope is a bare JSON line without the `data:` prefix, so the model has to recognise it
    // among the events.
    w.replies[0]!.write('{"code":2034,"msg":"请先绑定手机号"}\n');
    w.replies[0]!.close();
    await asked;
    expect(w.model.turns).toHaveLength(before);
    expect(w.model.input).toBe("绑定吗");
    expect(w.deps.bindPhone).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("a 180 s quiet reply keeps its text as interrupted (fake timers)", async () => {
    vi.useFakeTimers();
    try {
      const w = world({ idleMs: 180_000 });
      await loaded(w);
      const asked = w.model.ask("问");
      await vi.advanceTimersByTimeAsync(0);
      w.replies[0]!.write(data({ text: "一半", id: 2 }));
      // One millisecond past the limit. The stream is never closed here, so the quiet-time limit
      // is what ends the question.
      await vi.advanceTimersByTimeAsync(180_001);
      await asked;
      const turn = w.model.turns.at(-1)!;
      expect([turn.contentAi, turn.status, turn.interrupted]).toEqual(["一半", AiMessageStatus.none, true]);
      expect(w.model.isBusy).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a stop after text keeps it settled; a stop before the response is the failure", async () => {
    const w = world();
    await loaded(w);
    const asked = w.model.ask("问");
    await settle();
    w.replies[0]!.write(data({ text: "写到", id: 4 }));
    // Lets the reader take the text before the stop; otherwise the reply could be cut while the
    // turn is still empty, which is a different case.
    await settle();
    await w.model.interrupt();
    await asked;
    const turn = w.model.turns.at(-1)!;
    // A stop the user asked for is not an interruption: the text stays and `interrupted` remains
    // undefined, unlike in a reply that broke off.
    expect([turn.contentAi, turn.status, turn.interrupted]).toEqual(["写到", AiMessageStatus.none, undefined]);

    let openSend!: () => void;
    // This send stays pending until its signal aborts, so the stop comes before there is a reader.
    // `openSend` is never called; that it is defined proves that the send had begun.
    const late = world({ api: { send: (_f, signal) => new Promise((resolve, reject) => ((openSend = () => resolve(handReply().reader)), signal.addEventListener("abort", () => reject(signal.reason)))) } });
    await loaded(late);
    const pending = late.model.ask("问");
    await late.model.interrupt();
    await pending;
    expect(openSend).toBeDefined();
    expect([late.model.turns.at(-1)!.status, late.model.turns.at(-1)!.contentAi]).toEqual([AiMessageStatus.error, UNKNOWN_FAILURE_TEXT]);
  });

  it("a superseded reply writes nothing into the new conversation, not even its group", async () => {
    const w = world();
    await loaded(w);
    const asked = w.model.ask("旧");
    await settle();
    // Switches conversation while the old reply is still open, which has to abort that reply.
    w.model.useChatHistory({ id: 88n, content: "另一个" });
    await settle();
    // The old reply was cut; whatever it would still say goes nowhere.
    expect(() => w.replies[0]!.write(data({ text: "晚到", id: 1, groupId: 5 }))).toThrow();
    await asked;
    // Runs frame work that is still queued, so a leftover update from the old reply would show in
    // the checks below.
    w.frames.fire();
    expect(w.model.turns.some((t) => t.contentHuman === "旧")).toBe(false);
    // The group of the chosen conversation, not the 5 in the late event.
    expect(w.model.groupId).toBe(88n);
    expect(w.model.isBusy).toBe(false);
  });
});

describe("ConversationModel: requests", () => {
  // `isDeep` and `isOnline` are sent only for a model that shows the matching switch. A flag that
  // is missing counts like false: the second model leaves `showOnline` out and sets `showDeep` to
  // false, and neither field is expected.
  it.each([
    ["a model with both switches", [{ id: 1, showDeep: true, showOnline: true }], { content: "问", groupId: "", modelId: 1, isDeep: true, isOnline: false }],
    ["a model with neither", [{ id: 2, showDeep: false }], { content: "问", groupId: "", modelId: 2 }],
  ])("%s", async (_name, models, expected) => {
    const w = world({ models });
    await loaded(w);
    void w.model.ask("问");
    await settle();
    expect(w.sent[0]).toEqual(expected);
  });

  it("blanks are sent, an empty question is not, a second is refused while busy", async () => {
    const w = world();
    await loaded(w);
    await w.model.ask("");
    expect(w.sent).toHaveLength(0);
    // The reply to this question stays open, which keeps the model busy for the refusal that
    // follows.
    void w.model.ask("  ");
    await settle();
    expect(w.sent[0]!.content).toBe("  ");
    await w.model.ask("再问");
    expect(w.deps.toast).toHaveBeenCalledWith(BUSY_TEXT);
    expect(w.sent).toHaveLength(1);
  });

  it("the group from the first event carries into the next question, also after clearing", async () => {
    const w = world();
    await loaded(w);
    const first = w.model.ask("一");
    await settle();
    w.replies[0]!.write(data({ text: "好", id: 1, groupId: 42 }) + "data: [DONE]\n\n");
    w.replies[0]!.close();
    await first;
    await w.model.clearMessage();
    void w.model.ask("二");
    await settle();
    // The group came as the JSON number 42 and goes back as 42n. Clearing removes the turns but
    // not the group, so the next question stays in the same conversation.
    expect(w.sent[1]!.groupId).toBe(42n);
  });

  it("a switch mid-stream applies to the next question", async () => {
    const w = world();
    await loaded(w);
    const first = w.model.ask("一");
    await settle();
    // The first request has already gone out with the switch on, so this change can only show in
    // the second.
    await w.model.updateIsDeepThinking(false);
    w.replies[0]!.write("data: [DONE]\n\n");
    w.replies[0]!.close();
    await first;
    void w.model.ask("二");
    await settle();
    expect([w.sent[0]!.isDeep, w.sent[1]!.isDeep]).toEqual([true, false]);
  });

  it("two questions in one second stay two turns", async () => {
    // Only `Date` is faked: both questions get the same time, while `settle` keeps its real
    // `setImmediate`. Turns told apart by their time alone would collapse into one.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0, 0, 100), toFake: ["Date"] });
    try {
      const w = world();
      await loaded(w);
      for (const q of ["一", "二"]) {
        const asked = w.model.ask(q);
        await settle();
        // Closing without any text makes the answer a failure, and the turn has to stay in the
        // list even so.
        w.replies.at(-1)!.close();
        await asked;
      }
      expect(w.model.turns.filter((t) => t.contentHuman === "一" || t.contentHuman === "二")).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("signed out: sign-in opens, nothing is sent and the input keeps its text", async () => {
    const w = world({ signedIn: false });
    await loaded(w);
    // Fills the input first, so the last check can show that a question refused for sign-in does
    // not empty it.
    w.model.setInput("草稿");
    await w.model.ask("草稿");
    expect(w.deps.openSignIn).toHaveBeenCalledTimes(1);
    expect(w.sent).toHaveLength(0);
    expect(w.model.input).toBe("草稿");
  });

  it("a first load with its loading minimum asks the first question once the turns are stored (fake timers)", async () => {
    vi.useFakeTimers();
    try {
      const w = world({ args: { initialMessage: "开场" } });
      w.model.bind("u1", { groupId: 3n });
      const load = w.model.tryInit(false);
      await vi.advanceTimersByTimeAsync(0);
      // The frame fires while the load is still held back by its minimum, and the opening question
      // must not go out yet: it belongs after the stored turns.
      w.frames.fire();
      expect(w.sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(300);
      await load;
      await vi.advanceTimersByTimeAsync(0);
      expect(w.model.turns.map((t) => t.contentHuman)).toEqual(["早", "开场"]);
      expect(w.sent.map((f) => f.content)).toEqual(["开场"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the first question is asked once, after the first signed-in load", async () => {
    const w = world({ args: { initialMessage: "开场" } });
    await loaded(w);
    w.frames.fire();
    await settle();
    // Ends the first reply. A model that was still busy would refuse a second question anyway and
    // hide a repeated one.
    w.replies[0]!.close();
    await settle();
    // The refresh and the frame after it give the opening question a second chance to be sent; the
    // single entry in `sent` shows that it is not taken.
    await w.model.refresh();
    w.frames.fire();
    await settle();
    expect(w.sent.map((f) => f.content)).toEqual(["开场"]);
  });
});

describe("ConversationModel: the load and edits", () => {
  it("back from the background after a cut-off answer, the conversation is read again once", async () => {
    const w = world();
    w.model.bind("u1", { groupId: 3n });
    await loaded(w);
    w.model.startListen();
    const asked = w.model.ask("问");
    await settle();
    w.lifecycle.emit("paused");
    w.replies[0]!.write(data({ text: "一半", id: 8 }));
    w.replies[0]!.close();
    await asked;
    expect(w.model.turns.at(-1)!.interrupted).toBe(true);
    w.lifecycle.emit("resumed");
    w.lifecycle.emit("resumed");
    await settle();
    // Two reads in all: the first load and one reread. The second `resumed` finds no cut-off
    // answer left to fetch.
    expect(w.api.groupDetail).toHaveBeenCalledTimes(2);
    // The stored turns replace the local ones, so the half answer is gone.
    expect(w.model.turns.map((t) => t.contentAi)).toEqual(["早上好"]);
  });

  it("an answer cut off while away and finished on the server comes back whole, marked as finished meanwhile", async () => {
    // The first read finds an empty conversation; later reads return the finished turn under id 8,
    // the same id the stream gave to the cut-off one.
    const detail = vi.fn()
      .mockResolvedValueOnce(resultOf<readonly TextMessage[]>({ data: [] }))
      .mockResolvedValue(resultOf<readonly TextMessage[]>({ data: [TextMessage.fromJson({ id: 8, contentHuman: "问", contentAi: "一半和另一半", createTime: "2026-01-01 08:00:00" })] }));
    const w = world({ api: { groupDetail: detail } });
    w.model.bind("u1", { groupId: 3n });
    await loaded(w);
    w.model.startListen();
    const asked = w.model.ask("问");
    await settle();
    w.replies[0]!.write(data({ text: "一半", id: 8 }));
    // The half text has to be read before the failure, because a stream that errors drops the
    // chunks still queued in it.
    await settle();
    w.lifecycle.emit("paused");
    w.replies[0]!.fail(new TypeError("network down"));
    await asked;
    expect([w.model.turns.at(-1)!.contentAi, w.model.turns.at(-1)!.interrupted]).toEqual(["一半", true]);
    w.lifecycle.emit("resumed");
    // The event does not hand back a promise for the reread, so the result is polled.
    await vi.waitFor(() => expect(w.model.turns.map((t) => [t.contentAi, t.finishedAway])).toEqual([["一半和另一半", true]]));
  });

  it("the composer's draft is the page's: a reload finds it, a sent question takes it, a failure gives it back", async () => {
    const store = memoryStore();
    const entry = { key: "chat.7", left: () => false };
    // Both worlds share one store and one entry, which is how the second model can find what the
    // first one was given.
    const first = world({ draft: new ComposerDraft(entry, store) });
    first.model.setInput("写到一半");
    first.model.dispose();
    const again = world({ draft: new ComposerDraft(entry, store) });
    expect(again.model.input).toBe("写到一半");
    await loaded(again);
    const asked = again.model.ask("写到一半");
    // A fresh draft on the same entry reads the store, not the model's memory. No wait comes
    // before it, so the draft has to be emptied synchronously within `ask`.
    expect(new ComposerDraft(entry, store).text).toBe("");
    await settle();
    again.replies[0]!.write('{"code":2034,"msg":"请先绑定手机号"}\n');
    again.replies[0]!.close();
    await asked;
    expect(new ComposerDraft(entry, store).text).toBe("写到一半");
  });

  it("loads the conversation's turns and picks its model, or the first", async () => {
    const w = world({ args: { conversation: { id: 3n, modelId: 2 } } });
    w.model.bind("u1", { groupId: 3n });
    await loaded(w);
    // Model 2 is second in the default list, so a mistaken fallback to the first would give 1
    // here.
    expect([w.model.turns.map((t) => t.contentAi), w.model.selectedModel?.id, w.model.prompts]).toEqual([["早上好"], 2, ["写诗"]]);
  });

  it("an empty model list leaves an empty conversation without a model", async () => {
    const w = world({ models: [] });
    w.model.bind("u1", { groupId: 3n });
    await loaded(w);
    // The fakes still offer a stored turn and a prompt, so the empty results show that neither is
    // taken over when there is no model to choose.
    expect([w.model.turns, w.model.selectedModel, w.model.prompts]).toEqual([[], undefined, []]);
  });

  it("delete: with an id it asks the server; a failure removes nothing", async () => {
    const w = world();
    w.model.bind("u1", { groupId: 3n });
    await loaded(w);
    const turn = w.model.turns[0]!;
    // The call itself succeeds but carries a code other than 0, which has to count as a refusal.
    // It holds for one call only, so the second deletion gets the default code 0 and goes through.
    (w.api.deleteTurn as ReturnType<typeof vi.fn>).mockResolvedValueOnce(resultOf({ code: 1001 }));
    expect(await w.model.deleteMessage(turn)).toBe(false);
    expect(w.model.turns).toHaveLength(1);
    expect(await w.model.deleteMessage(turn)).toBe(true);
    expect(w.model.turns).toHaveLength(0);
    expect(w.deps.toast).toHaveBeenCalledWith("清除成功");
  });
});
