import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { pacedAfterPaint, type FrameScheduler, type PaintPacer } from "../../platform/frame_scheduler";
import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { GenerationSlot } from "../../utils/generation_slot";
import { Model } from "../../utils/model";
import { MutableDisposable, SupersededError } from "../../utils/task_slot";
import type { ServiceException } from "../api/service_exception";
import type { StreamEvent, StreamReader } from "../api/stream_reader";
import { StreamedAnswer, type AnswerEnd, type StreamedAnswerOptions } from "./streamed_answer";

/** Where a conversation's turns are kept (the page model's list). */
export interface ConversationTurns<Turn> {
  /** Writes the turn's latest copy: it replaces the copy it `isEqualTo`, or is appended. */
  put(turn: Turn): void;
  remove(turn: Turn): void;
}

export interface ConversationDeps {
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  /** The app going to the background and coming back (`AppLifecycle`); without it nothing is read again. */
  readonly lifecycle?: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
}

/** What one event of the reply does to the streaming turn: its next copy, nothing (undefined), or "break" (a broken reply: it stops, keeping what came). */
export type TurnWrite<Turn> = Turn | "break" | undefined;

export interface ConversationOptions<Turn> extends Pick<StreamedAnswerOptions, "textOf" | "serviceErrors" | "messageOf"> {
  readonly turns: ConversationTurns<Turn>;
  /** One event of the reply written into the streaming turn (the feature's rules of what an event means). */
  readonly write?: (turn: Turn, event: StreamEvent) => TurnWrite<Turn>;
  /** Every event line as it came, at most a write a second and the rest at the reply's end (a debug log). */
  readonly trace?: (lines: readonly string[]) => void;
  /**
   * Where the feature's server keeps the conversation's history: the turns
   * whose answer was cut off, read again from it on the user's return (the
   * feature marks those finished meanwhile). Without it a cut-off answer
   * keeps its text and stays marked as cut off.
   */
  readonly readAgain?: {
    /** The turns of the list whose answer was cut off. */
    readonly cutOff: () => readonly Turn[];
    readonly read: (cutOff: readonly Turn[]) => Promise<void>;
  };
}

/** How one reply ended, for the feature's end rules; "superseded": another conversation (or the page's end) took over and nothing changed. */
export type ConversationReplyEnd<Turn> =
  | {
      readonly kind: "ended";
      /** The turn's latest copy (written into the list at most once a frame; the feature settles it). */
      readonly turn: Turn;
      readonly end: AnswerEnd;
      /** Milliseconds from the request's answer to the end; undefined when the request never answered. */
      readonly duration: number | undefined;
      /** The server's error object the reply carried. */
      readonly serverError: ServiceException | undefined;
      /** A reply event broke the feature's rules. */
      readonly broken: boolean;
      /** The stop control ended it. */
      readonly stoppedByUser: boolean;
      /** Still the latest reply of the current conversation (for the feature's own later steps). */
      readonly isCurrent: () => boolean;
    }
  | { readonly kind: "superseded" };

export interface ConversationState<Turn> {
  /** The turn being answered (its latest copy), while a reply runs: the last one, streaming. */
  readonly streaming: Turn | undefined;
  /** When the question was sent, until the first text of its answer came (the waiting state). */
  readonly waitingSince: number | undefined;
}

/** Why a reply was stopped when one of its events broke the rules. */
class BrokenReplyError extends Error {
  constructor() {
    super("bad reply event");
    this.name = "BrokenReplyError";
  }
}

/** The debug log of a reply's lines is written at most this often: a console write costs even when batched once a frame. */
export const TRACE_EVERY_MS = 1000;

interface Run<Turn> {
  turn: Turn;
  traced: string[];
  /** When its lines were last written. */
  tracedAt: number;
  startedAt: number | undefined;
  serverError: ServiceException | undefined;
  broken: boolean;
  stoppedByUser: boolean;
  isCurrent: () => boolean;
}

/**
 * A streamed conversation: its turns (kept by the page in `turns`), the last
 * one streaming through one `StreamedAnswer` (the owner of the stream,
 * superseding, the reply's service error and the typed end), and one slot
 * per conversation: `switchConversation` (another conversation, the page's
 * end) makes the running reply's late events change nothing. Pieces reach
 * the list at most once a frame, in the task after a frame has painted, so
 * the page's drawing of them does not share a frame with the frame's own
 * work; after a frame that came late, only after one that came on time, so
 * a slow phone draws the answer less often instead of dropping every other
 * frame. A connection that drops, or a page gone to
 * the background too long, keeps the text so far; coming back, the
 * answers cut off are read again from the server's history where it keeps
 * one (`readAgain`), once.
 *
 * ```ts
 * const conversation = this.register(new StreamedConversation(deps, { turns: this, write: (turn, event) => …, readAgain: { cutOff, read } }));
 * const end = await conversation.reply(turn, (signal) => api.send(fields, signal));
 * if (end.kind === "ended") … // the feature's end rules settle end.turn
 * ```
 */
export class StreamedConversation<Turn> extends Model<ConversationState<Turn>> {
  /** The answer of the last turn: its job tells the views submitting, streaming, done, failed or cancelled. */
  readonly answer: StreamedAnswer;
  private readonly conversation = new GenerationSlot();
  private readonly frame = this.register(new MutableDisposable());
  private readonly paced: PaintPacer;
  private readonly lifecycle = this.register(new MutableDisposable());
  private run: Run<Turn> | undefined;
  /** The latest reply, running or ended. */
  private latest: Run<Turn> | undefined;
  private away = false;

