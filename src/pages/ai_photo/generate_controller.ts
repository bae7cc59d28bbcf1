import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { GenerationJob } from "../../services/standard/generation_job";
import type { JobState } from "../../services/standard/job_state";
import { UploadRefusedError } from "../../services/standard/upload_task";
import type { LoadingPort, ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { AiPhotoApi } from "./ai_photo_api";

/** Shown for a failure nothing has shown (an unreadable reply, an upload without its address). */
export const MAKE_FAILED_TEXT = "制作失败";
/** The server's code for "make a face archive first". */
export const FACE_ARCHIVE_NEEDED = 2033;

/** What one submission is made of. */
export interface GenerateRequest {
  readonly templateId: number;
  /** The configuration's model id. */
  readonly modelId: number | undefined;
  readonly insId: number | undefined;
  /** The photos in the order they are uploaded and listed. */
  readonly files: readonly File[];
  readonly prompt: string | undefined;
  readonly modelImage: string | undefined;
  /** The photos (the same file objects) uploaded as faces. */
  readonly faceFiles: readonly File[];
}

export interface GenerateDeps {
  readonly api: Pick<AiPhotoApi, "upload" | "generate">;
  readonly isSignedIn: () => boolean;
  /** Opens the sign-in page; settles when it closes. */
  readonly openSignIn: () => Promise<unknown>;
  /** The blocking overlay over the page while a submission runs. */
  readonly loading: LoadingPort;
  readonly toast: Pick<ToastPort, "show">;
  /** Reports the feature's use; started, never waited for. */
  readonly reportUse: (insId: number) => Promise<unknown>;
  /** The invitation to make a face archive (code 2033). */
  readonly openFaceArchive: () => Promise<unknown>;
  readonly clock: Clock;
  readonly random: Random;
}

/** The job's record is the records page's to follow: it only says the job was taken. */
const ACCEPTED = "accepted";

/**
 * Submits photo jobs: the photos uploaded one by one (a face where it is one
 * of `faceFiles`, by identity), then the job, under the blocking overlay.
 * The job is a `GenerationJob` handed to the records page, which follows
 * it. A failure the global handling showed (the server's message, the phone
 * binding, the sensitive-content sheet) gets nothing more; 2033 then opens
 * the face-archive invitation; a failure nothing showed says "制作失败".
 */
export class GenerateController extends Model<{ readonly generating: boolean }> {
  private readonly job: GenerationJob<GenerateRequest, string, never>;

  constructor(private readonly deps: GenerateDeps) {
    super({ generating: false });
    this.job = this.register(
      new GenerationJob<GenerateRequest, string, never>({
        feature: {
          files: (request) => request.files.map((file) => ({ file, send: (_blob, { signal }) => this.upload(file, request.faceFiles.includes(file), signal) })),
          submit: async (request, uploaded, signal) => {
            const r = await deps.api.generate(
              {
                templateId: request.templateId,
                modelId: request.modelId ?? null,
                insId: request.insId ?? null,
                userImageList: uploaded.join(","),
                prompt: request.prompt ?? null,
                modelImage: request.modelImage ?? null,
              },
              signal,
            );
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: { show: (text) => deps.toast.show(text), showFailure: () => deps.toast.show(MAKE_FAILED_TEXT) },
      }),
    );
  }

  /** One photo up: the stored photo's address; a reply without one fails. */
  upload(file: File, isFace: boolean, signal: AbortSignal = this.signal): Promise<CallResult<string>> {
    return this.deps.api.upload(file, isFace, signal);
  }

  /**
   * Uploads the photos and submits the job: true when the server took it
   * (code 0). Signed out it opens the sign-in page and, once that closes,
   * answers false, sending nothing. A submission while one runs answers false.
   */
  async generate(request: GenerateRequest): Promise<boolean> {
    if (this.disposed || this.state.generating) return false;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return false;
    }
    this.set({ generating: true });
    this.deps.loading.show();
    let ended: JobState<unknown> | undefined;
    try {
      if (this.job.start(request) !== "started") return false;
      ended = await this.job.ended(this.signal);
    } finally {
      this.deps.loading.dismiss();
      if (!this.disposed) this.set({ generating: false });
    }
    if (ended?.kind === "done") {
      if (request.insId !== undefined) this.report(request.insId);
      return true;
    }
    if (ended?.kind === "failed") this.failed(ended.error);
    return false;
  }

  private report(insId: number): void {
    // The job is taken whatever becomes of the report.
    this.deps.reportUse(insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
  }

  /** What the job did not show: the face-archive invitation after the server's message, a refused photo's reason. */
  private failed(error: unknown): void {
    if (error instanceof ServiceException && error.code === FACE_ARCHIVE_NEEDED) {
      this.deps.openFaceArchive().catch((e: unknown) => log.warn("the face archive invitation did not open", e));
    } else if (error instanceof UploadRefusedError) {
      this.deps.toast.show(error.message);
    }
  }
}
