/*
 * Draws a row of text buttons with a highlight span that slides behind the selected one. The model
 * holds the selection and the highlight's place, but it can only work from measured widths, so the
 * component measures its buttons after layout and again before each tap, then asks the model to
 * select. The model's state flows back into the highlight's offset and width and into the label
 * colours.
 */
import { useLayoutEffect, useRef } from "react";
import { useModel } from "../../widgets/use_model";
import { useAfterLayout } from "../after_layout";
import { dp } from "../design_size";
import { SegmentControlModel } from "./segment_control_model";

export interface SegmentControlProps {
  segments: readonly string[];
  initialIndex?: number;
  /** Called with the chosen index: once after the first frame, then on every tap (the selected one too). */
  onChanged: (index: number) => void;
  backgroundColor?: string;
  highlightColor?: string;
  selectedColor?: string;
  unselectedColor?: string;
  testId?: string;
}

/** A pill of two or more segments whose highlight slides to the chosen one in 250 ms. */
export function SegmentControl({
  segments,
  initialIndex = 0,
  onChanged,
  backgroundColor = "#1C1E1E",
  highlightColor = "#292B2C",
  selectedColor = "#FFFFFF",
  unselectedColor = "rgba(255, 255, 255, 0.6)",
  testId,
}: SegmentControlProps) {
  // The model's callback reads this ref when it fires, so a parent that passes a new function on
  // each render still gets the call on its newest one.
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  const model = useModel(() => new SegmentControlModel(initialIndex, (i) => latest.current(i)));
  const items = useRef<(HTMLButtonElement | null)[]>([]);

  // Widths in design pixels, as the control is drawn.
  const measure = () => {
    // Rectangles come in CSS pixels: with a scale of 1.5, a button 90 wide counts as 60, and its
    // highlight as 58.
    const scale = designPixel(items.current[0]);
    model.setWidths(segments.map((_, i) => (items.current[i] ? items.current[i].getBoundingClientRect().width / scale : undefined)));
  };
  useAfterLayout(() => {
    // Measuring has to come first: the model starts with no widths, and selecting an index without
    // one does nothing, so `onChanged` would not fire.
    measure();
    model.select(initialIndex);
  });

  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        display: "inline-flex",
        alignSelf: "flex-start",
        width: "max-content",
        height: dp(26),
        padding: dp(1),
        boxSizing: "border-box",
        borderRadius: dp(13),
        background: backgroundColor,
      }}
    >
      <span
        data-testid={testId && `${testId}-highlight`}
        style={{
          position: "absolute",
          top: dp(1),
          // Offsets are inside the 1 of margin, as the segments are.
          left: dp(1 + model.state.left),
          width: dp(model.highlightWidth),
          height: dp(24),
          borderRadius: dp(12),
          background: highlightColor,
          transition: "left 250ms ease-in-out, width 250ms ease-in-out",
        }}
      />
      {segments.map((label, i) => (
        <button
          key={i}
          type="button"
          ref={(el) => {
            // React passes null when a button goes away; `measure` then reports that width as
            // undefined.
            items.current[i] = el;
          }}
          data-selected={i === model.state.selected || undefined}
          onClick={() => {
            // Widths may have changed since the last measurement, and the offset sums those before
            // `i`: widths 60 and 80 put index 1 at left 61, drawn at 62.
            measure();
            model.select(i);
          }}
          style={{
            position: "relative",
            height: dp(24),
            padding: `0 ${dp(12)}`,
            border: 0,
            background: "transparent",
            color: i === model.state.selected ? selectedColor : unselectedColor,
            fontSize: dp(11),
            fontWeight: 600,
            whiteSpace: "nowrap",
            cursor: "pointer",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * CSS pixels per design pixel, read from the element's `--dp`. A missing element, or a value that
 * is not a positive number, gives 1, so the division in `measure` stays finite.
 */
function designPixel(el: HTMLElement | null | undefined): number {
  if (!el) return 1;
  const value = parseFloat(getComputedStyle(el).getPropertyValue("--dp"));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
