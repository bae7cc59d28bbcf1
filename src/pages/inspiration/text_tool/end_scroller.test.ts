/*
 * Drives the scroller with fake timers and hand-fired frames, so that each wait and each scroll
 * position can be checked exactly. The target is a plain box that records every position it is
 * given.
 */
import { manualFrames } from "../../../test_support/manual_frames";
import { systemClock } from "../../../utils/clock";
import { EndScroller, type ScrollTarget } from "./end_scroller";

describe("EndScroller", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const frames = manualFrames();
    const tops: number[] = [];
    const box = { top: 0, maxTop: 1000 };
    const target: ScrollTarget = {
      get top() {
        return box.top;
      },
      get maxTop() {
        return box.maxTop;
      },
      // Writes the position back as well, so a later run starts from where this one ended.
      scrollTo: (top) => (tops.push(top), (box.top = top)),
    };
    const scroller = new EndScroller({ clock: systemClock, frames }, () => target);
    return { frames, tops, box, scroller };
  }

  it("waits 250 ms, a frame and 250 ms, then scrolls linearly for 350 ms to the end", () => {
    const { frames, tops, scroller } = setup();
    scroller.moveToEnd();
    vi.advanceTimersByTime(249);
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.pending).toBe(1);
    frames.fire();
    vi.advanceTimersByTime(249);
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    frames.fire(); // the scroll's first frame: at the start
    // Half of the 350 ms has passed, so the position is 0 + 1000 × 0.5 = 500; the next 175 ms
    // bring it to 1000.
    frames.advance(175, 175);
    frames.advance(175, 175);
    expect(tops).toEqual([0, 500, 1000]);
    expect(frames.pending).toBe(0);
    scroller.dispose();
  });

  it("requests while one waits join it; one during the scroll runs again after it, to the new end", () => {
    const { frames, tops, box, scroller } = setup();
    scroller.moveToEnd();
    scroller.moveToEnd();
    vi.advanceTimersByTime(250);
    frames.fire();
    vi.advanceTimersByTime(250);
    frames.fire();
    scroller.moveToEnd();
    // Moved after the scroll began: the extent is read at each step, so the last one lands on
    // 2000.
    box.maxTop = 2000;
    frames.advance(350, 350);
    expect(tops).toEqual([0, 2000]);
    // The request made during the scroll has started a fresh run, whose first wait ends here.
    vi.advanceTimersByTime(250);
    expect(frames.pending).toBe(1);
    scroller.dispose();
    expect(frames.pending).toBe(0);
  });
});
