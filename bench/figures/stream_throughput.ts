/*
 * Times several ways of reading the same recorded event stream and reports each as a rate beside a
 * reference. streamOf builds the bytes, their random cuts and the totals to expect; rounds runs
 * the competing ways in turn and rejects any that counts wrongly; rate turns the times into a
 * median and a spread for the rows. In Node the ways run directly over the chunks. In the browser
 * the page fetches and times the stream itself, while this side supplies the expected totals and
 * uses rounds only for order, warm-up and checking.
 */
import type { Browser } from "@playwright/test";
import { StreamDecoder, StreamReader } from "../../src/services/api/stream_reader";
import { lossyRoad, parseJson } from "../../src/utils/json/json_value";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { MAX_CHUNK, MIN_CHUNK, REAL_EVENT_EVERY, recordStream, splitRandomly, STREAM_BYTES, STREAM_SEED, type RecordedStream } from "../../server/recorded_stream";
import { measured, spreadOf, type Quantity, type Row } from "../lib/table";
import { mbPerS, median } from "../lib/units";

// Figure 3: the shared streamed-reply reader against the least any reader
// must do over the same 10 MB of recorded events (a streaming TextDecoder,
// the lines split, JSON.parse of each payload), with a bare TextDecoder as
// the upper limit, in Node and through the browser's fetch. A second stream
// holds reals in a tenth of its events: those take the road that keeps each
// number's kind.

const FIGURE = "3. stream reader throughput";
/**
 * An upper limit: the time budget can end the rounds sooner, which is why the rows print the
 * number of times actually collected.
 */
const RUNS = 9;
/** No side of one stream takes more than this in all; runs stop early past it. */
const TIME_BUDGET_MS = 40_000;
const REALS = `reals in 1/${REAL_EVENT_EVERY}`;
const ROAD =
  lossyRoad === "source" ? "JSON.parse with each number's source text" : "JSON.parse to check, then the lossless walk (no source text in this JSON.parse)";

/**
 * One input with what is needed to check its readers: chars is the length of the decoded text in
 * UTF-16 units, the total that the plain decoding ways must reach.
 */
interface Stream {
  recorded: RecordedStream;
  chunks: Uint8Array[];
  chars: number;
}

function streamOf(reals: boolean): Stream {
  const recorded = recordStream(STREAM_BYTES, STREAM_SEED, { reals });
  // The cuts use a seed of their own, derived from the stream's, so they too are the same from run
  // to run.
  return { recorded, chunks: splitRandomly(recorded.bytes, STREAM_SEED + 1), chars: new TextDecoder().decode(recorded.bytes).length };
}

function chunkStream(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  // Hands over one chunk per pull and closes on the pull after the last one, so the reader sets
  // the pace and an empty list gives a stream that simply ends.
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else controller.close();
    },
  });
}

async function viaStreamReader(chunks: readonly Uint8Array[]): Promise<number> {
  let events = 0;
  const end = await new StreamReader(chunkStream(chunks)).read((e) => {
    if (e.type === "data") events++;
  });
  // The count alone would not show how the stream ended, so any ending other than "done" fails the
  // run.
  if (end.type !== "done") throw new Error(`the reader ended with "${end.type}"`);
  return events;
}

function viaStreamDecoder(chunks: readonly Uint8Array[]): number {
  const decoder = new StreamDecoder();
  let events = 0;
  for (const chunk of chunks) {
    // The events of a chunk are counted before isDone is looked at, because the chunk that
    // completes the stream can still carry data ahead of its end mark.
    for (const e of decoder.push(chunk)) if (e.type === "data") events++;
    if (decoder.isDone) return events;
  }
  throw new Error("no [DONE] line");
}

