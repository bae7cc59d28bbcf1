/*
 * Runs `DeepseekChatModel` against scripted server calls and checks the turns it ends up with.
 * `world` builds a model with its collaborators and hands back the sent fields and the stream
 * writers, so a test can play the server's side of an answer piece by piece. A test loads the
 * model with `tryInit` first, since the header and the history come from that load, and then asks,
 * deletes, clears or changes the app's lifecycle state.
 */
import { AiMessageStatus, DeepseekMessage } from "../../services/api/model/ai_message";
import { StreamReader } from "../../services/api/stream_reader";
import { failedWith, resultOf } from "../../services/api/test_support";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { ComposerDraft } from "../../services/standard/composer_draft";
import { Emitter } from "../../utils/emitter";
import type { ChatSwitches } from "../../wings/chat_turns/chat_switches";
import type { DeepseekChatApi } from "./deepseek_chat_api";
import { DEFAULT_TIPS, DeepseekChatModel, type DeepseekChatDeps } from "./deepseek_chat_model";

const encoder = new TextEncoder();
/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets the
 * model get as far as it can without new input.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fixed switches whose setters change nothing: deep thinking stays on and online search off, which
 * is why a sent question is expected with `isDeep: true, isOnline: false`.
 */
function switches(): ChatSwitches {
  return { isDeepThinking: true, isOnlineSearch: false, setDeepThinking: () => Promise.resolve(), setOnlineSearch: () => Promise.resolve(), addListener: () => toDisposable(() => {}) };
}

/**
 * Builds a signed-in model with one stored turn by default. Entries of `api` are spread last and
 * so replace the default calls. Each default `send` adds one entry to `sent` and one to `writers`,
 * so the same index in both belongs to the same question.
 */
function world(api: Partial<DeepseekChatApi> = {}, signedIn = true, lifecycle?: Emitter<AppLifecycleState>) {
  const sent: unknown[] = [];
  const writers: { write: (t: string) => void; close: () => void; fail: (e: unknown) => void }[] = [];
  const full: DeepseekChatApi = {
    history: vi.fn(() => Promise.resolve(resultOf<readonly DeepseekMessage[]>({ data: [DeepseekMessage.fromJson({ id: 3, contentHuman: "旧问", contentAi: "旧答", createTime: "2026-01-01 08:00:00" })] }))) as DeepseekChatApi["history"],
    tips: vi.fn(() => Promise.resolve(resultOf<readonly string[]>({ data: [] }))),
    send: vi.fn((fields: unknown) => {
      sent.push(fields);
      // The stream's constructor calls `start` synchronously, so `c` is set before the writer's
      // closures can be used; the `!` tells the type checker so.
      let c!: ReadableStreamDefaultController<Uint8Array>;
      const reader = new StreamReader(new ReadableStream<Uint8Array>({ start: (x) => void (c = x) }));
      writers.push({ write: (t) => c.enqueue(encoder.encode(t)), close: () => c.close(), fail: (e) => c.error(e) });
      return Promise.resolve(reader);
    }) as unknown as DeepseekChatApi["send"],
    deleteTurn: vi.fn(() => Promise.resolve(resultOf({ code: 0 }))),
    clear: vi.fn(() => Promise.resolve(resultOf({ code: 0 }))),
    ...api,
  };
  const deps: DeepseekChatDeps = {
    api: full,
    isSignedIn: () => signedIn,
    openSignIn: vi.fn(() => Promise.resolve()),
    bindPhone: vi.fn(),
    toast: vi.fn(),
    reportUse: vi.fn(),
    switches: switches(),
    draft: new ComposerDraft(undefined),
    ...(lifecycle ? { lifecycle: { onChange: (l: (s: AppLifecycleState) => void) => lifecycle.listen(l) } } : {}),
    frames: manualFrames(),
    clock: systemClock,
  };
  const model = disposeAfterTest(new DeepseekChatModel(deps, 7));
  // The name has to be bound before `tryInit`, because `onInit` reads the history only when a name
  // is present.
  if (signedIn) model.boundUsername = "u1";
  return { model, deps, sent, writers, api: full };
}

/**
 * Recognises the welcome card's turn by what it lacks: no question, no id and no status. A stored
 * turn such as the one with id 3 fails the first two tests.
 */
const isHeader = (t: DeepseekMessage) => t.contentHuman === undefined && t.id === undefined && t.status === AiMessageStatus.none;

