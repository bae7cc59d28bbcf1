/*
 * Types the three JavaScript rules on models, bindings and listener sets.
 */
import type { Rule } from "eslint";

export const modelBase: Rule.RuleModule;
export const bindThroughHooks: Rule.RuleModule;
export const kernelEmitter: Rule.RuleModule;
