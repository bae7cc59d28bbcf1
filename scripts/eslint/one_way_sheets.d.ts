/*
 * Types the plain JavaScript sheet rule and its overlay exemption list for TypeScript importers.
 */
import type { Rule } from "eslint";
export const oneWaySheets: Rule.RuleModule;
export const OVERLAYS_ALLOWED: readonly { readonly file: string; readonly why: string }[];
