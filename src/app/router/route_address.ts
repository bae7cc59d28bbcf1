import { Flavor } from "../../flavor/flavor";
import { log } from "../../utils/log";
import type { RouteAddresses } from "../../component/navigator/history_sync";
import type { RouteArguments, RouteSettings } from "../../component/navigator/route";
import { AppManifest, pushArguments } from "./manifest";
import { argumentKey, isRecordId, standInOf, type ArgSpec, type RouteDeclaration } from "./route_declaration";
import { NOT_FOUND_PATH } from "./route_paths";

/**
 * Route ⇄ address. A page's address is its path ("live_interpretation", which
 * has no slash, as "/live_interpretation") with its plain arguments (whole
 * numbers, numbers, record ids, texts, truth values) as a query under their
 * argument keys, in declaration order. A record id travels as its decimal
 * digits, read back into the same `bigint`: no sign, no leading zero.
 * Everything else stays in memory. An address is read back with the kinds of
 * the page's line: a value that does not fit, a key repeated, a key whose
 * kind cannot come from an address, or a required parameter missing (and no
 * id standing in for it, `loadedBy`) refuses the address. Keys the page does
 * not declare are ignored. A route whose address would be refused (a
 * sub-editor handed its opener's callback, a page handed an object no id
 * stands in for) has no address of its own: its entry shows the page beneath,
 * which a reload reopens. Guards and the not-found page are the router's,
 * applied when the route is pushed.
 */

/** What an address opens. */
export type AddressTarget =
  | { readonly kind: "first" }
  | { readonly kind: "route"; readonly settings: RouteSettings }
  | { readonly kind: "refused"; readonly path: string; readonly reason: string };

/** The kinds whose values travel in an address. */
export type PlainKind = "int" | "num" | "id" | "string" | "bool";

/** The document itself: the first screen. */
const FIRST_SCREEN_PATHS = new Set(["/", "/index.html"]);
/** An unknown path shown as it is; any other falls back to the not-found page's own. */
const PLAIN_PATH = /^\/(?!\/)(?:[A-Za-z0-9\-._~/]|%[0-9A-Fa-f]{2})*$/;

let byPathMemo: ReadonlyMap<string, RouteDeclaration> | undefined;

/** The lines the router registers: the build variant's own replace the common ones. */
function declarationsByPath(): ReadonlyMap<string, RouteDeclaration> {
  if (byPathMemo) return byPathMemo;
  const variant = Flavor.isSet ? Flavor.current.overrideUi : undefined;
  const map = new Map<string, RouteDeclaration>();
  for (const decl of AppManifest.declarations) if (decl.flavor === undefined) map.set(decl.path, decl);
  for (const decl of AppManifest.declarations) if (decl.flavor !== undefined && decl.flavor === variant) map.set(decl.path, decl);
  return (byPathMemo = map);
}

function plainKind(spec: ArgSpec): PlainKind | undefined {
  const kind = spec.endsWith("?") ? spec.slice(0, -1) : spec;
  return kind === "int" || kind === "num" || kind === "id" || kind === "string" || kind === "bool" ? kind : undefined;
}

function addressPath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** The parameters of a line that travel in the address, with their kinds, in declaration order. */
function addressParams(decl: RouteDeclaration): Array<[param: string, kind: PlainKind | undefined]> {
  const memoryOnly = new Set(decl.memoryOnly ?? []);
  return Object.entries(decl.args ?? {}).map(([param, spec]) => [param, memoryOnly.has(param) ? undefined : plainKind(spec)]);
}

/** The text a value of `kind` is written as in an address; undefined when it does not fit the kind. */
export function encodeValue(kind: PlainKind, value: unknown): string | undefined {
  switch (kind) {
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value) ? String(value) : undefined;
    case "num":
      return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
    case "id":
      return isRecordId(value) ? value.toString() : undefined;
    case "string":
      return typeof value === "string" ? value : undefined;
    case "bool":
      return typeof value === "boolean" ? String(value) : undefined;
  }
}

const INT_TEXT = /^-?\d+$/;
const NUM_TEXT = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;
/** The digits an id is written with; 19 at most, so a text of a million digits is never parsed. */
const ID_TEXT = /^[1-9]\d{0,18}$/;

/** The value an address text reads as under `kind`; undefined when the text is no such value. */
export function decodeValue(kind: PlainKind, text: string): { value: unknown } | undefined {
  switch (kind) {
    case "int": {
      const n = Number(text);
      return INT_TEXT.test(text) && Number.isSafeInteger(n) ? { value: n } : undefined;
    }
    case "num": {
      const n = Number(text);
      return NUM_TEXT.test(text) && Number.isFinite(n) ? { value: n } : undefined;
    }
    case "id": {
      if (!ID_TEXT.test(text)) return undefined;
      const id = BigInt(text);
      return isRecordId(id) ? { value: id } : undefined;
    }
    case "string":
      return { value: text };
    case "bool":
      return text === "true" ? { value: true } : text === "false" ? { value: false } : undefined;
  }
}

