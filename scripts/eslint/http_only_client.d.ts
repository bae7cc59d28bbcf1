/*
 * Types the rule that keeps HTTP and axios behind one client.
 */
import type { Rule } from "eslint";

export const httpOnlyClient: Rule.RuleModule;
