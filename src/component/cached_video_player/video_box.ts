/** The default ratio of a player box that names none. */
export const DEFAULT_VIDEO_RATIO = 4 / 3;

export interface BoxLimits {
  /** Undefined when the width is not bounded. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The player's box for its limits: both bounded, the full limits (the
 * content centred at `ratio` inside, `content`); width only, full width at
 * `ratio`; height only, full height at `ratio`; neither, the content's own size.
 */
export function videoBoxSize(limits: BoxLimits, ratio: number, own: BoxSize): { box: BoxSize; content: BoxSize } {
  const { maxWidth: w, maxHeight: h } = limits;
  if (w !== undefined && h !== undefined) {
    const content = w / h > ratio ? { width: h * ratio, height: h } : { width: w, height: w / ratio };
    return { box: { width: w, height: h }, content };
  }
  if (w !== undefined) return same({ width: w, height: w / ratio });
  if (h !== undefined) return same({ width: h * ratio, height: h });
  return same(own);
}

function same(size: BoxSize) {
  return { box: size, content: size };
}

/** The video's own ratio after initialisation when asked for (1 for a video without a size), else the given one or 4/3. */
export function playerRatio(aspectRatio: number | undefined, fit: boolean, videoRatio: number | undefined): number {
  if (fit && videoRatio !== undefined) return videoRatio;
  return aspectRatio ?? DEFAULT_VIDEO_RATIO;
}

/** The controls' progress: position ÷ duration in whole milliseconds, to two decimals, within 0 … 1; 0 for a duration under 1 ms. */
export function progressOf(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  const position = Math.trunc(Math.min(positionMs, durationMs));
  const fraction = Math.round((position / duration) * 100) / 100;
  return Math.min(Math.max(fraction, 0), 1);
}
