import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useNotifierValue } from "../../widgets/use_model";
import { Curves } from "../tween";
import type { PageController } from "./page_controller";
import { PageReporter, swipperCardTransform } from "./swipper_layout";

/** A tap on a side card brings it to the centre this fast. */
export const SWIPPER_TAP_MS = 300;
const SLOP = 6;

export interface RotatedSwipperProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The caller's controller; the carousel never disposes it. */
  controller: PageController;
  /** Lean per page of distance, in radians. */
  angle?: number;
  onPageChanged?: (index: number) => void;
  testId?: string;
}

/**
 * A horizontal pager whose neighbouring cards lean, shrink and fade with
 * their distance from the centre; they are drawn outside its box too. Only
 * the centred card takes touches; a tap on another brings it to the centre.
 */
export function RotatedSwipper({ itemCount, itemBuilder, controller, angle = Math.PI / 20, onPageChanged, testId }: RotatedSwipperProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  const [reporter] = useState(() => new PageReporter(Math.round(controller.page), (i) => latest.current?.(i)));
  const pixels = useNotifierValue(controller, (c) => c.pixels);
  const width = useNotifierValue(controller, (c) => c.pageWidth);
  // A page narrower than the box sits in its middle.
  const inset = useNotifierValue(controller, (c) => (c.viewportWidth - c.pageWidth) / 2);
  const page = useNotifierValue(controller, (c) => c.page);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const layout = () => controller.attach(el.clientWidth, itemCount);
    layout();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(layout);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, itemCount]);

  useEffect(() => {
    const sub = controller.addListener(() => reporter.update(controller.page, itemCount));
    return () => sub.dispose();
  }, [controller, reporter, itemCount]);

  // A new item count reports the current page after the next frame.
  const counted = useRef(itemCount);
  useEffect(() => {
    if (counted.current === itemCount) return;
    counted.current = itemCount;
    const id = requestAnimationFrame(() => reporter.reportCurrent(controller.page, itemCount));
    return () => cancelAnimationFrame(id);
  }, [itemCount, controller, reporter]);

  const drag = useRef<{ pointer: number; x: number; lastX: number; lastT: number; velocity: number; moved: boolean } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientX - d.x) < SLOP) return;
      d.moved = true;
      // Only now: a press that stays put remains a tap on what it pressed.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    controller.dragBy(e.clientX - d.lastX);
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
  };
  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (d.moved) {
      void controller.dragEnd(cancelled ? 0 : d.velocity);
      return;
    }
    if (cancelled) return;
    const card = (e.target as Element).closest?.("[data-swipper-index]");
    const index = card ? Number(card.getAttribute("data-swipper-index")) : NaN;
    if (Number.isInteger(index)) void controller.animateToPage(index, SWIPPER_TAP_MS, Curves.ease);
  };

  const current = controller.hasSize ? page : controller.initialPage;
  return (
    <div
      ref={box}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "visible", touchAction: "pan-y", userSelect: "none" }}
    >
      {Array.from({ length: itemCount }, (_, i) => {
        const d = i - current;
        const t = swipperCardTransform(d, angle);
        return (
          <div
            key={i}
            data-swipper-index={i}
            data-distance={d}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: inset + i * width - pixels,
              width: width || "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              transformOrigin: "50% 100%",
              transform: `rotate(${t.rotation}rad) scale(${t.scale})`,
              opacity: t.opacity,
            }}
          >
            <div style={{ pointerEvents: d === 0 ? undefined : "none" }}>{itemBuilder(i)}</div>
          </div>
        );
      })}
    </div>
  );
}
