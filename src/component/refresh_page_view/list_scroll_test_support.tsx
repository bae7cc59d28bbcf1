import { act, fireEvent, screen } from "@testing-library/react";
import { useRef, useState, type ReactNode } from "react";
import { ListScrollContext, type ListScroll } from "./object_model_context";
import { RowHeights } from "./row_heights";

// A stand-in for a list view's scroll view in jsdom, which lays nothing out.

/** A scroll view `viewport` high; an element with the test id `wideTestId` is `width` wide, every other one 0. */
export function stubListLayout(viewport: number, wideTestId: string, width: number): void {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "list-scroll-host" ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === wideTestId ? width : 0;
  });
}

/** Provides a scroll view to what it holds, as a list view does to its slivers. */
export function ListScrollHost({ children }: { children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroll] = useState<ListScroll>(() => ({ scrollRef, rowHeights: new RowHeights() }));
  return (
    <div ref={scrollRef} data-testid="list-scroll-host" style={{ overflowY: "auto" }}>
      <ListScrollContext.Provider value={scroll}>{children}</ListScrollContext.Provider>
    </div>
  );
}

/** Scrolls the host to `top`. */
export function scrollHostTo(top: number): void {
  const el = screen.getByTestId("list-scroll-host");
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

export interface StubObserver {
  readonly report: ResizeObserverCallback;
  readonly watched: Set<Element>;
}

/** Resize observers that report nothing on their own: each one's callback and the elements it watches. */
export function stubResizeObservers(): StubObserver[] {
  const observers: StubObserver[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly own: StubObserver;
      constructor(report: ResizeObserverCallback) {
        this.own = { report, watched: new Set() };
        observers.push(this.own);
      }
      observe(el: Element) {
        this.own.watched.add(el);
      }
      unobserve(el: Element) {
        this.own.watched.delete(el);
      }
      disconnect() {}
    },
  );
  return observers;
}

/**
 * What the browser reports of the elements of class `className` laid out
 * since the last report (`reported` keeps those reported): each
 * `blockSize(el)` high, as its observers watch it.
 */
export function reportLaidOut(observers: readonly StubObserver[], className: string, blockSize: (el: Element) => number, reported: Set<Element>): void {
  act(() => {
    for (const o of observers) {
      const laidOut = [...o.watched].filter((el) => el.classList.contains(className) && !reported.has(el));
      laidOut.forEach((el) => reported.add(el));
      const entries = laidOut.map((target) => ({ target, borderBoxSize: [{ blockSize: blockSize(target), inlineSize: 300 }] }));
      if (entries.length > 0) o.report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
    }
  });
}
