import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { PanTracker, type PanHandlers, type PanOptions, type PanPoint } from "../component/pointer_pan";

export interface PointerPanProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: ReactPointerEvent<HTMLElement>): void;
}

function pointOf(event: ReactPointerEvent<HTMLElement>): PanPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, width: box.width, y: event.clientY - box.top, height: box.height };
}

/**
 * Pan and tap handlers over pointer events for the element they are spread
 * on. The element captures the pointer on press, so a drag that leaves it
 * still reports positions (measured from its box, past either end too).
 * Give the element `touch-action: none` so the browser does not take the
 * drag for a scroll.
 */
export function usePointerPan(handlers: PanHandlers, options: PanOptions): PointerPanProps {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [t] = useState(() => new PanTracker(() => latest.current, options));
  return useMemo<PointerPanProps>(
    () => ({
      onPointerDown(event) {
        if (event.button !== 0 || !event.isPrimary) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        t.down(event.pointerId, pointOf(event));
      },
      onPointerMove(event) {
        t.move(event.pointerId, pointOf(event));
      },
      onPointerUp(event) {
        t.up(event.pointerId, pointOf(event));
      },
      onPointerCancel(event) {
        t.cancel(event.pointerId);
      },
      onLostPointerCapture(event) {
        // Capture lost without an up (the element left the page): the pan ends where it was.
        t.cancel(event.pointerId);
      },
    }),
    [t],
  );
}
