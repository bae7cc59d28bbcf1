import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { DynamicToNullableIntConverter } from "../../utils/json/converters";
import { isJsonObject, parseJson } from "../../utils/json/json_value";
import { ServiceException } from "./service_exception";
import { log } from "../../utils/log";

// The one reader of streamed replies ("data: {json}" lines closed by a
// "[DONE]" line). Bytes become typed events here and nothing else happens:
// what an event means is each feature's own rule.

/** Something a streamed reply said, in the order it said it. */
export type StreamEvent =
  /** A "data: " line whose payload is JSON (parsed keeping number kinds). */
  | { readonly type: "data"; readonly payload: unknown; readonly line: string }
  /** Any other complete line, as it came ("error: …", a "data: " line that is not JSON, …). */
  | { readonly type: "line"; readonly line: string }
  /** A bare JSON object with "code": the server's error in place of an answer. */
  | { readonly type: "error"; readonly error: ServiceException; readonly line: string }
  | StreamEnd;

/** How a streamed reply ended; exactly one of these is the last event. */
export type StreamEnd =
  /** The "[DONE]" line came; everything before it was delivered. */
  | { readonly type: "done" }
  /** The connection ended (or failed, or went quiet too long) without "[DONE]". */
  | { readonly type: "interrupted"; readonly cause?: unknown }
  /** The reader was stopped on purpose; the transfer was cancelled. */
  | { readonly type: "aborted"; readonly reason?: unknown };

const DONE = "[DONE]";

function isDoneLine(line: string): boolean {
  const t = line.trim();
  if (t === DONE) return true;
  return t.startsWith("data:") && t.slice(5).trim() === DONE;
}

/** What one complete line is. */
export function classifyLine(line: string): Exclude<StreamEvent, StreamEnd> | { readonly type: "done" } {
  if (isDoneLine(line)) return { type: "done" };
  if (line.startsWith("data:")) {
    const payload = line.slice(line.startsWith("data: ") ? 6 : 5);
    try {
      return { type: "data", payload: parseJson(payload), line };
    } catch {
      return { type: "line", line };
    }
  }
  if (line.trimStart().startsWith("{")) {
    let json: unknown;
    try {
      json = parseJson(line);
    } catch {
      return { type: "line", line };
    }
    if (isJsonObject(json) && "code" in json) return { type: "error", error: errorOf(json), line };
  }
  return { type: "line", line };
}

function errorOf(json: Record<string, unknown>): ServiceException {
  const code = DynamicToNullableIntConverter.decode(json.code);
  const msg = typeof json.msg === "string" ? json.msg : undefined;
  const errorInfo = isJsonObject(json.errorInfo) ? json.errorInfo : undefined;
  return new ServiceException({ code, msg, errorInfo });
}

/**
 * Bytes in, events out. UTF-8 is decoded as a stream (a character split
 * across chunks stays whole) and text is buffered until a line is complete,
 * so any split or merge of the same bytes gives the same events. Blank lines
 * (the separators between events) are skipped. Input after "[DONE]" is ignored.
 */
export class StreamDecoder {
  private readonly decoder = new TextDecoder("utf-8");
  private buffer = "";
  private _done = false;

  get isDone(): boolean {
    return this._done;
  }

  push(chunk: Uint8Array): StreamEvent[] {
    if (this._done) return [];
    this.buffer += this.decoder.decode(chunk, { stream: true });
    const events: StreamEvent[] = [];
    let newline: number;
    while (!this._done && (newline = this.buffer.indexOf("\n")) >= 0) {
      const line = this.buffer.slice(0, newline).replace(/\r$/, "");
      this.buffer = this.buffer.slice(newline + 1);
      this.take(line, events);
    }
    // A "[DONE]" waiting for its line break already ends the reply: a server
    // that holds the connection open after it must not keep the reader waiting.
    if (!this._done && isDoneLine(this.buffer)) this.take(this.buffer, events);
    return events;
  }

  /** The end of the bytes: the last unfinished line, then how the reply ended. */
  end(cause?: unknown): StreamEvent[] {
    if (this._done) return [];
    const events: StreamEvent[] = [];
    this.buffer += this.decoder.decode();
    const rest = this.buffer.replace(/\r$/, "");
    this.buffer = "";
    if (rest !== "") this.take(rest, events);
    if (!this._done) events.push(cause === undefined ? { type: "interrupted" } : { type: "interrupted", cause });
    this._done = true;
    return events;
  }

  private take(line: string, out: StreamEvent[]): void {
    if (line.trim() === "") return;
    const event = classifyLine(line);
    if (event.type === "done") this._done = true;
    out.push(event);
  }
}

/** Decodes a whole recorded reply at once (tests, replays). */
export function decodeAll(chunks: Iterable<Uint8Array>): StreamEvent[] {
  const decoder = new StreamDecoder();
  const events: StreamEvent[] = [];
  for (const chunk of chunks) {
    events.push(...decoder.push(chunk));
    if (decoder.isDone) return events;
  }
  return [...events, ...decoder.end()];
}

export interface StreamReaderOptions {
  /** Stops the transfer underneath (the request's abort); called once on abort or after "[DONE]". */
  cancel?: (reason?: unknown) => void;
  /** Longest quiet time between chunks before the reply counts as interrupted. */
  idleTimeoutMs?: number;
  /** The failure an idle timeout is reported with. */
  idleError?: (ms: number) => unknown;
  clock?: Clock;
}

