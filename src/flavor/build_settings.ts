import { resolveBuildSettings, type BuildSettings } from "./build_defaults";

/** The build settings of this build: VITE_* variables, placeholders for the rest. */
export const buildSettings: BuildSettings = resolveBuildSettings(import.meta.env as Readonly<Record<string, string | undefined>>);

/**
 * Origin of the page the app runs in ("" outside a browser). Empty host
 * settings mean this origin: the stand-in serves the app and the API together.
 */
export function currentPageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== "null" ? origin : "";
}
