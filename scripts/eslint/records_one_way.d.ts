/*
 * Types the plain JavaScript record decoder rule for TypeScript importers.
 */
import type { Rule } from "eslint";

export const recordsOneWay: Rule.RuleModule;
