import type { ReactNode } from "react";
import {
  DEFAULT_SHEET_BARRIER,
  DEFAULT_SHEET_RADIUS,
  requireAppNavigator,
  showSheetRoute,
  type BottomSheetHandle,
  type SheetConstraints,
} from "./navigator/sheet_route";

export { useBottomSheet, type BottomSheetHandle, type SheetConstraints } from "./navigator/sheet_route";

export interface BottomSheetOptions {
  /** CSS colour of the sheet; opaque white by default. */
  backgroundColor?: string;
  /** CSS colour of the shade over the page behind; black at alpha 179/255 by default. */
  barrierColor?: string;
  constraints?: SheetConstraints;
  /** Radius of the two top corners (16 by default); the bottom corners are square. */
  radius?: number;
  /** Keeps the sheet clear of the device's safe-area insets. */
  useSafeArea?: boolean;
}

/** Plain content, or a render function given the sheet's close. */
export type SheetContent = ReactNode | ((sheet: BottomSheetHandle) => ReactNode);

export const BottomSheetManager = {
  /**
   * Shows `content` as a modal bottom sheet, a route on the mounted app's
   * navigator; completes with the value the sheet is closed with, or null
   * when it is dismissed (a drag, an outside tap, Back). Fails when no app
   * is mounted.
   */
  show<T = unknown>(content: SheetContent, options: BottomSheetOptions = {}): Promise<T | null> {
    let navigator;
    try {
      navigator = requireAppNavigator("BottomSheetManager.show");
    } catch (e) {
      return Promise.reject(e);
    }
    return showSheetRoute<T>(navigator, {
      build: (close) => (typeof content === "function" ? content({ close: close as BottomSheetHandle["close"] }) : content),
      backgroundColor: options.backgroundColor ?? "#FFFFFF",
      barrierColor: options.barrierColor ?? DEFAULT_SHEET_BARRIER,
      constraints: options.constraints,
      radius: options.radius ?? DEFAULT_SHEET_RADIUS,
      useSafeArea: options.useSafeArea ?? false,
    });
  },
};
