import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { ImageKit } from "../../services/media/image_kit";
import { GenerationJob } from "../../services/standard/generation_job";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { toastPort } from "../../services/ui_ports";
import { systemClock, TimeoutError, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { faceArchiveApi, type FaceArchiveApi } from "./face_archive_api";

export const IMAGE_PROCESS_FAILED_TEXT = "图片处理失败";
export const CREATE_FAILED_TEXT = "创建失败";

export interface CreateFaceArchiveDeps {
  readonly api: Pick<FaceArchiveApi, "create">;
  /** A face photo's upload ("/create/photo/file", "isFace" true, no feature): its address. */
  readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  /** The centred square of a picture (a square one as it is); none when it cannot be decoded. */
  readonly square: (file: File) => Promise<File | undefined>;
  readonly toast: (text: string) => void;
  readonly clock: Clock;
  readonly random: Random;
}

interface CreateInputs {
  readonly front: File;
  /** The further photos, squared already. */
  readonly photos: readonly File[];
}

/**
 * The creation of a face archive, one at a time: the further photos are
 * squared first (one that cannot be: "图片处理失败" and nothing is sent),
 * then, as a `GenerationJob` handed to the records page (the server makes
 * the archive, the records list follows it), the front photo as it is and
 * each square copy are uploaded in order, and the archive is asked for with
 * their addresses. Every attempt uploads every photo again. A failure shows
 * one message at most: the client's own, or "创建失败" for one it did not
 * show; 1001 shows none.
 */
export class CreateFaceArchiveController extends Model<{ readonly creating: boolean }> {
  private readonly job: GenerationJob<CreateInputs, string, never>;

  constructor(private readonly deps: CreateFaceArchiveDeps) {
    super({ creating: false });
    this.job = this.register(
      new GenerationJob<CreateInputs, string, never>({
        feature: {
          files: (inputs) => [inputs.front, ...inputs.photos].map((file) => ({ file, send: (_blob, { signal }) => deps.upload(file, signal) })),
          submit: async (_inputs, [front, ...further], signal) => {
            const r = await deps.api.create({ resultImage: front!, userImageList: further.join(",") }, signal);
            // No record id comes back: the server's records list names the archive.
            return r.ok ? { ok: true, data: front! } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: {
          show: deps.toast,
          showFailure: (failure) => deps.toast(failure.error instanceof ServiceException && failure.error.msg ? failure.error.msg : CREATE_FAILED_TEXT),
        },
      }),
    );
  }

  get creating(): boolean {
    return this.state.creating;
  }

  /** True once the server took the archive; false (the photos kept) otherwise, and while one creation runs. */
  async create(front: File, photos: readonly File[]): Promise<boolean> {
    if (this.state.creating || this.disposed) return false;
    this.set({ creating: true });
    try {
      const squared: File[] = [];
      for (const photo of photos) {
        const square = await this.deps.square(photo).catch(() => undefined);
        if (this.disposed) return false;
        if (!square) {
          this.deps.toast(IMAGE_PROCESS_FAILED_TEXT);
          return false;
        }
        squared.push(square);
      }
      if (this.job.start({ front, photos: squared }) !== "started") return false;
      const end = await this.job.ended(this.signal);
      if (end?.kind === "done") return true;
      // What the job does not show of its own: a file refused before it went, an upload past its limit.
      if (end?.kind === "failed" && (end.error instanceof UploadRefusedError || end.error instanceof TimeoutError)) this.deps.toast(end.message);
      return false;
    } finally {
      if (!this.disposed) this.set({ creating: false });
    }
  }
}

export function createFaceArchiveController(): CreateFaceArchiveController {
  return new CreateFaceArchiveController({
    api: faceArchiveApi,
    upload: (file, signal) => ImageKit.aiPhotoUploadImageFile(file, { isFace: true, signal }),
    square: (file) => ImageKit.cropImageAspectFit(file),
    toast: (text) => toastPort.show(text),
    clock: systemClock,
    random: systemRandom,
  });
}
