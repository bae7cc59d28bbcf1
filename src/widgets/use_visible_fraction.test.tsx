// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { useVisibleFraction } from "./use_visible_fraction";

/** Frames the test fires, in place of the browser's. */
function stubFrames() {
  // Keyed by handle, so a cancelled frame is removed and never fires.
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 0;
  // The handle is raised before it is stored and then returned, so the first request gets 1 and no
  // request ever gets 0.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => (waiting.set(++next, cb), next));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  return () =>
    act(() => {
      // Copied and cleared before running, so a frame requested by one of these callbacks waits
      // for the next call instead of joining this one.
      const due = [...waiting.values()];
      waiting.clear();
      for (const cb of due) cb(0);
    });
}

/** An intersection observer that reports the element wholly in view once it is watched; `InView.watched` counts the live watches. */
class InView {
  static watched = 0;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    InView.watched++;
    // The answer arrives in a microtask, after `observe` has returned, so tests flush it with an
    // awaited `act`. It is 1 whatever the styles say, so a reported 0 cannot come from this
    // observer.
    queueMicrotask(() => this.callback([{ isIntersecting: true, intersectionRatio: 1, target } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
  unobserve() {
    InView.watched--;
  }
  disconnect() {
    InView.watched = 0;
  }
}

function Watched({ onChange }: { onChange: (fraction: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleFraction(ref, "page", onChange);
  return <div ref={ref} data-testid="watched" />;
}

/** A watched element inside a `holder` section, with the fractions it reported and the frames to fire. */
function watchedInHolder() {
  // Stubbed before the render, so frames requested while mounting are caught too.
  const frame = stubFrames();
  const seen: number[] = [];
  const view = render(
    <section data-testid="holder">
      <Watched onChange={(f) => seen.push(f)} />
    </section>,
  );
  return { frame, seen, view };
}

describe("useVisibleFraction", () => {
  beforeEach(() => {
    InView.watched = 0;
    vi.useFakeTimers();
    vi.stubGlobal("IntersectionObserver", InView);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("reads a hiding ancestor's style after the frame that draws it, once for every change of that frame", async () => {
    const getStyle = vi.spyOn(window, "getComputedStyle");
    const { frame, seen, view } = watchedInHolder();
    await act(async () => {});
    expect(seen).toEqual([1]);
    // Forgets any style reads made while mounting, so the check below counts only those caused by
    // the change.
    getStyle.mockClear();

    const holder = view.getByTestId("holder");
    // A pushed page marks the page below in the tap's task, more than once.
    await act(async () => {
      // Two mutations in one task, which must lead to a single report: `seen` gains one 0, not
      // two.
      holder.style.visibility = "hidden";
      holder.className = "covered";
    });
    expect(seen).toEqual([1]);
    expect(getStyle).not.toHaveBeenCalled();
    // Firing the frame alone reports nothing yet; the 0 comes only once the pending timers have
    // run.
    frame();
    expect(seen).toEqual([1]);
    await act(async () => void vi.runOnlyPendingTimers());
    expect(seen).toEqual([1, 0]);

    await act(async () => void holder.style.removeProperty("visibility"));
    frame();
    await act(async () => void vi.runOnlyPendingTimers());
    expect(seen).toEqual([1, 0, 1]);
  });

  it("lets its intersections go while hidden in place, and reports again from the observer's answer once shown", async () => {
    const { frame, seen, view } = watchedInHolder();
    await act(async () => {});
    expect([seen, InView.watched]).toEqual([[1], 1]);

    const holder = view.getByTestId("holder");
    await act(async () => void (holder.style.display = "none"));
    frame();
    await act(async () => void vi.runOnlyPendingTimers());
    // The pair shows both halves at once: 0 was reported and the watch count fell from 1 to 0.
    expect([seen, InView.watched]).toEqual([[1, 0], 0]);

    // Shown again: watched anew, and the fraction is the observer's answer.
    await act(async () => void holder.style.removeProperty("display"));
    frame();
    await act(async () => void vi.runOnlyPendingTimers());
    // The count is back at 1, so the element was observed anew, and that is what made the stub
    // answer 1 again.
    expect([seen, InView.watched]).toEqual([[1, 0, 1], 1]);

    view.unmount();
    expect(InView.watched).toBe(0);
  });

  it("hidden from its first render, it reports 0 and lets its intersections go", async () => {
    const seen: number[] = [];
    render(
      <section style={{ visibility: "hidden" }}>
        <Watched onChange={(f) => seen.push(f)} />
      </section>,
    );
    await act(async () => {});
    // No frame or timer is fired here, so the 0 has to come from mounting itself, with no 1
    // reported before it.
    expect([seen, InView.watched]).toEqual([[0], 0]);
  });

  it("reads nothing after it is let go", async () => {
    const { frame, seen, view } = watchedInHolder();
    await act(async () => {});
    // Awaited, so the change is noticed before the unmount. The frame and timers run afterwards
    // must then add no 0.
    await act(async () => void (view.getByTestId("holder").hidden = true));
    view.unmount();
    frame();
    await act(async () => void vi.runOnlyPendingTimers());
    expect(seen).toEqual([1]);
  });
});
