import { TimeoutError, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { MutableDisposable, TaskSlot } from "../../utils/task_slot";
import type { CallResult } from "../api/call_result";
import { NETWORK_TIMEOUT_TEXT } from "../api/global_exception";
import { retryCall } from "../api/retry_call";
import { ServiceException } from "../api/service_exception";
import { isUnderWay, type JobState } from "./job_state";
import { PollSchedule } from "./poll_schedule";

/** What one status request found out about the record. */
export type PollAnswer<R> =
  | { readonly status: "running"; readonly progress?: number }
  | { readonly status: "done"; readonly result: R }
  | { readonly status: "failed"; readonly message: string };

/** One status request: pass `signal` and `silent` to the service call. */
export interface PollRequest {
  readonly signal: AbortSignal;
  /** Every attempt of a poll but the last is silent (see `retryCall`). */
  readonly silent: boolean;
  /** 0 for the first poll. */
  readonly index: number;
}

/** The shared back-off (`retry`) of a failed status request. */
export interface PollBackoff {
  readonly delayFactor: number;
  readonly randomizationFactor?: number;
  readonly maxDelay?: number;
  readonly maxAttempts: number;
}

/** Pause between polls when the server names none. */
export const DEFAULT_POLL_INTERVAL = 10_000;
/** The longest a poller follows a record before it gives up: one hour. */
export const DEFAULT_POLL_LIMIT = 60 * 60_000;
/** The user's text when a record is still not finished at the poller's limit. */
export const POLL_LIMIT_TEXT = "等待时间过长，请稍后在记录中查看";
/** Why a poller gave up on a record that was still running at its limit; the failure's message is `POLL_LIMIT_TEXT`. */
export class PollLimitError extends TimeoutError {
  constructor() {
    // Named as any timeout, so it reads as one wherever errors are told apart by name.
    super("the record did not finish within the poller's limit");
  }
}

/** 500 ms doubled per failure, ±25 %, at most 2 s, three attempts. */
export const DEFAULT_POLL_BACKOFF: PollBackoff = Object.freeze({ delayFactor: 500, randomizationFactor: 0.25, maxDelay: 2_000, maxAttempts: 3 });

/** How a record is followed: its schedule, the back-off of a failed request, its limit. */
export interface FollowRules {
  /** The pause before each poll; a positive "waitTime" of the last answer wins over it. Every 10 s by default. */
  readonly schedule?: PollSchedule;
  readonly backoff?: PollBackoff;
  /** The user's text for a failed status request; the server's message, else the network text. */
  readonly failureText?: (error: unknown) => string;
  /**
   * How long the poller follows the record, counted on the clock from the
   * first follower (or a retry); `DEFAULT_POLL_LIMIT` by default. The last
   * poll goes when it runs out, and a record still running then fails the
   * job with `POLL_LIMIT_TEXT` (a `PollLimitError`), so a status that never
   * ends cannot keep a page waiting for ever.
   */
  readonly limitMs?: number;
}

export interface RecordPollerDeps<R> extends FollowRules {
  /** Asks the server once where the record stands. */
  readonly poll: (request: PollRequest) => Promise<CallResult<PollAnswer<R>>>;
  readonly clock: Clock;
  readonly random: Random;
  /** The owner's lifetime: when it aborts, the poller stops for good. */
  readonly signal?: AbortSignal;
}

const DEFAULT_SCHEDULE = PollSchedule.every(DEFAULT_POLL_INTERVAL);

export interface RecordPollerState<R> {
  readonly job: JobState<R>;
  /** Polls answered so far. */
  readonly polls: number;
}

function defaultFailureText(error: unknown): string {
  return error instanceof ServiceException ? (error.msg ?? "") : NETWORK_TIMEOUT_TEXT;
}

/**
 * Follows one record of a job on the server until it is done or failed,
 * reporting through `JobState` (running with its progress, done with the
 * result, failed with a message and `retry`, cancelled). It polls only while
 * someone listens: the first listener starts it, the last one pauses it, and
 * a listener that comes back resumes the same schedule (a poll that fell due
 * meanwhile goes at once, none is made twice). A final answer, `cancel`,
 * disposal and the owner's signal stop it. The next poll waits the server's
 * "waitTime" when the answer names one, else `delayBefore`; a failed request
 * is retried with the shared back-off, silently but for the last attempt, and
 * then fails the job. Only one request runs at a time. A record still running
 * at the overall limit (`limitMs`) fails the job too.
 *
 * Get one through `RecordPollers` (one per record id); never make a second
 * for the same record.
 */
export class RecordPoller<R> extends Model<RecordPollerState<R>> {
  private readonly deps: RecordPollerDeps<R>;
  private readonly requests = this.register(new TaskSlot());
  private readonly timer = this.register(new MutableDisposable());
  /** Clock time of the next poll; set when the first follower comes. */
  private dueAt: number | undefined;
  /** Clock time of the last poll the limit allows; set with the first `dueAt`. */
  private deadline: number | undefined;
  private started = 0;
  private inFlight = false;

  constructor(deps: RecordPollerDeps<R>) {
    super({ job: { kind: "idle" }, polls: 0 });
    this.deps = deps;
    this.set({ job: this.running(undefined) });
    const owner = deps.signal;
    if (owner?.aborted) {
      this.dispose();
    } else if (owner) {
      const stop = () => this.dispose();
      owner.addEventListener("abort", stop, { once: true });
      this.register(toDisposable(() => owner.removeEventListener("abort", stop)));
    }
  }

  get job(): JobState<R> {
    return this.state.job;
  }

  protected override onFirstListener(): void {
    this.arm();
  }

  protected override onLastListener(): void {
    this.timer.clear();
  }

  /**
   * Polls at once (a notice said the record may have ended), while followed
   * and running; nothing while a request is in flight, so two never overlap.
   * The schedule goes on from this poll.
   */
  pollSoon(): void {
    if (this.disposed || !this.hasListeners || this.inFlight || this.state.job.kind !== "running") return;
    this.dueAt = this.deps.clock.now();
    this.arm();
  }

  private readonly cancel = (): void => {
    if (this.disposed || !isUnderWay(this.state.job)) return;
    this.requests.abort();
    this.inFlight = false;
    this.timer.clear();
    this.set({ job: { kind: "cancelled", retry: this.retry } });
  };

  private readonly retry = (): void => {
    const kind = this.state.job.kind;
    if (this.disposed || (kind !== "failed" && kind !== "cancelled")) return;
    this.dueAt = this.deps.clock.now();
    this.deadline = undefined;
    this.set({ job: this.running(undefined) });
    this.arm();
  };

  private running(progress: number | undefined): JobState<R> {
    return { kind: "running", progress, cancel: this.cancel };
  }

  private delayBefore(index: number): number {
    return (this.deps.schedule ?? DEFAULT_SCHEDULE)(index);
  }

  /** Sets the timer of the next poll (or polls now when it is due), while followed and running. */
  private arm(): void {
    if (this.disposed || !this.hasListeners || this.inFlight || this.state.job.kind !== "running") return;
    const { clock } = this.deps;
    const now = clock.now();
    this.deadline ??= now + (this.deps.limitMs ?? DEFAULT_POLL_LIMIT);
    this.dueAt ??= Math.min(now + this.delayBefore(0), this.deadline);
    const wait = this.dueAt - now;
    if (wait <= 0) {
      this.timer.clear();
      void this.pollNow();
      return;
    }
    const id = clock.setTimeout(() => void this.pollNow(), wait);
    this.timer.value = toDisposable(() => clock.clearTimeout(id));
  }

  private async pollNow(): Promise<void> {
    const task = this.requests.start();
    const index = this.started++;
    this.inFlight = true;
    const { clock, random } = this.deps;
    let result: CallResult<PollAnswer<R>>;
    try {
      result = await retryCall(({ silent }) => this.deps.poll({ signal: task.signal, silent, index }), {
        ...(this.deps.backoff ?? DEFAULT_POLL_BACKOFF),
        clock,
        random,
        signal: task.signal,
      });
    } catch (error) {
      result = { ok: false, error, handled: false };
    }
    // Cancelled, or the poller went: the answer is late.
    if (!task.isCurrent()) return;
    this.inFlight = false;
    if (!result.ok) {
      const failureText = this.deps.failureText ?? defaultFailureText;
      this.set({ job: { kind: "failed", message: failureText(result.error), error: result.error, retry: this.retry } });
      return;
    }
    const answer = result.data;
    const polls = this.state.polls + 1;
    if (answer.status === "done") {
      this.set({ polls, job: { kind: "done", result: answer.result } });
    } else if (answer.status === "failed") {
      this.set({ polls, job: { kind: "failed", message: answer.message, error: undefined, retry: this.retry } });
    } else if (this.deadline !== undefined && clock.now() >= this.deadline) {
      this.set({
        polls,
        job: { kind: "failed", message: POLL_LIMIT_TEXT, error: new PollLimitError(), retry: this.retry },
      });
    } else {
      const wait = result.waitTime !== undefined && result.waitTime > 0 ? result.waitTime : this.delayBefore(index + 1);
      this.dueAt = Math.min(clock.now() + wait, this.deadline ?? Infinity);
      const job = this.state.job;
      this.set({ polls, job: job.kind === "running" && job.progress === answer.progress ? job : this.running(answer.progress) });
      this.arm();
    }
  }
}

export interface RecordPollersDeps<K, R> extends Omit<RecordPollerDeps<R>, "poll"> {
  /** Asks the server once where the record `key` stands. */
  readonly poll: (key: K, request: PollRequest) => Promise<CallResult<PollAnswer<R>>>;
}

/**
 * One poller per record id: `get(id)` gives the same `RecordPoller` for as
 * long as the registry lives, so a re-rendered tile or a reloaded list
 * follows the poller already running instead of starting another. Pollers
 * that ended stay, so their end shows at once. `clear()` stops and forgets
 * them all; disposing does so for good. Its home is a per-user provider
 * (sign-out disposes it), or the model that owns the records.
 *
 * ```ts
 * export const drawingPollers = provider((ref) => {
 *   const pollers = new RecordPollers({ poll: (id: number, r) => pollDrawing(id, r), clock: systemClock, random: systemRandom, signal: ref.signal });
 *   ref.onDispose(() => pollers.dispose());
 *   return pollers;
 * }, { perUser: true, keepAlive: true, name: "drawing pollers" });
 * ```
 */
export class RecordPollers<K extends string | number, R> implements IDisposable {
  private readonly pollers = new Map<K, RecordPoller<R>>();
  private readonly lifetime = new AbortController();

  constructor(private readonly deps: RecordPollersDeps<K, R>) {}

  /** Pollers held, ended ones included. */
  get size(): number {
    return this.pollers.size;
  }

  /** The poller of `key`, made at the first ask; it starts when someone listens to it. */
  get(key: K): RecordPoller<R> {
    const held = this.pollers.get(key);
    if (held && !held.disposed) return held;
    const { poll, signal, ...rest } = this.deps;
    const gone = this.lifetime.signal.aborted;
    // After disposal it is stopped from the start and not kept; before, `clear` stops it.
    const poller = new RecordPoller<R>({ ...rest, poll: (request) => poll(key, request), signal: gone ? this.lifetime.signal : signal });
    if (!gone) this.pollers.set(key, poller);
    return poller;
  }

  /**
   * Stops and forgets the poller of `key`, so that a later `get` starts a new
   * schedule from its first poll (a tile that left the grid and came back).
   */
  forget(key: K): void {
    const held = this.pollers.get(key);
    this.pollers.delete(key);
    held?.dispose();
  }

  /** Stops and forgets every poller. */
  clear(): void {
    const pollers = [...this.pollers.values()];
    this.pollers.clear();
    for (const poller of pollers) poller.dispose();
  }

  dispose(): void {
    this.lifetime.abort();
    this.clear();
  }
}
