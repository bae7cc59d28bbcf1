/** A touch position inside the control's box. */
export interface PanPoint {
  readonly x: number;
  readonly width: number;
  /** The vertical position and the box's height, for controls picked in two dimensions (a colour wheel). */
  readonly y?: number;
  readonly height?: number;
}

export interface PanHandlers {
  onStart?(point: PanPoint): void;
  onUpdate?(point: PanPoint): void;
  onEnd?(point: PanPoint): void;
  /** A press released without dragging; only when `startOnDown` is false. */
  onTap?(point: PanPoint): void;
}

export interface PanOptions {
  /**
   * A control that only pans starts its pan on the press itself (a press
   * without motion is a pan that starts and ends in place). A control that
   * also takes taps waits for `slop` pixels of motion before calling it a pan.
   */
  readonly startOnDown: boolean;
  readonly slop?: number;
}

const DEFAULT_SLOP = 4;

/**
 * Turns one pointer's press, moves and release into pan and tap calls. Other
 * pointers pressed meanwhile are ignored; a cancelled pointer ends the pan
 * (or forgets the press) where it was last seen.
 */
export class PanTracker {
  private pointer: number | undefined;
  private downX = 0;
  private last: PanPoint | undefined;
  private panning = false;

  constructor(
    private readonly handlers: () => PanHandlers,
    private readonly options: PanOptions,
  ) {}

  get isPanning(): boolean {
    return this.panning;
  }

  down(pointerId: number, point: PanPoint): void {
    if (this.pointer !== undefined) return;
    this.pointer = pointerId;
    this.downX = point.x;
    this.last = point;
    this.panning = false;
    if (this.options.startOnDown) this.begin(point);
  }

  move(pointerId: number, point: PanPoint): void {
    if (pointerId !== this.pointer) return;
    this.last = point;
    if (!this.panning) {
      if (Math.abs(point.x - this.downX) < (this.options.slop ?? DEFAULT_SLOP)) return;
      this.begin(point);
    }
    this.handlers().onUpdate?.(point);
  }

  up(pointerId: number, point: PanPoint): void {
    if (pointerId !== this.pointer) return;
    const panning = this.panning;
    this.reset();
    if (panning) this.handlers().onEnd?.(point);
    else this.handlers().onTap?.(point);
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const { panning, last } = this;
    this.reset();
    if (panning && last) this.handlers().onEnd?.(last);
  }

  private begin(point: PanPoint): void {
    this.panning = true;
    this.handlers().onStart?.(point);
  }

  private reset(): void {
    this.pointer = undefined;
    this.panning = false;
    this.last = undefined;
  }
}
