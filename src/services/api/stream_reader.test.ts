/*
 * Feeds recorded and handmade reply bytes through the line decoder and the stream reader, and
 * compares the typed events that come out. The same reply text and expected list serve the
 * decoder, the JSON parsing roads and the reader, so a change to the recorded text has to be
 * matched in the list and in the places that pick an event by its index. Events pass through a
 * flattening helper where number kinds do not matter; the parsing-road tests compare the kinds
 * themselves. Timer behaviour is tested on fake clocks, with streams that stay open so that the
 * end must come from the reader.
 */
import { toPlain, type LossyRoad } from "../../utils/json/json_value";
import { inSourceTextRuntime } from "../../utils/json/test_support";
import { ServiceException } from "./service_exception";
import { deferred } from "../../utils/deferred";
import { classifyLine, decodeAll, DONE_GRACE_MS, StreamDecoder, StreamReader, type StreamEvent } from "./stream_reader";
import { readEverySplit, type EverySplit } from "./stream_test_support";
import { splitAt, streamOf } from "./test_support";

const encoder = new TextEncoder();
/**
 * Offsets in the tests below count these encoded bytes, not characters, so a cut can fall inside a
 * 3- or 4-byte character.
 */
const bytes = (text: string) => encoder.encode(text);

// A recorded reply: multi-byte characters (3- and 4-byte), CRLF and LF line
// ends, blank separators, a line that is not an event, a data line that is
// not JSON, lines that only start with "[DONE]", an error object written
// over several lines, a real written "2.0", and text after "[DONE]" in the
// same chunk.
const RECORDED =
  'data: {"text":"你好","id":7,"isReason":true}\r\n\r\n' +
  'data: {"text":"🙂 ok","ratio":2.0}\n\n' +
  "error: 额度不足\n" +
  "data: not json\n" +
  "data: [DONE]ish 还没完\n" +
  "[DONE]ish\n" +
  '{\n  "code": 8910,\n  "msg": "内容{敏感}",\r\n  "errorInfo": { "insId": 12 }\n}\n' +
  'data: {"text":"完"}\n' +
  "data: [DONE]\n\n" +
  'data: {"text":"after done"}\n';

/** Events in a form that compares by value (payload numbers as plain numbers). */
function plain(events: readonly StreamEvent[]): unknown[] {
  // Errors are flattened to their fields, with errorInfo left unconverted. A missing cause stays
  // undefined instead of becoming the text "undefined", so it still equals an expected event that
  // has no cause key, as toEqual ignores undefined properties.
  return events.map((e) => {
    if (e.type === "data") return { type: "data", payload: toPlain(e.payload), line: e.line };
    if (e.type === "error") return { type: "error", code: e.error.code, msg: e.error.msg, errorInfo: e.error.errorInfo, line: e.line };
    if (e.type === "interrupted") return { type: "interrupted", cause: e.cause === undefined ? undefined : String(e.cause) };
    return e;
  });
}

/**
 * Blank separators leave no event, and the text after "[DONE]" is absent because the reply has
 * ended there. The error's line joins its held lines with "\n", so the "\r\n" after its msg is
 * gone. insId is matched loosely since the flattening does not turn errorInfo's numbers into plain
 * ones.
 */
const EXPECTED = [
  { type: "data", payload: { text: "你好", id: 7, isReason: true }, line: 'data: {"text":"你好","id":7,"isReason":true}' },
  { type: "data", payload: { text: "🙂 ok", ratio: 2 }, line: 'data: {"text":"🙂 ok","ratio":2.0}' },
  { type: "line", line: "error: 额度不足" },
  { type: "line", line: "data: not json" },
  { type: "line", line: "data: [DONE]ish 还没完" },
  { type: "line", line: "[DONE]ish" },
  {
    type: "error",
    code: 8910,
    msg: "内容{敏感}",
    errorInfo: { insId: expect.anything() },
    line: '{\n  "code": 8910,\n  "msg": "内容{敏感}",\n  "errorInfo": { "insId": 12 }\n}',
  },
  { type: "data", payload: { text: "完" }, line: 'data: {"text":"完"}' },
  { type: "done" },
];

