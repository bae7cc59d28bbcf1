// @vitest-environment jsdom
import { systemClock, type Clock } from "../utils/clock";
import { STILL_AFTER_MS, watchMotion } from "./input_tasks";

describe("the page's motion", () => {
  it.each([
    ["an element's scroll (which does not bubble)", () => new Event("scroll")],
    ["a finger moving", () => new Event("touchmove", { bubbles: true })],
    ["a wheel", () => new Event("wheel", { bubbles: true })],
  ])("hears %s anywhere in the page, and counts it still a while after", (_name, event) => {
    let now = 5_000;
    // Reads `now` at each call, so the test moves time by changing that variable and never waits.
    const clock: Clock = { ...systemClock, now: () => now };
    const motion = watchMotion(window, clock);
    const list = document.createElement("div");
    document.body.append(list);
    expect(motion.untilStill()).toBe(0);

    // The scroll case does not bubble, so only a capturing listener above the list can hear it.
    list.dispatchEvent(event());
    expect(motion.untilStill()).toBe(STILL_AFTER_MS);
    now += STILL_AFTER_MS - 1;
    expect(motion.untilStill()).toBe(1);
    // Exactly STILL_AFTER_MS after the event the remainder is 0, so the page counts as still at
    // the boundary itself.
    now += 1;
    expect(motion.untilStill()).toBe(0);
    list.remove();
  });
});