/** The least any reader does: a streaming TextDecoder, lines split, JSON.parse of each payload (number kinds lost). */
function viaLeastPipeline(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  let rest = "";
  let events = 0;
  // Runs one step past the last chunk: that extra pass calls decode() without input, which flushes
  // any bytes the decoder still holds.
  for (let i = 0; i <= chunks.length; i++) {
    // A line cut between chunks is carried in rest. With `data: {"a":` and then `1}` plus a
    // newline, the first pass finds no complete line and keeps the text; the second joins both,
    // parses the full line and leaves rest empty.
    const lines = (rest + (i < chunks.length ? decoder.decode(chunks[i], { stream: true }) : decoder.decode())).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
      // The prefix test includes the opening brace, so a closing [DONE] line is skipped; slice(6)
      // then drops only "data: " and leaves the brace in the payload.
      if (!line.startsWith("data: {")) continue;
      JSON.parse(line.slice(6));
      events++;
    }
  }
  return events;
}

function viaTextDecoder(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  let chars = 0;
  // With stream: true, a character whose bytes fall into two chunks is held back until it is
  // complete. Without it both halves would become replacement characters, and the total could
  // differ from chars.
  for (const chunk of chunks) chars += decoder.decode(chunk, { stream: true }).length;
  return chars + decoder.decode().length;
}

/** The payloads, already cut out: what the parsing alone costs. */
function payloadsOf(bytes: Uint8Array): string[] {
  // Decodes everything in one go and filters as viaLeastPipeline does. It runs before the rounds
  // start, so cutting out the payloads is not part of any measured time.
  return new TextDecoder()
    .decode(bytes)
    .split("\n")
    .filter((line) => line.startsWith("data: {"))
    .map((line) => line.slice(6));
}

function parseEach(parse: (text: string) => unknown, payloads: readonly string[]): number {
  for (const payload of payloads) parse(payload);
  // Returns how many payloads there were, not how many parsed well; a payload that fails to parse
  // throws in the loop and ends the run.
  return payloads.length;
}

interface Way {
  run: () => number | Promise<number>;
  /** What one run must count. */
  wanted: number;
}

/**
 * Times of each way over the same rounds: one warm-up of each, then up to
 * `RUNS` rounds running each way once in turn, so that a busy machine
 * slows them alike.
 */
async function rounds<K extends string>(ways: Record<K, Way>): Promise<Record<K, number[]>> {
  const names = Object.keys(ways) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  const runOnce = async (name: K): Promise<number> => {
    const t0 = performance.now();
    const n = await ways[name].run();
    const ms = performance.now() - t0;
    // Checked after the clock has been read, so the check costs the measured way nothing. It also
    // stops a way that skipped events from looking fast.
    if (n !== ways[name].wanted) throw new Error(`${name}: counted ${n}, expected ${ways[name].wanted}`);
    return ms;
  };
  // The warm-up times are thrown away, but its counts are checked, so a broken way fails before
  // any round is recorded.
  for (const name of names) await runOnce(name);
  const started = performance.now();
  // The budget is looked at only between rounds. A round once begun is finished, so every way ends
  // up with the same number of times, and at least one.
  for (let i = 0; i < RUNS && performance.now() - started < TIME_BUDGET_MS; i++) {
    for (const name of names) times[name].push(await runOnce(name));
  }
  return times;
}

/** A median rate, its spread, and the rate named as a reference. */
function rate(bytes: number, times: readonly number[], name: string): { value: Quantity; spread: string; asReference: Quantity } {
  const value = mbPerS(bytes, median(times));
  const rates = times.map((ms) => mbPerS(bytes, ms).amount);
  // spreadOf works on plain amounts, so each is turned back into a quantity for printing: 50 MB/s
  // becomes 50,000,000 bytes in 1,000 ms, which is 50 MB/s again.
  return { value, spread: spreadOf(rates, (r) => mbPerS(r * 1e6, 1000)), asReference: { ...value, text: `${value.text} (${name})` } };
}

