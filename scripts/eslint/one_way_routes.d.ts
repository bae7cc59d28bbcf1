/*
 * Types the JavaScript rule and its hand-made-route exceptions for TypeScript importers.
 */
import type { Rule } from "eslint";
export const oneWayRoutes: Rule.RuleModule;
export const HAND_ROUTES_ALLOWED: readonly { readonly file: string; readonly why: string }[];
