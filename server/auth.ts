import { signHeaders, signingMap, signParams, type SignMap, type SignValue } from "../src/services/api/param_encryptor";
import { isJsonObject } from "../src/utils/json/json_value";
import { ApiError, ErrorCode, ErrorMsg } from "./envelope";
import type { Store, User } from "./store";

/** The base headers the app signs; header names arrive lower-cased. */
export const SIGNED_HEADERS = ["udid", "timestamp", "version"] as const;

export interface SignedRequest {
  /** Header lookup by lower-case name. */
  header(name: string): string | undefined;
  /** Every value of every query key, in order. */
  queries: Record<string, string[]>;
  /** The parsed JSON body (see `parseJson`), or undefined for no body / a non-JSON body. */
  jsonBody: unknown;
  /** Query keys the endpoint reads as lists even when they carry one value. */
  listQueries?: readonly string[];
}

/**
 * The map the app signs into "sign": the three base headers, then every query
 * parameter, then every entry of a JSON-object body, later keys replacing
 * earlier ones (every key is an ordinary one, "__proto__" too). Lists take no
 * part; a query key is a list when it ends in "[]" (the app's form of a list,
 * entered under the key without it), repeats, or is declared one by the
 * endpoint.
 */
export function headerSigningMap(req: SignedRequest): SignMap {
  const map = signingMap();
  for (const name of SIGNED_HEADERS) map[name] = req.header(name);
  for (const [key, values] of Object.entries(req.queries)) {
    if (key.endsWith("[]")) map[key.slice(0, -2)] = values;
    else map[key] = values.length !== 1 || (req.listQueries?.includes(key) ?? false) ? values : values[0];
  }
  if (isJsonObject(req.jsonBody)) {
    for (const [key, value] of Object.entries(req.jsonBody)) map[key] = value as SignValue;
  }
  return map;
}

/** The base headers alone: what a streamed request signs (its body and queries add nothing). */
export function baseSigningMap(header: SignedRequest["header"]): SignMap {
  const map = signingMap();
  for (const name of SIGNED_HEADERS) map[name] = header(name);
  return map;
}

/**
 * Raises the signature failure unless the request's "sign" header matches the
 * signing map (`headerSigningMap`, or `baseSigningMap` for `baseOnly`).
 */
export function verifyHeaderSign(req: SignedRequest, salt: string, baseOnly = false): void {
  const sign = req.header("sign");
  const complete = SIGNED_HEADERS.every((h) => (req.header(h) ?? "") !== "");
  const map = baseOnly ? baseSigningMap(req.header) : headerSigningMap(req);
  if (!sign || !complete || !sameText(sign, signHeaders(map, salt))) {
    throw new ApiError(ErrorCode.badSign, ErrorMsg.badSign);
  }
}

/**
 * For endpoints whose form fields or query carry their own "sign" (made by
 * `ParamEncryptor.encrypt`): the signature over every other text field.
 * Uploaded files take no part.
 */
export function verifyOwnSign(fields: Readonly<Record<string, unknown>>, salt: string): void {
  const sign = fields.sign;
  const map = signingMap();
  for (const [key, value] of Object.entries(fields)) {
    if (key === "sign" || value instanceof File) continue;
    map[key] = value as SignValue;
  }
  if (typeof sign !== "string" || !sameText(sign, signParams(map, salt))) {
    throw new ApiError(ErrorCode.badSign, ErrorMsg.badSign);
  }
}

/** The signed-in user of a request: 1001 without a token, 1002 for an unknown or expired one. */
export function requireUser(store: Store, authorization: string | undefined): User {
  const token = authorization ?? "";
  if (token === "") throw new ApiError(ErrorCode.signInRequired, ErrorMsg.signInRequired);
  const check = store.checkToken(token);
  if (check.kind !== "ok") throw new ApiError(ErrorCode.tokenExpired, ErrorMsg.tokenExpired);
  return check.user;
}

/** The user when a valid token is sent; a bad token still fails with 1002. */
export function optionalUser(store: Store, authorization: string | undefined): User | undefined {
  if ((authorization ?? "") === "") return undefined;
  return requireUser(store, authorization);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
