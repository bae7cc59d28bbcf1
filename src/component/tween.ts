/** A timing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number;

/** A cubic Bézier from (0, 0) to (1, 1) with the two given control points, as CSS writes them. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for control points inside 0..1.
    let lo = 0;
    let hi = 1;
    let mid = t;
    for (let i = 0; i < 30; i++) {
      mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, mid);
  };
}

export const Curves = Object.freeze({
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
});

/**
 * A number moving from where it is drawn to a new target over a duration:
 * `retarget` starts the motion from the value drawn at that moment, so a new
 * target mid-way carries on without a jump.
 */
export class Tween {
  private from: number;
  private to: number;
  private startedAt = 0;

  constructor(
    value: number,
    private readonly durationMs: number,
    private readonly curve: Curve = Curves.linear,
  ) {
    this.from = value;
    this.to = value;
  }

  get target(): number {
    return this.to;
  }

  retarget(to: number, now: number): void {
    if (to === this.to) return;
    this.from = this.valueAt(now);
    this.to = to;
    this.startedAt = now;
  }

  /** Jumps to `value` without motion. */
  set(value: number): void {
    this.from = value;
    this.to = value;
  }

  valueAt(now: number): number {
    if (this.from === this.to || this.durationMs <= 0) return this.to;
    const t = (now - this.startedAt) / this.durationMs;
    if (t >= 1) return this.to;
    return this.from + (this.to - this.from) * this.curve(Math.max(0, t));
  }

  isMoving(now: number): boolean {
    return this.from !== this.to && now - this.startedAt < this.durationMs;
  }
}
