/*
 * Drives TwoFingerTracker with hand-written pointer events and compares the exact sequence of
 * handler calls, then checks the view arithmetic of followGesture by itself. Each tracker test
 * builds its own tracker and call log, so finger state never carries over between tests. Points
 * are picked so that distances and midpoints can be worked out by hand.
 */
import { followGesture, IDENTITY_VIEW, toContent, TwoFingerTracker, type GestureFrame, type TwoFingerOptions } from "./two_finger_gesture";

type Call = [string, ...unknown[]];

function tracker(options: TwoFingerOptions = {}) {
  const calls: Call[] = [];
  // A gesture call is logged as name, scale, centre x, centre y, fingers; pan and step are left
  // out, so these tests do not cover them.
  const frame = (name: string) => (f: GestureFrame) => calls.push([name, round(f.scale), f.centre.x, f.centre.y, f.fingers]);
  const t = new TwoFingerTracker(
    () => ({
      onGestureStart: frame("start"),
      onGestureUpdate: frame("update"),
      onGestureEnd: frame("end"),
      onOneStart: (p) => calls.push(["oneStart", p.x, p.y]),
      onOneMove: (p) => calls.push(["oneMove", p.x, p.y]),
      onOneEnd: (p) => calls.push(["oneEnd", p.x, p.y]),
      onOneCancel: () => calls.push(["oneCancel"]),
    }),
    options,
  );
  return { t, calls };
}

const round = (n: number) => Math.round(n * 1000) / 1000;
const p = (x: number, y: number) => ({ x, y });

