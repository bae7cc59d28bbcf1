import type { Context } from "hono";
import { stringifyJson } from "../src/utils/json/json_value";

/** The reply envelope every JSON endpoint answers with (HTTP 200 also for errors). */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string | null;
  errorInfo: Record<string, unknown> | null;
  waitTime: number | null;
}

/**
 * Error codes of the stand-in. 1001/1002 are the app-wide sign-in codes; the
 * 4xxx codes are our own choice for failures the app treats as any other
 * service error (toast with the message).
 */
export const ErrorCode = {
  signInRequired: 1001,
  tokenExpired: 1002,
  badInput: 4000,
  badSign: 4001,
  notFound: 4004,
  internal: 5000,
} as const;

export const ErrorMsg = {
  signInRequired: "请先登录",
  tokenExpired: "登录已过期，请重新登录",
  badSign: "签名校验失败",
  badJson: "请求体不是有效的JSON",
  badBody: "请求体格式错误",
  tooLarge: "请求体过大",
  notFound: "记录不存在",
  internal: "服务器内部错误",
  noSuchPath: "接口不存在",
} as const;

/** A failure a handler raises; answered as an envelope with this code and msg. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly errorInfo?: Record<string, unknown>,
  ) {
    super(`${code} ${msg}`);
    this.name = "ApiError";
  }
}

export function ok(data: unknown = null, extra?: { msg?: string; waitTime?: number }): Envelope {
  return { code: 0, data, msg: extra?.msg ?? "成功", errorInfo: null, waitTime: extra?.waitTime ?? null };
}

export function fail(code: number, msg: string, errorInfo?: Record<string, unknown>): Envelope {
  return { code, data: null, msg, errorInfo: errorInfo ?? null, waitTime: null };
}

export function notFound(): ApiError {
  return new ApiError(ErrorCode.notFound, ErrorMsg.notFound);
}

export function badInput(msg: string): ApiError {
  return new ApiError(ErrorCode.badInput, msg);
}

/** JSON reply; `stringifyJson` keeps reals that must be written "2.0". */
export function jsonReply(c: Context, value: unknown, status = 200): Response {
  return c.body(stringifyJson(value), status as 200, { "content-type": "application/json; charset=utf-8" });
}

export function envelopeReply(c: Context, envelope: Envelope, status = 200): Response {
  return jsonReply(c, envelope, status);
}
