import type { ImageToVideoConfObj, MaterialObj, MaterialStyleObj } from "../../services/api/model/video_info";
import type { ImageVideoRetryObj } from "../../services/api/model/video_obj";
import { SIGN_IN_CODES, type CallFailure } from "../../services/api/call_outcome";
import { isTransportError } from "../../services/api/transport_error";
import type { ServiceLocator } from "../../services/api/service_locator";
import { ServiceException } from "../../services/api/service_exception";
import { GenerationJob } from "../../services/standard/generation_job";
import type { JobState } from "../../services/standard/job_state";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { DrawPicture } from "../../wings/draw/draw_picture";
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { VideoOrigin } from "../../wings/production/video_origin";
import { imageVideoApi, pictureUpload, type ImageVideoApi } from "./image_video_api";

export const PROMPT_HINT = "请输入与图片内容相关的提示词，以更好的控制物体运动轨迹（可选填）";
export const DEFAULT_PROMPT_LIMIT = 500;
export const DEFAULT_RELATION = 0.5;
export const NO_PICTURE_TEXT = "请选择图片";
export const UPLOAD_FAILED_TEXT = "上传图片失败";

/** The chosen picture: a picked file or an http(s) address the server gave, never a path. */
export class ImageCombinationModel extends Model<{ readonly picture: DrawPicture | undefined }> {
  constructor(private readonly deps: { readonly pickImage: () => Promise<File | undefined>; readonly toast: Pick<ToastPort, "showError"> }) {
    super({ picture: undefined });
  }

  get picture(): DrawPicture | undefined {
    return this.state.picture;
  }

  set picture(picture: DrawPicture | undefined) {
    this.set({ picture });
  }

  /** One picture from the album; a cancel keeps the one before, a failure is shown. */
  async pickImage(): Promise<void> {
    try {
      const file = await this.deps.pickImage();
      if (file && !this.disposed) this.picture = DrawPicture.picked(file);
    } catch (e) {
      this.deps.toast.showError(e);
    }
  }
}

export interface ImageVideoDeps {
  readonly api: ImageVideoApi;
  readonly feature: { readonly id: number; readonly hint?: string; readonly maxToken?: number };
  readonly failedRetryObj: ImageVideoRetryObj | undefined;
  readonly combination: ImageCombinationModel;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => Promise<unknown>;
  readonly openRecords: () => void;
  /** Reports the feature's use; started, never waited for. */
  readonly reportUse: (insId: number) => Promise<unknown>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
  /** The client's upload; replaced in tests. */
  readonly upload?: typeof ServiceLocator.upload;
}

export interface ImageVideoState {
  readonly prompt: string;
  readonly relationRate: number;
  readonly config: ImageToVideoConfObj | undefined;
  readonly generating: boolean;
}

interface JobInputs {
  readonly picture: DrawPicture;
  readonly prompt: string;
  readonly cfg: number;
}

const ACCEPTED = "accepted";
// One value each, so a view reading them before the configuration sees no change.
const NO_STYLES: readonly MaterialStyleObj[] = [];
const NO_MATERIALS: readonly MaterialObj[] = [];

/**
 * The image-to-video page: its configuration, prompt and relation rate, and
 * the job. The job is a `GenerationJob` handed to the video records, which
 * follow the record; a tap while one runs is ignored.
 */
export class ImageVideoModel extends Model<ImageVideoState> {
  private readonly job: GenerationJob<JobInputs, string, never>;
  private unshown: CallFailure | undefined;

  /** The chosen picture's holder, owned by this model. */
  readonly combination: ImageCombinationModel;

