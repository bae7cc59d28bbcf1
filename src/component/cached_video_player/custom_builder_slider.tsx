import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useModel } from "../../widgets/use_model";
import { SliderDragModel } from "./slider_drag_model";
import { valueAtPointer } from "./slider_geometry";

export interface CustomBuilderSliderProps {
  value: number;
  min?: number;
  max?: number;
  onChangeEnd?: (value: number) => void;
  /** Draws the whole slider for the value shown; the thumb is invisible. */
  trackBuilder: (value: number, min: number, max: number) => ReactNode;
  /** Hears every value while dragging. */
  onChanged?: (value: number) => void;
  testId?: string;
}

/** The value under a pointer event, from the element's box. */
export function pointerValue(event: ReactPointerEvent<HTMLElement>, min: number, max: number): number {
  const box = event.currentTarget.getBoundingClientRect();
  return valueAtPointer(event.clientX - box.left, box.width, min, max);
}

/**
 * A slider drawn entirely by `trackBuilder`: a press sets the value where it
 * lands, a drag follows the finger (the pointer is captured, so leaving the
 * track keeps the drag), and the end reports the last value.
 */
export function CustomBuilderSlider({ value, min = 0, max = 1, onChangeEnd, trackBuilder, onChanged, testId }: CustomBuilderSliderProps) {
  const drag = useModel(() => new SliderDragModel(value));
  const pointer = useRef<number | undefined>(undefined);
  useEffect(() => drag.setOutside(value), [drag, value]);
  const end = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = undefined;
    const last = drag.up();
    if (last !== undefined) onChangeEnd?.(last);
  };
  return (
    <div
      data-testid={testId}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={drag.state.value}
      data-dragging={drag.state.dragging || undefined}
      style={{ position: "relative", width: "100%", touchAction: "none", cursor: "pointer" }}
      onPointerDown={(event) => {
        if (pointer.current !== undefined) return;
        pointer.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        event.stopPropagation();
        const v = pointerValue(event, min, max);
        drag.down(v);
        onChanged?.(v);
      }}
      onPointerMove={(event) => {
        if (pointer.current !== event.pointerId) return;
        const v = pointerValue(event, min, max);
        drag.move(v);
        onChanged?.(v);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClick={(event) => event.stopPropagation()}
    >
      {trackBuilder(drag.state.value, min, max)}
    </div>
  );
}
