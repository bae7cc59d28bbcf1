import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { FileHandles } from "../../platform/file_handles";
import type { CallResult } from "../../services/api/call_result";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ImageKit } from "../../services/media/image_kit";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import { SupersededError, TaskSlot } from "../../utils/task_slot";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";

export const WRITING_PATH = "/tuiWenV2/send";
export const EMPTY_REQUIREMENT_TEXT = "请输入文案";

/** 0: the server describes the picture; 1: it writes from the requirement the user types. */
export type AiGenerateMode = 0 | 1;

export type GeneratingKind = "input" | "loading" | "generating" | "generateSuccess" | "generateFail";

/** Where the writing stands, and the text written so far (empty unless generating or done). */
export interface GeneratingState {
  readonly kind: GeneratingKind;
  readonly text: string;
}

export interface AiGenerateContentArgs {
  readonly mode: AiGenerateMode;
  readonly insId: number;
  /** An http(s) address, or a handle of a file the app holds (`FileHandles`). */
  readonly picture?: string;
  /** Told the address of a local picture once this sheet uploaded it. */
  readonly onUploaded?: (url: string) => void;
}

export interface AiGenerateContentDeps {
  /** Signs the fields and opens the streamed reply. */
  readonly openReply: (fields: Record<string, string | number>, signal: AbortSignal) => Promise<StreamReader>;
  readonly uploadPicture: (file: File, insId: number) => Promise<CallResult<string>>;
  /** The file an app-made handle stands for. */
  readonly resolveFile: (handle: string) => Blob | undefined;
  readonly handleGlobalException: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly frames: FrameScheduler;
}

export function defaultAiGenerateContentDeps(): AiGenerateContentDeps {
  return {
    openReply: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt(fields), ContentType.form, WRITING_PATH, { cancelToken: signal }),
    uploadPicture: (file, insId) => ImageKit.uploadInsImageFile(file, insId),
    resolveFile: (handle) => FileHandles.resolve(handle),
    handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
    toast: (text) => toastPort.show(text),
    showError: (error) => toastPort.showError(error),
    frames: animationFrames(),
  };
}

/** Codes another dialog answers (phone binding, sensitive content, sign-in): the user tries again afterwards. */
const BACK_TO_INPUT: ReadonlySet<number> = new Set([ServiceCode.bindPhoneRequired, ServiceCode.sensitiveContent, ServiceCode.signInRequired]);

export interface AiGenerateContentState {
  readonly generating: GeneratingState;
  /** The requirement as typed (mode 1). */
  readonly requirement: string;
  /** The picture's network address once known (given, or uploaded by this sheet). */
  readonly imageUrl: string | undefined;
}

const INPUT: GeneratingState = { kind: "input", text: "" };

type Picture = { readonly url: string } | { readonly back: "input" | "fail" };

/**
 * The writing sheet's model: one streamed reply at a time through
 * `StreamedAnswer`, a local picture uploaded once and its address reused by
 * every later start, and the server's error object handled once the reply
 * has ended. Each start stops the reply before it; whatever a superseded or
 * closed sheet's reply does later changes nothing.
 */
export class AiGenerateContentModel extends Model<AiGenerateContentState> {
  private readonly answer: StreamedAnswer;
  /** One start at a time: only the newest may change the state. */
  private readonly starts = this.register(new TaskSlot());
  /** The picture being resolved: a start while it uploads joins it instead of uploading again. */
  private pendingPicture: Promise<Picture> | undefined;

  constructor(
    readonly args: AiGenerateContentArgs,
    private readonly deps: AiGenerateContentDeps = defaultAiGenerateContentDeps(),
  ) {
    super({ generating: INPUT, requirement: "", imageUrl: undefined });
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        { serviceErrors: { source: WRITING_PATH, insId: args.insId, handleGlobal: deps.handleGlobalException } },
      ),
    );
    this.register(this.answer.addListener(() => this.followAnswer()));
  }

  get generating(): GeneratingState {
    return this.state.generating;
  }

  setRequirement(text: string): void {
    this.set({ requirement: text });
  }

  /** Starts writing, or starts again; resolves once this start's reply has ended or been overtaken. */
  async generate(): Promise<void> {
    if (this.disposed) return;
    const start = this.starts.start();
    this.answer.stop(new SupersededError());
    const { mode, insId } = this.args;
    if (mode === 1 && this.state.requirement === "") {
      this.deps.toast(EMPTY_REQUIREMENT_TEXT);
      return;
    }
    this.show({ kind: "loading", text: "" });
    const fields: Record<string, string | number> = { insId };
    if (mode === 0) {
      const picture = await this.pictureUrl();
      if (!start.isCurrent()) return;
      if ("back" in picture) {
        this.show(picture.back === "input" ? INPUT : { kind: "generateFail", text: "" });
        return;
      }
      fields.imageUrl = picture.url;
    } else {
      fields.content = this.state.requirement;
    }
    const end = await this.answer.send((signal) => this.deps.openReply(fields, signal));
    if (!end || end.type === "aborted" || !start.isCurrent()) return;
    if (end.type === "done") {
      this.show({ kind: "generateSuccess", text: end.text });
      return;
    }
    // The reply's error object was handled by the answer, once, before it settled.
    const code = end.cause instanceof ServiceException ? end.cause.code : undefined;
    this.show(code !== undefined && BACK_TO_INPUT.has(code) ? INPUT : { kind: "generateFail", text: "" });
  }

  private show(generating: GeneratingState): void {
    this.set({ generating });
  }

  /** While a reply runs, the state follows it: nothing yet, then the text so far. */
  private followAnswer(): void {
    const job = this.answer.state.job;
    if (job.kind === "submitting") this.show({ kind: "loading", text: "" });
    else if (job.kind === "streaming" && job.text !== "") this.show({ kind: "generating", text: job.text });
  }

  private pictureUrl(): Promise<Picture> {
    this.pendingPicture ??= this.resolvePicture().finally(() => (this.pendingPicture = undefined));
    return this.pendingPicture;
  }

  /** The address the server describes; never an empty one (rule 8: a local picture only through its handle). */
  private async resolvePicture(): Promise<Picture> {
    const known = this.state.imageUrl;
    if (known !== undefined) return { url: known };
    const given = this.args.picture ?? "";
    const web = webAddress(given);
    if (web) {
      this.set({ imageUrl: given });
      return { url: given };
    }
    const blob = given === "" ? undefined : this.deps.resolveFile(given);
    if (!blob) return { back: "fail" };
    const file = blob instanceof File ? blob : new File([blob], FileHandles.nameOf(given), { type: blob.type });
    const result = await this.deps.uploadPicture(file, this.args.insId);
    if (this.disposed) return { back: "fail" };
    if (!result.ok) {
      if (result.code === ServiceCode.signInRequired) return { back: "input" };
      if (!result.handled) this.deps.showError(result.error);
      return { back: "fail" };
    }
    if (result.data === "") return { back: "fail" };
    this.set({ imageUrl: result.data });
    this.args.onUploaded?.(result.data);
    return { url: result.data };
  }
}
