import type { CSSProperties } from "react";
import { dp } from "./design_size";

// The shapes the sliders share (their palette is slider_colors.ts).

/** A track from the slider's start to fraction `to` of its width, `height` design pixels high and round-ended, on its middle line. */
export function sliderTrack(to: number, color: string, height: number): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    width: `${to * 100}%`,
    top: "50%",
    height: dp(height),
    transform: "translateY(-50%)",
    borderRadius: dp(height / 2),
    background: color,
    pointerEvents: "none",
  };
}

/** A round thumb of `radius` design pixels centred at fraction `f` of the slider's width. */
export function sliderDisc(f: number, radius: number, background: string): CSSProperties {
  return {
    position: "absolute",
    left: `${f * 100}%`,
    top: "50%",
    width: dp(radius * 2),
    height: dp(radius * 2),
    transform: "translate(-50%, -50%)",
    borderRadius: "50%",
    background,
    pointerEvents: "none",
  };
}
