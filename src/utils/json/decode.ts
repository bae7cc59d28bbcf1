import { isJsonNumber, isJsonObject, JsonReal, numberValue, toPlain } from "./json_value";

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

/** A codec from its two directions; `path` names the value in failures. */
export function codec<T>(expected: string, decode: (v: unknown, path: string) => T, encode: (v: T) => unknown): Codec<T> {
  return { expected, decode: (v, path = "") => decode(v, path), encode };
}

/** Fails a decoding at `path`. */
export function decodeFail(path: string, expected: string, actual: unknown): never {
  throw new DecodeError(path, expected, actual);
}

/** Any JSON number, cut toward zero. */
export const int: Codec<number> = codec(
  "integer",
  (v, path) => (isJsonNumber(v) ? Math.trunc(numberValue(v)) : decodeFail(path, "integer", v)),
  (v) => v,
);

/** Any JSON number, as a real; written back with its ".0" when whole. */
export const double: Codec<number> = codec(
  "number",
  (v, path) => (isJsonNumber(v) ? numberValue(v) : decodeFail(path, "number", v)),
  (v) => new JsonReal(v),
);

export const string: Codec<string> = codec(
  "string",
  (v, path) => (typeof v === "string" ? v : decodeFail(path, "string", v)),
  (v) => v,
);

export const bool: Codec<boolean> = codec(
  "boolean",
  (v, path) => (typeof v === "boolean" ? v : decodeFail(path, "boolean", v)),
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
  (v, path) => (isJsonObject(v) ? (toPlain(v) as Record<string, unknown>) : decodeFail(path, "object", v)),
  (v) => v,
);

/** Any JSON object, kept as parsed: numbers stay `JsonNumber`, so their text form stays as sent. */
export const parsedObject: Codec<Record<string, unknown>> = codec(
  "object",
  (v, path) => (isJsonObject(v) ? v : decodeFail(path, "object", v)),
  (v) => v,
);

export function list<T>(item: Codec<T>): Codec<T[]> {
  return codec(
    `list of ${item.expected}`,
    (v, path) => {
      if (!Array.isArray(v)) decodeFail(path, "list", v);
      return v.map((e, i) => item.decode(e, `${path}[${i}]`));
    },
    (v) => v.map((e) => item.encode(e)),
  );
}

// --- records -------------------------------------------------------------

type Presence = "required" | "optional" | "default" | "checked";

export interface FieldSpec<T, P extends Presence = Presence, C extends boolean = boolean> {
  /** The JSON key; the field's own name when absent. */
  readonly key: string | undefined;
  readonly codec: Codec<T>;
  readonly presence: P;
  readonly fallback?: () => T;
  /** A checked key that must be present. */
  readonly mustBePresent?: boolean;
  /** Kept in memory only: never read from JSON nor written to it. */
  readonly local?: boolean;
  /** Carried over by `copyWith`; a field that is not starts a copy at its initial value. */
  readonly carried: C;
}

/** The key must be present and not null. */
export function required<T>(c: Codec<T>, key?: string): FieldSpec<T, "required", true> {
  return { key, codec: c, presence: "required", carried: true };
}

/** Absent or null gives `undefined`. */
export function optional<T>(c: Codec<T>, key?: string): FieldSpec<T, "optional", true> {
  return { key, codec: c, presence: "optional", carried: true };
}

function maker<T>(fallback: T | (() => T)): () => T {
  return typeof fallback === "function" ? (fallback as () => T) : () => fallback;
}

/** Absent or null gives the default (a function is called for a fresh value). */
export function withDefault<T>(c: Codec<T>, fallback: NoInfer<T> | (() => NoInfer<T>), key?: string): FieldSpec<T, "default", true> {
  return { key, codec: c, presence: "default", fallback: maker<T>(fallback), carried: true };
}

/** Read and type-checked but not kept in the record; `required` also fails a record without it. */
export function checked<T>(c: Codec<T>, key?: string | { key?: string; required?: boolean }): FieldSpec<T, "checked", true> {
  const options = typeof key === "object" ? key : { key };
  return { key: options.key, codec: c, presence: "checked", mustBePresent: options.required === true, carried: true };
}

const inMemory: Codec<never> = codec(
  "nothing (kept in memory only)",
  (v, path) => decodeFail(path, "nothing (kept in memory only)", v),
  () => null,
);

