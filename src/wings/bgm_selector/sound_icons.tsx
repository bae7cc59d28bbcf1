/*
 * Draws the marks on a 24-unit grid scaled by `dp`, hidden from screen readers, so a control that
 * uses one needs its own label.
 */
import { dp } from "../../component/design_size";

// The sound sheets' play, pause and "none" marks, shared by every sheet that lists sounds.

export function PlayIcon() {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={12} fill="rgba(0, 0, 0, 0.4)" />
      <path d="M9.5 7.5l7 4.5-7 4.5z" fill="#ffffff" />
    </svg>
  );
}

export function PauseIcon() {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={12} fill="rgba(0, 0, 0, 0.4)" />
      <rect x={8} y={7.5} width={2.6} height={9} rx={1} fill="#ffffff" />
      <rect x={13.4} y={7.5} width={2.6} height={9} rx={1} fill="#ffffff" />
    </svg>
  );
}

/**
 * The colour comes from the caller because it shows whether the row is chosen. The slash ends
 * about 7.8 units from the centre, just within the circle's radius of 8.
 */
export function NoneIcon({ color }: { color: string }) {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8}>
      <circle cx={12} cy={12} r={8} />
      <path d="M6.5 17.5l11-11" />
    </svg>
  );
}
