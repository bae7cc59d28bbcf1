/*
 * Types for the JavaScript rule, its two lists of exceptions and its glyph search.
 */
import type { Rule } from "eslint";

export const ALLOWED_GLYPH_TEXTS: readonly { readonly text: string; readonly why: string }[];
export const LOGS: readonly string[];
export function glyphIn(text: string): string | undefined;
export const noGlyphIcons: Rule.RuleModule;
