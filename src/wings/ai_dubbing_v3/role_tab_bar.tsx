/*
 * Draws a tab row that keeps no state: a tap reports its index through `onTab`, and the mark moves
 * only when the caller passes a new `tab`.
 */
import { dp } from "../../component/design_size";

const ACCENT = "#B9FC5C";

/** A scrollable row of tabs, the chosen one in the accent colour over its mark. */
export function TabBar({ names, tab, onTab, testId }: { names: readonly string[]; tab: number; onTab: (index: number) => void; testId: string }) {
  // Unchosen tabs keep a transparent border of the same width, so choosing one does not shift the
  // text. `flexShrink: 0` holds the row's height in a column layout.
  return (
    <div role="tablist" style={{ display: "flex", gap: dp(18), paddingInline: dp(16), overflowX: "auto", flexShrink: 0, height: dp(36), alignItems: "center" }}>
      {names.map((name, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === tab}
          data-testid={`${testId}-${i}`}
          onClick={() => onTab(i)}
          style={{
            background: "none",
            border: "none",
            padding: `${dp(4)} 0`,
            color: i === tab ? ACCENT : "rgba(255, 255, 255, 0.5)",
            borderBottom: `${dp(3)} solid ${i === tab ? ACCENT : "transparent"}`,
            fontSize: dp(14),
            whiteSpace: "nowrap",
          }}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
