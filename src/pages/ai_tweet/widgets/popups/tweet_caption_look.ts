import type { VideoProportion } from "../../../../services/api/model/video_style_config";

// The tweet caption sheet's sizes are the mode's proportions.

/** The preview frame's width to height without a proportion. */
export const DEFAULT_PREVIEW_RATIO = 4 / 3;
/** The caption size a proportion brings when the server names none. */
export const DEFAULT_PROPORTION_FONT_SIZE = 15;

/** A ratio that cannot frame a picture (none or not positive) falls back to 4:3. */
export function previewRatio(proportion: VideoProportion | undefined): number {
  return proportion && proportion.ratio > 0 ? proportion.ratio : DEFAULT_PREVIEW_RATIO;
}

/** The font size a tapped proportion sets. */
export function proportionFontSize(proportion: VideoProportion | undefined): number {
  return proportion?.defaultFontSize ?? DEFAULT_PROPORTION_FONT_SIZE;
}
