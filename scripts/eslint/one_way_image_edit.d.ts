/*
 * Gives the JavaScript image-edit rule its ESLint type for TypeScript importers.
 */
import type { Rule } from "eslint";

export const oneWayImageEdit: Rule.RuleModule;
