import { followGesture, type GestureStep, type ViewTransform } from "./two_finger_gesture";

/** A box's size in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The scale at which the content just covers the view (the smallest a zoomed picture may be). */
export function coverScale(view: BoxSize, content: BoxSize): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.max(view.width / content.width, view.height / content.height);
}

/** The scale at which the whole content just fits inside the view. */
export function containScale(view: BoxSize, content: BoxSize): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.min(view.width / content.width, view.height / content.height);
}

/**
 * Where a picture lies in a zoom-and-pan view: scaled between covering the
 * view (or, with `fromContain`, fitting inside it whole) and `maxFactor`
 * times the cover scale, never uncovering an edge (an axis the picture does
 * not fill is centred).
 */
export class ZoomPan {
  readonly minScale: number;
  readonly maxScale: number;

  constructor(
    readonly view: BoxSize,
    readonly content: BoxSize,
    maxFactor = 2,
    options: { readonly fromContain?: boolean } = {},
  ) {
    this.minScale = options.fromContain ? containScale(view, content) : coverScale(view, content);
    this.maxScale = coverScale(view, content) * maxFactor;
  }

  /** At the smallest scale, centred. */
  get initial(): ViewTransform {
    return this.clamped({ scale: this.minScale, x: 0, y: 0 }, true);
  }

  /** One step of a pinch or pan: the point under the fingers stays under them, within the bounds. */
  step(t: ViewTransform, step: GestureStep): ViewTransform {
    return this.clamped(followGesture(t, step, { min: this.minScale, max: this.maxScale }));
  }

  private clampScale(scale: number): number {
    return Math.min(Math.max(scale, this.minScale), this.maxScale);
  }

  private clamped(t: ViewTransform, centre = false): ViewTransform {
    const scale = this.clampScale(t.scale);
    const axis = (offset: number, view: number, content: number) => {
      const drawn = content * scale;
      if (drawn <= view || centre) return (view - drawn) / 2;
      return Math.min(0, Math.max(view - drawn, offset));
    };
    return { scale, x: axis(t.x, this.view.width, this.content.width), y: axis(t.y, this.view.height, this.content.height) };
  }
}
