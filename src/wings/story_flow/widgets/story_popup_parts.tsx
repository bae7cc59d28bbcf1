import type { CSSProperties, ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { DragHandle } from "../../../component/sheet_parts";
import { AppText } from "../../../widgets/app_text";

// Pieces the story flow's settings sheets share: the dark panel, the title
// row with its confirm check, the size tile.

export const ACCENT = "#B9FC5C";
export const PANEL = "#1B1D1E";

/** The dark panel of a settings sheet; the tweet copies round it less (16). */
export function StoryPanel({ children, testId, style, radius = 30 }: { children: ReactNode; testId: string; style?: CSSProperties; radius?: number }) {
  return (
    <section
      data-testid={testId}
      style={{
        background: PANEL,
        borderTopLeftRadius: dp(radius),
        borderTopRightRadius: dp(radius),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(20)})`,
        ...style,
      }}
    >
      <DragHandle />
      {children}
    </section>
  );
}

export function TitleRow({ title, onConfirm }: { title: ReactNode; onConfirm?: () => void }) {
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center", height: dp(44), paddingInline: dp(20) }}>
      <AppText color="rgba(255, 255, 255, 0.8)" fontSize={15}>
        {title}
      </AppText>
      {onConfirm && (
        <button type="button" data-testid="popup-confirm" aria-label="确定" onClick={onConfirm} style={{ position: "absolute", right: dp(20), background: "none", border: "none", padding: 0, cursor: "pointer" }}>
          <CheckIcon />
        </button>
      )}
    </div>
  );
}

export function CheckIcon({ color = ACCENT }: { color?: string }) {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4.5 12.5l5 5 10-11" />
    </svg>
  );
}

/** A choice chip: "outline" marks the chosen one with an accent border (story), "fill" with an accent label on a faint accent ground (tweet). */
export function Chip({
  label,
  chosen,
  onTap,
  testId,
  width = 64,
  look = "outline",
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
  testId: string;
  width?: number;
  look?: "outline" | "fill";
}) {
  const fill = look === "fill";
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        width: dp(width),
        height: dp(34),
        flexShrink: 0,
        borderRadius: dp(6),
        boxSizing: "border-box",
        border: chosen && !fill ? `2px solid ${ACCENT}` : "2px solid transparent",
        background: chosen && fill ? "rgba(185, 252, 92, 0.1)" : "rgba(255, 255, 255, 0.08)",
        color: chosen && fill ? ACCENT : "#ffffff",
        fontSize: dp(13),
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** A labelled row of a caption setting: the label in a fixed column, its control beside it. */
export function SettingRow({ label, children, gap = 8, padding }: { label: string; children: ReactNode; gap?: number; padding?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(gap), ...(padding === undefined ? {} : { padding }) }}>
      <span style={{ width: dp(64), flexShrink: 0 }}>
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14}>
          {label}
        </AppText>
      </span>
      {children}
    </div>
  );
}

/** How a caption style's square choice looks: its side, its border when chosen and its ground. */
export interface StyleChoiceLook {
  readonly size: number;
  readonly border: string;
  readonly chosenColor: string;
  readonly chosenBackground?: string;
}

/** One square choice of a caption style (or of none), outlined when chosen. */
export function StyleChoiceTile({ chosen, onTap, testId, look, children }: { chosen: boolean; onTap: () => void; testId: string; look: StyleChoiceLook; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        width: dp(look.size),
        height: dp(look.size),
        flexShrink: 0,
        borderRadius: dp(10),
        boxSizing: "border-box",
        border: chosen ? `${look.border} solid ${look.chosenColor}` : `${look.border} solid transparent`,
        background: chosen && look.chosenBackground ? look.chosenBackground : "rgba(255, 255, 255, 0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}