  constructor(
    private readonly deps: ConversationDeps,
    private readonly options: ConversationOptions<Turn>,
  ) {
    super({ streaming: undefined, waitingSince: undefined });
    this.paced = pacedAfterPaint(deps.frames, deps.clock);
    this.register(this.conversation);
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          ...(options.textOf ? { textOf: options.textOf } : {}),
          ...(options.serviceErrors ? { serviceErrors: options.serviceErrors } : {}),
          ...(options.messageOf ? { messageOf: options.messageOf } : {}),
          onEvent: (event) => this.take(event),
        },
      ),
    );
    this.register(
      this.answer.addListener(() => {
        if (this.state.waitingSince === undefined) return;
        const job = this.answer.state.job;
        // Waiting lasts until the first text (a first byte without text is still waiting).
        if (job.kind !== "submitting" && (job.kind !== "streaming" || job.text !== "")) this.set({ waitingSince: undefined });
      }),
    );
  }

  get isBusy(): boolean {
    return this.run !== undefined;
  }

  /**
   * Sends and follows one reply into `turn` (the feature put it in the list
   * already). Settles once it ended; never rejects.
   */
  async reply(turn: Turn, open: (signal: AbortSignal) => Promise<StreamReader>): Promise<ConversationReplyEnd<Turn>> {
    if (this.disposed) return { kind: "superseded" };
    const generation = this.conversation.current;
    const run: Run<Turn> = { turn, traced: [], tracedAt: Number.NEGATIVE_INFINITY, startedAt: undefined, serverError: undefined, broken: false, stoppedByUser: false, isCurrent: () => this.run === run && generation.isCurrent() };
    this.run = run;
    this.latest = run;
    this.set({ streaming: turn, waitingSince: this.deps.clock.now() });
    const end = await this.answer.send(async (signal) => {
      const reader = await open(signal);
      if (run.isCurrent()) run.startedAt = this.deps.clock.now();
      return reader;
    });
    if (!run.isCurrent() || this.disposed || !end) return { kind: "superseded" };
    this.run = undefined;
    this.frame.clear();
    this.writeTrace(run);
    this.set({ streaming: undefined, waitingSince: undefined });
    const duration = run.startedAt === undefined ? undefined : this.deps.clock.now() - run.startedAt;
    const isCurrent = () => this.latest === run && generation.isCurrent() && !this.disposed;
    return { kind: "ended", turn: run.turn, end, duration, serverError: run.serverError, broken: run.broken, stoppedByUser: run.stoppedByUser, isCurrent };
  }

  /** The stop control: what came stays. */
  stop(): void {
    if (!this.run) return;
    this.run.stoppedByUser = true;
    this.answer.stop();
  }

  /** Another conversation (or the page's end) takes over: the running reply ends and changes nothing more. */
  switchConversation(): void {
    this.conversation.next();
    if (!this.run) return;
    this.writeTrace(this.run);
    this.run = undefined;
    this.frame.clear();
    this.answer.stop(new SupersededError());
    this.set({ streaming: undefined, waitingSince: undefined });
  }

  /** Starts hearing the app go away and come back. */
  startListen(): void {
    if (this.deps.lifecycle) this.lifecycle.value = this.deps.lifecycle.onChange((state) => this.onLifecycle(state));
  }

  override dispose(): void {
    this.run = undefined;
    super.dispose();
  }

  /** Back from a locked phone or a hidden page: the answers cut off meanwhile are read again, once, from the history. */
  private onLifecycle(state: AppLifecycleState): void {
    if (state !== "resumed") {
      this.away = true;
      return;
    }
    if (!this.away) return;
    this.away = false;
    const again = this.options.readAgain;
    if (!again || this.isBusy) return;
    const cutOff = again.cutOff();
    if (cutOff.length > 0) void again.read(cutOff);
  }

  private take(event: StreamEvent): void {
    const run = this.run;
    if (!run || run.broken || !run.isCurrent()) return;
    if ("line" in event && this.options.trace) {
      run.traced.push(event.line);
      this.requestFlush(run);
    }
    if (event.type === "error") {
      run.serverError = event.error;
      return;
    }
    const write = this.options.write;
    if (!write) return;
    const next = write(run.turn, event);
    if (next === undefined) return;
    if (next === "break") {
      run.broken = true;
      this.answer.stop(new BrokenReplyError());
      return;
    }
    run.turn = next;
    this.requestFlush(run);
  }

  private requestFlush(run: Run<Turn>): void {
    if (!this.frame.value) this.frame.value = this.paced.request(() => this.flush(run));
  }

  /** One list update for every piece since the last one. */
  private flush(run: Run<Turn>): void {
    this.frame.value = undefined;
    if (this.deps.clock.now() - run.tracedAt >= TRACE_EVERY_MS) this.writeTrace(run);
    if (!run.isCurrent()) return;
    this.options.turns.put(run.turn);
    this.set({ streaming: run.turn });
  }

  /** The event lines not yet written, as one log write (a console write per event costs a frame on a long answer). */
  private writeTrace(run: Run<Turn>): void {
    if (run.traced.length === 0) return;
    const lines = run.traced;
    run.traced = [];
    run.tracedAt = this.deps.clock.now();
    this.options.trace?.(lines);
  }
}
