import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { DynamicToNullableIntConverter } from "../../utils/json/converters";
import { isJsonObject, parseJson, type JsonParse } from "../../utils/json/json_value";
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
/** The longest "[DONE]" line looked for in an unfinished line ("data: [DONE]" with a few blanks). */
const DONE_LINE_MAX = 64;
/** An error object spread over more lines or characters than these is no error object: its lines go on as they are. */
const MAX_OBJECT_LINES = 200;
const MAX_OBJECT_CHARS = 64 * 1024;
const SPACE = 0x20;
const CR = 0x0d;
const OPEN_BRACE = 0x7b;

function isDoneLine(line: string): boolean {
  const t = line.trim();
  if (t === DONE) return true;
  return t.startsWith("data:") && t.slice(5).trim() === DONE;
}

type BareObject = { readonly type: "error"; readonly error: ServiceException } | { readonly type: "other" } | { readonly type: "notJson" };

/** A text that is a JSON object on its own: the server's error when it has "code". */
function readBareObject(text: string, parse: JsonParse): BareObject {
  let json: unknown;
  try {
    json = parse(text);
  } catch {
    return { type: "notJson" };
  }
  return isJsonObject(json) && "code" in json ? { type: "error", error: errorOf(json) } : { type: "other" };
}

type LineEvent = Exclude<StreamEvent, StreamEnd> | { readonly type: "done" };

/** What one complete line is; `parse` reads its JSON (a road forced in tests). */
export function classifyLine(line: string, parse: JsonParse = parseJson): LineEvent {
  if (line.startsWith("data:")) return classifyData(line, parse);
  if (isDoneLine(line)) return { type: "done" };
  if (line.trimStart().startsWith("{")) {
    const object = readBareObject(line, parse);
    if (object.type === "error") return { type: "error", error: object.error, line };
  }
  return { type: "line", line };
}

/** A "data:" line: its payload is sliced out once and handed to the parser as it is. */
function classifyData(line: string, parse: JsonParse): LineEvent {
  const at = line.charCodeAt(5) === SPACE ? 6 : 5;
  // A payload that opens an object is no "[DONE]": most lines skip that test.
  if (line.charCodeAt(at) !== OPEN_BRACE && line.slice(5).trim() === DONE) return { type: "done" };
  try {
    return { type: "data", payload: parse(line.slice(at)), line };
  } catch {
    return { type: "line", line };
  }
}

function errorOf(json: Record<string, unknown>): ServiceException {
  const code = DynamicToNullableIntConverter.decode(json.code);
  const msg = typeof json.msg === "string" ? json.msg : undefined;
  const errorInfo = isJsonObject(json.errorInfo) ? json.errorInfo : undefined;
  return new ServiceException({ code, msg, errorInfo });
}

/**
 * The lines of a JSON object written over several lines (a pretty-printed
 * error), held until its braces close. JSON strings hold no raw line break,
 * so each line is scanned on its own for brackets outside strings.
 */
class ObjectLines {
  readonly lines: string[] = [];
  private chars = 0;
  private depth = 0;

  /** Adds a line; true once the brackets opened so far are all closed (or more were closed). */
  add(line: string): boolean {
    this.lines.push(line);
    this.chars += line.length + 1;
    let inString = false;
    for (let i = 0; i < line.length; i++) {
      const c = line.charCodeAt(i);
      if (inString) {
        if (c === 0x5c)
          i++; // backslash: the next character is escaped
        else if (c === 0x22) inString = false;
      } else if (c === 0x22) inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (c === 0x7d || c === 0x5d) this.depth--;
    }
    return this.depth <= 0;
  }

  get tooLong(): boolean {
    return this.lines.length >= MAX_OBJECT_LINES || this.chars >= MAX_OBJECT_CHARS;
  }

  get text(): string {
    return this.lines.join("\n");
  }
}

export interface StreamDecoderOptions {
  /** Reads each JSON payload; `parseJson` unless a test forces a road (`jsonParser`). */
  parse?: JsonParse;
}

/**
 * Bytes in, events out. UTF-8 is decoded as a stream (a character split
 * across chunks stays whole) and text is buffered until a line is complete,
 * so any split or merge of the same bytes gives the same events. Blank lines
 * (the separators between events) are skipped. Input after "[DONE]" is ignored.
 *
 * Each chunk is searched for line breaks on its own, and an unfinished line
 * is kept in the pieces it came in until its break arrives, so a very long
 * line costs time in proportion to its length, not to its square. A line
 * that opens a JSON object it does not close is held with the lines after
 * it until the object closes: an error object written over several lines is
 * one error event; anything else held so goes on as the lines it was.
 *
 * A line within one chunk is sliced out of its decoded text once, and a
 * "data:" line's payload once more; slices share the text, so the only copy
 * a line costs is the decoding (a line spread over chunks: the one join of
 * its pieces).
 */
