import type { ProtoEnum } from "../proto_message";

// The enumeration `Type` of the schema file common/events (package
// data.speech.common): what a request or a response is. The number travels
// on the wire; the name is what the logs print.

const NAMES = {
  None: 0,
  StartConnection: 1,
  FinishConnection: 2,
  ConnectionStarted: 50,
  ConnectionFailed: 51,
  ConnectionFinished: 52,
  StartSession: 100,
  CancelSession: 101,
  FinishSession: 102,
  SessionStarted: 150,
  SessionCanceled: 151,
  SessionFinished: 152,
  SessionFailed: 153,
  UsageResponse: 154,
  TaskRequest: 200,
  UpdateConfig: 201,
  ImageRequest: 202,
  AudioMuted: 250,
  SayHello: 300,
  TTSSentenceStart: 350,
  TTSSentenceEnd: 351,
  TTSResponse: 352,
  TTSEnded: 359,
  PodcastRoundStart: 360,
  PodcastRoundResponse: 361,
  PodcastRoundEnd: 362,
  ASRInfo: 450,
  ASRResponse: 451,
  ASREnded: 459,
  ChatTTSText: 500,
  ChatTextQuery: 501,
  ChatResponse: 550,
  ChimeInStart: 551,
  ChimeInEnd: 552,
  ChatEnded: 559,
  ThinkStart: 560,
  ThinkResponse: 561,
  ThinkEnd: 562,
  ToolOutput: 563,
  FCResponseStart: 564,
  FCResponse: 565,
  FCResponseEnd: 566,
  SourceSubtitleStart: 650,
  SourceSubtitleResponse: 651,
  SourceSubtitleEnd: 652,
  TranslationSubtitleStart: 653,
  TranslationSubtitleResponse: 654,
  TranslationSubtitleEnd: 655,
} as const;

export type TypeName = keyof typeof NAMES;

/** The event numbers by name (`Type.TaskRequest` is 200). */
export const Type: Readonly<Record<TypeName, number>> & ProtoEnum & {
  /** Every value, in number order. */
  readonly values: readonly number[];
  /** The value with this number, or undefined for a number outside the table. */
  valueOf(n: number): number | undefined;
} = Object.freeze({
  ...NAMES,
  name: "data.speech.common.Type",
  values: Object.values(NAMES).sort((a, b) => a - b),
  nameOf: (n: number): TypeName | undefined => BY_NUMBER.get(n),
  valueOf: (n: number): number | undefined => (BY_NUMBER.has(n) ? n : undefined),
});

const BY_NUMBER = new Map<number, TypeName>(Object.entries(NAMES).map(([name, n]) => [n, name as TypeName]));

/** The name of an event number, "None" for one outside the table. */
export const typeName = (n: number): TypeName => BY_NUMBER.get(n) ?? "None";
