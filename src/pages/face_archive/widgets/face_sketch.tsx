/*
 * Draws a stylised face as inline SVG and varies it by `kind`, along with the tick or cross shown
 * beside an example. `FaceSketch` first picks one of two base drawings, a profile or a frontal
 * face, then applies the kind's change: a transform, a blur, other eyes or an overlay. Coordinates
 * are in a fixed 110 by 110 space, so the drawing scales with its container.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

// The example photos of the face archive pages and sheets, drawn as vectors
// (a frontal face, a side view, and the faults the tips warn of), each named
// by the picture it stands for.

export type FaceSketchKind = "front" | "front2" | "side" | "effect" | "squint" | "shadow" | "makeup" | "blur" | "angle" | "closed" | "oily";

/**
 * The `Record` type makes a new kind a compile error until it has an entry. The paths are only
 * written to `data-icon`; nothing here loads them.
 */
const PICTURE: Readonly<Record<FaceSketchKind, string>> = {
  front: "assets/images/face_archive/validate.png",
  front2: "assets/images/face_archive/validate2.png",
  side: "assets/images/face_archive/invalidate.png",
  effect: "assets/images/face_archive/texiao.png",
  squint: "assets/images/face_archive/xieshi.png",
  shadow: "assets/images/face_archive/guangying.png",
  makeup: "assets/images/face_archive/nongzhuang.png",
  blur: "assets/images/face_archive/mohu.png",
  angle: "assets/images/face_archive/jiaoduguoda.png",
  closed: "assets/images/face_archive/biyan.png",
  oily: "assets/images/face_archive/youguang.png",
};

const SKIN = "#F2C9A8";
/**
 * Also colours the pupils and closed lids, so a change reaches the eyes of each kind.
 */
const HAIR = "#3B2C25";

function Eyes({ kind }: { kind: FaceSketchKind }): ReactNode {
  // Each lid is a curve centred where the open eye would be: from x 38 to 48, its middle is 43,
  // and it dips 2 units to y 52.
  if (kind === "closed") return <path d="M38 50q5 4 10 0M62 50q5 4 10 0" stroke={HAIR} strokeWidth={2.4} fill="none" strokeLinecap="round" />;
  // Shifts both pupils the same way, from 43 and 67 to 47 and 71.
  const dx = kind === "squint" ? 4 : 0;
  return (
    <>
      <circle cx={43 + dx} cy={50} r={3.2} fill={HAIR} />
      <circle cx={67 + dx} cy={50} r={3.2} fill={HAIR} />
    </>
  );
}

/** A square example photo of `kind`, filling its box. */
export function FaceSketch({ kind, radius = 8 }: { readonly kind: FaceSketchKind; readonly radius?: number }): ReactNode {
  // These two kinds share the profile drawing and skip the frontal branch, so `Eyes` and the
  // overlays never apply to them.
  const side = kind === "side" || kind === "angle";
  // Later shapes paint over earlier ones, so the overlays must follow the face. Their coordinates
  // depend on it: the effect band spans y 40 to 54 and hides pupils reaching from 46.8 to 53.2,
  // and the shadow's arc runs from y 21 to 87, the ellipse's exact height. The blur sits on the
  // group, which leaves the background sharp.
  return (
    <svg viewBox="0 0 110 110" data-icon={PICTURE[kind]} aria-hidden="true" style={{ display: "block", width: "100%", aspectRatio: "1", borderRadius: dp(radius), background: "#D9E4EE" }}>
      <g style={kind === "blur" ? { filter: "blur(3px)" } : undefined}>
        <rect x={20} y={88} width={70} height={30} rx={26} fill="#7A9CC6" />
        {side ? (
          <g transform={kind === "side" ? "translate(8 0)" : "rotate(-18 55 55)"}>
            <path d="M32 22q28-10 44 14 8 14 4 32l6 8-8 3q-2 14-18 16-22 2-28-22-6-26 0-51Z" fill={SKIN} />
            <path d="M30 26q22-16 46 0-6-6-24-8-18 2-22 8Z" fill={HAIR} />
            <circle cx={64} cy={50} r={3} fill={HAIR} />
          </g>
        ) : (
          <>
            <ellipse cx={55} cy={54} rx={28} ry={33} fill={SKIN} />
            <path d="M27 46q2-30 28-30t28 30q-6-16-28-16T27 46Z" fill={HAIR} />
            <Eyes kind={kind} />
            <path d={kind === "closed" ? "M45 70q10 9 20 0" : "M47 70q8 5 16 0"} stroke="#B5574B" strokeWidth={2.4} fill="none" strokeLinecap="round" />
            {kind === "makeup" && <path d="M39 58h8M63 58h8" stroke="#E0607A" strokeWidth={5} strokeLinecap="round" opacity={0.8} />}
            {kind === "effect" && <path d="M30 40h50v14H30z" fill="#6C4BD8" opacity={0.85} />}
            {kind === "oily" && <ellipse cx={55} cy={38} rx={12} ry={5} fill="#FFFFFF" opacity={0.75} />}
            {kind === "shadow" && <path d="M55 21a28 33 0 0 1 0 66Z" fill="#000000" opacity={0.45} />}
          </>
        )}
      </g>
    </svg>
  );
}

/** The mark beside an example: "assets/images/common/success.png" or "fail.png", drawn as a vector. */
export function ExampleMark({ good, size }: { readonly good: boolean; readonly size: number }): ReactNode {
  const s = dp(size);
  // `flex: "none"` keeps the mark round and full size when a long label crowds its row.
  return (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true" data-icon={good ? "assets/images/common/success.png" : "assets/images/common/fail.png"} style={{ flex: "none", display: "block" }}>
      <circle cx={8} cy={8} r={8} fill={good ? "#36C26A" : "#F04848"} />
      <path d={good ? "M4.5 8.2 7 10.6l4.6-5" : "M5.3 5.3l5.4 5.4M10.7 5.3l-5.4 5.4"} stroke="#FFFFFF" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
