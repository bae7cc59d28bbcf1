import {
  checked,
  defineRecord,
  double,
  DynamicToNullableIntConverter,
  DynamicToNullableLongConverter,
  int,
  list,
  local,
  longInt,
  optional,
  required,
  strictInt,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";
import { AiMessageStatus, isEqualTo } from "./ai_message";

// The drawing features: a feature's options (styles, proportions, reference
// pictures, examples, modes), the inputs that repeat a drawing, and the
// records of the chat drawing page.

/** One style; choosing one whose `showImg` is not 1 drops the picture already chosen. */
export const AiDrawStyleModel = defineRecord("AiDrawStyleModel", {
  id: required(int),
  name: withDefault(string, ""),
  cover: withDefault(string, ""),
  /** 1 when the style takes an input picture. */
  showImg: withDefault(int, 0),
});
export type AiDrawStyleModel = Infer<typeof AiDrawStyleModel>;

/** One picture proportion; the id is the first of "proportionId", "id" and "proportion" that is not null. */
export const AiDrawProportionModel = defineRecord(
  "AiDrawProportionModel",
  {
    name: withDefault(string, ""),
    id: optional(int),
    high: withDefault(double, 0),
    width: withDefault(double, 0),
  },
  { readFrom: { id: ["proportionId", "id", "proportion"] } },
);
export type AiDrawProportionModel = Infer<typeof AiDrawProportionModel>;

/** One reference picture. */
export const AiDrawReferenceModel = defineRecord("AiDrawReferenceModel", {
  id: required(int),
  title: withDefault(string, ""),
  imageUrl: required(string),
});
export type AiDrawReferenceModel = Infer<typeof AiDrawReferenceModel>;

/** One example offered to the user; its detail view takes the addresses and the prompt. */
export const AiDrawMaterialModel = defineRecord("AiDrawMaterialModel", {
  title: optional(string),
  reference: optional(AiDrawReferenceModel.codec),
  style: optional(AiDrawStyleModel.codec),
  proportion: optional(AiDrawProportionModel.codec),
  id: required(int),
  imageUrl: optional(string),
  videoUrl: optional(string),
  prompt: withDefault(string, ""),
  serverUrl: optional(string),
});
export type AiDrawMaterialModel = Infer<typeof AiDrawMaterialModel>;

/** One processing mode; `mode` goes as "cutMode" when the cut-out feature generates. */
export const Mode = defineRecord("Mode", { name: optional(string), mode: optional(string), icon: optional(string) });
export type Mode = Infer<typeof Mode>;

const drawConfigRecord = defineRecord("AiDrawConfigModel", {
  materialList: withDefault(list(AiDrawMaterialModel.codec), () => []),
  styleList: withDefault(list(AiDrawStyleModel.codec), () => []),
  proportionList: withDefault(list(AiDrawProportionModel.codec), () => []),
  referenceList: withDefault(list(AiDrawReferenceModel.codec), () => []),
  modeList: withDefault(list(Mode.codec), () => []),
  ratioList: withDefault(list(int), () => []),
  /** Heading of the examples panel. */
  materialName: withDefault(string, "灵感示例"),
});
export type AiDrawConfigModel = Infer<typeof drawConfigRecord>;

/** A drawing feature's options. */
export const AiDrawConfigModel = {
  ...drawConfigRecord,
  /** Whether the page offers its settings panel: a choice of styles or of proportions. */
  showSetting: (config: AiDrawConfigModel): boolean => config.styleList.length >= 2 || config.proportionList.length >= 2,
};

/** The inputs of a drawing to repeat; "reference" is checked, not kept. */
export const AiDrawRetryModel = defineRecord("AiDrawRetryModel", {
  prompt: optional(string),
  _reference: checked(int, "reference"),
  /** Style id. */
  style: optional(int),
  /** Proportion id. */
  proportion: optional(int),
  /** Input picture address. */
  image: optional(string),
});
export type AiDrawRetryModel = Infer<typeof AiDrawRetryModel>;

// --- the chat drawing page -------------------------------------------------

const pictureRecord = defineRecord("PictureMessage", {
  /** For a finished drawing, the production id. */
  id: optional(longInt),
  /** Kind of turn; the page gives the user's new questions 1. */
  type: withDefault(int, 0),
  conversationId: optional(string),
  /** The words asked for. */
  contentHuman: optional(string),
  /** The drawn picture's address, or the error text. */
  contentAi: optional(string),
  createTime: optional(string),
  /** The drawing job; a message read with it and without `contentAi` is still being drawn. */
  requestId: optional(string),
  styleId: optional(int),
  status: local(AiMessageStatus.none),
  /** Tells apart two turns asked on the page within one second (their creation times are equal). */
  turnKey: local<symbol>(),
});
export type PictureMessage = Infer<typeof pictureRecord>;

export interface PictureMessagePatch {
  readonly contentAi?: string | null;
  readonly id?: bigint | null;
  readonly status?: AiMessageStatus | null;
}

/** Drops what a patch leaves as it is: a value not given, or null. */
function given<T extends object>(patch: T): { [K in keyof T]?: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined && v !== null)) as { [K in keyof T]?: Exclude<T[K], null> };
}

/** One turn of the chat drawing page. */
export const PictureMessage = {
  ...pictureRecord,
  /** The list's leading placeholder. */
  header: (): PictureMessage => pictureRecord.fromJson({}),
  /** A value not given, or null, keeps the old one; every other field carries over. */
  copyWith: (message: PictureMessage, patch: PictureMessagePatch): PictureMessage => pictureRecord.copyWith(message, given(patch)),
  isEqualTo,
};

/** The state of a drawing job; a garbled `resultStatus` reads as absent, which is "still drawing". */
export const PictureProduction = defineRecord("PictureProduction", {
  outputImg: optional(string),
  /** 0 (or absent) still drawing, 1 finished, 2 failed. */
  resultStatus: optional(DynamicToNullableIntConverter),
  wordsRaw: optional(string),
  /** The production id. */
  id: optional(DynamicToNullableLongConverter),
  styleId: optional(int),
});
export type PictureProduction = Infer<typeof PictureProduction>;

/** A prompt category. */
export const ArtCategory = defineRecord("ArtCategory", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  promptWords: optional(list(string)),
  icon: optional(string),
});
export type ArtCategory = Infer<typeof ArtCategory>;

/** A prompt preset; its two numbers must be written as integers. */
export const PicAdvancedPrompt = defineRecord("PicAdvancedPrompt", {
  id: optional(strictInt),
  /** The style the preset draws with. */
  promptId: optional(strictInt),
  /** The label. */
  subtitle: optional(string),
  promptWords: optional(string),
});
export type PicAdvancedPrompt = Infer<typeof PicAdvancedPrompt>;

/** One request of the chat drawing page, built locally. */
export interface Ques {
  readonly words: string;
  readonly styleId?: number;
}

export const Ques = {
  fromText: (words: string, { styleId }: { styleId?: number } = {}): Ques => (styleId === undefined ? { words } : { words, styleId }),
  fromPicAdvancedPrompt: (preset: PicAdvancedPrompt): Ques => Ques.fromText(preset.promptWords ?? "", { styleId: preset.promptId }),
};
