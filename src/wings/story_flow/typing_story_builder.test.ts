/*
 * Drives the streamed story writer with scripted replies and checks the text, the writing state
 * and the failure handling that come out. Each reply is a real StreamReader over prepared bytes,
 * so decoding and event splitting run as they would on a response. A test either awaits
 * responsing(), which settles when that writing ended or was overtaken, or calls update() and
 * polls for the done state, because update() returns no promise. The last part runs the popup
 * model over the same writer.
 */
import { describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { ServiceException } from "../../services/api/service_exception";
import { StreamReader } from "../../services/api/stream_reader";
import { splitAt, streamOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { toDisposable } from "../../utils/disposable";
import type { WritingFields } from "./story_flow_api";
import { StoryAITextPopupModel } from "./story_ai_text_popup_model";
import { TypingBuilderState, TypingStoryBuilder, writingFieldsOf, type TypingStoryDeps } from "./typing_story_builder";

const encoder = new TextEncoder();
/** Room for a busy machine. */
const WAIT = { timeout: 10_000 };
/**
 * One event of the stream; the blank line closes it, and JSON escaping keeps line breaks in the
 * text from ending it early.
 */
const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;
const bytes = (text: string) => encoder.encode(text);

/** Frames that come right after the current task. */
const soonFrames: FrameScheduler = {
  request(callback) {
    // Disposing before the microtask runs cancels the frame, as a cancelled animation frame would
    // be.
    let live = true;
    queueMicrotask(() => live && callback(0));
    return toDisposable(() => (live = false));
  },
};

function builderWith(open: (fields: WritingFields, signal: AbortSignal) => Promise<StreamReader>, onFailed = vi.fn()) {
  const sent: WritingFields[] = [];
  const deps: TypingStoryDeps = {
    // The fields are recorded before the request opens, so an attempt that fails to open is
    // counted as well.
    openWriting: (fields, signal) => (sent.push(fields), open(fields, signal)),
    handleGlobal: vi.fn(async () => true),
    toast: { show: vi.fn(), showError: vi.fn() },
    frames: soonFrames,
    clock: systemClock,
  };
  const builder = disposeAfterTest(new TypingStoryBuilder(deps, { insId: 269, style: { id: 3, name: "国风" }, onFailed }));
  return { builder, deps, sent, onFailed };
}

/**
 * Builds a new reader on every call, because a stream can be read only once and some tests ask
 * twice.
 */
const replyOf = (chunks: Uint8Array[], options: { failWith?: unknown; hang?: boolean } = {}) => () => Promise.resolve(new StreamReader(streamOf(chunks, options)));

describe("writingFieldsOf", () => {
  // The cases separate a missing plot from an empty one: without "###" there is no `content` key,
  // while a trailing "###" gives an empty `content`.
  it.each<[string, string, Partial<WritingFields>]>([
    ["a theme and a plot", "木匠###奇遇仙人", { subject: "木匠", content: "奇遇仙人" }],
    ["no separator: all of it is the subject", "木匠的传说", { subject: "木匠的传说" }],
    ["an empty plot is sent empty", "木匠###", { subject: "木匠", content: "" }],
    ["a third part is not sent", "a###b###c", { subject: "a", content: "b" }],
    ["blanks are a theme", "  ###", { subject: "  ", content: "" }],
  ])("%s", (_case, question, expected) => {
    expect(writingFieldsOf(question)).toEqual(expected);
  });

  it("adds the limit, the feature and the style only when given", () => {
    expect(writingFieldsOf("a", { insId: 5, style: { id: 3 }, wordCountUpperLimit: 300 })).toEqual({ subject: "a", wordsCount: 300, insId: 5, styleId: 3 });
    // A style that has a name but no id adds nothing to the request.
    expect(writingFieldsOf("a", { style: { name: "无编号" } })).toEqual({ subject: "a" });
  });
});

describe("TypingStoryBuilder", () => {
  it("the same question and limit change nothing; the empty question stops and resets; a new one asks again", async () => {
    const { builder, sent } = builderWith(replyOf([bytes(data("一") + "data: [DONE]\n\n")]));
    builder.update("木匠###");
    builder.update("木匠###");
    await vi.waitFor(() => expect(builder.typing).toBe(TypingBuilderState.done), WAIT);
    expect(sent).toHaveLength(1);
    builder.update("");
    // Can be checked right after update(), since the state is reset before the writer first awaits
    // anything.
    expect([builder.typing, builder.content]).toEqual([TypingBuilderState.prepare, ""]);
    // The reset also emptied the stored question, so the same words now count as a new question
    // and are sent again.
    builder.update("木匠###");
    await vi.waitFor(() => expect(builder.typing).toBe(TypingBuilderState.done), WAIT);
    expect(sent.map((f) => [f.subject, f.content, f.insId, f.styleId])).toEqual([
      ["木匠", "", 269, 3],
      ["木匠", "", 269, 3],
    ]);
  });

  // The emoji takes four bytes in UTF-8 and is the only character here whose first byte is 0xf0,
  // so a cut two bytes after that byte falls in the middle of it. Decoding each chunk on its own
  // would damage the character.
  const recorded = bytes(data("从前，") + data("有位木匠") + data("手艺😀高超。") + "data: [DONE]\n\n");
  it.each<[string, Uint8Array[]]>([
    ["merged into one chunk", [recorded]],
    ["split inside an event", splitAt(recorded, [5, 31])],
    ["split inside a character", splitAt(recorded, [recorded.indexOf(0xf0) + 2])],
    ["one byte at a time", splitAt(recorded, Array.from({ length: recorded.length }, (_, i) => i))],
  ])("keeps every piece however the reply is cut: %s", async (_case, chunks) => {
    const { builder } = builderWith(replyOf(chunks));
    await builder.responsing("木匠");
    expect([builder.typing, builder.content]).toEqual([TypingBuilderState.done, "从前，有位木匠手艺😀高超。"]);
  });

  // The final content is taken from the finished answer, so text that arrives together with the
  // end mark does not depend on another frame to show it.
  it("text in the same chunk as \"[DONE]\" is kept", async () => {
    const { builder } = builderWith(replyOf([bytes(data("开头") + data("结尾") + "data: [DONE]\n\n")]));
    await builder.responsing("木匠");
    expect(builder.content).toBe("开头结尾");
  });

  it("a bare error object goes once to the global handling, then the failure callback; the state is done", async () => {
    // The reply is plain JSON without a "data:" prefix, which the answer turns into a
    // ServiceException; the writer then runs the failure callback but shows no toast of its own.
    const { builder, deps, onFailed } = builderWith(replyOf([bytes(`${JSON.stringify({ code: 8910, msg: "敏感", errorInfo: null })}\n`)]));
    await builder.responsing("木匠");
    expect(deps.handleGlobal).toHaveBeenCalledTimes(1);
    const [error, source, details, options] = vi.mocked(deps.handleGlobal).mock.calls[0]!;
    expect([(error as ServiceException).code, source, details, options]).toEqual([8910, "/tuiWenV2/send", ["typing_story_builder"], { insId: 269 }]);
    expect([onFailed.mock.calls.length, builder.typing]).toEqual([1, TypingBuilderState.done]);
  });

  it("an interrupted answer keeps its text, turns done and says so; it is not a failure of the sheet", async () => {
    const { builder, deps, onFailed } = builderWith(replyOf([bytes(data("写到一半"))], { failWith: new TypeError("network") }));
    await builder.responsing("木匠");
    // The request had opened before the stream broke, so the failure callback is skipped and only
    // the toast appears.
    expect([builder.typing, builder.content, onFailed.mock.calls.length]).toEqual([TypingBuilderState.done, "写到一半", 0]);
    expect(deps.toast.showError).toHaveBeenCalledTimes(1);
  });

  it("a request that cannot open is shown and runs the failure callback", async () => {
    const { builder, deps, onFailed } = builderWith(() => Promise.reject(new TypeError("offline")));
    await builder.responsing("木匠");
    // Here the reader never arrived, so the writer counts the request as not opened and runs the
    // callback besides the toast.
    expect([vi.mocked(deps.toast.showError).mock.calls.length, onFailed.mock.calls.length, builder.content]).toEqual([1, 1, ""]);
  });

  it("a request that opens after a newer question, or after the sheet closed, delivers nothing", async () => {
    const late = deferred<StreamReader>();
    const answers = [() => late.promise, replyOf([bytes(data("新的") + "data: [DONE]\n\n")])];
    const { builder, onFailed } = builderWith(() => answers.shift()!());
    // Not awaited: this request hangs on `late` until the newer question has finished, then its
    // reader arrives too late to change the text.
    const first = builder.responsing("旧");
    await builder.responsing("新");
    late.resolve(new StreamReader(streamOf([bytes(data("旧的") + "data: [DONE]\n\n")])));
    await first;
    expect(builder.content).toBe("新的");

    // `late` is already resolved by now, but its callbacks cannot run before the dispose() below,
    // so the reader still reaches a closed writer.
    const closing = builderWith(() => late.promise);
    const gone = closing.builder.responsing("旧");
    closing.builder.dispose();
    await gone;
    expect([closing.builder.content, closing.onFailed.mock.calls.length, onFailed.mock.calls.length]).toEqual(["", 0, 0]);
  });

  it("counts the seconds since the question until the first text", async () => {
    // Fake time must be in place before the question is asked, as the start time and the
    // one-second ticks both come from the clock.
    vi.useFakeTimers();
    try {
      const hold = deferred<StreamReader>();
      const { builder } = builderWith(() => hold.promise);
      void builder.responsing("木匠");
      await vi.advanceTimersByTimeAsync(3000);
      // The third tick computes ⌊3000 / 1000⌋ = 3; no text has come, so the count is still
      // running.
      expect(builder.state.waitedSeconds).toBe(3);
      // Stops the ticking, which would otherwise go on because `hold` is never resolved.
      builder.update("");
    } finally {
      // Restored even when a check fails, so that later tests do not wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe("StoryAITextPopupModel", () => {
  it("refuses an empty theme; back empties the question; regenerate asks the same question again 100 ms later", async () => {
    vi.useFakeTimers();
    try {
      const { builder, sent } = builderWith(replyOf([bytes(data("故事") + "data: [DONE]\n\n")]));
      const toast = vi.fn();
      const popup = disposeAfterTest(new StoryAITextPopupModel(builder, { clock: systemClock, toast }));
      popup.submit();
      expect([toast.mock.calls, popup.state.page]).toEqual([[["请输入内容主题"]], 0]);
      popup.setTheme("木匠");
      popup.submit();
      // Under fake timers waitFor moves the clock forward itself between checks, so it has to
      // finish before the 100 ms below are measured.
      await vi.waitFor(() => expect(builder.typing).toBe(TypingBuilderState.done), WAIT);
      expect([popup.state.page, popup.chosenText()]).toEqual([1, "故事"]);
      popup.regenerate();
      // The writer ignores an unchanged question, so asking again needs this reset to the empty
      // one in between.
      expect(builder.typing).toBe(TypingBuilderState.prepare);
      await vi.advanceTimersByTimeAsync(99);
      // At 99 ms there is still one request; the next millisecond sends the second.
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(builder.typing).toBe(TypingBuilderState.done), WAIT);
      expect(sent.map((f) => f.subject)).toEqual(["木匠", "木匠"]);
      popup.back();
      // Going back clears the writing but keeps the theme, so the user can edit it and submit
      // again.
      expect([popup.state.page, builder.typing, popup.state.theme]).toEqual([0, TypingBuilderState.prepare, "木匠"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
