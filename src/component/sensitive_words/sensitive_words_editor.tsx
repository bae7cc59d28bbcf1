/*
 * Lets the user edit a text in which listed words are highlighted, step through those words, and
 * replace the text from the clipboard or a link. The model owns text, caret and word positions;
 * the text area reports edits and caret moves to it, and the highlighted runs are derived from its
 * text on render. Control runs the other way for stepping: the model raises a request counter, and
 * an effect here moves the real caret, focus and scroll position.
 */
import { useEffect, useMemo, useRef } from "react";
import { systemClipboard } from "../../platform/clipboard";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { AppButton } from "../app_button";
import { AppTextArea } from "../app_text_area";
import { copyLinkPort } from "../copy_link_port";
import { dp } from "../design_size";
import type { SheetViewProps } from "../navigator/define_sheet";
import { DragHandle, SheetButton, SheetIcon, ToolButton } from "../sheet_parts";
import { scrollOffsetForCaret, SensitiveWordsEditorModel, type SensitiveWordsEditorDeps } from "./sensitive_words_editor_model";
import { SensitiveWordsTextSpanBuilder, type TextStyle } from "./sensitive_words_text_span_builder";

/**
 * `text` and `words` seed the model. On completion the model calls `onDone` before it closes the
 * sheet.
 */
export interface SensitiveWordsEditorArgs {
  readonly text: string;
  /** Gets the edited text when the user taps "完成编辑"; closing any other way calls nothing. */
  readonly onDone: (text: string) => void;
  /** The words to highlight: the server's message split at ",". */
  readonly words: readonly string[];
  /** Replaces the clipboard and the link-to-text sheet (harness, tests). */
  readonly deps?: Partial<Pick<SensitiveWordsEditorDeps, "clipboard" | "copyLink">>;
}

/** The full-height editor; its opener, `SensitiveWordsEditor`, is declared in ./sheets.tsx. */
export function SensitiveWordsEditorView({ args, close }: SheetViewProps<SensitiveWordsEditorArgs, void>) {
  return <SensitiveWordsEditorSheet args={args} close={() => close()} />;
}

/**
 * The same colour, size and line height are given to the text area below, so the two have to
 * change together. As a module constant it needs no place in the dependencies of `runs`.
 */
const FIELD_STYLE: TextStyle = { color: "#ffffff", fontSize: 14, lineHeight: 1.4 };

/**
 * Builds the model from the arguments and connects it to the field, the tool buttons and the
 * on-screen keyboard. The back button calls `close` directly, so leaving that way skips `onDone`.
 */
export function SensitiveWordsEditorSheet({ args, close }: { args: SensitiveWordsEditorArgs; close: () => void }) {
  // Each dependency falls back on its own: replacing just the clipboard keeps the real link port.
  const model = useModel(
    () =>
      new SensitiveWordsEditorModel(args.words, args.text, {
        clipboard: args.deps?.clipboard ?? systemClipboard,
        copyLink: args.deps?.copyLink ?? copyLinkPort,
        onDone: args.onDone,
        close,
      }),
  );
  const { text, positions, cursor, caretRequests } = model.state;
  const builder = useMemo(() => new SensitiveWordsTextSpanBuilder(model.words), [model]);
  // Keyed on the text, so moving the caret does not repeat the word search.
  const runs = useMemo(() => builder.build(text, FIELD_STYLE), [builder, text]);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();


  // "下一个": caret after the word, the field scrolled as far as the caret is into the text, focused.
  useEffect(() => {
    const el = field.current;
    // The counter is 0 when the editor opens, so the effect's first run leaves the focus alone.
    if (caretRequests === 0 || !el) return;
    // The browser's own scroll on focus is suppressed because the frame below sets the offset.
    el.focus({ preventScroll: true });
    el.setSelectionRange(cursor, cursor);
    // The offset is written in the next frame, after focus and selection are set, and the scroll
    // range is read at that moment. A caret at 3 of 7 characters with a range of 140 scrolls to
    // 60.
    const frame = requestAnimationFrame(() => {
      el.scrollTop = scrollOffsetForCaret(cursor, el.value.length, el.scrollHeight - el.clientHeight);
    });
    // A second request or an unmount drops a frame still waiting, so an outdated offset is not
    // applied.
    return () => cancelAnimationFrame(frame);
    // Only a new request moves the caret; the caret itself follows the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [caretRequests]);

  // The button bar is positioned absolutely, so the section's bottom padding does not lift it; its
  // `bottom` adds the keyboard's height itself. With a keyboard of 300 it sits 300px plus 20
  // design pixels up, and the safe-area inset is left out. The 72-high spacer keeps the field
  // clear of the bar while the keyboard is closed. `onSelect` passes the field's current value
  // along with the caret, so the model can tell a mere caret move from a changed text.
  return (
    <section
      data-testid="sensitive-words-editor"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, position: "relative", paddingBottom: keyboard }}
    >
      <DragHandle />
      <header style={{ position: "relative", height: dp(44), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <AppButton testId="sensitive-editor-back" onPress={close} style={{ position: "absolute", left: dp(8), padding: dp(8) }}>
          <SheetIcon kind="back" size={22} />
        </AppButton>
        <SheetIcon kind="warning" size={16} color="#FF6F6F" />
        <div style={{ width: dp(4) }} />
        <AppText color="#ffffff" fontSize={16} fontWeight={600}>
          敏感词提示
        </AppText>
      </header>
      <div style={{ padding: `${dp(4)} ${dp(16)} ${dp(12)}`, flex: "none" }}>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={12} height={1.4}>
          文案中包含敏感内容，已为您高亮标记，请修改后重试
        </AppText>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `0 ${dp(16)}`,
          padding: dp(12),
          borderRadius: dp(12),
          background: "rgba(255, 255, 255, 0.06)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <AppTextArea
          testId="sensitive-editor-field"
          textAreaRef={field}
          value={text}
          runs={runs}
          onChange={(t, c) => model.setValue(t, c)}
          onSelect={(c) => model.setValue(field.current?.value ?? text, c)}
          style={{ flex: 1, color: "#ffffff", fontSize: dp(14), lineHeight: 1.4 }}
        />
        <div style={{ display: "flex", alignItems: "center", gap: dp(8), paddingTop: dp(10), flex: "none" }}>
          <ToolButton testId="sensitive-editor-paste" label="粘贴" onPress={() => void model.paste()} />
          <ToolButton testId="sensitive-editor-extract" label="提取文案" onPress={() => void model.extract()} />
          <div style={{ flex: 1 }} />
          <AppButton testId="sensitive-editor-clear" onPress={() => model.clear()} style={{ padding: dp(4) }}>
            <SheetIcon kind="trash" size={18} color="rgba(255, 255, 255, 0.6)" />
          </AppButton>
        </div>
      </div>
      {keyboard === 0 && <div style={{ height: `calc(${dp(72)} + env(safe-area-inset-bottom))`, flex: "none" }} />}
      <div
        style={{
          position: "absolute",
          left: dp(16),
          right: dp(16),
          bottom: `calc(${dp(20)} + ${keyboard > 0 ? `${keyboard}px` : "env(safe-area-inset-bottom)"})`,
          display: "flex",
          gap: dp(10),
        }}
      >
        {positions.length > 0 && (
          <SheetButton testId="sensitive-editor-next" label="下一个" primary={false} onPress={() => model.next()} style={{ width: dp(112), flex: "none" }} />
        )}
        <SheetButton testId="sensitive-editor-done" label="完成编辑" onPress={() => model.done()} style={{ flex: 1 }} />
      </div>
    </section>
  );
}
