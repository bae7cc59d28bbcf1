import { systemClock, TimeoutError, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { MutableDisposable, TaskSlot } from "../../utils/task_slot";
import { wasHandled, type CallFailure, type CallResult } from "../api/call_result";
import type { ServiceLocator } from "../api/service_locator";
import { isCancel } from "../api/transport_error";
import { firstFailedRule, toastFeedback, type FormFeedback, type FormRule } from "./form_model";
import { JobMemory, type PageEntry, type RecordId, type SavedJob } from "./job_memory";
import { IDLE, isUnderWay, type JobStage, type JobState } from "./job_state";
import { PollLimitError, POLL_LIMIT_TEXT, RecordPollers, type FollowRules, type PollAnswer, type PollRequest, type RecordPoller } from "./record_poller";
import { UPLOAD_FAILED_TEXT, UploadRefusedError, UploadTask, type UploadRequest, type UploadRules } from "./upload_task";

/** What a job that ended well gives: its record, and what following it found (nothing for a job handed to the records list). */
export interface GenerationResult<K extends RecordId, R> {
  readonly id: K;
  readonly result: R | undefined;
}

/** The user's text of each failed stage; a feature gives its own where it has one. */
export interface GenerationJobTexts {
  readonly upload?: string;
  readonly submit?: string;
  readonly follow?: string;
  /** A reload found the submit on its way: whether it reached the server is not known. */
  readonly submitUnknown?: string;
}

export const GENERATION_FAILED_TEXTS: Required<GenerationJobTexts> = Object.freeze({
  upload: UPLOAD_FAILED_TEXT,
  submit: "提交失败，请重试",
  follow: "生成失败，请重试",
  submitUnknown: "提交结果未知，请稍后在记录中查看",
});

/** How a feature follows its record: one status request, and its rules (the schedule, the limit). */
export interface RecordFollow<K extends RecordId, R> extends FollowRules {
  /** Asks the server once where record `id` stands; pass the request's `signal` and `silent` to the service call. */
  readonly poll: (id: K, request: PollRequest) => Promise<CallResult<PollAnswer<R>>>;
}

/** One feature's job: what it checks, uploads, submits and follows. */
export interface GenerationFeature<I, K extends RecordId, R> {
  /** Checked in order before anything is sent; the first that fails is shown, and nothing happens. */
  readonly rules?: readonly FormRule<I>[];
  /** The local files of these inputs, uploaded in order before the submit; `submit` gets their addresses. */
  readonly files?: (inputs: I) => readonly UploadRequest<string>[];
  readonly uploadRules?: UploadRules;
  /**
   * Submits the job once: the new record's id, by the client's rule of
   * success. Absent for a job that only follows records submitted elsewhere
   * (`followRecord`), whose `start` sends nothing.
   */
  readonly submit?: (inputs: I, files: readonly string[], signal: AbortSignal) => Promise<CallResult<K>>;
  /**
   * How the record is followed (its status request, schedule and limit; the
   * server's waitTime wins). Absent: the job is handed to the records list,
   * done with the record's id as soon as it is submitted.
   */
  readonly follow?: RecordFollow<K, R>;
  readonly texts?: GenerationJobTexts;
}

export interface GenerationJobDeps<I, K extends RecordId, R> {
  readonly feature: GenerationFeature<I, K, R>;
  readonly clock: Clock;
  readonly random: Random;
  /** Shows the rules' messages and the failures nothing has shown yet. */
  readonly feedback: FormFeedback;
  /** Where the job keeps how far it got, for a reload of its page; nothing is kept without. */
  readonly memory?: JobMemory;
  /** The client's upload; replaced in tests. */
  readonly upload?: typeof ServiceLocator.upload;
}

export interface GenerationJobState<K extends RecordId, R> {
  /** Where the job stands, with its stage. */
  readonly job: JobState<GenerationResult<K, R>>;
  /** The record's id once the job is submitted. */
  readonly recordId: K | undefined;
  /** Addresses of the files uploaded so far. */
  readonly uploaded: readonly string[];
}

/** What `start` did. */
export type StartOutcome = "started" | "invalid" | "busy";

/**
 * A feature's generation job, stage by stage: the inputs checked by the
 * feature's rules, its local files uploaded (with progress), the job
 * submitted once, its record followed by the feature's poller registry,
 * and the result. It reports one `JobState` with the stage it is in; a
 * failure names its stage and retries from there: files already uploaded
 * are not sent again, and a job that has its record id is never submitted
 * again (a retry follows the same record). Cancel stops the stage under way.
 *
 * With a `memory` it keeps the record id (and the stage reached, the
 * uploaded addresses) under its page's history entry, so a reload of the
 * page follows the same record again, submitting nothing. The record is
 * followed while someone listens to the job (its page's view); disposing it
 * stops the poll, sends nothing (the record stays the server's and the
 * records list's) and, when its page has gone, forgets what it kept.
 *
 * ```ts
 * const job = useModel(() => createGenerationJob(feature, usePageEntry()));
 * <JobStateView state={useNotifierValue(job, (j) => j.state.job)} renderDone={(d) => <img src={d.result} alt="" />} />
 * ```
 */
export class GenerationJob<I, K extends RecordId, R> extends Model<GenerationJobState<K, R>> {
  private readonly runs = this.register(new TaskSlot());
  private readonly uploadTask = this.register(new MutableDisposable<UploadTask<string>>());
  private readonly following = this.register(new MutableDisposable());
  private inputs: I | undefined;
  private requests: readonly UploadRequest<string>[] = [];
  private poller: RecordPoller<R> | undefined;
  /** One poller per record this job follows, made from the feature's `follow`. */
  private readonly pollers: RecordPollers<K, R> | undefined;

  /** The job's state once it is no longer under way; undefined when `signal` aborts first (its owner went). */
  ended(signal: AbortSignal): Promise<JobState<unknown> | undefined> {
    const settled = deferred<JobState<unknown> | undefined>();
    const check = () => {
      if (!isUnderWay(this.job)) settled.resolve(this.job);
    };
    const listening = this.addListener(check);
    const gone = () => settled.resolve(undefined);
    signal.addEventListener("abort", gone, { once: true });
    check();
    return settled.promise.finally(() => {
      listening.dispose();
      signal.removeEventListener("abort", gone);
    });
  }

  constructor(private readonly deps: GenerationJobDeps<I, K, R>) {
    super({ job: IDLE, recordId: undefined, uploaded: [] });
    const follow = deps.feature.follow;
    this.pollers = follow && this.register(new RecordPollers<K, R>({ ...follow, clock: deps.clock, random: deps.random, signal: this.signal }));
    const saved = deps.memory?.read();
    if (saved) this.reattach(saved);
  }

  get job(): JobState<GenerationResult<K, R>> {
    return this.state.job;
  }

  /**
   * Starts a new job with these inputs: nothing while one is under way
   * ("busy", so a second tap sends nothing), nothing but the first failed
   * rule's message when the inputs do not hold ("invalid").
   */
  start(inputs: I): StartOutcome {
    if (this.disposed || isUnderWay(this.state.job)) return "busy";
    if (!this.deps.feature.submit) return "invalid";
    const message = firstFailedRule(this.deps.feature.rules ?? [], inputs);
    if (message !== undefined) {
      this.deps.feedback.show(message);
      return "invalid";
    }
    this.following.clear();
    this.poller = undefined;
    this.inputs = inputs;
    this.requests = this.deps.feature.files?.(inputs) ?? [];
    this.set({ recordId: undefined, uploaded: [] });
    this.save("upload");
    void this.run();
    return "started";
  }

  /**
   * Follows a record submitted elsewhere (a regeneration the caller asked
   * for, an unfinished record a history holds) as this job's, stage
   * "follow": kept for a reload like a submitted one. "busy" while a job
   * is under way.
   */
  followRecord(id: K): Exclude<StartOutcome, "invalid"> {
    if (this.disposed || isUnderWay(this.state.job)) return "busy";
    this.following.clear();
    this.poller = undefined;
    // Followed from its first poll: a record followed before (another job of it) starts its schedule anew.
    const before = this.state.recordId;
    if (before !== undefined) this.pollers?.forget(before);
    this.pollers?.forget(id);
    this.inputs = undefined;
    this.requests = [];
    // One change: a listener never sees the record's id on an idle job.
    this.set({ recordId: id, uploaded: [], job: { kind: "running", stage: "follow", progress: undefined, cancel: this.cancel } });
    this.save("follow");
    this.follow();
    return "started";
  }

  /** The record followed now is polled at once (its result notice came); see `RecordPoller.pollSoon`. */
  pollSoon(): void {
    const job = this.state.job;
    if (job.kind === "running" && job.stage === "follow") this.poller?.pollSoon();
  }

  protected override onFirstListener(): void {
    this.listen();
  }

  protected override onLastListener(): void {
    // The poll waits for the next listener; the job stays where it was.
    this.following.clear();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.deps.memory?.pageLeft) this.deps.memory.forget();
    super.dispose();
  }

  /** A reload: the record it had goes on being followed; a submit whose answer never came is not sent again. */
  private reattach(saved: SavedJob): void {
    this.set({ uploaded: saved.uploads });
    if (saved.stage === "follow" && saved.id !== undefined) {
      this.set({ recordId: saved.id as K });
      this.follow();
    } else if (saved.stage === "submit") {
      this.set({ job: { kind: "failed", stage: "submit", message: this.text("submitUnknown"), error: undefined, retry: this.retry } });
    } else {
      // Its files are gone with the page: the user starts again.
      this.deps.memory?.forget();
      this.set({ uploaded: [] });
    }
  }

  private readonly cancel = (): void => {
    const job = this.state.job;
    if (this.disposed || !isUnderWay(job)) return;
    const stage = "stage" in job ? job.stage : undefined;
    this.runs.abort();
    this.following.clear();
    this.uploadTask.clear();
    if (stage === "submit") this.save("upload");
    this.set({ job: { kind: "cancelled", stage, retry: this.retry } });
  };

  private readonly retry = (): void => {
    const kind = this.state.job.kind;
    if (this.disposed || (kind !== "failed" && kind !== "cancelled")) return;
    if (this.state.recordId !== undefined) {
      this.follow();
    } else if (this.inputs === undefined) {
      // Found after a reload without its inputs: back to the form.
      this.deps.memory?.forget();
      this.set({ job: IDLE, uploaded: [] });
    } else {
      void this.run();
    }
  };

  /** Uploads what is not up yet, then submits; each step drops its answer when cancelled or superseded. */
  private async run(): Promise<void> {
    const task = this.runs.start();
    const { clock, random, upload: send, feature } = this.deps;
    const count = this.requests.length;
    while (this.state.uploaded.length < count) {
      const index = this.state.uploaded.length;
      const upload = new UploadTask<string>({ clock, random, upload: send }, this.requests[index]!, feature.uploadRules);
      this.uploadTask.value = upload;
      const progress = () => {
        if (task.isCurrent() && upload.state.job.kind === "running") this.setRunning("upload", (index + upload.progress) / count);
      };
      this.setRunning("upload", index / count);
      const sub = upload.addListener(progress);
      const result = await upload.start(task.signal);
      sub.dispose();
      if (!task.isCurrent()) return;
      const failed = upload.state.job.kind === "failed" ? upload.state.job.message : undefined;
      this.uploadTask.clear();
      if (!result.ok) return this.fail("upload", result, failed);
      this.set({ uploaded: [...this.state.uploaded, result.data] });
      this.save("upload");
    }
    this.set({ job: { kind: "submitting", stage: "submit", cancel: this.cancel } });
    this.save("submit");
    let result: CallResult<K>;
    try {
      result = await feature.submit!(this.inputs as I, this.state.uploaded, task.signal);
    } catch (error) {
      result = { ok: false, error, handled: wasHandled(error) || isCancel(error) };
    }
    if (!task.isCurrent()) return;
    if (!result.ok) {
      this.save("upload");
      return this.fail("submit", result);
    }
    this.set({ recordId: result.data });
    this.save("follow");
    this.follow();
  }

  /** Follows the record (again): done at once for a job handed to the records list. */
  private follow(): void {
    const id = this.state.recordId!;
    const pollers = this.pollers;
    if (!pollers) {
      this.set({ job: { kind: "done", result: { id, result: undefined } } });
      return;
    }
    this.poller = pollers.get(id);
    this.setRunning("follow", undefined);
    this.listen();
  }

  /** Listens to the record's poller while the job follows it and someone listens to the job. */
  private listen(): void {
    const poller = this.poller;
    const job = this.state.job;
    if (!poller || !this.hasListeners || this.following.value || job.kind !== "running" || job.stage !== "follow") return;
    const ended = poller.job;
    // Following again after a failure: the poller starts its schedule (and its limit) anew.
    if (ended.kind === "failed" || ended.kind === "cancelled") ended.retry();
    this.following.value = poller.addListener(() => this.mirror(poller));
    this.mirror(poller);
  }

  private mirror(poller: RecordPoller<R>): void {
    if (poller !== this.poller || this.following.value === undefined) return;
    const job = poller.job;
    const id = this.state.recordId!;
    if (job.kind === "running") {
      this.setRunning("follow", job.progress);
    } else if (job.kind === "done") {
      this.following.clear();
      this.set({ job: { kind: "done", result: { id, result: job.result } } });
    } else if (job.kind === "failed") {
      this.following.clear();
      const message = job.error instanceof PollLimitError ? POLL_LIMIT_TEXT : (this.deps.feature.texts?.follow ?? (job.message || this.text("follow")));
      this.set({ job: { kind: "failed", stage: "follow", message, error: job.error, retry: this.retry } });
    } else if (job.kind === "cancelled") {
      // Someone else stopped the record's poller.
      this.following.clear();
      this.set({ job: { kind: "cancelled", stage: "follow", retry: this.retry } });
    }
  }

  private fail(stage: "upload" | "submit", failure: CallFailure, uploadMessage?: string): void {
    if (isCancel(failure.error)) {
      this.set({ job: { kind: "cancelled", stage, retry: this.retry } });
      return;
    }
    const refused = failure.error instanceof UploadRefusedError;
    const own = this.deps.feature.texts?.[stage];
    const message = refused ? (failure.error as UploadRefusedError).message : (own ?? (stage === "upload" ? (uploadMessage ?? this.text("upload")) : this.text("submit")));
    this.set({ job: { kind: "failed", stage, message, error: failure.error, retry: this.retry } });
    // The global handling showed the failures of calls that were not silent; a refusal or the upload's
    // own limit says all there is in the failure's message.
    if (!failure.handled && !refused && !(failure.error instanceof TimeoutError)) this.deps.feedback.showFailure(failure);
  }

  private setRunning(stage: JobStage, progress: number | undefined): void {
    const job = this.state.job;
    if (job.kind === "running" && job.stage === stage && job.progress === progress) return;
    this.set({ job: { kind: "running", stage, progress, cancel: this.cancel } });
  }

  private text(key: keyof GenerationJobTexts): string {
    return this.deps.feature.texts?.[key] ?? GENERATION_FAILED_TEXTS[key];
  }

  private save(stage: SavedJob["stage"]): void {
    const id = this.state.recordId;
    this.deps.memory?.save(id === undefined ? { stage, uploads: this.state.uploaded } : { stage, uploads: this.state.uploaded, id });
  }
}

/**
 * A job that follows records submitted elsewhere (`followRecord`): a
 * regeneration the caller asked for, the unfinished record a history holds.
 * Its failures are the follow's own, so nothing is toasted.
 */
export function followingJob<K extends RecordId, R>(
  follow: RecordFollow<K, R>,
  deps: { readonly clock: Clock; readonly random: Random; readonly memory?: JobMemory; readonly texts?: GenerationJobTexts },
): GenerationJob<never, K, R> {
  return new GenerationJob<never, K, R>({
    feature: { follow, texts: deps.texts },
    clock: deps.clock,
    random: deps.random,
    feedback: { show() {}, showFailure() {} },
    memory: deps.memory,
  });
}

/**
 * The job of a feature's page, with the app's clock, randomness and toasts;
 * with the page's entry (`usePageEntry()`), it keeps its record across a
 * reload of the page.
 */
export function createGenerationJob<I, K extends RecordId, R>(feature: GenerationFeature<I, K, R>, entry?: PageEntry): GenerationJob<I, K, R> {
  return new GenerationJob({
    feature,
    clock: systemClock,
    random: systemRandom,
    feedback: toastFeedback(),
    memory: entry === undefined ? undefined : new JobMemory(entry),
  });
}
