import type { CallFailure, CallResult } from "../../services/api/call_result";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import type { PhotographyCaseItem } from "../../services/api/model/photography";
import type { FormFeedback } from "../../services/standard/form_model";
import { GenerationJob } from "../../services/standard/generation_job";
import type { LoadingPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { FaceArchiveHistoryRefreshController, type FaceArchiveHistory } from "./face_archive_history";
import { PhotographyEdit } from "./photography_edit";
import type { PortraitApi } from "./portrait_photography_api";

export const NO_FACE_TEXT = "请添加人脸清晰的照片";
export const UPLOADING_TEXT = "正在上传";

export interface PortraitEditDeps {
  readonly api: Pick<PortraitApi, "generate" | "uploadFace" | "createFace">;
  readonly history: FaceArchiveHistory;
  readonly caseItem: PhotographyCaseItem | undefined;
  readonly insId: number | undefined;
  /** The consent sheet: only true goes on. */
  readonly askConsent: () => Promise<boolean | undefined | null>;
  /** The face picker: the picked photo once the picker has closed, or none. */
  readonly pickFace: () => Promise<File | undefined>;
  readonly loading: LoadingPort;
  /** The rules' messages and the failures nothing showed (the network toast). */
  readonly feedback: FormFeedback;
  readonly reportUse: (insId: number) => Promise<unknown>;
  /** The feature's records, above the edit page; not waited for. */
  readonly openRecords: (insId: number) => Promise<unknown>;
  readonly openSignIn: () => Promise<unknown>;
  readonly clock: Clock;
  readonly random: Random;
}

interface PortraitInputs {
  readonly modelId: number | null;
  readonly insId: number | null;
  readonly imageUrl: string | undefined;
}

/**
 * One visit of the portrait edit page: its edit state and the face strip's
 * load-more mark (both gone with the page), the user's face archives (kept
 * for the run), adding a face, and the submission. The job is a
 * `GenerationJob` handed to the records page, which follows it; only a
 * reply of code 0 reports the use and opens the records, and a 1001 opens
 * the sign-in page.
 */
export class PortraitEditModel extends Model<{ readonly submitting: boolean; readonly adding: boolean }> {
  readonly edit = this.register(new PhotographyEdit());
  readonly more = this.register(new FaceArchiveHistoryRefreshController());
  readonly history: FaceArchiveHistory;
  private readonly job: GenerationJob<PortraitInputs, string, never>;

  constructor(private readonly deps: PortraitEditDeps) {
    super({ submitting: false, adding: false });
    this.history = deps.history;
    this.register(deps.history.attach({ edit: this.edit, more: this.more }));
    this.job = this.register(
      new GenerationJob<PortraitInputs, string, never>({
        feature: {
          rules: [{ message: NO_FACE_TEXT, holds: (inputs) => inputs.imageUrl !== undefined }],
          submit: async (inputs, _files, signal) => {
            const r = await deps.api.generate({ modelId: inputs.modelId, insId: inputs.insId, imageUrl: inputs.imageUrl ?? "" }, signal);
            return r.ok ? { ok: true, data: "accepted" } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: deps.feedback,
      }),
    );
  }

  get caseItem(): PhotographyCaseItem | undefined {
    return this.deps.caseItem;
  }

  /** "立即制作": true once the server took the portrait and the records page opened. */
  async submit(): Promise<boolean> {
    if (this.disposed || this.state.submitting) return false;
    const face = this.edit.value.face;
    const inputs: PortraitInputs = { modelId: this.deps.caseItem?.id ?? null, insId: this.deps.insId ?? null, imageUrl: face?.resultImage ?? (face ? "" : undefined) };
    this.set({ submitting: true });
    try {
      if (this.job.start(inputs) !== "started") return false;
      const ended = await this.job.ended(this.signal);
      if (ended?.kind === "failed" && ended.error instanceof ServiceException && ended.error.code === ServiceCode.signInRequired) {
        this.deps.openSignIn().catch((e: unknown) => log.warn("the sign-in page did not open", e));
      }
      if (ended?.kind !== "done") return false;
    } finally {
      this.set({ submitting: false });
    }
    const insId = this.deps.insId;
    if (insId !== undefined) this.deps.reportUse(insId).catch((e: unknown) => log.debug("the portrait's use was not reported", e));
    this.deps.openRecords(insId ?? -1).catch((e: unknown) => log.warn("the records page did not open", e));
    return true;
  }

  /**
   * The add tile: the consent (asked every time), the picker, then under the
   * overlay the photo up as a face and the archive made of it; the strip
   * reloads, choosing its first archive. Nothing is sent without consent or
   * a photo; a failure hides the overlay and reloads nothing.
   */
  async addFace(): Promise<boolean> {
    if (this.disposed || this.state.adding) return false;
    this.set({ adding: true });
    try {
      if ((await this.consented()) !== true || this.disposed) return false;
      const file = await this.deps.pickFace();
      if (!file || this.disposed) return false;
      this.deps.loading.show(UPLOADING_TEXT);
      let made: CallResult<unknown>;
      try {
        const up = await this.deps.api.uploadFace(file, this.deps.insId, this.signal);
        made = up.ok ? await this.deps.api.createFace(up.data, this.signal) : up;
      } finally {
        this.deps.loading.dismiss();
      }
      if (!made.ok) return this.failed(made);
      void this.history.refresh();
      return true;
    } finally {
      this.set({ adding: false });
    }
  }

  private async consented(): Promise<boolean> {
    try {
      return (await this.deps.askConsent()) === true;
    } catch (e) {
      log.warn("the upload consent was not asked", e);
      return false;
    }
  }

  private failed(failure: CallFailure): false {
    if (!this.disposed) this.deps.feedback.showFailure(failure);
    return false;
  }
}
