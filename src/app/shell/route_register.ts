import { Model } from "../../utils/model";

/**
 * What the developer shortcut listens to: it holds nothing but a count of the
 * times it was told to look again.
 */
export class RouteRegister extends Model<{ readonly turn: number }> {
  constructor() {
    super({ turn: 0 });
  }

  /** Tells the listeners to look again. */
  notify(): void {
    this.set({ turn: this.state.turn + 1 });
  }
}
