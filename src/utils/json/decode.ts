import { isIntegerNumber, isJsonNumber, isJsonObject, JsonReal, numberValue, toPlain } from "./json_value";

/** A record or value that did not have the JSON kind its schema asks for. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path || "$"}: expected ${expected}, got ${describe(actual)}`);
    this.name = "DecodeError";
  }
}

/** One JSON kind: how to read it from a parsed tree and write it back. */
export interface Codec<T> {
  readonly expected: string;
  decode(value: unknown, path?: string): T;
  encode(value: T): unknown;
}

function codec<T>(expected: string, decode: (v: unknown, path: string) => T, encode: (v: T) => unknown): Codec<T> {
  return { expected, decode: (v, path = "") => decode(v, path), encode };
}

function fail(path: string, expected: string, actual: unknown): never {
  throw new DecodeError(path, expected, actual);
}

/** Any JSON number, cut toward zero. */
export const int: Codec<number> = codec(
  "integer",
  (v, path) => (isJsonNumber(v) ? Math.trunc(numberValue(v)) : fail(path, "integer", v)),
  (v) => v,
);

/** Any JSON number, as a real; written back with its ".0" when whole. */
export const double: Codec<number> = codec(
  "number",
  (v, path) => (isJsonNumber(v) ? numberValue(v) : fail(path, "number", v)),
  (v) => new JsonReal(v),
);

/** Any JSON number, keeping whether the server sent an integer or a real. */
export const num: Codec<{ value: number; isInteger: boolean }> = codec(
  "number",
  (v, path) => (isJsonNumber(v) ? { value: numberValue(v), isInteger: isIntegerNumber(v) } : fail(path, "number", v)),
  (v) => (v.isInteger ? v.value : new JsonReal(v.value)),
);

export const string: Codec<string> = codec(
  "string",
  (v, path) => (typeof v === "string" ? v : fail(path, "string", v)),
  (v) => v,
);

export const bool: Codec<boolean> = codec(
  "boolean",
  (v, path) => (typeof v === "boolean" ? v : fail(path, "boolean", v)),
  (v) => v,
);

/** Any JSON value, in plain JavaScript form. */
export const raw: Codec<unknown> = codec(
  "any",
  (v) => toPlain(v),
  (v) => v,
);

/** Any JSON object, in plain JavaScript form. */
export const object: Codec<Record<string, unknown>> = codec(
  "object",
  (v, path) => (isJsonObject(v) ? (toPlain(v) as Record<string, unknown>) : fail(path, "object", v)),
  (v) => v,
);

/** Any JSON object, kept as parsed: numbers stay `JsonNumber`, so their text form stays as sent. */
export const parsedObject: Codec<Record<string, unknown>> = codec(
  "object",
  (v, path) => (isJsonObject(v) ? v : fail(path, "object", v)),
  (v) => v,
);

export function list<T>(item: Codec<T>): Codec<T[]> {
  return codec(
    `list of ${item.expected}`,
    (v, path) => {
      if (!Array.isArray(v)) fail(path, "list", v);
      return v.map((e, i) => item.decode(e, `${path}[${i}]`));
    },
    (v) => v.map((e) => item.encode(e)),
  );
}