export class StreamDecoder {
  private readonly decoder = new TextDecoder("utf-8");
  private readonly parse: JsonParse;
  private pieces: string[] = [];
  private pendingChars = 0;
  private object: ObjectLines | undefined;
  private _done = false;

  constructor(options: StreamDecoderOptions = {}) {
    this.parse = options.parse ?? parseJson;
  }

  get isDone(): boolean {
    return this._done;
  }

  /**
   * Whether the unfinished last line reads "[DONE]": the reply ends there
   * unless that line goes on ("[DONE]ish"). The reader waits a moment for
   * more and then calls `settle`, so a server that holds the connection
   * open after an unbroken "[DONE]" does not keep it waiting.
   */
  get awaitsEnd(): boolean {
    return !this._done && this.pendingChars > 0 && this.pendingChars <= DONE_LINE_MAX && isDoneLine(this.pendingLine());
  }

  push(chunk: Uint8Array): StreamEvent[] {
    if (this._done) return [];
    const text = this.decoder.decode(chunk, { stream: true });
    const events: StreamEvent[] = [];
    let from = 0;
    for (let newline = text.indexOf("\n"); newline >= 0; newline = text.indexOf("\n", from)) {
      if (this.pieces.length === 0) {
        // Looked at in the decoded text, then cut out once without its "\r"; a blank line not at all.
        const end = newline > from && text.charCodeAt(newline - 1) === CR ? newline - 1 : newline;
        if (end > from) {
          if (!this.object && text.startsWith("data:", from)) this.takeData(text.slice(from, end), events);
          else this.take(text.slice(from, end), events);
        }
      } else {
        // A line begun in earlier chunks: its pieces joined once, into one flat text.
        this.pieces.push(text.slice(from, newline));
        const joined = this.takePending();
        this.take(joined.endsWith("\r") ? joined.slice(0, -1) : joined, events);
      }
      from = newline + 1;
      if (this._done) return events;
    }
    if (from < text.length) {
      this.pieces.push(from === 0 ? text : text.slice(from));
      this.pendingChars += text.length - from;
    }
    return events;
  }

  /** Takes an unfinished "[DONE]" line as complete (no more of it came); nothing otherwise. */
  settle(): StreamEvent[] {
    if (!this.awaitsEnd) return [];
    const events: StreamEvent[] = [];
    this.take(this.takePending(), events);
    return events;
  }

  /** The end of the bytes: the last unfinished line, then how the reply ended. */
  end(cause?: unknown): StreamEvent[] {
    if (this._done) return [];
    const events: StreamEvent[] = [];
    const rest = this.takePending() + this.decoder.decode();
    if (rest !== "") this.take(rest.endsWith("\r") ? rest.slice(0, -1) : rest, events);
    this.flushObject(events);
    if (!this._done) events.push(cause === undefined ? { type: "interrupted" } : { type: "interrupted", cause });
    this._done = true;
    return events;
  }

  private pendingLine(): string {
    if (this.pieces.length > 1) this.pieces = [this.pieces.join("")];
    return this.pieces[0] ?? "";
  }

  private takePending(): string {
    const line = this.pendingLine();
    this.pieces = [];
    this.pendingChars = 0;
    return line;
  }

  /** The common line, straight to its event. */
  private takeData(line: string, out: StreamEvent[]): void {
    const event = classifyData(line, this.parse);
    if (event.type === "done") this._done = true;
    out.push(event);
  }

  private take(line: string, out: StreamEvent[]): void {
    const data = line.startsWith("data:");
    if (data && !this.object) {
      this.takeData(line, out);
      return;
    }
    if (!data && line.trim() === "") return;
    if (this.object) {
      // A "data:" or "[DONE]" line is no part of an object, nor is an error object on one line:
      // what was held goes on as lines.
      if (data || isDoneLine(line) || (line.trimStart().startsWith("{") && readBareObject(line, this.parse).type === "error")) this.flushObject(out);
      else {
        this.addToObject(line, out);
        return;
      }
    }
    const event = classifyLine(line, this.parse);
    if (event.type === "line" && line.trimStart().startsWith("{") && readBareObject(line, this.parse).type === "notJson") {
      this.object = new ObjectLines();
      this.addToObject(line, out);
      return;
    }
    if (event.type === "done") this._done = true;
    out.push(event);
  }

  private addToObject(line: string, out: StreamEvent[]): void {
    const object = this.object!;
    if (!object.add(line)) {
      if (object.tooLong) this.flushObject(out);
      return;
    }
    this.object = undefined;
    const text = object.text;
    const read = readBareObject(text, this.parse);
    if (read.type === "error") out.push({ type: "error", error: read.error, line: text });
    else for (const held of object.lines) out.push({ type: "line", line: held });
  }

