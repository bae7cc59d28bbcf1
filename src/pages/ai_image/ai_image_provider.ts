import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallFailure, CallResult } from "../../services/api/call_result";
import type { AiImageTemplate } from "../../services/api/model/ai_templates";
import { GenerationJob } from "../../services/standard/generation_job";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { isWebAddress } from "../../utils/web_address";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import { aiImageApi, type AiImageApi } from "./ai_image_api";

export const AiImageTexts = {
  pickTemplate: "请选择特效",
  pickImage: "请上传图片",
  pickImage1: "请上传图片1",
  pickImage2: "请上传图片2",
  upload1Failed: "上传图片1失败",
  upload2Failed: "上传图片2失败",
  requestFailed: "请求失败",
} as const;

export interface AiImageState {
  readonly template: AiImageTemplate | undefined;
  /** The photos are files the app holds (picked or stitched), never paths. */
  readonly firstImage: File | undefined;
  readonly secondImage: File | undefined;
}

export interface AiImageDeps {
  readonly insId: number | undefined;
  readonly api: Pick<AiImageApi, "upload" | "generate">;
  /** The gallery: up to `max` pictures, empty when cancelled or refused. */
  readonly pickImages: (max: number) => Promise<readonly File[]>;
  /** The stitching page over two pictures: the stitched picture, or none when closed without one. */
  readonly stitch: (files: readonly File[]) => Promise<File | undefined>;
  readonly shield: NoticeShield;
  readonly toast: Pick<ToastPort, "show">;
  /** Reports the feature's use; started, never waited for. */
  readonly reportUse: (insId: number) => Promise<unknown>;
  readonly fetchUserInfo: () => Promise<unknown>;
  /** Opens the feature's generation records over the page (-1 without a feature id). */
  readonly openRecords: (insId: number) => void;
  readonly clock: Clock;
  readonly random: Random;
}

interface EffectInputs {
  readonly files: readonly File[];
}

/** The job's record is the records page's to follow: the job only says it was taken. */
const ACCEPTED = "accepted";

/** Whether a template takes one photo (any other count takes two). */
export const takesOnePhoto = (template: AiImageTemplate): boolean => template.uploadNum === 1;

/**
 * One picture-effects page's choices and its submission. The upload cache
 * is keyed by the file itself, so a new stitched picture is always sent and
 * a photo uploaded before a failure is not sent again. The template is read
 * when the body is built, after the uploads: one tapped meanwhile is sent.
 */
export class AiImageProvider extends Model<AiImageState> {
  private readonly uploaded = new Map<File, string>();
  private readonly job: GenerationJob<EffectInputs, string, never>;
  /** The photo (0 or 1) whose upload runs, so a failure names it. */
  private uploading = 0;

