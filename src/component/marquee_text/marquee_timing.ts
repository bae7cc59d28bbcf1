/** Scrolling speed, logical pixels per second. */
export const MARQUEE_SPEED = 20;
/** Space between the text and its copy. */
export const MARQUEE_GAP = 8;
/** Stillness before and after each pass. */
export const MARQUEE_PAUSE_MS = 300;

/** One pass: the copy travels the text's width and the gap, to the nearest millisecond. */
export function marqueePassMs(textWidth: number): number {
  return Math.round(((textWidth + MARQUEE_GAP) / MARQUEE_SPEED) * 1000);
}

/** One loop: a pause, the pass, the jump back and a pause. */
export function marqueeCycleMs(textWidth: number): number {
  return MARQUEE_PAUSE_MS + marqueePassMs(textWidth) + MARQUEE_PAUSE_MS;
}

/**
 * How far the line is scrolled `elapsedMs` after the loop started: still for
 * 300 ms, then linearly to text width + gap (where the copy stands exactly
 * where the text began), back to 0 at once, still for 300 ms, and again.
 */
export function marqueeOffsetAt(elapsedMs: number, textWidth: number): number {
  const pass = marqueePassMs(textWidth);
  const t = elapsedMs % marqueeCycleMs(textWidth);
  if (t < MARQUEE_PAUSE_MS || t >= MARQUEE_PAUSE_MS + pass || pass <= 0) return 0;
  return ((t - MARQUEE_PAUSE_MS) / pass) * (textWidth + MARQUEE_GAP);
}

/**
 * Whether the loop runs after a layout: it starts the first time the text is
 * wider than its box and keeps running for the control's life (a later, wider
 * box shows the text still).
 */
export class MarqueeState {
  private lastWidth = 0;
  private _overflow = false;
  private _startedAt: number | undefined;

  get overflow(): boolean {
    return this._overflow;
  }

  /** When the loop started, or undefined while it has not. */
  get startedAt(): number | undefined {
    return this._startedAt;
  }

  /** A layout gave the box `boxWidth` for a text `textWidth` wide at time `now`. */
  layout(boxWidth: number, textWidth: number, now: number): void {
    if (boxWidth === this.lastWidth) return;
    this.lastWidth = boxWidth;
    this._overflow = boxWidth < textWidth;
    if (this._overflow && this._startedAt === undefined) this._startedAt = now;
  }
}
