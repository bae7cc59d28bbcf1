/*
 * Renders stateless inline SVG marks that share one frame: an exported component hands its size, a
 * picture name and its shapes to Svg, which sets the outer box. The shapes use a fixed 24 by 24
 * coordinate space, so asking for another size never means touching a path. Colours are either
 * fixed in the shape or, for the star and the arrow, a prop with a default.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";

// The AI video pages' small marks, drawn as vectors (the images of the
// original design: "a.png", "star.png", "upload", "close", "refresh",
// "ic_check.png", "question.png", the parameters and the play mark).

const ACCENT = "#B9FC5C";

/**
 * Two units meet here: `size` is a design size scaled by dp, while the children draw in viewBox
 * units from 0 to 24. At size 12, one path unit is half a design unit. `flex: none` keeps a mark
 * from being squeezed in a row, and `aria-hidden` means a button holding only a mark needs its own
 * label.
 */
function Svg({ size, children, picture }: { size: number; children: ReactNode; picture: string }): ReactNode {
  return (
    <svg data-picture={picture} width={dp(size)} height={dp(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block", flex: "none" }}>
      {children}
    </svg>
  );
}

/** The star before a section's title and the AI writing link. */
export function StarIcon({ size = 15, color = ACCENT }: { size?: number; color?: string }): ReactNode {
  return (
    <Svg size={size} picture="star">
      <path d="M12 2l2.6 6.9L22 12l-7.4 3.1L12 22l-2.6-6.9L2 12l7.4-3.1z" fill={color} />
    </Svg>
  );
}

/** The upload mark of an empty picture tile. */
export function UploadIcon({ size = 28 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="upload">
      <circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.12)" />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/** The remove mark of a filled picture tile. */
export function CloseMark({ size = 18 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="close">
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.6)" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The triangle's corners are (10,8), (16,12) and (10,16), so its centroid is (12,12), the disc's
 * centre.
 */
export function PlayMark({ size = 24 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="play">
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.4)" />
      <path d="M10 8l6 4-6 4z" fill="#fff" />
    </Svg>
  );
}

export function RefreshMark({ size = 14 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="refresh">
      <path d="M19 12a7 7 0 1 1-2-4.9M19 4v4h-4" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function CheckMark({ size = 24 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="ic_check">
      <path d="M5 12.5l4.5 4.5L19 7.5" stroke={ACCENT} strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function QuestionMark({ size = 16 }: { size?: number }): ReactNode {
  return (
    <Svg size={size} picture="question">
      <circle cx="12" cy="12" r="10" stroke="rgba(255,255,255,0.8)" strokeWidth="2" fill="none" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14" stroke="rgba(255,255,255,0.8)" strokeWidth="2" fill="none" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.2" fill="rgba(255,255,255,0.8)" />
    </Svg>
  );
}

/** The parameters mark before "参数设置". */
export function ParamsMark({ size = 14 }: { size?: number }): ReactNode {
  // Each track is broken where its knob sits, because the knobs are unfilled and a line would show
  // through: the upper one stops at 14 and resumes at 18, around the circle at 16 with radius 2.
  return (
    <Svg size={size} picture="params">
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" stroke={ACCENT} strokeWidth="2" strokeLinecap="round" />
      <circle cx="16" cy="7" r="2" stroke={ACCENT} strokeWidth="2" fill="none" />
      <circle cx="8" cy="17" r="2" stroke={ACCENT} strokeWidth="2" fill="none" />
    </Svg>
  );
}

export function ArrowRight({ size = 12, color = "rgba(255,255,255,0.6)" }: { size?: number; color?: string }): ReactNode {
  return (
    <Svg size={size} picture="arrow">
      <path d="M9 5l7 7-7 7" stroke={color} strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
