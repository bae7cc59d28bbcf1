import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../design_size";
import { TabIndicator, TabIndicatorStyle } from "./tab_indicator";
import type { Rect } from "./tab_indicator_geometry";

/**
 * A row of text tabs from the leading edge with the gradient indicator
 * under the selected one: its label white, the others at 50 %.
 */
export function GradientTabBar({
  labels,
  selected,
  onSelect,
  height = 44,
  fontSize = 16,
  testId = "gradient-tabs",
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  height?: number;
  fontSize?: number;
  testId?: string;
}): ReactNode {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<Rect>();
  useLayoutEffect(() => {
    const el = tabs.current[selected];
    if (!el) return;
    // Placed in design pixels: the label's box is read in CSS pixels and turned into them.
    const perDp = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    setBox({ left: el.offsetLeft / perDp, top: el.offsetTop / perDp, width: el.offsetWidth / perDp, height: el.offsetHeight / perDp });
  }, [selected, labels]);
  return (
    <div role="tablist" data-testid={testId} style={{ position: "relative", display: "flex", alignItems: "stretch", height: dp(height), overflowX: "auto", scrollbarWidth: "none" }}>
      {labels.map((label, i) => (
        <button
          key={label}
          ref={(el) => void (tabs.current[i] = el)}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            appearance: "none",
            background: "none",
            border: 0,
            flex: "none",
            padding: 0,
            marginRight: dp(12),
            color: i === selected ? "#ffffff" : "rgba(255, 255, 255, 0.5)",
            fontSize: dp(fontSize),
            fontWeight: 500,
            whiteSpace: "pre",
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          {label}
        </button>
      ))}
      {box && <TabIndicator style={TabIndicatorStyle.gradient} tab={box} />}
    </div>
  );
}
