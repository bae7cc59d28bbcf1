import type { HttpBindings } from "@hono/node-server";
import { stream } from "hono/streaming";
import { delay, type Clock } from "../../src/utils/clock";
import { isJsonObject, parseJson } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { crc32 } from "../media";

// Endpoints that let the service client's tests see what arrived: an echo of
// the request, a scripted streamed reply and a file to download. Nothing
// here echoes or logs a token or a signature.

/** Header (and form field) values that are never sent back, only whether they came. */
const WITHHELD_HEADERS = new Set(["authorization", "sign", "cookie"]);

const MAX_DOWNLOAD_BYTES = 16 * 1024 * 1024;
const MAX_STREAM_RECORDS = 1000;
const DEFAULT_PAUSE_MS = 20;

/** One uploaded file, described instead of echoed. */
interface FileEcho {
  field: string;
  name: string;
  type: string;
  size: number;
  crc32: number;
}

function echoHeaders(ctx: ApiContext): Record<string, string> {
  const out: Record<string, string> = {};
  ctx.c.req.raw.headers.forEach((value, name) => {
    out[name] = WITHHELD_HEADERS.has(name.toLowerCase()) ? "<present>" : value;
  });
  return out;
}

async function echoBody(ctx: ApiContext): Promise<{ body: unknown; files: FileEcho[] }> {
  const raw = ctx.rawBody;
  const files: FileEcho[] = [];
  if (!isJsonObject(raw) || !(ctx.c.req.header("content-type") ?? "").includes("form")) return { body: raw ?? null, files };
  const fields: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(raw)) {
    const items = Array.isArray(value) ? value : [value];
    const texts: string[] = [];
    for (const item of items) {
      if (item instanceof File) {
        const bytes = new Uint8Array(await item.arrayBuffer());
        files.push({ field, name: item.name, type: item.type, size: bytes.length, crc32: crc32(bytes) });
      } else {
        texts.push(String(item));
      }
    }
    if (texts.length === 0) continue;
    // A form's own signature is withheld like the header one.
    fields[field] = WITHHELD_HEADERS.has(field.toLowerCase()) ? "<present>" : Array.isArray(value) ? texts : texts[0];
  }
  return { body: fields, files };
}

async function echo(ctx: ApiContext) {
  const { body, files } = await echoBody(ctx);
  return ok({
    method: ctx.c.req.method,
    path: ctx.c.req.path,
    query: ctx.c.req.queries() ?? {},
    headers: echoHeaders(ctx),
    userId: ctx.user?.id ?? null,
    body,
    files,
  });
}

/** What happened to one scripted stream, for tests that stop it early. */
export interface StreamRecord {
  total: number;
  sent: number;
  aborted: boolean;
  finished: boolean;
}

export type StreamEnd = "close" | "hang" | "reset";

export interface StreamScript {
  chunks: Uint8Array[];
  pauseMs: number;
  end: StreamEnd;
}

const encoder = new TextEncoder();

/** The reply sent when no script is given: three pieces and "[DONE]". */
function defaultChunks(): Uint8Array[] {
  return ['data: {"text":"你好","id":1}\n\n', 'data: {"text":"，世界","id":1}\n\n', 'data: {"text":"！","id":1}\n\n', "data: [DONE]\n\n"].map((t) =>
    encoder.encode(t),
  );
}

/**
 * "script": {"chunks": [base64, ...] | "texts": [text, ...], "pauseMs"?, "end"?: "close" | "hang" | "reset"}.
 * Chunks go out one by one with the pause between them, so a test decides
 * exactly where events and characters are split or merged.
 */
function readScript(text: string | undefined): StreamScript {
  if (text === undefined) return { chunks: defaultChunks(), pauseMs: DEFAULT_PAUSE_MS, end: "close" };
  let json: unknown;
  try {
    json = parseJson(text);
  } catch {
    throw badInput("参数格式错误：script");
  }
  if (!isJsonObject(json)) throw badInput("参数格式错误：script");
  let chunks: Uint8Array[];
  if (Array.isArray(json.chunks) && json.chunks.every((c) => typeof c === "string")) {
    chunks = (json.chunks as string[]).map((c) => new Uint8Array(Buffer.from(c, "base64")));
  } else if (Array.isArray(json.texts) && json.texts.every((c) => typeof c === "string")) {
    chunks = (json.texts as string[]).map((t) => encoder.encode(t));
  } else {
    throw badInput("参数格式错误：chunks");
  }
  if (chunks.length > 10_000) throw badInput("参数格式错误：chunks");
  const pause = json.pauseMs === undefined ? DEFAULT_PAUSE_MS : Number(json.pauseMs);
  if (!Number.isFinite(pause) || pause < 0 || pause > 60_000) throw badInput("参数格式错误：pauseMs");
  const end = json.end ?? "close";
  if (end !== "close" && end !== "hang" && end !== "reset") throw badInput("参数格式错误：end");
  return { chunks, pauseMs: pause, end };
}

