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

/** The frosted glass of the confirmation and choice sheets, with the panel's round top corners. */
export const FROSTED_SHEET: CSSProperties = Object.freeze({
  background: "rgba(41, 43, 44, 0.88)",
  backdropFilter: "blur(50px)",
  WebkitBackdropFilter: "blur(50px)",
  borderTopLeftRadius: dp(16),
  borderTopRightRadius: dp(16),
});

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

/** One button of a sheet: accent-filled with black text (`primary`), or accent at 12 % with accent text. */
export function SheetButton({
  label,
  onPress,
  primary = true,
  style,
  testId,
}: {
  label: ReactNode;
  onPress?: () => void;
  primary?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <AppButton testId={testId} onPress={onPress} style={{ ...buttonBox, background: primary ? Sketch.accent : ACCENT_12, ...style }}>
      <AppText color={primary ? "#000000" : Sketch.accent} fontSize={16} fontWeight={600}>
        {label}
      </AppText>
    </AppButton>
  );
}

/** A text tool of an editor's tool row ("粘贴", "提取文案"). */
export function ToolButton({ label, onPress, testId }: { label: string; onPress: () => void; testId?: string }) {
  return (
    <AppButton
      testId={testId}
      onPress={onPress}
      style={{ height: dp(28), paddingInline: dp(10), borderRadius: dp(14), background: "rgba(255, 255, 255, 0.08)", display: "flex", alignItems: "center" }}
    >
      <AppText color="rgba(255, 255, 255, 0.8)" fontSize={12}>
        {label}
      </AppText>
    </AppButton>
  );
}

/** The icons of the editors' sheets, drawn at any density. */
export function SheetIcon({ kind, size = 20, color = "#ffffff" }: { kind: "back" | "warning" | "trash" | "fold" | "close"; size?: number; color?: string }) {
  const s = dp(size);
  const common = { fill: "none", stroke: color, strokeWidth: 1.6, strokeLinecap: "round" as const, strokeLinejoin: "round" as const };
  return (
    <svg width={s} height={s} viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block", flex: "none" }}>
      {kind === "back" && <path d="M12.5 4 6.5 10l6 6" {...common} />}
      {kind === "warning" && (
        <>
          <circle cx="10" cy="10" r="7.5" {...common} />
          <path d="M10 6v5" {...common} />
          <circle cx="10" cy="14" r="0.9" fill={color} />
        </>
      )}
      {kind === "trash" && <path d="M4 6h12M8 6V4.5h4V6M5.5 6l.8 10h7.4l.8-10M8.5 9v4.5M11.5 9v4.5" {...common} />}
      {kind === "fold" && <path d="M5 8l5 5 5-5" {...common} />}
      {kind === "close" && <path d="M5.5 5.5l9 9M14.5 5.5l-9 9" {...common} />}
    </svg>
  );
}
