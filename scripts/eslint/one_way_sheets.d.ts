import type { Rule } from "eslint";

export const oneWaySheets: Rule.RuleModule;