  constructor(private readonly deps: AiImageDeps) {
    super({ template: undefined, firstImage: undefined, secondImage: undefined });
    deps.shield.shield([deps.insId]);
    this.store.add({ dispose: () => deps.shield.cancelShield([deps.insId]) });
    this.job = this.register(
      new GenerationJob<EffectInputs, string, never>({
        feature: {
          files: (inputs) => inputs.files.map((file, index) => ({ file, send: (_blob, { signal }) => this.upload(file, index, signal) })),
          submit: async (_inputs, addresses, signal) => {
            const template = this.state.template;
            if (!template) return { ok: false, error: new Error("no template"), handled: true };
            const r = await deps.api.generate({ inputImg: addresses.join(","), modelId: template.id, insId: deps.insId ?? null }, signal);
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: { show: (text) => deps.toast.show(text), showFailure: (failure) => this.failed(failure) },
      }),
    );
  }

  /** Whether the page may generate: a template and the photos it takes. */
  get enable(): boolean {
    const { template, firstImage, secondImage } = this.state;
    if (!template) return false;
    if (takesOnePhoto(template)) return nonEmpty(firstImage);
    return nonEmpty(firstImage) && nonEmpty(secondImage);
  }

  setTemplate(template: AiImageTemplate | undefined): void {
    this.set(template && takesOnePhoto(template) ? { template, secondImage: undefined } : { template });
  }

  /** The grid's first template, chosen only while nothing is. */
  updateInitTemplate(template: AiImageTemplate | undefined): void {
    if (!this.state.template) this.setTemplate(template);
  }

  setFirstImage(file: File | undefined): void {
    this.set({ firstImage: file });
  }

  setSecondImage(file: File | undefined): void {
    this.set({ secondImage: file });
  }

  /** One photo: two may be picked for a "splice" template, and two are stitched into one. */
  async pickImage(): Promise<File | undefined> {
    const max = this.state.template?.splice === true ? 2 : 1;
    const files = await this.deps.pickImages(max);
    if (files.length === 2) return this.deps.stitch(files);
    return files[0];
  }

  async pickFirstImage(): Promise<void> {
    const file = await this.pickImage();
    if (file && !this.disposed) this.setFirstImage(file);
  }

  async pickSecondImage(): Promise<void> {
    const file = await this.pickImage();
    if (file && !this.disposed) this.setSecondImage(file);
  }

  /** "立即生成": the first missing choice is said; else the photos up and the job; a taken job opens the records. */
  async generate(): Promise<void> {
    const { template, firstImage, secondImage } = this.state;
    if (!template) return this.deps.toast.show(AiImageTexts.pickTemplate);
    if (takesOnePhoto(template)) {
      if (!firstImage) return this.deps.toast.show(AiImageTexts.pickImage);
    } else {
      if (!firstImage) return this.deps.toast.show(AiImageTexts.pickImage1);
      if (!secondImage) return this.deps.toast.show(AiImageTexts.pickImage2);
    }
    const files = secondImage ? [firstImage, secondImage] : [firstImage];
    if (this.job.start({ files }) !== "started") return;
    const ended = await this.job.ended(this.signal);
    if (ended?.kind !== "done") return;
    const insId = this.deps.insId;
    if (insId !== undefined) this.deps.reportUse(insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
    this.deps.fetchUserInfo().catch((e: unknown) => log.warn("the account was not refreshed", e));
    this.deps.openRecords(insId ?? -1);
  }

  private async upload(file: File, index: number, signal: AbortSignal): Promise<CallResult<string>> {
    this.uploading = index;
    const cached = this.uploaded.get(file);
    if (cached !== undefined) return { ok: true, data: cached };
    const r = await this.deps.api.upload(file, this.deps.insId, signal);
    if (r.ok && isWebAddress(r.data)) this.uploaded.set(file, r.data);
    return r.ok && !isWebAddress(r.data) ? { ok: false, error: new Error("upload gave no address"), handled: false } : r;
  }

  /** A failure nobody showed: the photo whose upload failed, else the request. */
  private failed(failure: CallFailure): void {
    const stage = this.job.state.job.kind === "failed" ? this.job.state.job.stage : undefined;
    log.warn(`the effect job failed at ${stage ?? "?"}`, failure.error instanceof Error ? failure.error.name : typeof failure.error);
    if (stage === "upload") this.deps.toast.show(this.uploading === 0 ? AiImageTexts.upload1Failed : AiImageTexts.upload2Failed);
    else this.deps.toast.show(AiImageTexts.requestFailed);
  }
}

const nonEmpty = (file: File | undefined): boolean => file !== undefined && file.size > 0;

/** The app's collaborators of one effect page, on its navigator. */
export function createAiImageProvider(
  scope: { readonly session: { fetchUserInfo(): Promise<unknown> } },
  navigator: NavigatorState,
  insId: number | undefined,
  /** The app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
  shield: NoticeShield,
): AiImageProvider {
  return new AiImageProvider({
    insId,
    api: aiImageApi,
    pickImages: (max) => ImageKit.pickImage("aiImage", { maxSelect: max }),
    // The stitching page answers the stitched picture as a file the app made.
    stitch: async (files) => {
      const answer = await Providers.ImageCombinationPageProvider.pushByNamed(navigator, { uris: files });
      return answer instanceof File ? answer : undefined;
    },
    shield,
    toast: toastPort,
    reportUse: (id) => InsUseReport.report(id),
    fetchUserInfo: () => scope.session.fetchUserInfo(),
    openRecords: (id) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: id }).catch((e: unknown) => log.warn("the records page did not open", e)),
    clock: systemClock,
    random: systemRandom,
  });
}
