import { useId, useRef, type CSSProperties, type HTMLAttributes, type ReactNode, type RefObject } from "react";
import { dp } from "./design_size";
import { CloseIcon } from "./icons";

export interface AppTextFieldProps {
  value: string;
  /** The new text, already cut to `maxLength`. */
  onChange: (text: string) => void;
  /** Shown above the field. */
  label?: ReactNode;
  placeholder?: string;
  maxLength?: number;
  /** A button that empties the field, shown while it holds text. */
  clearable?: boolean;
  /** Shown below the field; the field is marked invalid while it is set. */
  errorText?: string;
  /** Asks for the numeric keyboard (unless `inputMode` says otherwise). */
  numeric?: boolean;
  /** "password" also turns correction, capitals and spelling off. */
  type?: "text" | "tel" | "password";
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  testId?: string;
  /** Told when the input gains (true) or loses (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
  /** The input itself, for focusing it. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The outermost element (label, field, error text). */
  style?: CSSProperties;
  /** The field: the box around the input and the clear button. */
  boxStyle?: CSSProperties;
  inputStyle?: CSSProperties;
  /** On the input (placeholder colours are set in CSS). */
  inputClassName?: string;
}

const boxBase: CSSProperties = { boxSizing: "border-box", display: "flex", alignItems: "center" };

const inputBase: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  padding: 0,
  border: 0,
  outline: "none",
  background: "transparent",
  color: "inherit",
  fontFamily: "inherit",
};

const clearButton: CSSProperties = {
  appearance: "none",
  flex: "none",
  border: 0,
  margin: 0,
  marginInlineStart: dp(8),
  padding: dp(4),
  background: "none",
  color: "rgba(255, 255, 255, 0.5)",
  font: "inherit",
  fontSize: dp(14),
  lineHeight: 1,
  cursor: "pointer",
};

/** The standard one-line text field: the box is a label, so a tap anywhere in it focuses the input. */
export function AppTextField(props: AppTextFieldProps) {
  const { value, onChange, maxLength, type = "text", testId } = props;
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = props.inputRef ?? ownRef;
  const id = useId();
  const errorId = `${id}-error`;
  const secret = type === "password";
  const change = (text: string) => onChange(maxLength !== undefined && text.length > maxLength ? text.slice(0, maxLength) : text);

  return (
    <div style={props.style}>
      {props.label !== undefined && (
        <label htmlFor={id} style={{ display: "block", marginBottom: dp(8) }}>
          {props.label}
        </label>
      )}
      <label style={{ ...boxBase, ...props.boxStyle }}>
        <input
          id={id}
          ref={ref}
          className={props.inputClassName}
          data-testid={testId}
          style={{ ...inputBase, ...props.inputStyle }}
          type={type}
          inputMode={props.inputMode ?? (props.numeric ? "numeric" : undefined)}
          enterKeyHint={props.enterKeyHint}
          autoComplete={props.autoComplete}
          autoCorrect={secret ? "off" : undefined}
          autoCapitalize={secret ? "off" : undefined}
          spellCheck={secret ? false : undefined}
          maxLength={maxLength}
          placeholder={props.placeholder}
          aria-invalid={props.errorText ? true : undefined}
          aria-describedby={props.errorText ? errorId : undefined}
          value={value}
          onChange={(e) => change(e.target.value)}
          onFocus={props.onFocusChange && (() => props.onFocusChange?.(true))}
          onBlur={props.onFocusChange && (() => props.onFocusChange?.(false))}
        />
        {props.clearable && value !== "" && (
          <button
            type="button"
            aria-label="清除"
            data-testid={testId === undefined ? undefined : `${testId}-clear`}
            style={clearButton}
            onClick={() => {
              onChange("");
              ref.current?.focus();
            }}
          >
            <CloseIcon />
          </button>
        )}
      </label>
      {props.errorText && (
        <p id={errorId} role="alert" style={{ margin: `${dp(4)} 0 0`, color: "#FF5A5A", fontSize: dp(12) }}>
          {props.errorText}
        </p>
      )}
    </div>
  );
}
