import { toPlain } from "../../utils/json/json_value";
import { ServiceException } from "./service_exception";
import { classifyLine, decodeAll, StreamDecoder, StreamReader, type StreamEvent } from "./stream_reader";
import { splitAt, streamOf } from "./test_support";

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

// A recorded reply: multi-byte characters (3- and 4-byte), CRLF and LF line
// ends, blank separators, a line that is not an event, a data line that is
// not JSON, a real written "2.0", and text after "[DONE]" in the same chunk.
const RECORDED =
  'data: {"text":"你好","id":7,"isReason":true}\r\n\r\n' +
  'data: {"text":"🙂 ok","ratio":2.0}\n\n' +
  "error: 额度不足\n" +
  "data: not json\n" +
  'data: {"text":"完"}\n' +
  "data: [DONE]\n\n" +
  'data: {"text":"after done"}\n';

/** Events in a form that compares by value (payload numbers as plain numbers). */
function plain(events: readonly StreamEvent[]): unknown[] {
  return events.map((e) => {
    if (e.type === "data") return { type: "data", payload: toPlain(e.payload), line: e.line };
    if (e.type === "error") return { type: "error", code: e.error.code, msg: e.error.msg, errorInfo: e.error.errorInfo, line: e.line };
    if (e.type === "interrupted") return { type: "interrupted", cause: e.cause === undefined ? undefined : String(e.cause) };
    return e;
  });
}

const EXPECTED = [
  { type: "data", payload: { text: "你好", id: 7, isReason: true }, line: 'data: {"text":"你好","id":7,"isReason":true}' },
  { type: "data", payload: { text: "🙂 ok", ratio: 2 }, line: 'data: {"text":"🙂 ok","ratio":2.0}' },
  { type: "line", line: "error: 额度不足" },
  { type: "line", line: "data: not json" },
  { type: "data", payload: { text: "完" }, line: 'data: {"text":"完"}' },
  { type: "done" },
];

async function readAll(chunks: readonly Uint8Array[], options: { hang?: boolean; failWith?: unknown } = {}): Promise<StreamEvent[]> {
  return new StreamReader(streamOf(chunks, options)).events();
}

