import { isJsonObject, parseJson, stringifyJson } from "../../utils/json/json_value";
import { signValueText, type SignMap, type SignValue } from "./param_encryptor";

// How parameters are written on the wire, and the signing view of them. The
// signature is computed over exactly what the server will read back, so the
// two sides cannot disagree about a number's form or a dropped key.

export const ContentType = {
  json: "application/json; charset=utf-8",
  form: "application/x-www-form-urlencoded; charset=utf-8",
  multipart: "multipart/form-data",
} as const;

/** Query parameters: a list is sent as a repeated key and takes no part in the signature. */
export type Queries = Readonly<Record<string, SignValue | readonly SignValue[]>>;

export interface EncodedQueries {
  readonly params: URLSearchParams;
  readonly signing: SignMap;
}

/** Values are written as their signed text ("2.0" stays "2.0"); `undefined` entries are left out. */
export function encodeQueries(queries: Queries | undefined): EncodedQueries {
  const params = new URLSearchParams();
  const signing: SignMap = {};
  for (const [key, value] of Object.entries(queries ?? {})) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly SignValue[]) params.append(key, signValueText(item));
      signing[key] = [...(value as readonly SignValue[])];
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
  return { text, signing: isJsonObject(parsed) ? (parsed as SignMap) : undefined };
}

/** A streamed request's body: a ready body, or a field map written in the given content type. */
export type StreamBody = FormData | URLSearchParams | string | Readonly<Record<string, unknown>>;

export interface EncodedStreamBody {
  readonly body: string | FormData | URLSearchParams;
  /** Absent for multipart: the runtime writes the type with its boundary. */
  readonly contentType: string | undefined;
  readonly signing: SignMap | undefined;
}

function mediaTypeOf(contentType: string): string {
  return contentType.split(";")[0]!.trim().toLowerCase();
}

export function encodeStreamBody(body: StreamBody, contentType: string): EncodedStreamBody {
  if (body instanceof FormData) return { body, contentType: undefined, signing: undefined };
  if (body instanceof URLSearchParams || typeof body === "string") return { body, contentType, signing: undefined };
  const type = mediaTypeOf(contentType);
  if (type === "application/json" || type.endsWith("+json")) {
    const json = encodeJsonBody(body);
    return { body: json.text, contentType, signing: json.signing };
  }
  if (type === "multipart/form-data") {
    const form = new FormData();
    for (const [key, value] of Object.entries(body)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item === undefined) continue;
        if (item instanceof Blob) form.append(key, item);
        else form.append(key, signValueText(item as SignValue));
      }
    }
    return { body: form, contentType: undefined, signing: undefined };
  }
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, signValueText(item as SignValue));
  }
  return { body: form, contentType, signing: undefined };
}
