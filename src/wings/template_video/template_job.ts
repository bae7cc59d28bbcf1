import type { CallResult } from "../../services/api/call_result";
import type { TemplateModel } from "../../services/api/model/ai_templates";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { GenerationJob } from "../../services/standard/generation_job";
import type { FormFeedback } from "../../services/standard/form_model";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { TimeoutError, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import type { Random } from "../../utils/random";
import type { TemplateJobBody } from "./template_video_api";

export const NO_PICTURE_TEXT = "请选择图片";
export const NO_TEMPLATE_TEXT = "请选择模板";

/** The photo of a job: a file the user picked (uploaded on every run), or the address of one uploaded before. */
export type TemplatePhoto = { readonly kind: "file"; readonly file: File } | { readonly kind: "address"; readonly url: string };

export interface TemplateJobDeps {
  readonly clock: Clock;
  readonly random: Random;
  /** The refusals' texts and the failures nothing has shown (a transport failure). */
  readonly feedback: FormFeedback;
  /** The consent to upload the user's photo; only true goes on. */
  readonly askUploadConsent: () => Promise<boolean>;
  /** Uploads a picked photo: its address. */
  readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  readonly submit: (body: TemplateJobBody, signal: AbortSignal) => Promise<CallResult<unknown>>;
  readonly reportUse: (insId: number) => void;
  /** A 1001: the server wants a signed-in user. */
  readonly openSignIn: () => void;
}

interface Inputs {
  readonly photo: TemplatePhoto;
  readonly template: TemplateModel;
}

/**
 * The job of a template video: the photo and the template checked ("请选择图片"
 * first), the consent asked, a picked photo uploaded (again on every run),
 * then the job sent with {"imageUrl", "modelId", "insId"}. The job is handed
 * to the feature's records, which follow it. A service error has been shown
 * by the client once; a transport failure, a refused or timed-out upload is
 * shown here; a 1001 opens sign-in. Only a code-0 reply is a submitted job.
 */
export class TemplateJob implements IDisposable {
  private readonly job: GenerationJob<Inputs, string, never>;
  private running = false;

  constructor(
    private readonly insId: number,
    private readonly deps: TemplateJobDeps,
  ) {
    this.job = new GenerationJob<Inputs, string, never>({
      feature: {
        files: ({ photo }) => (photo.kind === "file" ? [{ file: photo.file, send: (_blob, { signal }) => deps.upload(photo.file, signal) }] : []),
        submit: async ({ photo, template }, uploaded, signal) => {
          const imageUrl = photo.kind === "address" ? photo.url : uploaded[0]!;
          const r = await deps.submit({ imageUrl, modelId: template.id, insId }, signal);
          return r.ok ? { ok: true, data: "" } : r;
        },
      },
      clock: deps.clock,
      random: deps.random,
      feedback: deps.feedback,
    });
  }

  /** Runs one job with these choices: true once the server took it. A second run while one is under way does nothing. */
  async run(photo: TemplatePhoto | undefined, template: TemplateModel | undefined, signal: AbortSignal): Promise<boolean> {
    if (this.running) return false;
    if (!photo) return this.refuse(NO_PICTURE_TEXT);
    if (!template) return this.refuse(NO_TEMPLATE_TEXT);
    this.running = true;
    try {
      if (!(await this.consented()) || signal.aborted) return false;
      if (this.job.start({ photo, template }) !== "started") return false;
      const ended = await this.job.ended(signal);
      if (ended?.kind === "done") {
        this.deps.reportUse(this.insId);
        return true;
      }
      if (ended?.kind === "failed") this.failed(ended.error, ended.message);
      return false;
    } finally {
      this.running = false;
    }
  }

  dispose(): void {
    this.job.dispose();
  }

  private refuse(text: string): false {
    this.deps.feedback.show(text);
    return false;
  }

  private async consented(): Promise<boolean> {
    try {
      return (await this.deps.askUploadConsent()) === true;
    } catch (e) {
      log.warn("the upload consent was not asked", e);
      return false;
    }
  }

  /** What the job left unshown: a refused or timed-out upload's text; a 1001 is the sign-in's. */
  private failed(error: unknown, message: string): void {
    if (error instanceof ServiceException && error.code === ServiceCode.signInRequired) this.deps.openSignIn();
    else if (error instanceof UploadRefusedError || error instanceof TimeoutError) this.deps.feedback.show(message);
  }
}

export interface MakeSameDeps {
  readonly generate: () => Promise<boolean>;
  /** The feature's generation records, until the user comes back from them. */
  readonly openRecords: () => Promise<unknown>;
  /** Refreshes the signed-in user's record (the balance the job used). */
  readonly fetchUserInfo: () => Promise<unknown>;
}

/** The action button ("制作同款"): the job; once taken, the feature's records, and after them the user's record. */
export async function makeSame({ generate, openRecords, fetchUserInfo }: MakeSameDeps): Promise<void> {
  if (!(await generate())) return;
  try {
    await openRecords();
  } catch (e) {
    log.warn("the records page failed", e);
  }
  await fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e));
}
