import { jsonParser, type LossyRoad } from "../../utils/json/json_value";
import { withKinds } from "../../utils/json/test_support";
import { decodeAll, StreamReader, type StreamEvent } from "./stream_reader";

// Test support for the stream reader on each road of its JSON parsing: a
// text read whole, cut once at every byte offset and byte by byte, its
// events with each number's kind spelled out. Callable in a child runtime
// (see `inSourceTextRuntime`), so it imports nothing that needs the app's
// build settings.

/** Events comparable by value and through JSON, numbers' kinds spelled out (`withKinds`). */
export function withEventKinds(events: readonly StreamEvent[]): unknown[] {
  return events.map((e) => {
    if (e.type === "data") return { type: "data", payload: withKinds(e.payload), line: e.line };
    if (e.type === "error") return { type: "error", code: e.error.code, msg: e.error.msg, errorInfo: withKinds(e.error.errorInfo), line: e.line };
    if (e.type === "interrupted") return e.cause === undefined ? { type: "interrupted" } : { type: "interrupted", cause: String(e.cause) };
    return e;
  });
}

export interface EverySplit {
  whole: unknown[];
  /** By the decoder, cut once after byte 1, 2, … */
  cuts: unknown[][];
  byteByByte: unknown[];
  /** By the reader over a ReadableStream, cut once after byte 1, 2, … */
  readerCuts: unknown[][];
}

function chunksOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else controller.close();
    },
  });
}

/** Each text read every way on `road`, keyed as given. */
export async function readEverySplit(texts: Record<string, string>, road: LossyRoad): Promise<Record<string, EverySplit>> {
  const parse = jsonParser(road);
  const out: Record<string, EverySplit> = {};
  for (const [name, text] of Object.entries(texts)) {
    const bytes = new TextEncoder().encode(text);
    const offsets = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    const cutAt = (at: number) => [bytes.subarray(0, at), bytes.subarray(at)];
    const readerCuts: unknown[][] = [];
    for (const at of offsets) readerCuts.push(withEventKinds(await new StreamReader(chunksOf(cutAt(at)), { parse }).events()));
    out[name] = {
      whole: withEventKinds(decodeAll([bytes], { parse })),
      cuts: offsets.map((at) => withEventKinds(decodeAll(cutAt(at), { parse }))),
      byteByByte: withEventKinds(
        decodeAll(
          Array.from(bytes, (_, i) => bytes.subarray(i, i + 1)),
          { parse },
        ),
      ),
      readerCuts,
    };
  }
  return out;
}