  constructor(private readonly deps: ImageVideoDeps) {
    super({ prompt: "", relationRate: DEFAULT_RELATION, config: undefined, generating: false });
    this.combination = this.register(deps.combination);
    this.job = this.register(
      new GenerationJob<JobInputs, string, never>({
        feature: {
          files: (inputs) => (inputs.picture.kind === "file" ? [pictureUpload(inputs.picture.file)] : []),
          submit: async (inputs, uploaded, signal) => {
            const imageList = inputs.picture.kind === "file" ? uploaded[0] : inputs.picture.url;
            if (imageList === undefined) return { ok: false, error: new Error(UPLOAD_FAILED_TEXT), handled: false };
            const r = await deps.api.generate({ imageList, prompt: inputs.prompt, cfg: inputs.cfg }, signal);
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
          texts: { upload: UPLOAD_FAILED_TEXT },
        },
        clock: deps.clock,
        random: deps.random,
        ...(deps.upload ? { upload: deps.upload } : {}),
        feedback: {
          show: (text) => deps.toast.show(text),
          // Shown once the job has ended, where its stage is known.
          showFailure: (failure) => {
            this.unshown = failure.handled ? undefined : failure;
          },
        },
      }),
    );
  }

  get hint(): string {
    const hint = this.deps.feature.hint;
    return hint !== undefined && hint !== "" ? hint : PROMPT_HINT;
  }

  get promptLimit(): number {
    const limit = this.deps.feature.maxToken;
    return limit !== undefined && limit > 0 ? limit : DEFAULT_PROMPT_LIMIT;
  }

  get styles(): readonly MaterialStyleObj[] {
    return this.state.config?.styles ?? NO_STYLES;
  }

  get materials(): readonly MaterialObj[] {
    return this.state.config?.materials ?? NO_MATERIALS;
  }

  set relationRate(rate: number) {
    this.set({ relationRate: Math.min(1, Math.max(0, rate)) });
  }

  get relationRate(): number {
    return this.state.relationRate;
  }

  setPrompt(text: string): void {
    this.set({ prompt: [...text].slice(0, this.promptLimit).join("") });
  }

  useStyle(style: MaterialStyleObj): void {
    this.setPrompt(style.prompt);
  }

  /** A style drawn uniformly at random; nothing without styles. */
  randomStyle(): void {
    const styles = this.styles;
    if (styles.length === 0) return;
    const at = Math.min(styles.length - 1, Math.floor(this.deps.random.next() * styles.length));
    this.useStyle(styles[at]!);
  }

  /** Loads the configuration; a failure is shown and leaves no styles nor materials. The retry's inputs are applied either way. */
  async tryInit(): Promise<void> {
    const r = await this.deps.api.configInfo(this.signal);
    if (this.disposed) return;
    if (r.ok) this.set({ config: r.data });
    else if (!r.handled) this.deps.toast.showError(r.error);
    const retry = this.deps.failedRetryObj;
    if (retry) this.updateFromFailedRetryObj(retry);
  }

  updateFromFailedRetryObj(retry: ImageVideoRetryObj): void {
    this.deps.combination.picture = DrawPicture.fromServer(retry.covers);
    this.relationRate = retry.relation ?? DEFAULT_RELATION;
    this.setPrompt(retry.prompt ?? "");
  }

  /** In this order: the picture, the rate, the prompt (three notifications). */
  updateFromMaterial(material: MaterialObj): void {
    this.deps.combination.picture = DrawPicture.fromServer(material.imageUrl);
    this.relationRate = material.cfg ?? DEFAULT_RELATION;
    this.setPrompt(material.prompt);
  }

  /** Uploads a picked picture, submits the job and opens the records: true when the server took it (code 0). */
  async generate(): Promise<boolean> {
    if (this.disposed || this.state.generating) return false;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return false;
    }
    const picture = this.deps.combination.picture;
    if (!picture) {
      this.deps.toast.show(NO_PICTURE_TEXT);
      return false;
    }
    this.set({ generating: true });
    let ended: JobState<unknown> | undefined;
    try {
      if (this.job.start({ picture, prompt: this.state.prompt, cfg: this.state.relationRate }) !== "started") return false;
      ended = await this.job.ended(this.signal);
    } finally {
      if (!this.disposed) this.set({ generating: false });
    }
    if (ended?.kind === "done") {
      this.deps.reportUse(this.deps.feature.id).catch((e: unknown) => log.warn("the feature's use was not reported", e));
      this.deps.openRecords();
      return true;
    }
    if (ended?.kind === "failed") this.failed(ended.error, ended.stage);
    return false;
  }

  /** 1001 opens sign-in; an upload without an address says so; a transport failure is shown. */
  private failed(error: unknown, stage: string | undefined): void {
    const unshown = this.unshown;
    this.unshown = undefined;
    if (isSignInRefusalError(error)) void this.deps.openSignIn();
    else if (stage === "upload" && !isTransportError(error)) this.deps.toast.show(UPLOAD_FAILED_TEXT);
    else if (unshown) this.deps.toast.showError(unshown.error);
  }
}

function isSignInRefusalError(error: unknown): boolean {
  return error instanceof ServiceException && error.code !== undefined && SIGN_IN_CODES.has(error.code);
}

/** A material's picture at the list's width: "x-tos-process" set through the address, keeping its query and fragment. */
export function materialThumb(imageUrl: string): string | undefined {
  const picture = DrawPicture.fromServer(imageUrl);
  if (picture?.kind !== "address") return undefined;
  const url = new URL(picture.url);
  url.searchParams.set("x-tos-process", "image/resize,w_180");
  return url.href;
}

/** The page's model over the app's services. */
export function createImageVideoModel(
  scope: { readonly session: { readonly isSignedIn: boolean } },
  navigator: NavigatorState,
  entry: Inspiration,
  failedRetryObj: ImageVideoRetryObj | undefined,
): ImageVideoModel {
  const openSignIn = () => Providers.LoginPageProvider.pushByNamed(navigator);
  return new ImageVideoModel({
    api: imageVideoApi,
    feature: { id: entry.id, hint: entry.hint, maxToken: entry.maxToken },
    failedRetryObj,
    combination: new ImageCombinationModel({ pickImage: async () => (await ImageKit.pickImage("img2video", { maxSelect: 1 }))[0], toast: toastPort }),
    isSignedIn: () => scope.session.isSignedIn,
    openSignIn,
    openRecords: () =>
      void Providers.VideoRecordsPageProvider.pushByNamed(navigator, { origin: VideoOrigin.img2video, inspirationId: entry.id }).catch((e: unknown) => log.error("the records page failed", e)),
    reportUse: (id) => InsUseReport.report(id),
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  });
}
