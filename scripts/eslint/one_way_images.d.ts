/*
 * Types the image rule and its read-only exception table for TypeScript.
 */
import type { Rule } from "eslint";

export const ALLOWED_IMAGES: readonly { readonly file: string; readonly src: string; readonly why: string }[];
export const oneWayImages: Rule.RuleModule;
