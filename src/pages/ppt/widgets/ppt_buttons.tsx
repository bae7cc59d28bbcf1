import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { RefreshIcon } from "../../../component/icons";

// The tiles' two kinds of button and the AI notice that closes a row.

export const ACCENT = "rgb(185, 252, 92)";

const base = { height: dp(32), borderRadius: dp(16), padding: `0 ${dp(14)}`, display: "inline-flex", alignItems: "center", justifyContent: "center", gap: dp(4), fontSize: dp(13), cursor: "pointer" } as const;

/** An outlined button (the refresh mark before its label); a spinner while its action runs. */
export function OutlinedButton({ label, busy = false, onTap, testId }: { label: string; busy?: boolean; onTap: (() => Promise<void>) | undefined; testId: string }) {
  return (
    <button type="button" data-testid={testId} aria-busy={busy} disabled={!onTap} onClick={() => void onTap?.()} style={{ ...base, border: "1px solid rgba(255,255,255,0.3)", background: "transparent", color: "#FFFFFF" }}>
      {busy ? <BusySpinner size={10} /> : <>
          <RefreshIcon /> {label}
        </>}
    </button>
  );
}

/** A filled button; a spinner while its action runs. */
export function FilledButton({ label, busy = false, onTap, testId }: { label: string; busy?: boolean; onTap: (() => Promise<void>) | undefined; testId: string }) {
  return (
    <button type="button" data-testid={testId} aria-busy={busy} disabled={!onTap} onClick={() => void onTap?.()} style={{ ...base, border: "none", background: ACCENT, color: "#111111", fontWeight: 500 }}>
      {busy ? <BusySpinner size={10} color="#111111" /> : label}
    </button>
  );
}

export function AiNotice() {
  return <span style={{ marginLeft: "auto", fontSize: dp(11), color: "rgba(255,255,255,0.4)" }}>以上内容由AI生成</span>;
}
