/*
 * Checks how StreamedAnswer turns a streamed reply into text, a job state, notifications and one
 * final result. Most tests feed it a stream written by hand and a frame scheduler fired by hand,
 * so the order of bytes, frames and sends is exact; one group streams from the test server
 * instead, to see connections close on the far side. In each case send() takes a function that
 * opens the reply, and its promise resolves with how the answer ended instead of rejecting. The
 * last group covers which endings reach the global error handling.
 */
import { transportFailure } from "../api/transport_test_support";
import { standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { parseJson, toPlain } from "../../utils/json/json_value";
import { ParamEncryptor } from "../api/param_encryptor";
import { ContentType } from "../api/request_encoding";
import { ServiceLocator } from "../api/service_locator";
import { startClientEnvironment } from "../api/test_support";
import { intervalFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ServiceException } from "../api/service_exception";
import { StreamReader } from "../api/stream_reader";
import { ANSWER_INTERRUPTED_TEXT, StreamedAnswer, type AnswerEnd, type StreamedAnswerOptions } from "./streamed_answer";

const encoder = new TextEncoder();

/** A reply the test writes into by hand. */
function handReply() {
  // The stream's constructor calls start synchronously, so the controller is set before handReply
  // returns and the functions below can use it at once.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const cancelled = vi.fn();
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c), cancel: cancelled });
  return {
    reader: new StreamReader(body),
    cancelled,
    // Throws once the stream is closed or cancelled, so a test must write before it ends or stops
    // the reply.
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    // Chunks already queued are still delivered after a close, so a test can write and close in
    // one go. Closing without a [DONE] line is how a reply breaks off.
    close: () => controller.close(),
    // Unlike close(), an error drops chunks that are still queued. Text that should survive must
    // have been read first.
    fail: (error: unknown) => controller.error(error),
  };
}

/**
 * One event: a data line and the blank line that ends it. JSON.stringify escapes line breaks, so
 * the text cannot split the line.
 */
const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;
/** Lets the reader take what was written. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The default frames fire only by hand, so tests that pass none read the text and state directly
 * and do not count notifications.
 */
function answerWith(options: StreamedAnswerOptions = {}, frames: FrameScheduler = manualFrames()): StreamedAnswer {
  return disposeAfterTest(new StreamedAnswer({ frames }, options));
}