/** An object whose values all have one kind. */
export function mapOf<T>(value: Codec<T>): Codec<Record<string, T>> {
  return codec(
    `map of ${value.expected}`,
    (v, path) => {
      if (!isJsonObject(v)) fail(path, "object", v);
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

// --- records -------------------------------------------------------------

type Presence = "required" | "optional" | "default" | "checked";

export interface FieldSpec<T, P extends Presence = Presence> {
  /** The JSON key; the field's own name when absent. */
  readonly key: string | undefined;
  readonly codec: Codec<T>;
  readonly presence: P;
  readonly fallback?: () => T;
}

/** The key must be present and not null. */
export function required<T>(c: Codec<T>, key?: string): FieldSpec<T, "required"> {
  return { key, codec: c, presence: "required" };
}

/** Absent or null gives `undefined`. */
export function optional<T>(c: Codec<T>, key?: string): FieldSpec<T, "optional"> {
  return { key, codec: c, presence: "optional" };
}

/** Absent or null gives the default (a function is called for a fresh value). */
export function withDefault<T>(c: Codec<T>, fallback: NoInfer<T> | (() => NoInfer<T>), key?: string): FieldSpec<T, "default"> {
  const make = typeof fallback === "function" ? (fallback as () => T) : () => fallback;
  return { key, codec: c, presence: "default", fallback: make };
}

/** Read and type-checked but not kept in the record. */
export function checked<T>(c: Codec<T>, key?: string): FieldSpec<T, "checked"> {
  return { key, codec: c, presence: "checked" };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldSpec<any, Presence>;
type Fields = Record<string, AnyField>;

type FieldType<F> = F extends FieldSpec<infer T, Presence> ? T : never;
type KeysOf<F extends Fields, P extends Presence> = {
  [K in keyof F]: F[K] extends FieldSpec<unknown, P> ? K : F[K]["presence"] extends P ? K : never;
}[keyof F];

export type RecordOf<F extends Fields> = {
  -readonly [K in KeysOf<F, "required" | "default">]: FieldType<F[K]>;
} & {
  -readonly [K in KeysOf<F, "optional">]?: FieldType<F[K]>;
};

/** A record type declared once: its codec (for records and lists that hold it) and both conversions. */
export interface RecordDefinition<T> {
  readonly name: string;
  readonly codec: Codec<T>;
  /** Decodes a record; a wrong kind anywhere fails the whole record (`DecodeError` naming the path). */
  fromJson(value: unknown): T;
  /** Every kept field under its key in declaration order, absent ones as null. */
  toJson(value: T): Record<string, unknown>;
}

/** The value type of a codec or of a record definition. */
export type Infer<C> = C extends RecordDefinition<infer T> ? T : C extends Codec<infer T> ? T : never;

/**
 * A record declared once: field name → kind and presence, with the JSON key
 * defaulting to the field's name. Decoding is strict; lenient keys name a
 * lenient converter as their codec.
 *
 * ```ts
 * export const UpgradeInfo = defineRecord("UpgradeInfo", {
 *   url: optional(string),
 *   isMandatory: optional(DynamicToNullableBoolConverter, "is_mandatory"),
 * });
 * export type UpgradeInfo = Infer<typeof UpgradeInfo>;
 * ```
 */
export function defineRecord<F extends Fields>(name: string, fields: F): RecordDefinition<Flatten<RecordOf<F>>> {
  type T = Flatten<RecordOf<F>>;
  const entries = Object.entries(fields).map(([field, spec]) => [field, spec.key ?? field, spec] as const);
  const decode = (v: unknown, path = ""): T => {
    if (!isJsonObject(v)) fail(path, `${name} object`, v);
    const out: Record<string, unknown> = {};
    for (const [field, key, spec] of entries) {
      const value = v[key];
      const at = `${path}.${key}`;
      if (value === undefined || value === null) {
        if (spec.presence === "required") fail(at, `${spec.codec.expected} (required)`, value);
        if (spec.presence === "default") out[field] = spec.fallback!();
        continue;
      }
      const decoded = spec.codec.decode(value, at);
      if (spec.presence !== "checked") out[field] = decoded;
    }
    return out as T;
  };
  const encode = (value: T): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const v = value as Record<string, unknown>;
    for (const [field, key, spec] of entries) {
      if (spec.presence === "checked") continue;
      const fieldValue = v[field];
      out[key] = fieldValue === undefined ? null : spec.codec.encode(fieldValue);
    }
    return out;
  };
  const codec: Codec<T> = { expected: name, decode, encode };
  return { name, codec, fromJson: (v) => decode(v), toJson: encode };
}

type Flatten<T> = { [K in keyof T]: T[K] } & {};

/** Decodes a nullable value: null and absent give `undefined`. */
export function nullable<T>(c: Codec<T>): Codec<T | undefined> {
  return codec(
    `${c.expected} or null`,
    (v, path) => (v === null || v === undefined ? undefined : c.decode(v, path)),
    (v) => (v === undefined ? null : c.encode(v)),
  );
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (v === undefined) return "nothing";
  if (Array.isArray(v)) return "list";
  if (isJsonNumber(v)) return `number ${String(v)}`;
  if (typeof v === "object") return "object";
  return `${typeof v} ${JSON.stringify(v)}`;
}
