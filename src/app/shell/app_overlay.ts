import { ChangeNotifier } from "../../utils/change_notifier";

/** One layer in the app's overlay; `remove` takes it down (once). */
export interface OverlayEntry {
  readonly id: number;
  /** The view of the layer; the overlay host draws it. */
  readonly build: () => unknown;
  readonly mounted: boolean;
  remove(): void;
}

/** Layers drawn over the navigator (explanation banners and the like), oldest at the bottom. */
export class AppOverlay extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  readonly getSnapshot = (): readonly OverlayEntry[] => this._entries;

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
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
      },
    };
    if (this.disposed) {
      mounted = false;
      return entry;
    }
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }
}
