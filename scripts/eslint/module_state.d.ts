/*
 * Types the rule that reports state held by modules and statics.
 */
import type { Rule } from "eslint";

export const moduleState: Rule.RuleModule;
