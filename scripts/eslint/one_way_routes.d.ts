import type { Rule } from "eslint";

export const oneWayRoutes: Rule.RuleModule;
