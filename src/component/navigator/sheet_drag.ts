/** Movement before a press on a sheet counts as a drag. */
export const SHEET_DRAG_SLOP = 8;
/** A release at least this fast downwards (pixels per millisecond) closes the sheet whatever its distance. */
export const SHEET_FLING_PX_PER_MS = 0.7;
/** Share of the sheet's height a slow drag must pass to close it. */
export const SHEET_CLOSE_SHARE = 0.5;
/** Movement older than this at release says nothing about a fling. */
const VELOCITY_HORIZON_MS = 100;

/**
 * One drag of a sheet downwards, fed with the pointer's positions: whether
 * it has become a drag, how far the sheet is pulled (never above where it
 * rests), and on release whether the sheet closes.
 */
export class SheetDrag {
  private _active = false;
  private _offset = 0;
  private lastY: number;
  private lastT: number;
  private velocity = 0;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    startT: number,
    private readonly height: number,
  ) {
    this.lastY = startY;
    this.lastT = startT;
  }

  get active(): boolean {
    return this._active;
  }

  /** How far down the sheet is pulled, in pixels. */
  get offset(): number {
    return this._offset;
  }

  /** Feeds a move; false when the gesture is not a downward drag (a tap, a sideways or upward move): let it go. */
  move(x: number, y: number, t: number): boolean {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (!this._active) {
      if (Math.abs(dx) < SHEET_DRAG_SLOP && Math.abs(dy) < SHEET_DRAG_SLOP) return true;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) return false;
      this._active = true;
    }
    const dt = t - this.lastT;
    if (dt > 0) this.velocity = (y - this.lastY) / dt;
    this.lastY = y;
    this.lastT = t;
    this._offset = Math.max(dy, 0);
    return true;
  }

  /** Whether the sheet closes when the pointer is let go at `t`. */
  release(t: number): boolean {
    if (!this._active) return false;
    const velocity = t - this.lastT > VELOCITY_HORIZON_MS ? 0 : this.velocity;
    if (velocity >= SHEET_FLING_PX_PER_MS) return true;
    if (velocity <= -SHEET_FLING_PX_PER_MS) return false;
    return this._offset > this.height * SHEET_CLOSE_SHARE;
  }
}
