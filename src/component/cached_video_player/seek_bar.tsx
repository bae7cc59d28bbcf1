/*
 * Draws a seek bar on top of CustomBuilderSlider and keeps a drag state of its own beside the
 * slider's, so that the position label can follow the finger. The owner's position drives the bar
 * until a press; from then on the dragged value wins until release, when the result goes back
 * through fromUnit as milliseconds. The owner hears nothing during the drag.
 */
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { dp } from "../design_size";
import { CustomBuilderSlider } from "./custom_builder_slider";
import { durationLabel, fromUnit, seekSlider } from "./seek_bar_units";
import { SliderDragModel } from "./slider_drag_model";

export interface SeekBarProps {
  /** Milliseconds. */
  duration: number;
  /**
   * Milliseconds too; may run past `duration`, since seekSlider caps it.
   */
  position: number;
  /** The chosen position in milliseconds, when a drag ends. */
  onChangeEnd?: (positionMs: number) => void;
  testId?: string;
}

/**
 * A media seek bar with the position and the length under it. It runs in
 * milliseconds for 3 s and more, in whole seconds below, and hands back the
 * position in the same unit's steps.
 */
export function SeekBar({ duration, position, onChangeEnd, testId = "seek-bar" }: SeekBarProps) {
  // The starting 0 is not shown: the value is read only while dragging, and the first onChanged of
  // a press puts the real one in through down().
  const dragged = useModel(() => new SliderDragModel(0));
  // Rounded the same way as fromUnit, so the label and the reported position agree: 1.4 in seconds
  // shows 00:01 and hands back 1000.
  const { unit, value, max } = seekSlider(duration, position, dragged.state.dragging ? Math.round(dragged.state.value) : undefined);
  return (
    <div data-testid={testId} data-unit={unit} data-max={max} data-value={value} style={{ padding: `0 ${dp(3)}` }}>
      <CustomBuilderSlider
        value={max > 0 ? value : 0}
        min={0}
        max={Math.max(max, 0)}
        onChanged={(v) => (dragged.state.dragging ? dragged.move(v) : dragged.down(v))}
        onChangeEnd={(v) => {
          // Ended before the owner is told, so the next render reads `position` again; an owner
          // that ignores the call sees the bar return to it.
          dragged.up();
          onChangeEnd?.(fromUnit(v, unit));
        }}
        trackBuilder={(v, min, top) => {
          // A 900 ms clip has a maximum of 0 whole seconds, and 0 / 0 would put NaN into the
          // widths.
          const fraction = top > min ? (v - min) / (top - min) : 0;
          return (
            <div style={{ position: "relative", height: dp(10), display: "flex", alignItems: "center" }}>
              <div style={{ width: "100%", height: dp(4), background: "rgba(255, 255, 255, 0.1)" }}>
                <div style={{ width: `${fraction * 100}%`, height: "100%", background: "#fff" }} />
              </div>
              <div
                style={{
                  position: "absolute",
                  left: `calc(${fraction * 100}% - ${dp(3)})`,
                  width: dp(6),
                  height: dp(6),
                  borderRadius: "50%",
                  background: "#fff",
                }}
              />
            </div>
          );
        }}
      />
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: dp(10) }}>
        <AppText color="rgba(255, 255, 255, 0.56)" fontSize={14} testId="seek-bar-position">
          {durationLabel(unit === "ms" ? value : value * 1000)}
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.56)" fontSize={14} testId="seek-bar-duration">
          {durationLabel(duration)}
        </AppText>
      </div>
    </div>
  );
}
