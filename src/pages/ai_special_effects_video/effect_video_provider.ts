import type { RestartScope } from "../../app/shell/restart_scope";
import type { CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { ImageKit, type InsUploadRecord } from "../../services/media/image_kit";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { loadingPort, toastPort, type LoadingPort } from "../../services/ui_ports";
import { TemplateVideoModel, type TemplateChoiceState } from "../../wings/template_video/template_choice";
import type { TemplateJobDeps } from "../../wings/template_video/template_job";
import { appTemplateJobDeps, type TemplateJobViewDeps } from "../../wings/template_video/template_job_deps";
import { aiSpecialEffectsVideoApi, type AiSpecialEffectsVideoApi } from "./ai_special_effects_video_api";
import type { AiSpecialEffectsVideoConfig, ImageUploadHistoryItem } from "./effect_records";

/** Where the album is asked for the effect photo. */
export const EFFECT_PICK_PLACE = "specialEffecteVideo";
export const UPLOADING_TEXT = "上传中";
export const UPLOAD_FAILED_TEXT = "上传失败";

export interface EffectVideoState extends TemplateChoiceState {
  /** The chosen photo: an upload of the user's, or an example (id −1); only its address is sent. */
  readonly image: ImageUploadHistoryItem | undefined;
}

export interface EffectVideoDeps extends TemplateJobDeps {
  readonly pickImage: () => Promise<readonly File[]>;
  /** Stores a photo in the feature's upload history: its id and address. */
  readonly uploadToHistory: (file: File) => Promise<CallResult<InsUploadRecord>>;
  readonly loading: LoadingPort;
  readonly toast: (text: string) => void;
}

/**
 * The effect edit page's state: the chosen photo, the chosen effect
 * template, the upload of a new photo (under "上传中") and the job
 * ("/create/Special/generate" with the photo's address). Its end takes the
 * loading overlay of an upload still running with it.
 */
export class AiSpecialEffectsVideoProvider extends TemplateVideoModel<EffectVideoState> {
  constructor(
    inspiration: Inspiration,
    readonly config: AiSpecialEffectsVideoConfig,
    private readonly deps: EffectVideoDeps,
  ) {
    super(inspiration, { template: undefined, image: undefined }, deps);
  }

  get image(): ImageUploadHistoryItem | undefined {
    return this.state.image;
  }

  /** The photo slot's close mark, an example or a history photo: tells also when it is the same. */
  setImage(image: ImageUploadHistoryItem | undefined): void {
    if (!this.set({ image })) this.notifyListeners();
  }

  /**
   * A new photo from the album, stored in the history: the upload, also the
   * chosen photo; none when nothing was picked or the upload failed (its
   * message shown, the chosen photo kept).
   */
  async uploadImage(): Promise<ImageUploadHistoryItem | undefined> {
    const [file] = await this.deps.pickImage();
    if (!file || this.disposed) return undefined;
    this.deps.loading.show(UPLOADING_TEXT);
    try {
      const r = await this.deps.uploadToHistory(file);
      if (this.disposed) return undefined;
      if (!r.ok) {
        this.uploadFailed(r.error, r.handled);
        return undefined;
      }
      const item: ImageUploadHistoryItem = { id: r.data.id, detailUrl: r.data.detailUrl };
      this.set({ image: item });
      return item;
    } finally {
      this.deps.loading.dismiss();
    }
  }

  /** Submits the job with the chosen photo's address and the chosen template: true once taken. */
  generate(): Promise<boolean> {
    const url = this.state.image?.detailUrl;
    return this.submit(url ? { kind: "address", url } : undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.deps.loading.dismiss();
    super.dispose();
  }

  /** A service error has been shown by the client, once; a 1001 is the sign-in's; any other failure says what it can. */
  private uploadFailed(error: unknown, handled: boolean): void {
    if (error instanceof ServiceException && error.code === ServiceCode.signInRequired) return this.deps.openSignIn();
    if (handled) return;
    if (error instanceof UploadRefusedError) return this.deps.toast(error.message);
    this.deps.toast(error instanceof ServiceException && error.code !== undefined && error.code !== 0 && error.msg ? error.msg : UPLOAD_FAILED_TEXT);
  }
}

export function createAiSpecialEffectsVideoProvider(
  _scope: Pick<RestartScope, "session">,
  inspiration: Inspiration,
  config: AiSpecialEffectsVideoConfig,
  view: TemplateJobViewDeps,
  api: AiSpecialEffectsVideoApi = aiSpecialEffectsVideoApi,
): AiSpecialEffectsVideoProvider {
  return new AiSpecialEffectsVideoProvider(inspiration, config, {
    ...appTemplateJobDeps(view, {
      // The effect job sends the address of a photo already uploaded: nothing is uploaded on a run.
      upload: () => Promise.resolve({ ok: false, error: new Error("nothing to upload"), handled: false }),
      submit: (body, signal) => api.generate(body, signal),
    }),
    pickImage: () => ImageKit.pickImage(EFFECT_PICK_PLACE, { maxSelect: 1 }),
    uploadToHistory: (file) => ImageKit.uploadInsImageRecord(file, inspiration.id),
    loading: loadingPort,
    toast: (text) => toastPort.show(text),
  });
}
