/*
 * Gives the plain JavaScript rule module an ESLint type for TypeScript importers.
 */
import type { Rule } from "eslint";

export const oneWayPrefs: Rule.RuleModule;
