import {
  DynamicToNullableBoolConverter,
  DynamicToNullableIntConverter,
  int,
  isJsonObject,
  list,
  object,
  optional,
  record,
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

const inspirationSchema = record("Inspiration", {
  title: withDefault("title", string, ""),
  desc: optional("desc", string),
  url: optional("url", string),
  icon: optional("icon", string),
  lightIcon: optional("lightIcon", string),
  largeCover: optional("largeCover", string),
  largeMask: optional("largeMask", string),
  subtitle: optional("subtitle", string),
  tips: optional("tips", string),
  hint: optional("hint", string),
  id: required("id", int),
  defaultContent: optional("defaultContent", string),
  otherSupport: optional("otherSupport", int),
  isCopyLink: optional("isCopyLink", DynamicToNullableBoolConverter),
  txtToVideo: optional("txtToVideo", DynamicToNullableBoolConverter),
  label: optional("label", DynamicToNullableBoolConverter),
  sugList: optional("sugList", suggestions),
  cover: optional("cover", string),
  mask: optional("mask", string),
  leadingBtnTitle: optional("leadingBtnTitle", string),
  btnTitle: optional("btnTitle", string),
  btnTitleColor: optional("btnTitleColor", string),
  isSupportSame: optional("isSupportSame", DynamicToNullableBoolConverter),
  btnGradient: optional("btnGradient", list(string)),
  videoCover: optional("videoCover", string),
  maxToken: optional("maxToken", DynamicToNullableIntConverter),
  isMakeVideo: optional("isMakeVideo", DynamicToNullableBoolConverter),
  samePageType: withDefault("samePageType", int, 0),
  config: optional("config", object),
});

let codec: Codec<Inspiration> | undefined;

/** The id is read from "id", else from "insId"; with neither the entry fails. */
function inspirationCodec(): Codec<Inspiration> {
  codec ??= {
    expected: "Inspiration object",
    decode(v, path = "") {
      if (!isJsonObject(v)) return inspirationSchema.decode(v, path);
      const id = v.id ?? v.insId;
      return inspirationSchema.decode({ ...v, id }, path) as Inspiration;
    },
    encode: (v) => inspirationSchema.encode(v),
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

const inspirationCategorySchema = record("InspirationCategory", {
  id: required("id", int),
  name: required("name", string),
  buildType: optional("buildType", DynamicToNullableIntConverter),
});

/** A tab of the legacy inspiration centre. */
export type InspirationCategory = Infer<typeof inspirationCategorySchema>;

export const InspirationCategory = {
  codec: inspirationCategorySchema as Codec<InspirationCategory>,

  fromJson(json: unknown): InspirationCategory {
    return inspirationCategorySchema.fromJson(json);
  },

  toJson(category: InspirationCategory): Record<string, unknown> {
    return inspirationCategorySchema.toJson(category);
  },
};