/** Feature ids whose streamed text reply every writing service scripts alike. */
export const TextStreamScript = {
  /** A few pieces far apart, so a view can be seen filling. */
  slow: 91,
  /** Two pieces, then the connection closes without "[DONE]". */
  earlyEnd: 92,
  /** Text, then the connection is cut. */
  reset: 93,
  /** One piece, then nothing more until the client goes. */
  hang: 94,
  /** "[DONE]" alone: no text at all. */
  empty: 95,
} as const;

/** The texts a service's scripted replies are made of. */
export interface TextStreamPieces {
  readonly slow: readonly string[];
  readonly earlyEnd: readonly string[];
  readonly reset: string;
  readonly hang: string;
}

const dataEvent = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;
const encoded = (texts: readonly string[]) => texts.map((t) => encoder.encode(t));

/**
 * The reply a feature id scripts: a bare error object for a code of
 * `errors` (with its message), one of the `TextStreamScript` kinds written
 * from `pieces`, else undefined (the service's own reply).
 */
export function textStreamScript(insId: number, pieces: TextStreamPieces, errors: Readonly<Record<number, string>>): StreamScript | undefined {
  const msg = errors[insId];
  if (msg !== undefined) return { chunks: encoded([`${JSON.stringify({ code: insId, msg, errorInfo: null })}\n`]), pauseMs: 0, end: "close" };
  switch (insId) {
    case TextStreamScript.slow:
      return { chunks: encoded([...pieces.slow.map(dataEvent), "data: [DONE]\n\n"]), pauseMs: 700, end: "close" };
    case TextStreamScript.earlyEnd:
      return { chunks: encoded(pieces.earlyEnd.map(dataEvent)), pauseMs: 10, end: "close" };
    case TextStreamScript.reset:
      return { chunks: encoded([dataEvent(pieces.reset)]), pauseMs: 10, end: "reset" };
    case TextStreamScript.hang:
      return { chunks: encoded([dataEvent(pieces.hang)]), pauseMs: 10, end: "hang" };
    case TextStreamScript.empty:
      return { chunks: encoded(["data: [DONE]\n\n"]), pauseMs: 0, end: "close" };
  }
  return undefined;
}

/**
 * A service's own reply as the network might cut it: the first two events
 * merged in one chunk, the third split at `cutAt(its bytes)`, the last
 * merged with "[DONE]".
 */
export function mergedAndSplitScript(pieces: readonly [string, string, string, string], cutAt: (third: Uint8Array) => number, pauseMs: number): StreamScript {
  const [a, b, c, d] = pieces;
  const third = encoder.encode(dataEvent(c));
  const cut = cutAt(third);
  return {
    chunks: [encoder.encode(dataEvent(a) + dataEvent(b)), third.subarray(0, cut), third.subarray(cut), encoder.encode(dataEvent(d) + "data: [DONE]\n\n")],
    pauseMs,
    end: "close",
  };
}

/**
 * Writes a scripted reply as an event stream: the chunks one by one with the
 * pause between them, then the end the script names. `record` (optional)
 * counts what went out and whether the client went away.
 */
