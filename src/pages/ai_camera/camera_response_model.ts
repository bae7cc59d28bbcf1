import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { CameraResponseObj, CameraResponseStatus } from "../../services/api/model/ai_message";
import { ServiceCode } from "../../services/api/service_exception";
import type { StreamEvent } from "../../services/api/stream_reader";
import { EditableModel, ObjectModel } from "../../services/standard/object_model";
import { StreamedConversation, type TurnWrite } from "../../services/standard/streamed_conversation";
import type { Clock } from "../../utils/clock";
import { isJsonObject } from "../../utils/json/json_value";
import { TaskSlot } from "../../utils/task_slot";
import { formatNow } from "../../wings/chat_turns/format_now";
import type { AiCameraApi } from "./ai_camera_api";

export const CAMERA_BUSY_TEXT = "AI正在处理中，请稍后...";
export const CAMERA_STOPPED_TEXT = "当前对话已停止";
export const CAMERA_FAILED_TEXT = "系统错误，请稍后重试";
export const CAMERA_EMPTY_INPUT_TEXT = "请输入内容";
/** How long the scroll that brings a new question to the top takes. */
export const ASK_SCROLL_MS = 250;

type Items = readonly CameraResponseObj[];

export interface CameraResponseDeps {
  readonly api: Pick<AiCameraApi, "send" | "suggestions" | "upload">;
  /** Opens phone binding; true once a phone was bound. */
  readonly bindPhone: () => Promise<boolean | null>;
  readonly toast: (text: string) => void;
  /** Holds back finished-work notices of the feature while the page is open. */
  readonly notices: { shield(ids: readonly (number | undefined)[]): void; cancelShield(ids: readonly (number | undefined)[]): void };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly debug?: (line: string) => void;
}

export interface CameraResponseArgs {
  /** The photo the app took or was given; never a path. */
  readonly photo: Blob | undefined;
  /** The question typed on the question page; absent for a preset role. */
  readonly userInput: string | undefined;
  readonly role: CameraRoleObj;
  readonly insId: number | undefined;
  /** Whether suggestions are asked after each answer. */
  readonly requestQues: boolean;
}

/** One question on its way: what was sent, so a phone binding can send the same again. */
interface Question {
  readonly text: string;
  readonly photo: Blob | undefined;
  /** The photo's address once uploaded. */
  imageUrl: string | undefined;
}

/** A piece of a camera answer: its text and the answer's id. */
function readPiece(payload: unknown): { text: string; id: bigint } | undefined {
  if (!isJsonObject(payload) || typeof payload.text !== "string") return undefined;
  const id = payload.id;
  if (typeof id === "bigint") return { text: payload.text, id };
  if (typeof id === "number" && Number.isInteger(id)) return { text: payload.text, id: BigInt(id) };
  return undefined;
}

/** A camera answer's event written into its item; a piece that cannot be read breaks the answer off. */
export function writeCameraPiece(item: CameraResponseObj, event: StreamEvent): TurnWrite<CameraResponseObj> {
  if (event.type === "line") return event.line.startsWith("data:") ? "break" : undefined;
  if (event.type !== "data") return undefined;
  const piece = readPiece(event.payload);
  if (!piece) return "break";
  return CameraResponseObj.copyWith(item, { status: CameraResponseStatus.handling, id: piece.id, content: (item.content ?? "") + piece.text });
}

/**
 * The answer page's conversation about one photo: the first question (the
 * photo, with the typed question or the role's own), further questions typed
 * or chosen among the suggestions, one answer streaming at a time through
 * the conversation base, suggestions after each answer when the role asks
 * for them, phone binding on 2034, and a stop. Late answers (after a stop,
 * a newer question or the page's end) change nothing.
 */
export class CameraResponseModel extends EditableModel(ObjectModel<Items>) {
  readonly scrollController = this.register(new ScrollToIndexController());
  private readonly talk: StreamedConversation<CameraResponseObj>;
  /** The suggestions being asked, if any: a stop or the page's end makes their answer late. */
  private readonly followUps = this.register(new TaskSlot());
  private currentValue: CameraResponseObj | undefined;
  private inputValue = "";
  private nextKey = 1;
  private initialAsked = false;