/** The line an address path names: the table's own path, or "/" + a path without a slash. */
function declarationAt(pathname: string): RouteDeclaration | undefined {
  const byPath = declarationsByPath();
  const own = byPath.get(pathname);
  if (own) return own;
  const bare = byPath.get(pathname.slice(1));
  return bare && !bare.path.startsWith("/") ? bare : undefined;
}

/**
 * The address of a route by its name, arguments and opacity; undefined for a
 * route that is no page of the address (unnamed, a dialog's or sheet's, or a
 * page its address cannot reopen).
 * An opaque route whose name is not in the table but starts with "/" is the
 * not-found page, shown under the requested path when that path reads back
 * as unknown.
 */
export function addressOfRoute(name: string | undefined, args: RouteArguments | undefined, opaque = true): string | undefined {
  if (name === undefined) return undefined;
  const decl = declarationsByPath().get(name);
  if (!decl) {
    if (!name.startsWith("/") || !opaque) return undefined;
    return PLAIN_PATH.test(name) && !FIRST_SCREEN_PATHS.has(name) && declarationAt(name) === undefined ? name : NOT_FOUND_PATH;
  }
  const query = new URLSearchParams();
  for (const [param, kind] of addressParams(decl)) {
    const key = argumentKey(param);
    const text = kind === undefined ? undefined : encodeValue(kind, args?.[key]);
    if (text !== undefined) query.append(key, text);
  }
  const search = query.toString();
  return readsBack(decl, query) ? addressPath(decl.path) + (search === "" ? "" : `?${search}`) : undefined;
}

/** Whether every required parameter of `decl` is in `query`, itself or by the id standing in for it. */
function readsBack(decl: RouteDeclaration, query: URLSearchParams): boolean {
  return Object.entries(decl.args ?? {}).every(([param, spec]) => spec.endsWith("?") || given(decl, param, query));
}

function given(decl: RouteDeclaration, param: string, query: URLSearchParams): boolean {
  if (query.has(argumentKey(param))) return true;
  const standIn = standInOf(decl, param);
  return standIn !== undefined && query.has(argumentKey(standIn));
}

/** What a reload on a page that `leavesOnReload` says, over the page beneath that opens instead. */
export const PAGE_LEFT_TEXT = "页面已失效，请重新打开";

/** Whether the route is a page of the table that its address cannot reopen (a reload opens the page beneath). */
export function leavesOnReload(name: string | undefined, args: RouteArguments | undefined): boolean {
  return name !== undefined && declarationsByPath().has(name) && addressOfRoute(name, args) === undefined;
}

/** What the address `pathname` + `search` opens (search with or without its "?"). */
export function routeOfAddress(pathname: string, search: string): AddressTarget {
  if (FIRST_SCREEN_PATHS.has(pathname)) return { kind: "first" };
  const decl = declarationAt(pathname);
  if (!decl) return { kind: "route", settings: { name: pathname } };
  const query = new URLSearchParams(search);
  const params: Record<string, unknown> = {};
  for (const [param, kind] of addressParams(decl)) {
    const key = argumentKey(param);
    const texts = query.getAll(key);
    const refuse = (reason: string): AddressTarget => ({ kind: "refused", path: pathname, reason: `"${key}" ${reason}` });
    if (texts.length === 0) {
      if (!decl.args![param]!.endsWith("?") && !given(decl, param, query)) return refuse("is required and cannot come from an address");
      continue;
    }
    if (kind === undefined) return refuse("cannot come from an address");
    if (texts.length > 1) return refuse("is given more than once");
    const decoded = decodeValue(kind, texts[0]!);
    if (!decoded) return refuse(`must be ${kind}`);
    params[param] = decoded.value;
  }
  return { kind: "route", settings: { name: decl.path, arguments: Object.freeze(pushArguments(decl, params)) } };
}

/** The not-found page, as an address that names a page but cannot open it shows it. */
function notFoundRoute(): RouteSettings {
  const decl = declarationsByPath().get(NOT_FOUND_PATH)!;
  return { name: decl.path, arguments: Object.freeze(pushArguments(decl, {})) };
}

/**
 * The app's addresses for the history mirror. A refused address (a required
 * argument missing, a value that does not read) opens the not-found page, as
 * an unknown path does; the reason is logged with the path, never the query.
 */
export const routeAddresses: RouteAddresses = {
  addressOf: (route) => addressOfRoute(route.name, route.arguments, route.opaque),
  leavesOnReload: (route) => leavesOnReload(route.name, route.arguments),
  routeAt: (url) => {
    const { pathname, search } = new URL(url);
    const target = routeOfAddress(pathname, search);
    switch (target.kind) {
      case "first":
        return undefined;
      case "route":
        return target.settings;
      case "refused":
        log.warn(`address ${target.path} is refused, the not-found page opens: ${target.reason}`);
        return notFoundRoute();
    }
  },
};
