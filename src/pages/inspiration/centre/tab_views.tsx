import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { InspirationCategory } from "../../../services/api/model/inspiration";
import { useNotifierValue } from "../../../widgets/use_model";
import { withoutEmoji } from "../widgets/card_rules";
import type { TabController } from "./tab_controller";

/** Movement before a press becomes a drag of the pages. */
const SLOP = 6;

/**
 * Left counts from the tab list, which is positioned and therefore the offset parent, and is not
 * affected by how far the list is scrolled. The indicator is placed in the same coordinates.
 */
interface TabBox {
  readonly left: number;
  readonly width: number;
}

/** The indicator's box at animation value `value`: between the two tabs it lies between. */
function indicatorAt(boxes: readonly TabBox[], value: number): TabBox | undefined {
  if (boxes.length === 0) return undefined;
  // A position outside the tabs stays on the nearest end: with three tabs, 2.4 becomes 2 and -0.3
  // becomes 0. This also keeps both lookups below inside the array.
  const clamped = Math.min(Math.max(0, value), boxes.length - 1);
  const from = boxes[Math.floor(clamped)]!;
  const to = boxes[Math.ceil(clamped)]!;
  // The fraction of the way to the next tab. With boxes at 16 (40 wide) and 76 (60 wide), a value
  // of 0.25 gives left 31 and width 45. At a whole value both boxes are the same one and t is 0.
  const t = clamped - Math.floor(clamped);
  return { left: from.left + (to.left - from.left) * t, width: from.width + (to.width - from.width) * t };
}

/**
 * The category tabs, scrolling sideways and aligned to the start: the
 * selected tab shows its name as it is, the others without their emoji. The
 * pill round the selected tab follows the pages as they move.
 */
