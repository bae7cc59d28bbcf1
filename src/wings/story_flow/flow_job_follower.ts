import type { CallResult } from "../../services/api/call_result";
import { followingJob, type GenerationJob } from "../../services/standard/generation_job";
import type { JobMemory } from "../../services/standard/job_memory";
import { isUnderWay, type JobState } from "../../services/standard/job_state";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer, PollRequest } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";
import { MutableDisposable, TaskSlot, type Task } from "../../utils/task_slot";

// How the story and tweet flows follow their server jobs: one job at a time,
// as a following generation job asked every 20 s; only a "resultStatus" of 1
// or 2 ends it, a failed tick is dropped, and an answer that comes after the
// follow was replaced, stopped or its owner went changes nothing.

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
  /** Where the job followed is kept under the page's history entry, so a reload of the page finds it again (`resume`). */
  readonly memory?: JobMemory | undefined;
  /** Whether a job is followed, and the user's text when following gave up (the poller's limit). */
  readonly onChange: (state: { lookingUp: boolean; lookupMessage: string | undefined }) => void;
  /** The job ended with this status; `task` (its signal for the requests that follow) is late once another follow starts, the follow stops or the owner goes. */
  readonly onDone: (status: S, id: bigint, task: Task) => void | Promise<void>;
}

/** Follows one job of a flow at a time; starting another forgets the one before. */
export class FlowJobFollower<S extends FlowJobStatus> implements IDisposable {
  private readonly deps: FlowJobFollowerDeps<S>;
  private readonly store = new DisposableStore();
  private readonly job: GenerationJob<never, string, S>;
  private readonly listening = new MutableDisposable();
  /** Every start and stop makes what an older follow still does late. */
  private readonly follows = new TaskSlot();

  constructor(deps: FlowJobFollowerDeps<S>) {
    this.deps = deps;
    this.job = followingJob<string, S>(
      {
        poll: async (key: string, request: PollRequest) => {
          const result = await deps.status(BigInt(key), request);
          // A failed tick is dropped: the next one asks again.
          return { ok: true, data: result.ok ? pollAnswerOf(result.data) : running };
        },
        schedule: PollSchedule.every(LOOKUP_INTERVAL_MS),
      },
      { clock: deps.clock, random: deps.random, memory: deps.memory },
    );
    this.store.add(this.listening);
    this.store.add(this.job);
    this.store.add(this.follows);
    if (deps.lifecycle) this.store.add(deps.lifecycle.onChange((state) => state === "resumed" && this.followAgain()));
    const stop = () => this.stop();
    deps.signal.addEventListener("abort", stop, { once: true });
    this.store.add(toDisposable(() => deps.signal.removeEventListener("abort", stop)));
  }

  /** A job is being followed. */
  get following(): boolean {
    return this.listening.value !== undefined;
  }

  /** The record whose job is followed now. */
  get followedId(): bigint | undefined {
    const key = this.job.state.recordId;
    return this.following && key !== undefined ? BigInt(key) : undefined;
  }

  /**
   * Follows the job with `id` from its own first poll, 20 s from now; none,
   * or after the owner went, does nothing. The job already followed keeps
   * its schedule (a retried initialisation asks no sooner).
   */
  start(id: bigint | undefined): void {
    if (id === undefined || this.deps.signal.aborted) return;
    const key = String(id);
    if (this.following && this.job.state.recordId === key) return;
    this.stop();
    this.follows.start();
    this.deps.onChange({ lookingUp: true, lookupMessage: undefined });
    this.listen();
    // The jobs of one record share its id: each job is followed from its own first poll.
    this.job.followRecord(key);
  }

  /**
   * Follows on the job the page's entry kept (a reload of the page while it
   * ran, or after it ended: it is asked once more and ends as it did); false
   * when there is none, or one is followed already.
   */
  resume(): boolean {
    if (this.following || this.deps.signal.aborted || this.job.state.recordId === undefined || !isUnderWay(this.job.job)) return false;
    this.follows.start();
    this.deps.onChange({ lookingUp: true, lookupMessage: undefined });
    this.listen();
    return true;
  }

  stop(): void {
    const was = this.following;
    this.listening.clear();
    const job = this.job.job;
    if (isUnderWay(job)) job.cancel();
    this.follows.abort();
    if (was) this.deps.onChange({ lookingUp: false, lookupMessage: undefined });
  }

  dispose(): void {
    this.store.dispose();
  }

  private listen(): void {
    this.listening.value = this.job.addListener(() => this.onPoll());
  }

  /** Listens to the running follow anew: its poller then polls at once when a poll fell due meanwhile. */
  private followAgain(): void {
    if (!this.following || this.deps.signal.aborted) return;
    this.listening.clear();
    this.listen();
  }

  private onPoll(): void {
    if (!this.following || this.deps.signal.aborted) return;
    const job = this.job.job;
    if (isUnderWay(job) || job.kind === "idle") return;
    // Ended: whatever more the job says is not heard again (overlapping answers act once).
    this.listening.clear();
    const task = this.follows.start();
    this.deps.onChange({ lookingUp: false, lookupMessage: job.kind === "failed" ? job.message : undefined });
    if (job.kind !== "done" || !job.result.result) return;
    void this.deps.onDone(job.result.result, BigInt(job.result.id), task);
  }
}

/** The end of a wait: the record, the poller's failure, or nothing when the wait was left. */
export type FlowWaitEnd<R> = Extract<JobState<R>, { kind: "done" | "failed" | "cancelled" }>;

/**
 * Waits for a record of a flow while its job runs: asked at once, then every
 * 20 s, until a reply's "resultStatus" is 1 or 2. A failed request (its
 * attempts spent) ends the wait as failed; `signal` ends it as cancelled
 * before the next ask.
 */
export async function waitForRecord<R extends FlowJobStatus>(deps: {
  readonly poll: (request: { signal: AbortSignal; silent: boolean }) => Promise<CallResult<R>>;
  readonly clock: Clock;
  readonly random: Random;
  readonly signal: AbortSignal;
}): Promise<FlowWaitEnd<R>> {
  const left: FlowWaitEnd<R> = { kind: "cancelled", retry: () => {} };
  if (deps.signal.aborted) return left;
  const wait = followingJob<string, R>(
    {
      poll: async (_key, request): Promise<CallResult<PollAnswer<R>>> => {
        const result = await deps.poll(request);
        if (!result.ok) return result;
        return { ok: true, data: pollAnswerOf(result.data) };
      },
      schedule: PollSchedule.atOnceThen(LOOKUP_INTERVAL_MS),
    },
    { clock: deps.clock, random: deps.random },
  );
  try {
    wait.followRecord("wait");
    const end = await wait.ended(deps.signal);
    const job = wait.job;
    if (end === undefined || deps.signal.aborted) return left;
    if (job.kind === "done" && job.result.result) return { kind: "done", result: job.result.result };
    if (job.kind === "failed") return { kind: "failed", message: job.message, error: job.error, retry: () => {} };
    return left;
  } finally {
    wait.dispose();
  }
}
