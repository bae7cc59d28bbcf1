import { JsonNumber, JsonReal } from "./json_value";

// Exact arithmetic on a number's decimal text. A double cannot hold 16.08 or
// a 19-digit id, so results that must come out whole and exact are computed
// from the digits as sent (a plain number's shortest text otherwise, which
// reads back as the same double).

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Beyond this many integer digits a value is not a count of anything. */
const MAX_DIGITS = 400;

/** The decimal text of a parsed or plain number. */
export function decimalText(value: number | JsonNumber | JsonReal): string {
  if (value instanceof JsonNumber) return value.text;
  return String(value instanceof JsonReal ? value.value : value);
}

/**
 * The number `text` × 10^`shift`, cut toward zero, exactly; undefined for a
 * text that is not a finite decimal or whose whole part would pass 400 digits.
 */
export function truncatedDecimal(text: string, shift = 0): bigint | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, whole = "", fraction = "", exponent = "0"] = m;
  if (whole === "" && fraction === "") return undefined;
  const digits = (whole + fraction).replace(/^0+/, "");
  if (digits === "") return 0n;
  // Where the decimal point falls in `digits` once shifted.
  const leadingZeros = (whole + fraction).length - digits.length;
  const point = whole.length - leadingZeros + Number(exponent) + shift;
  if (!Number.isSafeInteger(point) || point > MAX_DIGITS) return undefined;
  if (point <= 0) return 0n;
  const kept = point >= digits.length ? digits + "0".repeat(point - digits.length) : digits.slice(0, point);
  const n = BigInt(kept);
  return sign === "-" ? -n : n;
}
