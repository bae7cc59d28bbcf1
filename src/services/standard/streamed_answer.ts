import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { MutableDisposable, SupersededError, TaskSlot, type Task } from "../../utils/task_slot";
import { isJsonObject } from "../../utils/json/json_value";
import { Model } from "../../utils/model";
import { ServiceException } from "../api/service_exception";
import type { StreamEvent, StreamReader } from "../api/stream_reader";
import { IDLE, isUnderWay, type JobState } from "./job_state";

/** Shown after an answer broke off, unless the server said why. */
export const ANSWER_INTERRUPTED_TEXT = "回答中断，请重试";

/** How one answer ended. `text` is the answer's own text (what came of it, maybe nothing). */
export type AnswerEnd =
  /** The reply said "[DONE]". */
  | { readonly type: "done"; readonly text: string }
  /**
   * The reply broke off: the connection failed, ended without "[DONE]" or
   * went quiet, the request could not be made, or the server answered with
   * an error object (`cause`, a `ServiceException`). What came is kept.
   */
  | { readonly type: "interrupted"; readonly text: string; readonly message: string; readonly cause?: unknown }
  /** Stopped on purpose (the stop button, a newer send, the owner going). What came is kept. */
  | { readonly type: "aborted"; readonly text: string; readonly reason?: unknown };

export interface StreamedAnswerState {
  /**
   * What the view shows: the answer so far once its first text came; until
   * then, and after an answer that failed or stopped before any text, the
   * text from before it (rule 2).
   */
  readonly text: string;
  /** submitting (no byte yet: the placeholder), streaming, done, failed (with retry) or cancelled (with retry). */
  readonly job: JobState<string>;
  /** How the last answer ended; undefined while one runs. */
  readonly end: AnswerEnd | undefined;
  /** For the user after an interruption; undefined otherwise. */
  readonly message: string | undefined;
}

/** Opens the reply of one send; `signal` is aborted when the answer is stopped or superseded. */
export type OpenAnswer = (signal: AbortSignal) => Promise<StreamReader>;

export interface StreamedAnswerOptions {
  /** The text a data event's payload adds; the default reads its "text" member when it is a text. */
  readonly textOf?: (payload: unknown) => string | undefined;
  /** Every event of the reply, for a feature's own rules (ids, lines); called before the text is taken. */
  readonly onEvent?: (event: StreamEvent) => void;
  /** A send while an answer runs: "supersede" (the default) stops the running one first; "refuse" ignores the send. */
  readonly whileRunning?: "supersede" | "refuse";
  /** The message of an interruption; the default is the server's message, else `ANSWER_INTERRUPTED_TEXT`. */
  readonly messageOf?: (cause: unknown) => string;
  /** The text before the first answer (a field the user owns). */
  readonly initialText?: string;
  /**
   * A reply that carried the server's error object is handled here, once,
   * before `send` settles: the feature's own codes first, then the client's
   * global handling. Without it the feature reads `end.cause` itself.
   */
  readonly serviceErrors?: AnswerErrorHandling;
}

/** How a reply's service error is handled: by the feature's own rule, else once by the client's global handling. */
export interface AnswerErrorHandling {
  /** The request, as the global handling names it. */
  readonly source: string;
  readonly details?: readonly string[];
  readonly insId?: number;
  /** The codes the feature answers itself; true when it did (the global handling is then skipped). */
  readonly own?: (error: ServiceException) => boolean | Promise<boolean>;
  /** The client's global handling (`ServiceLocator.handleGlobalException`). */
  readonly handleGlobal: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
}

export interface StreamedAnswerDeps {
  /** Paces notifications: at most one per frame. */
  readonly frames: FrameScheduler;
}

function payloadText(payload: unknown): string | undefined {
  return isJsonObject(payload) && typeof payload.text === "string" ? payload.text : undefined;
}

function defaultMessage(cause: unknown): string {
  return cause instanceof ServiceException && cause.msg ? cause.msg : ANSWER_INTERRUPTED_TEXT;
}

/** One send being answered. */
interface Run {
  readonly task: Task;
  readonly open: OpenAnswer;
  /** The text shown when the send began, restored when no new text comes. */
  readonly previous: string;
  answer: string;
  gotText: boolean;
  /** The server's error object, when the reply carried one. */
  serverError: ServiceException | undefined;
}

/**
 * A streamed answer as a model: the one stream reader's events accumulated
 * into text in memory, with views told at most once per frame however fast
 * the pieces come. One answer at a time (a `TaskSlot`): a second send either
 * stops the running one first or is refused, never interleaved with it, and
 * a stopped answer's late events change nothing. The end is typed
 * (`done`, `interrupted` with a message, `aborted`), and what the user had
 * before stays until new text arrives and comes back when none did.
 *
 * ```ts
 * const answer = this.register(new StreamedAnswer({ frames: animationFrames() }));
 * const end = await answer.send((signal) => ServiceLocator.stream(form, ContentType.form, "/tuiWenV2/send", { cancelToken: signal }));
 * if (end?.type === "interrupted" && end.cause instanceof ServiceException) … // the feature's own rule
 * ```
 */
export class StreamedAnswer extends Model<StreamedAnswerState> {
  private readonly slot = this.register(new TaskSlot());
  private readonly frame = this.register(new MutableDisposable());
  private readonly options: StreamedAnswerOptions;
  private run: Run | undefined;

  constructor(
    private readonly deps: StreamedAnswerDeps = { frames: animationFrames() },
    options: StreamedAnswerOptions = {},
  ) {
    super({ text: options.initialText ?? "", job: IDLE, end: undefined, message: undefined });
    this.options = options;
  }

