import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from "react";
import { LongPressTracker } from "../component/long_press";
import { systemClock, type Clock } from "../utils/clock";

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  /** The browser's own menu of a held press stays away. */
  onContextMenu(e: MouseEvent): void;
}

/** Handlers for an element that takes a tap and a long press; the click ending a long press is no tap. */
export function useLongPress(onTap: () => void, onLongPress: () => void, clock: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock): LongPressHandlers {
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const [tracker] = useState(() => new LongPressTracker(clock, () => latest.current.onLongPress()));
  useEffect(() => () => tracker.dispose(), [tracker]);
  return {
    onPointerDown: (e) => {
      if (e.button === 0) tracker.down(e.clientX, e.clientY);
    },
    onPointerMove: (e) => tracker.move(e.clientX, e.clientY),
    onPointerUp: () => tracker.cancel(),
    onPointerCancel: () => tracker.cancel(),
    onPointerLeave: () => tracker.cancel(),
    onClick: () => {
      if (tracker.takeTap()) latest.current.onTap();
    },
    onContextMenu: (e) => e.preventDefault(),
  };
}
