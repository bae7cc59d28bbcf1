import { routeTable } from "./route_table";

type TablePath = (typeof routeTable)[number]["path"];

/** The page every sign-in push really opens. */
export const SIGN_IN_PATH = "/ali_oneclick_login" satisfies TablePath;
export const LOGIN_PATH = "/login" satisfies TablePath;
export const NOT_FOUND_PATH = "/not_found" satisfies TablePath;

/**
 * The paths that need a stored user record: the table's `signIn` lines, in
 * table order. Matched by whole-text equality ("live_interpretation" has no slash).
 */
export const signInRequiredPaths: readonly string[] = Object.freeze(routeTable.filter((r) => "signIn" in r && r.signIn).map((r) => r.path));
