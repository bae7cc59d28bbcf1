import { defineRecord, int, list, local, longInt, notCarried, optional, required, string, type Infer } from "../../../utils/json";
import { AiMessageStatus, isEqualTo } from "./ai_message";

// The slide-deck chat: a request with the outline the server wrote, the
// decks made for it, the templates offered and the template filters.

/** One generated deck. */
export const PPT = defineRecord("PPT", {
  /** Slide pictures, in slide order. */
  imageList: required(list(string)),
  /** 0 still generating, 1 done, 2 failed. */
  resultStatus: required(int),
  /** The presentation file. */
  url: optional(string),
  id: required(longInt),
});
export type PPT = Infer<typeof PPT>;

/** What the download-and-share sheet opens with; a deck is one. */
export type DownloadSharePopupData = PPT;

/** One template; read "localPath", "name", "cover", "id" and written cover first. */
export const PptTemplateObj = defineRecord("PptTemplateObj", {
  cover: required(string),
  id: required(int),
  /** Sent as "temp" when the deck is generated. */
  localPath: required(string),
  name: required(string),
});
export type PptTemplateObj = Infer<typeof PptTemplateObj>;

const filterRecord = defineRecord("TemplateFilterObj", {
  /** Six hexadecimal digits (red, green, blue), for colour filters. */
  color: optional(string),
  id: required(int),
  name: required(string),
  /** 0 a colour filter, 1 a theme filter; the chooser ignores other types. */
  type: required(int),
});
export type TemplateFilterObj = Infer<typeof filterRecord>;

/** One filter of the template chooser. */
export const TemplateFilterObj = {
  ...filterRecord,
  /**
   * The filter's colour as CSS: "FF" before `color`, read as hexadecimal, its
   * four low bytes alpha, red, green and blue (six digits give the opaque
   * colour). None when `color` is absent or not hexadecimal.
   */
  uiColor(filter: TemplateFilterObj): string | undefined {
    const color = filter.color;
    if (color === undefined || !/^[0-9a-fA-F]+$/.test(color)) return undefined;
    const value = BigInt(`0xFF${color}`) & 0xffffffffn;
    const byte = (shift: bigint) => Number((value >> shift) & 0xffn);
    return `rgba(${byte(16n)}, ${byte(8n)}, ${byte(0n)}, ${byte(24n) / 255})`;
  },
};

const messageRecord = defineRecord("PPTMessage", {
  /** The topic. */
  contentHuman: required(string),
  /** The outline, one line per heading or point. */
  contentAi: required(string),
  /** Sent as "conversationId" when the deck is generated. */
  id: optional(longInt),
  createTime: optional(string),
  /** The decks made for this request, oldest first. */
  ppts: optional(list(PPT.codec), "pptList"),
  recommendTemplates: local<PptTemplateObj[]>(),
  status: local(AiMessageStatus.none),
  /** The app's own key of a topic asked on this page: two asked in one second are two messages. */
  localKey: local<number>(),
  /** The template the user chose; a copy made without one has none. */
  selectedTempate: notCarried(local<PptTemplateObj>()),
});
export type PPTMessage = Infer<typeof messageRecord>;

export interface PPTMessagePatch {
  readonly contentAi?: string | null;
  readonly id?: bigint | null;
  readonly ppts?: PPT[] | null;
  readonly recommendTemplates?: PptTemplateObj[] | null;
  readonly status?: AiMessageStatus | null;
  /** Always taken: left out or null, the copy has no selected template. */
  readonly selectedTempate?: PptTemplateObj | null;
}

/** One request of the slide-deck chat. */
export const PPTMessage = {
  ...messageRecord,
  /** The list's leading placeholder. */
  header: (): PPTMessage => messageRecord.fromJson({ contentHuman: "", contentAi: "" }),
  /** A value not given, or null, keeps the old one, but for `selectedTempate`, which is always the one given. */
  copyWith(message: PPTMessage, patch: PPTMessagePatch): PPTMessage {
    const { selectedTempate, ...rest } = patch;
    const kept = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined && v !== null));
    const copy = messageRecord.copyWith(message, kept);
    return selectedTempate === undefined || selectedTempate === null ? copy : { ...copy, selectedTempate };
  },
  isEqualTo,
};
