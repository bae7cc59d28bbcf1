/*
 * Types the JavaScript rule as an ordinary ESLint rule module for TypeScript importers.
 */
import type { Rule } from "eslint";

export const noEnvelopeCode: Rule.RuleModule;
