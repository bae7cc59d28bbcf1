import type { OverrideUI } from "../../flavor/flavor";

/**
 * The kind of a page parameter, checked when the page is built; "?" admits
 * null. "id" is a server record's id: a `bigint` (never a `number`, which
 * loses digits beyond 2^53), positive and within the server's 64-bit range.
 */
export type ArgKind = "int" | "num" | "id" | "string" | "bool" | "func" | "list" | "object" | "any";

/** The largest id the server hands out (a signed 64-bit integer). */
export const MAX_RECORD_ID = (1n << 63n) - 1n;

/** Whether `value` is a record id the "id" kind admits. */
export function isRecordId(value: unknown): value is bigint {
  return typeof value === "bigint" && value > 0n && value <= MAX_RECORD_ID;
}
export type ArgSpec = ArgKind | `${ArgKind}?`;

/** One line of the route table. */
export interface RouteDeclaration {
  /** The route path, unique over the table. */
  readonly path: string;
  /** The page component's name, exported under it by the feature's routes module. */
  readonly page: string;
  /** The folder under src/pages whose `routes.ts(x)` exports the page. */
  readonly feature: string;
  /** Opening the page needs a stored user record; signed out, the sign-in page opens instead. */
  readonly signIn?: boolean;
  /** Page parameters (camelCase) with their kinds, in declaration order. */
  readonly args?: Readonly<Record<string, ArgSpec>>;
  /**
   * A required object the page loads by one of its id parameters when the
   * push leaves it out: [object parameter, id parameter]. A push gives the
   * object or the id; the address carries the id, so a reload reopens the page.
   */
  readonly loadedBy?: readonly [object: string, id: string];
  /** Parameters that never travel in the address though plain (text run as script). */
  readonly memoryOnly?: readonly string[];
  readonly transition?: "rightToLeft" | "bottomToTop" | "fade";
  readonly opaque?: boolean;
  readonly fullscreenDialog?: boolean;
  /** The build variant the line belongs to; absent for every variant. */
  readonly flavor?: OverrideUI;
}

/** The argument key of a page parameter: each capital letter becomes "_" and the letter in lower case. */
export function argumentKey(param: string): string {
  return param.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function kindMatches(kind: ArgKind, value: unknown): boolean {
  switch (kind) {
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "num":
      return typeof value === "number";
    case "id":
      return isRecordId(value);
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "func":
      return typeof value === "function";
    case "list":
      return Array.isArray(value);
    case "object":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "any":
      return true;
  }
}

/** The id parameter that stands in for the required object `param` of `decl`; undefined when none does. */
export function standInOf(decl: RouteDeclaration, param: string): string | undefined {
  return decl.loadedBy?.[0] === param ? decl.loadedBy[1] : undefined;
}

/** Throws a TypeError when `value` (null for an absent key) does not fit `spec`; `loadable` admits null for a required object an id stands in for. */
export function checkArgument(path: string, key: string, spec: ArgSpec, value: unknown, loadable = false): void {
  const optional = spec.endsWith("?");
  const nullable = optional || loadable;
  const kind = (optional ? spec.slice(0, -1) : spec) as ArgKind;
  if (value === null || value === undefined) {
    if (nullable) return;
    throw new TypeError(`route "${path}": argument "${key}" is required`);
  }
  if (!kindMatches(kind, value)) {
    throw new TypeError(`route "${path}": argument "${key}" must be ${kind}, got ${describeKind(value)}`);
  }
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "bigint") return "a bigint out of the id range";
  if (typeof value === "number" && !Number.isInteger(value)) return "a real number";
  return typeof value;
}