  /** What an unclosed object held goes on as the lines it was. */
  private flushObject(out: StreamEvent[]): void {
    const object = this.object;
    this.object = undefined;
    for (const line of object?.lines ?? []) out.push({ type: "line", line });
  }
}

/** Decodes a whole recorded reply at once (tests, replays). */
export function decodeAll(chunks: Iterable<Uint8Array>, options: StreamDecoderOptions = {}): StreamEvent[] {
  const decoder = new StreamDecoder(options);
  const events: StreamEvent[] = [];
  for (const chunk of chunks) {
    events.push(...decoder.push(chunk));
    if (decoder.isDone) return events;
  }
  return [...events, ...decoder.end()];
}

export interface StreamReaderOptions extends StreamDecoderOptions {
  /** Stops the transfer underneath (the request's abort); called once on abort or after "[DONE]". */
  cancel?: (reason?: unknown) => void;
  /** Longest quiet time between chunks before the reply counts as interrupted. */
  idleTimeoutMs?: number;
  /** The failure an idle timeout is reported with. */
  idleError?: (ms: number) => unknown;
  clock?: Clock;
}

/** How long an unfinished "[DONE]" line waits for more of itself before it ends the reply. */
export const DONE_GRACE_MS = 1_000;

/**
 * Listeners as an array replaced on every change: a broadcast walks the one
 * it started with, copying nothing per event, and skips any removed meanwhile.
 */
class Listeners<T> {
  private list: readonly { readonly fn: (value: T) => void; on: boolean }[] = [];

  add(fn: (value: T) => void): IDisposable {
    const entry = { fn, on: true };
    this.list = [...this.list, entry];
    return toDisposable(() => {
      entry.on = false;
      this.list = this.list.filter((e) => e !== entry);
    });
  }

  clear(): void {
    for (const entry of this.list) entry.on = false;
    this.list = [];
  }

  emit(value: T): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (!entry.on) continue;
      try {
        entry.fn(value);
      } catch (e) {
        log.error("stream listener failed", e);
      }
    }
  }
}

/**
 * A streamed reply being read. Reading starts when the first listener
 * attaches (listeners attached in the same turn all see the first chunk);
 * chunks and events are broadcast to every listener attached at the time,
 * with no replay for late ones. Exactly one `StreamEnd` ends every reply.
 */
export class StreamReader implements IDisposable {
  private readonly decoder: StreamDecoder;
  private readonly chunkListeners = new Listeners<Uint8Array>();
  private readonly eventListeners = new Listeners<StreamEvent>();
  private readonly clock: Clock;
  private started = false;
  private ending: StreamEnd | undefined;
  private abortReason: { reason?: unknown } | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private idleCause: unknown;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private resolveEnded!: (end: StreamEnd) => void;

  /** Settles with the last event, however the reply ends. */
  readonly ended: Promise<StreamEnd>;

  constructor(
    private readonly body: ReadableStream<Uint8Array> | null,
    private readonly options: StreamReaderOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.decoder = new StreamDecoder({ parse: options.parse });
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

  private subscribe<T>(listeners: Listeners<T>, fn: (value: T) => void): IDisposable {
    const subscription = listeners.add(fn);
    this.start();
    return subscription;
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
        this.chunkListeners.emit(value);
        this.emitAll(this.decoder.push(value));
        if (this.decoder.isDone) {
          this.stopTransfer();
          return;
        }
        this.armGrace();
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
      else this.eventListeners.emit(event);
    }
  }

  private finish(end: StreamEnd): void {
    if (this.ending) return;
    this.ending = end;
    this.clearIdle();
    this.eventListeners.emit(end);
    this.chunkListeners.clear();
    this.eventListeners.clear();
    this.resolveEnded(end);
  }

  private stopTransfer(reason?: unknown): void {
    this.clearIdle();
    this.options.cancel?.(reason);
    // Stopped before reading began: the body is let go unread.
    if (this.reader) this.reader.cancel(reason).catch(() => {});
    else if (this.body && !this.body.locked) this.body.cancel(reason).catch(() => {});
  }

  /** An unfinished "[DONE]" line with nothing after it for a moment ends the reply. */
  private armGrace(): void {
    this.clearGrace();
    if (!this.decoder.awaitsEnd) return;
    this.graceTimer = this.clock.setTimeout(() => {
      this.graceTimer = undefined;
      if (this.ending || this.isAborted()) return;
      this.emitAll(this.decoder.settle());
      if (this.decoder.isDone) this.stopTransfer();
    }, DONE_GRACE_MS);
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) this.clock.clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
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
    this.clearGrace();
  }
}
