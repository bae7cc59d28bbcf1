/** How a card of the carousel is drawn at `distance` pages from the centre (negative: to the left). */
export interface CardTransform {
  /** Radians, about the card's bottom centre. */
  readonly rotation: number;
  readonly scale: number;
  readonly opacity: number;
}

export const SWIPPER_SCALE_STEP = 0.15;
export const SWIPPER_MIN_SCALE = 0.7;
const OPACITY_STEP = 0.25;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Cards lean by up to one `angle`, shrink to 70 % and fade out by four pages away. */
export function swipperCardTransform(distance: number, angle: number): CardTransform {
  const far = Math.abs(distance);
  return {
    rotation: angle * clamp(distance, -1, 1),
    scale: clamp(1 - far * SWIPPER_SCALE_STEP, SWIPPER_MIN_SCALE, 1),
    opacity: clamp(1 - far * OPACITY_STEP, 0, 1),
  };
}

/**
 * Reports each page the carousel comes to, once: the nearest whole page,
 * clamped to the items, whether a drag, a jump or a tap brought it there.
 */
export class PageReporter {
  private last: number;

  constructor(
    initial: number,
    private readonly onPageChanged: (index: number) => void,
  ) {
    this.last = initial;
  }

  /** The pager moved to fractional `page`. */
  update(page: number, itemCount: number): void {
    const index = nearestPage(page, itemCount);
    if (index === this.last) return;
    this.last = index;
    this.onPageChanged(index);
  }

  /** The item count changed: the current page is reported again. */
  reportCurrent(page: number, itemCount: number): void {
    this.last = nearestPage(page, itemCount);
    this.onPageChanged(this.last);
  }
}

export function nearestPage(page: number, itemCount: number): number {
  return clamp(Math.round(page), 0, Math.max(0, itemCount - 1));
}