  constructor(
    private readonly deps: CameraResponseDeps,
    private readonly args: CameraResponseArgs,
  ) {
    super({ clock: deps.clock });
    this.talk = this.register(
      new StreamedConversation<CameraResponseObj>(
        { frames: deps.frames, clock: deps.clock },
        {
          turns: { put: (item) => this.modifyMessage(item), remove: (item) => this.removeMessage(item) },
          textOf: (payload) => readPiece(payload)?.text,
          write: writeCameraPiece,
        },
      ),
    );
  }

  /** The item being answered (`current`); present exactly while an answer is in progress. */
  get currentItem(): CameraResponseObj | undefined {
    return this.currentValue;
  }
  get items(): Items {
    return this.data ?? [];
  }
  get input(): string {
    return this.inputValue;
  }
  get role(): CameraRoleObj {
    return this.args.role;
  }

  setInput(text: string): void {
    if (text === this.inputValue) return;
    this.inputValue = text;
    this.changed();
  }

  protected onInit(): Promise<Items> {
    this.deps.notices.shield([this.args.insId]);
    return Promise.resolve([this.firstItem()]);
  }

  /** The first question goes once its item is in the list (the first frame after). */
  protected override onFinishFetch(value: Items | null): void {
    const first = value?.[0];
    if (!first || this.initialAsked) return;
    this.initialAsked = true;
    this.deps.frames.request(() => {
      if (!this.disposed) void this.run(first, { text: this.args.userInput ?? "", photo: this.args.photo, imageUrl: undefined });
    });
  }

  /** A further question, typed or a suggestion; refused with a toast while an answer runs. */
  ask(text: string): void {
    if (this.disposed) return;
    if (this.currentValue) {
      this.deps.toast(CAMERA_BUSY_TEXT);
      return;
    }
    const item = this.newItem(text, undefined);
    this.currentValue = item;
    this.modifyMessage(item);
    this.deps.frames.request(() => {
      if (!this.disposed) this.scrollController.scrollToIndex(Math.max(this.items.length - 1, 0), { alignment: "start", durationMs: ASK_SCROLL_MS });
    });
    this.setInput("");
    void this.run(item, { text, photo: undefined, imageUrl: undefined });
  }

  /** The send field's action: a question, or "请输入内容" for an empty field. */
  submit(): void {
    const text = this.inputValue;
    if (this.currentValue) return this.stopGenerating();
    if (text.trim() === "") {
      this.deps.toast(CAMERA_EMPTY_INPUT_TEXT);
      return;
    }
    this.ask(text);
  }

  /** Ends the answer in progress with "当前对话已停止". */
  stopGenerating(): void {
    const item = this.currentValue;
    if (!item) return;
    this.cancel();
    this.modifyMessage(CameraResponseObj.copyWith(item, { status: CameraResponseStatus.error, content: CAMERA_STOPPED_TEXT }));
  }

  /** Releases the running request (the stream, an upload, the suggestions); nobody is told. */
  cancel(): void {
    this.currentValue = undefined;
    this.followUps.abort();
    this.talk.switchConversation();
    this.changed();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancel();
    this.deps.notices.cancelShield([this.args.insId]);
    super.dispose();
  }

  /** Streams the answer to `question` into `item`, then settles it by the end rules. */
  private async run(item: CameraResponseObj, question: Question): Promise<void> {
    this.currentValue = item;
    this.changed();
    const reply = await this.talk.reply(item, (signal) => this.open(question, signal));
    if (reply.kind === "superseded" || this.disposed || !reply.isCurrent()) return;
    const { turn, end, serverError, broken } = reply;
    if (broken) return this.settle(turn, CameraResponseStatus.error, CAMERA_FAILED_TEXT);
    if (serverError) {
      if (serverError.code === ServiceCode.bindPhoneRequired) {
        const bound = await this.deps.bindPhone();
        if (this.disposed || this.currentValue !== item) return;
        if (bound === true) return this.repeat(turn, question);
      }
      return this.settle(turn, CameraResponseStatus.error, serverError.msg || CAMERA_FAILED_TEXT);
    }
    if (end.type !== "done") {
      // Cut off (the connection, an end without "[DONE]", an upload that failed): what came stays, with why it stopped.
      const text = turn.content ?? "";
      return this.settle(turn, CameraResponseStatus.error, text === "" ? CAMERA_FAILED_TEXT : `${text}\n\n${CAMERA_FAILED_TEXT}`);
    }
    if (!this.args.requestQues) return this.settle(turn, CameraResponseStatus.done, undefined);
    await this.askSuggestions(item, turn, question);
  }