function inputOf(stream: Stream): string {
  const { recorded, chunks } = stream;
  // Names the events with reals only when the recording has some, so the plain stream's note stays
  // free of a zero count.
  const reals = recorded.realEvents > 0 ? ` (${recorded.realEvents.toLocaleString("en-US")} with reals)` : "";
  return `${(recorded.bytes.length / 1e6).toFixed(1)} MB, ${recorded.events.toLocaleString("en-US")} events${reals}, ${chunks.length.toLocaleString("en-US")} chunks of ${MIN_CHUNK} B–${MAX_CHUNK / 1024} KB (seeded)`;
}

async function nodeRows(stream: Stream, reals: boolean): Promise<Row[]> {
  const { recorded, chunks } = stream;
  const bytes = recorded.bytes.length;
  const payloads = payloadsOf(recorded.bytes);
  const times = await rounds({
    decoder: { run: () => viaTextDecoder(chunks), wanted: stream.chars },
    least: { run: () => viaLeastPipeline(chunks), wanted: recorded.events },
    reader: { run: () => viaStreamReader(chunks), wanted: recorded.events },
    push: { run: () => viaStreamDecoder(chunks), wanted: recorded.events },
    parseJson: { run: () => parseEach(parseJson, payloads), wanted: recorded.events },
    jsonParse: { run: () => parseEach(JSON.parse, payloads), wanted: recorded.events },
  });
  const decoder = rate(bytes, times.decoder, "TextDecoder");
  const least = rate(bytes, times.least, "least pipeline");
  const reader = rate(bytes, times.reader, "");
  const push = rate(bytes, times.push, "");
  // Both parsing rates divide the whole stream's bytes, not just the payloads', by the time taken,
  // which puts them on the same scale as the full readers.
  const parsing = rate(bytes, times.parseJson, "");
  const native = rate(bytes, times.jsonParse, "JSON.parse");
  const on = reals ? `Node, ${REALS}` : "Node";
  const runs = `median of ${times.reader.length}, rounds alternating every way`;
  const rows = [
    measured(
      FIGURE,
      `${on}: least pipeline`,
      least.value,
      decoder.asReference,
      `TextDecoder + lines split + JSON.parse of each payload (kinds lost); ${runs}; ${inputOf(stream)}`,
      least.spread,
    ),
    measured(
      FIGURE,
      `${on}: StreamReader over a ReadableStream`,
      reader.value,
      least.asReference,
      `${reals ? `the tenth with reals by ${ROAD}` : "goal ≥ 0.8×"}; ${runs}`,
      reader.spread,
    ),
    measured(
      FIGURE,
      `${on}: StreamDecoder.push alone`,
      push.value,
      least.asReference,
      "the reader's line and event decoding without the stream around it",
      push.spread,
    ),
    measured(
      FIGURE,
      `${on}: parseJson of the payloads alone`,
      parsing.value,
      native.asReference,
      "the JSON parsing (number kinds kept) inside the reader, over the whole stream's bytes",
      parsing.spread,
    ),
  ];
  // The bare decoder's own row is given for the plain stream only; with reals it still serves as
  // the reference of the least pipeline.
  if (reals) return rows;
  return [measured(FIGURE, "Node: TextDecoder alone", decoder.value, "—", "the upper limit: decoding the bytes and nothing else", decoder.spread), ...rows];
}

export async function nodeStreamThroughput(): Promise<Row[]> {
  // The second stream is built and measured only after the first has finished, so the two never
  // compete for the processor.
  return [...(await nodeRows(streamOf(false), false)), ...(await nodeRows(streamOf(true), true))];
}

/**
 * What the page sends back for one read. count means characters for the bare decoder and events
 * for the other two, so each way is checked against its own total.
 */
interface BrowserRead {
  ms: number;
  bytes: number;
  count: number;
  end: string;
}

type BrowserWay = "withReader" | "withDecoder" | "withLeastPipeline";