type Listener<T> = { fn: (value: T) => void };

/**
 * A streamed reply being read. Reading starts when the first listener
 * attaches (listeners attached in the same turn all see the first chunk);
 * chunks and events are broadcast to every listener attached at the time,
 * with no replay for late ones. Exactly one `StreamEnd` ends every reply.
 */
export class StreamReader implements IDisposable {
  private readonly decoder = new StreamDecoder();
  private readonly chunkListeners = new Set<Listener<Uint8Array>>();
  private readonly eventListeners = new Set<Listener<StreamEvent>>();
  private readonly clock: Clock;
  private started = false;
  private ending: StreamEnd | undefined;
  private abortReason: { reason?: unknown } | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private idleCause: unknown;
  private resolveEnded!: (end: StreamEnd) => void;

  /** Settles with the last event, however the reply ends. */
  readonly ended: Promise<StreamEnd>;

  constructor(
    private readonly body: ReadableStream<Uint8Array> | null,
    private readonly options: StreamReaderOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.ended = new Promise((resolve) => (this.resolveEnded = resolve));
  }

  /** Raw byte chunks as they arrive. */
  onChunk(listener: (chunk: Uint8Array) => void): IDisposable {
    return this.subscribe(this.chunkListeners, listener);
  }

  /** Every event, the last one a `StreamEnd`. */
  listen(listener: (event: StreamEvent) => void): IDisposable {
    return this.subscribe(this.eventListeners, listener);
  }

  /** Listens (optionally) and settles with how the reply ended. */
  read(listener?: (event: StreamEvent) => void): Promise<StreamEnd> {
    if (listener) this.listen(listener);
    else this.start();
    return this.ended;
  }

  /** Collects every event up to and including the end. */
  async events(): Promise<StreamEvent[]> {
    const events: StreamEvent[] = [];
    await this.read((e) => events.push(e));
    return events;
  }

  get isEnded(): boolean {
    return this.ending !== undefined;
  }

  /** Stops the transfer; the reply ends with "aborted" unless it had ended already. */
  abort(reason?: unknown): void {
    if (this.ending || this.abortReason) return;
    this.abortReason = { reason };
    this.stopTransfer(reason);
    if (!this.started) this.finish({ type: "aborted", reason });
  }

  dispose(): void {
    this.abort();
  }

  private subscribe<T>(set: Set<Listener<T>>, fn: (value: T) => void): IDisposable {
    const entry = { fn };
    set.add(entry);
    this.start();
    return toDisposable(() => set.delete(entry));
  }

  private start(): void {
    if (this.started || this.ending) return;
    this.started = true;
    // Listeners attached in this same turn hear everything from the start.
    queueMicrotask(() => void this.pump());
  }

  private async pump(): Promise<void> {
    if (this.isAborted()) {
      this.finishAborted();
      return;
    }
    if (!this.body) {
      this.emitAll(this.decoder.end());
      return;
    }
    const reader = (this.reader = this.body.getReader());
    let cause: unknown;
    this.armIdle();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.isAborted() || done) break;
        this.armIdle();
        this.broadcast(this.chunkListeners, value);
        this.emitAll(this.decoder.push(value));
        if (this.decoder.isDone) {
          this.stopTransfer();
          return;
        }
      }
    } catch (e) {
      cause = e;
    } finally {
      this.clearIdle();
    }
    // A cancelled body may just end or may fail; the idle timeout is the reason either way.
    cause = this.idleCause ?? cause;
    if (this.isAborted()) this.finishAborted();
    else this.emitAll(this.decoder.end(cause));
  }

  // Methods rather than field reads: the abort can come while `pump` awaits.
  private isAborted(): boolean {
    return this.abortReason !== undefined;
  }

  private finishAborted(): void {
    this.finish({ type: "aborted", reason: this.abortReason?.reason });
  }

  private emitAll(events: StreamEvent[]): void {
    for (const event of events) {
      if (this.ending) return;
      if (event.type === "done" || event.type === "interrupted" || event.type === "aborted") this.finish(event);
      else this.broadcast(this.eventListeners, event);
    }
  }

  private finish(end: StreamEnd): void {
    if (this.ending) return;
    this.ending = end;
    this.clearIdle();
    this.broadcast(this.eventListeners, end);
    this.chunkListeners.clear();
    this.eventListeners.clear();
    this.resolveEnded(end);
  }

  private broadcast<T>(set: Set<Listener<T>>, value: T): void {
    for (const entry of [...set]) {
      if (!set.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        log.error("stream listener failed", e);
      }
    }
  }

  private stopTransfer(reason?: unknown): void {
    this.clearIdle();
    this.options.cancel?.(reason);
    this.reader?.cancel(reason).catch(() => {});
  }

  private armIdle(): void {
    const ms = this.options.idleTimeoutMs;
    if (ms === undefined) return;
    this.clearIdle();
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = undefined;
      this.idleCause = this.options.idleError?.(ms) ?? new Error(`no data for ${ms} ms`);
      this.stopTransfer(this.idleCause);
    }, ms);
  }

  private clearIdle(): void {
    if (this.idleTimer !== undefined) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
