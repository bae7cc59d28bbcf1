import type { CSSProperties, ReactNode } from "react";
import type { Clock } from "../../utils/clock";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { usePointerPan } from "../../widgets/use_pointer_pan";
import { useTween } from "../../widgets/use_tween";
import { dp } from "../design_size";
import type { PanPoint } from "../pointer_pan";
import { SliderColors } from "../slider_colors";
import { sliderTrack } from "../slider_parts";
import { reportIfChanged, sliderThumbOffset, sliderValueAt } from "../slider_geometry";
import { sliderTicks } from "./custom_slider_ticks";

/** How long the thumb takes to reach a new value given by the parent. */
export const CUSTOM_SLIDER_MOTION_MS = 250;

export interface CustomSliderGreenProps {
  value: number;
  onChanged: (value: number) => void;
  min?: number;
  max?: number;
  /** Tick points along the track, one at each end; none below 2. */
  pointCount?: number;
  /** The label under the thumb, for the value as drawn. */
  labelBuilder?: (value: number) => ReactNode;
  /** A drag ended or a tap set the value. */
  onEnd?: () => void;
  /** Timing of the thumb's motion; the system's when absent. */
  clock?: Clock;
  frames?: FrameScheduler;
  testId?: string;
}

/**
 * A slider in the accent colour with optional tick points; the thumb moves to
 * each new value over 250 ms. Fills the box its parent gives it.
 */
function CustomSliderGreen({ value, onChanged, min = 0, max = 1, pointCount = 0, labelBuilder, onEnd, clock, frames, testId }: CustomSliderGreenProps) {
  const drawn = useTween(value, CUSTOM_SLIDER_MOTION_MS, { clock, frames });
  const update = (p: PanPoint) => reportIfChanged(value, sliderValueAt(p.x, p.width, min, max), onChanged);
  const pan = usePointerPan(
    {
      onStart: update,
      onUpdate: update,
      onEnd: () => onEnd?.(),
      onTap(p) {
        update(p);
        onEnd?.();
      },
    },
    { startOnDown: false },
  );
  const f = sliderThumbOffset(drawn, min, max, 1);
  return (
    <div
      {...pan}
      data-testid={testId}
      data-drawn={drawn}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
    >
      <span style={sliderTrack(1, SliderColors.faintWhite, 4)} />
      <span style={sliderTrack(f, SliderColors.accent, 4)} />
      {sliderTicks(min, max, pointCount, drawn).map((tick, i) => (
        <span
          key={i}
          data-tick={tick.active ? "active" : "inactive"}
          style={{
            position: "absolute",
            left: `${tick.fraction * 100}%`,
            top: "50%",
            width: dp(6),
            height: dp(6),
            transform: "translate(-50%, -50%)",
            borderRadius: "50%",
            background: tick.active ? SliderColors.accent : SliderColors.faintWhite,
            pointerEvents: "none",
          }}
        />
      ))}
      <span style={thumb(f, 12, SliderColors.darkFrame)} />
      <span style={thumb(f, 8, SliderColors.accent)} />
      {labelBuilder && (
        <span
          data-testid={testId && `${testId}-label`}
          style={{ position: "absolute", left: `${f * 100}%`, top: dp(10), transform: "translateX(-50%)", whiteSpace: "nowrap", pointerEvents: "none" }}
        >
          {labelBuilder(drawn)}
        </span>
      )}
    </div>
  );
}

function thumb(f: number, width: number, color: string): CSSProperties {
  return {
    position: "absolute",
    left: `${f * 100}%`,
    top: "50%",
    width: dp(width),
    height: dp(15),
    transform: "translate(-50%, -50%)",
    borderRadius: dp(10),
    background: color,
    pointerEvents: "none",
  };
}

/** The accent slider of the sheets and pickers; `CustomSlider.green` is its one form. */
export const CustomSlider = { green: CustomSliderGreen };
