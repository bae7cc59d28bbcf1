import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import { Sketch } from "../flavor/sketch";
import { AppText } from "../widgets/app_text";

// Pieces every shared sheet draws the same: the dark panel, its drag handle,
// and the two kinds of button.

export const SHEET_PANEL_COLOR = "#292B2C";

/** 25 × 3, white at 20 %, centred at the panel's top. */
export function DragHandle() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: dp(8), flex: "none" }} aria-hidden="true">
      <div style={{ width: dp(25), height: dp(3), borderRadius: dp(1.5), background: "rgba(255, 255, 255, 0.2)" }} />
    </div>
  );
}

const buttonBase: CSSProperties = {
  boxSizing: "border-box",
  height: dp(52),
  borderRadius: dp(16),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** Accent-filled with black text (`primary`), or accent at 12 % with accent text. */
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
    <AppButton
      testId={testId}
      effect="scale"
      onPress={onPress}
      style={{ ...buttonBase, background: primary ? Sketch.accent : "rgba(185, 252, 92, 0.12)", ...style }}
    >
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

/** The icons of the shared sheets, drawn at any density. */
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
