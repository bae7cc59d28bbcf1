/*
 * Checks the arithmetic and state behind the display controls without rendering anything: clip
 * outlines, text runs, marquee times, highlight positions, indicator boxes and page scrolling.
 * Most cases are tables of inputs and expected numbers passed to plain functions or small models.
 * The page controller also needs time, so its tests start fake timers at 0 and give it frames
 * every 10 ms. It must be attached to a viewport width and page count before its pixel position
 * means anything, and its promises are awaited after the timers have been moved on.
 */
import { intervalFrames } from "../platform/frame_scheduler";
import { systemClock } from "../utils/clock";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { FactorClipper } from "./factor_clipper";
import { highlightRuns } from "./highlight_text/highlight_runs";
import { MarqueeState, marqueeCycleMs, marqueeOffsetAt, marqueePassMs } from "./marquee_text/marquee_timing";
import { PageController } from "./rotated_swipper/page_controller";
import { PageReporter, swipperCardTransform } from "./rotated_swipper/swipper_layout";
import { SegmentControlModel } from "./segment_control/segment_control_model";
import { TabIndicatorStyle, tabIndicatorFill, tabIndicatorRect } from "./tab_indicator/tab_indicator_geometry";

describe("FactorClipper", () => {
  // The line stands at 300 × factor and is not clamped: −0.5 puts it at −150, left of the box, so
  // nothing shows, and 1.5 puts it at 450, past the right edge, so the whole box shows.
  it.each([
    [0.5, 150],
    [0, 0],
    [1, 300],
    [-0.5, -150],
    [1.5, 450],
  ])("at %d clips a 300 × 400 box to the left %d", (factor, right) => {
    expect(new FactorClipper(factor).getClip(300, 400)).toEqual([
      { x: 0, y: 0 },
      { x: right, y: 0 },
      { x: right, y: 400 },
      { x: 0, y: 400 },
    ]);
  });

  // The last row has an equal factor but is no FactorClipper, so the instanceof check alone forces
  // the reclip.
  it.each([
    ["the same factor", new FactorClipper(0.5), false],
    ["another factor", new FactorClipper(0.6), true],
    ["another kind of clipper", { factor: 0.5 }, true],
  ])("reclips when replacing %s: %s", (_what, old, expected) => {
    expect(new FactorClipper(0.5).shouldReclip(old)).toBe(expected);
  });

  it("writes the same outline as a CSS clip path", () => {
    // Percentages need no box size: 0.25 gives 25% for both corners on the line.
    expect(new FactorClipper(0.25).toClipPath()).toBe("polygon(0% 0%, 25% 0%, 25% 100%, 0% 100%)");
  });
});

describe("HighlightText runs", () => {
  it("highlights the listed characters, one run per code unit", () => {
    expect(highlightRuns("猫咪图片", ["猫", "图"])).toEqual([
      { text: "猫", highlighted: true },
      { text: "咪", highlighted: false },
      { text: "图", highlighted: true },
      { text: "片", highlighted: false },
    ]);
  });

  it("keeps the text as one plain run for an empty list", () => {
    // An empty list skips the cutting altogether; otherwise the text would come back as four plain
    // runs.
    expect(highlightRuns("猫咪图片", [])).toEqual([{ text: "猫咪图片", highlighted: false }]);
  });

  it("cuts a character outside the basic plane into its two units", () => {
    // The emoji is a surrogate pair, so the string has length 3 and gives three runs. Its two
    // halves land in separate runs.
    expect(highlightRuns("a😀", ["a"]).map((r) => r.text.length)).toEqual([1, 1, 1]);
  });
});

describe("MarqueeText timing", () => {
  it("passes a text 192 wide in 10 s, with 300 ms of stillness on each side", () => {
    // The line travels the text's width plus a gap of 8: 200 pixels at 20 a second is 10 s. The
    // two rests of 300 ms bring the cycle to 10,600 ms.
    expect(marqueePassMs(192)).toBe(10_000);
    expect(marqueeCycleMs(192)).toBe(10_600);
  });

  // Time wraps at 10,600 ms, so 15,900 reads like 5,300: 5,000 ms into the pass, or 100 pixels. At
  // 10,299 the pass is 1 ms short of its end, 9,999 × 0.02 = 199.98. The return to 0 follows a
  // travel of one text plus its gap.
  it.each([
    [0, 0],
    [299, 0],
    [300, 0],
    [5300, 100],
    [10_299, 199.98],
    [10_300, 0], // the jump back
    [10_599, 0],
    [10_900, 0], // the next pass starts 300 ms later
    [15_900, 100],
  ])("at %d ms the line is scrolled by %d", (t, offset) => {
    expect(marqueeOffsetAt(t, 192)).toBeCloseTo(offset, 2);
  });

  it("rounds the pass to the nearest millisecond", () => {
    // (0.015 + 8) / 20 × 1000 is 400.75 ms, which rounds up to 401.
    expect(marqueePassMs(0.015)).toBe(401);
  });

  it.each([
    ["a text that fits never starts", [[100, 80]], false, undefined],
    ["a wider text starts at that layout", [[100, 192]], true, 5],
    [
      "the loop goes on when the box grows",
      [
        [100, 192],
        [300, 192],
      ],
      false,
      5,
    ],
    [
      "it starts at most once",
      [
        [100, 192],
        [300, 192],
        [90, 192],
      ],
      true,
      5,
    ],
  ] as const)("%s", (_what, layouts, overflow, startedAt) => {
    const state = new MarqueeState();
    // Layouts arrive at times 5, 105 and 205, so a `startedAt` of 5 shows that the first overflow
    // set it and the overflow at 205 did not restart the loop.
    layouts.forEach(([box, text], i) => state.layout(box, text, 5 + i * 100));
    expect(state.overflow).toBe(overflow);
    expect(state.startedAt).toBe(startedAt);
  });
});

