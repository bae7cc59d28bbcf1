import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useModel } from "../../widgets/use_model";
import { ArrowUpIcon } from "../status_view/status_pictures";
import { Loading2 } from "../status_view/status_view";
import { PullState, PullToRefreshController } from "./pull_to_refresh_controller";

/** Height of the indicator at full progress, in both views. */
export const INDICATOR_HEIGHT = 54;

export interface PullToRefreshProps {
  /** Pulled distance at which letting go refreshes. */
  armDistance: number;
  /** Asked when a pull would start and while it runs; false refuses it. */
  canRefresh: () => boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pull-to-refresh over a scrollable body. A pull starts only with a touch
 * that begins while every scrollable under the finger is at its top edge and
 * that moves down; the indicator above the body grows with it and pushes the
 * body down.
 */
export function PullToRefresh({ armDistance, canRefresh, onRefresh, children }: PullToRefreshProps) {
  const controller = useModel(() => new PullToRefreshController(armDistance));
  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ canRefresh, onRefresh });
  useLayoutEffect(() => {
    latest.current = { canRefresh, onRefresh };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let tracking = false;
    let pulling = false;
    let startY = 0;

    const stop = () => {
      tracking = false;
      pulling = false;
    };
    const onStart = (e: TouchEvent) => {
      stop();
      if (e.touches.length !== 1 || controller.state.phase !== PullState.idle) return;
      if (!latest.current.canRefresh() || !atTopEdge(e.target, root)) return;
      tracking = true;
      startY = e.touches[0]!.clientY;
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking) return;
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) {
        if (pulling) controller.cancel();
        stop();
        return;
      }
      const dy = touch.clientY - startY;
      if (!pulling) {
        // Moving up scrolls the body; only a move down from the top edge pulls.
        if (dy <= 0 || !atTopEdge(e.target, root) || !latest.current.canRefresh()) {
          if (dy !== 0) stop();
          return;
        }
        pulling = controller.begin();
        if (!pulling) {
          stop();
          return;
        }
      } else if (!latest.current.canRefresh()) {
        controller.cancel();
        stop();
        return;
      }
      controller.pull(Math.max(0, dy));
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (pulling) controller.release(() => latest.current.onRefresh());
      stop();
    };
    const onCancel = () => {
      if (pulling) controller.cancel();
      stop();
    };
    // Only a move of a pull cancels its default; the browser need not wait for the other events.
    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd, { passive: true });
    root.addEventListener("touchcancel", onCancel, { passive: true });
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onCancel);
    };
  }, [controller]);

  const { phase, progress, transitionMs: ms } = controller.state;
  const height = Math.min(progress, 1) * INDICATOR_HEIGHT;
  const showArrow = phase === PullState.drag || phase === PullState.armed || phase === PullState.settling || phase === PullState.canceled;
  const pointsUp = phase === PullState.armed || phase === PullState.settling;
  return (
    <div ref={rootRef} className="ptr">
      <div
        className="ptr-indicator"
        data-testid="pull-indicator"
        data-state={phase}
        style={{ height, transition: ms > 0 ? `height ${ms}ms ${phase === PullState.canceled ? "ease" : "linear"}` : "none" }}
      >
        {showArrow && (
          <span className="ptr-arrow" style={{ transform: pointsUp ? "none" : "rotate(180deg)" }}>
            <ArrowUpIcon />
          </span>
        )}
        {phase === PullState.loading && <Loading2 />}
      </div>
      <div className="ptr-body">{children}</div>
    </div>
  );
}

/** Whether every scrollable between the touched element and the root is at its top. */
function atTopEdge(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
    if (el === root) return true;
    el = el.parentElement;
  }
  return true;
}
