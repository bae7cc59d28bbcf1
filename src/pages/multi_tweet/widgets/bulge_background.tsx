import { useLayoutEffect, useRef, useState } from "react";
import { BULGE_COLOR, BULGE_RISE, bulgeShape, bulgeSvgPath, bulgeVariant } from "../bulge_shape";

/**
 * The selected tab's bulging background, over the tab's full width and its
 * height plus the rise, starting the rise above the tab. It is not clipped:
 * the flares lie over the neighbouring tabs.
 */
export function BulgeBackground({ isFirst, isLast }: { isFirst: boolean; isLast: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>();
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize((old) => (old && old.w === element.offsetWidth && old.h === element.offsetHeight ? old : { w: element.offsetWidth, h: element.offsetHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const variant = bulgeVariant(isFirst, isLast);
  return (
    <div ref={box} data-testid="type-tab-bulge" data-variant={variant} aria-hidden="true" style={{ position: "absolute", left: 0, right: 0, top: -BULGE_RISE, bottom: 0, pointerEvents: "none", zIndex: 0 }}>
      {size && size.w > 0 && (
        <svg width={size.w} height={size.h} style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}>
          <path d={bulgeSvgPath(bulgeShape(variant, size.w, size.h))} fill={BULGE_COLOR} />
        </svg>
      )}
    </div>
  );
}
