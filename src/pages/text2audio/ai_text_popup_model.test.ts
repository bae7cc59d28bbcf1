/*
 * Drives the AI text sheet's model with a real story builder, while the network, toasts, error
 * handling and frames are replaced by recorders and fakes. A test sets a theme, submits, lets the
 * fake timers settle, then looks at the requests sent and the state left behind. Timers are faked
 * for each test, so the regenerate delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { StreamReader } from "../../services/api/stream_reader";
import { streamOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import type { WritingFields } from "../../wings/story_flow/story_flow_api";
import { createTypingStoryBuilder } from "../../wings/story_flow/typing_story_app";
import type { TypingStoryDeps } from "../../wings/story_flow/typing_story_builder";
import { AiTextPopupModel, WORD_LIMITS } from "./ai_text_popup_model";

const encoder = new TextEncoder();
/**
 * Runs a requested frame as a microtask, so typing moves on without a display. The flag drops a
 * callback that was disposed before its turn.
 */
const frames: FrameScheduler = {
  request(callback) {
    let live = true;
    queueMicrotask(() => live && callback(0));
    return toDisposable(() => (live = false));
  },
};
/**
 * Encodes a reply as server-sent events, one per text, closed by the [DONE] event.
 */
const reply = (...texts: string[]) =>
  new StreamReader(streamOf([...texts.map((t) => encoder.encode(`data: ${JSON.stringify({ text: t })}\n\n`)), encoder.encode("data: [DONE]\n\n")]));

/**
 * By default the reply arrives in two pieces, so a finished text of "龙井茶" also proves that they
 * were joined.
 */
function world(open: (fields: WritingFields) => Promise<StreamReader> = async () => reply("龙井", "茶")) {
  const sent: WritingFields[] = [];
  const toasts: string[] = [];
  const handled: unknown[] = [];
  const deps: TypingStoryDeps = {
    openWriting: (fields) => (sent.push(fields), open(fields)),
    handleGlobal: async (e) => (handled.push(e), true),
    toast: { show: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) },
    frames,
    clock: systemClock,
  };
  // The builder's failure callback needs the model and the model needs the builder. This box is
  // filled afterwards and breaks the circle.
  const back: { model?: AiTextPopupModel } = {};
  const builder = createTypingStoryBuilder({ insId: 3, wholeQuestion: true, onFailed: () => back.model?.back() }, deps);
  back.model = disposeAfterTest(new AiTextPopupModel(builder, { clock: systemClock, toast: (t) => toasts.push(t) }));
  // Advancing by 0 ms moves no clock but runs due timers and pending microtasks.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { model: back.model, sent, toasts, handled, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the AI text sheet", () => {
  // Without a choice the first limit, 100, stands; index 4 of WORD_LIMITS is 500.
  it.each([
    [undefined, 100],
    [4, 500],
  ])("choice %s sends the limit %i, and the whole theme as the subject", async (choice, limit) => {
    const w = world();
    w.model.setTheme("卖茶###口播");
    if (choice !== undefined) w.model.setWordLimit(WORD_LIMITS[choice]!);
    w.model.submit();
    await w.settle();
    expect(w.sent).toEqual([{ subject: "卖茶###口播", wordsCount: limit, insId: 3 }]);
    expect(w.model.state.page).toBe(1);
    expect(w.model.chosenText()).toBe("龙井茶");
  });

  it("an empty theme sends nothing", () => {
    const w = world();
    w.model.submit();
    expect(w.toasts).toEqual(["请输入文案主题"]);
    expect(w.sent).toEqual([]);
    expect(w.model.state.page).toBe(0);
  });

  it("back keeps the theme and the limit, and the same theme asks anew", async () => {
    const w = world();
    w.model.setTheme("卖茶");
    w.model.setWordLimit(300);
    w.model.submit();
    await w.settle();
    w.model.back();
    expect(w.model.state).toMatchObject({ page: 0, theme: "卖茶", wordLimit: 300 });
    w.model.submit();
    await w.settle();
    // back() emptied the builder's question, so the unchanged theme counts as a new one and is
    // sent a second time.
    expect(w.sent).toHaveLength(2);
  });

  it("重新生成 asks the same again 100 ms later, and only once done", async () => {
    // The request stays pending until open() is called, which holds the model in its writing
    // stage. Each new request replaces open with its own resolver.
    let open!: () => void;
    const w = world(() => new Promise((resolve) => (open = () => resolve(reply("再来")))));
    w.model.setTheme("卖茶");
    w.model.submit();
    await w.settle();
    // Still writing: inert.
    w.model.regenerate();
    expect(w.model.chosenText()).toBeUndefined();
    open();
    await w.settle();
    expect(w.model.done).toBe(true);
    w.model.regenerate();
    // The emptied question resets the builder at once; just the new request waits.
    expect(w.model.builder.typing.name).toBe("prepare");
    // 99 ms is one short of REGENERATE_DELAY_MS, so the next millisecond must send it.
    await vi.advanceTimersByTimeAsync(99);
    expect(w.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.sent).toHaveLength(2);
    expect(w.sent[1]).toEqual(w.sent[0]);
  });

  it("a service error in the reply goes back to the input with the theme", async () => {
    // A bare JSON object with a code, not an event, is how a refusal arrives inside the reply
    // stream.
    const error = encoder.encode(JSON.stringify({ code: 8910, msg: "敏感" }));
    const w = world(async () => new StreamReader(streamOf([error])));
    w.model.setTheme("卖茶");
    w.model.submit();
    await vi.advanceTimersByTimeAsync(10);
    expect(w.handled[0]).toBeInstanceOf(ServiceException);
    // The failure callback ran back(), which changes the page but leaves the theme in the state.
    expect(w.model.state).toMatchObject({ page: 0, theme: "卖茶" });
  });
});
