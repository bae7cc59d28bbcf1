/*
 * Types the tab bar rule and its path-to-reason exemption map.
 */
import type { Rule } from "eslint";

export const OWN_TAB_BARS: Readonly<Record<string, string>>;
export const oneWayTabs: Rule.RuleModule;
