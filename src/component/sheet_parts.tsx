import type { CSSProperties, ReactNode } from "react";
import { Sketch } from "../flavor/sketch";
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";

// The look the shared sheets have in common: a dark panel with round top
// corners, a drag handle, and a row of a secondary and a primary button.

export const SHEET_PANEL_COLOR = "#292B2C";
/** The destructive red (255, 110, 111). */
export const SHEET_RED = "#FF6E6F";
export const ACCENT_12 = "rgba(185, 252, 92, 0.12)";

export interface SheetPanelProps {
  children?: ReactNode;
  /** Draws the drag handle at the top. */
  handle?: boolean;
  /** Space under the last row, on top of the bottom safe-area inset, in design pixels. */
  bottomSpace?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The dark panel with top corners of radius 16 and the bottom safe-area inset below its content. */
export function SheetPanel({ children, handle, bottomSpace = 0, style, testId }: SheetPanelProps) {
  return (
    <section
      data-testid={testId}
      style={{
        background: SHEET_PANEL_COLOR,
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        boxSizing: "border-box",
        paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(bottomSpace)})`,
        ...style,
      }}
    >
      {handle && <DragHandle />}
      {children}
    </section>
  );
}

export function DragHandle() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: dp(8) }}>
      <div data-testid="sheet-drag-handle" style={{ width: dp(25), height: dp(3), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.2)" }} />
    </div>
  );
}

const buttonBox: CSSProperties = {
  height: dp(52),
  borderRadius: dp(16),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
};

export interface SheetButtonRowProps {
  secondary: string;
  primary: string;
  onSecondary: () => void;
  onPrimary: () => void;
  testId?: string;
}

/** "取消"-like choice 112 wide in accent at 12 %, then the primary choice filling the rest, accent with black text. */
export function SheetButtonRow({ secondary, primary, onSecondary, onPrimary, testId = "sheet" }: SheetButtonRowProps) {
  return (
    <div style={{ display: "flex", gap: dp(12) }}>
      <AppButton testId={`${testId}-secondary`} onPress={onSecondary} style={{ ...buttonBox, width: dp(112), flex: "none", background: ACCENT_12 }}>
        <AppText color={Sketch.accent} fontSize={16} fontWeight={600}>
          {secondary}
        </AppText>
      </AppButton>
      <AppButton testId={`${testId}-primary`} onPress={onPrimary} style={{ ...buttonBox, flex: 1, minWidth: 0, background: Sketch.accent }}>
        <AppText color="#000000" fontSize={16} fontWeight={600}>
          {primary}
        </AppText>
      </AppButton>
    </div>
  );
}

/** A box of white at 4 % with round corners, for a sheet's message. */
export function MessageBox({ children, radius = 16, style }: { children?: ReactNode; radius?: number; style?: CSSProperties }) {
  return <div style={{ background: "rgba(255, 255, 255, 0.04)", borderRadius: dp(radius), boxSizing: "border-box", ...style }}>{children}</div>;
}
