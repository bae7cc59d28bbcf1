import { decimalText, truncatedDecimal } from "./decimal";
import { DecodeError, type Codec } from "./decode";
import { isIntegerNumber, isJsonNumber, JsonReal, numberValue } from "./json_value";

// The lenient converters for keys the server is loose about. Each reads
// `undefined` for "absent" rather than failing, except where noted.

/** Integer from a number (cut toward zero) or a decimal text; else absent. */
export const DynamicToNullableIntConverter: Codec<number | undefined> = {
  expected: "integer or text",
  decode(v) {
    if (isJsonNumber(v)) return Math.trunc(numberValue(v));
    if (typeof v === "string") {
      const t = v.trim();
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
    }
    return undefined;
  },
  encode: (v) => v ?? null,
};

/** The lenient integer reading, kept exactly as a `bigint` (an id of 19 digits is no double). */
export const DynamicToNullableLongConverter: Codec<bigint | undefined> = {
  expected: "integer or text",
  decode(v) {
    if (typeof v === "bigint") return v;
    if (isJsonNumber(v)) return truncatedDecimal(decimalText(v));
    if (typeof v === "string") {
      const t = v.trim();
      return /^[+-]?\d+$/.test(t) ? BigInt(t) : undefined;
    }
    return undefined;
  },
  encode: (v) => v ?? null,
};

/** Real from a number or a numeric text; a text that is not a number fails. */
export const DynamicToNullableDoubleConverter: Codec<number | undefined> = {
  expected: "number or numeric text",
  decode(v, path = "") {
    if (isJsonNumber(v)) return numberValue(v);
    if (typeof v === "string") {
      const t = v.trim();
      const n = Number(t);
      if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) || !Number.isFinite(n)) {
        throw new DecodeError(path, "numeric text", v);
      }
      return n;
    }
    return undefined;
  },
  encode: (v) => (v === undefined ? null : new JsonReal(v)),
};

/** true/false; integer 1 or text "1" is true, other integers and texts false. */
export const DynamicToNullableBoolConverter: Codec<boolean | undefined> = {
  expected: "boolean, integer or text",
  decode(v) {
    if (typeof v === "boolean") return v;
    if (isJsonNumber(v)) return isIntegerNumber(v) ? numberValue(v) === 1 : undefined;
    if (typeof v === "string") return v === "1";
    return undefined;
  },
  encode: (v) => v ?? null,
};

/**
 * Seconds (a real) to whole milliseconds, cut toward zero; absent reads as 0.
 * The milliseconds come from the number's decimal text, not from a product of
 * doubles (16.08 × 1000 is 16079.999…), so what the app writes reads back
 * unchanged.
 */
export const DurationConvertar: Codec<number> = {
  expected: "seconds",
  decode(v, path = "") {
    if (v === undefined || v === null) return 0;
    if (!isJsonNumber(v)) throw new DecodeError(path, "seconds", v);
    const ms = truncatedDecimal(decimalText(v), 3);
    if (ms === undefined || !Number.isSafeInteger(Number(ms))) throw new DecodeError(path, "seconds", v);
    return Number(ms);
  },
  encode: (ms) => new JsonReal(Math.trunc(ms) / 1000),
};

export const JsonArrayUtils = {
  /** Converts every element in order; a null element or a failed conversion fails. */
  fromJsonArray<T>(array: readonly unknown[], convert: (json: Record<string, unknown>) => T): T[] {
    return array.map((e, i) => {
      if (e === null || e === undefined) throw new TypeError(`element ${i} is null`);
      return convert(e as Record<string, unknown>);
    });
  },
};