describe("StreamedAnswer", () => {
  it("shows the placeholder before the first byte, then the text, paced to one notification per frame", async () => {
    const frames = manualFrames();
    const answer = answerWith({ initialText: "我的草稿" }, frames);
    const reply = handReply();
    const seen: string[] = [];
    answer.addListener(() => seen.push(`${answer.state.job.kind}:${answer.text}`));
    const end = answer.send(() => Promise.resolve(reply.reader));
    // Read before any await, so this is the state that send() sets synchronously.
    expect([answer.isWaiting, answer.text]).toEqual([true, "我的草稿"]);
    // Two events in one chunk: pieces are found by their lines, not by how the bytes arrive.
    reply.write(data("一") + data("二"));
    await settle();
    reply.write(data("三"));
    await settle();
    // Three pieces, no frame yet: the first byte is told, the text waits for the frame.
    expect(seen).toEqual(["submitting:我的草稿", "streaming:我的草稿"]);
    expect(frames.pending).toBe(1);
    frames.fire();
    expect(seen.at(-1)).toBe("streaming:一二三");
    // With no new text since the last frame, a further frame notifies nobody, and the count stays
    // at three: submitting, first byte, text.
    frames.fire();
    expect(seen).toHaveLength(3);
    // The last text and the end mark share a chunk, so this piece never gets a frame of its own.
    reply.write(data("四") + "data: [DONE]\n\n");
    expect(await end).toEqual({ type: "done", text: "一二三四" });
    // The end is told at once, without waiting for a frame, and no frame is left waiting.
    expect(seen.at(-1)).toBe("done:一二三四");
    expect(frames.pending).toBe(0);
    expect(answer.state.job).toEqual({ kind: "done", result: "一二三四" });
  });

  it("where there are no frames, notifies at most every 100 ms", async () => {
    // Just the two timeout functions are faked. This must come before intervalFrames() is created
    // and used, so that its waits run on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const answer = answerWith({}, intervalFrames());
      const reply = handReply();
      let notified = 0;
      answer.addListener(() => notified++);
      void answer.send(() => Promise.resolve(reply.reader));
      reply.write(data("a"));
      await vi.advanceTimersByTimeAsync(0);
      // The notifications for sending and for the first byte are left out of the count, which
      // covers only the paced ones.
      const afterFirstByte = notified;
      for (let i = 0; i < 50; i++) {
        reply.write(data("b"));
        await vi.advanceTimersByTimeAsync(10);
      }
      // 500 ms of pieces every 10 ms: five frames' worth of notifications.
      expect(notified - afterFirstByte).toBe(5);
      expect(answer.text).toBe(`a${"b".repeat(50)}`);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake timers on
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  // end.text is what this answer alone brought, while shown is what the user sees. They differ
  // when no text came: with "旧" before, end.text is "" and shown is still "旧".
  type Case = [
    name: string,
    previous: string,
    script: (reply: ReturnType<typeof handReply>, answer: StreamedAnswer) => void,
    end: AnswerEnd,
    shown: string,
    job: string,
    message: string | undefined,
  ];
  const transport = transportFailure("socket hang up");
  const refusal = new ServiceException({ code: 8910, msg: "内容敏感" });
  // Each script runs after the reply has been opened. The case that stops after some text puts
  // stop() in a setImmediate, so the reader takes the written piece first; a stop in the same turn
  // would come before the piece was read.
  const cases: Case[] = [
    ["done", "旧", (r) => (r.write(data("新的")), r.write("data: [DONE]\n")), { type: "done", text: "新的" }, "新的", "done", undefined],
    ["done without any text keeps what was there", "旧", (r) => r.write("data: [DONE]\n"), { type: "done", text: "" }, "旧", "done", undefined],
    [
      "interrupted after some text keeps it, with a message",
      "旧",
      (r) => (r.write(data("一半")), r.close()),
      { type: "interrupted", text: "一半", message: ANSWER_INTERRUPTED_TEXT },
      "一半",
      "failed",
      ANSWER_INTERRUPTED_TEXT,
    ],
    [
      "a failure before any text restores what was there, with a message",
      "旧",
      (r) => r.fail(transport),
      { type: "interrupted", text: "", message: ANSWER_INTERRUPTED_TEXT, cause: transport },
      "旧",
      "failed",
      ANSWER_INTERRUPTED_TEXT,
    ],
    [
      "the server's error object is an interruption with its message",
      "旧",
      (r) => (r.write('{"code":8910,"msg":"内容敏感"}\n'), r.close()),
      { type: "interrupted", text: "", message: "内容敏感", cause: refusal },
      "旧",
      "failed",
      "内容敏感",
    ],
    [
      "stopped after some text keeps it",
      "旧",
      (r, a) => (r.write(data("一半")), setImmediate(() => a.stop("stop"))),
      { type: "aborted", text: "一半", reason: "stop" },
      "一半",
      "cancelled",
      undefined,
    ],
    [
      "stopped before any text keeps what was there",
      "旧",
      (_r, a) => a.stop("stop"),
      { type: "aborted", text: "", reason: "stop" },
      "旧",
      "cancelled",
      undefined,
    ],
  ];

  it.each(cases)("%s", async (_name, previous, script, end, shown, job, message) => {
    const answer = answerWith({ initialText: previous });
    const reply = handReply();
    const ended = answer.send(() => Promise.resolve(reply.reader));
    // Lets send() get hold of the reader first. Without this turn, the case that stops at once
    // would stop a request that is still opening, not a reply.
    await settle();
    script(reply, answer);
    const got = await ended;
    expect(got).toMatchObject(end);
    // The end is kept in the state as well, so a listener sees the same result as the caller who
    // awaited send().
    expect(answer.state.end).toEqual(got);
    expect([answer.text, answer.state.job.kind, answer.state.message]).toEqual([shown, job, message]);
    if (end.type === "aborted") expect(reply.cancelled).toHaveBeenCalled();
  });

  it("a request that cannot be made is an interruption that keeps the text; retry sends again", async () => {
    const answer = answerWith({ initialText: "旧" });
    const reply = handReply();
    // The first call rejects and the second gives the reader, so one opener serves both the send
    // and its retry.
    const open = vi.fn().mockRejectedValueOnce(transport).mockResolvedValueOnce(reply.reader);
    expect(await answer.send(open)).toEqual({ type: "interrupted", text: "", message: ANSWER_INTERRUPTED_TEXT, cause: transport });
    expect(answer.text).toBe("旧");
    const failed = answer.state.job;
    // The check narrows the union so that retry can be called, and names the actual kind when the
    // state is another.
    if (failed.kind !== "failed") throw new Error(`expected failed, got ${failed.kind}`);
    // Retry takes no opener: it calls the one given to send() again, which is why the mock ends
    // with two calls.
    failed.retry();
    await settle();
    reply.write(data("好了") + "data: [DONE]\n");
    await vi.waitFor(() => expect(answer.state.job.kind).toBe("done"));
    expect([open.mock.calls.length, answer.text]).toEqual([2, "好了"]);
  });

  it("the state's cancel stops the answer", async () => {
    const answer = answerWith();
    const reply = handReply();
    const ended = answer.send(() => Promise.resolve(reply.reader));
    const job = answer.state.job;
    if (job.kind !== "submitting") throw new Error(`expected submitting, got ${job.kind}`);
    // Called in the same turn as send(), so the answer is cancelled before any of the reply is
    // read.
    job.cancel();
    expect((await ended)?.type).toBe("aborted");
    expect(answer.state.job.kind).toBe("cancelled");
  });

  describe("a second send while one runs", () => {
    it("supersedes it by default: the first stops, keeps its text, and its late pieces change nothing", async () => {
      const frames = manualFrames();
      const answer = answerWith({ initialText: "旧" }, frames);
      const first = handReply();
      const second = handReply();
      const firstEnd = answer.send(() => Promise.resolve(first.reader));
      first.write(data("第一"));
      await settle();
      // The frame puts "第一" on show before the second send, so the check below can tell kept text
      // from the initial "旧".
      frames.fire();
      const secondEnd = answer.send(() => Promise.resolve(second.reader));
      // The second send() has already stopped the first, so this promise settles although its
      // reply was never closed.
      expect(await firstEnd).toMatchObject({ type: "aborted", text: "第一" });
      expect(first.cancelled).toHaveBeenCalled();
      // Until the new answer's first text, the first one's text stays.
      expect([answer.state.job.kind, answer.text]).toEqual(["submitting", "第一"]);
      second.write(data("第二"));
      await settle();
      frames.fire();
      second.write("data: [DONE]\n");
      expect(await secondEnd).toEqual({ type: "done", text: "第二" });
      expect(answer.text).toBe("第二");
    });

    it("a superseded request that opens late is stopped unread", async () => {
      const answer = answerWith();
      const late = handReply();
      let openLate!: () => void;
      // openLate is set when the opener runs. No await lies between this send and the call to
      // openLate(), so send() has to call its opener synchronously.
      const firstEnd = answer.send(() => new Promise<StreamReader>((resolve) => (openLate = () => resolve(late.reader))));
      const second = handReply();
      const secondEnd = answer.send(() => Promise.resolve(second.reader));
      openLate();
      // Written in the same turn as openLate(), before the answer can react to the opened reader.
      // Once it has cancelled the stream, this write would throw.
      late.write(data("迟到的"));
      expect((await firstEnd)?.type).toBe("aborted");
      second.write(data("新") + "data: [DONE]\n");
      expect(await secondEnd).toEqual({ type: "done", text: "新" });
      expect(late.cancelled).toHaveBeenCalled();
      expect(answer.text).toBe("新");
    });

    it("is refused when asked so, and the first goes on", async () => {
      const answer = answerWith({ whileRunning: "refuse" });
      const first = handReply();
      const open = vi.fn();
      const firstEnd = answer.send(() => Promise.resolve(first.reader));
      // A refused send resolves with undefined, not with an end, and its opener is not called.
      // This is why other tests read the type through "?.".
      expect(await answer.send(open)).toBeUndefined();
      expect(open).not.toHaveBeenCalled();
      first.write(data("一") + "data: [DONE]\n");
      expect(await firstEnd).toEqual({ type: "done", text: "一" });
    });
  });

  it("a feature's own rules read the events", async () => {
    const lines: string[] = [];
    // textOf replaces the default reading of "text", so the later {"text":"不算"} yields undefined
    // and adds nothing. The error line has no data prefix and reaches onEvent as a plain line.
    const answer = answerWith({ textOf: (p) => (p as { content?: string }).content, onEvent: (e) => e.type === "line" && lines.push(e.line) });
    const reply = handReply();
    const ended = answer.send(() => Promise.resolve(reply.reader));
    reply.write('data: {"content":"甲"}\nerror: 额度不足\ndata: {"text":"不算"}\ndata: [DONE]\n');
    expect(await ended).toEqual({ type: "done", text: "甲" });
    expect(lines).toEqual(["error: 额度不足"]);
  });

  it("the user's text is set only while no answer runs", async () => {
    const answer = answerWith();
    expect(answer.setText("我写的")).toBe(true);
    const reply = handReply();
    // Left running on purpose; the disposal registered in answerWith ends it after the test.
    void answer.send(() => Promise.resolve(reply.reader));
    expect(answer.setText("不行")).toBe(false);
    expect(answer.text).toBe("我写的");
  });

  it("disposing stops the reply, and nothing is told after", async () => {
    const frames = manualFrames();
    // Built directly and not through answerWith, because the test disposes it itself.
    const answer = new StreamedAnswer({ frames });
    const reply = handReply();
    const ended = answer.send(() => Promise.resolve(reply.reader));
    reply.write(data("一"));
    await settle();
    const listener = vi.fn();
    // Added after the first piece was read, so the notifications for sending and the first byte
    // are not counted. The piece's text still waits for a frame, which dispose() must withdraw.
    answer.addListener(listener);
    answer.dispose();
    expect((await ended)?.type).toBe("aborted");
    expect(reply.cancelled).toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("StreamedAnswer against the stand-in", () => {
  const base = standInUrl();

  beforeEach(() => startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("answer") }));

  /** A scripted reply of "/test/stream", followed on the server under `streamId`. */
  function scripted(streamId: string, texts: string[], end: "close" | "hang" = "close") {
    // The script travels as a JSON string inside the encrypted form. Each text is sent as it
    // stands, so a caller supplies its own "data:" lines and end mark.
    const form = ParamEncryptor.encrypt({ streamId, script: JSON.stringify({ texts, pauseMs: 20, end }) }) as Record<string, string>;
    // The signal that send() hands to its opener becomes the request's cancel token, so stopping
    // the answer also ends the HTTP request.
    return (signal: AbortSignal) => ServiceLocator.stream(form, ContentType.form, "/test/stream", { cancelToken: signal });
  }

  // Asks the server over a plain fetch, apart from the client under test, for its own view of the
  // stream.
  async function serverSide(streamId: string): Promise<{ sent: number; aborted: boolean; finished: boolean }> {
    const res = await fetch(new URL(`/test/stream/status?streamId=${streamId}`, base));
    return (toPlain(parseJson(await res.text())) as { data: { sent: number; aborted: boolean; finished: boolean } }).data;
  }

  it("reads the server's answer to its end", async () => {
    const answer = answerWith({ initialText: "旧" });
    const id = uniqueUdid("s");
    expect(await answer.send(scripted(id, [data("你好"), data("，世界"), "data: [DONE]\n\n"]))).toEqual({ type: "done", text: "你好，世界" });
    expect(answer.text).toBe("你好，世界");
    // The end mark is a scripted piece like the others: two texts and [DONE] make three.
    expect(await serverSide(id)).toMatchObject({ sent: 3 });
  });

  it("a newer send closes the older answer's connection on the server, and only the newer text shows", async () => {
    const answer = answerWith();
    const older = uniqueUdid("s");
    // At a pause of 20 ms, 100 pieces take about 2 s, so the older answer is still under way when
    // the newer one starts. "hang" keeps it from ending by itself after the last piece.
    const pieces = Array.from({ length: 100 }, (_, i) => data(`旧${i}`));
    const first = answer.send(scripted(older, pieces, "hang"));
    // Waits for the first byte, so the server surely has an open connection to lose.
    await vi.waitFor(() => expect(answer.state.job.kind).toBe("streaming"));
    const second = answer.send(scripted(uniqueUdid("s"), [data("新"), "data: [DONE]\n\n"]));
    expect((await first)?.type).toBe("aborted");
    expect(await second).toEqual({ type: "done", text: "新" });
    expect(answer.text).toBe("新");
    // The server notices the closed connection some time after the client drops it, so the status
    // is asked repeatedly.
    await vi.waitFor(async () => expect(await serverSide(older)).toMatchObject({ aborted: true }), { timeout: 5000 });
    // Fewer than 100 pieces shows that the server stopped midway and did not merely see the close
    // after sending everything.
    expect((await serverSide(older)).sent).toBeLessThan(100);
  });

  it("an answer that breaks off keeps what came, with a message", async () => {
    const answer = answerWith({ initialText: "旧" });
    // The script closes without an end mark, which makes a normally closed connection an
    // interruption.
    const end = await answer.send(scripted(uniqueUdid("s"), [data("一半")]));
    expect(end).toEqual({ type: "interrupted", text: "一半", message: ANSWER_INTERRUPTED_TEXT });
    expect([answer.text, answer.state.message]).toEqual(["一半", ANSWER_INTERRUPTED_TEXT]);
  });
});

describe("StreamedAnswer's handling of a reply's service error", () => {
  // A bare JSON line without the "data:" prefix, which is how the reply carries a service error.
  const errorObject = (code: number) => `${JSON.stringify({ code, msg: `错误${code}` })}\n`;

  type Outcome = "error object" | "done" | "dropped" | "stopped";

  async function answerEnding(outcome: Outcome, own?: (e: ServiceException) => boolean) {
    const handleGlobal = vi.fn(() => Promise.resolve(true));
    // The own key is left out entirely when a case gives no function, so that case runs as a
    // feature without its own handling.
    const answer = answerWith({ serviceErrors: { source: "/conversation/stream/send", details: ["写作"], insId: 7, ...(own ? { own } : {}), handleGlobal } });
    const reply = handReply();
    const end = answer.send(() => Promise.resolve(reply.reader));
    reply.write(data("半句"));
    // The half sentence must be read before the outcome follows: failing the stream drops queued
    // chunks, and a stop in the same turn would come before the piece.
    await settle();
    if (outcome === "error object") {
      reply.write(errorObject(2034));
      reply.close();
    } else if (outcome === "done") reply.write("data: [DONE]\n\n");
    else if (outcome === "dropped") reply.fail(new TypeError("network error"));
    else answer.stop();
    return { end: await end, handleGlobal, answer };
  }

  // The number is how often the global handling is called. The reply's code is 2034: a feature
  // function testing for 2034 returns true and gives 0 calls, one testing for 1001 returns false
  // and gives 1.
  it.each<[string, Outcome, ((e: ServiceException) => boolean) | undefined, number]>([
    ["an error object goes to the global handling once, with the source, details and feature", "error object", undefined, 1],
    ["a code the feature answers itself skips the global handling", "error object", (e) => e.code === 2034, 0],
    ["a code the feature does not answer still reaches it", "error object", (e) => e.code === 1001, 1],
    ["a finished answer has nothing to handle", "done", undefined, 0],
    ["a dropped connection is an interruption, not a service error", "dropped", undefined, 0],
    ["a stopped answer has nothing to handle", "stopped", undefined, 0],
  ])("%s", async (_name, outcome, own, calls) => {
    const { end, handleGlobal, answer } = await answerEnding(outcome, own);
    expect(handleGlobal).toHaveBeenCalledTimes(calls);
    // insId is passed on inside an object as the fourth argument, apart from the source and
    // details.
    if (calls > 0) expect(handleGlobal).toHaveBeenCalledWith(expect.any(ServiceException), "/conversation/stream/send", ["写作"], { insId: 7 });
    // What came of the answer is kept whatever the end.
    expect(end?.text).toBe("半句");
    expect(answer.text).toBe("半句");
  });

  it("settles only after the global handling has answered", async () => {
    let answered!: (v: boolean) => void;
    // This promise stays open until the test calls answered(), which holds the answer between
    // reading the error and settling.
    const handleGlobal = vi.fn(() => new Promise<boolean>((resolve) => (answered = resolve)));
    const answer = answerWith({ serviceErrors: { source: "/p", handleGlobal } });
    const reply = handReply();
    let settled = false;
    const end = answer.send(() => Promise.resolve(reply.reader)).then((e) => {
      settled = true;
      return e;
    });
    reply.write(errorObject(1001));
    reply.close();
    // Two turns give the answer time to read the error and would let a premature end show itself
    // in the flag.
    await settle();
    await settle();
    expect(handleGlobal).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    answered(true);
    // The global handling answering true does not change the result: the answer still ends as
    // interrupted.
    expect((await end)?.type).toBe("interrupted");
  });
});
