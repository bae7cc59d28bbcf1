import { defineRecord, int, local, longInt, optional, string, type Infer } from "../../../utils/json";

// The messages of the chat-like pages: the general and deep-thinking chats,
// the AI camera's answers and, with their own records, the slide-deck and
// the chat drawing pages. A page keeps them in memory and replaces a message
// by a changed copy at each step of an answer.

/** The state of a chat, picture or slide-deck message; kept in memory only. */
export class AiMessageStatus {
  /** Settled: a finished answer, a message read from history, or a list header. */
  static readonly none = new AiMessageStatus("none");
  /** The question has been sent; no answer text yet. */
  static readonly prepare = new AiMessageStatus("prepare");
  /** The reasoning of a deep-thinking answer is streaming in. */
  static readonly reasoning = new AiMessageStatus("reasoning");
  /** The answer is streaming in, or the job is running. */
  static readonly handling = new AiMessageStatus("handling");
  /** The answer failed; `contentAi` holds the text shown in its place. */
  static readonly error = new AiMessageStatus("error");
  /** Slide deck: the outline is done and the user is asked to go on. */
  static readonly waitingSelectPPTTemplate = new AiMessageStatus("waitingSelectPPTTemplate");
  /** Slide deck: templates are offered; waiting for the user's choice. */
  static readonly waitingGeneratePPT = new AiMessageStatus("waitingGeneratePPT");
  /** Slide deck: the deck is being generated. */
  static readonly generatingPPT = new AiMessageStatus("generatingPPT");
  /** Slide deck: making the outline failed. */
  static readonly generatedPPTOutlineFailed = new AiMessageStatus("generatedPPTOutlineFailed");

