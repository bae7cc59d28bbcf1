/** A corner of a clip outline, in the clipped box's pixels. */
export interface ClipPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Cuts a picture at a vertical line so two pictures laid over each other can
 * be compared: what is drawn through it shows left of the line only. The
 * line stands at `factor` of the width; the factor is not clamped, so one
 * below 0 shows nothing and one above 1 the whole box.
 */
export class FactorClipper {
  constructor(readonly factor: number) {}

  /** The outline for a box `width` by `height`: the rectangle from the left edge to the line. */
  getClip(width: number, height: number): ClipPoint[] {
    const x = width * this.factor;
    return [
      { x: 0, y: 0 },
      { x, y: 0 },
      { x, y: height },
      { x: 0, y: height },
    ];
  }

  /** Whether replacing `old` by this clipper changes the clip. */
  shouldReclip(old: unknown): boolean {
    return !(old instanceof FactorClipper) || old.factor !== this.factor;
  }

  /** The same outline as a CSS `clip-path`, for a box of any size. */
  toClipPath(): string {
    const x = `${this.factor * 100}%`;
    return `polygon(0% 0%, ${x} 0%, ${x} 100%, 0% 100%)`;
  }
}
