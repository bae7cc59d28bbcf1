import { isJsonNumber, isJsonObject, numberValue, toPlain } from "../src/utils/json/json_value";
import { badInput } from "./envelope";

/**
 * Typed reading of one request's fields (a JSON object body, form fields or
 * query texts). Forms and queries carry only texts, so numbers and booleans
 * also accept their text forms; an empty text counts as absent, as the app
 * sends an empty text for a field without a value.
 * Every misuse raises an envelope error with a Chinese message.
 */
export class Input {
  constructor(readonly fields: Readonly<Record<string, unknown>>) {}

  static empty(): Input {
    return new Input({});
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  /** The value as sent (absent, null and "" all read as absent). */
  raw(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.fields, key)) return undefined;
    const v = this.fields[key];
    return v === null || v === "" ? undefined : v;
  }

  optText(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== "string") throw wrongType(key);
    return v;
  }

  /** A required text; blank texts count as missing. */
  text(key: string): string {
    const v = this.optText(key);
    if (v === undefined || v.trim() === "") throw missing(key);
    return v;
  }

  /** An integer: a JSON number with no fraction (2.0 is accepted) or its decimal text. */
  optInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    let n: number;
    if (isJsonNumber(v)) n = numberValue(v);
    else if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) n = Number(v);
    else throw wrongType(key);
    if (!Number.isSafeInteger(n)) throw wrongType(key);
    return n;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === undefined) throw missing(key);
    return v;
  }

  optReal(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    let n: number;
    if (isJsonNumber(v)) n = numberValue(v);
    else if (typeof v === "string" && v.trim() !== "") n = Number(v);
    else throw wrongType(key);
    if (!Number.isFinite(n)) throw wrongType(key);
    return n;
  }

  real(key: string): number {
    const v = this.optReal(key);
    if (v === undefined) throw missing(key);
    return v;
  }

  optBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v === "boolean") return v;
    if (v === "true") return true;
    if (v === "false") return false;
    throw wrongType(key);
  }

  bool(key: string): boolean {
    const v = this.optBool(key);
    if (v === undefined) throw missing(key);
    return v;
  }

  /** A list of texts (a JSON array, or a repeated form/query field). */
  optTextList(key: string): string[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    const items = Array.isArray(v) ? v : [v];
    if (!items.every((e) => typeof e === "string")) throw wrongType(key);
    return items as string[];
  }

  /** A list of integers (a JSON array, or a repeated form/query field). */
  optIntList(key: string): number[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    const items = Array.isArray(v) ? v : [v];
    return items.map((e) => new Input({ [key]: e }).int(key));
  }

  /** A JSON object value, in plain form. */
  optObject(key: string): Record<string, unknown> | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) throw wrongType(key);
    return toPlain(v) as Record<string, unknown>;
  }

  /** An uploaded file of a multipart body. */
  optFile(key: string): File | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!(v instanceof File)) throw wrongType(key);
    return v;
  }

  file(key: string): File {
    const v = this.optFile(key);
    if (v === undefined) throw missing(key);
    return v;
  }
}

/**
 * An integer of a parsed body, however it was parsed: a body whose text holds
 * a real or a long number keeps every number with its text (`parseJson`), so
 * `typeof value === "number"` would refuse the plain ids beside them.
 */
export function jsonInt(value: unknown): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const n = numberValue(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite number of a parsed body, read as `jsonInt` reads an integer. */
export function jsonReal(value: unknown): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const n = numberValue(value);
  return Number.isFinite(n) ? n : undefined;
}

function missing(key: string) {
  return badInput(`缺少参数：${key}`);
}

function wrongType(key: string) {
  return badInput(`参数格式错误：${key}`);
}