/**
 * A field of the app's own, never read from JSON nor written to it: a
 * progress flag, a place on a timeline, a file the user picked. With an
 * initial value it always holds one (a `null` given to `copyWith` keeps it);
 * without, it starts absent.
 */
export function local<T>(): FieldSpec<T, "optional", true>;
export function local<T>(initial: NoInfer<T> | (() => NoInfer<T>)): FieldSpec<T, "default", true>;
export function local<T>(...initial: [] | [T | (() => T)]): FieldSpec<T, "optional" | "default", true> {
  if (initial.length === 0) return { key: undefined, codec: inMemory, presence: "optional", local: true, carried: true };
  return { key: undefined, codec: inMemory, presence: "default", fallback: maker(initial[0]), local: true, carried: true };
}

/** A field `copyWith` does not carry over: a copy starts it at its initial value (absent, or its default). */
export function notCarried<T, P extends Presence>(spec: FieldSpec<T, P, true>): FieldSpec<T, P, false> {
  return { ...spec, carried: false };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldSpec<any, Presence, boolean>;
type Fields = Record<string, AnyField>;

type FieldType<F> = F extends FieldSpec<infer T, Presence, boolean> ? T : never;
type KeysOf<F extends Fields, P extends Presence> = {
  [K in keyof F]: F[K] extends FieldSpec<unknown, P, boolean> ? K : F[K]["presence"] extends P ? K : never;
}[keyof F];
type CarriedKeys<F extends Fields> = {
  [K in keyof F]: F[K]["carried"] extends true ? (F[K]["presence"] extends "checked" ? never : K) : never;
}[keyof F];

export type RecordOf<F extends Fields> = {
  -readonly [K in KeysOf<F, "required" | "default">]: FieldType<F[K]>;
} & {
  -readonly [K in KeysOf<F, "optional">]?: FieldType<F[K]>;
};

/** What `copyWith` takes: a field left out (or `undefined`) keeps its value, `null` clears one that may be absent and keeps any other. */
export type CopyPatch<T> = { [K in keyof T]?: T[K] | null };

type PatchOf<F extends Fields> = Flatten<{ [K in CarriedKeys<F>]?: FieldType<F[K]> | null }>;

/** A record type declared once: its codec (for records and lists that hold it) and both conversions. */
export interface RecordDefinition<T, P = CopyPatch<T>> {
  readonly name: string;
  readonly codec: Codec<T>;
  /** Decodes a record; a wrong kind anywhere fails the whole record (`DecodeError` naming the path). */
  fromJson(value: unknown): T;
  /** Every kept field under its key in declaration order, absent ones as null; fields kept in memory only are left out. */
  toJson(value: T): Record<string, unknown>;
  /**
   * A new record with the fields given in `patch` replaced and the others
   * carried over: a field left out keeps its value, `null` clears a field
   * that may be absent and keeps one that may not; fields declared
   * `notCarried` start at their initial value.
   */
  copyWith(value: T, patch: P): T;
}

/** The value type of a codec or of a record definition. */
export type Infer<C> = C extends RecordDefinition<infer T, infer _P> ? T : C extends Codec<infer T> ? T : never;

/** What a record reads beyond each field's own key, and what it computes from its fields. */
export interface RecordOptions<F extends Fields, D extends object> {
  /**
   * Fields read from the first of these keys whose value is not null (the
   * field's own key listed in its place among them); written under the
   * field's own key. A wrong kind fails at the key it was read from.
   */
  readonly readFrom?: { readonly [K in keyof F]?: readonly [string, ...string[]] };
  /**
   * Fields computed from the record's own: added on every read and every
   * copy, never written; one computed as `undefined` is left out. `path`
   * names the record in a failure.
   */
  readonly derive?: (fields: Flatten<RecordOf<F>>, path: string) => D;
}

/**
 * A record declared once: field name → kind and presence, with the JSON key
 * defaulting to the field's name. Decoding is strict; lenient keys name a
 * lenient converter as their codec. Keys the server names in more than one
 * way (`readFrom`) and fields computed from the others (`derive`) are
 * options here, never a codec written around the record.
 *
 * ```ts
 * export const UpgradeInfo = defineRecord("UpgradeInfo", {
 *   url: optional(string),
 *   isMandatory: optional(DynamicToNullableBoolConverter, "is_mandatory"),
 * });
 * export type UpgradeInfo = Infer<typeof UpgradeInfo>;
 * ```
 */
export function defineRecord<F extends Fields, D extends object = Record<never, never>>(
  name: string,
  fields: F,
  { readFrom, derive }: RecordOptions<F, D> = {},
): RecordDefinition<Flatten<RecordOf<F> & D>, PatchOf<F>> {
  type T = Flatten<RecordOf<F> & D>;
  const entries = Object.entries(fields).map(([field, spec]) => [field, spec.key ?? field, spec, (readFrom?.[field] ?? []) as readonly string[]] as const);
  const withDerived = (own: Record<string, unknown>, path: string): T => {
    if (derive) for (const [field, value] of Object.entries(derive(own as Flatten<RecordOf<F>>, path))) if (value !== undefined) own[field] = value;
    return own as T;
  };
  const decode = (v: unknown, path = ""): T => {
    if (!isJsonObject(v)) decodeFail(path, `${name} object`, v);
    const out: Record<string, unknown> = {};
    for (const [field, ownKey, spec, keys] of entries) {
      if (spec.local) {
        if (spec.fallback) out[field] = spec.fallback();
        continue;
      }
      const key = keys.find((k) => v[k] != null) ?? ownKey;
      const value = v[key];
      const at = `${path}.${key}`;
      if (value === undefined || value === null) {
        if (spec.presence === "required" || spec.mustBePresent) decodeFail(at, `${spec.codec.expected} (required)`, value);
        if (spec.presence === "default") out[field] = spec.fallback!();
        continue;
      }
      const decoded = spec.codec.decode(value, at);
      if (spec.presence === "checked") continue;
      // A lenient converter reads what it cannot use as absent.
      if (decoded !== undefined) out[field] = decoded;
      else if (spec.presence === "default") out[field] = spec.fallback!();
    }
    return withDerived(out, path);
  };
  const encode = (value: T): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [field, key, spec] of entries) {
      if (spec.presence === "checked" || spec.local) continue;
      const fieldValue = (value as Record<string, unknown>)[field];
      out[key] = fieldValue === undefined ? null : spec.codec.encode(fieldValue);
    }
    return out;
  };
  const copyWith = (value: T, patch: PatchOf<F>): T => {
    const from = value as Record<string, unknown>;
    const given = patch as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [field, , spec] of entries) {
      if (spec.presence === "checked") continue;
      if (!spec.carried) {
        if (spec.fallback) out[field] = spec.fallback();
        continue;
      }
      const next = Object.prototype.hasOwnProperty.call(given, field) ? given[field] : undefined;
      const kept = next === undefined || (next === null && spec.presence !== "optional") ? from[field] : next;
      if (kept !== undefined && kept !== null) out[field] = kept;
    }
    return withDerived(out, "");
  };
  const recordCodec: Codec<T> = { expected: name, decode, encode };
  return { name, codec: recordCodec, fromJson: (v) => decode(v), toJson: encode, copyWith };
}

/**
 * A record whose save form is a schema of its own (another key order, keys
 * left out, lists sent as JSON texts): it reads as `read`, and `toJson` (and
 * its codec, inside other records) writes `save` of `toSave(value)`.
 */
export function withSaveForm<T, P, S>(
  read: RecordDefinition<T, P>,
  save: RecordDefinition<S, unknown>,
  toSave: (value: T) => S,
): RecordDefinition<T, P> & { readonly saveForm: RecordDefinition<S, unknown> } {
  const toJson = (value: T) => save.toJson(toSave(value));
  return { ...read, codec: { expected: read.codec.expected, decode: read.codec.decode, encode: toJson }, toJson, saveForm: save };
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

/**
 * The decoder of a reply whose data the caller does not read: nothing of
 * it is kept, so nothing unchecked reaches the app.
 */
export function ignoreData(_data: unknown): undefined {
  return undefined;
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (v === undefined) return "nothing";
  if (Array.isArray(v)) return "list";
  if (isJsonNumber(v) || typeof v === "bigint") return `number ${String(v)}`;
  if (typeof v === "object") return "object";
  return `${typeof v} ${JSON.stringify(v)}`;
}
