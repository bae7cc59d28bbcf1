import { Model } from "../../utils/model";

/**
 * A slider's shown value while a finger drags it: outside values are taken
 * only while no drag runs; the drag's last value is handed back when it ends.
 */
export class SliderDragModel extends Model<{ value: number; dragging: boolean }> {
  constructor(value: number) {
    super({ value, dragging: false });
  }

  /** The owner's value changed. */
  setOutside(value: number): void {
    if (!this.state.dragging) this.set({ value });
  }

  down(value: number): void {
    this.set({ dragging: true, value });
  }

  move(value: number): void {
    if (this.state.dragging) this.set({ value });
  }

  /** Ends the drag; the value it ended at, or undefined when none ran. */
  up(): number | undefined {
    if (!this.state.dragging) return undefined;
    this.set({ dragging: false });
    return this.state.value;
  }
}