describe("SegmentControl selection", () => {
  it("shows a 50-wide highlight at 0 before the sizes are known, and ignores selection then", () => {
    const onChanged = vi.fn();
    const model = disposeAfterTest(new SegmentControlModel(0, onChanged));
    // Without widths there is nothing to place the highlight on, so the call changes no state and
    // reports nothing.
    model.select(0);
    expect([model.state.left, model.highlightWidth]).toEqual([0, 50]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("covers the chosen segment less 1 on each side and reports every tap", () => {
    const onChanged = vi.fn();
    const model = disposeAfterTest(new SegmentControlModel(0, onChanged));
    // Segment 0 gives left 0 + 1 and width 72 − 2 = 70; segment 1 starts after the first, so left
    // is 72 + 1 = 73 and width 60 − 2 = 58.
    model.setWidths([72, 60]);
    model.select(0);
    expect([model.state.selected, model.state.left, model.highlightWidth]).toEqual([0, 1, 70]);
    model.select(1);
    expect([model.state.selected, model.state.left, model.highlightWidth]).toEqual([1, 73, 58]);
    model.select(1);
    expect(onChanged.mock.calls).toEqual([[0], [1], [1]]);
  });
});

describe("TabIndicator", () => {
  const tab = { left: 100, top: 0, width: 60, height: 40 };
  // The line is centred, 100 + (60 − 25) / 2 = 117.5, and sits on the tab's bottom edge, 40 − 4 =
  // 36. The gradient bar stands 4 higher. The rounded box takes its size from the tab and ignores
  // the one given, and the pill reaches 12 past each side at full height.
  it.each([
    [TabIndicatorStyle.line, undefined, { left: 117.5, top: 36, width: 25, height: 4 }],
    [TabIndicatorStyle.line, { width: 20, height: 3 }, { left: 120, top: 37, width: 20, height: 3 }],
    [TabIndicatorStyle.gradient, undefined, { left: 117.5, top: 32, width: 25, height: 4 }],
    [TabIndicatorStyle.rounded, { width: 20, height: 3 }, { left: 90, top: 1, width: 80, height: 38 }],
    [TabIndicatorStyle.pill, undefined, { left: 88, top: 0, width: 84, height: 40 }],
  ])("%s with size %o draws at %o", (style, size, rect) => {
    expect(tabIndicatorRect(style, tab, size)).toEqual(rect);
  });

  it("fills the pill in white at alpha 20/255, without an outline", () => {
    // The comparison covers the whole object, so an outline property with a value would fail it.
    expect(tabIndicatorFill(TabIndicatorStyle.pill)).toEqual({ background: `rgba(255, 255, 255, ${20 / 255})` });
  });

  it("centres the glow just right of the bar", () => {
    const { background } = tabIndicatorFill(TabIndicatorStyle.gradient);
    // Radius 25 / 4 of the 4 high side; centre at 12.5 + 1.05 × 12.5.
    expect(background).toContain("circle 0.25rem at 0.25625rem 0.02rem");
    // The pattern pins the order of the stops as well as their values: the glow fades from 0.6 to
    // nothing at the rim.
    expect(background).toMatch(/0\.6\) 10%.*0\.35\) 40%.*0\.1\) 80%.*0\) 100%/);
  });
});

