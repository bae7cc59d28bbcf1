import type { Rule } from "eslint";

export const webAddressOnce: Rule.RuleModule;
