/** The least display ratio (width ÷ height) of the stage: taller pictures are shown at this one. */
export const MIN_STAGE_RATIO = 67 / 89;

/** The picture's ratio, but never below 67/89; a picture whose ratio is unknown (it did not load) uses 67/89. */
export function stageRatio(pictureRatio: number | undefined): number {
  if (pictureRatio === undefined || !Number.isFinite(pictureRatio) || pictureRatio <= 0) return MIN_STAGE_RATIO;
  return Math.max(pictureRatio, MIN_STAGE_RATIO);
}

export interface StageLayout {
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** The panel under the picture, which rises 44 above it. */
  readonly panelHeight: number;
  /** How far the picture stands above the panel's top edge. */
  readonly rise: number;
}

/**
 * For a screen `width` wide, ratio `ratio` and a bottom gap of the larger of
 * the safe-area inset and 12: the picture box is (W − 125) × W ÷ r, and the
 * panel W ÷ r − 44 + 16 + 54 + B high.
 */
export function stageLayout(width: number, ratio: number, bottomInset: number): StageLayout {
  const b = Math.max(bottomInset, 12);
  const pictureHeight = width / ratio;
  return { pictureWidth: width - 125, pictureHeight, panelHeight: pictureHeight - 44 + 16 + 54 + b, rise: 44 };
}
