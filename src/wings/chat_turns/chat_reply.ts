import type { FrameScheduler } from "../../platform/frame_scheduler";
import { AiMessageStatus, TextMessage, type ExchangePatch } from "../../services/api/model/ai_message";
import type { ServiceException } from "../../services/api/service_exception";
import { ServiceCode } from "../../services/api/service_exception";
import type { StreamEvent, StreamReader } from "../../services/api/stream_reader";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import type { Clock } from "../../utils/clock";
import { MutableDisposable, SupersededError } from "../../utils/task_slot";
import { longInt } from "../../utils/json";
import { isJsonObject } from "../../utils/json/json_value";
import { Model } from "../../utils/model";

/** The answer text of a turn that failed before any answer came. */
export const UNKNOWN_FAILURE_TEXT = "出现未知问题, 请稍后重试";

/** One chat turn (both chats' records share this layout). */
export type ChatTurn = TextMessage;

/** One event of a chat reply after its checks. */
export interface ChatPiece {
  readonly text: string;
  readonly id: bigint;
  readonly isReason: boolean;
  readonly groupId: bigint | undefined;
}

/** Reads a data event's payload; undefined when "text" or "id" is missing or of the wrong kind. */
export function readChatPiece(payload: unknown): ChatPiece | undefined {
  if (!isJsonObject(payload) || typeof payload.text !== "string") return undefined;
  let id: bigint;
  try {
    id = longInt.decode(payload.id);
  } catch {
    return undefined;
  }
  let groupId: bigint | undefined;
  if (payload.groupId !== undefined && payload.groupId !== null) {
    try {
      groupId = longInt.decode(payload.groupId);
    } catch {
      return undefined;
    }
  }
  return { text: payload.text, id, isReason: payload.isReason === true, groupId };
}

/** Where a turn is kept: the page model's list. */
export interface ChatTurnHost {
  /** Replaces the stored turn that `isEqualTo` it, or appends it. */
  fineTune(turn: ChatTurn): void;
  removeMessage(turn: ChatTurn): void;
}

export interface ChatReplyDeps {
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  /** The event lines as they came, a frame's worth at a time, for the debug log (the general chat's "ancestor: " lines). */
  readonly trace?: (lines: readonly string[]) => void;
}

/** How one question's reply ended for its page. */
export type ChatReplyEnd =
  /** The turn settled (answer, error text or a stopped answer) and is in the list. */
  | { readonly kind: "settled"; readonly turn: ChatTurn }
  /** The server asked for phone binding: the turn is gone and the question goes back to the input. */
  | { readonly kind: "bindPhone"; readonly question: string; readonly message: string | undefined }
  /** A newer conversation or the page's end took over: nothing was changed. */
  | { readonly kind: "superseded" };

interface Run {
  turn: ChatTurn;
  /** Event lines waiting for the frame's one log line. */
  traced: string[];
  /** When the streamed request answered (the reply's duration starts there). */
  startedAt: number | undefined;
  serverError: ServiceException | undefined;
  bad: boolean;
  stoppedByUser: boolean;
  onGroupId: ((groupId: bigint) => void) | undefined;
}

/** Why a reply was stopped when one of its events broke the rules. */
class BadEventError extends Error {
  constructor() {
    super("bad reply event");
    this.name = "BadEventError";
  }
}

/**
 * One streamed chat reply at a time, written into its turn: reasoning and
 * answer pieces, the server's id and the conversation's group, then the
 * end rules (an answer, the server's error text, phone binding, a stopped or
 * cut-off answer that keeps its text). It runs on `StreamedAnswer`, which
 * owns the stream, superseding and the typed ends; the turn goes to the list
 * at most once a frame. After `supersede` (a switched conversation) or
 * `dispose` a late event changes nothing.
 */
export class ChatReply extends Model<{ readonly busy: boolean }> {
  private readonly answer: StreamedAnswer;
  private readonly frame = this.register(new MutableDisposable());
  private run: Run | undefined;