describe("DeepseekChatModel", () => {
  // A failed history and a signed-out user end in the same list, as neither may turn the load into
  // an error. In the signed-out row the default history would still offer a turn, so a lone header
  // shows that it was not used.
  it.each([
    ["signed in: header, then the history", true, undefined, ["header", "旧问"]],
    ["signed out: the header alone", false, undefined, ["header"]],
    ["a failed history: the header alone", true, () => Promise.resolve(failedWith(new Error("offline"))), ["header"]],
  ])("%s", async (_name, signedIn, history, expected) => {
    const w = world(history ? { history } : {}, signedIn);
    await w.model.tryInit(true);
    expect(w.model.turns.map((t) => (isHeader(t) ? "header" : t.contentHuman))).toEqual(expected);
  });

  // An empty list counts as no answer, just like a failure: both give the default questions.
  it.each([
    ["the server's list", () => Promise.resolve(resultOf<readonly string[]>({ data: ["一", "二"] })), ["一", "二"]],
    ["an empty list", () => Promise.resolve(resultOf<readonly string[]>({ data: [] })), DEFAULT_TIPS],
    ["a failure", () => Promise.resolve(failedWith(new Error("x"))), DEFAULT_TIPS],
  ])("samples: %s", async (_name, tips, expected) => {
    const w = world({ tips });
    await w.model.tryInit(true);
    expect(w.model.defaultTips).toEqual(expected);
  });

  it("always sends both switches; a reply with reasoning fills both texts and settles", async () => {
    const w = world();
    await w.model.tryInit(true);
    const asked = w.model.ask("想想");
    // `writers[0]` exists only after the model has called `send`, so the test waits before it
    // writes.
    await settle();
    // Both pieces carry id 9 and belong to one turn: the one marked `isReason` goes to the
    // reasoning, the other to the answer. The id arrives as a JSON number and is kept as the
    // bigint `9n`.
    w.writers[0]!.write(`data: {"text":"先想","id":9,"isReason":true}\n\ndata: {"text":"再答","id":9}\n\ndata: [DONE]\n\n`);
    w.writers[0]!.close();
    await asked;
    expect(w.sent[0]).toEqual({ content: "想想", isDeep: true, isOnline: false });
    const turn = w.model.turns.at(-1)!;
    expect([turn.reasoning, turn.contentAi, turn.status, turn.id]).toEqual(["先想", "再答", AiMessageStatus.none, 9n]);
    expect(isHeader(w.model.turns[0]!)).toBe(true);
  });

  it("a turn without an id is deleted here only; a refused delete (1001) keeps the turn", async () => {
    const w = world();
    await w.model.tryInit(true);
    // It has a local key but no id, so there is nothing the server could be asked to delete.
    const local = DeepseekMessage.create({ contentHuman: "失败的", status: AiMessageStatus.error, createTime: "x", localKey: 99 });
    w.model.fineTune(local);
    expect(await w.model.deleteMessage(local)).toBe(true);
    expect(w.api.deleteTurn).not.toHaveBeenCalled();
    // The code 1001 answers the next delete only; the turn at index 1 is the stored one, because
    // the header holds index 0.
    (w.api.deleteTurn as ReturnType<typeof vi.fn>).mockResolvedValueOnce(resultOf({ code: 1001 }));
    const stored = w.model.turns[1]!;
    expect(await w.model.deleteMessage(stored)).toBe(false);
    expect(w.model.turns).toContain(stored);
  });

  it("clearing keeps only the header, and only once the server cleared", async () => {
    const w = world();
    await w.model.tryInit(true);
    // Refuses the first clearing only. The list then still has its two turns, header and history,
    // and the second call meets the default code 0 and empties it down to the header.
    (w.api.clear as ReturnType<typeof vi.fn>).mockResolvedValueOnce(resultOf({ code: 4500, msg: "失败" }));
    expect(await w.model.clearMessage()).toBe(false);
    expect(w.model.turns).toHaveLength(2);
    expect(await w.model.clearMessage()).toBe(true);
    expect(w.model.turns.map(isHeader)).toEqual([true]);
  });

  it("back from the background after a cut-off answer, the history is read again and the answer marked finished meanwhile", async () => {
    const lifecycle = new Emitter<AppLifecycleState>();
    // The first read, at loading, finds nothing; any later read finds turn 9 complete, as if the
    // server had finished it while the app was away.
    const history = vi.fn()
      .mockResolvedValueOnce(resultOf<readonly DeepseekMessage[]>({ data: [] }))
      .mockResolvedValue(resultOf<readonly DeepseekMessage[]>({ data: [DeepseekMessage.fromJson({ id: 9, contentHuman: "想想", contentAi: "想完了", createTime: "2026-01-01 08:00:00" })] }));
    const w = world({ history: history as DeepseekChatApi["history"] }, true, lifecycle);
    await w.model.tryInit(true);
    // Without this the model would not hear the lifecycle events emitted below.
    w.model.startListen();
    const asked = w.model.ask("想想");
    await settle();
    w.writers[0]!.write(`data: {"text":"想","id":9}\n\n`);
    // The piece must be read before the stream fails, since erroring a stream throws away what is
    // still queued in it.
    await settle();
    lifecycle.emit("paused");
    w.writers[0]!.fail(new TypeError("network down"));
    await asked;
    expect(w.model.turns.at(-1)!.interrupted).toBe(true);
    lifecycle.emit("resumed");
    // The second read is started by the event and gives the test no promise to await, so the
    // expectation is tried until it holds. `slice(1)` leaves out the header.
    await vi.waitFor(() => expect(w.model.turns.slice(1).map((t) => [t.contentAi, t.finishedAway])).toEqual([["想完了", true]]));
    expect(isHeader(w.model.turns[0]!)).toBe(true);
  });
});
