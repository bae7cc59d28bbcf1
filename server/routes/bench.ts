import { delay } from "../../src/utils/clock";
import { stream } from "hono/streaming";
import {
  recordAnswer,
  recordStream,
  splitRandomly,
  STREAM_BYTES,
  STREAM_SEED,
  type RecordedStream,
  type RecordStreamOptions,
} from "../recorded_stream";
import { defineRoutes, type Api } from "../api";
import { badInput } from "../envelope";

// Endpoints for `npm run bench`, mounted only with the test routes: the
// recorded streamed reply in random chunks (also one with reals).

export const BENCH_STREAM_PATH = "/bench/stream";
export const BENCH_REAL_STREAM_PATH = "/bench/stream_reals";
export const BENCH_ANSWER_PATH = "/bench/answer";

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

export const benchRoutes = defineRoutes((api, deps) => {
  // ?chars=&pieceChars=&pauseMs=&seed=: a written answer, one piece every pauseMs (a fixed pace).
  api.get(
    BENCH_ANSWER_PATH,
    (ctx) => {
      const chars = ctx.query.optInt("chars") ?? 20_000;
      const pieceChars = ctx.query.optInt("pieceChars") ?? 20;
      const pauseMs = ctx.query.optInt("pauseMs") ?? 10;
      const seed = ctx.query.optInt("seed") ?? STREAM_SEED;
      if (chars < 1 || chars > 1_000_000) throw badInput("参数格式错误：chars");
      if (pieceChars < 1 || pieceChars > chars) throw badInput("参数格式错误：pieceChars");
      if (pauseMs < 0 || pauseMs > 1000) throw badInput("参数格式错误：pauseMs");
      if (seed < 0 || seed > MAX_SEED) throw badInput("参数格式错误：seed");
      const { events } = recordAnswer(chars, pieceChars, seed);
      const { c } = ctx;
      c.header("content-type", "text/event-stream; charset=utf-8");
      c.header("cache-control", "no-store");
      return stream(c, async (s) => {
        for (const [i, event] of events.entries()) {
          if (s.aborted) return;
          if (i > 0 && pauseMs > 0) await delay(pauseMs, deps.clock);
          await s.write(event);
        }
      });
    },
    { auth: "none", sign: "none" },
  );

  recordedStreamRoute(api, BENCH_STREAM_PATH, {});

  // The same reply with reals in a tenth of its events.
  recordedStreamRoute(api, BENCH_REAL_STREAM_PATH, { reals: true });

});

// ---- The long list's reference: the same rows as plain HTML ----

export const BENCH_LONG_LIST_PATH = "/bench/long_list.html";
const LONG_LIST_ROWS = 1000;
const LONG_LIST_MAX_ROWS = 10_000;

/**
 * The harness list's rows (the test list's titles, 72 px and a 1 px rule)
 * as static HTML and CSS in one scroll view: no script, no React, no
 * pictures. Flicked like the list, it is the floor the list view is held to.
 */
export function longListPage(rows: number): string {
  const items: string[] = [];
  for (let id = 1; id <= rows; id++) {
    items.push(`<div class="row" data-testid="item-${id}"><span class="title">第${id}条</span><span class="sub">记录 #${id}</span></div>`);
  }
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" href="data:," />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    <title>Long list</title>
    <style>
      :root {
        color-scheme: dark;
        font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
        -webkit-text-size-adjust: 100%;
      }
      html,
      body {
        margin: 0;
        height: 100%;
        background: #111315;
        color: #ffffff;
        overscroll-behavior: none;
      }
      #root {
        position: relative;
        height: 100%;
        max-width: 480px;
        margin: 0 auto;
        overflow: hidden;
      }
      .scroll {
        position: relative;
        height: 100%;
        overflow-y: auto;
        overscroll-behavior-y: none;
      }
      .row {
        height: 72px;
        display: flex;
        flex-direction: column;
        justify-content: center;
        padding: 0 16px;
        border-bottom: 1px solid #22262d;
      }
      .title {
        font-size: 15px;
      }
      .sub {
        font-size: 12px;
        color: rgba(255, 255, 255, 0.6);
      }
    </style>
  </head>
  <body>
    <div id="root"><div class="scroll" data-testid="refresh-list-scroll">${items.join("")}</div></div>
  </body>
</html>
`;
}

export const benchLongListRoutes = defineRoutes((api) => {
  api.get(
    BENCH_LONG_LIST_PATH,
    (ctx) => {
      const rows = ctx.query.optInt("rows") ?? LONG_LIST_ROWS;
      if (rows < 1 || rows > LONG_LIST_MAX_ROWS) throw badInput("参数格式错误：rows");
      return ctx.c.html(longListPage(rows));
    },
    { auth: "none", sign: "none" },
  );
});
