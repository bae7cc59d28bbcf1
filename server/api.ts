import type { Context, Hono } from "hono";
import type { Clock } from "../src/utils/clock";
import { isJsonObject, parseJson } from "../src/utils/json/json_value";
import { optionalUser, requireUser, verifyHeaderSign, verifyOwnSign } from "./auth";
import { ApiError, type Envelope, ErrorCode, ErrorMsg, envelopeReply, fail } from "./envelope";
import { Input } from "./input";
import type { JobSimulator } from "./jobs";
import { MEDIA_PREFIX, type MediaFile, type MediaStore } from "./media";
import type { Store, User } from "./store";

/** What every endpoint may use; one set per server instance. */
export interface ServerDeps {
  readonly store: Store;
  readonly jobs: JobSimulator;
  readonly media: MediaStore;
  readonly clock: Clock;
  readonly salt: string;
  /** Base of media addresses; the request's own origin when absent. */
  readonly publicUrl: string | undefined;
}

export interface RouteOptions {
  /** "user" (default): a valid token is required; "optional": used when sent; "none": not read. */
  auth?: "user" | "optional" | "none";
  /**
   * "headers" (default): the signed base headers are checked over the base
   * values, the queries and a JSON-object body; "base": over the base values
   * alone, as a streamed request signs them (its body adds nothing; a form
   * with its own "sign" is checked by the handler); "none": not checked.
   */
  sign?: "headers" | "base" | "none";
  /** Query keys that are lists even with one value (they take no part in the signature). */
  listQueries?: readonly string[];
}

export interface ApiContext {
  readonly c: Context;
  readonly deps: ServerDeps;
  /** The signed-in user, when the route reads the token. */
  readonly user: User | undefined;
  /** The signed-in user's id; raises 1001 when there is none. */
  readonly userId: number;
  readonly query: Input;
  /** Fields of a JSON-object body or of a form / multipart body. */
  readonly body: Input;
  /** The parsed JSON body as sent (object, list, ...), or the form fields. */
  readonly rawBody: unknown;
  /** Absolute address of one of the server's media files. */
  mediaUrl(file: MediaFile): string;
  /** The media file an address names on this server's own media origin; undefined for any other address. */
  ownMedia(address: string): MediaFile | undefined;
  /** For forms and queries that carry their own "sign" field. */
  verifyOwnSign(fields: Readonly<Record<string, unknown>>): void;
}

export type Handler = (ctx: ApiContext) => Envelope | Response | Promise<Envelope | Response>;

