/*
 * Supplies the shared look of the robot settings screens: a tappable row with its arrow, the tick
 * for a chosen entry, and the style objects that the picker pages build their own rows and cards
 * from.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { CheckIcon } from "../../../component/icons";

/** One settings row: icon, title, the value at the end and an arrow; the whole row taps. */
export function RobotItem({ icon, title, value, onTap, testId }: { icon: ReactNode; title: string; value: ReactNode; onTap: () => void; testId?: string }) {
  // The empty flexible span takes the spare width and so pushes the value to the right edge; a
  // long value is cut with an ellipsis. Without a testId the value's own test id is left out too.
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={row}>
      <span aria-hidden="true" style={{ width: dp(20), textAlign: "center", fontSize: dp(16) }}>
        {icon}
      </span>
      <span style={{ marginLeft: dp(10), fontSize: dp(15) }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span data-testid={testId && `${testId}-value`} style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(14), maxWidth: dp(160), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {value}
      </span>
      <Arrow />
    </button>
  );
}

/** "assets/image/common/arrow_right.png", drawn. */
export function Arrow() {
  return (
    <span aria-hidden="true" style={{ marginLeft: dp(6), color: "rgba(255,255,255,0.4)", fontSize: dp(16) }}>
      ›
    </span>
  );
}

/** "assets/images/robot/ic_check.png", drawn in the accent colour. */
export function CheckMark() {
  // Unlike the arrow, the tick carries meaning, so it has a spoken label instead of being hidden
  // from screen readers.
  return (
    <span data-testid="robot-check" aria-label="已选" style={{ color: "#B9FC5C", fontSize: dp(18), fontWeight: 700 }}>
      <CheckIcon />
    </span>
  );
}

/**
 * Strips the native button look. The literals marked "as const" keep their narrow types, which
 * React's style prop requires. Pages may spread this and override a field, as the voice list does
 * with a taller minHeight.
 */
export const row = {
  appearance: "none" as const,
  border: 0,
  background: "none",
  color: "#FFFFFF",
  width: "100%",
  minHeight: dp(52),
  display: "flex",
  alignItems: "center",
  padding: `0 ${dp(14)}`,
  cursor: "pointer",
  textAlign: "left" as const,
};

/**
 * Hiding the overflow clips the square rows to the card's rounded corners.
 */
export const card = { margin: `${dp(12)} ${dp(16)} 0`, background: "rgba(255,255,255,0.06)", borderRadius: dp(12), overflow: "hidden" as const };

/**
 * The page itself does not scroll, so a long list needs a scrolling child, as on the voice page.
 */
export const PAGE_STYLE = { position: "absolute" as const, inset: 0, display: "flex", flexDirection: "column" as const, background: "#0d0d0d", color: "#FFFFFF", overflow: "hidden" as const };
