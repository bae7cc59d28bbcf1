/*
 * Shows the form for editing a name and answers its sheet through close, with the confirmed text
 * or with null on cancel. Text passes through limitName both when the sheet opens and at each
 * edit, so the state holds limited text throughout. confirmName then decides whether the text may
 * leave the sheet. One ref to the input serves both the opening focus and the blur on an outside
 * press.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { AppTextField } from "../../../component/app_text_field";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle, SheetButtonRow } from "../../../component/sheet_parts";
import { toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { confirmName, limitName, NAME_TEXTS, type EditRobotNameArgs } from "../robot_name";

const fieldBox: CSSProperties = { height: dp(52), borderRadius: dp(12), background: "rgba(255, 255, 255, 0.06)", paddingInline: dp(16) };

/** The name sheet: one line of at most 10 characters, lifted above the keyboard; "确定" refuses an empty name. */
export function EditRobotNamePopupView({ args, close }: SheetViewProps<EditRobotNameArgs, string>) {
  // The incoming name is limited too, so an over-long stored name opens already cut.
  const [text, setText] = useState(() => limitName(args.text));
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Only a sheet opened without a name takes focus at once; an existing name is shown first,
    // without calling up the keyboard.
    if (args.text === "") field.current?.focus();
  }, [args.text]);
  return (
    <section
      data-testid="robot-name-sheet"
      style={{ padding: `0 ${dp(16)}`, paddingBottom: `calc(${keyboard}px + ${dp(12)})` }}
      onPointerDown={(e) => {
        // Pressing elsewhere on the sheet drops focus and so puts the keyboard away. The input
        // itself is excluded, or pressing it to move the caret would blur it.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <DragHandle />
      <div style={{ height: dp(23) }} />
      <AppText color="#ffffff" fontSize={16} fontWeight={600} textAlign="center">
        {args.title}
      </AppText>
      <div style={{ height: dp(20) }} />
      <AppTextField
        testId="robot-name-field"
        inputRef={field}
        value={text}
        placeholder={NAME_TEXTS.hint}
        clearable
        onChange={(t) => setText(limitName(t))}
        boxStyle={fieldBox}
        inputStyle={{ color: "#ffffff", fontSize: dp(15) }}
      />
      <div style={{ height: dp(20) }} />
      <SheetButtonRow
        testId="robot-name"
        secondary="取消"
        primary="确定"
        onSecondary={() => close(null)}
        onPrimary={() => {
          const answer = confirmName(text);
          // A refusal carries a message instead of a value: it is shown as a toast and the sheet
          // stays open with the text kept.
          if ("message" in answer) toastPort.show(answer.message);
          else close(answer.value);
        }}
      />
      <div style={{ height: `max(env(safe-area-inset-bottom), ${dp(12)})` }} />
    </section>
  );
}