describe("RotatedSwipper", () => {
  const angle = Math.PI / 20;
  // Rotation grows up to one page away and then holds, with its sign following the side. Scale
  // loses 0.15 per page but holds at 0.7, and opacity loses 0.25 per page until it reaches 0 at
  // four.
  it.each([
    [0, 0, 1, 1],
    [1, angle, 0.85, 0.75],
    [-1, -angle, 0.85, 0.75],
    [2, angle, 0.7, 0.5],
    [4, angle, 0.7, 0],
    [0.5, angle / 2, 0.925, 0.875],
  ])("a card %d pages away: rotation %d, scale %d, opacity %d", (d, rotation, scale, opacity) => {
    const t = swipperCardTransform(d, angle);
    expect(t.rotation).toBeCloseTo(rotation, 10);
    expect(t.scale).toBeCloseTo(scale, 10);
    expect(t.opacity).toBeCloseTo(opacity, 10);
  });

  it("reports each page reached once, clamped to the items", () => {
    const seen: number[] = [];
    const reporter = new PageReporter(0, (i) => seen.push(i));
    // The page is rounded, clamped to 0..2 and reported when it differs from the last one: 0.2
    // stays at 0, 0.6 gives 1, −0.8 gives 0 and 2.7 gives 2. `reportCurrent` then reports 2 again
    // although it has not changed.
    for (const page of [0.2, 0.6, 0.9, 1, 1.4, -0.8, 2.7]) reporter.update(page, 3);
    reporter.reportCurrent(2, 3);
    expect(seen).toEqual([1, 0, 2, 2]);
  });

  describe("page controller", () => {
    beforeEach(() => vi.useFakeTimers({ now: 0 }));
    afterEach(() => vi.useRealTimers());

    function controller(initialPage = 0) {
      const c = disposeAfterTest(new PageController({ initialPage, clock: systemClock, frames: intervalFrames(systemClock, 10) }));
      const moves: Array<[number, boolean]> = [];
      // Records page and scrolling flag together at each notification, so a test can tell what
      // listeners saw last.
      c.addListener(() => moves.push([c.page, c.isScrolling]));
      return { c, moves };
    }

    it("gives the initial page before a layout, then the fractional page", () => {
      const { c } = controller(2);
      expect([c.hasSize, c.page]).toEqual([false, 2]);
      // Attaching turns the waiting initial page into pixels: 2 × 300 = 600.
      c.attach(300, 5);
      expect([c.pixels, c.page]).toEqual([600, 2]);
    });

    it("lays pages a fraction of the viewport wide", () => {
      const c = disposeAfterTest(new PageController({ initialPage: 2, viewportFraction: 181 / 375, clock: systemClock, frames: intervalFrames(systemClock, 10) }));
      c.attach(375, 5);
      expect([c.pageWidth, c.pixels, c.page]).toEqual([181, 362, 2]);
      c.jumpToPage(4);
      expect([c.pixels, c.page]).toEqual([724, 4]);
      // A new viewport width keeps the page, not the pixels: pages become 362 wide and page 4
      // stays in place.
      c.attach(750, 5);
      expect([c.pageWidth, c.page]).toEqual([362, 4]);
    });

    it("brings a page to the centre in 300 ms and says when the scroll is over", async () => {
      const { c, moves } = controller();
      c.attach(300, 3);
      const done = c.animateToPage(1, 300);
      vi.advanceTimersByTime(150);
      expect(c.page).toBeGreaterThan(0);
      expect(c.page).toBeLessThan(1);
      expect(c.isScrolling).toBe(true);
      vi.advanceTimersByTime(160);
      await done;
      // The last notification must already carry the final page with scrolling off, since
      // listeners learn of the end from it.
      expect(moves.at(-1)).toEqual([1, false]);
    });

    // Pages are 300 wide and pixels run against the finger: from 300, −100 gives 400, page 1.33,
    // which settles on 1, while −180 gives 480, page 1.6, which settles on 2. A release velocity
    // of ±0.5 turns the page whatever the distance. Past an end the pull counts for 0.35 of the
    // finger's travel: 120 gives −42, and 30 beyond 600 gives 610.5.
    it.each([
      // [what, start page, finger moves, release velocity, pulled to, settles on]
      ["a short slow drag settles back", 1, [-100], 0, 400, 1],
      ["a drag past the middle turns the page", 1, [-100, -80], 0, 480, 2],
      ["a fast short drag turns the page", 1, [-40], -0.5, 340, 2],
      ["a fast drag to the right goes back a page", 1, [60], 0.5, 240, 0],
      ["a drag past the first page pulls partly and springs back", 0, [120], 0, -42, 0],
      ["a fling past the last page stays on it", 2, [-30], -1, 610.5, 2],
    ])("%s", async (_what, start, moves, velocity, pulled, settled) => {
      const { c } = controller(start);
      c.attach(300, 3);
      c.dragStart();
      for (const dx of moves) c.dragBy(dx);
      expect(c.pixels).toBeCloseTo(pulled, 5);
      const done = c.dragEnd(velocity);
      vi.advanceTimersByTime(400);
      await done;
      expect([c.page, c.isScrolling]).toEqual([settled, false]);
    });
  });
});
