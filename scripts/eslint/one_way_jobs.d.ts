/*
 * Gives the JavaScript job rule its ESLint type for TypeScript importers.
 */
import type { Rule } from "eslint";

export const oneWayJobs: Rule.RuleModule;