  /** Uploads the photo when there is one, then opens the answer. */
  private async open(question: Question, signal: AbortSignal) {
    if (question.photo && question.imageUrl === undefined) {
      const uploaded = await this.deps.api.upload(question.photo, signal);
      if (!uploaded.ok) throw uploaded.error;
      question.imageUrl = uploaded.data;
    }
    // Stopped, or the page went, while the photo went up: no answer is asked for.
    if (signal.aborted) throw signal.reason;
    const fields: Record<string, string> = { content: question.text };
    if (question.imageUrl) fields.imageUrl = question.imageUrl;
    fields.promptId = this.args.role.id === undefined ? "" : String(this.args.role.id);
    return this.deps.api.send(fields, signal);
  }

  private async askSuggestions(item: CameraResponseObj, turn: CameraResponseObj, question: Question): Promise<void> {
    const task = this.followUps.start();
    // The answer shows whole (still handling) while its suggestions are asked.
    this.modifyMessage(turn);
    const queries: Record<string, string> = {};
    if (question.photo && question.imageUrl) queries.imageUrl = question.imageUrl;
    if (question.text !== "") queries.content = turn.content ?? "";
    queries.promptId = this.args.role.id === undefined ? "" : String(this.args.role.id);
    const r = await this.deps.api.suggestions(queries, task.signal);
    if (!task.isCurrent() || this.disposed || this.currentValue !== item) return;
    if (!r.ok) {
      this.deps.debug?.(`[CameraResponseModel] 获取额外问题: ${String(r.error)}`);
      return this.settle(turn, CameraResponseStatus.done, undefined);
    }
    const next = r.data ?? [];
    this.settle(turn, CameraResponseStatus.done, undefined, next);
  }

  /** Phone bound: the item goes and the same question (with its photo, when it had one) is asked again. */
  private repeat(turn: CameraResponseObj, question: Question): void {
    this.removeMessage(turn);
    this.currentValue = undefined;
    const again = this.newItem(question.text, question.photo);
    this.modifyMessage(again);
    void this.run(again, { text: question.text, photo: question.photo, imageUrl: question.imageUrl });
  }

  private settle(turn: CameraResponseObj, status: CameraResponseStatus, content: string | undefined, nextQues?: readonly string[]): void {
    this.currentValue = undefined;
    this.modifyMessage(CameraResponseObj.copyWith(turn, { status, ...(content === undefined ? {} : { content }), ...(nextQues === undefined ? {} : { nextQues }) }));
  }

  private firstItem(): CameraResponseObj {
    return this.newItem(this.args.userInput ?? "", this.args.photo);
  }

  private newItem(title: string, photo: Blob | undefined): CameraResponseObj {
    return {
      title,
      content: "",
      createTime: formatNow(this.deps.clock.now()),
      status: CameraResponseStatus.prepare,
      localKey: this.nextKey++,
      ...(photo ? { imageFilePath: photo } : {}),
    };
  }

  /** Replaces the item it `isEqualTo`, or appends it. */
  private modifyMessage(item: CameraResponseObj): void {
    this.modify((list) => {
      const items = list ?? [];
      const at = items.findIndex((i) => CameraResponseObj.isEqualTo(i, item));
      if (at < 0) return [...items, item];
      const next = [...items];
      next[at] = item;
      return next;
    });
  }

  private removeMessage(item: CameraResponseObj): void {
    this.modify((list) => (list ?? []).filter((i) => !CameraResponseObj.isEqualTo(i, item)));
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
