import {
  DynamicToNullableBoolConverter,
  DynamicToNullableIntConverter,
  int,
  list,
  optional,
  parsedObject,
  defineRecord,
  required,
  string,
  withDefault,
  type Codec,
  type Infer,
  type RecordDefinition,
} from "../../../utils/json";

/** A feature entry: one tool the server offers, with the texts, pictures and limits of its page. */
export interface Inspiration {
  title: string;
  desc?: string;
  url?: string;
  icon?: string;
  lightIcon?: string;
  largeCover?: string;
  largeMask?: string;
  subtitle?: string;
  tips?: string;
  hint?: string;
  /** The feature id ("insId" everywhere else). */
  id: number;
  defaultContent?: string;
  /** The feature type code: which page opens the entry. */
  otherSupport?: number;
  isCopyLink?: boolean;
  txtToVideo?: boolean;
  label?: boolean;
  sugList?: Inspiration[];
  cover?: string;
  mask?: string;
  leadingBtnTitle?: string;
  btnTitle?: string;
  btnTitleColor?: string;
  isSupportSame?: boolean;
  btnGradient?: string[];
  videoCover?: string;
  /** Most characters of input; the input pages use 500 when absent. */
  maxToken?: number;
  isMakeVideo?: boolean;
  samePageType: number;
  /** Settings of the single tool, as sent: its numbers stay `JsonNumber`, so 2.0 and 2 go back as they came. */
  config?: Record<string, unknown>;
}

// Suggestions hold entries, so their codec reaches the entry's codec lazily.
const suggestions: Codec<Inspiration[]> = {
  expected: "list of Inspiration",
  decode: (v, path) => list(Inspiration.codec).decode(v, path),
  encode: (v) => list(Inspiration.codec).encode(v),
};

/**
 * Strict: a missing id or a value of the wrong kind fails (DecodeError); the
 * id is read from "id", else from "insId". `toJson` writes every field,
 * absent ones as null. Written against the interface above: an entry holds
 * entries, which an inferred type cannot say.
 */
export const Inspiration: RecordDefinition<Inspiration> = defineRecord(
  "Inspiration",
  {
    title: withDefault(string, ""),
    desc: optional(string),
    url: optional(string),
    icon: optional(string),
    lightIcon: optional(string),
    largeCover: optional(string),
    largeMask: optional(string),
    subtitle: optional(string),
    tips: optional(string),
    hint: optional(string),
    id: required(int),
    defaultContent: optional(string),
    otherSupport: optional(int),
    isCopyLink: optional(DynamicToNullableBoolConverter),
    txtToVideo: optional(DynamicToNullableBoolConverter),
    label: optional(DynamicToNullableBoolConverter),
    sugList: optional(suggestions),
    cover: optional(string),
    mask: optional(string),
    leadingBtnTitle: optional(string),
    btnTitle: optional(string),
    btnTitleColor: optional(string),
    isSupportSame: optional(DynamicToNullableBoolConverter),
    btnGradient: optional(list(string)),
    videoCover: optional(string),
    maxToken: optional(DynamicToNullableIntConverter),
    isMakeVideo: optional(DynamicToNullableBoolConverter),
    samePageType: withDefault(int, 0),
    config: optional(parsedObject),
  },
  { readFrom: { id: ["id", "insId"] } },
);

/** A tab of the legacy inspiration centre. */
export const InspirationCategory = defineRecord("InspirationCategory", {
  id: required(int),
  name: required(string),
  buildType: optional(DynamicToNullableIntConverter),
});
export type InspirationCategory = Infer<typeof InspirationCategory>;
