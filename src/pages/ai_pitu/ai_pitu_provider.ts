import type { CallFailure } from "../../services/api/call_result";
import type { AiDrawMaterialModel, AiDrawRetryModel } from "../../services/api/model/ai_draw";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ProductionResultNoticeEvent, type NoticeEvent } from "../../services/notice_event_bus";
import { GenerationJob } from "../../services/standard/generation_job";
import type { JobMemory } from "../../services/standard/job_memory";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer } from "../../services/standard/record_poller";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { isWebAddress } from "../../utils/web_address";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import type { AiPituApi } from "./ai_pitu_api";

export const AiPituTexts = {
  pickImage: "请上传图片",
  prompt: "请输入提示词",
  failed: "改图失败",
} as const;

/** Polls of a running edit, 10 s apart. */
export const PITU_POLL_MS = 10_000;
/** A result shows this long before the progress view goes. */
export const RESULT_SETTLE_MS = 100;

export interface AiPituState {
  readonly prompt: string;
  /** The uploaded photo, the root of the chain. */
  readonly imageUrl: string | undefined;
  /** The applied edits, oldest first; the last is the current picture. */
  readonly results: readonly MyProductionModel[];
  /** Edits taken back, the last the latest undone. */
  readonly undone: readonly MyProductionModel[];
  readonly comparing: boolean;
  readonly uploading: boolean;
  readonly generating: boolean;
  /** Bumped when a result's picture is cached. */
  readonly cached: number;
}

export interface AiPituDeps {
  readonly insId: number;
  readonly api: AiPituApi;
  /** One photo from the album, or none. */
  readonly pickImage: () => Promise<File | undefined>;
  /** A result's picture through the picture cache; none when it cannot be had. */
  readonly cacheImage: (url: string) => Promise<Blob | undefined>;
  readonly shield: NoticeShield;
  readonly notices: { listen(onData: (event: NoticeEvent) => void): IDisposable };
  readonly toast: Pick<ToastPort, "show">;
  /** Shows a failure nothing showed yet. */
  readonly showFailure: (failure: CallFailure) => void;
  readonly reportUse: (insId: number) => Promise<unknown>;
  readonly fetchUserInfo: () => Promise<unknown>;
  readonly clock: Clock;
  readonly random: Random;
  /** Keeps the followed edit for a reload of the page. */
  readonly memory?: JobMemory;
}

interface EditInputs {
  readonly prompt: string;
  readonly imageUrl: string;
}

const pictureOf = (record: MyProductionModel | undefined): string | undefined => (record ? MyProductionModel.image(record) : undefined);

/**
 * One chain of edits of one photo: each command is a job on the last
 * result's picture (the photo while there is none), followed by the one
 * job until it ends; undo and redo move results between the chain and the
 * undone list, and compare shows the photo while held.
 */
export class AiPituProvider extends Model<AiPituState> {
  private readonly files = new Map<string, Blob>();
  private readonly job: GenerationJob<EditInputs, number, MyProductionModel>;
  /** The record whose end was handled: one append however many replies say it is done. */
  private handled: number | undefined;
  /** The record this page submitted (use is reported for it; a reattached one was reported before). */
  private submitted = false;
  private started = false;
  /** The status request in flight; "取消" marks it, and its reply is still taken. */
  private asking: { readonly id: number; cancelled: boolean } | undefined;