// Numbers of every kind: reals (a whole one, exponents), negative zeros and
// a long integer, in data lines and in an error object over several lines;
// a line with none of them has plain numbers.
const WITH_REALS =
  'data: {"text":"体温","t":36.6,"delta":-0,"id":12345678901234567890,"n":3}\r\n\n' +
  'data: {"text":"😀","score":1.0,"e":2E-3,"neg":-0.0}\n' +
  'data: {"plain":7,"list":[1,-2]}\n' +
  '{\n  "code": 8910,\n  "msg": "额度",\n  "errorInfo": { "ratio": 0.5 }\n}\n' +
  "data: [DONE]\n";

/**
 * The form in which a number that kept its kind is compared: its source text under one key, so
 * "1.0" and "1" or "-0" and "0" stay apart.
 */
const n = (text: string) => ({ JsonNumber: text });

/**
 * One special number makes its whole payload keep kinds: beside 36.6 even the 3 is expected as
 * n("3"), while the line holding 7, 1 and -2 stays plain. The integer of twenty digits is kept as
 * text because a double cannot hold it exactly.
 */
const WITH_REALS_EVENTS = [
  {
    type: "data",
    payload: { text: "体温", t: n("36.6"), delta: n("-0"), id: n("12345678901234567890"), n: n("3") },
    line: 'data: {"text":"体温","t":36.6,"delta":-0,"id":12345678901234567890,"n":3}',
  },
  { type: "data", payload: { text: "😀", score: n("1.0"), e: n("2E-3"), neg: n("-0.0") }, line: 'data: {"text":"😀","score":1.0,"e":2E-3,"neg":-0.0}' },
  { type: "data", payload: { plain: 7, list: [1, -2] }, line: 'data: {"plain":7,"list":[1,-2]}' },
  { type: "error", code: 8910, msg: "额度", errorInfo: { ratio: n("0.5") }, line: '{\n  "code": 8910,\n  "msg": "额度",\n  "errorInfo": { "ratio": 0.5 }\n}' },
  { type: "done" },
];

/**
 * Collects a reader's events up to and including the one that ends it. The options shape how the
 * stream behaves after its chunks, so a call with hang needs something else to end the reply.
 */
async function readAll(chunks: readonly Uint8Array[], options: { hang?: boolean; failWith?: unknown } = {}): Promise<StreamEvent[]> {
  return new StreamReader(streamOf(chunks, options)).events();
}

