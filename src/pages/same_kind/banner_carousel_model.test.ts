/*
 * Drives BannerCarouselModel on fake timers and checks which page and banner it shows after
 * auto-play, touches and drags. No view is mounted, so the tests call settled() themselves where
 * an animated move would have ended.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { Clock } from "../../utils/clock";
import { AUTO_PLAY_MS, BannerCarouselModel } from "./banner_carousel_model";

/**
 * The arrow functions look up the global timers when called, so they pick up the fake ones
 * installed before each test.
 */
const fakeClock = (): Clock => ({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
});

describe("the banner carousel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const carousel = (count: number) => disposeAfterTest(new BannerCarouselModel(count, fakeClock()));
  // The page is the track position, the index the banner in view; they differ on the copies at
  // either end.
  const at = (m: BannerCarouselModel) => [m.state.page, m.state.index];

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])("with %s banners loops and plays: %s", (count, plays) => {
    const m = carousel(count);
    vi.advanceTimersByTime(AUTO_PLAY_MS * 2);
    expect(m.loops).toBe(plays);
    expect(m.state.index).toBe(0);
    // After two beats, two banners stand on page 2, the copy of the first, with index 2 % 2 = 0.
    // With fewer than two no timer was started.
    expect(m.state.page).toBe(plays ? 2 : 0);
  });

  it("two banners move on every 3 s, animated, and loop through the copy of the first", () => {
    const m = carousel(2);
    vi.advanceTimersByTime(AUTO_PLAY_MS - 1);
    expect(at(m)).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect([...at(m), m.state.animated]).toEqual([1, 1, true]);
    vi.advanceTimersByTime(AUTO_PLAY_MS);
    expect(at(m)).toEqual([2, 0]);
    m.settled();
    // Page 2 has reached the count, so the track jumps to 0 without animation; both show the same
    // banner.
    expect([...at(m), m.state.animated]).toEqual([0, 0, false]);
  });

  it("pauses while a finger is on it, and plays 3 s after it lifts", () => {
    const m = carousel(3);
    vi.advanceTimersByTime(AUTO_PLAY_MS - 500);
    // 2500 ms of the wait have passed. The touch drops that timer, and the lift starts a full 3000
    // ms rather than the 500 left.
    m.touchStart();
    vi.advanceTimersByTime(AUTO_PLAY_MS * 3);
    expect(at(m)).toEqual([0, 0]);
    m.touchEnd();
    vi.advanceTimersByTime(AUTO_PLAY_MS - 1);
    expect(at(m)).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(at(m)).toEqual([1, 1]);
  });

  it.each([
    ["far enough to the left turns to the next", -0.3, [1, 1]],
    ["a little stays", -0.1, [0, 0]],
    ["to the right from the first goes round to the last", 0.5, [-1, 2]],
  ])("a drag %s", (_what, share, expected) => {
    const m = carousel(3);
    m.touchStart();
    m.touchMove(share);
    m.touchEnd();
    // The turn needs a share of 0.2: −0.3 goes to page 1, −0.1 stays. From page 0, 0.5 goes to −1,
    // whose index is (−1 + 3) % 3 = 2.
    expect(at(m)).toEqual(expected);
    m.settled();
    expect(m.state.index).toBe(expected[1]);
  });
});
