import { readFile } from "node:fs/promises";
import { stream } from "hono/streaming";
import { recordStream, splitRandomly, STREAM_BYTES, STREAM_SEED, type RecordedStream, type RecordStreamOptions } from "../../bench/lib/recorded_stream";
import { defineRoutes, type Api } from "../api";
import { badInput } from "../envelope";

// Endpoints for `npm run bench`, mounted only with the test routes: the
// recorded streamed reply in random chunks (also one with reals), and the
// static copy of the first screen.

export const BENCH_STREAM_PATH = "/bench/stream";
export const BENCH_REAL_STREAM_PATH = "/bench/stream_reals";
export const BENCH_FIRST_SCREEN_PATH = "/bench/first_screen.html";

const FIRST_SCREEN_FILE = new URL("../../bench/first_screen.html", import.meta.url);
const MIN_BYTES = 1024;
const MAX_BYTES = 16 * 1024 * 1024;
const MAX_SEED = 2 ** 31;

/** A recorded reply at `path`, in seeded random chunks. */
function recordedStreamRoute(api: Api, path: string, options: RecordStreamOptions): void {
  // The last stream made, kept: every run asks for the same one.
  let recorded: { key: string; stream: RecordedStream } | undefined;

  api.get(
    path,
    (ctx) => {
      const bytes = ctx.query.optInt("bytes") ?? STREAM_BYTES;
      if (bytes < MIN_BYTES || bytes > MAX_BYTES) throw badInput("参数格式错误：bytes");
      const seed = ctx.query.optInt("seed") ?? STREAM_SEED;
      if (seed < 0 || seed > MAX_SEED) throw badInput("参数格式错误：seed");
      const key = `${bytes}/${seed}`;
      if (recorded?.key !== key) recorded = { key, stream: recordStream(bytes, seed, options) };
      const chunks = splitRandomly(recorded.stream.bytes, seed + 1);
      const { c } = ctx;
      c.header("content-type", "text/event-stream; charset=utf-8");
      c.header("cache-control", "no-store");
      return stream(c, async (s) => {
        for (const chunk of chunks) {
          if (s.aborted) return;
          await s.write(chunk);
        }
      });
    },
    { auth: "none", sign: "none" },
  );
}

export const benchRoutes = defineRoutes((api) => {
  recordedStreamRoute(api, BENCH_STREAM_PATH, {});

  // The same reply with reals in a tenth of its events.
  recordedStreamRoute(api, BENCH_REAL_STREAM_PATH, { reals: true });

  api.get(BENCH_FIRST_SCREEN_PATH, async (ctx) => ctx.c.html(await readFile(FIRST_SCREEN_FILE, "utf8")), { auth: "none", sign: "none" });
});
