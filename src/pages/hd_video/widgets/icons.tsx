/*
 * Draws the page's pictures as stateless components: stroked line icons that share one SVG frame,
 * a filled play icon, and a few shapes made from styled spans. Sizes are given in design units and
 * pass through dp, while path coordinates stay in a 24 by 24 box. Whatever changes, such as on,
 * selected or landscape, comes in as a prop, so the caller owns the state and the taps.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { ACCENT, INK } from "./sheet_frame";

// The page's small icons, drawn in SVG.

function Svg({ size, children, color = "currentColor" }: { size: number; children: ReactNode; color?: string }) {
  // The stroke is 2 units of the 24-unit box and scales with the icon: at size 14 it comes out
  // near 2 × 14 / 24 = 1.17 design units. The picture is hidden from screen readers, so a button
  // holding nothing else needs its own aria-label.
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * With no colour given, the stroke follows the text colour of the element around it, as do the
 * copy, trash and refresh icons.
 */
export const MagicIcon = () => (
  <Svg size={14}>
    <path d="M4 20 16 8M14 4l1 2 2 1-2 1-1 2-1-2-2-1 2-1zM19 12l.7 1.3L21 14l-1.3.7L19 16l-.7-1.3L17 14l1.3-.7z" />
  </Svg>
);
export const CopyIcon = () => (
  <Svg size={14}>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M4 16V6a2 2 0 0 1 2-2h10" />
  </Svg>
);
export const TrashIcon = () => (
  <Svg size={16}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Svg>
);
export const RefreshIcon = () => (
  <Svg size={16}>
    <path d="M20 12a8 8 0 1 1-3-6.2M20 4v5h-5" />
  </Svg>
);
/**
 * A fixed colour: the text colour of the row around it has no effect.
 */
export const ArrowRightIcon = () => (
  <Svg size={14} color="rgba(255, 255, 255, 0.5)">
    <path d="m9 6 6 6-6 6" />
  </Svg>
);
export const StarIcon = () => (
  <Svg size={14} color={ACCENT}>
    <path d="M12 3l2.5 6.5L21 12l-6.5 2.5L12 21l-2.5-6.5L3 12l6.5-2.5z" />
  </Svg>
);
export const SettingIcon = () => (
  <Svg size={18} color="rgba(255, 255, 255, 0.5)">
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2" />
  </Svg>
);
export const AudioIcon = () => (
  <Svg size={18} color="rgba(255, 255, 255, 0.5)">
    <path d="M9 18V6l10-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3zM19 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z" />
  </Svg>
);
export const CaptionIcon = () => (
  <Svg size={18} color="rgba(255, 255, 255, 0.5)">
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M7 15h4M13 15h4M7 11h10" />
  </Svg>
);
export const BackIcon = () => (
  <Svg size={22} color="#FFFFFF">
    <path d="m15 5-7 7 7 7" />
  </Svg>
);
/**
 * Does not use Svg because its shapes are filled, not stroked. The color prop paints the triangle
 * alone; the disc keeps its own white.
 */
export const PlayIcon = ({ size = 16, color = INK }: { size?: number; color?: string }) => (
  <svg width={dp(size)} height={dp(size)} viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="12" r="11" fill="rgba(255, 255, 255, 0.9)" />
    <path d="M10 8v8l6-4z" fill={color} />
  </svg>
);
export const AddIcon = () => (
  <Svg size={14} color="#3BB54A">
    <path d="M12 5v14M5 12h14" />
  </Svg>
);
/**
 * The on flag changes only the colour, so the icon keeps its size when it is switched.
 */
export const FireIcon = ({ on }: { on: boolean }) => (
  <Svg size={18} color={on ? "#FF6E3A" : "rgba(24, 34, 36, 0.4)"}>
    <path d="M12 21c4 0 7-3 7-7 0-5-5-7-5-11-3 2-4 5-4 7-1-1-2-2-2-4-2 2-3 5-3 8 0 4 3 7 7 7z" />
  </Svg>
);
export const PanIcon = ({ on }: { on: boolean }) => (
  <Svg size={18} color={on ? INK : "rgba(24, 34, 36, 0.4)"}>
    <path d="M4 20l4-1L19 8l-3-3L5 16zM14 7l3 3" />
  </Svg>
);
/**
 * The slash runs from 6.5 to 17.5 on both axes. Each end lies 5.5 × √2 ≈ 7.8 from the centre, just
 * within the circle's radius of 8.
 */
export const NoneIcon = ({ on }: { on: boolean }) => (
  <Svg size={24} color={on ? INK : "rgba(24, 34, 36, 0.4)"}>
    <circle cx="12" cy="12" r="8" />
    <path d="m6.5 6.5 11 11" />
  </Svg>
);
export const RandomIcon = ({ on }: { on: boolean }) => (
  <Svg size={24} color={on ? INK : "rgba(24, 34, 36, 0.4)"}>
    <path d="M3 7h4l10 10h4M3 17h4l3-3M14 10l3-3h4M18 4l3 3-3 3M18 14l3 3-3 3" />
  </Svg>
);

/** The switch of the captions row. */
export function SwitchPicture({ on }: { on: boolean }) {
  // The 18-wide knob keeps a margin of 2 in both states: when on, it starts at 20 and ends at 38
  // in a track of 40. This is a picture without a click handler; the button around it must carry
  // the state and the tap.
  return (
    <span
      aria-hidden="true"
      style={{ display: "inline-block", width: dp(40), height: dp(22), borderRadius: dp(11), background: on ? ACCENT : "rgba(255, 255, 255, 0.2)", position: "relative", transition: "background 0.15s" }}
    >
      <span style={{ position: "absolute", top: dp(2), left: on ? dp(20) : dp(2), width: dp(18), height: dp(18), borderRadius: "50%", background: "#FFFFFF", transition: "left 0.15s" }} />
    </span>
  );
}

/** The two picture formats: a tall or a wide frame. */
export function AspectIcon({ landscape, selected }: { landscape: boolean; selected: boolean }) {
  // The same two lengths swapped, 36 to 20, which is close to 16:9.
  const w = landscape ? 36 : 20;
  const h = landscape ? 20 : 36;
  return <span style={{ display: "inline-block", width: dp(w), height: dp(h), borderRadius: dp(4), border: `2px solid ${selected ? INK : "rgba(24, 34, 36, 0.4)"}` }} />;
}

/** The busy animation of the create button: three dots. */
export function LoadingDots() {
  // The delays are 0, 0.15 and 0.3 seconds, so the dots move one after another; the movement
  // itself must come from the hd-dot style rule. Three dots of 6 and two gaps of 4 take 26 of the
  // 36 width.
  return (
    <span data-testid="hd-commit-loading" role="progressbar" aria-label="提交中" style={{ display: "inline-flex", gap: dp(4), width: dp(36), height: dp(8.3), alignItems: "center", justifyContent: "center" }}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="hd-dot" style={{ width: dp(6), height: dp(6), borderRadius: "50%", background: "#111111", animationDelay: `${i * 0.15}s` }} />
      ))}
    </span>
  );
}
