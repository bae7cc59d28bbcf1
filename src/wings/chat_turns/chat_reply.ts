import { AiMessageStatus, TextMessage, type ExchangePatch } from "../../services/api/model/ai_message";
import { ServiceCode } from "../../services/api/service_exception";
import type { StreamEvent } from "../../services/api/stream_reader";
import type { ConversationReplyEnd, TurnWrite } from "../../services/standard/streamed_conversation";
import { longInt } from "../../utils/json";
import { isJsonObject } from "../../utils/json/json_value";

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

/**
 * A chat reply's event written into its turn: reasoning and answer pieces
 * with the server's id; a "data: " line that is not JSON, or a piece without
 * its text or id, breaks the reply off. Other lines say nothing to the chats.
 */
export function writeChatPiece(turn: ChatTurn, event: StreamEvent, onGroupId?: (groupId: bigint) => void): TurnWrite<ChatTurn> {
  if (event.type === "line") return event.line.startsWith("data:") ? "break" : undefined;
  if (event.type !== "data") return undefined;
  const piece = readChatPiece(event.payload);
  if (!piece) return "break";
  if (piece.groupId !== undefined) onGroupId?.(piece.groupId);
  return TextMessage.copyWith(
    turn,
    piece.isReason
      ? { id: piece.id, status: AiMessageStatus.reasoning, reasoning: (turn.reasoning ?? "") + piece.text }
      : { id: piece.id, status: AiMessageStatus.handling, contentAi: (turn.contentAi ?? "") + piece.text },
  );
}

/** An envelope of code 0 where the stream should have been. */
function isSuccessEnvelope(error: { readonly code?: number }): boolean {
  return error.code === 0;
}

/** How one question's reply ended for its page. */
export type ChatReplyEnd =
  /** The turn settled (answer, error text or a stopped answer) and is in the list. */
  | { readonly kind: "settled"; readonly turn: ChatTurn }
  /** The server asked for phone binding: the turn is gone and the question goes back to the input. */
  | { readonly kind: "bindPhone"; readonly question: string; readonly message: string | undefined }
  /** A newer conversation or the page's end took over: nothing was changed. */
  | { readonly kind: "superseded" };

/**
 * The end rules of a chat turn: an answer, the server's error text, phone
 * binding (the turn goes), a stopped answer that keeps its text, a cut-off
 * answer kept and marked interrupted, or the failure text when nothing came.
 */
export function settleChatReply(reply: ConversationReplyEnd<ChatTurn>, turns: { put(turn: ChatTurn): void; remove(turn: ChatTurn): void }): ChatReplyEnd {
  if (reply.kind === "superseded") return reply;
  const { turn, end, duration, serverError } = reply;
  const settle = (patch: ExchangePatch): ChatReplyEnd => {
    const settled = TextMessage.copyWith(turn, duration === undefined ? patch : { ...patch, duration });
    turns.put(settled);
    return { kind: "settled", turn: settled };
  };
  // A success envelope in place of the answer is no answer: its message ("成功") never reads as the failed turn's text.
  if (serverError && !reply.broken && !isSuccessEnvelope(serverError)) {
    if (serverError.code === ServiceCode.bindPhoneRequired) {
      turns.remove(turn);
      return { kind: "bindPhone", question: turn.contentHuman ?? "", message: serverError.msg };
    }
    return settle({ status: AiMessageStatus.error, contentAi: serverError.msg ?? UNKNOWN_FAILURE_TEXT });
  }
  if (end.type === "done") return settle({ status: AiMessageStatus.none });
  if (end.type === "aborted" && reply.stoppedByUser) {
    // Stopped before the request answered: nothing came, the request itself failed.
    if (duration === undefined) return settle({ status: AiMessageStatus.error, contentAi: UNKNOWN_FAILURE_TEXT });
    return settle({ status: AiMessageStatus.none });
  }
  // Cut off: a lost connection, the client's time limit, a bad event or an end without "[DONE]".
  if ((turn.contentAi ?? "") !== "") return settle({ status: AiMessageStatus.none, interrupted: true });
  return settle({ status: AiMessageStatus.error, contentAi: UNKNOWN_FAILURE_TEXT });
}
