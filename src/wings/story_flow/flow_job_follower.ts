import type { CallResult } from "../../services/api/call_result";
import { RecordPollers, type PollAnswer, type PollRequest, type RecordPoller } from "../../services/standard/record_poller";
import type { JobState } from "../../services/standard/job_state";
import type { Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";
import { MutableDisposable, TaskSlot, type Task } from "../../utils/task_slot";

// How the story and tweet flows follow their server jobs: one job at a time,
// asked every 20 s by a `RecordPoller`; only a "resultStatus" of 1 or 2 ends
// it, a failed tick is dropped, and an answer that comes after the follow was
// replaced, stopped or its owner went changes nothing.

export const LOOKUP_INTERVAL_MS = 20_000;

/** What a status reply says of a job: 0 (or nothing) running, 1 done, 2 failed. */
export interface FlowJobStatus {
  readonly resultStatus?: number | undefined;
  readonly step?: number | undefined;
}

/** 1 and 2 end a job; anything else (0, nothing) is still running. */
export function isJobFinished(resultStatus: number | undefined): boolean {
  return resultStatus === 1 || resultStatus === 2;
}

const running = { status: "running" } as const;

/** A status reply as a poll's answer; a reply that does not end the job keeps it running. */
export function pollAnswerOf<S extends FlowJobStatus>(status: S): PollAnswer<S> {
  return isJobFinished(status.resultStatus) ? { status: "done", result: status } : running;
}

export interface AppLifecycleLike {
  onChange(listener: (state: "resumed" | "inactive" | "paused") => void): IDisposable;
}

export interface FlowJobFollowerDeps<S extends FlowJobStatus> {
  /** One status request of the job with that id. */
  readonly status: (id: bigint, request: { signal: AbortSignal; silent: boolean }) => Promise<CallResult<S>>;
  readonly clock: Clock;
  readonly random: Random;
  /** The owner's lifetime (and the signed-in user's): when it aborts, the follow stops for good. */
  readonly signal: AbortSignal;
  /** A tab that comes back asks at once for a poll that fell due while its timers slept. */
  readonly lifecycle?: AppLifecycleLike | undefined;
  /** Whether a job is followed, and the user's text when following gave up (the poller's limit). */
  readonly onChange: (state: { lookingUp: boolean; lookupMessage: string | undefined }) => void;
  /** The job ended with this status; `task` (its signal for the requests that follow) is late once another follow starts, the follow stops or the owner goes. */
  readonly onDone: (status: S, id: bigint, task: Task) => void | Promise<void>;
}

/** Follows one job of a flow at a time; starting another forgets the one before. */
export class FlowJobFollower<S extends FlowJobStatus> implements IDisposable {
  private readonly deps: FlowJobFollowerDeps<S>;
  private readonly store = new DisposableStore();
  private readonly pollers: RecordPollers<string, S>;
  private readonly listening = new MutableDisposable();
  private key: string | undefined;
  /** Every start and stop makes what an older follow still does late. */
  private readonly follows = new TaskSlot();

  constructor(deps: FlowJobFollowerDeps<S>) {
    this.deps = deps;
    this.pollers = new RecordPollers<string, S>({
      poll: async (key: string, request: PollRequest) => {
        const result = await deps.status(BigInt(key), request);
        // A failed tick is dropped: the next one asks again.
        return { ok: true, data: result.ok ? pollAnswerOf(result.data) : running };
      },
      clock: deps.clock,
      random: deps.random,
      delayBefore: () => LOOKUP_INTERVAL_MS,
      signal: deps.signal,
    });
    this.store.add(this.pollers);
    this.store.add(this.listening);
    this.store.add(this.follows);
    if (deps.lifecycle) this.store.add(deps.lifecycle.onChange((state) => state === "resumed" && this.followAgain()));
    const stop = () => this.stop();
    deps.signal.addEventListener("abort", stop, { once: true });
    this.store.add(toDisposable(() => deps.signal.removeEventListener("abort", stop)));
  }

  /** A job is being followed. */
  get following(): boolean {
    return this.key !== undefined;
  }

  /**
   * Follows the job with `id` from its own first poll, 20 s from now; none,
   * or after the owner went, does nothing. The job already followed keeps
   * its schedule (a retried initialisation asks no sooner).
   */
  start(id: bigint | undefined): void {
    if (id === undefined || this.deps.signal.aborted) return;
    const key = String(id);
    if (this.key === key) return;
    this.stop();
    // The jobs of one record share its id: each job is followed from its own first poll.
    this.pollers.forget(key);
    this.key = key;
    this.follows.start();
    this.deps.onChange({ lookingUp: true, lookupMessage: undefined });
    this.listen(key);
  }

  stop(): void {
    this.listening.clear();
    if (this.key !== undefined) this.pollers.forget(this.key);
    const was = this.key !== undefined;
    this.key = undefined;
    this.follows.abort();
    if (was) this.deps.onChange({ lookingUp: false, lookupMessage: undefined });
  }

  dispose(): void {
    this.key = undefined;
    this.store.dispose();
  }

  private listen(key: string): void {
    const poller = this.pollers.get(key);
    this.listening.value = poller.addListener(() => this.onPoll(poller, key));
  }

  /** Listens to the running follow anew: its poller then polls at once when a poll fell due meanwhile. */
  private followAgain(): void {
    const key = this.key;
    if (key === undefined || this.deps.signal.aborted) return;
    this.listening.clear();
    this.listen(key);
  }

  private onPoll(poller: RecordPoller<S>, key: string): void {
    if (this.key !== key || this.deps.signal.aborted) return;
    const job = poller.job;
    if (job.kind === "running") return;
    // Ended: whatever more this poller says is not heard again (overlapping answers act once).
    this.listening.clear();
    this.key = undefined;
    this.pollers.forget(key);
    const task = this.follows.start();
    this.deps.onChange({ lookingUp: false, lookupMessage: job.kind === "failed" ? job.message : undefined });
    if (job.kind !== "done") return;
    void this.deps.onDone(job.result, BigInt(key), task);
  }
}

/** The end of a wait: the record, the poller's failure, or nothing when the wait was left. */
export type FlowWaitEnd<R> = Extract<JobState<R>, { kind: "done" | "failed" | "cancelled" }>;

/**
 * Waits for a record of a flow while its job runs: asked at once, then every
 * 20 s, until a reply's "resultStatus" is 1 or 2. A failed request ends the
 * wait as failed; `signal` ends it as cancelled before the next ask.
 */
export async function waitForRecord<R extends FlowJobStatus>(deps: {
  readonly poll: (request: { signal: AbortSignal; silent: boolean }) => Promise<CallResult<R>>;
  readonly clock: Clock;
  readonly random: Random;
  readonly signal: AbortSignal;
}): Promise<FlowWaitEnd<R>> {
  const wait = new RecordPollers<string, R>({
    poll: async (_key, request) => {
      const result = await deps.poll(request);
      if (!result.ok) return result;
      return { ok: true, data: pollAnswerOf(result.data) };
    },
    clock: deps.clock,
    random: deps.random,
    delayBefore: (index) => (index === 0 ? 0 : LOOKUP_INTERVAL_MS),
    signal: deps.signal,
  });
  try {
    return await followToEnd(wait.get("wait"), deps.signal);
  } finally {
    wait.dispose();
  }
}

async function followToEnd<R>(poller: RecordPoller<R>, signal: AbortSignal): Promise<FlowWaitEnd<R>> {
  const ended = deferred<FlowWaitEnd<R>>();
  const check = () => {
    const job = poller.job;
    if (job.kind === "done" || job.kind === "failed" || job.kind === "cancelled") ended.resolve(job);
  };
  const listening = poller.addListener(check);
  const gone = () => ended.resolve({ kind: "cancelled", retry: () => {} });
  signal.addEventListener("abort", gone, { once: true });
  if (signal.aborted) gone();
  check();
  try {
    return await ended.promise;
  } finally {
    listening.dispose();
    signal.removeEventListener("abort", gone);
  }
}
