/*
 * Draws a wedge-shaped track and a round thumb from the model's relation rate, and lays a fully
 * transparent native range input on top to handle pointer and keyboard. A drag writes to the
 * model, whose notification moves the thumb, so the rate is never held locally; only the measured
 * width is.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { useNotifierValue } from "../../../widgets/use_model";
import type { ImageVideoModel } from "../image_video_model";
import { paramWedge } from "./param_painter";

/** The painted track with its thumb under an invisible range input that takes the drags and taps. */
export function ParmaSlider({ model, onChanged }: { model: ImageVideoModel; onChanged?: (value: number) => void }): ReactNode {
  const rate = useNotifierValue(model, (m) => m.state.relationRate);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measuring before paint avoids a frame with a zero-width track; the observer then follows later
  // size changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const height = 21;
  // Leaves 10 pixels at each end for the thumb. A 320 wide box gives a 300 track, so a rate of 0.5
  // puts the thumb's left edge at 150. The clamp covers the first render, when width is 0.
  const trackW = Math.max(0, width - 20);
  const wedge = paramWedge(trackW, height - 10);
  return (
    <div ref={box} style={{ position: "relative", flex: 1, minWidth: 0, height: dp(height) }}>
      <svg width={width} height={dp(height)} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none" style={{ position: "absolute", inset: 0 }} aria-hidden>
        <path transform="translate(10 5)" d={wedge.path} fill="rgba(255, 255, 255, 0.32)" />
      </svg>
      <div
        data-testid="image-video-thumb"
        style={{ position: "absolute", top: 0, left: rate * trackW, width: dp(21), height: dp(21), borderRadius: "50%", background: "#FFFFFF", boxShadow: "0 0 0 3px rgba(185, 252, 92, 0.6)", pointerEvents: "none" }}
      />
      <input
        type="range"
        data-testid="image-video-slider"
        aria-label="创意相关性"
        min={0}
        max={1}
        step="any"
        value={rate}
        onChange={(e) => {
          const value = Number(e.target.value);
          // The model is written first, so a callback that reads it already finds the new rate.
          model.relationRate = value;
          onChanged?.(value);
        }}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", margin: 0, opacity: 0, cursor: "pointer" }}
      />
    </div>
  );
}
