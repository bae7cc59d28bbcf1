import { useState, type ReactNode } from "react";
import { usePointerPan } from "../../widgets/use_pointer_pan";
import { dp } from "../design_size";
import type { PanPoint } from "../pointer_pan";
import { SliderColors } from "../slider_colors";
import { sliderDisc, sliderTrack } from "../slider_parts";
import { reportIfChanged, sliderThumbOffset, sliderValueAt } from "../slider_geometry";

const MIN = 5;
const MAX = 50;
const THUMB_RADIUS = 7.5;

export interface AppSliderWhiteProps {
  value: number;
  onChanged: (value: number) => void;
  /** The label shown above the thumb while dragging. */
  labelBuilder: (value: number) => ReactNode;
  testId?: string;
}

/**
 * A slider from 5 to 50 (the erasing brush size): a white track and thumb
 * on grey, and the caller's label in a white pill over the thumb while a
 * finger is on it. Fills the box its parent gives it.
 */
function AppSliderWhite({ value, onChanged, labelBuilder, testId }: AppSliderWhiteProps) {
  const [dragging, setDragging] = useState(false);
  const update = (p: PanPoint) => reportIfChanged(value, sliderValueAt(p.x, p.width, MIN, MAX), onChanged);
  const pan = usePointerPan(
    {
      onStart(p) {
        update(p);
        setDragging(true);
      },
      onUpdate: update,
      onEnd(p) {
        update(p);
        setDragging(false);
      },
    },
    { startOnDown: true },
  );
  const f = sliderThumbOffset(value, MIN, MAX, 1);
  return (
    <div
      {...pan}
      data-testid={testId}
      data-dragging={dragging || undefined}
      role="slider"
      aria-valuemin={MIN}
      aria-valuemax={MAX}
      aria-valuenow={value}
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
    >
      <span style={sliderTrack(1, SliderColors.grey, 2)} />
      <span style={sliderTrack(f, SliderColors.white, 2)} />
      {/* A white disc of radius 7.5; its white ring (radius 6.3, 1.2 wide) lies inside it. */}
      <span style={sliderDisc(f, THUMB_RADIUS, SliderColors.white)} />
      {dragging && (
        <span
          data-testid={testId && `${testId}-label`}
          style={{
            position: "absolute",
            left: `${f * 100}%`,
            top: dp(-17),
            transform: "translateX(-50%)",
            height: dp(15),
            padding: `0 ${dp(5)}`,
            borderRadius: dp(7.5),
            background: SliderColors.white,
            display: "flex",
            alignItems: "center",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {labelBuilder(value)}
        </span>
      )}
    </div>
  );
}

/** The app's own slider of the picture tools; `AppSlider.white` is its one form. */
export const AppSlider = { white: AppSliderWhite };
