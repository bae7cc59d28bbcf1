import {
  DecodeError,
  DynamicToNullableIntConverter,
  dateTime,
  defineRecord,
  int,
  isJsonObject,
  optional,
  required,
  string,
  withDefault,
  type Codec,
  type Infer,
} from "../../../utils/json";
import { isWebAddress } from "../../../utils/web_address";

// The notices the server keeps for the signed-in user (production results,
// marketing and plain messages), their categories and the unread summary the
// app polls. Notices come from outside: every field is type-checked here, and
// what opening one does is decided by the app's own table, never by the notice.

/** What opening a notice does besides the feature type codes: the mine tab, a web page. */
export const NoticeTarget = { mine: -200, web: -300 } as const;

/** Card kinds (`modelId`). */
export const NoticeKind = { productionResult: 1, marketing: 2, plain: 3, plainOther: 4 } as const;

const noticeRecord = defineRecord("NoticeModel", {
  id: optional(int),
  categoryId: optional(int),
  title: optional(string),
  detail: optional(string),
  modelId: optional(int),
  createTime: optional(dateTime),
  /** 0 unread, anything else read; the message list sets it after opening. */
  readStatus: withDefault(int, 1),
  cover: optional(string),
  insId: optional(DynamicToNullableIntConverter),
  otherSupport: optional(DynamicToNullableIntConverter),
  /** Opened by notices whose `otherSupport` is -300. */
  url: optional(string),
  /** 1 succeeded, anything else failed (production results). */
  resultStatus: optional(int),
});
export type NoticeModel = Infer<typeof noticeRecord>;

export const NoticeModel = {
  ...noticeRecord,

  /** Whether the card offers to open the notice; a web page only for an http(s) address (a notice is outside input). */
  showDetail(notice: NoticeModel): boolean {
    if (notice.otherSupport === NoticeTarget.mine) return true;
    if (notice.otherSupport === NoticeTarget.web) return notice.url !== undefined && isWebAddress(notice.url);
    if (notice.insId === undefined) return false;
    return notice.modelId === NoticeKind.plain || notice.modelId === NoticeKind.plainOther || notice.otherSupport !== undefined;
  },

  /** Whether a production-result notice reports success. */
  succeeded: (notice: NoticeModel): boolean => notice.resultStatus === 1,
};

/** One tab of the message centre. */
export const NoticeCategoryModel = defineRecord("NoticeCategoryModel", {
  id: required(int),
  name: required(string),
});
export type NoticeCategoryModel = Infer<typeof NoticeCategoryModel>;

const DECIMAL_INTEGER = /^-?\d+$/;

/** Unread counts by category: an object whose keys are decimal integers and whose values are numbers (cut to integers). */
const unreadCounts: Codec<ReadonlyMap<number, number>> = {
  expected: "map of integer to integer",
  decode(v, path = "") {
    if (!isJsonObject(v)) throw new DecodeError(path, "object", v);
    const out = new Map<number, number>();
    for (const [key, count] of Object.entries(v)) {
      if (!DECIMAL_INTEGER.test(key)) throw new DecodeError(`${path}.${key}`, "decimal integer key", key);
      out.set(Number(key), int.decode(count, `${path}.${key}`));
    }
    return out;
  },
  encode: (m) => Object.fromEntries([...m].map(([k, n]) => [String(k), n])),
};

/** The unread notices: an array of notice objects; anything else reads as none. */
const unreadNotices: Codec<NoticeModel[]> = {
  expected: "list of NoticeModel",
  decode: (v, path = "") => (Array.isArray(v) ? v.map((e, i) => NoticeModel.codec.decode(e, `${path}[${i}]`)) : []),
  encode: (list) => list.map((n) => NoticeModel.toJson(n)),
};

const unreadRecord = defineRecord("UnReadNoticeModel", {
  /** Category id → unread count; the home badge reads category 1. */
  unreadNum: withDefault(unreadCounts, () => new Map<number, number>()),
  unreadList: withDefault(unreadNotices, () => []),
});
export type UnReadNoticeModel = Infer<typeof unreadRecord>;

export const UnReadNoticeModel = {
  ...unreadRecord,
  /** The summary before the first answer and after sign-out. */
  empty: (): UnReadNoticeModel => ({ unreadNum: new Map(), unreadList: [] }),
};
