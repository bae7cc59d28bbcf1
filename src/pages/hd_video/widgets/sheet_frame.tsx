/*
 * Draws the panel of a sheet and the choice tiles that go inside it. SheetFrame stacks the title,
 * the caller's children, a spacer, a hairline and the button row in one scrolling column, and
 * passes presses straight to the caller's callbacks; it holds no open or closed state, so closing
 * the sheet is the caller's work. OptionTile and tileLabel each take a selected flag, one for the
 * box and one for the text in it, so a caller must give both the same value for a tile to look
 * consistent.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { AppText } from "../../../widgets/app_text";

// The look the page's sheets share: a white panel with round top corners, a
// title, the content, a divider and the buttons, lifted above the keyboard.

export const ACCENT = "#B9FC5C";
/**
 * ACCENT at 24 % opacity: B9, FC and 5C in hex are 185, 252 and 92. Nothing derives one from the
 * other, so a change to ACCENT has to be repeated here by hand.
 */
export const ACCENT_24 = "rgba(185, 252, 92, 0.24)";
export const INK = "#182224";
const GREY = "#F2F3F5";

export interface SheetFrameProps {
  title: string;
  children?: ReactNode;
  /** "取消" closes with nothing; absent: one full-width confirm button. */
  onCancel?: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
  testId: string;
  /** Space between the content and the divider. */
  gap?: number;
}

/**
 * The keyboard inset joins the bottom padding in raw pixels, while the design sizes go through dp.
 * When that padding makes the panel taller than its container, maxHeight with overflowY lets it
 * scroll. With onCancel the buttons share the row 1 to 2, so cancel gets a third of the width left
 * after the gap; without it confirm is the sole item and fills the row.
 */
export function SheetFrame({ title, children, onCancel, onConfirm, confirmLabel = "确定", testId, gap = 20 }: SheetFrameProps) {
  const keyboard = useKeyboardInset();
  return (
    <section
      data-testid={testId}
      style={{
        background: "#FFFFFF",
        borderTopLeftRadius: dp(30),
        borderTopRightRadius: dp(30),
        display: "flex",
        flexDirection: "column",
        maxHeight: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(30)} + ${keyboard}px)`,
      }}
    >
      <div style={{ padding: `${dp(18)} 0 ${dp(16)}`, textAlign: "center" }}>
        <AppText color={INK} fontSize={18} fontWeight={500}>
          {title}
        </AppText>
      </div>
      {children}
      <div style={{ height: dp(gap) }} />
      <div style={{ height: 0.5, background: "rgba(24, 34, 36, 0.08)" }} />
      <div style={{ display: "flex", gap: dp(12), padding: `${dp(5)} ${dp(16)} 0` }}>
        {onCancel && (
          <SheetButton label="取消" filled={false} onPress={onCancel} testId={`${testId}-cancel`} flex={1} />
        )}
        <SheetButton label={confirmLabel} filled onPress={onConfirm} testId={`${testId}-confirm`} flex={onCancel ? 2 : 1} />
      </div>
    </section>
  );
}

function SheetButton({ label, filled, onPress, testId, flex }: { label: string; filled: boolean; onPress: () => void; testId: string; flex: number }) {
  const box: CSSProperties = {
    flex,
    height: dp(49),
    borderRadius: dp(25),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    marginTop: dp(10),
    background: filled ? ACCENT : "transparent",
    border: filled ? "none" : `1px solid rgba(24, 34, 36, 0.2)`,
  };
  return (
    <AppButton effect="none" onPress={onPress} style={box} testId={testId}>
      <AppText color={INK} fontSize={16} fontWeight={500}>
        {label}
      </AppText>
    </AppButton>
  );
}

export interface OptionTileProps {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
  /** The tile's height; "content": its content's own. */
  height?: number | "content";
}

/** A choice of a row: accent fill and border when it is the working value. */
export function OptionTile({ selected, onTap, children, testId, height = 54 }: OptionTileProps) {
  // The border is 2px in both states and only its colour changes, so selecting a tile does not
  // shift its content. A minWidth of 0 lets tiles in a row shrink below their content's width and
  // stay equally wide.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: height === "content" ? undefined : dp(height),
        borderRadius: dp(15),
        border: `2px solid ${selected ? ACCENT : GREY}`,
        background: selected ? ACCENT_24 : GREY,
        color: INK,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      {children}
    </button>
  );
}

/** A tile's label: full strength and weight 500 when selected, else 80 % and normal weight. */
export function tileLabel(selected: boolean, fontSize = 16, keepWeight = false): CSSProperties {
  // With keepWeight the weight is left undefined, so the text inherits it, while the opacity still
  // follows the selection.
  return { opacity: selected ? 1 : 0.8, fontWeight: keepWeight ? undefined : selected ? 500 : 400, fontSize: dp(fontSize) };
}

/**
 * The side padding of 16 equals that of SheetFrame's button row, which lines the tiles up with the
 * buttons.
 */
export const TILE_ROW: CSSProperties = { display: "flex", gap: dp(8), padding: `0 ${dp(16)}` };
