import type { RestartScope } from "../../app/shell/restart_scope";
import { ToastPosition, Toast } from "../../component/toast/toast";
import { ServiceCode } from "../../services/api/service_exception";
import type { CallResult } from "../../services/api/call_result";
import { ImageKit } from "../../services/media/image_kit";
import { FormModel, type FormFeedback, type FormRule } from "../../services/standard/form_model";
import { PICTURE_UPLOAD_RULES, UploadTask, type UploadTaskDeps } from "../../services/standard/upload_task";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { provider } from "../../providers/container";
import { systemClock } from "../../utils/clock";
import { string } from "../../utils/json";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import { StringUtil } from "../../utils/string_util";
import { sceneText, type ReportScene } from "../../wings/report/report_scene";
import { reportPageApi, ReportPaths, type ReportBody, type ReportPageApi } from "./report_page_api";

export const MIN_QUESTION = 10;
export const MAX_QUESTION = 200;
export const MAX_PHONE = 11;
export const MAX_PICTURES = 3;
export const QUESTION_TOO_SHORT = "问题详情不能少于10个字";
export const PHONE_INVALID = "请输入正确的手机号";
export const UPLOAD_FAILED = "图片上传失败";
export const SUBMIT_FAILED = "提交失败";

/**
 * Every scene's reasons from the first "/reportScense" that had data, kept
 * for as long as the server choice: a second report page, of any scene,
 * asks again only for a scene whose list was empty.
 */
export const reportReasonsCache = provider(() => new Map<number, readonly string[]>(), { keepAlive: true, name: "reportReasonsCache" });

/** What the report is about, fixed by the page. */
export interface ReportTarget {
  readonly reportScene: ReportScene;
  /** The decimal digits of the template's or work's id. */
  readonly productId?: string | null;
  readonly insId?: number | null;
  readonly imgUrl?: string | null;
  readonly videoUrl?: string | null;
  readonly audioUrl?: string | null;
}

export interface ReportState {
  readonly reasons: readonly string[];
  /** The reasons ticked, in the order ticked. */
  readonly types: readonly string[];
  readonly question: string;
  readonly phone: string;
  /** The screenshots chosen, in the order chosen. */
  readonly files: readonly File[];
  readonly submitted: boolean;
  readonly submitting: boolean;
}

export interface ReportDeps {
  readonly api: ReportPageApi;
  readonly cache: Map<number, readonly string[]>;
  readonly uploadDeps: UploadTaskDeps;
  readonly pickImages: (max: number) => Promise<File[]>;
  readonly loading: { show(): void; dismiss(): void };
  readonly toast: (text: string) => void;
}

const RULES: readonly FormRule<ReportState>[] = [
  { message: QUESTION_TOO_SHORT, holds: (s) => s.question.length >= MIN_QUESTION },
  { message: PHONE_INVALID, holds: (s) => StringUtil.isPhoneNumber(s.phone) },
];

/** A failure is shown here unless the global handling showed it already; a sign-in refusal has shown nothing. */
const showsNothingYet = (r: Extract<CallResult<unknown>, { ok: false }>) => !r.handled || r.code === ServiceCode.signInRequired;

const productIdOf = (digits: string | null | undefined): bigint | null => (digits && /^\d{1,19}$/.test(digits) ? BigInt(digits) : null);

/** The report form: reasons, description, number and up to three screenshots, sent once the rules hold. */
export class ReportController extends FormModel<ReportState> {
  constructor(
    private readonly deps: ReportDeps,
    readonly target: ReportTarget,
    feedback: FormFeedback,
  ) {
    super({ reasons: [], types: [], question: "", phone: "", files: [], submitted: false, submitting: false }, feedback);
  }

  /** The reasons of the scene: from the run's cache, else from the server (a failure leaves none). */
  async loadScene(): Promise<void> {
    const scene = this.target.reportScene;
    const cached = this.deps.cache.get(scene);
    if (cached && cached.length > 0) {
      this.set({ reasons: cached });
      return;
    }
    const r = await this.deps.api.scenes(this.signal);
    if (this.disposed) return;
    if (r.ok && r.data) for (const s of r.data) this.deps.cache.set(s.id, s.type);
    this.set({ reasons: this.deps.cache.get(scene) ?? [] });
  }

