/*
 * Describes the messages of a speech translation exchange and offers typed ways to build a request
 * and read a response. A caller builds a TranslateRequest with of, and toBinary from the base
 * class turns it into bytes; received bytes come back through TranslateResponse.fromBinary, after
 * which usage and speech give two derived values. Each class pairs an interface, which types get
 * and set, with a fields table, which drives the encoding, so a change to one needs the same
 * change in the other.
 */
import { Type } from "../../../common/events";
import { RequestMeta, ResponseMeta } from "../../../common/rpcmeta";
import { fromBinary, ProtoMessage, type FieldInfo } from "../../../proto_message";
import { Audio, Corpus, User } from "../base/au_base";

// The schema file products/understanding/ast/ast_service (package
// data.speech.ast): the requests the client sends and the responses it reads.

export interface ReqParamsFields {
  mode: string;
  sourceLanguage: string;
  targetLanguage: string;
  speakerId: string;
  corpus: Corpus;
}

export class ReqParams extends ProtoMessage<ReqParamsFields> {
  static readonly typeName = "data.speech.ast.ReqParams";
  /**
   * Names are matched at run time with the keys of ReqParamsFields, and the compiler does not
   * compare the two, so a misspelt name makes get and set throw. The numbers identify fields in
   * the bytes, so changing one breaks the agreement with the other side.
   */
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "mode", kind: { type: "string" } },
    { no: 2, name: "sourceLanguage", kind: { type: "string" } },
    { no: 3, name: "targetLanguage", kind: { type: "string" } },
    { no: 4, name: "speakerId", kind: { type: "string" } },
    { no: 100, name: "corpus", kind: { type: "message", of: Corpus } },
  ];
}

export interface TranslateRequestFields {
  requestMeta: RequestMeta;
  /** A `Type` number. */
  event: number;
  user: User;
  sourceAudio: Audio;
  targetAudio: Audio;
  request: ReqParams;
  denoise: boolean;
}

export class TranslateRequest extends ProtoMessage<TranslateRequestFields> {
  static readonly typeName = "data.speech.ast.TranslateRequest";
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "requestMeta", kind: { type: "message", of: RequestMeta } },
    { no: 2, name: "event", kind: { type: "enum", of: Type } },
    { no: 3, name: "user", kind: { type: "message", of: User } },
    { no: 4, name: "sourceAudio", kind: { type: "message", of: Audio } },
    { no: 5, name: "targetAudio", kind: { type: "message", of: Audio } },
    { no: 6, name: "request", kind: { type: "message", of: ReqParams } },
    { no: 7, name: "denoise", kind: { type: "bool" } },
  ];

  /** A request of this event and meta; each optional part is set only when given. */
  static of(
    event: number,
    meta: RequestMeta,
    parts: { readonly user?: User; readonly sourceAudio?: Audio; readonly targetAudio?: Audio; readonly request?: ReqParams } = {},
  ): TranslateRequest {
    // Both are set without a test, so an event of 0 still goes out as an explicit field.
    const request = new TranslateRequest().set("requestMeta", meta).set("event", event);
    // Messages are objects, so this test skips absent parts but keeps an empty message, which is
    // then written with length 0.
    if (parts.user) request.set("user", parts.user);
    if (parts.sourceAudio) request.set("sourceAudio", parts.sourceAudio);
    if (parts.targetAudio) request.set("targetAudio", parts.targetAudio);
    if (parts.request) request.set("request", parts.request);
    return request;
  }

  static fromBinary(bytes: Uint8Array): TranslateRequest {
    return fromBinary(TranslateRequest, bytes);
  }
}

export interface TranslateResponseFields {
  responseMeta: ResponseMeta;
  /** A `Type` number; one outside the table reads 0 (`None`) and stays among the unknown fields. */
  event: number;
  data: Uint8Array;
  text: string;
  startTime: number;
  endTime: number;
  spkChg: boolean;
  mutedDurationMs: number;
}

export class TranslateResponse extends ProtoMessage<TranslateResponseFields> {
  static readonly typeName = "data.speech.ast.TranslateResponse";
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "responseMeta", kind: { type: "message", of: ResponseMeta } },
    { no: 2, name: "event", kind: { type: "enum", of: Type } },
    { no: 3, name: "data", kind: { type: "bytes" } },
    { no: 4, name: "text", kind: { type: "string" } },
    { no: 5, name: "startTime", kind: { type: "int32" } },
    { no: 6, name: "endTime", kind: { type: "int32" } },
    { no: 7, name: "spkChg", kind: { type: "bool" } },
    { no: 8, name: "mutedDurationMs", kind: { type: "int32" } },
  ];

  static fromBinary(bytes: Uint8Array): TranslateResponse {
    return fromBinary(TranslateResponse, bytes);
  }

  /** The session's usage this response reports: its billing items' quantities summed, 0 without any. */
  get usage(): number {
    // The two guards spare building empty messages for parts that did not come, since get would
    // return a fresh one.
    if (!this.has("responseMeta")) return 0;
    const meta = this.get("responseMeta");
    if (!meta.has("billing")) return 0;
    // Items with quantities 3 and 4 give 7; an empty list gives the start value 0.
    return meta.get("billing").get("items").reduce((sum, item) => sum + item.get("quantity"), 0);
  }

  /** The synthesised speech it carries, undefined when its data is empty. */
  get speech(): Uint8Array | undefined {
    // An unset field reads as a zero-length array, so a missing field and an empty one both give
    // undefined.
    const data = this.get("data");
    return data.length ? data : undefined;
  }
}
