import { ChangeNotifier } from "../utils/change_notifier";

/** Size limits of a sheet, in CSS pixels. */
export interface SheetConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface BottomSheetOptions {
  /** CSS colour of the sheet; opaque white by default. */
  backgroundColor?: string;
  /** CSS colour of the shade over the page behind; black at alpha 179/255 by default. */
  barrierColor?: string;
  constraints?: SheetConstraints;
  /** Radius of the two top corners; the bottom corners are square. */
  radius?: number;
  /** Keeps the sheet clear of the device's safe-area insets. */
  useSafeArea?: boolean;
}

export interface ResolvedSheetOptions {
  readonly backgroundColor: string;
  readonly barrierColor: string;
  readonly constraints: SheetConstraints | undefined;
  readonly radius: number;
  readonly useSafeArea: boolean;
}

export const DEFAULT_SHEET_OPTIONS: ResolvedSheetOptions = Object.freeze({
  backgroundColor: "#FFFFFF",
  barrierColor: `rgba(0, 0, 0, ${179 / 255})`,
  constraints: undefined,
  radius: 16,
  useSafeArea: false,
});

/** One open sheet. `close` settles the `show` promise once; later calls do nothing. */
export interface SheetEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly options: ResolvedSheetOptions;
  close(value?: unknown): void;
}

/**
 * The stack of open modal bottom sheets, oldest first. The view draws every
 * entry of `sheets` over the previous ones; `sheets` is a new array after
 * every change, so it serves as the view's snapshot.
 */
export class BottomSheetController<C> extends ChangeNotifier {
  private _sheets: readonly SheetEntry<C>[] = [];
  private _nextId = 1;

  get sheets(): readonly SheetEntry<C>[] {
    return this._sheets;
  }

  readonly getSnapshot = (): readonly SheetEntry<C>[] => this._sheets;

  /** Opens a sheet on top; completes with the value it is closed with. */
  show<T = unknown>(content: C, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let open = true;
      const entry: SheetEntry<C> = {
        id,
        content,
        options: resolveOptions(options),
        close: (value?: unknown) => {
          if (!open) return;
          open = false;
          this.remove(id);
          resolve(value as T | undefined);
        },
      };
      if (this.disposed) {
        entry.close(undefined);
        return;
      }
      this._sheets = [...this._sheets, entry];
      this.notifyListeners();
    });
  }

  /** A tap on a sheet's shade: that sheet closes with no value. */
  dismiss(id: number): void {
    this._sheets.find((sheet) => sheet.id === id)?.close(undefined);
  }

  /** Closes the top sheet with no value; false when none is open. */
  dismissTop(): boolean {
    const top = this._sheets[this._sheets.length - 1];
    top?.close(undefined);
    return top !== undefined;
  }

  /** Closes every open sheet with no value, newest first. */
  dismissAll(): void {
    for (const sheet of [...this._sheets].reverse()) sheet.close(undefined);
  }

  override dispose(): void {
    this.dismissAll();
    super.dispose();
  }

  private remove(id: number): void {
    const rest = this._sheets.filter((sheet) => sheet.id !== id);
    if (rest.length === this._sheets.length) return;
    this._sheets = rest;
    this.notifyListeners();
  }
}

function resolveOptions(options: BottomSheetOptions): ResolvedSheetOptions {
  return {
    backgroundColor: options.backgroundColor ?? DEFAULT_SHEET_OPTIONS.backgroundColor,
    barrierColor: options.barrierColor ?? DEFAULT_SHEET_OPTIONS.barrierColor,
    constraints: options.constraints,
    radius: options.radius ?? DEFAULT_SHEET_OPTIONS.radius,
    useSafeArea: options.useSafeArea ?? DEFAULT_SHEET_OPTIONS.useSafeArea,
  };
}
