import { memo, useRef, type ReactNode } from "react";
import { Composer } from "../../component/composer";
import { dp } from "../../component/design_size";
import { ACCENT } from "./message_tile";
import { ArrowUpIcon, StopIcon } from "../../component/icons";

export interface ChatComposerProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly busy: boolean;
  readonly onSend: (text: string) => void;
  readonly onStop: () => void;
  readonly placeholder?: string;
  /** The switches and shortcuts under the field, in a row that scrolls sideways. */
  readonly chips?: ReactNode;
}

/** A switch chip of the composer's row: the accent colour while on. */
export function ChatChip({ label, on, onTap, testId }: { label: string; on?: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      style={{
        appearance: "none",
        flex: "none",
        border: `1px solid ${on ? ACCENT : "rgba(255,255,255,0.2)"}`,
        background: "rgba(255,255,255,0.06)",
        color: on ? ACCENT : "#FFFFFF",
        borderRadius: dp(14),
        padding: `${dp(4)} ${dp(10)}`,
        fontSize: dp(12),
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The question input of both chats on the one `Composer` (the draft, kept
 * above the keyboard and the safe area): the field (one to five lines), the
 * chips, and one action: stop while an answer runs, send with a text,
 * nothing otherwise. Drawn again only when its props change: a chat page
 * drawn at every frame of a streaming answer keeps its callbacks and chips.
 */
export const ChatComposer = memo(function ChatComposer({ value, onChange, busy, onSend, onStop, placeholder = "发送消息", chips }: ChatComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <Composer
      testId="chat-composer"
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      fieldTestId="chat-input"
      fieldRef={field}
      lift={{ padding: dp(10) }}
      style={{ flex: "none", padding: `${dp(8)} ${dp(12)}`, background: "#161616", borderTop: "1px solid rgba(255,255,255,0.06)" }}
      fieldStyle={{ color: "#FFFFFF", fontSize: dp(15), lineHeight: 1.4, minHeight: dp(22), maxHeight: dp(110), background: "rgba(255,255,255,0.06)", borderRadius: dp(12), padding: dp(8) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: dp(6), marginTop: dp(8) }}>
        <div style={{ display: "flex", gap: dp(6), overflowX: "auto", flex: 1, scrollbarWidth: "none" }}>{chips}</div>
        {busy ? (
          <button type="button" data-testid="chat-stop" aria-label="停止" onClick={onStop} style={actionStyle(true)}>
            <StopIcon />
          </button>
        ) : (
          <button
            type="button"
            data-testid="chat-send"
            aria-label="发送"
            disabled={value === ""}
            onClick={() => {
              field.current?.blur();
              onSend(value);
            }}
            style={{ ...actionStyle(value !== ""), opacity: value === "" ? 0.5 : 1 }}
          >
            <ArrowUpIcon />
          </button>
        )}
      </div>
    </Composer>
  );
});

function actionStyle(live: boolean) {
  return {
    appearance: "none" as const,
    flex: "none" as const,
    width: dp(34),
    height: dp(34),
    borderRadius: "50%",
    border: 0,
    background: live ? ACCENT : "rgba(255,255,255,0.2)",
    color: "#111111",
    fontSize: dp(16),
    cursor: live ? "pointer" : "default",
  };
}