  static readonly values: readonly AiMessageStatus[] = [
    AiMessageStatus.none,
    AiMessageStatus.prepare,
    AiMessageStatus.reasoning,
    AiMessageStatus.handling,
    AiMessageStatus.error,
    AiMessageStatus.waitingSelectPPTTemplate,
    AiMessageStatus.waitingGeneratePPT,
    AiMessageStatus.generatingPPT,
    AiMessageStatus.generatedPPTOutlineFailed,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AiMessageStatus.${this.name}`;
  }
}

/** What every chat message has, so a page can handle its list through one type. */
export interface AiMessage {
  readonly id?: bigint;
  readonly createTime?: string;
  readonly status: AiMessageStatus;
}

/**
 * Whether two records stand for the same message: equal ids when both have
 * one, else equal creation times (two absent times are equal). A new
 * message has no id yet and is found by its time.
 */
export function isEqualTo(
  a: { readonly id?: bigint; readonly createTime?: string; readonly localKey?: number },
  b: { readonly id?: bigint; readonly createTime?: string; readonly localKey?: number },
): boolean {
  // Two questions asked in one second share a time: the key the app gave each tells them apart.
  if (a.localKey !== undefined && b.localKey !== undefined) return a.localKey === b.localKey;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  return a.createTime === b.createTime;
}

const exchangeFields = {
  /** The server's id of the exchange, known once it has answered. */
  id: optional(longInt),
  /** The reasoning of a deep-thinking answer. */
  reasoning: optional(string),
  contentHuman: optional(string),
  /** The answer, or the error text. */
  contentAi: optional(string),
  /** As the server sent it, or the local time of a new question. */
  createTime: optional(string),
  status: local(AiMessageStatus.none),
  isReasoningCollopased: local(false),
  /** Milliseconds from the question to the end of the answer. */
  duration: local<number>(),
  /** The app's own key of a question asked here; never sent, kept by copies. */
  localKey: local<number>(),
  /** The answer broke off (connection, time limit, bad event) after some text came. */
  interrupted: local<boolean>(),
  /** An answer cut off here and read again from the history: it finished while the user was away. */
  finishedAway: local<boolean>(),
};

/** What a copy of an exchange may change; `status` and `isReasoningCollopased` cannot be cleared. */
export interface ExchangePatch {
  readonly id?: bigint | null;
  readonly reasoning?: string | null;
  readonly contentAi?: string | null;
  readonly status?: AiMessageStatus;
  readonly isReasoningCollopased?: boolean;
  readonly duration?: number | null;
  readonly interrupted?: boolean;
  readonly finishedAway?: boolean;
}

type ExchangeFields = Infer<ReturnType<typeof exchangeDefinition>>;

function exchangeDefinition(name: string) {
  return defineRecord(name, exchangeFields);
}

/** Field values a new exchange is made with; the rest take their defaults. */
export type ExchangeInit = Partial<ExchangeFields>;

function exchangeOf(name: string) {
  const definition = exchangeDefinition(name);
  return {
    ...definition,
    /** A new exchange: `status` none and not folded unless given. */
    create: (init: ExchangeInit = {}): ExchangeFields => definition.copyWith(definition.fromJson({}), init),
    /** `contentHuman` and `createTime` always carry over; a null clears an optional field. */
    copyWith: (message: ExchangeFields, patch: ExchangePatch): ExchangeFields => definition.copyWith(message, patch),
    withId: (message: ExchangeFields, id: bigint | null): ExchangeFields => definition.copyWith(message, { id }),
    withDuration: (message: ExchangeFields, duration: number | null): ExchangeFields => definition.copyWith(message, { duration }),
    isEqualTo,
  };
}

/** One question and its answer in the general chat. */
export const TextMessage = exchangeOf("TextMessage");
export type TextMessage = ExchangeFields;

/** One exchange of the deep-thinking chat; `header` heads its list. */
export const DeepseekMessage = { ...exchangeOf("DeepseekMessage"), header: (): DeepseekMessage => DeepseekMessage.create() };
export type DeepseekMessage = ExchangeFields;

/** One entry of the general chat's history list. */
export const Conversation = defineRecord("Conversation", {
  id: optional(longInt),
  /** The text shown in the list. */
  content: optional(string),
  createTime: optional(string),
  /** The chat model it was held with. */
  modelId: optional(int),
});
export type Conversation = Infer<typeof Conversation>;

/** The views of an AI camera answer; written in JSON as the member's name. */
export enum CameraResponseStatus {
  prepare = "prepare",
  handling = "handling",
  done = "done",
  error = "error",
}

/** One question to the AI camera and its answer; built in memory, never read from JSON. */
export interface CameraResponseObj {
  /** The server's id of the answer, known once it has started. */
  readonly id?: bigint;
  /** The user's words, or a suggested question the user tapped. */
  readonly title?: string;
  /** The photo the question is about: a handle the app made, never a path. */
  readonly imageFilePath?: Blob;
  /** The answer, growing while it streams; the error text on failure. */
  readonly content?: string;
  /** Follow-up questions suggested after the answer. */
  readonly nextQues?: readonly string[];
  /** Local creation time. */
  readonly createTime?: string;
  readonly status: CameraResponseStatus;
  /** The app's own key of the item; never sent, kept by copies (two items of one second stay two). */
  readonly localKey?: number;
}

export interface CameraResponsePatch {
  readonly status: CameraResponseStatus;
  readonly content?: string | null;
  readonly id?: bigint | null;
  readonly nextQues?: readonly string[] | null;
}

export const CameraResponseObj = {
  /** A copy with the new status; a value not given, or null, keeps the old one. */
  copyWith(answer: CameraResponseObj, patch: CameraResponsePatch): CameraResponseObj {
    const next: { -readonly [K in keyof CameraResponseObj]: CameraResponseObj[K] } = { ...answer, status: patch.status };
    if (patch.content !== undefined && patch.content !== null) next.content = patch.content;
    if (patch.id !== undefined && patch.id !== null) next.id = patch.id;
    if (patch.nextQues !== undefined && patch.nextQues !== null) next.nextQues = patch.nextQues;
    return next;
  },
  isEqualTo,
  /** The keys in order, the status as its name; the photo is a handle of this device and never travels. */
  toJson(answer: CameraResponseObj): Record<string, unknown> {
    return {
      id: answer.id ?? null,
      title: answer.title ?? null,
      imageFilePath: null,
      content: answer.content ?? null,
      nextQues: answer.nextQues ?? null,
      createTime: answer.createTime ?? null,
      status: answer.status,
    };
  },
};
