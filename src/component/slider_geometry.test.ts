/*
 * Checks the number work behind the sliders without rendering a component: touch to value and
 * back, tick points, label text, pan and tap recognition, and the tween. The arithmetic cases call
 * a function and compare its result with a table. The pan cases feed pointer steps to a
 * `PanTracker` whose handlers write strings to a list, so the order of the calls is compared along
 * with their positions. The tween cases pass the time in as a number and need no clock or timer.
 */
import { describe, expect, it, vi } from "vitest";
import { sliderTicks } from "./custom_slider/custom_slider_ticks";
import { gradientSliderLabel } from "./gradient_slider/gradient_slider";
import { PanTracker, type PanHandlers } from "./pointer_pan";
import { reportIfChanged, sliderThumbOffset, sliderValueAt } from "./slider_geometry";
import { Curves, Tween } from "./tween";

describe("value from a touch", () => {
  // The middle of 5..50 is 5 + 150/300 * 45 = 27.5. A width of 0 has to give the minimum before
  // any division: 10 / 0 is Infinity, which would clamp to the maximum instead.
  it.each([
    // [what, x, width, min, max, expected]
    ["brush size: left of the box", -30, 300, 5, 50, 5],
    ["brush size: left edge", 0, 300, 5, 50, 5],
    ["brush size: middle", 150, 300, 5, 50, 27.5],
    ["brush size: right of the box", 420, 300, 5, 50, 50],
    ["position: middle of 60000000", 150, 300, 0, 60_000_000, 30_000_000],
    ["position: past the end", 301, 300, 0, 60_000_000, 60_000_000],
    ["position: before the start", -1, 300, 0, 60_000_000, 0],
    ["default range: a quarter", 75, 300, 0, 1, 0.25],
    ["a box not laid out yet", 10, 0, 5, 50, 5],
  ])("%s", (_what, x, width, min, max, expected) => {
    expect(sliderValueAt(x, width, min, max)).toBe(expected);
  });

  // Past the end the maximum comes back as it was passed in, free of rounding; inside, 100/300 has
  // no exact binary form, hence the tolerance.
  it("gives exactly the integer maximum past the end, a real number inside", () => {
    expect(Number.isInteger(sliderValueAt(1000, 300, 0, 60_000_000))).toBe(true);
    expect(sliderValueAt(100, 300, 0, 60_000_000)).toBeCloseTo(20_000_000, 6);
  });

  // 150 of 300 computes exactly the 27.5 the caller holds, so the strict comparison sees no
  // change; 0 gives 5, which is reported.
  it("reports only a value that differs from the caller's", () => {
    const onChanged = vi.fn();
    reportIfChanged(27.5, sliderValueAt(150, 300, 5, 50), onChanged);
    expect(onChanged).not.toHaveBeenCalled();
    reportIfChanged(27.5, sliderValueAt(0, 300, 5, 50), onChanged);
    expect(onChanged).toHaveBeenCalledWith(5);
  });

  // In the range 3..3 the division would be 0 / 0, that is NaN, so the offset must be 0.
  it.each([
    [5, 5, 50, 0],
    [50, 5, 50, 300],
    [27.5, 5, 50, 150],
    [3, 3, 3, 0],
  ])("puts the thumb of %d in %d..%d at %d", (value, min, max, at) => {
    expect(sliderThumbOffset(value, min, max, 300)).toBe(at);
  });
});

describe("tick points", () => {
  // A point equal to the value counts as reached: 50 is active at value 50, 75 is not.
  it("spreads 5 points over 0..100 with the reached ones active", () => {
    expect(sliderTicks(0, 100, 5, 50)).toEqual([
      { value: 0, fraction: 0, active: true },
      { value: 25, fraction: 0.25, active: true },
      { value: 50, fraction: 0.5, active: true },
      { value: 75, fraction: 0.75, active: false },
      { value: 100, fraction: 1, active: false },
    ]);
  });

  // A single point leaves no gap to spread over the range. NaN is false in every ordering
  // comparison, so a guard written as `count < 2` alone would let it through.
  it.each([0, 1, -3, Number.NaN])("draws none for a point count of %d", (count) => {
    expect(sliderTicks(0, 100, count, 50)).toEqual([]);
  });

  // Two points fall on the two ends, 0.6 and 5. The value sits on the minimum, so the first is
  // active and the second is not.
  it("keeps every place finite on an offset range", () => {
    const ticks = sliderTicks(0.6, 5, 2, 0.6);
    expect(ticks.map((t) => [t.fraction, t.active])).toEqual([
      [0, true],
      [1, false],
    ]);
  });
});

describe("the gradient slider's numbers", () => {
  // 64.5 without decimals is a tie and goes up to 65.
  it.each([
    [0.6, 1, "0.6"],
    [5, 1, "5.0"],
    [1, 1, "1.0"],
    [30, 0, "30"],
    [100, 0, "100"],
    [64.5, 0, "65"],
  ])("writes %d with %d decimals as %s", (value, digits, text) => {
    expect(gradientSliderLabel(value, digits)).toBe(text);
  });
});

