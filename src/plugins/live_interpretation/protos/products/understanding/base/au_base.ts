/*
 * Defines the user, audio and corpus records that requests carry as nested messages. The classes
 * hold little code of their own: get, set, the binary form and the debug text come from
 * ProtoMessage, which works from each fields table. Audio.of is a shortcut that fills the format
 * details and the raw bytes of an audio description.
 */
import { ProtoMessage, type FieldInfo } from "../../../proto_message";

// The schema file products/understanding/base/au_base (package
// data.speech.understanding).

export interface UserFields {
  uid: string;
  did: string;
  platform: string;
  sdkVersion: string;
  appVersion: string;
}

export class User extends ProtoMessage<UserFields> {
  static readonly typeName = "data.speech.understanding.User";
  /**
   * Each name has to equal a key of UserFields, since get and set search this table by name and
   * throw when nothing matches.
   */
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "uid", kind: { type: "string" } },
    { no: 2, name: "did", kind: { type: "string" } },
    { no: 3, name: "platform", kind: { type: "string" } },
    { no: 4, name: "sdkVersion", kind: { type: "string" } },
    { no: 5, name: "appVersion", kind: { type: "string" } },
  ];
}

export interface AudioFields {
  data: string;
  url: string;
  urlType: string;
  format: string;
  codec: string;
  language: string;
  rate: number;
  bits: number;
  channel: number;
  tosBucket: string;
  tosAccessKey: string;
  audioTosObject: string;
  roleTrn: string;
  /**
   * Raw bytes in field 14, separate from the string data in field 1; Audio.of fills this one.
   */
  binaryData: Uint8Array;
}

export class Audio extends ProtoMessage<AudioFields> {
  static readonly typeName = "data.speech.understanding.Audio";
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "data", kind: { type: "string" } },
    { no: 2, name: "url", kind: { type: "string" } },
    { no: 3, name: "urlType", kind: { type: "string" } },
    { no: 4, name: "format", kind: { type: "string" } },
    { no: 5, name: "codec", kind: { type: "string" } },
    { no: 6, name: "language", kind: { type: "string" } },
    { no: 7, name: "rate", kind: { type: "int32" } },
    { no: 8, name: "bits", kind: { type: "int32" } },
    { no: 9, name: "channel", kind: { type: "int32" } },
    { no: 10, name: "tosBucket", kind: { type: "string" } },
    { no: 11, name: "tosAccessKey", kind: { type: "string" } },
    { no: 12, name: "audioTosObject", kind: { type: "string" } },
    { no: 13, name: "roleTrn", kind: { type: "string" } },
    { no: 14, name: "binaryData", kind: { type: "bytes" } },
  ];

  /** An audio description with only the parts given set. */
  static of(parts: Partial<Pick<AudioFields, "format" | "rate" | "bits" | "channel" | "binaryData">>): Audio {
    // Starts with nothing set, so parts left out are absent from the encoded message. For example,
    // a format of "wav" with a rate of 16000 writes just fields 4 and 7, in that order.
    const audio = new Audio();
    // Comparing with undefined rather than testing for truth keeps an empty format or a rate of 0
    // as a set field, which is then written.
    if (parts.format !== undefined) audio.set("format", parts.format);
    if (parts.rate !== undefined) audio.set("rate", parts.rate);
    if (parts.bits !== undefined) audio.set("bits", parts.bits);
    if (parts.channel !== undefined) audio.set("channel", parts.channel);
    if (parts.binaryData !== undefined) audio.set("binaryData", parts.binaryData);
    return audio;
  }
}

export interface CorpusFields {
  context: string;
  boostingTableId: string;
  boostingTableName: string;
  boostingId: string;
  nnlmId: string;
  correctTableId: string;
  correctTableName: string;
  puncHotWords: string;
  /**
   * Reading this field hands out the stored list, so pushing onto it edits the message; an empty
   * list counts as unset and is not written.
   */
  hotWordsList: string[];
  /** Travels as repeated entries (key 1, value 2) in field 10. */
  glossaryList: Map<string, string>;
  showMatchHotWords: boolean;
  showAllMatchHotWords: boolean;
  showEffectiveHotWords: boolean;
}

export class Corpus extends ProtoMessage<CorpusFields> {
  static readonly typeName = "data.speech.understanding.Corpus";
  /**
   * The jump from 10 to 61 takes no space, since fields are found by number and not by position.
   * Numbers from 16 up need a two-byte key: field 61 as a varint gives 61 * 8 + 0 = 488, above the
   * 127 that fits in one byte.
   */
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "context", kind: { type: "string" } },
    { no: 2, name: "boostingTableId", kind: { type: "string" } },
    { no: 3, name: "boostingTableName", kind: { type: "string" } },
    { no: 4, name: "boostingId", kind: { type: "string" } },
    { no: 5, name: "nnlmId", kind: { type: "string" } },
    { no: 6, name: "correctTableId", kind: { type: "string" } },
    { no: 7, name: "correctTableName", kind: { type: "string" } },
    { no: 8, name: "puncHotWords", kind: { type: "string" } },
    { no: 9, name: "hotWordsList", kind: { type: "repeated string" } },
    { no: 10, name: "glossaryList", kind: { type: "map string string" } },
    { no: 61, name: "showMatchHotWords", kind: { type: "bool" } },
    { no: 62, name: "showAllMatchHotWords", kind: { type: "bool" } },
    { no: 63, name: "showEffectiveHotWords", kind: { type: "bool" } },
  ];
}