  /** Ticks a reason, or unticks a ticked one. */
  toggleType(reason: string): void {
    const { types } = this.state;
    this.set({ types: types.includes(reason) ? types.filter((t) => t !== reason) : [...types, reason] });
  }

  setQuestion(text: string): void {
    this.set({ question: text.slice(0, MAX_QUESTION) });
  }

  setPhone(text: string): void {
    this.set({ phone: text.slice(0, MAX_PHONE) });
  }

  async selectFile(): Promise<void> {
    const room = MAX_PICTURES - this.state.files.length;
    if (room <= 0) return;
    const picked = await this.deps.pickImages(room);
    if (this.disposed || picked.length === 0) return;
    this.set({ files: [...this.state.files, ...picked].slice(0, MAX_PICTURES) });
  }

  deleteImage(file: File): void {
    this.set({ files: this.state.files.filter((f) => f !== file) });
  }

  /** The screenshot's address; a failure is shown here (once). */
  private async upload(file: File): Promise<string | undefined> {
    const task = new UploadTask<string>(
      this.deps.uploadDeps,
      { file, path: ReportPaths.upload, fromJson: (v) => string.decode(v), queries: { type: "image" }, fields: { type: "image" } },
      PICTURE_UPLOAD_RULES,
    );
    try {
      const r = await task.start(this.signal);
      if (r.ok) return r.data;
      if (showsNothingYet(r) && !this.disposed) this.deps.toast(UPLOAD_FAILED);
      return undefined;
    } finally {
      task.dispose();
    }
  }

  private body(urls: readonly string[]): ReportBody {
    const { target, state } = this;
    return {
      id: productIdOf(target.productId),
      type: null,
      reportType: state.types.join(","),
      sceneType: sceneText(target.reportScene),
      reason: state.question,
      insId: target.insId ?? null,
      mobile: state.phone,
      imgUrl: target.imgUrl ?? null,
      videoUrl: target.videoUrl ?? null,
      audioUrl: target.audioUrl ?? null,
      reportUrl: urls.join(","),
    };
  }

  /**
   * Checks the description, then the number; uploads the screenshots one
   * after another and posts the report under the loading overlay, which
   * closes however it ends. Nothing is posted after a failed upload, and a
   * failure keeps the form as it was.
   */
  submit(): Promise<unknown> {
    return this.submitWith({
      rules: RULES,
      send: async (signal) => {
        this.deps.loading.show();
        try {
          const urls: string[] = [];
          for (const file of this.state.files) {
            const url = await this.upload(file);
            if (url === undefined) return { ok: false, error: new Error("upload failed"), handled: true };
            urls.push(url);
          }
          const r = await this.deps.api.report(this.body(urls), signal);
          if (r.ok) {
            this.set({ submitted: true });
            return r;
          }
          if (showsNothingYet(r) && !this.disposed) this.deps.toast(SUBMIT_FAILED);
          return { ok: false, error: r.error, handled: true };
        } finally {
          this.deps.loading.dismiss();
        }
      },
    });
  }
}

export function createReportController(scope: RestartScope, target: ReportTarget): ReportController {
  return new ReportController(
    {
      api: reportPageApi,
      cache: scope.container.read(reportReasonsCache),
      uploadDeps: { clock: systemClock, random: systemRandom },
      pickImages: (max) =>
        ImageKit.pickImage("report", { maxSelect: max }).catch((e: unknown) => {
          toastPort.showError(e);
          log.warn("the screenshots could not be picked", e);
          return [];
        }),
      loading: loadingPort,
      toast: (text) => toastPort.show(text),
    },
    target,
    { show: (text) => Toast.show(text, ToastPosition.center), showFailure: () => {} },
  );
}