describe("TwoFingerTracker", () => {
  it("one finger is a stroke: start, moves, end", () => {
    const { t, calls } = tracker();
    t.down(1, p(10, 10));
    t.move(1, p(12, 10));
    t.up(1, p(14, 11));
    expect(calls).toEqual([["oneStart", 10, 10], ["oneMove", 12, 10], ["oneEnd", 14, 11]]);
  });

  // The second finger lands 100 away from the first, at centre (102 + 202) / 2 = 152. Moving it to
  // 302 doubles the distance, and moving the first to 2 multiplies by 1.5, which makes 3 in total.
  it("a second finger turns the stroke into a pinch about the fingers' centre", () => {
    const { t, calls } = tracker();
    t.down(1, p(100, 100));
    t.move(1, p(102, 100));
    t.down(2, p(202, 100));
    // From 100 apart to 200, then 300: twice, then three times the scale; the centre moves with the fingers.
    t.move(2, p(302, 100));
    t.move(1, p(2, 100));
    // Lifting at the last known spot changes neither scale nor centre, so only the end is logged.
    // It reports one finger because the lifted one is removed first.
    t.up(2, p(302, 100));
    // The finger left down draws nothing.
    t.move(1, p(10, 100));
    t.up(1, p(10, 100));
    expect(calls).toEqual([
      ["oneStart", 100, 100],
      ["oneMove", 102, 100],
      ["oneCancel"],
      ["start", 1, 152, 100, 2],
      ["update", 2, 202, 100, 2],
      ["update", 3, 152, 100, 2],
      ["end", 3, 152, 100, 1],
    ]);
  });

  // Every row starts with finger 1 already down at (0, 0), hence the leading oneStart in each
  // expected list.
  it.each([
    ["a cancelled stroke is dropped", (t: TwoFingerTracker) => t.cancel(1), [["oneStart", 0, 0], ["oneCancel"]]],
    ["a third finger is ignored", (t: TwoFingerTracker) => (t.down(2, p(10, 0)), t.down(3, p(50, 50)), t.move(3, p(90, 90))), [["oneStart", 0, 0], ["oneCancel"], ["start", 1, 5, 0, 2]]],
    ["a move of a finger never pressed is ignored", (t: TwoFingerTracker) => t.move(7, p(5, 5)), [["oneStart", 0, 0]]],
    ["a pressed finger pressed again is ignored", (t: TwoFingerTracker) => t.down(1, p(9, 9)), [["oneStart", 0, 0]]],
  ])("%s", (_what, act, expected) => {
    const { t, calls } = tracker();
    t.down(1, p(0, 0));
    act(t);
    expect(calls).toEqual(expected);
  });

  // The start has distance 0, so spreading to 10 keeps the factor at 1. When the fingers meet
  // again the tracker remembers the 10, and the next distance of 20 gives a factor of 2.
  it("two fingers on one spot move without scaling by zero", () => {
    const { t, calls } = tracker();
    t.down(1, p(50, 50));
    t.down(2, p(50, 50));
    t.move(2, p(60, 50));
    t.move(1, p(60, 50));
    t.move(2, p(80, 50));
    // Skips oneStart and oneCancel, then keeps the scale of each gesture call.
    expect(calls.slice(2).map((c) => c[1])).toEqual([1, 1, 1, 2]);
  });

  // Unlike a release, a cancel brings no final point, so the end repeats the last centre, (0 +
  // 200) / 2 = 100, and scale 2.
  it("a cancelled finger ends the pinch where it was", () => {
    const { t, calls } = tracker();
    t.down(1, p(0, 0));
    t.down(2, p(100, 0));
    t.move(2, p(200, 0));
    t.cancel(2);
    expect(calls.at(-1)).toEqual(["end", 2, 100, 0, 1]);
    expect(t.isGesture).toBe(false);
    // A new pinch from the finger still down and a fresh one starts at scale 1.
    t.down(3, p(100, 0));
    expect(calls.at(-1)).toEqual(["start", 1, 50, 0, 2]);
  });

  describe("when one finger pans", () => {
    // The second finger joins silently: the centre is measured again as 70 and the distance as
    // 100, with no call made. Its lift does the same for the remaining finger at 20, and the scale
    // stays 2 until the end.
    it("the gesture starts with one finger and a second joins without a jump", () => {
      const { t, calls } = tracker({ oneFingerPans: true });
      t.down(1, p(10, 10));
      t.move(1, p(20, 10));
      t.down(2, p(120, 10));
      t.move(2, p(220, 10));
      t.up(2, p(220, 10));
      // The finger left carries the pan on from where it stands.
      t.move(1, p(30, 10));
      t.up(1, p(30, 10));
      expect(calls).toEqual([
        ["start", 1, 10, 10, 1],
        ["update", 1, 20, 10, 1],
        ["update", 2, 120, 10, 2],
        ["update", 2, 30, 10, 1],
        ["end", 2, 30, 10, 1],
      ]);
    });
  });
});

describe("followGesture", () => {
  // For the pinch, content point 50 must stay at screen 50, so the offset is 50 - 50 × 2 = -50.
  it.each([
    ["a pan moves the offset", { scale: 1, from: p(10, 10), to: p(30, 5) }, {}, { scale: 1, x: 20, y: -5 }],
    ["a pinch scales about its centre", { scale: 2, from: p(50, 50), to: p(50, 50) }, {}, { scale: 2, x: -50, y: -50 }],
    ["the scale stops at its limit", { scale: 10, from: p(0, 0), to: p(0, 0) }, { max: 4 }, { scale: 4, x: 0, y: 0 }],
  ])("%s", (_what, step, limits, expected) => {
    expect(followGesture(IDENTITY_VIEW, step, limits)).toEqual(expected);
  });

  // Screen x 100 lies over content x (100 + 20) / 1.5 = 80. The new scale is 2.55 and the new
  // offset 130 - 80 × 2.55 = -74, which puts 80 under 130 again. The comparison is approximate
  // because these divisions round.
  it("keeps the content point under the fingers through a pinch and pan", () => {
    const start = { scale: 1.5, x: -20, y: 10 };
    const under = toContent(start, p(100, 80));
    const next = followGesture(start, { scale: 1.7, from: p(100, 80), to: p(130, 60) });
    const after = toContent(next, p(130, 60));
    expect(after.x).toBeCloseTo(under.x, 9);
    expect(after.y).toBeCloseTo(under.y, 9);
  });
});
