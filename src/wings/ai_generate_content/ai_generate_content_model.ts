import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { FileHandles } from "../../platform/file_handles";
import type { CallResult } from "../../services/api/call_result";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ImageKit } from "../../services/media/image_kit";
import { StreamedAnswer, type StreamedAnswerState } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import { SupersededError } from "../../utils/task_slot";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";

export const WRITING_PATH = "/tuiWenV2/send";
export const EMPTY_REQUIREMENT_TEXT = "请输入文案";

/** 0: the server describes the picture; 1: it writes from the requirement the user types. */
export type AiGenerateMode = 0 | 1;

/** What the sheet shows, read from its answer's state (the names of the sheet's looks). */
export type WritingPhase = "input" | "loading" | "generating" | "generateSuccess" | "generateFail";

/** The sheet's look and the text written so far (empty unless generating or done). */
export interface WritingView {
  readonly kind: WritingPhase;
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
  /** The requirement as typed (mode 1). */
  readonly requirement: string;
  /** The picture's network address once known (given, or uploaded by this sheet). */
  readonly imageUrl: string | undefined;
}

/** The picture could not be had: the start ends before any reply, back at the input or failed. */
class PictureUnavailable extends Error {
  constructor(readonly back: "input" | "fail") {
    super("picture unavailable");
    this.name = "PictureUnavailable";
  }
}

/** The look of an answer's state. */
export function writingView({ job, text }: StreamedAnswerState): WritingView {
  switch (job.kind) {
    case "submitting":
      return { kind: "loading", text: "" };
    case "streaming":
      return job.text === "" ? { kind: "loading", text: "" } : { kind: "generating", text: job.text };
    case "done":
      return { kind: "generateSuccess", text: job.result };
    case "failed": {
      const cause = job.error;
      if (cause instanceof PictureUnavailable) return { kind: cause.back === "input" ? "input" : "generateFail", text: "" };
      // The reply's error object was handled by the answer, once, before it settled; these codes go back to the input.
      const code = cause instanceof ServiceException ? cause.code : undefined;
      return { kind: code !== undefined && BACK_TO_INPUT.has(code) ? "input" : "generateFail", text: "" };
    }
    case "cancelled":
      // A new start stopped it (its own look follows at once): what came stays until then.
      return text === "" ? { kind: "input", text: "" } : { kind: "generating", text };
    default:
      return { kind: "input", text: "" };
  }
}

/**
 * The writing sheet's model: one streamed reply at a time through
 * `StreamedAnswer`, which owns superseding, the reply's service error and
 * the state the sheet shows (`writingView` of its job). A local picture is
 * uploaded once, inside the start (a start while it uploads joins it), and
 * its address is reused by every later start. Whatever a superseded or
 * closed sheet's reply does later changes nothing.
 */
export class AiGenerateContentModel extends Model<AiGenerateContentState> {
  readonly answer: StreamedAnswer;
  /** The picture being resolved: a start while it uploads joins it instead of uploading again. */
  private pendingPicture: Promise<string> | undefined;

  constructor(
    readonly args: AiGenerateContentArgs,
    private readonly deps: AiGenerateContentDeps = defaultAiGenerateContentDeps(),
  ) {
    super({ requirement: "", imageUrl: undefined });
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        { serviceErrors: { source: WRITING_PATH, insId: args.insId, handleGlobal: deps.handleGlobalException } },
      ),
    );
    this.register(this.answer.addListener(() => this.notifyListeners()));
  }

  /** What the sheet shows now. */
  get generating(): WritingView {
    return writingView(this.answer.state);
  }

  setRequirement(text: string): void {
    this.set({ requirement: text });
  }

  /** Starts writing, or starts again; resolves once this start's reply has ended or been overtaken. */
  async generate(): Promise<void> {
    if (this.disposed) return;
    const { mode, insId } = this.args;
    if (mode === 1 && this.state.requirement === "") {
      this.answer.stop(new SupersededError());
      this.deps.toast(EMPTY_REQUIREMENT_TEXT);
      return;
    }
    const requirement = this.state.requirement;
    await this.answer.send(async (signal) => {
      const fields: Record<string, string | number> = { insId };
      if (mode === 0) fields.imageUrl = await this.pictureUrl();
      else fields.content = requirement;
      signal.throwIfAborted();
      return this.deps.openReply(fields, signal);
    });
  }

  private pictureUrl(): Promise<string> {
    this.pendingPicture ??= this.resolvePicture().finally(() => (this.pendingPicture = undefined));
    return this.pendingPicture;
  }

  /** The address the server describes; never an empty one (rule 8: a local picture only through its handle). */
  private async resolvePicture(): Promise<string> {
    const known = this.state.imageUrl;
    if (known !== undefined) return known;
    const given = this.args.picture ?? "";
    const web = webAddress(given);
    if (web) {
      this.set({ imageUrl: given });
      return given;
    }
    const blob = given === "" ? undefined : this.deps.resolveFile(given);
    if (!blob) throw new PictureUnavailable("fail");
    const file = blob instanceof File ? blob : new File([blob], FileHandles.nameOf(given), { type: blob.type });
    const result = await this.deps.uploadPicture(file, this.args.insId);
    if (this.disposed) throw new PictureUnavailable("fail");
    if (!result.ok) {
      if (result.code === ServiceCode.signInRequired) throw new PictureUnavailable("input");
      if (!result.handled) this.deps.showError(result.error);
      throw new PictureUnavailable("fail");
    }
    if (result.data === "") throw new PictureUnavailable("fail");
    this.set({ imageUrl: result.data });
    this.args.onUploaded?.(result.data);
    return result.data;
  }
}