/** Whether the page's JSON.parse gives revivers source text (which road the reader takes there). */
const GIVES_SOURCE_TEXT = `(() => { let s; JSON.parse("1.0", (k, v, c) => { s = c && c.source; return v; }); return s === "1.0"; })()`;

export async function browserStreamThroughput(browser: Browser, url: string, streamPath: string, realStreamPath: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_stream`);
    // The harness sets this object from its own script, which may happen after goto has returned.
    await page.waitForFunction(() => window.benchStream !== undefined);
    // Asked inside the page because its JavaScript engine can differ from Node's; ROAD describes
    // only the Node side.
    const road = (await page.evaluate(GIVES_SOURCE_TEXT))
      ? "JSON.parse with each number's source text"
      : "JSON.parse to check, then the lossless walk (no source text in this JSON.parse)";
    await cdpSession(page, CPU_SLOWDOWN);
    const rows: Row[] = [];
    for (const [path, reals] of [
      [streamPath, false],
      [realStreamPath, true],
    ] as const) {
      // Rebuilt here only to know the totals. The page gets its bytes from the server, which is
      // given the same size and seed, so any difference between the two shows up as a failed
      // check.
      const stream = streamOf(reals);
      const { recorded } = stream;
      const bytes = recorded.bytes.length;
      const address = `${url}${path}?bytes=${STREAM_BYTES}&seed=${STREAM_SEED}`;
      // The page times itself from the first byte; the rounds' own timing of each read is not used.
      const pageTimes: Record<BrowserWay, number[]> = { withReader: [], withDecoder: [], withLeastPipeline: [] };
      const timedRead = (way: BrowserWay, wanted: number): Way => ({
        run: async () => {
          // evaluate passes a single argument to the page, so the way and the address travel
          // together as a pair.
          const r = (await page.evaluate(([w, a]) => window.benchStream![w](a), [way, address] as const)) as BrowserRead;
          if (r.count !== wanted || r.bytes !== bytes || (way === "withReader" && r.end !== "done")) {
            throw new Error(`browser ${way}: counted ${r.count} (expected ${wanted}), ${r.bytes} bytes, end "${r.end}"`);
          }
          // Reached only by a read that passed the checks, warm-up included, so the first entry of
          // each list is the warm-up's.
          pageTimes[way].push(r.ms);
          return r.count;
        },
        wanted,
      });
      await rounds({
        decoder: timedRead("withDecoder", stream.chars),
        least: timedRead("withLeastPipeline", recorded.events),
        reader: timedRead("withReader", recorded.events),
      });
      // The first reading of each is the warm-up.
      const decoder = rate(bytes, pageTimes.withDecoder.slice(1), "fetch + TextDecoder");
      const least = rate(bytes, pageTimes.withLeastPipeline.slice(1), "least pipeline");
      const reader = rate(bytes, pageTimes.withReader.slice(1), "");
      const on = reals ? `browser, ${REALS}` : "browser";
      // One less than the readings taken, to match the warm-up dropped by slice(1): nine full
      // rounds leave ten readings and a median of 9.
      const how = `median of ${pageTimes.withReader.length - 1}; the same bytes from ${path} in random chunks; first byte to end; ${CPU_SLOWDOWN}× CPU slowdown`;
      if (!reals) rows.push(measured(FIGURE, "browser: fetch + TextDecoder", decoder.value, "—", `the upper limit; ${how}`, decoder.spread));
      rows.push(
        measured(
          FIGURE,
          `${on}: least pipeline over fetch`,
          least.value,
          decoder.asReference,
          "fetch + TextDecoder + lines split + JSON.parse of each payload (kinds lost)",
          least.spread,
        ),
        measured(
          FIGURE,
          `${on}: StreamReader over fetch`,
          reader.value,
          least.asReference,
          reals ? `the tenth with reals by ${road}; ${how}` : `goal ≥ 0.8×; ${how}`,
          reader.spread,
        ),
      );
    }
    return rows;
  });
}
