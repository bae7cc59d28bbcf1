/*
 * Draws small inline SVG icons as components without state. Each draws in the fixed coordinates of
 * its `viewBox`, and `dp` scales only the outer width and height, so shapes can be edited without
 * regard to screen size. Where an icon can look chosen, the caller passes that in as a prop. Every
 * icon is `aria-hidden`, so a button that shows nothing else needs its own accessible name.
 */
import { dp } from "../../../component/design_size";

// The page's and its sheets' small icons, drawn as vectors so they stay sharp.

const INK = "#182224";

/**
 * `color` tints the triangle only; the translucent disc behind it is fixed. `size` leaves the
 * drawing's proportions alone, since the `viewBox` stays 20 by 20.
 */
export function PlayIcon({ size = 20, color = "#FFFFFF" }: { size?: number; color?: string }) {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="rgba(0, 0, 0, 0.45)" />
      <path d="M8 6.2 14 10l-6 3.8z" fill={color} />
    </svg>
  );
}

/**
 * Shares its disc and default size with `PlayIcon`, so swapping one for the other moves nothing
 * around it. The bars span 7 to 9 and 11 to 13, which centres the pair on 10.
 */
export function PauseIcon({ size = 20, color = "#FFFFFF" }: { size?: number; color?: string }) {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="rgba(0, 0, 0, 0.45)" />
      <rect x="7" y="6" width="2" height="8" rx="1" fill={color} />
      <rect x="11" y="6" width="2" height="8" rx="1" fill={color} />
    </svg>
  );
}

/** The muted speaker of "无"; in ink when chosen, dimmed otherwise. */
export function MuteIcon({ on }: { on: boolean }) {
  // The dimmed colour is `INK` itself at 40% opacity (24, 34, 36 is #182224), so a change to `INK`
  // has to be made here as well.
  const c = on ? INK : "rgba(24, 34, 36, 0.4)";
  return (
    <svg width={dp(28)} height={dp(28)} viewBox="0 0 28 28" aria-hidden="true">
      <path d="M5 11h4l6-5v16l-6-5H5z" fill="none" stroke={c} strokeWidth="2" strokeLinejoin="round" />
      <path d="m19 11 6 6m0-6-6 6" stroke={c} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function CloseIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true">
      <path d="m5 5 10 10M15 5 5 15" stroke={INK} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The disc repeats the green that the style list uses for its chosen border; the two are separate
 * literals and have to be changed together.
 */
export function CheckMark() {
  return (
    <svg width={dp(18)} height={dp(18)} viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="9" fill="#B9FC5C" />
      <path d="m5 9 3 3 5-6" fill="none" stroke={INK} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ArrowRight() {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 16 16" aria-hidden="true">
      <path d="m6 3 5 5-5 5" fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CopyIcon() {
  return (
    <svg width={dp(14)} height={dp(14)} viewBox="0 0 14 14" aria-hidden="true">
      <rect x="4" y="4" width="8" height="8" rx="1.5" fill="none" stroke="#FFFFFF" strokeWidth="1.3" />
      <path d="M2 9.5V3a1 1 0 0 1 1-1h6.5" fill="none" stroke="#FFFFFF" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

export function DeleteIcon() {
  return (
    <svg width={dp(14)} height={dp(14)} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M2.5 4h9M5.5 4V2.5h3V4M3.5 4l.7 8h5.6l.7-8" fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth="1.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A size's frame: its own proportions, drawn with its name inside. */
export function SizeIcon({ ratio, label, selected }: { ratio: number; label: string; selected: boolean }) {
  // `ratio` is width over height and must be above zero. The longer side is 44 and the other
  // follows: 16:9 gives 44 by 24.75, 9:16 gives 24.75 by 44, and 1 gives a square. Centred on 24,
  // the frame keeps 2 units to each edge, enough for the half of its 1.6 stroke that falls
  // outside.
  const w = ratio >= 1 ? 44 : 44 * ratio;
  const h = ratio >= 1 ? 44 / ratio : 44;
  return (
    <svg width={dp(48)} height={dp(48)} viewBox="0 0 48 48" aria-hidden="true">
      <rect x={24 - w / 2} y={24 - h / 2} width={w} height={h} rx="3" fill={selected ? "rgba(185, 252, 92, 0.24)" : "none"} stroke={selected ? INK : "rgba(24, 34, 36, 0.4)"} strokeWidth="1.6" />
      <text x="24" y="27.5" textAnchor="middle" fontSize="10" fill={selected ? INK : "rgba(24, 34, 36, 0.6)"}>
        {label}
      </text>
    </svg>
  );
}
