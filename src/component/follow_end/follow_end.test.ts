/*
 * Drives FollowEnd against a fake scrolling box, first moving at once and then with the paced
 * scroll. A test plays the reader by setting the box's offset and then calling `onScroll`, and
 * plays a growing answer by raising its height before `followEnd` or `grew`. The box logs the
 * moves it is asked to make. In the paced group fake timers run the two waits while frames are
 * fired by hand, so each stage can be checked separately.
 */
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { FollowEnd, type ScrollSurface } from "./follow_end";

/** A box of 300 px over `height` px of content; the reader's scrolls go through `scrolled`. */
function box(height = 1300) {
  const moves: [number, number][] = [];
  const s: ScrollSurface & { offset: number; height: number } = {
    offset: 0,
    height,
    viewport: 300,
    // Read from the current height, so changing `height` moves the end at once: 1300 − 300 = 1000.
    get maxOffset(): number {
      return Math.max(0, s.height - s.viewport);
    },
    // Lands immediately whatever the duration and raises no scroll event; tests call `onScroll`
    // themselves.
    scrollTo(offset: number, ms: number) {
      moves.push([offset, ms]);
      s.offset = offset;
    },
  };
  return { s, moves };
}

describe("FollowEnd", () => {
  it("a new question goes to the end; the answer is followed until the reader scrolls up, and again once back at the end", () => {
    const f = disposeAfterTest(new FollowEnd());
    const { s, moves } = box();
    f.attach(s);
    f.scrollToEnd();
    expect(moves).toEqual([[1000, 10]]);
    s.height = 1500;
    f.followEnd();
    expect(s.offset).toBe(1200);
    // The reader scrolls up: what they read stays while the answer grows.
    s.offset = 700;
    // 700 is more than 24 short of the end at 1200 and below the last offset of 1200, so this
    // counts as the reader moving up.
    f.onScroll();
    s.height = 2000;
    f.followEnd();
    expect([f.following, s.offset]).toEqual([false, 700]);
    // Down again, but not to the end: still not following.
    s.offset = 900;
    // Moving down from 700 neither reaches the end at 1700 nor counts as a move up, so the state
    // stays as it was.
    f.onScroll();
    f.followEnd();
    expect(s.offset).toBe(900);
    // At the end (within a small slop) it follows again.
    s.offset = 1690;
    // The end is at 1700 and the slop is 24, so anything from 1676 counts as at the end.
    f.onScroll();
    s.height = 2100;
    f.followEnd();
    expect([f.following, s.offset]).toEqual([true, 1800]);
  });

  it("attaching reads nothing of the view (it may be laid out in that very task); its first scroll tells where it stands", () => {
    const f = disposeAfterTest(new FollowEnd());
    const { s } = box();
    let reads = 0;
    const counted: ScrollSurface = {
      get offset() {
        reads++;
        return s.offset;
      },
      get maxOffset() {
        reads++;
        return s.maxOffset;
      },
      viewport: s.viewport,
      scrollTo: (offset, ms) => s.scrollTo(offset, ms),
    };
    s.offset = 800;
    f.attach(counted);
    expect(reads).toBe(0);
    // No earlier offset is known after attaching, so standing at 800 of 1000 cannot be taken for a
    // move up; it just becomes the base for the next scroll.
    f.onScroll();
    expect(f.following).toBe(true);
    s.offset = 500;
    f.onScroll();
    expect(f.following).toBe(false);
  });

  it("a scroll it made itself, or content shrinking under it, never stops following", () => {
    const f = disposeAfterTest(new FollowEnd());
    const { s } = box();
    f.attach(s);
    f.scrollToEnd();
    f.onScroll();
    s.height = 1200;
    s.offset = 900;
    // The offset fell from 1000 to 900, but 900 is the new end, and the end is tested before the
    // move up.
    f.onScroll();
    expect(f.following).toBe(true);
  });

  it("a reader back at the end follows again though a piece moved the end before their scroll was told", () => {
    const f = disposeAfterTest(new FollowEnd());
    const { s } = box();
    f.attach(s);
    s.offset = 400;
    f.onScroll();
    s.offset = 0;
    f.onScroll();
    s.height = 2000;
    // Not following, so nothing moves, yet the end at 1700 is remembered for the reader's next
    // scroll.
    f.grew();
    expect([f.following, s.offset]).toEqual([false, 0]);
    // To the end (1700), then a piece adds 100 px before the scroll event.
    s.offset = 1700;
    s.height = 2100;
    // The end is now 1800, but the scroll is judged by the smaller remembered 1700; against 1800
    // the reader would seem 100 short.
    f.onScroll();
    s.height = 2150;
    f.grew();
    expect([f.following, s.offset]).toEqual([true, 1850]);
    // Their next scroll, up from where the end now is, stops following as before.
    s.offset = 1500;
    f.onScroll();
    expect(f.following).toBe(false);
  });

  it("nothing attached: nothing moves; a detached view is let go", () => {
    const f = disposeAfterTest(new FollowEnd());
    f.scrollToEnd();
    f.followEnd();
    const { s, moves } = box();
    f.attach(s).dispose();
    f.scrollToEnd();
    expect(moves).toEqual([]);
  });
});

