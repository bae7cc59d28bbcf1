/*
 * Draws the body of a sheet that asks for one line of text and answers through `close`. The outer
 * view turns the optional arguments into definite strings, and the inner component keeps the draft
 * in its own state while the user types. The draft leaves the sheet only through the primary
 * button, possibly as an empty string; the secondary button answers null instead, so a caller can
 * tell an emptied name from a cancelled edit.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useKeyboardInset } from "../widgets/use_keyboard_inset";
import { AppText } from "../widgets/app_text";
import { AppTextField } from "./app_text_field";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { DragHandle, SheetButtonRow } from "./sheet_parts";
import "./edit_bottom_sheet.css";

export interface EditBottomSheetArgs {
  readonly title?: string;
  readonly hintText?: string;
  readonly initValue?: string;
}

/** The one-line text sheet; its opener, `EditBottomSheet`, is declared in ./sheets.tsx. */
export function EditBottomSheetView({ args, close }: SheetViewProps<EditBottomSheetArgs, string>) {
  // The defaults stand in for undefined only, so an empty `title` or `hintText` passed on purpose
  // stays empty.
  const { title = "编辑名称", hintText = "请输入声音名称", initValue = "" } = args;
  return <EditSheet title={title} hintText={hintText} initValue={initValue} close={close} />;
}

const fieldBox: CSSProperties = {
  height: dp(52),
  borderRadius: dp(12),
  background: "rgba(255, 255, 255, 0.06)",
  paddingInline: dp(16),
};

function EditSheet({ title, hintText, initValue, close }: { title: string; hintText: string; initValue: string; close: (value?: string | null) => void }) {
  // `initValue` seeds the draft on the first render; a later change of the prop would not replace
  // what has been typed.
  const [text, setText] = useState(initValue);
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Only an empty field asks for the keyboard at once.
    if (initValue === "") field.current?.focus();
  }, [initValue]);

  return (
    <section
      data-testid="edit-bottom-sheet"
      style={{ padding: `0 ${dp(16)}`, paddingBottom: `calc(${keyboard}px + ${dp(12)})` }}
      onPointerDown={(e) => {
        // A press outside the input drops its focus; without the test, pressing the field itself
        // would blur it as well.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <DragHandle />
      <div style={{ height: dp(23) }} />
      <AppText color="#ffffff" fontSize={16} fontWeight={600} textAlign="center">
        {title}
      </AppText>
      <div style={{ height: dp(20) }} />
      <AppTextField
        testId="edit-sheet-field"
        inputRef={field}
        value={text}
        placeholder={hintText}
        onChange={setText}
        boxStyle={fieldBox}
        inputStyle={{ color: "#ffffff", fontSize: dp(15) }}
        inputClassName="edit-sheet-input"
      />
      <div style={{ height: dp(20) }} />
      <SheetButtonRow testId="edit-sheet" secondary="取消" primary="确定" onSecondary={() => close(null)} onPrimary={() => close(text)} />
      <div style={{ height: `max(env(safe-area-inset-bottom), ${dp(12)})` }} />
    </section>
  );
}
