import type { Clock } from "../src/utils/clock";

/** 0 running, 1 done, 2 failed: the status numbers the app reads. */
export const JobStatus = { running: 0, done: 1, failed: 2 } as const;
export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

/** "running": the job never ends (a record that stays running). */
export type JobOutcome = "done" | "failed" | "running";

/**
 * How one job ends. `polls`: answers "running" to that many polls first;
 * `ms`: runs that long on the server's clock instead (wins over `polls`).
 */
export interface JobScript {
  outcome: JobOutcome;
  polls?: number;
  ms?: number;
  message?: string;
  /** The "waitTime" (ms) its status answers carry while it runs. */
  waitTime?: number;
  /** Only for jobs of this user (keeps parallel tests apart). */
  ownerId?: number;
  /** Only for jobs of this kind. */
  kind?: string;
}

export interface Job<R = unknown> {
  readonly id: string;
  readonly ownerId: number;
  readonly kind: string;
  readonly prompt: string;
  readonly submittedAt: number;
  status: JobStatus;
  /** What `produce` made, once done. */
  result?: R;
  /** Why it failed, once failed. */
  message?: string;
  pollCount: number;
  /** The "waitTime" its status answers carry while it runs, if scripted. */
  readonly waitTime?: number;
}

interface JobPlan {
  outcome: JobOutcome;
  polls: number;
  ms: number | undefined;
  message: string;
  waitTime: number | undefined;
}

export const DEFAULT_FAIL_MESSAGE = "生成失败";

/** A prompt holding "[fail]" or "[fail:reason]" makes its job fail. */
const FAIL_KEYWORD = /\[fail(?::([^\]]*))?\]/;

export interface JobSimulatorOptions {
  clock: Clock;
  /** Polls answered "running" before the outcome, by default. */
  polls?: number;
  /** Run time in ms by default, in place of counting polls. */
  ms?: number;
}

/**
 * Deterministic stand-in for the servers' generation jobs. A job's outcome is
 * fixed at submission (a scripted outcome, else the prompt keyword, else
 * done): done or failed after N polls (or a run time), or running for ever.
 * Its result is produced once, when it first reads as done.
 */
export class JobSimulator {
  private readonly jobs = new Map<string, { job: Job; plan: JobPlan; produce: (job: Job) => unknown }>();
  private scripts: JobScript[] = [];
  private seq = 1;

  constructor(private readonly options: JobSimulatorOptions) {}

  /** Queues the outcome of a coming job (the first one that matches its filters). */
  script(s: JobScript): void {
    this.scripts.push(s);
  }

  submit<R>(req: { ownerId: number; kind: string; prompt?: string; produce: (job: Job<R>) => R }): Job<R> {
    const prompt = req.prompt ?? "";
    const plan = this.planFor(req.ownerId, req.kind, prompt);
    const job: Job<R> = {
      // Ids keep counting after a reset so that an old id never names a new job.
      id: `r${String(this.seq++).padStart(8, "0")}`,
      ownerId: req.ownerId,
      kind: req.kind,
      prompt,
      submittedAt: this.options.clock.now(),
      status: JobStatus.running,
      pollCount: 0,
      ...(plan.waitTime !== undefined ? { waitTime: plan.waitTime } : {}),
    };
    this.jobs.set(job.id, { job, plan, produce: req.produce as (job: Job) => unknown });
    return job;
  }

  /** The owner's jobs (of one kind, when given), oldest first, without counting polls. */
  list<R>(ownerId: number, kind?: string): Job<R>[] {
    const out: Job<R>[] = [];
    for (const entry of this.jobs.values()) {
      if (entry.job.ownerId !== ownerId || (kind !== undefined && entry.job.kind !== kind)) continue;
      this.advance(entry);
      out.push(entry.job as Job<R>);
    }
    return out;
  }

  /** One poll by the job's owner: counts, then answers the job's state; another user's job is not there. */
  poll<R>(ownerId: number, id: string): Job<R> | undefined {
    const entry = this.jobs.get(id);
    if (!entry || entry.job.ownerId !== ownerId) return undefined;
    if (entry.job.status === JobStatus.running) entry.job.pollCount++;
    this.advance(entry);
    return entry.job as Job<R>;
  }

  /** The job's state without counting a poll. */
  peek<R>(ownerId: number, id: string): Job<R> | undefined {
    const entry = this.jobs.get(id);
    if (!entry || entry.job.ownerId !== ownerId) return undefined;
    this.advance(entry);
    return entry.job as Job<R>;
  }

  reset(): void {
    this.jobs.clear();
    this.scripts = [];
  }

  private planFor(ownerId: number, kind: string, prompt: string): JobPlan {
    const base = { polls: this.options.polls ?? 2, ms: this.options.ms, waitTime: undefined };
    const i = this.scripts.findIndex((s) => (s.ownerId === undefined || s.ownerId === ownerId) && (s.kind === undefined || s.kind === kind));
    if (i >= 0) {
      const s = this.scripts.splice(i, 1)[0]!;
      return {
        outcome: s.outcome,
        polls: s.polls ?? (s.ms !== undefined ? 0 : base.polls),
        ms: s.ms ?? (s.polls !== undefined ? undefined : base.ms),
        message: s.message ?? DEFAULT_FAIL_MESSAGE,
        waitTime: s.waitTime,
      };
    }
    const m = FAIL_KEYWORD.exec(prompt);
    if (m) return { ...base, outcome: "failed", message: m[1]?.trim() || DEFAULT_FAIL_MESSAGE };
    return { ...base, outcome: "done", message: DEFAULT_FAIL_MESSAGE };
  }

  private advance(entry: { job: Job; plan: JobPlan; produce: (job: Job) => unknown }): void {
    const { job, plan } = entry;
    if (job.status !== JobStatus.running || plan.outcome === "running") return;
    const finished = plan.ms !== undefined ? this.options.clock.now() - job.submittedAt >= plan.ms : job.pollCount > plan.polls;
    if (!finished) return;
    if (plan.outcome === "failed") {
      job.status = JobStatus.failed;
      job.message = plan.message;
      return;
    }
    try {
      job.result = entry.produce(job);
      job.status = JobStatus.done;
    } catch {
      job.status = JobStatus.failed;
      job.message = DEFAULT_FAIL_MESSAGE;
    }
  }
}
