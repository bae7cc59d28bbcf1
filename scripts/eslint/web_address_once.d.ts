/*
 * Gives TypeScript importers the types of the JavaScript rule module.
 */
import type { Rule } from "eslint";
export const webAddressOnce: Rule.RuleModule;
export const SCHEME_TESTS_ALLOWED: readonly { readonly file: string; readonly why: string }[];
