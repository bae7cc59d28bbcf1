import type { CSSProperties } from "react";
import { dp } from "../../component/design_size";
import styles from "./translate.module.css";

// The translation pages' pictures, drawn as vectors so they stay sharp and
// take the colour of their text.

/** The accent that marks chosen items. */
export const TRANSLATE_ACCENT = "#B9FC5C";

/** "assets/image/common/arrow_up.png": a small arrow pointing up (turned half a turn: down). */
export function ArrowUpIcon({ down = false, size = 12 }: { down?: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 12 12" aria-hidden="true" data-picture="arrow_up" data-down={down ? "yes" : "no"} style={{ display: "block", flex: "none", width: dp(size), height: dp(size), transform: down ? "rotate(180deg)" : undefined }}>
      <path d="M2 8 L6 4 L10 8" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/image/translate/trans.png": two opposed arrows, the swap of the pair. */
export function TransIcon({ size = 20, style }: { size?: number; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" data-picture="trans" style={{ display: "block", flex: "none", width: dp(size), height: dp(size), ...style }}>
      <path d="M3 7 H16 L12.5 3.5 M17 13 H4 L7.5 16.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/image/common/back_round.png": a back arrow in a dark disc. */
export function BackRoundIcon() {
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true" data-picture="back_round" style={{ display: "block", width: dp(32), height: dp(32) }}>
      <circle cx="16" cy="16" r="16" fill="rgba(0,0,0,0.35)" />
      <path d="M18.5 9.5 L12 16 L18.5 22.5" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/image/common/triangle3.png": the card's arrow at its top right. */
export function Triangle3Icon({ size = 18 }: { size?: number }) {
  return (
    <svg viewBox="0 0 18 18" aria-hidden="true" data-picture="triangle3" style={{ display: "block", flex: "none", width: dp(size), height: dp(size) }}>
      <circle cx="9" cy="9" r="9" fill="rgba(255,255,255,0.18)" />
      <path d="M7.5 5.5 L11 9 L7.5 12.5" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/image/translate/translate_bg.png": a glow at the top of the history pages, full width. */
export function TranslateBackground() {
  return <div className={styles.background} aria-hidden="true" data-picture="translate_bg" />;
}
