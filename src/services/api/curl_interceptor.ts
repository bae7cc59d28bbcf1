/*
 * Writes a readable curl line for each outgoing request and passes the request on unchanged. The
 * request hook prints a title and then the built command, which is put together from the method,
 * the masked address, the headers that pass the filter and, where one can be shown, the body.
 * Header values and body fields go through the same name check, so a name judged sensitive prints
 * as the mask in both places.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { stringifyJson } from "../../utils/json/json_value";
import { isSensitiveName, isSignInPath, MASK, maskedUrl, pathOf } from "../../utils/log_safety";
import { log } from "../../utils/log";
import type { Interceptor, Printer } from "./interceptors";
import { requestUrl } from "./request_url";

// Kept apart from the API client's interceptors: only the analysis and update
// clients print curl lines, and they load with their first report.

/** Headers the curl line leaves out by default (exact, case-sensitive names). */
const FILTERED_HEADERS = new Set(["connection", "accept-encoding", "cache-control", "if-none-match", "if-modified-since"]);

export const defaultCurlHeaderFilter = (name: string): boolean => !FILTERED_HEADERS.has(name);

export interface CurlInterceptorOptions {
  /**
   * Gives true for a header to print. A given filter replaces the default list rather than adding
   * to it.
   */
  headerFilter?: (name: string) => boolean;
  printer?: Printer;
}

/**
 * Prints each request as a curl command, for the analysis and update clients.
 * Credentials and signatures are masked; bodies of sign-in calls are left out.
 */
export class CurlInterceptor implements Interceptor {
  readonly headerFilter: (name: string) => boolean;
  readonly printer: Printer;

  constructor(options: CurlInterceptorOptions = {}) {
    this.headerFilter = options.headerFilter ?? defaultCurlHeaderFilter;
    this.printer = options.printer ?? ((line) => log.debug(line));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.printer("*** Curl ***");
    this.printer(this.command(config));
    return config;
  }

  command(config: InternalAxiosRequestConfig): string {
    const url = requestUrl(config);
    const parts = ["curl", `-X ${(config.method ?? "get").toUpperCase()}`, `'${maskedUrl(url)}'`];
    const headers = config.headers.toJSON() as Record<string, unknown>;
    for (const [name, value] of Object.entries(headers)) {
      // The value check comes first, so the filter is asked only about headers that hold a value;
      // an empty string still counts as one.
      if (value === undefined || value === null || value === false || !this.headerFilter(name)) continue;
      parts.push(`-H '${name}:${isSensitiveName(name) ? MASK : String(value)}'`);
    }
    const body = this.body(config, url);
    if (body !== undefined) parts.push(`-d '${body}'`);
    return parts.join(" ");
  }

  private body(config: InternalAxiosRequestConfig, url: string): string | undefined {
    const data: unknown = config.data;
    // Text bodies are not printed: masking works by field name, and a string has no fields to go
    // through.
    if (data === undefined || data === null || typeof data === "string") return undefined;
    if (typeof FormData !== "undefined" && data instanceof FormData) return undefined;
    if (isSignInPath(pathOf(url))) return undefined;
    const contentType = String(config.headers.getContentType() ?? "");
    // Parameters after the semicolon are dropped: "application/json; charset=utf-8" compares as
    // "application/json". Without a content type this is "", and a plain object is then printed as
    // a form.
    const mediaType = contentType.split(";")[0]!.trim().toLowerCase();
    if (mediaType === "application/json") return stringifyJson(maskFields(data));
    if (isPlainMap(data)) {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(maskFields(data) as Record<string, unknown>)) form.append(k, String(v));
      return form.toString();
    }
    return undefined;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  // Arrays, class instances and objects without a prototype fail this test, so maskFields hands
  // them back as they are.
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function maskFields(data: unknown): unknown {
  if (!isPlainMap(data)) return data;
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, isSensitiveName(k) ? MASK : v]));
}