  constructor(
    private readonly deps: AiPituDeps,
    retry?: AiDrawRetryModel,
  ) {
    super({ prompt: retry?.prompt ?? "", imageUrl: retry?.image, results: [], undone: [], comparing: false, uploading: false, generating: false, cached: 0 });
    deps.shield.shield([deps.insId]);
    this.store.add(toDisposable(() => deps.shield.cancelShield([deps.insId])));
    this.job = this.register(
      new GenerationJob<EditInputs, number, MyProductionModel>({
        feature: {
          submit: (inputs, _files, signal) => deps.api.submit({ prompt: inputs.prompt, imageUrl: inputs.imageUrl, insId: deps.insId }, signal),
          follow: { poll: (id, request) => this.poll(id, request), schedule: PollSchedule.every(PITU_POLL_MS) },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: { show: (text) => deps.toast.show(text), showFailure: (failure) => deps.showFailure(failure) },
        memory: deps.memory,
      }),
    );
  }

  /** After the first layout: follows the job's changes (a reloaded page's edit goes on) and the result notices. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.register(this.job.addListener(() => this.jobChanged()));
    this.register(
      this.deps.notices.listen((event) => {
        if (event instanceof ProductionResultNoticeEvent && event.insId === this.deps.insId) this.job.pollSoon();
      }),
    );
    this.jobChanged();
  }

  get enableUndo(): boolean {
    return this.state.results.length > 0;
  }

  get enableForword(): boolean {
    return this.state.undone.length > 0;
  }

  get enableCompare(): boolean {
    return (this.state.imageUrl ?? "") !== "" && this.state.results.length > 0;
  }

  get showEditBar(): boolean {
    return this.state.results.length > 0 || this.state.undone.length > 0;
  }

  /** The photo while there is no result or while comparing; else the last result's picture. */
  get showImage(): string | undefined {
    const { results, comparing, imageUrl } = this.state;
    if (results.length === 0 || comparing) return imageUrl;
    return pictureOf(results[results.length - 1]);
  }

  cachedFile(url: string | undefined): Blob | undefined {
    return url === undefined ? undefined : this.files.get(url);
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  /** A new photo: uploaded, it starts a new chain. An answer without an address changes nothing. */
  async pickImage(): Promise<void> {
    const file = await this.deps.pickImage();
    if (!file || this.disposed) return;
    this.set({ uploading: true });
    try {
      const r = await this.deps.api.upload(file, this.deps.insId);
      if (!r.ok) {
        if (!r.handled) this.deps.showFailure(r);
        return;
      }
      if (!isWebAddress(r.data)) {
        log.warn("the photo's upload gave no address");
        return;
      }
      this.set({ imageUrl: r.data, results: [], undone: [] });
    } finally {
      this.set({ uploading: false });
    }
  }

  /** "开始改图": one edit of the current picture with the command. */
  async generate(): Promise<void> {
    const { imageUrl, results, prompt } = this.state;
    if ((imageUrl ?? "") === "" && results.length === 0) return this.deps.toast.show(AiPituTexts.pickImage);
    if (prompt === "") return this.deps.toast.show(AiPituTexts.prompt);
    const source = pictureOf(results[results.length - 1]) ?? imageUrl ?? "";
    this.submitted = true;
    if (this.job.start({ prompt, imageUrl: source }) !== "started") return;
    await this.submittedOrFailed();
  }

  /** Settles once the submit has answered (the job follows its record, or ended), or the model went. */
  private submittedOrFailed(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const job = this.job.state.job;
        if (this.disposed || job.kind !== "submitting") {
          listening.dispose();
          resolve();
        }
      };
      const listening = this.job.addListener(check);
      check();
    });
  }

  /** The progress view's "取消": the edit is no longer followed and nothing is sent; a status request in flight is still taken when it answers. */
  cancel(): void {
    const job = this.job.state.job;
    if (this.asking && this.asking.id === this.job.state.recordId) this.asking.cancelled = true;
    if ("cancel" in job) job.cancel();
    this.set({ generating: false });
  }

  undo(): void {
    const results = [...this.state.results];
    const last = results.pop();
    if (!last) return;
    this.set({ results, undone: [...this.state.undone, last] });
  }

  forword(): void {
    const undone = [...this.state.undone];
    const last = undone.pop();
    if (!last) return;
    this.set({ results: [...this.state.results, last], undone });
  }

  showCompare(): void {
    this.set({ comparing: true });
  }

  cancelCompare(): void {
    this.set({ comparing: false });
  }

  /** An example's command; without a photo the chain is emptied too. */
  useTemplate(example: AiDrawMaterialModel): void {
    this.set((this.state.imageUrl ?? "") === "" ? { prompt: example.prompt, results: [], undone: [] } : { prompt: example.prompt });
  }

  private async poll(id: number, request: Parameters<AiPituApi["status"]>[2]) {
    const asking = { id, cancelled: false };
    this.asking = asking;
    // The poll's own signal aborts at "取消" too; the request goes on then, and stops only with the page or the poller's end.
    const call = new AbortController();
    const stop = () => {
      if (!asking.cancelled || this.disposed) call.abort();
    };
    request.signal.addEventListener("abort", stop);
    this.signal.addEventListener("abort", stop);
    let r: Awaited<ReturnType<AiPituApi["status"]>>;
    try {
      r = await this.deps.api.status(id, this.deps.insId, { ...request, signal: call.signal });
    } finally {
      request.signal.removeEventListener("abort", stop);
      this.signal.removeEventListener("abort", stop);
      if (this.asking === asking) this.asking = undefined;
    }
    // A failed or refused status request, or one without data: the next tick asks again.
    if (!r.ok || !r.data) return { ok: true as const, data: { status: "running" } as PollAnswer<MyProductionModel> };
    const record = r.data;
    const status = record.resultStatus ?? 0;
    const answer: PollAnswer<MyProductionModel> =
      status === 0 ? { status: "running" } : status === 1 ? { status: "done", result: record } : { status: "failed", message: record.errorResponse || AiPituTexts.failed };
    if (asking.cancelled) this.answeredAfterCancel(id, answer);
    return { ok: true as const, data: answer };
  }

  /** The reply of a request that was in flight at "取消": an end it reports is taken, unless another edit started since. */
  private answeredAfterCancel(id: number, answer: PollAnswer<MyProductionModel>): void {
    const { job, recordId } = this.job.state;
    if (this.disposed || recordId !== id || job.kind !== "cancelled" || id === this.handled) return;
    if (answer.status === "done") {
      this.handled = id;
      void this.append(answer.result);
    } else if (answer.status === "failed") {
      this.handled = id;
      this.deps.toast.show(answer.message || AiPituTexts.failed);
      this.set({ generating: false });
    }
  }

  private jobChanged(): void {
    if (this.disposed) return;
    const job = this.job.state.job;
    const id = this.job.state.recordId;
    if (job.kind === "running" && job.stage === "follow" && id !== undefined && id !== this.handled) {
      if (this.state.generating) return;
      if (this.submitted) {
        this.submitted = false;
        this.deps.reportUse(this.deps.insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
        this.set({ generating: true });
        this.deps.fetchUserInfo().catch((e: unknown) => log.warn("the account was not refreshed", e));
      } else {
        this.set({ generating: true });
      }
    } else if (job.kind === "done" && id !== undefined && id !== this.handled) {
      this.handled = id;
      const record = job.result.result;
      if (record) void this.append(record);
    } else if (job.kind === "failed" && job.stage === "follow" && id !== this.handled) {
      this.handled = id;
      this.deps.toast.show(job.message || AiPituTexts.failed);
      this.set({ generating: false });
    } else if (job.kind === "failed" || job.kind === "cancelled") {
      this.submitted = false;
      if (this.state.generating) this.set({ generating: false });
    }
  }

  private async append(record: MyProductionModel): Promise<void> {
    const url = pictureOf(record);
    if (url !== undefined) {
      const blob = await this.deps.cacheImage(url).catch(() => undefined);
      if (blob && !this.disposed) {
        this.files.set(url, blob);
        this.set({ cached: this.state.cached + 1 });
      }
    }
    if (this.disposed) return;
    this.set({ results: [...this.state.results, record] });
    const timer = this.deps.clock.setTimeout(() => this.set({ generating: false }), RESULT_SETTLE_MS);
    this.store.add(toDisposable(() => this.deps.clock.clearTimeout(timer)));
  }
}
