import { usePointerPan } from "../../widgets/use_pointer_pan";
import { dp } from "../design_size";
import type { PanPoint } from "../pointer_pan";
import { SliderColors } from "../slider_colors";
import { sliderDisc, sliderTrack } from "../slider_parts";
import { reportIfChanged, sliderThumbOffset, sliderValueAt } from "../slider_geometry";

const THUMB_RADIUS = 7.5;
const RING_WIDTH = 1.2;

export interface AppSliderWhiteWithHollowProps {
  /** The end of the range (a whole number, microseconds in the story previews). */
  max: number;
  value: number;
  /** Called with the value under the finger: a real number inside, `max` or 0 at the ends. */
  onChanged: (value: number) => void;
  testId?: string;
  /** Drawn turned a quarter clockwise (a view that turns itself to landscape): the track runs down the screen. */
  turned?: boolean;
}

/**
 * A position slider from 0 to `max`: a white track on grey and a dark thumb
 * with a white ring. Fills the box its parent gives it.
 */
function AppSliderWhiteWithHollow({ max, value, onChanged, testId, turned = false }: AppSliderWhiteWithHollowProps) {
  // The box a touch is measured from is the screen's: turned, the track's length is its height.
  const update = (p: PanPoint) => reportIfChanged(value, turned ? sliderValueAt(p.y ?? 0, p.height ?? 0, 0, max) : sliderValueAt(p.x, p.width, 0, max), onChanged);
  const pan = usePointerPan({ onStart: update, onUpdate: update, onEnd: update }, { startOnDown: true });
  const f = sliderThumbOffset(value, 0, max, 1);
  const gap = THUMB_RADIUS - (THUMB_RADIUS - RING_WIDTH) - RING_WIDTH / 2;
  return (
    <div
      {...pan}
      data-testid={testId}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
    >
      <span style={sliderTrack(1, SliderColors.grey, 2)} />
      <span style={sliderTrack(f, SliderColors.white, 2)} />
      <span
        style={{
          ...sliderDisc(f, THUMB_RADIUS, SliderColors.dark),
          // The dark edge outside the ring, then the ring (radius 6.3, 1.2 wide).
          boxShadow: `inset 0 0 0 ${dp(gap)} ${SliderColors.dark}, inset 0 0 0 ${dp(gap + RING_WIDTH)} ${SliderColors.white}`,
        }}
      />
    </div>
  );
}

/** The playback-position slider of the story previews; `AppSlider.whiteWithHollow` is its one form. */
export const AppSlider = { whiteWithHollow: AppSliderWhiteWithHollow };
