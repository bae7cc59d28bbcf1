import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTwoFingerGesture } from "../widgets/use_two_finger_gesture";
import { GlobalCachedNetworkImage } from "./global_cached_network_image";
import type { ViewTransform } from "./two_finger_gesture";
import { ZoomPan, type BoxSize } from "./zoom_pan";

export interface ZoomPanImageProps {
  /** An http(s) address the caller has checked. */
  readonly src: string;
  readonly alt?: string;
  readonly testId?: string;
  /** The largest zoom, as a multiple of the scale that covers the view. */
  readonly maxFactor?: number;
}

/**
 * A picture covering its box, zoomed with two fingers and panned with one or
 * two, from the cover scale up to `maxFactor` times it, never showing past
 * the covered picture's edges. The picture is drawn covering the box, so the
 * zoom is over that drawing (1 is the cover scale); `data-zoom` tells it.
 */
export function ZoomPanImage({ src, alt = "", testId = "zoom-pan-image", maxFactor = 2 }: ZoomPanImageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  const [transform, setTransform] = useState<ViewTransform | undefined>(undefined);
  const zoomPan = size && size.width > 0 && size.height > 0 ? new ZoomPan(size, size, maxFactor) : undefined;
  const latest = useRef(zoomPan);
  useEffect(() => {
    latest.current = zoomPan;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new picture or box starts covering again.
  useEffect(() => setTransform(undefined), [src, size]);

  const gesture = useTwoFingerGesture(
    {
      onGestureUpdate: (frame) => {
        const z = latest.current;
        if (z) setTransform((t) => z.step(t ?? z.initial, frame.step));
      },
    },
    { oneFingerPans: true },
  );

  const shown = transform ?? zoomPan?.initial;
  return (
    <div
      ref={box}
      {...gesture}
      data-testid={testId}
      data-zoom={shown ? shown.scale.toFixed(3) : undefined}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none", background: "#000" }}
    >
      <div style={{ position: "absolute", inset: 0, transformOrigin: "0 0", transform: shown ? `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})` : undefined }}>
        <GlobalCachedNetworkImage imageUrl={src} alt={alt} fit="cover" width="100%" height="100%" />
      </div>
    </div>
  );
}
