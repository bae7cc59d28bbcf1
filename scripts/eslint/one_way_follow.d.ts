/*
 * Types the JavaScript rule so TypeScript, such as its test, can import it.
 */
import type { Rule } from "eslint";

export const oneWayFollow: Rule.RuleModule;
