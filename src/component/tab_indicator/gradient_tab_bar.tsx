import type { ReactNode } from "react";
import { TabBar } from "../tab_bar/tab_bar";
import { TabIndicator, TabIndicatorStyle } from "./tab_indicator";

/**
 * A row of text tabs from the leading edge with the gradient indicator
 * under the selected one: its label white, the others at 50 % (the one tab
 * bar in this look).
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
  return (
    <TabBar
      tabs={labels}
      keyOf={(label) => label}
      label={(label) => label}
      selected={selected}
      onSelect={onSelect}
      look={{ height, gap: 12, fontSize, fontWeight: 500, color: "rgba(255, 255, 255, 0.5)", selectedColor: "#ffffff", whiteSpace: "pre" }}
      indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.gradient} tab={box} />}
      testId={testId}
    />
  );
}
