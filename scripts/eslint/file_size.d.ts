/*
 * Types the file-length rule and its line limit for TypeScript importers.
 */
import type { Rule } from "eslint";

export const MAX_FILE_LINES: number;
export const fileSize: Rule.RuleModule;
