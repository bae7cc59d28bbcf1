import type { ReactNode } from "react";
import type { SheetViewProps } from "./navigator/define_sheet";
import type { BottomSheetHandle, SheetConstraints } from "./navigator/sheet_route";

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

export interface BottomSheetArgs {
  readonly content: SheetContent;
  readonly options?: BottomSheetOptions;
}

/** The content a caller of `BottomSheetManager.show` hands over, drawn as it is. */
export function BottomSheetContent({ args: { content }, close }: SheetViewProps<BottomSheetArgs, unknown>) {
  return <>{typeof content === "function" ? content({ close }) : content}</>;
}
