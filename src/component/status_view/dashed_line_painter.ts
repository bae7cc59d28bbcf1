/** The dashes of `DashedLine`: 4 long, 4 apart, from the left edge; the last one is cut at the right edge. */
export class DashedLinePainter {
  static readonly dashLength = 4;
  static readonly gap = 4;

  constructor(
    readonly color: string,
    readonly strokeWidth = 1,
  ) {}

  /** [start, end] of each dash on a line `width` long. */
  segments(width: number): [number, number][] {
    const out: [number, number][] = [];
    const step = DashedLinePainter.dashLength + DashedLinePainter.gap;
    for (let x = 0; x < width; x += step) out.push([x, Math.min(x + DashedLinePainter.dashLength, width)]);
    return out;
  }
}