  get text(): string {
    return this.state.text;
  }

  /** True while an answer runs (the placeholder or its text is coming). */
  get isRunning(): boolean {
    return isUnderWay(this.state.job);
  }

  /** No byte of the answer yet: the placeholder shows. */
  get isWaiting(): boolean {
    return this.state.job.kind === "submitting";
  }

  /** Replaces the text while no answer runs (the user's own typing); false while one does. */
  setText(text: string): boolean {
    if (this.isRunning) return false;
    this.set({ text, message: undefined });
    return true;
  }

  /**
   * Sends and follows the answer; settles with how it ended, or undefined
   * when refused (`whileRunning: "refuse"` and an answer running). Never
   * rejects: a request that cannot be made ends as interrupted.
   */
  async send(open: OpenAnswer): Promise<AnswerEnd | undefined> {
    if (this.disposed) return undefined;
    if (this.run) {
      if (this.options.whileRunning === "refuse") return undefined;
      this.stop(new SupersededError());
    }
    const run: Run = { task: this.slot.start(), open, previous: this.state.text, answer: "", gotText: false, serverError: undefined };
    this.run = run;
    this.set({ job: { kind: "submitting", cancel: () => this.stopRun(run) }, end: undefined, message: undefined });
    let reader: StreamReader;
    try {
      reader = await open(run.task.signal);
    } catch (cause) {
      return this.run === run
        ? this.finish(run, run.task.signal.aborted ? { type: "aborted", reason: run.task.signal.reason } : { type: "interrupted", cause })
        : aborted(run);
    }
    if (this.run !== run) {
      // Stopped while the request was being made.
      reader.abort(run.task.signal.reason);
      return aborted(run);
    }
    const onAbort = () => reader.abort(run.task.signal.reason);
    run.task.signal.addEventListener("abort", onAbort, { once: true });
    reader.onChunk(() => {
      if (this.run === run && this.state.job.kind === "submitting") this.set({ job: this.streaming(run) });
    });
    const end = await reader.read((event) => {
      if (this.run === run) this.take(run, event);
    });
    run.task.signal.removeEventListener("abort", onAbort);
    if (this.run !== run) return aborted(run);
    if (end.type === "done" && run.serverError === undefined) return this.finish(run, { type: "done" });
    if (end.type === "aborted") return this.finish(run, { type: "aborted", reason: end.reason });
    const ended = this.finish(run, { type: "interrupted", cause: run.serverError ?? (end.type === "interrupted" ? end.cause : undefined) });
    await this.handleServiceError(ended);
    return ended;
  }

  /** The reply's service error, handled once: the feature's own codes, else the global handling. */
  private async handleServiceError(end: AnswerEnd): Promise<void> {
    const handling = this.options.serviceErrors;
    if (!handling || end.type !== "interrupted" || !(end.cause instanceof ServiceException) || this.disposed) return;
    if (await handling.own?.(end.cause)) return;
    await handling.handleGlobal(end.cause, handling.source, handling.details ?? [], handling.insId === undefined ? {} : { insId: handling.insId });
  }

  /** Stops the running answer (the stop button); what came of it is kept. */
  stop(reason: unknown = new DOMException("stopped", "AbortError")): void {
    if (this.run) this.stopRun(this.run, reason);
  }

  override dispose(): void {
    this.run = undefined;
    super.dispose();
  }

  private stopRun(run: Run, reason: unknown = new DOMException("stopped", "AbortError")): void {
    if (this.run !== run) return;
    this.finish(run, { type: "aborted", reason });
    this.slot.abort(reason);
  }

  private take(run: Run, event: StreamEvent): void {
    this.options.onEvent?.(event);
    if (event.type === "error") {
      run.serverError = event.error;
      return;
    }
    if (event.type !== "data") return;
    const piece = (this.options.textOf ?? payloadText)(event.payload);
    if (piece === undefined || piece === "") return;
    run.answer += piece;
    run.gotText = true;
    if (!this.frame.value) this.frame.value = this.deps.frames.request(() => this.flush(run));
  }

  /** One notification for every piece that came since the last frame. */
  private flush(run: Run): void {
    this.frame.value = undefined;
    if (this.run === run) this.set({ text: run.answer, job: this.streaming(run) });
  }

  private streaming(run: Run): JobState<string> {
    return { kind: "streaming", text: run.answer, cancel: () => this.stopRun(run) };
  }

  private finish(run: Run, how: { type: "done" } | { type: "aborted"; reason?: unknown } | { type: "interrupted"; cause?: unknown }): AnswerEnd {
    this.run = undefined;
    this.frame.clear();
    const text = run.answer;
    const shown = run.gotText ? text : run.previous;
    const retry = () => void this.send(run.open);
    let end: AnswerEnd;
    if (how.type === "done") {
      end = { type: "done", text };
      this.set({ text: shown, end, job: { kind: "done", result: text }, message: undefined });
    } else if (how.type === "aborted") {
      end = how.reason === undefined ? { type: "aborted", text } : { type: "aborted", text, reason: how.reason };
      this.set({ text: shown, end, job: { kind: "cancelled", retry }, message: undefined });
    } else {
      const message = (this.options.messageOf ?? defaultMessage)(how.cause);
      end = how.cause === undefined ? { type: "interrupted", text, message } : { type: "interrupted", text, message, cause: how.cause };
      this.set({ text: shown, end, job: { kind: "failed", message, error: how.cause, retry }, message });
    }
    return end;
  }
}

function aborted(run: Run): AnswerEnd {
  return { type: "aborted", text: run.answer, reason: run.task.signal.reason };
}