describe("StreamDecoder", () => {
  const recorded = bytes(RECORDED);

  it("reads the recorded reply whole", () => {
    expect(plain(decodeAll([recorded]))).toEqual(EXPECTED);
  });

  it("keeps number kinds in the payload", () => {
    const [, second] = decodeAll([recorded]);
    expect(second?.type === "data" && (second.payload as { ratio: { text: string } }).ratio.text).toBe("2.0");
  });

  it("gives the same events however one cut splits the bytes", () => {
    for (let at = 1; at < recorded.length; at++) {
      expect(plain(decodeAll(splitAt(recorded, [at]))), `cut at byte ${at}`).toEqual(EXPECTED);
    }
  });

  it("gives the same events byte by byte", () => {
    const single = Array.from({ length: recorded.length }, (_, i) => i + 1);
    expect(plain(decodeAll(splitAt(recorded, single)))).toEqual(EXPECTED);
  });

  it.each<[string, string, unknown[]]>([
    [
      "a bare error object",
      '{"code":8910,"msg":"内容敏感","errorInfo":{"insId":12}}',
      [{ type: "error", code: 8910, msg: "内容敏感", errorInfo: { insId: expect.anything() }, line: '{"code":8910,"msg":"内容敏感","errorInfo":{"insId":12}}' }, { type: "interrupted" }],
    ],
    [
      "an error object after events, in one chunk",
      'data: {"text":"a"}\n{"code":500,"msg":"x"}\n',
      [{ type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }, { type: "error", code: 500, msg: "x", errorInfo: undefined, line: '{"code":500,"msg":"x"}' }, { type: "interrupted" }],
    ],
    ["a JSON object without code is just a line", '{"msg":"x"}\n', [{ type: "line", line: '{"msg":"x"}' }, { type: "interrupted" }]],
    ["a bare [DONE] also ends", 'data: {"text":"a"}\n[DONE]\n', [{ type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }, { type: "done" }]],
    [
      "an end without [DONE] is interrupted and keeps the unfinished last line",
      'data: {"text":"a"}\ndata: {"text":"b"}',
      [{ type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }, { type: "data", payload: { text: "b" }, line: 'data: {"text":"b"}' }, { type: "interrupted" }],
    ],
    ["a cut-off event is handed over as a line", 'data: {"text":"a', [{ type: "line", line: 'data: {"text":"a' }, { type: "interrupted" }]],
    ["nothing at all is interrupted", "", [{ type: "interrupted" }]],
  ])("%s", (_name, text, expected) => {
    expect(plain(decodeAll([bytes(text)]))).toEqual(expected);
  });

  it("keeps an error's code as a ServiceException", () => {
    const event = classifyLine('{"code":"2034","msg":"请绑定手机"}');
    expect(event.type).toBe("error");
    const error = (event as { error: ServiceException }).error;
    expect(error).toBeInstanceOf(ServiceException);
    expect([error.code, error.msg]).toEqual([2034, "请绑定手机"]);
  });

  it("ends at a [DONE] that has no line break yet", () => {
    const decoder = new StreamDecoder();
    expect(plain(decoder.push(bytes('data: {"text":"a"}\ndata: [DONE]')))).toEqual([
      { type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' },
      { type: "done" },
    ]);
    expect(decoder.push(bytes("\ndata: more\n"))).toEqual([]);
    expect(decoder.end()).toEqual([]);
  });
});

describe("StreamReader", () => {
  const recorded = bytes(RECORDED);

  it("reads a ReadableStream cut at every byte offset to the same events", async () => {
    for (let at = 1; at < recorded.length; at++) {
      expect(plain(await readAll(splitAt(recorded, [at]))), `cut at byte ${at}`).toEqual(EXPECTED);
    }
    expect(plain(await readAll([recorded]))).toEqual(EXPECTED);
  });

  it("stops reading and cancels the transfer after [DONE]", async () => {
    const cancel = vi.fn();
    const reader = new StreamReader(streamOf([bytes('data: {"text":"a"}\ndata: [DONE]\n')], { hang: true }), { cancel });
    expect(await reader.read()).toEqual({ type: "done" });
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("reports a failing connection as interrupted, after the events it brought", async () => {
    const events = await readAll([bytes('data: {"text":"a"}\n')], { failWith: new Error("socket hang up") });
    expect(plain(events)).toEqual([
      { type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' },
      { type: "interrupted", cause: "Error: socket hang up" },
    ]);
  });

  it("aborting stops the transfer and ends with aborted, keeping what came before", async () => {
    const cancel = vi.fn();
    const reader = new StreamReader(streamOf([bytes('data: {"text":"a"}\n')], { hang: true }), { cancel });
    const events: StreamEvent[] = [];
    reader.listen((e) => {
      events.push(e);
      if (e.type === "data") reader.abort("stop");
    });
    expect(await reader.ended).toEqual({ type: "aborted", reason: "stop" });
    expect(events.map((e) => e.type)).toEqual(["data", "aborted"]);
    expect(cancel).toHaveBeenCalledWith("stop");
  });

  it("aborting before anyone listened ends at once", async () => {
    const cancel = vi.fn();
    const reader = new StreamReader(streamOf([bytes("data: {}\n")]), { cancel });
    reader.abort();
    expect(await reader.ended).toEqual({ type: "aborted", reason: undefined });
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("broadcasts to every listener; a late one gets no replay; a throwing one stops no other", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let step = 0;
    const source = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (step === 0) controller.enqueue(bytes('data: {"n":1}\n'));
        else if (step === 1) {
          await gate;
          controller.enqueue(bytes('data: {"n":2}\ndata: [DONE]\n'));
        } else controller.close();
        step++;
      },
    });
    const reader = new StreamReader(source);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const first: string[] = [];
    const second: string[] = [];
    const chunks: number[] = [];
    reader.listen(() => {
      throw new Error("listener failed");
    });
    reader.listen((e) => first.push(e.type));
    reader.onChunk((c) => chunks.push(c.length));
    await new Promise<void>((resolve) => {
      const sub = reader.listen((e) => {
        second.push(e.type);
        sub.dispose();
        resolve();
      });
    });
    const late: string[] = [];
    reader.listen((e) => late.push(e.type));
    release();
    await reader.ended;
    expect(first).toEqual(["data", "data", "done"]);
    expect(second).toEqual(["data"]);
    expect(late).toEqual(["data", "done"]);
    expect(chunks).toHaveLength(2);
    expect(consoleError).toHaveBeenCalled();
  });

  it("a quiet connection ends as interrupted after the idle limit", async () => {
    vi.useFakeTimers();
    try {
      const cancel = vi.fn();
      const timeout = new Error("receive timeout");
      const reader = new StreamReader(streamOf([bytes('data: {"text":"a"}\n')], { hang: true }), {
        cancel,
        idleTimeoutMs: 180_000,
        idleError: () => timeout,
      });
      const events: StreamEvent[] = [];
      const ended = reader.read((e) => events.push(e));
      await vi.advanceTimersByTimeAsync(179_999);
      expect(reader.isEnded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await ended).toEqual({ type: "interrupted", cause: timeout });
      expect(events.map((e) => e.type)).toEqual(["data", "interrupted"]);
      expect(cancel).toHaveBeenCalledWith(timeout);
    } finally {
      vi.useRealTimers();
    }
  });
});
