/**
 * Types the Chromium lookup, undefined without an executable, and its flags.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const CHROMIUM_ARGS: readonly string[];
