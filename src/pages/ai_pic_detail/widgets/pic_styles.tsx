/*
 * Holds the colours and the bubble style that the picture detail widgets share to look alike.
 */
import type { CSSProperties } from "react";
import { dp } from "../../../component/design_size";

export const ACCENT = "#B9FC5C";
export const PAGE_BACKGROUND = "#111315";

/** A chat bubble of the assistant. */
export const bubble: CSSProperties = {
  background: "#2A2C2E",
  borderRadius: dp(12),
  padding: `${dp(10)} ${dp(12)}`,
  boxSizing: "border-box",
};
