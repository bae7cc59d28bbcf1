/*
 * Gives the plain JavaScript sign-in rule a type for TypeScript importers.
 */
import type { Rule } from "eslint";
export const signedInOnce: Rule.RuleModule;
