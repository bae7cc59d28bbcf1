import type { AsyncValue } from "../../providers/container";
import type { HomeDecorationView } from "../../providers/home_decoration_provider";
import type { CallFailure } from "../../services/api/call_result";
import { HomeDecorationState, type HomeDecorationScene, type HomeDecorationStatePatch, type HomeDecorationStyle } from "../../services/api/model/image_edit_records";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { GenerationJob } from "../../services/standard/generation_job";
import { JobMemory, type PageEntry } from "../../services/standard/job_memory";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { KeyedStore } from "../../platform/session_store";
import type { Clock } from "../../utils/clock";
import { MutableDisposable } from "../../utils/task_slot";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { webAddress } from "../../utils/web_address";
import type { HomeDecorationApi } from "./home_decoration_api";

export const DecorationTexts = {
  failed: "AI家装设计失败，请稍后重试",
  noConfig: "暂无可用的家装场景",
} as const;

/** The decoration record's status: first at once, then 3 s after each answer. */
export const DECORATION_POLL_SCHEDULE: PollSchedule = PollSchedule.atOnceThen(3_000);

/** The generating popup as the flow holds it. */
export interface DecorationPopupHandle {
  /** Whether it is still shown ("取消" closes it while the follow goes on). */
  readonly open: boolean;
  close(): void;
}

export interface HomeDecorationDeps {
  readonly insId: number;
  readonly api: HomeDecorationApi;
  /** Opens the generating popup unless it is open; its `close` closes only it. */
  readonly openPopup: (insId: number) => DecorationPopupHandle;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  readonly clock: Clock;
  readonly random: Random;
  /** Where a page's job is kept for a reload (the tab's session storage by default). */
  readonly store?: KeyedStore;
}

interface DecorationInputs {
  readonly photo: Blob | string | undefined;
  readonly prompt: string;
  readonly modelId: number;
}

type DecorationJob = GenerationJob<DecorationInputs, number, string>;

const LOADING: AsyncValue<HomeDecorationState> = { state: "loading" };

/**
 * The room decoration flow of one feature: the configuration (loading,
 * failed, or the flow's state), the three steps and the choices, and the
 * design job — a `GenerationJob` that uploads a photo the app holds (a
 * sample's address goes as it is), submits, and follows the record every
 * 3 s while the generating popup shows it. One job at a time: a new
 * `generate` ends the earlier follow, as do disposal and the page going. A
 * failed follow tells the user and closes only the popup. With the page's
 * entry (`attach`) the record's id is kept under the history entry, so a
 * reload follows it again without a second submit.
 */
export class HomeDecoration extends Model<HomeDecorationView> {
  private readonly job = this.register(new MutableDisposable<DecorationJob>());
  private readonly watching = this.register(new MutableDisposable());
  private memory: JobMemory | undefined;
  private popup: DecorationPopupHandle | undefined;

  constructor(private readonly deps: HomeDecorationDeps) {
    super({ value: LOADING });
  }

  get insId(): number {
    return this.deps.insId;
  }

  get data(): HomeDecorationState | undefined {
    return this.state.value.state === "data" ? this.state.value.value : undefined;
  }

  /**
   * Loads the configuration: the first scene and its first style, step 0. A
   * failed request, a reply without data, no scenes or a first scene without
   * styles is the error state, whose retry loads again.
   */
  async build(): Promise<void> {
    this.set({ value: LOADING });
    const r = await this.deps.api.config(this.deps.insId, this.signal);
    if (this.disposed) return;
    const scenes = r.ok ? (r.data?.materialCategoryList ?? []) : [];
    const first = scenes[0];
    if (!r.ok || !first || first.detailList.length === 0) {
      this.set({ value: { state: "error", error: r.ok ? new Error(DecorationTexts.noConfig) : r.error } });
      return;
    }
    const state = HomeDecorationState.copyWith(HomeDecorationState.create(scenes), { styles: first.detailList, selectedScene: first, selectedStyle: first.detailList[0] });
    this.set({ value: { state: "data", value: state } });
    this.resume();
  }

  /**
   * The page's history entry: a record the entry kept is followed again. The
   * job is made here (or at the first `generate`), so it reads what a reload kept.
   */
  attach(entry: PageEntry): void {
    if (this.memory || this.disposed) return;
    this.memory = new JobMemory(entry, this.deps.store, "decoration");
    if (!this.job.value) this.makeJob();
    this.resume();
  }

  /** A scene of the configuration: its styles, the first chosen; a scene without styles is refused (false). */
  updateSelectedScene(scene: HomeDecorationScene): boolean {
    if (scene.detailList.length === 0) return false;
    this.patch({ selectedScene: scene, styles: scene.detailList, selectedStyle: scene.detailList[0] });
    return true;
  }

  nextStep(): void {
    const data = this.data;
    if (data) this.patch({ step: data.step + 1 });
  }

  /** One step back; the result picture goes, its record's id stays. */
  prevStep(): void {
    const data = this.data;
    if (data) this.patch({ step: data.step - 1, resultImage: null });
  }

  /** "重新设计": back to the style step with every choice kept. */
  reset(): void {
    this.patch({ isGenerating: false, resultImage: null, resultId: null, step: 1 });
  }