export function CentreTabBar({
  categories,
  controller,
  currentIndex,
}: {
  categories: readonly InspirationCategory[];
  controller: TabController;
  currentIndex: number;
}): ReactNode {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const indicator = useRef<HTMLSpanElement>(null);
  // Kept between renders so that an animation step can place the indicator without reading the
  // layout.
  const boxes = useRef<TabBox[]>([]);

  // Tabs are measured after they are laid out, never while the pages move.
  useLayoutEffect(() => {
    // Runs after every render, since selecting a tab changes its text and weight and so shifts the
    // tabs after it. The slice drops the null entries that removed tabs leave behind when the list
    // gets shorter.
    boxes.current = tabs.current.slice(0, categories.length).map((el) => ({ left: el?.offsetLeft ?? 0, width: el?.offsetWidth ?? 0 }));
    place(controller.animationValue);
  });
  const place = (value: number) => {
    const box = indicatorAt(boxes.current, value);
    const el = indicator.current;
    if (!box || !el) return;
    // The pill reaches 10 pixels past the tab on each side: a box at 31, 45 wide, gives an offset
    // of 21 and a width of 65.
    el.style.transform = `translateX(${box.left - 10}px)`;
    el.style.width = `${box.width + 20}px`;
  };
  // Subscribes again after each render with that render's place; the cleanup runs first, so there
  // is one subscription at a time.
  useEffect(() => {
    const sub = controller.addAnimationListener(place);
    return () => sub.dispose();
  });
  useEffect(() => {
    // With "nearest" the bar scrolls just far enough to show the tab and stays still if it is
    // already in view. The call is optional for environments whose elements lack scrollIntoView.
    tabs.current[currentIndex]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [currentIndex]);

  return (
    <div
      role="tablist"
      data-testid="inspiration-tabs"
      style={{ position: "relative", display: "flex", alignItems: "center", height: dp(56), overflowX: "auto", scrollbarWidth: "none", padding: `0 ${dp(16)}`, pointerEvents: "auto" }}
    >
      <span
        ref={indicator}
        aria-hidden="true"
        data-testid="inspiration-tab-indicator"
        style={{
          position: "absolute",
          left: 0,
          top: "50%",
          height: dp(34),
          marginTop: dp(-17),
          boxSizing: "border-box",
          borderRadius: dp(17),
          background: "rgba(255, 255, 255, 0.2)",
          border: `${dp(0.5)} solid rgba(255, 255, 255, 0.5)`,
          pointerEvents: "none",
        }}
      />
      {categories.map((c, i) => {
        const selected = i === currentIndex;
        // The ref callback uses void so that it returns nothing, as React may treat a returned
        // value as a cleanup. A tap on the selected tab has no effect, because animateTo returns
        // early for the current index.
        return (
          <button
            key={c.id}
            ref={(el) => void (tabs.current[i] = el)}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid="inspiration-tab"
            onClick={() => void controller.animateTo(i)}
            style={{
              appearance: "none",
              position: "relative",
              background: "none",
              border: 0,
              flex: "none",
              margin: `0 ${dp(10)}`,
              padding: 0,
              height: dp(34),
              color: selected ? "#ffffff" : "rgba(255, 255, 255, 0.8)",
              fontSize: dp(15),
              fontWeight: selected ? 500 : 400,
              whiteSpace: "nowrap",
              cursor: "pointer",
            }}
          >
            {selected ? c.name : withoutEmoji(c.name)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One page per tab, side by side, dragged sideways by the finger (vertical
 * moves scroll the page under it). A page is made when it first comes into
 * view and kept while others show.
 */
export function TabPager({ controller, count, page }: { controller: TabController; count: number; page: (index: number, selected: boolean) => ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pages = controller.pages;
  // Only the pages in view matter to the render; the track moves without one.
  const low = useNotifierValue(pages, () => Math.floor(controller.animationValue));
  const high = useNotifierValue(pages, () => Math.ceil(controller.animationValue));
  const index = useNotifierValue(controller, (c) => c.state.index);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([controller.index]));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const layout = () => pages.attach(el.clientWidth, count);
    layout();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(layout);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pages, count]);

  // The track follows every step without a render of the pages.
  useLayoutEffect(() => {
    const move = () => {
      if (track.current) track.current.style.transform = `translateX(${-pages.pixels}px)`;
    };
    move();
    const sub = pages.addListener(move);
    return () => sub.dispose();
  }, [pages]);

  useEffect(() => {
    setMade((m) => (m.has(low) && m.has(high) && m.has(index) ? m : new Set([...m, low, high, index])));
  }, [low, high, index]);

  const drag = useRef<{ pointer: number; x: number; y: number; lastX: number; lastT: number; velocity: number; moved: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    dragged.current = false;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved) {
      const dx = Math.abs(e.clientX - d.x);
      const dy = Math.abs(e.clientY - d.y);
      if (dx < SLOP && dy < SLOP) return;
      if (dy >= dx) {
        drag.current = undefined;
        return;
      }
      d.moved = true;
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      pages.dragStart();
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    pages.dragBy(e.clientX - d.lastX);
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
  };
  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (d.moved) void pages.dragEnd(cancelled ? 0 : d.velocity);
  };

  return (
    <div
      ref={box}
      data-testid="inspiration-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      // A mouse or pen pressed on a picture (a card's cover) would start the browser's own drag of it, which cancels the pointer: the pages would snap back.
      onDragStart={(e) => e.preventDefault()}
      // A drag of the pages is not a tap on what it started on.
      onClickCapture={(e) => {
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
        }
      }}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y" }}
    >
      <div ref={track} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        {Array.from({ length: count }, (_, i) =>
          made.has(i) ? (
            <section
              key={i}
              role="tabpanel"
              data-testid="inspiration-tab-page"
              data-index={i}
              aria-hidden={i !== index}
              style={{ position: "absolute", top: 0, bottom: 0, left: `${i * 100}%`, width: "100%" }}
            >
              {page(i, i === index)}
            </section>
          ) : null,
        )}
      </div>
    </div>
  );
}
