import { isJsonObject, parseJson, stringifyJson } from "../../utils/json/json_value";
import { signingMap, signValueText, type SignMap, type SignValue } from "./param_encryptor";

// How parameters are written on the wire, and the signing view of them. The
// signature is computed over exactly what the server will read back, so the
// two sides cannot disagree about a number's form or a dropped key.

export const ContentType = {
  json: "application/json; charset=utf-8",
  form: "application/x-www-form-urlencoded; charset=utf-8",
  multipart: "multipart/form-data",
} as const;

/**
 * Query parameters. A list is written as repeated "key[]" entries, so that
 * one element is still a list to the server, and takes no part in the
 * signature (on both sides); a key that already ends in "[]" is a list.
 */
export type Queries = Readonly<Record<string, SignValue | readonly SignValue[]>>;

export interface EncodedQueries {
  readonly params: URLSearchParams;
  readonly signing: SignMap;
}

/** The wire key of a list. */
export function listKey(key: string): string {
  return key.endsWith("[]") ? key : `${key}[]`;
}

/** A list's items, when the entry is one (an array, or any value under a "key[]"). */
function listItems(key: string, value: unknown): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value as readonly unknown[];
  return key.endsWith("[]") ? [value] : undefined;
}

/** Values are written as their signed text ("2.0" stays "2.0"); `undefined` entries are left out. */
export function encodeQueries(queries: Queries | undefined): EncodedQueries {
  const params = new URLSearchParams();
  const signing = signingMap();
  for (const [key, value] of Object.entries(queries ?? {})) {
    if (value === undefined) continue;
    const items = listItems(key, value);
    if (items) {
      for (const item of items) params.append(listKey(key), signValueText(item as SignValue));
      // In the signing map under its plain key, where the signature skips it as the server does.
      signing[key.endsWith("[]") ? key.slice(0, -2) : key] = [...items] as SignValue;
    } else {
      const text = signValueText(value as SignValue);
      params.append(key, text);
      signing[key] = text;
    }
  }
  return { params, signing };
}

export interface EncodedJson {
  readonly text: string;
  /** The body as the server parses it, when that is an object (its entries are signed). */
  readonly signing: SignMap | undefined;
}

export function encodeJsonBody(body: unknown): EncodedJson {
  const text = stringifyJson(body);
  const parsed = parseJson(text);
  return { text, signing: isJsonObject(parsed) ? signingMap(parsed) : undefined };
}

/** A streamed request's body: a ready body, or a field map written in the given content type. */
export type StreamBody = FormData | URLSearchParams | string | Readonly<Record<string, unknown>>;

/**
 * A streamed request's body on the wire. It takes no part in the header
 * signature, whatever its type: a caller signs its fields itself
 * (`ParamEncryptor.encrypt`). A form's lists are written as "key[]" entries,
 * as in queries.
 */
export interface EncodedStreamBody {
  readonly body: string | FormData | URLSearchParams;
  /** Absent for multipart: the runtime writes the type with its boundary. */
  readonly contentType: string | undefined;
}

function mediaTypeOf(contentType: string): string {
  return contentType.split(";")[0]!.trim().toLowerCase();
}

export function encodeStreamBody(body: StreamBody, contentType: string): EncodedStreamBody {
  if (body instanceof FormData) return { body, contentType: undefined };
  if (body instanceof URLSearchParams || typeof body === "string") return { body, contentType };
  const type = mediaTypeOf(contentType);
  if (type === "application/json" || type.endsWith("+json")) return { body: stringifyJson(body), contentType };
  if (type === "multipart/form-data") {
    const form = new FormData();
    for (const [key, value] of Object.entries(body)) {
      const items = listItems(key, value);
      for (const item of items ?? [value]) {
        if (item === undefined) continue;
        const name = items ? listKey(key) : key;
        if (item instanceof Blob) form.append(name, item);
        else form.append(name, signValueText(item as SignValue));
      }
    }
    return { body: form, contentType: undefined };
  }
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const items = listItems(key, value);
    for (const item of items ?? [value]) form.append(items ? listKey(key) : key, signValueText(item as SignValue));
  }
  return { body: form, contentType };
}
