import { SIGN_IN_CODES, wasHandled, type CallResult } from "../../services/api/call_result";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { isCancel, isTransportError } from "../../services/api/transport_error";
import { GenerationJob } from "../../services/standard/generation_job";
import type { JobMemory } from "../../services/standard/job_memory";
import type { JobState } from "../../services/standard/job_state";
import { PICTURE_UPLOAD_RULES, UploadRefusedError, type SendOptions, type UploadRequest } from "../../services/standard/upload_task";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { isWebAddress } from "../../utils/web_address";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { DrawPicture } from "../draw/draw_picture";

/** A picture's upload that came back without an address, or one that did not read. */
export const UPLOAD_NO_ADDRESS_TEXT = "图片上传失败";
/** No answer came (no connection, a time-out, an HTTP failure). */
export const REQUEST_FAILED_TEXT = "请求失败";
/** How long one picture's upload may take in all. */
export const PICTURE_UPLOAD_LIMIT_MS = 120_000;

/** Where a local picture goes: the general picture upload, or image to video's own. */
export type PictureUpload = "tools" | "img2video";

/** What the job models take from the app. */
export interface VideoJobDeps {
  /** The general picture upload ("/tools/upload/file"): the address. */
  readonly uploadImage: (file: File, options: SendOptions) => Promise<CallResult<string>>;
  /** Image to video's upload ("/img2video/file"): the address. */
  readonly uploadImg2video: (file: File, options: SendOptions) => Promise<CallResult<string>>;
  /** The consent to upload the user's own pictures; only true goes on. */
  readonly askUploadConsent: () => Promise<boolean>;
  readonly reportUse: (insId: number) => void;
  /** The feature's generation records, above the page. */
  readonly openRecords: (insId: number) => void;
  /** The sign-in page (a 1001 reply: the user is signed out). */
  readonly openSignIn: () => void;
  readonly toast: (text: string) => void;
  readonly clock: Clock;
  readonly random: Random;
  /** Where the job keeps its record across a reload of its page. */
  readonly memory?: JobMemory;
}

/** One job as it was asked: its pictures in slot order (each with where it goes when local), and the body's other values. */
export interface VideoJobInputs<B> {
  readonly pictures: readonly { readonly picture: DrawPicture; readonly upload: PictureUpload }[];
  /** The body, given the pictures' addresses in slot order. */
  readonly body: (addresses: readonly string[]) => B;
}

/** What a job model shows beside its inputs: a submit under way, and its upload's progress (0 to 1). */
export interface VideoJobState {
  readonly submitting: boolean;
  readonly uploadProgress: number | undefined;
}

/**
 * The submit of one AI video page's job: local pictures uploaded (after the
 * user's consent), the job sent once, then, only when the server took it
 * (code 0), the use reported and the feature's records opened above the
 * page, which follow the job. The inputs stay, so the user can send again.
 * A 1001 opens sign-in; a failure nothing has shown yet is said once: no
 * answer "请求失败", a picture that came back without an address
 * "图片上传失败". Disposing the model drops whatever answer comes later.
 */
export abstract class VideoJobModel<S extends VideoJobState, B> extends Model<S> {
  // Its inputs' body is read only by the submit this model was made with.
  private readonly job: GenerationJob<VideoJobInputs<unknown>, number, never>;

  constructor(
    initial: S,
    readonly insId: number,
    protected readonly deps: VideoJobDeps,
    submit: (body: B, signal: AbortSignal) => Promise<CallResult<unknown>>,
  ) {
    super(initial);
    const uploads = { tools: deps.uploadImage, img2video: deps.uploadImg2video };
    this.job = this.register(
      new GenerationJob<VideoJobInputs<unknown>, number, never>({
        feature: {
          files: (inputs) =>
            inputs.pictures.flatMap(({ picture, upload }): UploadRequest<string>[] =>
              picture.kind === "file" ? [{ file: picture.file, send: async (file, options) => withAddress(await uploads[upload](file as File, options)) }] : [],
            ),
          uploadRules: { ...PICTURE_UPLOAD_RULES, limitMs: PICTURE_UPLOAD_LIMIT_MS },
          submit: async (inputs, uploaded, signal) => {
            let next = 0;
            const addresses = inputs.pictures.map(({ picture }) => (picture.kind === "address" ? picture.url : uploaded[next++]!));
            const r = await submit(inputs.body(addresses) as B, signal);
            return r.ok ? { ok: true, data: deps.clock.now() } : r;
          },
          texts: { upload: UPLOAD_NO_ADDRESS_TEXT, submit: REQUEST_FAILED_TEXT },
        },
        clock: deps.clock,
        random: deps.random,
        // What a failure says is decided once the job ended (below).
        feedback: { show: (text) => deps.toast(text), showFailure: () => {} },
        memory: deps.memory,
      }),
    );
    const saved = this.job.job;
    // A reload found the submit on its way: whether it reached the server is not known.
    if (saved.kind === "failed") deps.toast(saved.message);
    this.register(this.job.addListener(() => this.followProgress(this.job.job)));
  }

