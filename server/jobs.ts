import type { Clock } from "../src/utils/clock";

/** 0 running, 1 done, 2 failed: the status numbers the app reads. */
export const JobStatus = { running: 0, done: 1, failed: 2 } as const;
export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

/** "running": the job never ends (a record that stays running). */
export type JobOutcome = "done" | "failed" | "running";

/**
 * A stage of a job a script can make fail: its uploads, its submit (no
 * record is made), or the status requests that follow its record (the
 * record itself goes on, so following it again finds it).
 */
export type JobStage = "upload" | "submit" | "follow";
export const JOB_STAGES: readonly JobStage[] = ["upload", "submit", "follow"];

/** What a request of a stage scripted to fail answers. */
export interface StageFailure {
  readonly stage: JobStage;
  readonly message: string;
}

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
  /** A stage whose requests fail first (`failures` of them), before the job runs on as scripted. */
  failAt?: JobStage;
  /** Requests of `failAt` that fail; 1 by default. */
  failures?: number;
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
  waitTime?: number;
}

interface JobPlan {
  outcome: JobOutcome;
  polls: number;
  ms: number | undefined;
  message: string;
  waitTime: number | undefined;
  /** Status requests still to fail (a script's `failAt: "follow"`), and what they answer. */
  statusFailures: number;
  stageMessage: string;
}

/** A queued script, with the failures of the stages before its job exists still to come. */
interface QueuedScript {
  readonly script: JobScript;
  failuresLeft: number;
}

export const DEFAULT_FAIL_MESSAGE = "生成失败";
/** What a request of a stage scripted to fail answers, unless the script gives a message. */
export const DEFAULT_STAGE_FAIL_MESSAGE = "服务繁忙，请稍后重试";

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
 * Its result is produced once, when it first reads as done. A script may
 * also make one stage fail first: the coming job's uploads or its submit
 * (asked through `stageFailure` by the routes that have those stages), or
 * the status requests of its record (`statusFailure`); `rescript` changes
 * how a running record goes on.
 */
export class JobSimulator {
  private readonly jobs = new Map<string, { job: Job; plan: JobPlan; produce: (job: Job) => unknown }>();
  private scripts: QueuedScript[] = [];
  private seq = 1;

  constructor(private readonly options: JobSimulatorOptions) {}

  /** Queues the outcome of a coming job (the first one that matches its filters). */
  script(s: JobScript): void {
    this.scripts.push({ script: s, failuresLeft: s.failAt === undefined ? 0 : (s.failures ?? 1) });
  }

  /**
   * Whether this request of the coming job's `stage` fails: the first script
   * that matches the owner and kind is the coming job's, and while it has
   * failures of that stage left, each request takes one.
   */
  stageFailure(ownerId: number, kind: string, stage: "upload" | "submit"): StageFailure | undefined {
    const queued = this.scripts[this.scriptIndex(ownerId, kind)];
    if (!queued || queued.script.failAt !== stage || queued.failuresLeft <= 0) return undefined;
    queued.failuresLeft--;
    return { stage, message: queued.script.message ?? DEFAULT_STAGE_FAIL_MESSAGE };
  }

  /** Whether this status request of the owner's record fails (its script's `failAt: "follow"`); the record does not move. */
  statusFailure(ownerId: number, id: string): StageFailure | undefined {
    const entry = this.jobs.get(id);
    if (!entry || entry.job.ownerId !== ownerId || entry.plan.statusFailures <= 0) return undefined;
    entry.plan.statusFailures--;
    return { stage: "follow", message: entry.plan.stageMessage };
  }

  /**
   * How a running record goes on from now: its polls and run time count
   * from this moment. False when there is no such record or it has ended.
   */
  rescript(id: string, s: Omit<JobScript, "ownerId" | "kind">): boolean {
    const entry = this.jobs.get(id);
    if (!entry) return false;
    this.advance(entry);
    if (entry.job.status !== JobStatus.running) return false;
    const { job } = entry;
    const plan = this.planOf({ ...s }, { polls: 0, ms: undefined });
    entry.plan = {
      ...plan,
      polls: job.pollCount + plan.polls,
      ms: plan.ms === undefined ? undefined : this.options.clock.now() - job.submittedAt + plan.ms,
    };
    if (plan.waitTime === undefined) delete job.waitTime;
    else job.waitTime = plan.waitTime;
    return true;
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

  private scriptIndex(ownerId: number, kind: string): number {
    return this.scripts.findIndex(({ script: s }) => (s.ownerId === undefined || s.ownerId === ownerId) && (s.kind === undefined || s.kind === kind));
  }

  private planFor(ownerId: number, kind: string, prompt: string): JobPlan {
    const base = { polls: this.options.polls ?? 2, ms: this.options.ms };
    const i = this.scriptIndex(ownerId, kind);
    if (i >= 0) return this.planOf(this.scripts.splice(i, 1)[0]!.script, base);
    const m = FAIL_KEYWORD.exec(prompt);
    const plain = { ...base, waitTime: undefined, statusFailures: 0, stageMessage: DEFAULT_STAGE_FAIL_MESSAGE };
    if (m) return { ...plain, outcome: "failed", message: m[1]?.trim() || DEFAULT_FAIL_MESSAGE };
    return { ...plain, outcome: "done", message: DEFAULT_FAIL_MESSAGE };
  }

  private planOf(s: Omit<JobScript, "ownerId" | "kind">, base: { polls: number; ms: number | undefined }): JobPlan {
    return {
      outcome: s.outcome,
      polls: s.polls ?? (s.ms !== undefined ? 0 : base.polls),
      ms: s.ms ?? (s.polls !== undefined ? undefined : base.ms),
      message: s.message ?? DEFAULT_FAIL_MESSAGE,
      waitTime: s.waitTime,
      statusFailures: s.failAt === "follow" ? (s.failures ?? 1) : 0,
      stageMessage: s.message ?? DEFAULT_STAGE_FAIL_MESSAGE,
    };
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
