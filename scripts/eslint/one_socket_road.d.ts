/*
 * Types for the JavaScript rule and its default list of refused globals.
 */
import type { Rule } from "eslint";

export const SOCKET_GLOBALS: string[];
export const oneSocketRoad: Rule.RuleModule;