describe("StreamDecoder", () => {
  const recorded = bytes(RECORDED);

  it("reads the recorded reply whole", () => {
    expect(plain(decodeAll([recorded]))).toEqual(EXPECTED);
  });

  it("keeps number kinds in the payload", () => {
    // Looks at the raw payload, as the flattening would turn 2.0 into 2 and hide the difference.
    // An event of another type makes the expression false, which fails against "2.0".
    const [, second] = decodeAll([recorded]);
    expect(second?.type === "data" && (second.payload as { ratio: { text: string } }).ratio.text).toBe("2.0");
  });

  it("gives the same events however one cut splits the bytes", () => {
    // Starts at 1 and stops before the length so that both pieces hold at least one byte. The cuts
    // pass through characters, "\r\n" pairs, the "[DONE]" marker and the error object, and none
    // may change the result.
    for (let at = 1; at < recorded.length; at++) {
      expect(plain(decodeAll(splitAt(recorded, [at]))), `cut at byte ${at}`).toEqual(EXPECTED);
    }
  });

  it("gives the same events byte by byte", () => {
    // Offsets run from 1 to the length itself: three bytes would give 1, 2, 3.
    const single = Array.from({ length: recorded.length }, (_, i) => i + 1);
    expect(plain(decodeAll(splitAt(recorded, single)))).toEqual(EXPECTED);
  });

  // Each row is a name, the reply text and the full list of events, with the end of the bytes
  // included. An error object does not end the reply by itself: without a "[DONE]" an interrupted
  // event still follows it.
  it.each<[string, string, unknown[]]>([
    [
      "a bare error object",
      '{"code":8910,"msg":"内容敏感","errorInfo":{"insId":12}}',
      [
        {
          type: "error",
          code: 8910,
          msg: "内容敏感",
          errorInfo: { insId: expect.anything() },
          line: '{"code":8910,"msg":"内容敏感","errorInfo":{"insId":12}}',
        },
        { type: "interrupted" },
      ],
    ],
    [
      "an error object after events, in one chunk",
      'data: {"text":"a"}\n{"code":500,"msg":"x"}\n',
      [
        { type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' },
        { type: "error", code: 500, msg: "x", errorInfo: undefined, line: '{"code":500,"msg":"x"}' },
        { type: "interrupted" },
      ],
    ],
    ["a JSON object without code is just a line", '{"msg":"x"}\n', [{ type: "line", line: '{"msg":"x"}' }, { type: "interrupted" }]],
    ["a bare [DONE] also ends", 'data: {"text":"a"}\n[DONE]\n', [{ type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }, { type: "done" }]],
    [
      "an end without [DONE] is interrupted and keeps the unfinished last line",
      'data: {"text":"a"}\ndata: {"text":"b"}',
      [
        { type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' },
        { type: "data", payload: { text: "b" }, line: 'data: {"text":"b"}' },
        { type: "interrupted" },
      ],
    ],
    ["a cut-off event is handed over as a line", 'data: {"text":"a', [{ type: "line", line: 'data: {"text":"a' }, { type: "interrupted" }]],
    ["nothing at all is interrupted", "", [{ type: "interrupted" }]],
  ])("%s", (_name, text, expected) => {
    expect(plain(decodeAll([bytes(text)]))).toEqual(expected);
  });

  it("keeps an error's code as a ServiceException", () => {
    // The code arrives as the string "2034" and must come out as the number 2034. The line goes
    // straight to the classifier, with no decoder state involved.
    const event = classifyLine('{"code":"2034","msg":"请绑定手机"}');
    expect(event.type).toBe("error");
    const error = (event as { error: ServiceException }).error;
    expect(error).toBeInstanceOf(ServiceException);
    expect([error.code, error.msg]).toEqual([2034, "请绑定手机"]);
  });

  // Rows give the start of a line, the chunks that follow and the events after the first push. In
  // the second row "data: [DONE]" plus "ish\n" becomes an ordinary line, and the next chunk brings
  // the real end; in the third, two chunks complete one line and the bytes then run out, hence
  // interrupted.
  it.each<[string, string, string[], unknown[]]>([
    ["its line break", "data: [DONE]", ["\ndata: more\n"], [{ type: "done" }]],
    ["more of its line", "data: [DONE]", ["ish\n", "data: [DONE]\n"], [{ type: "line", line: "data: [DONE]ish" }, { type: "done" }]],
    ["more of a bare one", "[DONE]", ["ish", " 还有\n"], [{ type: "line", line: "[DONE]ish 还有" }, { type: "interrupted" }]],
    ["the end of the bytes", "data: [DONE]", [], [{ type: "done" }]],
  ])("an unfinished [DONE] line waits for %s", (_name, first, rest, expected) => {
    const decoder = new StreamDecoder();
    // The data event comes at once, but the marker is held back: without its line break it could
    // still turn into other text.
    expect(plain(decoder.push(bytes(`data: {"text":"a"}\n${first}`)))).toEqual([{ type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }]);
    expect(decoder.awaitsEnd).toBe(true);
    const events = rest.flatMap((chunk) => decoder.push(bytes(chunk)));
    // end() is called even when a row has already given its done event, so it must add nothing
    // after one.
    expect(plain([...events, ...decoder.end()])).toEqual(expected);
  });

  it("settles an unfinished [DONE] line when told no more came", () => {
    const decoder = new StreamDecoder();
    decoder.push(bytes("data: [DO"));
    // "data: [DO" is not yet a marker, so settling gives nothing and must also keep the text, as
    // the next push completes it.
    expect([decoder.awaitsEnd, decoder.settle()]).toEqual([false, []]);
    decoder.push(bytes("NE] "));
    // The joined line is "data: [DONE] " with a trailing space, which still counts as the marker.
    expect(decoder.settle()).toEqual([{ type: "done" }]);
    // The elements are evaluated left to right: once done, a further push and the end both return
    // no events, so a caller gets a single terminal event.
    expect([decoder.isDone, decoder.push(bytes("more\n")), decoder.end()]).toEqual([true, [], []]);
  });

  // A line opening with "{" is held in case an error object follows over several lines. When that
  // fails, the held lines must come out one by one, unchanged and ahead of whatever displaced
  // them: '{"code": 5,' is given before the data line after it. The last row fails on its trailing
  // comma, although its braces match.
  it.each<[string, string, unknown[]]>([
    [
      "a pretty-printed object without code goes on as its lines",
      '{\n  "msg": "x"\n}\n',
      [{ type: "line", line: "{" }, { type: "line", line: '  "msg": "x"' }, { type: "line", line: "}" }, { type: "interrupted" }],
    ],
    [
      "an unclosed object gives way to a data line",
      '{"code": 5,\ndata: {"text":"a"}\n',
      [{ type: "line", line: '{"code": 5,' }, { type: "data", payload: { text: "a" }, line: 'data: {"text":"a"}' }, { type: "interrupted" }],
    ],
    [
      "an unclosed object gives way to an error object on one line",
      '{oops\n{"code":500,"msg":"x"}\n',
      [{ type: "line", line: "{oops" }, { type: "error", code: 500, msg: "x", errorInfo: undefined, line: '{"code":500,"msg":"x"}' }, { type: "interrupted" }],
    ],
    [
      "an unclosed object ends with the reply as its lines",
      '{\n  "code": 5\n',
      [{ type: "line", line: "{" }, { type: "line", line: '  "code": 5' }, { type: "interrupted" }],
    ],
    [
      "a closed object that is not JSON goes on as its lines",
      '{\n  "code": 5,\n}\n',
      [{ type: "line", line: "{" }, { type: "line", line: '  "code": 5,' }, { type: "line", line: "}" }, { type: "interrupted" }],
    ],
  ])("%s", (_name, text, expected) => {
    expect(plain(decodeAll([bytes(text)]))).toEqual(expected);
  });

  it("holds no more than a bounded object: a long unclosed one goes on as lines", () => {
    // 301 lines, the opening brace and 300 members, with no closing brace. All must come back in
    // order, followed by the interrupted event.
    const lines = ["{", ...Array.from({ length: 300 }, (_, i) => `  "k${i}": ${i},`)];
    const events = decodeAll([bytes(lines.map((l) => `${l}\n`).join(""))]);
    expect(events.map((e) => (e.type === "line" ? e.line : e.type))).toEqual([...lines, "interrupted"]);
  });

  it("reads a 2 MiB line in 256-byte chunks searching each character for a line break a bounded number of times", () => {
    const text = "x".repeat(2 * 1024 * 1024);
    const recorded = bytes(`data: {"text":"${text}"}\ndata: [DONE]\n`);
    // The wrapping text adds 31 bytes to the 2,097,152, so 2,097,183 bytes make 8,193 chunks. The
    // last holds 31 bytes, as subarray clips an end that lies past the array.
    const chunks = Array.from({ length: Math.ceil(recorded.length / 256) }, (_, i) => recorded.subarray(i * 256, (i + 1) * 256));
    // The line breaks are found with indexOf: count the characters it was given to search
    // (by hand: a spy would keep every searched text).
    const indexOf = String.prototype.indexOf;
    let searched = 0;
    String.prototype.indexOf = function (this: string, search: string, from?: number) {
      // Counts from the start position to the end of the text, even if a match comes sooner, so
      // the sum is an upper bound. A plain function is needed here because an arrow function would
      // not receive the searched string as "this".
      searched += this.length - Math.max(0, from ?? 0);
      return indexOf.call(this, search, from);
    };
    let events: StreamEvent[];
    try {
      const decoder = new StreamDecoder();
      events = chunks.flatMap((chunk) => decoder.push(chunk));
    } finally {
      // The prototype is shared by all code in the process, so it is put back even if decoding
      // throws, and before the assertions run.
      String.prototype.indexOf = indexOf;
    }
    expect(events.map((e) => e.type)).toEqual(["data", "done"]);
    expect((events[0] as { payload: { text: string } }).payload.text).toHaveLength(text.length);
    // The limit is about 4.2 million characters. Searching the whole unfinished line again for
    // each chunk would come to roughly 256 × (1 + … + 8,192), or 8.6 billion.
    expect(searched).toBeLessThan(2 * recorded.length);
  });
});

describe("the reader on each road of its JSON parsing", () => {
  // The recorded reply with its numbers' kinds: only the real is a JsonNumber.
  const recordedEvents = EXPECTED.map((e, i) => {
    // Index 1 is the event with ratio 2.0; inserting an event before it in the expected list means
    // changing this number too.
    if (i === 1) return { ...e, payload: { text: "🙂 ok", ratio: n("2.0") } };
    // Replaces the loose match with the exact 12, which stays a plain number as no real stands
    // beside it.
    if (e.type === "error") return { ...e, errorInfo: { insId: 12 } };
    return e;
  });
  const texts = { recorded: RECORDED, withReals: WITH_REALS };
  // Must have the same keys as the texts, since the tests look up both by name.
  const wholes = { recorded: recordedEvents, withReals: WITH_REALS_EVENTS };
  // Filled before the tests run but after they are declared, so the test names come from the texts
  // and this is read inside test bodies alone.
  const read: Partial<Record<LossyRoad, Record<string, EverySplit>>> = {};

  beforeAll(async () => {
    read.lossless = await readEverySplit(texts, "lossless");
    // The source road runs where JSON.parse gives source text: a child Node when this one does not.
    read.source = await inSourceTextRuntime<Record<string, EverySplit>>(
      new URL("./stream_test_support.ts", import.meta.url).href,
      "readEverySplit",
      texts,
      "source",
    );
  });

  describe.each<LossyRoad>(["lossless", "source"])("the %s road", (road) => {
    it.each(Object.keys(texts))("reads %s whole to its events, each number keeping its kind", (name) => {
      expect(read[road]![name]!.whole).toEqual(wholes[name as keyof typeof wholes]);
    });

    it.each(Object.keys(texts))("reads %s to the same events cut at every byte offset, byte by byte, and through the reader", (name) => {
      const { whole, cuts, byteByByte, readerCuts } = read[road]![name]!;
      // One cut for each inner byte offset. The count is checked first because the loop below
      // would pass on an empty list.
      expect(cuts).toHaveLength(new TextEncoder().encode(texts[name as keyof typeof texts]).length - 1);
      // Index 0 is the cut at byte 1, hence the shift in the message.
      cuts.forEach((events, i) => expect(events, `cut at byte ${i + 1}`).toEqual(whole));
      expect(byteByByte).toEqual(whole);
      readerCuts.forEach((events, i) => expect(events, `reader, cut at byte ${i + 1}`).toEqual(whole));
    });
  });

  it("gives the same events and kinds on both roads", () => {
    expect(read.source).toEqual(read.lossless);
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
    // The stream stays open after its chunk, so this read can finish only if the marker itself
    // ends it.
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
      // Aborts from inside a listener, while an event is being delivered: the data event stays and
      // aborted follows it as the last one.
      if (e.type === "data") reader.abort("stop");
    });
    expect(await reader.ended).toEqual({ type: "aborted", reason: "stop" });
    expect(events.map((e) => e.type)).toEqual(["data", "aborted"]);
    expect(cancel).toHaveBeenCalledWith("stop");
  });

  it("aborting before anyone listened ends at once and lets the body go unread", async () => {
    const cancel = vi.fn();
    const bodyCancelled = vi.fn();
    // Two separate things must be stopped: the transfer, through the cancel option, and the body
    // stream, whose own cancel has to receive the abort reason though nothing was read.
    const reader = new StreamReader(new ReadableStream<Uint8Array>({ cancel: bodyCancelled }), { cancel });
    reader.abort("gone");
    expect(await reader.ended).toEqual({ type: "aborted", reason: "gone" });
    expect(cancel).toHaveBeenCalledOnce();
    expect(bodyCancelled).toHaveBeenCalledWith("gone");
  });

  it("broadcasts to every listener; a late one gets no replay; a throwing one stops no other", async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    let step = 0;
    const source = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (step === 0) controller.enqueue(bytes('data: {"n":1}\n'));
        else if (step === 1) {
          // Holds back the second chunk until the late listener has joined. The step advances
          // after this wait, and a stream does not pull again while the previous pull is pending.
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
    // Registered first, so the listeners after it show that its exception does not break the
    // delivery.
    reader.listen(() => {
      throw new Error("listener failed");
    });
    reader.listen((e) => first.push(e.type));
    reader.onChunk((c) => chunks.push(c.length));
    await new Promise<void>((resolve) => {
      // Leaves during its own first event. The variable is already set by then, because listening
      // must not call the listener synchronously.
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
    // Joined after n = 1 was delivered and before the gate opened, so it sees n = 2 and the end.
    expect(late).toEqual(["data", "done"]);
    expect(chunks).toHaveLength(2);
    expect(consoleError).toHaveBeenCalled();
  });

  describe("an unfinished [DONE] line", () => {
    // The fake clock must be in place before a reader starts its timer, or the grace period would
    // run in real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("ends the reply when nothing follows it for a moment", async () => {
      const cancel = vi.fn();
      const reader = new StreamReader(streamOf([bytes('data: {"text":"a"}\ndata: [DONE]')], { hang: true }), { cancel });
      const events: StreamEvent[] = [];
      const ended = reader.read((e) => events.push(e));
      // Stops one millisecond short, then takes the last one, which pins the limit exactly. The
      // async form also lets pending promises run, which the stream needs to deliver its chunk.
      await vi.advanceTimersByTimeAsync(DONE_GRACE_MS - 1);
      expect(reader.isEnded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await ended).toEqual({ type: "done" });
      expect(events.map((e) => e.type)).toEqual(["data", "done"]);
      expect(cancel).toHaveBeenCalledOnce();
    });

    it("goes on when more of its line comes within that moment", async () => {
      const later = deferred();
      let step = 0;
      const source = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (step++ === 0) return controller.enqueue(bytes("[DONE]"));
          await later.promise;
          controller.enqueue(bytes('ish\ndata: {"text":"b"}\n'));
          controller.close();
        },
      });
      const reader = new StreamReader(source);
      const events = reader.events();
      await vi.advanceTimersByTimeAsync(DONE_GRACE_MS - 1);
      later.resolve();
      // Passes the original deadline by far: a grace timer left running after "ish" arrived would
      // end the reply as done, instead of giving the line "[DONE]ish" and the event after it.
      await vi.advanceTimersByTimeAsync(DONE_GRACE_MS);
      expect(plain(await events)).toEqual([
        { type: "line", line: "[DONE]ish" },
        { type: "data", payload: { text: "b" }, line: 'data: {"text":"b"}' },
        { type: "interrupted" },
      ]);
    });
  });

  it("a quiet connection ends as interrupted after the idle limit", async () => {
    vi.useFakeTimers();
    try {
      const cancel = vi.fn();
      const timeout = new Error("receive timeout");
      const reader = new StreamReader(streamOf([bytes('data: {"text":"a"}\n')], { hang: true }), {
        cancel,
        idleTimeoutMs: 180_000,
        // The error made here must be both the cause of the interrupted event and the argument
        // given to cancel.
        idleError: () => timeout,
      });
      const events: StreamEvent[] = [];
      const ended = reader.read((e) => events.push(e));
      // The chunk arrives at fake time zero, so 179,999 ms of silence must leave the reader
      // running and one more must end it.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(reader.isEnded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await ended).toEqual({ type: "interrupted", cause: timeout });
      expect(events.map((e) => e.type)).toEqual(["data", "interrupted"]);
      expect(cancel).toHaveBeenCalledWith(timeout);
    } finally {
      // Restored in a finally block, as a failed assertion would otherwise leave the fake clock to
      // later tests.
      vi.useRealTimers();
    }
  });
});
