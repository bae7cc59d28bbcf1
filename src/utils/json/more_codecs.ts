// The codecs the first screen does not read: kept apart from the record core
// (decode.ts), which the entry loads, so that they load with the features
// using them. Import them through the package's index.
import { decimalText, truncatedDecimal } from "./decimal";
import { codec, decodeFail, type Codec } from "./decode";
import { isIntegerNumber, isJsonNumber, isJsonObject, JsonReal, numberValue, parseJson, stringifyJson } from "./json_value";

/**
 * Any JSON number, cut toward zero, kept exactly as a `bigint` (an id of 19
 * digits is no double); written back with the same digits, which the request
 * signature reads too. Records keep the server's ids so.
 */
export const longInt: Codec<bigint> = codec(
  "integer",
  (v, path) => {
    const n = typeof v === "bigint" ? v : isJsonNumber(v) ? truncatedDecimal(decimalText(v)) : undefined;
    return n ?? decodeFail(path, "integer", v);
  },
  (v) => v,
);

/** A number written as an integer: a fraction part ("2.0") fails where `int` would cut it. */
export const strictInt: Codec<number> = codec(
  "integer without a fraction",
  (v, path) => (isJsonNumber(v) && isIntegerNumber(v) ? numberValue(v) : decodeFail(path, "integer without a fraction", v)),
  (v) => v,
);

/** Any JSON number, keeping whether the server sent an integer or a real. */
export const num: Codec<{ value: number; isInteger: boolean }> = codec(
  "number",
  (v, path) => (isJsonNumber(v) ? { value: numberValue(v), isInteger: isIntegerNumber(v) } : decodeFail(path, "number", v)),
  (v) => (v.isInteger ? v.value : new JsonReal(v.value)),
);

/** An object whose values all have one kind. */
export function mapOf<T>(value: Codec<T>): Codec<Record<string, T>> {
  return codec(
    `map of ${value.expected}`,
    (v, path) => {
      if (!isJsonObject(v)) decodeFail(path, "object", v);
      const out: Record<string, T> = {};
      for (const [k, e] of Object.entries(v)) out[k] = value.decode(e, `${path}.${k}`);
      return out;
    },
    (v) => Object.fromEntries(Object.entries(v).map(([k, e]) => [k, value.encode(e)])),
  );
}

/** A codec built from another by a conversion both ways. */
export function transform<A, B>(inner: Codec<A>, to: (a: A) => B, from: (b: B) => A, expected = inner.expected): Codec<B> {
  return codec(
    expected,
    (v, path) => to(inner.decode(v, path)),
    (b) => inner.encode(from(b)),
  );
}

/** A JSON text holding a value of `inner`'s kind (a list sent as one string); a text that does not parse fails. */
export function jsonText<T>(inner: Codec<T>): Codec<T> {
  const expected = `JSON text of ${inner.expected}`;
  return codec(
    expected,
    (v, path) => {
      const text = typeof v === "string" ? v : decodeFail(path, expected, v);
      let parsed: unknown;
      try {
        parsed = parseJson(text);
      } catch {
        decodeFail(path, expected, v);
      }
      return inner.decode(parsed, path);
    },
    (v) => stringifyJson(inner.encode(v)),
  );
}

/**
 * A member of an enumeration sent as its integer code (any number, cut
 * toward zero); any other code fails. Written back as the code.
 */
export function codeOf<E extends { readonly code: number }>(name: string, members: readonly E[]): Codec<E> {
  const expected = `${name} code ${members.map((m) => m.code).join(", ")}`;
  return codec(
    expected,
    (v, path) => {
      const code = isJsonNumber(v) ? Math.trunc(numberValue(v)) : undefined;
      return members.find((m) => m.code === code) ?? decodeFail(path, expected, v);
    },
    (m) => m.code,
  );
}

const DATE_TIME = /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The instant an ISO 8601 text names: local time without a zone, else in the zone given; undefined when it does not parse. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((t) => (t === undefined ? undefined : Number(t)));
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysIn(year!, month!) || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year!, month! - 1, day!);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offsetHours = m[9] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[9] === undefined ? 0 : Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year!, month! - 1, day!);
  date.setUTCHours(hour, minute, second, ms);
  const offset = (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

function localDateTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const year = d.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, "0") : (year < 0 ? "-" : "+") + String(Math.abs(year)).padStart(6, "0");
  return `${yearText}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/**
 * A date and time as ISO 8601 text ("2024-05-01T08:30:00", or a blank for
 * the "T"; without a zone it is local time, "Z" or "+08:00" name one); a text
 * that does not parse fails. Written as local time without a zone.
 */
export const dateTime: Codec<Date> = codec(
  "date and time",
  (v, path) => (typeof v === "string" ? parseDateTime(v) : undefined) ?? decodeFail(path, "date and time", v),
  (d) => localDateTimeText(d),
);
