/*
 * Shows a multi-line field whose text lives in local state for display and is passed to the caller
 * on each change. Closing therefore carries no value: whichever way the sheet goes, the caller
 * already holds the last text. The keyboard's inset both lifts the field and serves as a closing
 * signal.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";

export interface CommandSheetArgs {
  readonly prompt: string;
  readonly hint: string;
  /** Every change of the text: the page's command stays whatever closes the sheet. */
  readonly onChange: (text: string) => void;
}

/**
 * The command written above the keyboard: "确定", the keyboard going down
 * or the field losing focus closes it, the text kept.
 */
export function CommandSheetView({ args, close }: SheetViewProps<CommandSheetArgs, void>): ReactNode {
  // `args.prompt` is only the starting text; a later change of it does not reach the field.
  const [text, setText] = useState(args.prompt);
  const inset = useKeyboardInset();
  // Remembers that the keyboard has been up. The inset is still 0 before it rises, so without this
  // flag the first effect run would close the sheet at once. With insets 0, 300, 0 the sheet
  // stays, sets the flag, then closes.
  const shown = useRef(false);
  useEffect(() => {
    if (inset > 0) shown.current = true;
    else if (shown.current) close();
  }, [inset, close]);
  return (
    <div data-testid="ai-pitu-command-sheet" style={{ paddingBottom: inset, boxSizing: "border-box" }}>
      <div style={{ margin: dp(12), padding: `${dp(10)} ${dp(14)}`, background: "#1C1E1E", border: "0.5px solid rgba(255, 255, 255, 0.2)", borderRadius: dp(18), display: "flex", flexDirection: "column" }}>
        <textarea
          data-testid="ai-pitu-command-input"
          autoFocus
          rows={3}
          value={text}
          placeholder={args.hint}
          onChange={(e) => {
            setText(e.target.value);
            args.onChange(e.target.value);
          }}
          onBlur={() => close()}
          style={{ resize: "none", minHeight: "3lh", maxHeight: "5lh", border: "none", outline: "none", background: "transparent", color: "#FFFFFF", fontSize: dp(14), lineHeight: 1.43, fontFamily: "inherit" }}
        />
        <div style={{ height: dp(4) }} />
        <button
          type="button"
          data-testid="ai-pitu-command-done"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => close()}
          style={{ alignSelf: "flex-end", width: dp(62), height: dp(30), border: "none", borderRadius: dp(8), background: "#B9FC5C", color: "#000000", fontSize: dp(13), fontWeight: 500, cursor: "pointer" }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
