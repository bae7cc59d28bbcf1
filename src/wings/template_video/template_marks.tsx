/*
 * Draws the two SVG marks of a photo tile, with their outer size scaled by dp and their shapes in
 * fixed viewBox units.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";

/** The upload mark of an empty photo tile. */
export function UploadMark({ size }: { size: number }): ReactNode {
  // Strokes scale with the mark: 2 units of 40 are 1 design pixel at size 20.
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 40 40" aria-hidden>
      <rect x="4" y="8" width="32" height="24" rx="5" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="2" />
      <circle cx="14" cy="16" r="3" fill="rgba(255,255,255,0.6)" />
      <path d="M8 29 L17 21 L23 26 L28 22 L33 27" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="2" />
    </svg>
  );
}

/** The close mark at a shown photo's top right corner. */
export function CloseMark({ onPress, testId }: { onPress: () => void; testId: string }): ReactNode {
  // The padding widens the tap area to 8 + 21 + 8 = 37 design pixels a side. The button is
  // absolutely placed, so the photo's wrapper has to be positioned for the corner to be the
  // photo's.
  return (
    <button type="button" data-testid={testId} aria-label="删除" onClick={onPress} style={{ position: "absolute", top: 0, right: 0, padding: dp(8), border: "none", background: "transparent", lineHeight: 0 }}>
      <svg width={dp(21)} height={dp(21)} viewBox="0 0 21 21" aria-hidden>
        <circle cx="10.5" cy="10.5" r="10.5" fill="rgba(0,0,0,0.55)" />
        <path d="M7 7 L14 14 M14 7 L7 14" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
