/*
 * Drives the lyric model with scripted byte streams in place of a network. A harness queues the
 * replies and records the model's outgoing calls in arrays, so a test can compare what was sent,
 * toasted, reported or handed to the global handling with the state left behind. Tests whose
 * stream stays open wait for the text to show, while the others await `generate`, which writes the
 * final text after the answer has ended. The last group breaks an answer off first, because
 * `onShown` reads a record back only after that.
 */
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CallResult } from "../../services/api/call_result";
import { TextMessage } from "../../services/api/model/ai_message";
import { ServiceException } from "../../services/api/service_exception";
import { StreamReader } from "../../services/api/stream_reader";
import { streamOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { toDisposable } from "../../utils/disposable";
import { ButtonLabel, exampleOfHint, LYRIC_PAGE_TAG, LyricModel, RUNNING_TEXT, UNKNOWN_ERROR_TEXT, type LyricDeps } from "./lyric_model";

/** A frame soon after every request, so texts show without a screen. */
const soonFrames: FrameScheduler = {
  request(callback) {
    const id = setTimeout(() => callback(Date.now()), 0);
    return toDisposable(() => clearTimeout(id));
  },
};

const enc = new TextEncoder();
/**
 * One server-sent event: the blank line closes it, so two joined in one string are still two
 * events. The id rides along to show that only `text` reaches the lyrics.
 */
const ev = (text: string) => `data: ${JSON.stringify({ text, id: 7 })}\n\n`;
const DONE = "data: [DONE]\n\n";
/**
 * Each argument becomes a chunk of its own; join strings into one argument to make events arrive
 * together.
 */
const bytes = (...texts: string[]) => texts.map((t) => enc.encode(t));

interface Harness {
  model: LyricModel;
  sent: { content: string; insId: number }[];
  /**
   * Takes the texts of `toast` and of `showError` alike, so an empty list means that neither was
   * called.
   */
  toasts: string[];
  handled: { error: unknown; source: string; details: readonly string[]; insId?: number }[];
  reported: number[];
  signals: AbortSignal[];
  history: ReturnType<typeof vi.fn<LyricDeps["api"]["history"]>>;
}

/**
 * A plain array is a stream that delivers its chunks and closes; the object form can break or stay
 * open after them; an Error makes the opening itself fail, before there is a stream.
 */
type Reply = Uint8Array[] | { chunks: Uint8Array[]; failWith?: unknown; hang?: boolean } | Error;

function harness(replies: Reply[], options: { hint?: string; input?: string; result?: string } = {}): Harness {
  const sent: Harness["sent"] = [];
  const toasts: string[] = [];
  const handled: Harness["handled"] = [];
  const reported: number[] = [];
  const signals: AbortSignal[] = [];
  const history = vi.fn<LyricDeps["api"]["history"]>(() => Promise.resolve({ ok: true, data: [] }));
  // The `in` check tells a hint passed as undefined from one left out: the first reaches the model
  // as no hint, the second gets the default example.
  const model = disposeAfterTest(
    new LyricModel(9, "hint" in options ? options.hint : "例如:夏天", { content: options.input, result: options.result }, {
      api: {
        openAnswer: (content, insId, signal) => {
          sent.push({ content, insId });
          signals.push(signal);
          // Replies are used up in call order, one for each request; a request beyond them gets a
          // stream without chunks.
          const reply = replies.shift() ?? [];
          if (reply instanceof Error) return Promise.reject(reply);
          const { chunks, ...rest } = Array.isArray(reply) ? { chunks: reply } : reply;
          return Promise.resolve(new StreamReader(streamOf(chunks, rest)));
        },
        history,
        handleGlobal: (error, source, details, o) => {
          handled.push({ error, source, details, ...o });
          return Promise.resolve(true);
        },
      },
      frames: soonFrames,
      toast: (t) => toasts.push(t),
      showError: (e) => toasts.push(String(e)),
      reportUse: (id) => reported.push(id),
      copy: () => Promise.resolve(),
    }),
  );
  return { model, sent, toasts, handled, reported, signals, history };
}

describe("exampleOfHint", () => {
  // Splitting at the marker and taking the last piece explains the rows: "例如:春天例如:秋天" gives "",
  // "春天" and "秋天", so "秋天" wins. A marker at the end leaves "" as the last piece, which becomes
  // undefined.
  it.each([
    ["the text after the marker", "请描述歌曲，例如:夏夜的风", "夏夜的风"],
    ["the text after the last of two markers", "例如:春天例如:秋天", "秋天"],
    ["the whole hint without a marker", "写一首歌", "写一首歌"],
    ["nothing when the marker ends the hint", "请描述，例如:", undefined],
    ["nothing without a hint", undefined, undefined],
    ["a full-width colon is no marker", "例如：冬天", "例如：冬天"],
  ])("takes %s", (_name, hint, expected) => {
    expect(exampleOfHint(hint)).toBe(expected);
  });
});

describe("LyricModel", () => {
  // The cuts are counted in bytes. `data: {"t` is 9 bytes, so the first split falls inside a JSON
  // key. `data: {"text":"` is 15 bytes and 夏 takes 3 more, so a cut at 17 leaves two of its bytes
  // in one chunk and the third in the next.
  it.each([
    ["two events in one chunk", bytes(ev("晚风") + ev("吹过"), DONE), "晚风吹过"],
    ["text with [DONE] in the same chunk", bytes(ev("一句") + DONE), "一句"],
    ["an event split in its JSON", [...bytes(ev("前面")), enc.encode(ev("后面")).subarray(0, 9), enc.encode(ev("后面")).subarray(9), ...bytes(DONE)], "前面后面"],
    ["a character split over two chunks", [enc.encode(ev("夏天")).subarray(0, 17), enc.encode(ev("夏天")).subarray(17), ...bytes(DONE)], "夏天"],
    ["a lone line feed first (skipped)", bytes(ev("\n"), ev("第一行"), DONE), "第一行"],
    ["a lone line feed after text (kept)", bytes(ev("第一行"), ev("\n"), ev("第二行"), DONE), "第一行\n第二行"],
  ])("keeps every piece: %s", async (_name, chunks, text) => {
    const h = harness([chunks]);
    h.model.setInput("夏天");
    await h.model.generate();
    expect(h.model.state).toMatchObject({ result: text, running: false });
    expect(h.toasts).toEqual([]);
    expect(h.model.buttonLabel).toBe(ButtonLabel.again);
  });

  it("sends the field's text with the feature id, reports the use and clears the old result", async () => {
    const h = harness([bytes(ev("新的"), DONE)], { input: "旧问题", result: "旧歌词" });
    expect(h.model.buttonLabel).toBe(ButtonLabel.again);
    // Not awaited yet: `generate` runs synchronously up to its wait for the stream, so the cleared
    // result and the running label can be checked before any text arrives.
    const run = h.model.generate();
    expect(h.model.state).toMatchObject({ result: "", running: true });
    expect(h.model.buttonLabel).toBe(ButtonLabel.running);
    await run;
    expect(h.sent).toEqual([{ content: "旧问题", insId: 9 }]);
    expect(h.reported).toEqual([9]);
    expect(h.model.state.result).toBe("新的");
  });

  it.each([
    ["the hint's example", "例如:春天例如:秋天", "秋天"],
    ["a hint without a marker", "写首歌", "写首歌"],
  ])("an empty field takes %s into the field", async (_name, hint, content) => {
    const h = harness([bytes(ev("歌"), DONE)], { hint });
    await h.model.generate();
    expect(h.sent.map((s) => s.content)).toEqual([content]);
    expect(h.model.state.input).toBe(content);
  });

  it.each([
    ["no hint", undefined],
    ["a hint ending with the marker", "例如:"],
  ])("an empty field with %s sends nothing", async (_name, hint) => {
    // The model returns before it reports the use or opens a request, so both lists stay empty and
    // the button keeps its first label.
    const h = harness([], { hint });
    await h.model.generate();
    expect(h.sent).toEqual([]);
    expect(h.reported).toEqual([]);
    expect(h.model.buttonLabel).toBe(ButtonLabel.start);
  });

  it("a bare error object then the end: the text stays and the global handling runs once", async () => {
    // The error object comes without a `data: ` prefix, and no [DONE] follows. It ends the answer
    // with a ServiceException as the cause, which the model leaves to the global handling, hence
    // no toast.
    const h = harness([bytes(ev("半句"), `${JSON.stringify({ code: 4500, msg: "生成失败" })}\n`)]);
    h.model.setInput("问");
    await h.model.generate();
    expect(h.model.state.result).toBe("半句");
    expect(h.handled).toHaveLength(1);
    expect(h.handled[0]).toMatchObject({ source: "/conversation/stream/send", details: [LYRIC_PAGE_TAG], insId: 9 });
    expect((h.handled[0]!.error as ServiceException).code).toBe(4500);
    expect(h.toasts).toEqual([]);
  });

  // The last row throws the same class as a server error inside the stream, but while opening. The
  // model wraps it in its own error type there, so it counts as a broken answer and gets the
  // toast.
  it.each([
    ["an answer ending without [DONE]", { chunks: bytes(ev("写到一半")) }, "写到一半"],
    ["a broken connection", { chunks: bytes(ev("写到")), failWith: new TypeError("network") }, "写到"],
    ["a request that cannot be opened", new TypeError("offline"), ""],
    ["a request refused with a service error", new ServiceException({ code: 500, msg: "x" }), ""],
  ])("%s shows 未知错误 and keeps the text, never the global handling", async (_name, reply, text) => {
    const h = harness([reply as Reply]);
    h.model.setInput("问");
    await h.model.generate();
    expect(h.toasts).toEqual([UNKNOWN_ERROR_TEXT]);
    expect(h.model.state).toMatchObject({ result: text, running: false });
    expect(h.handled).toEqual([]);
  });

  it("a start while one runs says so and sends nothing", async () => {
    const h = harness([{ chunks: bytes(ev("一")), hang: true }]);
    h.model.setInput("问");
    // Awaiting this call would block the test, since the hanging stream keeps the answer running;
    // that is also what makes the second call find `running` set.
    void h.model.generate();
    await vi.waitFor(() => expect(h.model.state.result).toBe("一"));
    await h.model.generate();
    expect(h.toasts).toEqual([RUNNING_TEXT]);
    expect(h.sent).toHaveLength(1);
  });

  it("leaving aborts the request, and a chunk after that changes nothing", async () => {
    const h = harness([{ chunks: bytes(ev("一")), hang: true }]);
    h.model.setInput("问");
    const run = h.model.generate();
    await vi.waitFor(() => expect(h.model.state.result).toBe("一"));
    h.model.dispose();
    expect(h.signals[0]!.aborted).toBe(true);
    // The run has to settle even though its stream never finished. After the wait `generate` sees
    // that the model is disposed and returns without touching the state.
    await run;
    expect(h.model.state.result).toBe("一");
  });

  it.each([
    ["the kept answer's opening line feed", "\n第一句\n第二句\n", "第一句\n第二句\n"],
    ["several blank lines", "\r\n\n第一句\n", "第一句\n"],
    ["lyrics without one", "第一句\n", "第一句\n"],
  ])("reopened lyrics start at their first line: %s", (_name, kept, shown) => {
    // The line breaks go in the constructor, and only the leading ones: "\r\n\n第一句\n" loses two
    // and keeps its last.
    const h = harness([], { input: "问", result: kept });
    expect(h.model.state.result).toBe(shown);
    expect(h.model.buttonLabel).toBe(ButtonLabel.again);
  });

  describe("after a broken answer, the page shown again", () => {
    const record = (contentHuman: string, contentAi: string) => TextMessage.fromJson({ id: 3, contentHuman, contentAi });
    const ok = (data: TextMessage[]): CallResult<readonly TextMessage[] | undefined> => ({ ok: true, data });

    it.each([
      ["the same question with a longer answer is shown, marked", record("问", "写到一半，后来写完了"), "写到一半，后来写完了", true],
      ["without the line feed the kept answer starts with", record("问", "\n写到一半，后来写完了"), "写到一半，后来写完了", true],
      ["a shorter answer is not", record("问", "写"), "写到一半", false],
      ["another question is not", record("别的", "写到一半，后来写完了"), "写到一半", false],
    ])("%s", async (_name, newest, result, away) => {
      // Without [DONE] the answer counts as broken off, which arms the read-back. The 4 characters
      // shown are the length to beat: the full record has 10 once its opening line feed is gone,
      // the short one has 1.
      const h = harness([{ chunks: bytes(ev("写到一半")) }]);
      h.history.mockResolvedValue(ok([newest]));
      h.model.setInput("问");
      await h.model.generate();
      await h.model.onShown();
      // Page 1 with a page size of 1 fetches just the newest record.
      expect(h.history).toHaveBeenCalledWith(9, 1, 1, expect.any(AbortSignal));
      expect(h.model.state).toMatchObject({ result, finishedAway: away });
      // Once only.
      await h.model.onShown();
      // The model drops its mark before it asks, so a record that was turned down is not asked for
      // again either.
      expect(h.history).toHaveBeenCalledTimes(1);
    });

    it("reads nothing after an answer that ended well or stopped on a service error", async () => {
      // Two replies for two runs: the first ends with [DONE], the second with a service error.
      // Neither arms the read-back, so `history` must stay uncalled through both visits.
      const h = harness([bytes(ev("好"), DONE), bytes(`${JSON.stringify({ code: 4500, msg: "x" })}\n`)]);
      h.model.setInput("问");
      await h.model.generate();
      await h.model.onShown();
      await h.model.generate();
      await h.model.onShown();
      expect(h.history).not.toHaveBeenCalled();
    });
  });
});
