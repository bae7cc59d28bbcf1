/*
 * Types the import-direction rule and its layer table, lowest first.
 */
import type { Rule } from "eslint";

export const layers: Rule.RuleModule;
export const LAYERS: readonly { readonly name: string; readonly files: readonly RegExp[] }[];
