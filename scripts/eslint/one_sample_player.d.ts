/*
 * Types the JavaScript rule as an ordinary ESLint rule module.
 */
import type { Rule } from "eslint";

export const oneSamplePlayer: Rule.RuleModule;
