import {
  DynamicToNullableBoolConverter,
  DynamicToNullableIntConverter,
  int,
  isJsonObject,
  list,
  object,
  optional,
  defineRecord,
  required,
  string,
  withDefault,
  type Codec,
  type Infer,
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
  /** Settings of the single tool, as sent. */
  config?: Record<string, unknown>;
}

// Suggestions hold entries, so the list codec reaches the schema lazily.
const suggestions: Codec<Inspiration[]> = {
  expected: "list of Inspiration",
  decode: (v, path) => list(inspirationCodec()).decode(v, path),
  encode: (v) => list(inspirationCodec()).encode(v),
};

const inspirationSchema = defineRecord("Inspiration", {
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
  config: optional(object),
});

let codec: Codec<Inspiration> | undefined;

/** The id is read from "id", else from "insId"; with neither the entry fails. */
function inspirationCodec(): Codec<Inspiration> {
  codec ??= {
    expected: "Inspiration object",
    decode(v, path = "") {
      if (!isJsonObject(v)) return inspirationSchema.codec.decode(v, path);
      const id = v.id ?? v.insId;
      return inspirationSchema.codec.decode({ ...v, id }, path) as Inspiration;
    },
    encode: (v) => inspirationSchema.codec.encode(v),
  };
  return codec;
}

export const Inspiration = {
  /** The codec, for records that hold entries. */
  get codec(): Codec<Inspiration> {
    return inspirationCodec();
  },

  /** Strict: a missing id or a value of the wrong kind fails (DecodeError). */
  fromJson(json: unknown): Inspiration {
    return inspirationCodec().decode(json);
  },

  /** Every field under its key in field order, absent ones as null. */
  toJson(entry: Inspiration): Record<string, unknown> {
    return inspirationSchema.toJson(entry);
  },
};

const inspirationCategorySchema = defineRecord("InspirationCategory", {
  id: required(int),
  name: required(string),
  buildType: optional(DynamicToNullableIntConverter),
});

/** A tab of the legacy inspiration centre. */
export type InspirationCategory = Infer<typeof inspirationCategorySchema>;

export const InspirationCategory = {
  codec: inspirationCategorySchema.codec,

  fromJson(json: unknown): InspirationCategory {
    return inspirationCategorySchema.fromJson(json);
  },

  toJson(category: InspirationCategory): Record<string, unknown> {
    return inspirationCategorySchema.toJson(category);
  },
};
