/**
 * A number as it stood in the JSON text. `JSON.parse` erases the difference
 * between `1` and `1.0`, which some server keys (and the request signature)
 * depend on, so replies are parsed into this form and decoded by schemas.
 */
export class JsonNumber {
  readonly value: number;
  readonly isInteger: boolean;

  constructor(readonly text: string) {
    this.value = Number(text);
    this.isInteger = /^-?\d+$/.test(text);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

/**
 * A real number that must stay real when written out: a whole value is
 * written "2.0", not "2". Decoded `double` fields encode to this.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  get text(): string {
    return realText(this.value);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

/** Text of a real number in the server's language: whole values keep ".0". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * Texts whose numbers `JSON.parse` could change: a fraction or exponent
 * (1.0 would become 1), a negative zero, or more digits than a double holds.
 * The test also hits digits inside strings; those texts just take the
 * slower road. The sixteen digits are spelled out: V8 runs a counted
 * repeat here three times slower than the whole rest of the test.
 */
const LOSSY_NUMBER = /\d[.eE]|-0|\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;

/** A text parser keeping number kinds (see `parseJson`). */
export type JsonParse = (text: string) => unknown;

/**
 * How a text with lossy numbers is read: `JSON.parse` with each number's
 * source text handed to its reviver, or a walk of the app's own (the lossless
 * road) where the runtime hands none.
 */
export type LossyRoad = "source" | "lossless";

/** Whether this runtime's `JSON.parse` gives a reviver the source text of each number. */
export const parseGivesSourceText: boolean = givesSourceText();

/** The road `parseJson` takes here, decided once. */
export const lossyRoad: LossyRoad = parseGivesSourceText ? "source" : "lossless";

function givesSourceText(): boolean {
  let source: unknown;
  try {
    JSON.parse("1.0", (_key, value: unknown, context?: { source?: unknown }) => {
      source = context?.source;
      return value;
    });
  } catch {
    return false;
  }
  return source === "1.0";
}

function keepSourceText(_key: string, value: unknown, context?: { source?: string }): unknown {
  return typeof value === "number" ? new JsonNumber(context!.source!) : value;
}

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * The lossless road: every number as a `JsonNumber` of its source text.
 * `JSON.parse` checks the text first (so a bad text fails as it would
 * natively); the walk over a text known to be well formed then only has to
 * find where each value starts and ends. The last of a repeated key stands,
 * and "__proto__" is a key like any other, as in `JSON.parse`.
 */
function parseKeepingNumbers(text: string): unknown {
  JSON.parse(text);
  let at = 0;
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const string = (): string => {
    const start = at;
    at++;
    while (text[at] !== '"') at += text[at] === "\\" ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): unknown => {
    skipSpace();
    const c = text[at];
    if (c === "{") {
      at++;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text[at] === "}") return (at++, object);
      for (;;) {
        skipSpace();
        const key = string();
        skipSpace();
        at++;
        Object.defineProperty(object, key, { value: value(), writable: true, enumerable: true, configurable: true });
        skipSpace();
        if (text[at++] === "}") return object;
      }
    }
    if (c === "[") {
      at++;
      const list: unknown[] = [];
      skipSpace();
      if (text[at] === "]") return (at++, list);
      for (;;) {
        list.push(value());
        skipSpace();
        if (text[at++] === "]") return list;
      }
    }
    if (c === '"') return string();
    if (c === "t") return ((at += 4), true);
    if (c === "f") return ((at += 5), false);
    if (c === "n") return ((at += 4), null);
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text)![0];
    at += number.length;
    return new JsonNumber(number);
  };
  return value();
}

/**
 * `parseJson` on a road of one's choosing (tests and benchmarks force each
 * road). "source" needs a runtime that gives source text and fails without.
 */
export function jsonParser(road: LossyRoad): JsonParse {
  if (road === "source") {
    if (!parseGivesSourceText) throw new Error("this runtime's JSON.parse gives revivers no source text");
    return (text) => (LOSSY_NUMBER.test(text) ? (JSON.parse(text, keepSourceText) as unknown) : (JSON.parse(text) as unknown));
  }
  return (text) => (LOSSY_NUMBER.test(text) ? parseKeepingNumbers(text) : (JSON.parse(text) as unknown));
}

const parseHere = jsonParser(lossyRoad);

/**
 * Parses JSON text, keeping every number's kind: a text with a real, a
 * negative zero or a long integer keeps each number's source text (see
 * `JsonNumber`); any other text is parsed natively, its numbers being plain
 * integers that read and sign the same. Both roads (`lossyRoad`) give the
 * same values, a repeated key included (the last stands).
 */
export function parseJson(text: string): unknown {
  return parseHere(text);
}

/**
 * Writes JSON as `JSON.stringify` does, but a `JsonNumber` keeps its source
 * text, a `JsonReal` its ".0" and a `bigint` its digits. Written here, not
 * by a library, so the first screen carries no JSON writer but this one.
 */
export function stringifyJson(value: unknown, space?: number): string {
  const indent = typeof space === "number" && space >= 1 ? " ".repeat(Math.min(10, Math.floor(space))) : "";
  return writeJson(value, indent, "") ?? "null";
}

function writeJson(value: unknown, indent: string, current: string): string | undefined {
  if (value !== null && typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function") {
    value = (value as { toJSON(): unknown }).toJSON();
  }
  if (value instanceof JsonNumber || value instanceof JsonReal) return value.text;
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object" || value instanceof Number || value instanceof String || value instanceof Boolean) {
    return JSON.stringify(value) as string | undefined;
  }
  const inner = current + indent;
  const [open, separator, close] = indent ? [`\n${inner}`, `,\n${inner}`, `\n${current}`] : ["", ",", ""];
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    return `[${open}${value.map((v: unknown) => writeJson(v, indent, inner) ?? "null").join(separator)}${close}]`;
  }
  const members: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const text = writeJson(v, indent, inner);
    if (text !== undefined) members.push(`${JSON.stringify(key)}${indent ? ": " : ":"}${text}`);
  }
  return members.length === 0 ? "{}" : `{${open}${members.join(separator)}${close}}`;
}

/** Plain JavaScript form of a parsed tree (numbers become `number`). */
export function toPlain(value: unknown): unknown {
  if (value instanceof JsonNumber || value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

export function isJsonNumber(value: unknown): value is number | JsonNumber | JsonReal {
  return typeof value === "number" || value instanceof JsonNumber || value instanceof JsonReal;
}

/** Numeric value of a plain or parsed number. */
export function numberValue(value: number | JsonNumber | JsonReal): number {
  return typeof value === "number" ? value : value.value;
}

/** Whether a number is a JSON integer (plain numbers: whole values are). */
export function isIntegerNumber(value: number | JsonNumber | JsonReal): boolean {
  if (value instanceof JsonNumber) return value.isInteger;
  if (value instanceof JsonReal) return false;
  return Number.isInteger(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber) && !(value instanceof JsonReal);
}
