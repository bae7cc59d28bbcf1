import { Model } from "../../utils/model";

/** The fan of the head tiles: 500 ms on this curve, from rest (0) to open (1). */
export const HEAD_ANIMATION_MS = 500;
export const HEAD_ANIMATION_CURVE = "cubic-bezier(0.76, 0, 0.55, 1.01)";

/**
 * The head tiles' animation: at rest until it runs forward; a reset snaps it
 * back to rest at once. The view draws the run as a transition, so only the
 * two ends are state here.
 */
export class HeadAnimation extends Model<{ value: 0 | 1 }> {
  constructor() {
    super({ value: 0 });
  }

  forward(): void {
    this.set({ value: 1 });
  }

  reset(): void {
    this.set({ value: 0 });
  }
}
