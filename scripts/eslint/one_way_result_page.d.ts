/*
 * Types the JavaScript rule and its allow-list for TypeScript importers.
 */
import type { Rule } from "eslint";

export const ALLOWED_RESULT_PIECES: Readonly<Record<string, string>>;
export const oneWayResultPage: Rule.RuleModule;
