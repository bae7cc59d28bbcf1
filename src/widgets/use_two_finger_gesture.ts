import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { TwoFingerTracker, type GesturePoint, type TwoFingerHandlers, type TwoFingerOptions } from "../component/two_finger_gesture";

export interface TwoFingerProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: ReactPointerEvent<HTMLElement>): void;
}

/**
 * Pinch (scale about the fingers' centre) and pan over pointer events for the
 * element they are spread on, positions in its box. The box is measured when
 * the first finger lands and kept while any is down, so a move costs no
 * layout read. Give the element `touch-action: none` so the browser neither
 * scrolls nor zooms the page under the fingers.
 */
export function useTwoFingerGesture(handlers: TwoFingerHandlers, options: TwoFingerOptions = {}): TwoFingerProps {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [t] = useState(() => new TwoFingerTracker(() => latest.current, options));
  const origin = useRef({ left: 0, top: 0 });
  return useMemo<TwoFingerProps>(() => {
    const pointOf = (event: ReactPointerEvent<HTMLElement>): GesturePoint => ({ x: event.clientX - origin.current.left, y: event.clientY - origin.current.top });
    return {
      onPointerDown(event) {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        if (t.fingers === 0) {
          const box = event.currentTarget.getBoundingClientRect();
          origin.current = { left: box.left, top: box.top };
        }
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
        // Capture lost without an up (the element left the page): the touch ends where it was.
        t.cancel(event.pointerId);
      },
    };
  }, [t]);
}
