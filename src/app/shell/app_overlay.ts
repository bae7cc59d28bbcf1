import { Model } from "../../utils/model";

/** One layer in the app's overlay; `remove` takes it down (once). */
export interface OverlayEntry {
  readonly id: number;
  /** The view of the layer; the overlay host draws it. */
  readonly build: () => unknown;
  readonly mounted: boolean;
  remove(): void;
}

/** Layers drawn over the navigator (explanation banners and the like), oldest at the bottom. */
export class AppOverlay extends Model<{ readonly entries: readonly OverlayEntry[] }> {
  private nextId = 1;

  constructor() {
    super({ entries: [] });
  }

  get entries(): readonly OverlayEntry[] {
    return this.state.entries;
  }

  insert(build: () => unknown): OverlayEntry {
    const id = this.nextId++;
    let mounted = true;
    const entry: OverlayEntry = {
      id,
      build,
      get mounted() {
        return mounted;
      },
      remove: () => {
        if (!mounted) return;
        mounted = false;
        this.set({ entries: this.state.entries.filter((e) => e.id !== id) });
      },
    };
    if (this.disposed) {
      mounted = false;
      return entry;
    }
    this.set({ entries: [...this.state.entries, entry] });
    return entry;
  }
}