export function sendScript(
  ctx: ApiContext,
  script: StreamScript,
  clock: Clock,
  record: StreamRecord = { total: script.chunks.length, sent: 0, aborted: false, finished: false },
): Response {
  const { c } = ctx;
  const gone = new AbortController();
  const markGone = () => {
    if (!record.finished) record.aborted = true;
    gone.abort();
  };
  c.req.raw.signal.addEventListener("abort", markGone, { once: true });
  c.header("content-type", "text/event-stream; charset=utf-8");
  c.header("cache-control", "no-cache");
  return stream(
    c,
    async (s) => {
      s.onAbort(markGone);
      for (const [i, chunk] of script.chunks.entries()) {
        if (i > 0 && script.pauseMs > 0) await delay(script.pauseMs, clock, gone.signal);
        if (gone.signal.aborted) return;
        await s.write(chunk);
        record.sent++;
      }
      if (script.end === "hang") {
        await new Promise<void>((resolve) => gone.signal.addEventListener("abort", () => resolve(), { once: true }));
        return;
      }
      if (script.end === "reset") {
        // Give the last chunk a moment on the wire, then cut the connection.
        await delay(script.pauseMs, clock, gone.signal);
        (c.env as HttpBindings | undefined)?.incoming?.socket?.destroy();
        return;
      }
      record.finished = true;
    },
    async () => {
      // Writing to a closed connection: the client went away.
      markGone();
    },
  );
}

export const serviceClientRoutes = defineRoutes((api, deps) => {
  const streams = new Map<string, StreamRecord>();

  for (const register of [api.get, api.post, api.put]) register("/test/echo", echo, { auth: "optional" });
  // Unsigned and without a user, as a host other than the API server would be.
  api.get("/test/echo/open", echo, { auth: "none", sign: "none" });

  // ?code=<HTTP status>: answers with that status (no body for 204 and 304).
  api.get(
    "/test/status",
    (ctx) => {
      const status = ctx.query.int("code");
      if (status < 200 || status > 599) throw badInput("参数格式错误：code");
      if (status === 204 || status === 304) return new Response(null, { status });
      return ctx.c.json({ code: status, data: null, msg: `status ${status}`, errorInfo: null, waitTime: null }, status as 200);
    },
    { auth: "none", sign: "none" },
  );

  api.post(
    "/test/stream",
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const script = readScript(ctx.body.optText("script"));
      const streamId = ctx.body.optText("streamId");
      const record: StreamRecord = { total: script.chunks.length, sent: 0, aborted: false, finished: false };
      if (streamId !== undefined) {
        if (streams.size >= MAX_STREAM_RECORDS) streams.delete(streams.keys().next().value!);
        streams.set(streamId, record);
      }
      return sendScript(ctx, script, deps.clock, record);
    },
    { auth: "optional", sign: "base" },
  );

  api.get(
    "/test/stream/status",
    (ctx) => {
      const record = streams.get(ctx.query.text("streamId"));
      if (!record) throw notFound();
      return ok({ ...record });
    },
    { auth: "none", sign: "none" },
  );

  // ?size=<bytes>&length=1|0 (with or without Content-Length)&chunks=<n>&pauseMs=<ms>
  // &cutAt=<bytes>: the connection is cut once that many bytes went out (a transfer broken midway).
  api.get(
    "/test/download",
    (ctx) => {
      const size = ctx.query.optInt("size") ?? 4096;
      if (size < 0 || size > MAX_DOWNLOAD_BYTES) throw badInput("参数格式错误：size");
      const withLength = (ctx.query.optText("length") ?? "1") !== "0";
      const parts = ctx.query.optInt("chunks") ?? 4;
      if (parts < 1 || parts > 1000) throw badInput("参数格式错误：chunks");
      const pauseMs = ctx.query.optInt("pauseMs") ?? 0;
      if (pauseMs < 0 || pauseMs > 10_000) throw badInput("参数格式错误：pauseMs");
      const cutAt = ctx.query.optInt("cutAt");
      if (cutAt !== undefined && (cutAt < 0 || cutAt >= size)) throw badInput("参数格式错误：cutAt");
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = i % 251;
      const { c } = ctx;
      c.header("content-type", "application/octet-stream");
      if (withLength) c.header("content-length", String(size));
      if (withLength && pauseMs === 0 && cutAt === undefined) return c.body(bytes, 200);
      const step = Math.max(1, Math.ceil(size / parts));
      const end = cutAt ?? size;
      return stream(c, async (s) => {
        for (let at = 0; at < end; at += step) {
          if (at > 0 && pauseMs > 0) await delay(pauseMs, deps.clock);
          await s.write(bytes.subarray(at, Math.min(at + step, end)));
        }
        if (cutAt === undefined) return;
        // Give the last bytes a moment on the wire, then cut the connection.
        await delay(Math.max(pauseMs, 20), deps.clock);
        (c.env as HttpBindings | undefined)?.incoming?.socket?.destroy();
      });
    },
    { auth: "none", sign: "none" },
  );
});
