/** A finger's position inside the element's box. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a pinch or pan stands. `scale` and `pan` add up every step since the
 * gesture began, so a finger joining or leaving mid-gesture causes no jump;
 * `step` is the change since the previous frame.
 */
export interface GestureFrame {
  /** The fingers' distance now over their distance at the start (1 for a one-finger pan). */
  readonly scale: number;
  /** How far the centre has moved since the start. */
  readonly pan: GesturePoint;
  /** The midpoint of the fingers now (the one finger's position when one pans). */
  readonly centre: GesturePoint;
  readonly step: GestureStep;
  /** Fingers down: 2, or 1 while a one-finger pan goes on. */
  readonly fingers: 1 | 2;
}

/** From the previous frame to this one: the factor about the centre, the centre before and now. */
export interface GestureStep {
  readonly scale: number;
  readonly from: GesturePoint;
  readonly to: GesturePoint;
}

export interface TwoFingerHandlers {
  onGestureStart?(frame: GestureFrame): void;
  onGestureUpdate?(frame: GestureFrame): void;
  onGestureEnd?(frame: GestureFrame): void;
  /** One finger pressed (only when one finger does not pan): a brush's first point. */
  onOneStart?(point: GesturePoint): void;
  onOneMove?(point: GesturePoint): void;
  onOneEnd?(point: GesturePoint): void;
  /** The one-finger touch became a pinch (a second finger came down), or was cancelled: drop what it began. */
  onOneCancel?(): void;
}

export interface TwoFingerOptions {
  /**
   * One finger pans too (a crop frame's picture): the gesture starts with one
   * finger and a second joins it as a pinch. Otherwise one finger goes to the
   * `onOne…` handlers (a brush) and only two make a gesture (a camera's zoom).
   */
  readonly oneFingerPans?: boolean;
}

/** How content drawn at `scale` and moved by `x`, `y` lies on screen: screen = content × scale + offset. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_VIEW: ViewTransform = { scale: 1, x: 0, y: 0 };

/**
 * The view after one gesture step: the content point under the old centre
 * stays under the fingers' new centre, scaled about it within the limits.
 */
export function followGesture(view: ViewTransform, step: GestureStep, limits: { min?: number; max?: number } = {}): ViewTransform {
  const scale = Math.min(Math.max(view.scale * step.scale, limits.min ?? 0), limits.max ?? Infinity);
  const cx = (step.from.x - view.x) / view.scale;
  const cy = (step.from.y - view.y) / view.scale;
  return { scale, x: step.to.x - cx * scale, y: step.to.y - cy * scale };
}

/** The content point under a screen point. */
export function toContent(view: ViewTransform, point: GesturePoint): GesturePoint {
  return { x: (point.x - view.x) / view.scale, y: (point.y - view.y) / view.scale };
}

function midpoint(a: GesturePoint, b: GesturePoint): GesturePoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

type Phase = "idle" | "one" | "gesture" | "spent";

/**
 * Turns pointers' presses, moves and releases into one-finger strokes and
 * two-finger pinches. A third finger is ignored. After a pinch, the finger
 * left down does nothing until every finger is up (it is no stroke), unless
 * one finger pans, in which case it carries the pan on.
 */
export class TwoFingerTracker {
  private readonly points = new Map<number, GesturePoint>();
  private phase: Phase = "idle";
  private scale = 1;
  private startCentre: GesturePoint = { x: 0, y: 0 };
  private centre: GesturePoint = { x: 0, y: 0 };
  private spread = 0;

  constructor(
    private readonly handlers: () => TwoFingerHandlers,
    private readonly options: TwoFingerOptions = {},
  ) {}

  /** Fingers the tracker follows (at most two). */
  get fingers(): number {
    return this.points.size;
  }

  get isGesture(): boolean {
    return this.phase === "gesture";
  }

  down(pointerId: number, point: GesturePoint): void {
    if (this.points.has(pointerId) || this.points.size >= 2) return;
    this.points.set(pointerId, point);
    if (this.points.size === 1) {
      if (this.options.oneFingerPans) this.beginGesture();
      else {
        this.phase = "one";
        this.handlers().onOneStart?.(point);
      }
      return;
    }
    if (this.phase === "one") {
      this.phase = "idle";
      this.handlers().onOneCancel?.();
    }
    if (this.phase === "gesture") this.rebase();
    else this.beginGesture();
  }

  move(pointerId: number, point: GesturePoint): void {
    if (!this.points.has(pointerId)) return;
    this.points.set(pointerId, point);
    if (this.phase === "one") this.handlers().onOneMove?.(point);
    else if (this.phase === "gesture") this.stepTo();
  }

  up(pointerId: number, point: GesturePoint): void {
    if (!this.points.has(pointerId)) return;
    this.points.set(pointerId, point);
    if (this.phase === "one") {
      this.points.delete(pointerId);
      this.phase = "idle";
      this.handlers().onOneEnd?.(point);
      return;
    }
    if (this.phase === "gesture") this.stepTo();
    this.release(pointerId);
  }

  /** A pointer the browser took away: a stroke is dropped, a gesture ends where it was. */
  cancel(pointerId: number): void {
    if (!this.points.has(pointerId)) return;
    if (this.phase === "one") {
      this.points.delete(pointerId);
      this.phase = "idle";
      this.handlers().onOneCancel?.();
      return;
    }
    this.release(pointerId);
  }

  private release(pointerId: number): void {
    this.points.delete(pointerId);
    if (this.phase === "gesture") {
      if (this.points.size === 1 && this.options.oneFingerPans) return this.rebase();
      this.handlers().onGestureEnd?.(this.frame({ scale: 1, from: this.centre, to: this.centre }));
      this.phase = this.points.size > 0 ? "spent" : "idle";
      return;
    }
    if (this.points.size === 0) this.phase = "idle";
  }

  private beginGesture(): void {
    this.phase = "gesture";
    this.scale = 1;
    this.measure();
    this.startCentre = this.centre;
    this.handlers().onGestureStart?.(this.frame({ scale: 1, from: this.centre, to: this.centre }));
  }

  /** The fingers changed: measure again from here so the totals carry on without a jump. */
  private rebase(): void {
    this.measure();
  }

  private measure(): void {
    const [a, b] = [...this.points.values()];
    this.centre = b ? midpoint(a!, b) : a!;
    this.spread = b ? distance(a!, b) : 0;
  }

  private stepTo(): void {
    const from = this.centre;
    const spread = this.spread;
    this.measure();
    // Two fingers on one spot have no distance to scale by.
    const factor = spread > 0 && this.spread > 0 ? this.spread / spread : 1;
    if (spread > 0 && this.spread === 0) this.spread = spread;
    this.scale *= factor;
    const step = { scale: factor, from, to: this.centre };
    if (factor === 1 && from.x === this.centre.x && from.y === this.centre.y) return;
    this.handlers().onGestureUpdate?.(this.frame(step));
  }

  private frame(step: GestureStep): GestureFrame {
    return {
      scale: this.scale,
      pan: { x: this.centre.x - this.startCentre.x, y: this.centre.y - this.startCentre.y },
      centre: this.centre,
      step,
      fingers: this.points.size >= 2 ? 2 : 1,
    };
  }
}
