import { isJsonObject, JsonNumber, JsonReal } from "../../utils/json/json_value";

/** A failed service call: the envelope's code, message and error information. */
export interface ServiceExceptionInit {
  code?: number;
  msg?: string;
  extra?: unknown;
  errorInfo?: Record<string, unknown>;
}

/** Codes that mean the same in every feature. */
export const ServiceCode = {
  signInRequired: 1001,
  tokenExpired: 1002,
  tokenInvalid: 1003,
  bindPhoneRequired: 2034,
  sensitiveContent: 8910,
} as const;

export class ServiceException extends Error {
  readonly code?: number;
  readonly msg?: string;
  readonly extra?: unknown;
  readonly errorInfo?: Record<string, unknown>;

  constructor(init: ServiceExceptionInit = {}) {
    super(init.msg ?? `code: ${init.code}`);
    this.name = "ServiceException";
    this.code = init.code;
    this.msg = init.msg;
    this.extra = init.extra;
    this.errorInfo = init.errorInfo;
  }

  /**
   * The feature id the server named in the error information: the text form
   * of "insId" read as a decimal integer (12 and "12" give 12; 12.5 and 12.0
   * do not read).
   */
  get insId(): number | undefined {
    if (!this.errorInfo) return undefined;
    const value = this.errorInfo.insId;
    if (value === undefined || value === null) return undefined;
    const text = dartText(value);
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  /** "ServiceException <code> - <msg>  - <extra> <errorInfo>", absent values as "null". */
  override toString(): string {
    return `ServiceException ${dartText(this.code)} - ${dartText(this.msg)}  - ${dartText(this.extra)} ${dartText(this.errorInfo)}`;
  }
}

/**
 * The text form the server's own tooling prints: maps as {key: value, ...},
 * lists as [a, b], texts unquoted, absent as "null", parsed numbers as written.
 */
export function dartText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber || value instanceof JsonReal) return value.text;
  if (Array.isArray(value)) return `[${value.map(dartText).join(", ")}]`;
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${dartText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
