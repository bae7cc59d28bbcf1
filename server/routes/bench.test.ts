/*
 * Holds the bench routes to the recorder behind their replies. Most tests build a recording in the
 * test process with the same size and seed the request carries, then compare it with what the
 * server sent as bytes, event counts or text length. This works because equal arguments give an
 * equal recording, which one of the tests checks by itself. The long list has no recording, so its
 * page is read by pattern instead.
 */
import { REAL_EVENT_EVERY, recordAnswer, recordStream, splitRandomly, type RecordStreamOptions } from "../recorded_stream";
import { decodeAll } from "../../src/services/api/stream_reader";
import { JsonNumber } from "../../src/utils/json/json_value";
import { callApi, standInUrl } from "../test_helpers";
import { BENCH_ANSWER_PATH, BENCH_LONG_LIST_PATH, BENCH_REAL_STREAM_PATH, BENCH_STREAM_PATH } from "./bench";

/**
 * Values may be strings so that a malformed number such as "x" can be sent as it stands.
 */
function fetchStream(queries: Record<string, number | string>) {
  return callApi(standInUrl(), BENCH_STREAM_PATH, { queries, sign: false });
}

describe("bench stream", () => {
  it.each<[string, RecordStreamOptions]>([
    [BENCH_STREAM_PATH, {}],
    [BENCH_REAL_STREAM_PATH, { reals: true }],
  ])("%s sends the recorded reply: every event, then [DONE]", async (path, options) => {
    const recorded = recordStream(64 * 1024, 7, options);
    // Fetched directly, since the comparison needs the reply's raw bytes; size and seed must match
    // the recordStream call above.
    const res = await fetch(new URL(`${path}?bytes=${64 * 1024}&seed=7`, standInUrl()));
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes).toEqual(recorded.bytes);
    const events = decodeAll([bytes]);
    expect(events.filter((e) => e.type === "data")).toHaveLength(recorded.events);
    expect(events[events.length - 1]).toEqual({ type: "done" });
  });

  it("holds reals in a tenth of the events of the stream with reals, and in none of the other", () => {
    const realsIn = (options: RecordStreamOptions) => {
      const recorded = recordStream(64 * 1024, 7, options);
      // Dropping the closing done event here makes payloads.length a count of data events alone,
      // which the share below is worked out from.
      const payloads = decodeAll([recorded.bytes]).flatMap((e) => (e.type === "data" ? [e.payload as { timing?: Record<string, unknown> }] : []));
      const timed = payloads.filter((p) => p.timing !== undefined);
      return { recorded, payloads, timed };
    };
    const { recorded, payloads, timed } = realsIn({ reals: true });
    // Rounded down because a last group shorter than REAL_EVENT_EVERY adds no timed event.
    expect(timed).toHaveLength(Math.floor(payloads.length / REAL_EVENT_EVERY));
    expect(recorded.realEvents).toBe(timed.length);
    // Whole reals are written "N.0" and stay reals once read.
    expect(timed.every((p) => p.timing!.elapsed instanceof JsonNumber && /^\d\.0$/.test((p.timing!.elapsed as JsonNumber).text))).toBe(true);
    // Unlike elapsed, this real must have a true fraction, so both ways of writing a real are
    // covered.
    expect(timed.every((p) => p.timing!.tokensPerSecond instanceof JsonNumber && !(p.timing!.tokensPerSecond as JsonNumber).isInteger)).toBe(true);
    const plain = realsIn({});
    expect([plain.timed.length, plain.recorded.realEvents]).toEqual([0, 0]);
  });

  it("records the same bytes for the same seed and never more than asked", () => {
    const a = recordStream(20_000, 3);
    expect(recordStream(20_000, 3).bytes).toEqual(a.bytes);
    // Without a second seed, a recorder that ignored its seed would pass.
    expect(recordStream(20_000, 4).bytes).not.toEqual(a.bytes);
    expect(a.bytes.length).toBeLessThanOrEqual(20_000);
  });

  it("splits the bytes into chunks that cover them exactly and decode to the same events", () => {
    const { bytes } = recordStream(50_000, 11);
    const chunks = splitRandomly(bytes, 12);
    // A single chunk would make the two checks below hold trivially.
    expect(chunks.length).toBeGreaterThan(1);
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(bytes));
    expect(decodeAll(chunks)).toEqual(decodeAll([bytes]));
  });

  it.each([
    [{ bytes: 10 }, "参数格式错误：bytes"],
    [{ bytes: 64 * 1024 * 1024 }, "参数格式错误：bytes"],
    [{ bytes: "x" }, "参数格式错误：bytes"],
    [{ seed: -1 }, "参数格式错误：seed"],
  ])("answers bad input %o with 4000", async (queries, msg) => {
    expect((await fetchStream(queries)).envelope).toMatchObject({ code: 4000, msg });
  });
});

describe("bench long list", () => {
  it("serves the rows as static HTML: every one, in order, with no script", async () => {
    const res = await callApi(standInUrl(), BENCH_LONG_LIST_PATH, { queries: { rows: 3 }, sign: false });
    expect(res.contentType).toContain("text/html");
    // Takes the number from the test id and from the title, so a pair such as [2, 2] shows that
    // they agree; matches come in page order.
    const ids = [...res.text.matchAll(/data-testid="item-(\d+)"><span class="title">第(\d+)条/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(ids).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(res.text).toContain('data-testid="refresh-list-scroll"');
    expect(res.text).not.toContain("<script");
  });

  it.each([0, 10_001, "x"])("answers rows=%s with 4000", async (rows) => {
    const res = await callApi(standInUrl(), BENCH_LONG_LIST_PATH, { queries: { rows }, sign: false });
    expect(res.envelope).toMatchObject({ code: 4000, msg: "参数格式错误：rows" });
  });
});

describe("bench answer", () => {
  // 20,000 divides evenly into 1,000 pieces of 20, while 101 is 14 pieces of 7 with 3 characters
  // left over, so a short last piece is covered too.
  it.each([
    [20_000, 20],
    [101, 7],
  ])("%i characters in pieces of %i: the recorded text whole, then [DONE]", async (chars, pieceChars) => {
    const recorded = recordAnswer(chars, pieceChars, 3);
    expect(recorded.chars).toBe(chars);
    const res = await fetch(new URL(`${BENCH_ANSWER_PATH}?chars=${chars}&pieceChars=${pieceChars}&pauseMs=0&seed=3`, standInUrl()));
    const events = decodeAll([new Uint8Array(await res.arrayBuffer())]);
    const text = events.map((e) => (e.type === "data" ? (e.payload as { text: string }).text : "")).join("");
    expect(text.length).toBe(chars);
    // Here recorded.events is a list that also holds the closing [DONE], hence one less;
    // recordStream's events is a plain count of data events.
    expect(events.filter((e) => e.type === "data")).toHaveLength(recorded.events.length - 1);
    expect(events.at(-1)).toEqual({ type: "done" });
  });
});