  updateSelectedStyle(style: HomeDecorationStyle): void {
    this.patch({ selectedStyle: style });
  }

  /** A photo the app holds, or an http(s) address (a scene's sample); anything else is refused. */
  updateSelectedFile(photo: Blob | string): boolean {
    if (typeof photo === "string") {
      const url = webAddress(photo);
      if (!url) return false;
      this.patch({ selectedFile: url.href });
    } else this.patch({ selectedFile: photo });
    return true;
  }

  removeSelectedFile(): void {
    this.patch({ selectedFile: null, resultId: null, resultImage: null });
  }

  /**
   * "生成效果图": `prompt` given (even empty) is sent, else the style's; the
   * style's id as "modelId". Resolves once the job is submitted (or failed
   * to be); the follow goes on under the popup.
   */
  async generate({ prompt }: { readonly prompt?: string } = {}): Promise<boolean> {
    const data = this.data;
    if (!data || this.disposed) return false;
    const style = data.selectedStyle;
    if (!style) return false;
    // A new job ends the earlier one's follow: one record followed at a time.
    const earlier = this.job.value?.job;
    if (earlier && "cancel" in earlier) earlier.cancel();
    const job = this.job.value ?? this.makeJob();
    this.patch({ isGenerating: true, resultImage: null, resultId: null });
    if (job.start({ photo: data.selectedFile, prompt: prompt ?? style.prompt, modelId: style.id }) !== "started") {
      this.patch({ isGenerating: false });
      return false;
    }
    return this.submitted(job);
  }

  override dispose(): void {
    this.popup = undefined;
    super.dispose();
  }

  /** Waits until the job has its record (true) or failed before it (false). */
  private submitted(job: DecorationJob): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        const s = job.state;
        if (s.recordId !== undefined) return done(true);
        if (s.job.kind === "failed" || s.job.kind === "cancelled" || this.disposed) done(false);
      };
      const listening = job.addListener(check);
      const done = (value: boolean) => {
        listening.dispose();
        resolve(value);
      };
      check();
    });
  }

  private makeJob(): DecorationJob {
    const { api, insId } = this.deps;
    const job = new GenerationJob<DecorationInputs, number, string>({
      feature: {
        files: ({ photo }) => (photo instanceof Blob ? [{ file: photo, send: (_blob, { signal }) => api.upload(photo, insId, signal) }] : []),
        submit: ({ photo, prompt, modelId }, [uploaded], signal) =>
          api.generate({ insId, prompt, modelId, imageUrl: uploaded ?? (typeof photo === "string" && photo !== "" ? photo : null) }, signal),
        follow: {
          poll: async (id, request) => {
            const r = await api.status(id, insId, request);
            if (!r.ok) return r;
            const record = r.data;
            if (record?.resultStatus === 1) return { ok: true, data: { status: "done", result: MyProductionModel.image(record) ?? "" } };
            if (record?.resultStatus === 2) return { ok: true, data: { status: "failed", message: DecorationTexts.failed } };
            return { ok: true, data: { status: "running" } };
          },
          schedule: DECORATION_POLL_SCHEDULE,
          backoff: { delayFactor: 0, maxAttempts: 1 },
          failureText: () => DecorationTexts.failed,
        },
        texts: { follow: DecorationTexts.failed },
      },
      clock: this.deps.clock,
      random: this.deps.random,
      memory: this.memory,
      feedback: {
        show: (text) => this.deps.toast.show(text),
        // The follow's failure is told by `watch`; an upload's or a submit's nothing showed, here.
        showFailure: (failure: CallFailure) => {
          if (job.state.job.kind === "failed" && job.state.job.stage === "follow") return;
          showUnhandledFailure(failure, this.deps.toast);
        },
      },
    });
    this.job.value = job;
    this.watching.value = job.addListener(() => this.watch(job));
    return job;
  }

  /** A job found under the entry (a reload): followed once the configuration is there. */
  private resume(): void {
    const job = this.job.value;
    if (job && this.data) this.watch(job);
  }

  private watch(job: DecorationJob): void {
    if (this.disposed || job !== this.job.value || !this.data) return;
    const { job: state, recordId } = job.state;
    if (recordId !== undefined && this.data.resultId !== BigInt(recordId) && state.kind !== "done") this.patch({ resultId: BigInt(recordId), isGenerating: true });
    if (state.kind === "running" && state.stage === "follow") {
      if (!this.popup?.open) this.popup = this.deps.openPopup(this.deps.insId);
    } else if (state.kind === "done") {
      this.popup = undefined;
      this.patch({ resultImage: state.result.result ?? "", resultId: BigInt(state.result.id), isGenerating: false, step: 2 });
    } else if (state.kind === "failed") {
      if (state.stage === "follow") {
        this.deps.toast.show(DecorationTexts.failed);
        if (this.popup?.open) this.popup.close();
        this.popup = undefined;
      } else this.patch({ isGenerating: false });
    }
  }

  private patch(patch: HomeDecorationStatePatch): void {
    const data = this.data;
    if (!data || this.disposed) return;
    this.set({ value: { state: "data", value: HomeDecorationState.copyWith(data, patch) } });
  }
}