describe("FollowEnd with the text tool's pace", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function paced() {
    const frames = manualFrames();
    const { s, moves } = box(1300);
    // Passing undefined keeps the default state, which is following.
    const f = disposeAfterTest(new FollowEnd(undefined, { clock: systemClock, frames }));
    f.attach(s);
    const tops = () => moves.map(([top]) => top);
    return { frames, s, f, tops };
  }

  it("waits 250 ms, a frame and 250 ms, then scrolls linearly for 350 ms to the end", () => {
    const { frames, f, tops } = paced();
    f.followEnd();
    vi.advanceTimersByTime(249);
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.pending).toBe(1);
    frames.fire();
    vi.advanceTimersByTime(249);
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    // The first frame sets the start time, so progress is 0 and the box is told to stay at 0.
    frames.fire(); // the scroll's first frame: at the start
    frames.advance(175, 175);
    frames.advance(175, 175);
    expect(tops()).toEqual([0, 500, 1000]);
    expect(frames.pending).toBe(0);
  });

  it("requests while one waits join it; one during the scroll runs again after it, to the new end", () => {
    const { frames, s, f, tops } = paced();
    f.followEnd();
    f.followEnd();
    vi.advanceTimersByTime(250);
    frames.fire();
    vi.advanceTimersByTime(250);
    frames.fire();
    // The scroll is already running, so this request is kept for afterwards instead of being
    // merged into it.
    f.followEnd();
    s.height = 2300;
    // The end is read again in each frame, so this scroll lands on 2300 − 300 = 2000 instead of
    // the old 1000.
    frames.advance(350, 350);
    expect(tops()).toEqual([0, 2000]);
    // The kept request goes through the waits from the beginning; its frame is what `dispose` must
    // cancel.
    vi.advanceTimersByTime(250);
    expect(frames.pending).toBe(1);
    f.dispose();
    expect(frames.pending).toBe(0);
  });

  it("the reader scrolling up mid-scroll ends it; a send follows again", () => {
    const { frames, s, f, tops } = paced();
    s.offset = 400;
    f.onScroll();
    f.followEnd();
    vi.advanceTimersByTime(250);
    frames.fire();
    vi.advanceTimersByTime(250);
    frames.fire();
    frames.advance(100, 100);
    s.offset = 50;
    // A move up from about 571 to 50 cancels the run, so the frames after it move nothing.
    f.onScroll();
    frames.advance(300, 100);
    expect([f.following, tops().at(-1)]).toEqual([false, 400 + (600 * 100) / 350]);
    // Following is switched on without a move; the next request then waits in full and scrolls
    // from 50 to 1000.
    f.resume();
    f.followEnd();
    vi.advanceTimersByTime(250);
    frames.fire();
    vi.advanceTimersByTime(250);
    frames.fire();
    frames.advance(350, 350);
    expect(tops().at(-1)).toBe(1000);
  });
});