describe("pan and tap from one pointer", () => {
  // The tracker receives a function that returns the handlers, and they all append to `calls`.
  // With `startOnDown` a press is already a pan; without it a press may still turn out to be a
  // tap.
  function track(startOnDown: boolean) {
    const calls: string[] = [];
    const handlers: PanHandlers = {
      onStart: (p) => calls.push(`start ${p.x}`),
      onUpdate: (p) => calls.push(`update ${p.x}`),
      onEnd: (p) => calls.push(`end ${p.x}`),
      onTap: (p) => calls.push(`tap ${p.x}`),
    };
    return { calls, tracker: new PanTracker(() => handlers, { startOnDown }) };
  }
  const at = (x: number) => ({ x, width: 300 });

  // Moving from 10 to 12 stays a tap, while 10 to 20 passes the slop. The move that passes it
  // yields both a start and an update at its own position, so no start is reported at 10.
  it.each([
    [
      "a pan-only control: a press starts, a release ends in place",
      true,
      [
        ["down", 10],
        ["up", 10],
      ],
      ["start 10", "end 10"],
    ],
    [
      "a pan-only control: moves update",
      true,
      [
        ["down", 10],
        ["move", 12],
        ["up", 40],
      ],
      ["start 10", "update 12", "end 40"],
    ],
    [
      "a tapping control: a press without motion is a tap",
      false,
      [
        ["down", 10],
        ["move", 12],
        ["up", 12],
      ],
      ["tap 12"],
    ],
    [
      "a tapping control: motion past the slop starts a pan",
      false,
      [
        ["down", 10],
        ["move", 20],
        ["move", 30],
        ["up", 31],
      ],
      ["start 20", "update 20", "update 30", "end 31"],
    ],
    [
      "a cancelled pan ends where it was last seen",
      false,
      [
        ["down", 10],
        ["move", 50],
        ["cancel", 0],
      ],
      ["start 50", "update 50", "end 50"],
    ],
    [
      "a cancelled press is forgotten",
      false,
      [
        ["down", 10],
        ["cancel", 0],
      ],
      [],
    ],
  ] as const)("%s", (_what, startOnDown, steps, expected) => {
    const { calls, tracker } = track(startOnDown);
    for (const [kind, x] of steps) {
      // `cancel` takes a pointer id and no position, so the 0 in the cancel steps is unused; the
      // end at 50 comes from the last move.
      if (kind === "down") tracker.down(1, at(x));
      else if (kind === "move") tracker.move(1, at(x));
      else if (kind === "up") tracker.up(1, at(x));
      else tracker.cancel(1);
    }
    expect(calls).toEqual(expected);
  });

  // Pointer 2 presses, moves and releases without a trace, and its release must not end the pan of
  // pointer 1, which still ends at its own 15.
  it("ignores a second pointer while the first is down", () => {
    const { calls, tracker } = track(true);
    tracker.down(1, at(10));
    tracker.down(2, at(200));
    tracker.move(2, at(210));
    tracker.up(2, at(210));
    tracker.up(1, at(15));
    expect(calls).toEqual(["start 10", "end 15"]);
  });
});

describe("tween", () => {
  it("moves linearly to a new target and stays there", () => {
    const tween = new Tween(0, 250);
    tween.retarget(100, 1000);
    // Started at 1000 with a duration of 250, the tween is halfway at 1125. At exactly 1250 it has
    // arrived and no longer counts as moving.
    expect([1000, 1125, 1250, 2000].map((t) => tween.valueAt(t))).toEqual([0, 50, 100, 100]);
    expect(tween.isMoving(1249)).toBe(true);
    expect(tween.isMoving(1250)).toBe(false);
  });

  // At time 50 the drawn value is 50, and the way back to 0 starts there with a full new duration
  // of 100. At time 100 half of it has passed, which leaves 25.
  it("carries on from the drawn value when retargeted mid-way", () => {
    const tween = new Tween(0, 100);
    tween.retarget(100, 0);
    tween.retarget(0, 50);
    expect(tween.valueAt(50)).toBe(50);
    expect(tween.valueAt(100)).toBe(25);
  });

  it("does not move for the same target", () => {
    const tween = new Tween(7, 100);
    tween.retarget(7, 0);
    expect(tween.isMoving(0)).toBe(false);
  });

  // The ends are compared exactly, so a curve that merely comes close to 1 fails; in between, the
  // values need only rise.
  it.each([
    ["easeInOut", Curves.easeInOut],
    ["ease", Curves.ease],
  ])("%s runs from 0 to 1 through the middle", (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(0.25)).toBeLessThan(curve(0.5));
    expect(curve(0.5)).toBeLessThan(curve(0.75));
  });

  it("easeInOut is symmetric about the middle", () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeInOut(0.2) + Curves.easeInOut(0.8)).toBeCloseTo(1, 5);
  });
});