  /** Whether "生成视频" may send: the model's own rule. */
  abstract get enableGenerate(): boolean;

  /** The toast for inputs that are not complete. */
  protected abstract get missingText(): string;

  /** A further check after the inputs are complete (the effect's template): its message, or none. */
  protected checkMore(): string | undefined {
    return undefined;
  }

  /** The job of the inputs as they are now. */
  protected abstract inputs(): VideoJobInputs<B>;

  /** Whether the user's consent is asked before this job goes: by default when a picture is a local file. */
  protected needsConsent(inputs: VideoJobInputs<unknown>): boolean {
    return inputs.pictures.some(({ picture }) => picture.kind === "file");
  }

  /** "生成视频": checks, uploads, submits; completes when the attempt has ended, well or not. */
  async generate(): Promise<void> {
    if (this.disposed || this.state.submitting) return;
    if (!this.enableGenerate) return this.deps.toast(this.missingText);
    const more = this.checkMore();
    if (more !== undefined) return this.deps.toast(more);
    const inputs = this.inputs();
    this.patch({ submitting: true });
    try {
      if (this.needsConsent(inputs) && !(await this.consented())) return;
      if (this.disposed || this.job.start(inputs) !== "started") return;
      const ended = await this.job.ended(this.signal);
      if (!ended || this.disposed) return;
      if (ended.kind === "done") {
        this.deps.reportUse(this.insId);
        this.deps.openRecords(this.insId);
      } else if (ended.kind === "failed") {
        this.explain(ended.stage, ended.error);
      }
    } finally {
      this.patch({ submitting: false, uploadProgress: undefined });
    }
  }

  /** Sets the state's own part of the job (`S` is the subclass's). */
  private patch(values: Partial<VideoJobState>): void {
    this.set(values as Partial<S>);
  }

  private followProgress(job: JobState<unknown>): void {
    if (job.kind === "running" && job.stage === "upload") this.patch({ uploadProgress: job.progress ?? 0 });
    else if (job.kind !== "idle") this.patch({ uploadProgress: undefined });
  }

  private async consented(): Promise<boolean> {
    try {
      return (await this.deps.askUploadConsent()) === true;
    } catch (e) {
      log.warn("the upload consent was not asked", e);
      return false;
    }
  }

  /** The one message of a failed attempt, unless the client's global handling showed one. */
  private explain(stage: string | undefined, error: unknown): void {
    const code = error instanceof ServiceException ? error.code : undefined;
    if (code === ServiceCode.signInRequired) return this.deps.openSignIn();
    if (wasHandled(error) || isCancel(error) || (code !== undefined && SIGN_IN_CODES.has(code))) return;
    if (isTransportError(error)) return this.deps.toast(REQUEST_FAILED_TEXT);
    if (error instanceof UploadRefusedError) return this.deps.toast(error.message);
    this.deps.toast(stage === "upload" ? UPLOAD_NO_ADDRESS_TEXT : REQUEST_FAILED_TEXT);
  }
}

/** An upload's success that names no web address is none: nothing is sent with a hole in it. */
function withAddress(result: CallResult<string>): CallResult<string> {
  if (!result.ok || isWebAddress(result.data)) return result;
  return { ok: false, error: new ServiceException({ code: -1, msg: UPLOAD_NO_ADDRESS_TEXT }), handled: false };
}
