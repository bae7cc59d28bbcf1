import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type RefObject, type SyntheticEvent } from "react";
import type { TextRun } from "./sensitive_words/sensitive_words_text_span_builder";
import "./app_text_area.css";

export interface AppTextAreaProps {
  value: string;
  /** The new text and the caret after it. */
  onChange: (text: string, cursor: number) => void;
  /** The caret moved without the text changing. */
  onSelect?: (cursor: number) => void;
  /**
   * The text drawn in colours over the field; their texts must make up `value`.
   * The field's value stays plain text either way.
   */
  runs?: readonly TextRun[];
  placeholder?: string;
  autoFocus?: boolean;
  testId?: string;
  textAreaRef?: RefObject<HTMLTextAreaElement | null>;
  /** The box; its font, size, line height and colour are the text's. */
  style?: CSSProperties;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A multi-line text field, optionally drawn through runs of styled text. */
export function AppTextArea({ value, onChange, onSelect, runs, placeholder, autoFocus, testId, textAreaRef, style, onFocus, onBlur }: AppTextAreaProps) {
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const input = textAreaRef ?? ownRef;
  const layer = useRef<HTMLDivElement>(null);

  const syncScroll = () => {
    if (layer.current && input.current) layer.current.scrollTop = input.current.scrollTop;
  };
  // A new text may scroll the field by itself (the caret kept in view).
  useLayoutEffect(syncScroll);

  const changed = (e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value, e.target.selectionStart);
  const selected = (e: SyntheticEvent<HTMLTextAreaElement>) => onSelect?.(e.currentTarget.selectionStart);

  return (
    <div className={runs ? "app-text-area highlighted" : "app-text-area"} style={style}>
      <textarea
        ref={input}
        className="app-text-area-input"
        data-testid={testId}
        value={value}
        placeholder={placeholder}
        autoFocus={autoFocus}
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        onChange={changed}
        onSelect={selected}
        onScroll={syncScroll}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {runs && (
        <div ref={layer} className="app-text-area-layer" aria-hidden="true" data-testid={testId ? `${testId}-layer` : undefined}>
          {runs.map((run, i) => (
            <span
              key={i}
              className={run.style.fontWeight !== undefined && run.style.fontWeight >= 600 ? "bold" : undefined}
              data-highlighted={run.highlighted || undefined}
              style={{ color: run.style.color, backgroundColor: run.style.backgroundColor }}
            >
              {run.text}
            </span>
          ))}
          {/* A last empty line (after a line break) is drawn by the field: keep it in the layer too. */}
          {"\u200b"}
        </div>
      )}
    </div>
  );
}
