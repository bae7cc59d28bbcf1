import { DynamicToNullableIntConverter, int, optional, parsedObject, defineRecord, string, withDefault } from "../../utils/json";
import { ServiceException } from "./service_exception";

const envelopeSchema = defineRecord("Entity", {
  code: withDefault(int, 0),
  msg: optional(string),
  errorInfo: optional(parsedObject),
  waitTime: optional(DynamicToNullableIntConverter),
});

/**
 * The reply envelope of every JSON service call. Internal to the service
 * client: features get a `CallResult` (call_result.ts), never an envelope.
 */
export class Entity<T> {
  constructor(
    /** 0 is success; absent in the reply reads as 0. */
    readonly code: number,
    /** Made by the caller's conversion, only when the reply holds a value. */
    readonly data: T | undefined,
    readonly msg?: string,
    readonly errorInfo?: Record<string, unknown>,
    /** Milliseconds the server asks the client to wait before asking again. */
    readonly waitTime?: number,
    /** Whether the reply said its code; an absent one reads as 0. */
    readonly codeGiven = true,
  ) {}

  /** The failure this envelope stands for (its code, message and error information). */
  toError(): ServiceException {
    return new ServiceException({ code: this.code, msg: this.msg, errorInfo: this.errorInfo });
  }

  /**
   * Decodes the envelope strictly ("code" must be a number, "msg" a text,
   * "errorInfo" an object); `fromJson` is called only when "data" holds a value.
   */
  static fromJson<T>(json: unknown, fromJson: (data: unknown) => T): Entity<T> {
    const e = envelopeSchema.fromJson(json);
    const { data: raw, code } = json as Record<string, unknown>;
    const data = raw === undefined || raw === null ? undefined : fromJson(raw);
    return new Entity<T>(e.code, data, e.msg, e.errorInfo, e.waitTime, code !== undefined && code !== null);
  }
}
