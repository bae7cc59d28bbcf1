// `BottomSheetManager.show(content)`, the sheet of any content, is declared
// with the other shared sheets in ./sheets.tsx.
export { BottomSheetManager } from "./sheets";
export type { BottomSheetOptions, SheetContent } from "./bottom_sheet_content";
export { useBottomSheet, type BottomSheetHandle, type SheetConstraints } from "./navigator/sheet_route";
