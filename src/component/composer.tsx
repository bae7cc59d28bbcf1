import type { CSSProperties, ReactNode, RefObject } from "react";
import { useKeyboardInset } from "../widgets/use_keyboard_inset";
import { AppTextArea } from "./app_text_area";

export interface ComposerProps {
  /** The draft (the page model keeps it with the page's history entry: `ComposerDraft`). */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder?: string;
  readonly fieldTestId: string;
  readonly fieldRef?: RefObject<HTMLTextAreaElement | null>;
  readonly fieldStyle?: CSSProperties;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  /**
   * A composer at the foot of the page lifts itself above the on-screen
   * keyboard by its bottom padding (`calc(padding + max(safe area, keyboard))`);
   * one inside a scrolling page leaves that to the page.
   */
  readonly lift?: { readonly padding: string; readonly less?: number };
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** The controls around the field (chips, the send or stop action, a counter). */
  readonly before?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * The one composer of the pages that ask (the chats, the text tool): a field
 * whose text is the page's draft, so a reload finds it again and a failure
 * never clears it, kept above the on-screen keyboard, with the page's own
 * controls around it.
 */
export function Composer({ value, onChange, placeholder, fieldTestId, fieldRef, fieldStyle, onFocus, onBlur, lift, testId, style, before, children }: ComposerProps) {
  const inset = useKeyboardInset();
  const lifted: CSSProperties | undefined = lift ? { paddingBottom: `calc(${lift.padding} + max(env(safe-area-inset-bottom), ${Math.max(0, inset - (lift.less ?? 0))}px))` } : undefined;
  return (
    <div data-testid={testId} data-keyboard={inset > 0 ? "up" : "down"} style={{ ...style, ...lifted }}>
      {before}
      <AppTextArea value={value} onChange={onChange} placeholder={placeholder} testId={fieldTestId} textAreaRef={fieldRef} style={fieldStyle} onFocus={onFocus} onBlur={onBlur} />
      {children}
    </div>
  );
}