export interface Api {
  get(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  put(path: string, handler: Handler, options?: RouteOptions): void;
  delete(path: string, handler: Handler, options?: RouteOptions): void;
}

/** One feature's endpoints; listed in routes/index.ts. */
export type RouteModule = (api: Api, deps: ServerDeps) => void;

export function defineRoutes(module: RouteModule): RouteModule {
  return module;
}

interface ParsedBody {
  json: unknown;
  form: Record<string, unknown> | undefined;
}

function mediaType(c: Context): string {
  return (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Reads the body once; a malformed one is an envelope error, never a crash. */
export async function readBody(c: Context): Promise<ParsedBody> {
  if (c.req.method === "GET" || c.req.method === "HEAD") return { json: undefined, form: undefined };
  const type = mediaType(c);
  if (type === "application/json" || type.endsWith("+json")) {
    const text = await c.req.text();
    if (text.trim() === "") return { json: undefined, form: undefined };
    try {
      return { json: parseJson(text), form: undefined };
    } catch {
      throw new ApiError(ErrorCode.badInput, ErrorMsg.badJson);
    }
  }
  if (type === "multipart/form-data" || type === "application/x-www-form-urlencoded") {
    try {
      return { json: undefined, form: (await c.req.parseBody({ all: true })) as Record<string, unknown> };
    } catch {
      throw new ApiError(ErrorCode.badInput, ErrorMsg.badBody);
    }
  }
  return { json: undefined, form: undefined };
}

/**
 * A test-control body: a JSON object read as fields (an absent body reads as
 * no fields), and the object itself for members that are not plain fields
 * (lists of seeded objects). Anything else is the envelope's bad input.
 */
export async function controlBody(c: Context): Promise<{ readonly fields: Input; readonly json: Record<string, unknown> }> {
  const { json } = await readBody(c);
  if (json !== undefined && !isJsonObject(json)) throw new ApiError(ErrorCode.badInput, "请求体格式错误");
  const object = json ?? {};
  return { fields: new Input(object), json: object };
}

export function queryFields(c: Context): Record<string, string[]> {
  return c.req.queries() ?? {};
}

/**
 * Fields as handlers read them. A key ending in "[]" (how the app writes a
 * list) is read under its plain key, always as a list (after any values sent
 * under the plain key); every key is an ordinary one, "__proto__" too.
 */
export function readFields(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const fields = Object.create(null) as Record<string, unknown>;
  const lists: [string, unknown[]][] = [];
  for (const [key, value] of entries) {
    if (key.endsWith("[]")) lists.push([key.slice(0, -2), Array.isArray(value) ? value : [value]]);
    else fields[key] = value;
  }
  for (const [name, items] of lists) {
    const plain = fields[name];
    fields[name] = plain === undefined ? items : [...(Array.isArray(plain) ? plain : [plain]), ...items];
  }
  return fields;
}

function queryInput(queries: Record<string, string[]>): Input {
  return new Input(readFields(Object.entries(queries).map(([k, v]) => [k, v.length === 1 ? v[0] : v] as const)));
}

/** Answers a raised failure as an envelope; anything unexpected as code 5000. */
export function errorReply(c: Context, err: unknown): Response {
  if (err instanceof ApiError) return envelopeReply(c, fail(err.code, err.msg, err.errorInfo));
  console.error(`stand-in: ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? err.message : err);
  return envelopeReply(c, fail(ErrorCode.internal, ErrorMsg.internal));
}

/** A test-control handler: its envelope as the reply, a raised failure through `errorReply`. */
export function controlHandler(fn: (c: Context) => Envelope | Promise<Envelope>): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return envelopeReply(c, await fn(c));
    } catch (err) {
      return errorReply(c, err);
    }
  };
}

/** Where this server's media are served: the configured public address, else the origin the request came to. */
function mediaBase(c: Context, deps: ServerDeps): string {
  return deps.publicUrl ?? new URL(c.req.url).origin;
}

function ownMedia(address: string, base: string, media: MediaStore): MediaFile | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(base).origin || !url.pathname.startsWith(MEDIA_PREFIX)) return undefined;
  return media.get(url.pathname.slice(MEDIA_PREFIX.length));
}

function wrap(handler: Handler, options: RouteOptions, deps: ServerDeps) {
  const auth = options.auth ?? "user";
  const sign = options.sign ?? "headers";
  return async (c: Context): Promise<Response> => {
    try {
      const body = await readBody(c);
      const queries = queryFields(c);
      if (sign !== "none") {
        const request = { header: (n: string) => c.req.header(n), queries, jsonBody: body.json, listQueries: options.listQueries };
        verifyHeaderSign(request, deps.salt, sign === "base");
      }
      const authorization = c.req.header("authorization");
      const user = auth === "user" ? requireUser(deps.store, authorization) : auth === "optional" ? optionalUser(deps.store, authorization) : undefined;
      const ctx: ApiContext = {
        c,
        deps,
        user,
        get userId() {
          if (!user) throw new ApiError(ErrorCode.signInRequired, ErrorMsg.signInRequired);
          return user.id;
        },
        query: queryInput(queries),
        body: body.form ? new Input(readFields(Object.entries(body.form))) : isJsonObject(body.json) ? new Input(body.json) : Input.empty(),
        rawBody: body.form ?? body.json,
        mediaUrl: (file) => new URL(deps.media.pathOf(file), mediaBase(c, deps)).href,
        ownMedia: (address) => ownMedia(address, mediaBase(c, deps), deps.media),
        verifyOwnSign: (fields) => verifyOwnSign(fields, deps.salt),
      };
      const out = await handler(ctx);
      return out instanceof Response ? out : envelopeReply(c, out);
    } catch (err) {
      return errorReply(c, err);
    }
  };
}

/** Registers route modules on a Hono app. */
export function mountRoutes(app: Hono, modules: readonly RouteModule[], deps: ServerDeps): void {
  // The router takes the first handler of a path, so a second one is dead code
  // that looks alive: refuse it while the server is put together.
  const registered = new Set<string>();
  const once = (method: string, path: string) => {
    const key = `${method} ${path}`;
    if (registered.has(key)) throw new Error(`${key} is registered twice`);
    registered.add(key);
  };
  const api: Api = {
    get: (path, h, o = {}) => (once("GET", path), void app.get(path, wrap(h, o, deps))),
    post: (path, h, o = {}) => (once("POST", path), void app.post(path, wrap(h, o, deps))),
    put: (path, h, o = {}) => (once("PUT", path), void app.put(path, wrap(h, o, deps))),
    delete: (path, h, o = {}) => (once("DELETE", path), void app.delete(path, wrap(h, o, deps))),
  };
  for (const m of modules) m(api, deps);
}
