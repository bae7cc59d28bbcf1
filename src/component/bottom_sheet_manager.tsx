import { createContext, useContext, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { BottomSheetController, type BottomSheetOptions, type SheetEntry } from "./bottom_sheet_controller";
import "./bottom_sheet.css";
import { log } from "../utils/log";

export type { BottomSheetOptions, SheetConstraints } from "./bottom_sheet_controller";

/** What a sheet's content gets to close its sheet. */
export interface BottomSheetHandle<T = unknown> {
  close(value?: T): void;
}

/** Plain content, or a render function given the sheet's close. */
export type SheetContent = ReactNode | ((sheet: BottomSheetHandle) => ReactNode);

/** The app's one sheet stack; `BottomSheetHost` draws it. */
export const bottomSheetController = new BottomSheetController<SheetContent>();

const SheetContext = createContext<BottomSheetHandle | null>(null);

/** The enclosing sheet's handle; only inside content shown by `BottomSheetManager.show`. */
export function useBottomSheet<T = unknown>(): BottomSheetHandle<T> {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error("useBottomSheet is used outside a bottom sheet");
  return handle as BottomSheetHandle<T>;
}

export const BottomSheetManager = {
  /**
   * Shows `content` as a modal bottom sheet over a shade; completes with the
   * value the sheet is closed with, or undefined when the shade is tapped.
   */
  show<T = unknown>(content: SheetContent, options?: BottomSheetOptions): Promise<T | undefined> {
    if (!bottomSheetController.hasListeners) {
      log.warn("BottomSheetManager.show: no BottomSheetHost is mounted");
    }
    return bottomSheetController.show<T>(content, options);
  },
};

/** Draws the open sheets; rendered once at the app root. */
export function BottomSheetHost({ controller = bottomSheetController }: { controller?: BottomSheetController<SheetContent> }) {
  const sheets = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  if (sheets.length === 0 || typeof document === "undefined") return null;
  return createPortal(
    <>
      {sheets.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} onShade={() => controller.dismiss(entry.id)} />
      ))}
    </>,
    document.body,
  );
}

function SheetLayer({ entry, onShade }: { entry: SheetEntry<SheetContent>; onShade: () => void }) {
  const { options } = entry;
  const c = options.constraints;
  const sheetStyle: CSSProperties = {
    backgroundColor: options.backgroundColor,
    borderTopLeftRadius: options.radius,
    borderTopRightRadius: options.radius,
    minWidth: c?.minWidth,
    maxWidth: c?.maxWidth,
    minHeight: c?.minHeight,
    maxHeight: c?.maxHeight !== undefined ? `min(${c.maxHeight}px, 100%)` : undefined,
  };
  const safe = options.useSafeArea ? " safe-area" : "";
  const handle = useMemo<BottomSheetHandle>(() => ({ close: entry.close }), [entry.close]);
  const content = typeof entry.content === "function" ? entry.content(handle) : entry.content;
  return (
    <div className={`bottom-sheet-layer${safe}`}>
      <div className="bottom-sheet-barrier" data-testid="bottom-sheet-barrier" style={{ backgroundColor: options.barrierColor }} onClick={onShade} />
      <div className={`bottom-sheet${safe}`} role="dialog" aria-modal="true" data-testid="bottom-sheet" style={sheetStyle}>
        <SheetContext.Provider value={handle}>{content}</SheetContext.Provider>
      </div>
    </div>
  );
}
