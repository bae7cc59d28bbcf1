import { LONG_PRESS_MS, LongPressTracker } from "./long_press";

describe("LongPressTracker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function tracker() {
    const fired: number[] = [];
    const t = new LongPressTracker(globalThis, () => fired.push(Date.now()));
    return { t, fired };
  }

  it.each([
    ["held in place", [], LONG_PRESS_MS, 1, false],
    ["lifted before the time", ["cancel"], LONG_PRESS_MS, 0, true],
    ["moved within the slop", ["move 6"], LONG_PRESS_MS, 1, false],
    ["moved away (a scroll)", ["move 11"], LONG_PRESS_MS, 0, true],
    ["held not quite long enough", [], LONG_PRESS_MS - 1, 0, true],
  ])("%s: %i long press(es) after the given ms; the click after it is a tap: %s", (_what, steps, ms, presses, tap) => {
    const { t, fired } = tracker();
    t.down(100, 100);
    for (const step of steps as string[]) {
      if (step === "cancel") t.cancel();
      else t.move(100, 100 + Number(step.split(" ")[1]));
    }
    vi.advanceTimersByTime(ms);
    expect(fired).toHaveLength(presses);
    expect(t.takeTap()).toBe(tap);
    // Only the one click after a long press is swallowed.
    expect(t.takeTap()).toBe(true);
    t.dispose();
  });

  it("disposed while held: nothing fires", () => {
    const { t, fired } = tracker();
    t.down(0, 0);
    t.dispose();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(fired).toEqual([]);
  });
});
