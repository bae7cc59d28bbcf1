import type { Browser } from "@playwright/test";
import { StreamDecoder, StreamReader } from "../../src/services/api/stream_reader";
import { parseJson } from "../../src/utils/json/json_value";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { MAX_CHUNK, MIN_CHUNK, recordStream, splitRandomly, STREAM_BYTES, STREAM_SEED } from "../lib/recorded_stream";
import { measured, type Row } from "../lib/table";
import { mbPerS, median } from "../lib/units";

// Figure 3: the shared streamed-reply reader against a bare TextDecoder over
// the same 10 MB of recorded events, in Node and through the browser's fetch.

const FIGURE = "3. stream reader throughput";
const RUNS = 5;
/** No side takes more than this in all; runs stop early past it. */
const TIME_BUDGET_MS = 30_000;

function chunkStream(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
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
  if (end.type !== "done") throw new Error(`the reader ended with "${end.type}"`);
  return events;
}

function viaStreamDecoder(chunks: readonly Uint8Array[]): number {
  const decoder = new StreamDecoder();
  let events = 0;
  for (const chunk of chunks) {
    for (const e of decoder.push(chunk)) if (e.type === "data") events++;
    if (decoder.isDone) return events;
  }
  throw new Error("no [DONE] line");
}

/** What the reader's JSON parsing alone costs: the payloads, already cut out. */
function payloadsOf(bytes: Uint8Array): string[] {
  return new TextDecoder()
    .decode(bytes)
    .split("\n")
    .filter((line) => line.startsWith("data: {"))
    .map((line) => line.slice(6));
}

function viaParseJson(payloads: readonly string[]): number {
  for (const payload of payloads) parseJson(payload);
  return payloads.length;
}

function viaTextDecoder(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  let chars = 0;
  for (const chunk of chunks) chars += decoder.decode(chunk, { stream: true }).length;
  return chars + decoder.decode().length;
}

/** Median time of `RUNS` runs after one warm-up, each checked by `check`. */
async function timed(run: () => number | Promise<number>, check: (n: number) => void): Promise<number> {
  const times: number[] = [];
  const started = performance.now();
  check(await run());
  for (let i = 0; i < RUNS && performance.now() - started < TIME_BUDGET_MS; i++) {
    const t0 = performance.now();
    const n = await run();
    times.push(performance.now() - t0);
    check(n);
  }
  return median(times);
}

function expect(what: string, wanted: number): (n: number) => void {
  return (n) => {
    if (n !== wanted) throw new Error(`${what}: ${n}, expected ${wanted}`);
  };
}

export async function nodeStreamThroughput(): Promise<Row[]> {
  const recorded = recordStream(STREAM_BYTES, STREAM_SEED);
  const chunks = splitRandomly(recorded.bytes, STREAM_SEED + 1);
  const chars = new TextDecoder().decode(recorded.bytes).length;
  const bytes = recorded.bytes.length;
  const reference = await timed(() => viaTextDecoder(chunks), expect("characters", chars));
  const reader = await timed(() => viaStreamReader(chunks), expect("events", recorded.events));
  const decoder = await timed(() => viaStreamDecoder(chunks), expect("events", recorded.events));
  const payloads = payloadsOf(recorded.bytes);
  const parsing = await timed(() => viaParseJson(payloads), expect("payloads", recorded.events));
  const referenceRate = { ...mbPerS(bytes, reference), text: `${mbPerS(bytes, reference).text} (TextDecoder)` };
  const input = `${(bytes / 1e6).toFixed(1)} MB, ${recorded.events.toLocaleString("en-US")} events, ${chunks.length.toLocaleString("en-US")} chunks of ${MIN_CHUNK} B–${MAX_CHUNK / 1024} KB (seeded)`;
  return [
    measured(FIGURE, "Node: StreamReader over a ReadableStream", mbPerS(bytes, reader), referenceRate, `median of ${RUNS}; ${input}`),
    measured(FIGURE, "Node: StreamDecoder.push alone", mbPerS(bytes, decoder), referenceRate, "the reader's line and event decoding without the stream around it"),
    measured(FIGURE, "Node: parseJson of the payloads alone", mbPerS(bytes, parsing), referenceRate, "the JSON parsing (number kinds kept) inside the reader, over the whole stream's bytes"),
  ];
}

interface BrowserRead {
  ms: number;
  bytes: number;
  count: number;
  end: string;
}

export async function browserStreamThroughput(browser: Browser, url: string, streamPath: string): Promise<Row[]> {
  const recorded = recordStream(STREAM_BYTES, STREAM_SEED);
  const chars = new TextDecoder().decode(recorded.bytes).length;
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_stream`);
    await page.waitForFunction(() => window.benchStream !== undefined);
    await cdpSession(page, CPU_SLOWDOWN);
    const address = `${url}${streamPath}?bytes=${STREAM_BYTES}&seed=${STREAM_SEED}`;
    const read = (mode: "withReader" | "withDecoder") =>
      page.evaluate(([m, a]) => window.benchStream![m](a), [mode, address] as const) as Promise<BrowserRead>;
    const reader: number[] = [];
    const decoder: number[] = [];
    const started = performance.now();
    // One warm-up of each, then alternate.
    await read("withReader");
    await read("withDecoder");
    for (let i = 0; i < RUNS && performance.now() - started < TIME_BUDGET_MS; i++) {
      const r = await read("withReader");
      if (r.end !== "done" || r.count !== recorded.events || r.bytes !== recorded.bytes.length) {
        throw new Error(`browser reader: ${r.count} events, ${r.bytes} bytes, end "${r.end}"`);
      }
      reader.push(r.ms);
      const d = await read("withDecoder");
      if (d.count !== chars) throw new Error(`browser decoder: ${d.count} characters, expected ${chars}`);
      decoder.push(d.ms);
    }
    const bytes = recorded.bytes.length;
    const reference = mbPerS(bytes, median(decoder));
    return [
      measured(
        FIGURE,
        "browser: StreamReader over fetch",
        mbPerS(bytes, median(reader)),
        { ...reference, text: `${reference.text} (fetch + TextDecoder)` },
        `median of ${reader.length}; the same bytes from ${streamPath} in random chunks; first byte to end; ${CPU_SLOWDOWN}× CPU slowdown`,
      ),
    ];
  });
}
