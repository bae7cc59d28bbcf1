/*
 * Draws a slider whose whole upper area takes the pointer, and reports each changed value to its
 * caller. A pointer point becomes a value through `sliderValueAt`, is kept in the component's own
 * state, and goes out through `onChanged`. On the next render `sliderThumbOffset` turns that state
 * back into a fraction of the width, which places the bubble, the accent bar and the thumb
 * together. Only the bubble and the two end labels round the number; the state and the callback
 * keep it unrounded.
 */
import { useState } from "react";
import { measureText } from "../../platform/text_measure";
import { usePointerPan } from "../../widgets/use_pointer_pan";
import { dp } from "../design_size";
import type { PanPoint } from "../pointer_pan";
import { SliderColors } from "../slider_colors";
import { sliderThumbOffset, sliderValueAt } from "../slider_geometry";

/**
 * Used both to measure the bubble's text and to draw it; if the two differed, the half-width shift
 * would no longer match the text on screen.
 */
const BUBBLE_TEXT = { fontSize: 14, fontWeight: 500 } as const;
/**
 * In design pixels. The upper area is 40 + 20 = 60 high, and the bubble takes the space above the
 * band.
 */
const TRACK_TOP = 40;
const BAND = 20;
const BAR = 8;

export interface GradientSliderProps {
  value: number;
  begin: number;
  end: number;
  /**
   * Gets the unrounded value, and only when it differs from the one on screen, so a drag that
   * stays on one value calls it once.
   */
  onChanged: (value: number) => void;
  /** Decimals of the value in the bubble and of the two ends under the track. */
  fractionDigits: number;
  testId?: string;
}

/** A number as the slider writes it: fixed notation with the given decimals. */
export function gradientSliderLabel(value: number, fractionDigits: number): string {
  // `toFixed` pads as well as rounds: 3 with one decimal reads "3.0". It throws a RangeError for a
  // digit count outside 0 to 100.
  return value.toFixed(fractionDigits);
}

/**
 * A slider with the value in an accent speech bubble above its thumb and the
 * two ends written under the track. It shows the value the user last set:
 * the caller's value seeds it once, and a later value from the caller moves
 * nothing on screen.
 */
export function GradientSlider({ value, begin, end, onChanged, fractionDigits, testId }: GradientSliderProps) {
  const [shown, setShown] = useState(value);
  const update = (p: PanPoint) => {
    const next = sliderValueAt(p.x, p.width, begin, end);
    // A start and an update at the same place give the same value; without this return the caller
    // would hear it twice.
    if (next === shown) return;
    setShown(next);
    onChanged(next);
  };
  const pan = usePointerPan({ onStart: update, onUpdate: update }, { startOnDown: true });
  // With a width of 1 the offset is a fraction of the track, so it can be written as a CSS
  // percentage and the track's real width need not be known here.
  const f = sliderThumbOffset(shown, begin, end, 1);
  const text = gradientSliderLabel(shown, fractionDigits);
  const textWidth = measureText(text, BUBBLE_TEXT).width;
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div style={{ position: "relative", height: dp(TRACK_TOP + BAND) }}>
        <span
          data-testid={testId && `${testId}-bubble`}
          style={{
            position: "absolute",
            top: 0,
            left: `calc(${f * 100}% - ${dp((textWidth + 20) / 2)})`,
            padding: `${dp(4)} ${dp(8)}`,
            borderRadius: dp(10),
            background: SliderColors.accent,
            border: "1px solid #FFFFFF",
            boxShadow: `0 ${dp(2)} ${dp(6)} rgba(185, 252, 92, 0.5)`,
            color: "#0B0D20",
            fontSize: dp(BUBBLE_TEXT.fontSize),
            fontWeight: BUBBLE_TEXT.fontWeight,
            lineHeight: 1.2,
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {text}
          <span
            aria-hidden="true"
            style={{
              position: "absolute",
              left: "50%",
              bottom: dp(-5),
              transform: "translateX(-50%)",
              borderLeft: `${dp(5)} solid transparent`,
              borderRight: `${dp(5)} solid transparent`,
              borderTop: `${dp(5)} solid ${SliderColors.accent}`,
            }}
          />
        </span>
        <span style={bar(1, "#F4F6FA")} />
        <span style={bar(f, SliderColors.accent)} />
        <span
          style={{
            position: "absolute",
            top: dp(TRACK_TOP),
            left: `calc(${f * 100}% - ${dp(10)})`,
            width: dp(12),
            height: dp(12),
            border: `${dp(4)} solid #FFFFFF`,
            borderRadius: "50%",
            background: SliderColors.accent,
            boxShadow: `0 ${dp(2.5)} ${dp(17)} ${dp(-1.5)} rgba(185, 252, 92, 0.88)`,
            pointerEvents: "none",
          }}
        />
        {/* The input layer over the whole upper area. */}
        <div
          {...pan}
          data-testid={testId && `${testId}-input`}
          role="slider"
          aria-valuemin={begin}
          aria-valuemax={end}
          aria-valuenow={value}
          style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
        />
      </div>
      <div
        style={{
          height: dp(34),
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          color: "#96989B",
          fontSize: dp(12),
          lineHeight: 1.333,
        }}
      >
        <span data-testid={testId && `${testId}-begin`}>{gradientSliderLabel(begin, fractionDigits)}</span>
        <span data-testid={testId && `${testId}-end`}>{gradientSliderLabel(end, fractionDigits)}</span>
      </div>
    </div>
  );
}

/**
 * A bar from the left edge, centred in the band: its top is 40 + (20 - 8) / 2 = 46. A `to` of 0.25
 * covers a quarter of the width, and 1 draws the full track underneath.
 */
function bar(to: number, color: string) {
  return {
    position: "absolute",
    left: 0,
    width: `${to * 100}%`,
    top: dp(TRACK_TOP + (BAND - BAR) / 2),
    height: dp(BAR),
    borderRadius: dp(5.5),
    background: color,
    pointerEvents: "none",
  } as const;
}
