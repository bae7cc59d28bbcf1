/*
 * Draws one setting as a tappable tile, with the caller's children as its value and a fixed label
 * row beneath.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

/** One of the four: its value above, its label and an arrow under it (the multi-image tweet page's four too). */
export function SettingTile({ label, testId, onTap, children }: { label: string; testId: string; onTap: () => void; children: ReactNode }) {
  // A zero flex basis with minWidth 0 lets sibling tiles share a row equally, however long their
  // values are; a long value is cut, not allowed to widen its tile. The value's minHeight keeps
  // its row open when children render nothing, so the label stays put.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: "1 1 0", minWidth: 0, height: "100%", borderRadius: dp(16), border: "none", background: "#1B1D1E", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6), padding: `0 ${dp(4)}`, cursor: "pointer" }}
    >
      <span data-testid={`${testId}-value`} style={{ maxWidth: "100%", minHeight: dp(16), color: "#ffffff", fontSize: dp(13), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", display: "flex", alignItems: "center" }}>
        {children}
      </span>
      <span style={{ color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12), whiteSpace: "nowrap" }}>
        {label}
        <span aria-hidden="true" style={{ marginLeft: dp(2) }}>
          ›
        </span>
      </span>
    </button>
  );
}
