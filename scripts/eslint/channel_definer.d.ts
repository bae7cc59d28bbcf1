/*
 * Gives TypeScript importers a type for the rule, which is written in JavaScript.
 */
import type { Rule } from "eslint";

export const channelDefiner: Rule.RuleModule;
