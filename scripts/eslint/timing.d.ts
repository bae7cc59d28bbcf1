/*
 * Types the four timing rules for importers of the JavaScript module.
 */
import type { Rule } from "eslint";

export const noPromiseRace: Rule.RuleModule;
export const noSetInterval: Rule.RuleModule;
export const noHandCounter: Rule.RuleModule;
export const noHandRetry: Rule.RuleModule;