  constructor(
    private readonly host: ChatTurnHost,
    private readonly deps: ChatReplyDeps,
  ) {
    super({ busy: false });
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          onEvent: (event) => this.take(event),
          // Every valid piece counts as text, so a reasoning-only reply is not "empty" to the answer.
          textOf: (payload) => readChatPiece(payload)?.text,
        },
      ),
    );
  }

  get isBusy(): boolean {
    return this.state.busy;
  }

  /** The turn being answered (its latest copy), while a reply runs. */
  get currentTurn(): ChatTurn | undefined {
    return this.run?.turn;
  }

  /**
   * Sends and follows one reply into `turn` (already in the list). Resolves
   * once it ended; never rejects.
   */
  async start(turn: ChatTurn, open: (signal: AbortSignal) => Promise<StreamReader>, onGroupId?: (groupId: bigint) => void): Promise<ChatReplyEnd> {
    if (this.disposed) return { kind: "superseded" };
    const run: Run = { turn, traced: [], startedAt: undefined, serverError: undefined, bad: false, stoppedByUser: false, onGroupId };
    this.run = run;
    this.set({ busy: true });
    const end = await this.answer.send(async (signal) => {
      const reader = await open(signal);
      if (this.run === run) run.startedAt = this.deps.clock.now();
      return reader;
    });
    if (this.run !== run || this.disposed || !end) return { kind: "superseded" };
    this.run = undefined;
    this.frame.clear();
    this.writeTrace(run);
    this.set({ busy: false });
    const duration = run.startedAt === undefined ? undefined : this.deps.clock.now() - run.startedAt;
    const settle = (patch: ExchangePatch): ChatReplyEnd => {
      const settled = TextMessage.copyWith(run.turn, duration === undefined ? patch : { ...patch, duration });
      this.host.fineTune(settled);
      return { kind: "settled", turn: settled };
    };
    const serverError = run.serverError;
    if (serverError && !run.bad) {
      if (serverError.code === ServiceCode.bindPhoneRequired) {
        this.host.removeMessage(run.turn);
        return { kind: "bindPhone", question: run.turn.contentHuman ?? "", message: serverError.msg };
      }
      return settle({ status: AiMessageStatus.error, contentAi: serverError.msg ?? UNKNOWN_FAILURE_TEXT });
    }
    if (end.type === "done") return settle({ status: AiMessageStatus.none });
    if (end.type === "aborted" && run.stoppedByUser) {
      // Stopped before the request answered: nothing came, the request itself failed.
      if (run.startedAt === undefined) return settle({ status: AiMessageStatus.error, contentAi: UNKNOWN_FAILURE_TEXT });
      return settle({ status: AiMessageStatus.none });
    }
    // Cut off: a lost connection, the client's time limit, a bad event or an end without "[DONE]".
    if ((run.turn.contentAi ?? "") !== "") return settle({ status: AiMessageStatus.none, interrupted: true });
    return settle({ status: AiMessageStatus.error, contentAi: UNKNOWN_FAILURE_TEXT });
  }

  /** The stop button: what came stays as a settled answer. */
  stop(): void {
    if (!this.run) return;
    this.run.stoppedByUser = true;
    this.answer.stop();
  }

  /** Another conversation took over: the running reply ends and changes nothing more. */
  supersede(): void {
    if (!this.run) return;
    this.run = undefined;
    this.frame.clear();
    this.answer.stop(new SupersededError());
    this.set({ busy: false });
  }

  override dispose(): void {
    this.run = undefined;
    super.dispose();
  }

  private take(event: StreamEvent): void {
    const run = this.run;
    if (!run || run.bad) return;
    if ("line" in event && this.deps.trace) {
      run.traced.push(event.line);
      this.requestFlush(run);
    }
    if (event.type === "error") {
      run.serverError = event.error;
      return;
    }
    if (event.type === "line") {
      // A "data: " line that is not JSON is a broken reply; other lines say nothing to the chats.
      if (event.line.startsWith("data:")) this.breakOff(run);
      return;
    }
    if (event.type !== "data") return;
    const piece = readChatPiece(event.payload);
    if (!piece) {
      this.breakOff(run);
      return;
    }
    if (piece.groupId !== undefined) run.onGroupId?.(piece.groupId);
    const turn = run.turn;
    run.turn = TextMessage.copyWith(
      turn,
      piece.isReason
        ? { id: piece.id, status: AiMessageStatus.reasoning, reasoning: (turn.reasoning ?? "") + piece.text }
        : { id: piece.id, status: AiMessageStatus.handling, contentAi: (turn.contentAi ?? "") + piece.text },
    );
    this.requestFlush(run);
  }

  private requestFlush(run: Run): void {
    if (!this.frame.value) this.frame.value = this.deps.frames.request(() => this.flush(run));
  }

  /** The event lines since the last frame, as one log write (a console write per event costs a frame on a long answer). */
  private writeTrace(run: Run): void {
    if (run.traced.length === 0) return;
    const lines = run.traced;
    run.traced = [];
    this.deps.trace?.(lines);
  }

  private breakOff(run: Run): void {
    run.bad = true;
    this.answer.stop(new BadEventError());
  }

  /** One list update for every piece since the last frame. */
  private flush(run: Run): void {
    this.frame.value = undefined;
    this.writeTrace(run);
    if (this.run === run) this.host.fineTune(run.turn);
  }
}
