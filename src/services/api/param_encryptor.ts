import type { IDisposable } from "../../utils/disposable";
import { md5Hex } from "../../utils/md5";
import { configureSigningSalt, signingSalt } from "./signing_salt";
import { JsonNumber, JsonReal, realText, stringifyJson } from "../../utils/json/json_value";

// Request signing, shared by the app and the stand-in server (which recomputes
// every signature), so the two cannot drift apart unnoticed.

export type SignValue = string | number | bigint | boolean | null | undefined | JsonNumber | JsonReal | object;
export type SignMap = Record<string, SignValue>;

/** Text form of one value in the signed text. */
export function signValueText(value: SignValue): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  // An exact id: its digits, as the body's JSON writes them.
  if (typeof value === "bigint") return String(value);
  if (value instanceof JsonNumber || value instanceof JsonReal) return value.text;
  return stringifyJson(value);
}

/**
 * A signing map made of the given maps in order, a later key replacing an
 * earlier one. It has no prototype, so every key ("__proto__" too) is an
 * ordinary entry: assigning "__proto__" on a plain object would drop it.
 */
export function signingMap(...parts: readonly (Readonly<Record<string, unknown>> | undefined)[]): SignMap {
  const map = Object.create(null) as SignMap;
  for (const part of parts) {
    if (part) for (const [key, value] of Object.entries(part)) map[key] = value as SignValue;
  }
  return map;
}

/** Keys compared upper-cased, code unit by code unit. */
function compareKeys(a: string, b: string): number {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The joined text that is digested; list values take no part. */
export function signedText(map: SignMap, cutAt?: number): string {
  return Object.entries(map)
    .filter(([, v]) => !Array.isArray(v))
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([k, v]) => {
      const text = signValueText(v);
      return `${k}=${cutAt !== undefined && typeof v === "string" && v.length > cutAt ? v.slice(0, cutAt) : text}`;
    })
    .join("");
}

export function digest(text: string, salt: string): string {
  return md5Hex(text + salt);
}

/** Signature of the base headers' signing map. */
export function signHeaders(map: SignMap, salt: string): string {
  return digest(signedText(map), salt);
}

/** Signature of a form or query map: texts longer than 50 characters are cut. */
export function signParams(map: SignMap, salt: string): string {
  return digest(signedText(map, 50), salt);
}

export const ParamEncryptor = {
  /** Set once at start-up from the build settings (`configureSigningSalt`); disposing restores the previous salt (tests). */
  configure(salt: string): IDisposable {
    return configureSigningSalt(salt);
  },

  getSign(map: SignMap): string {
    return signHeaders(map, salt());
  },

  _getSign(text: string): string {
    return digest(text, salt());
  },

  /** Adds "sign" to the map in place and returns it. */
  encrypt<M extends SignMap>(map: M): M & { sign: string } {
    (map as SignMap).sign = signParams(map, salt());
    return map as M & { sign: string };
  },
};

function salt(): string {
  const configured = signingSalt();
  if (configured === undefined) throw new Error("signing salt is not configured");
  return configured;
}
