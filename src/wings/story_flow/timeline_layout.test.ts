/*
 * Pins the timeline's arithmetic at 60 pixels a second: track widths, the ruler's marks, the
 * selection frame and the waveform's outline, each from plain numbers. The repaint rules are
 * compared as old and new values, and TimelineDrag runs against mocked pause and seek callbacks.
 * Times go in as milliseconds and come out as pixels or whole seconds, so a change of scale breaks
 * several groups at once.
 */
import { describe, expect, it, vi } from "vitest";
import {
  borderRepaints,
  frameOf,
  offsetOf,
  rulerLabel,
  rulerMarks,
  rulerRepaints,
  timelineLayout,
  TimelineDrag,
  waveformOutline,
  waveRepaints,
  widthOfMs,
} from "./timeline_layout";

const W = 390;

describe("timeline widths", () => {
  // 2500 ms is 2.5 × 60 = 150 pixels; a negative length is held at 0 instead of giving a negative
  // width.
  it.each([
    [2500, 150],
    [1500, 90],
    [0, 0],
    [-20, 0],
  ])("a storyboard of %i ms is %i wide; one without length takes no slot", (ms, width) => expect(widthOfMs(ms)).toBe(width));

  it("without a story the content is the screen's width and the ruler has only 00:00", () => {
    const layout = timelineLayout(W, 0);
    expect([layout.contentWidth, layout.trackWidth, layout.storyWidth, layout.totalSeconds]).toEqual([W, W / 2, 0, 0]);
    // A dot would map to false here, so the single text also proves that no dot is drawn.
    expect(rulerMarks(0, layout.lead, layout.totalSeconds, layout.visibleSeconds).map((m) => m.kind === "label" && m.text)).toEqual(["00:00"]);
  });

  it("a story of 7.5 s: W + 450 wide, 8 whole seconds, labels on even seconds and dots on odd ones", () => {
    const layout = timelineLayout(W, 7500);
    // 7.5 s × 60 adds 450 pixels to the screen's width. The half second counts as a whole one,
    // giving 8, and the 6.5 s that fit across 390 pixels count as 7.
    expect([layout.contentWidth, layout.totalSeconds, layout.visibleSeconds]).toEqual([W + 450, 8, 7]);
    // Keyed by second, because neighbouring offsets return the same marks again; scrolling through
    // the whole story in steps of 10 collects every mark once.
    const seen = new Map<number, string>();
    for (let offset = 0; offset <= 450; offset += 10) {
      for (const m of rulerMarks(offset, layout.lead, layout.totalSeconds, layout.visibleSeconds)) seen.set(m.second, m.kind === "label" ? m.text : "·");
    }
    expect([...seen.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [0, "00:00"],
      [1, "·"],
      [2, "00:02"],
      [3, "·"],
      [4, "00:04"],
      [5, "·"],
      [6, "00:06"],
      [7, "·"],
      [8, "00:08"],
    ]);
    // The last label lies 30 beyond the end of the tiles.
    expect(8 * 60 - layout.storyWidth).toBe(30);
  });

  it("the ruler draws only what is on screen, however long the story", () => {
    const layout = timelineLayout(W, 6_000_000);
    // 180,000 pixels are 3000 s, halfway through this 6000 s story. With the lead added, second
    // 3000 is the first mark returned, and 7 visible seconds give 8 marks rather than thousands.
    const marks = rulerMarks(180_000 + layout.lead, layout.lead, layout.totalSeconds, layout.visibleSeconds);
    expect(marks[0]!.second).toBe(3000);
    expect(marks.length).toBe(layout.visibleSeconds + 1);
  });

  it.each([
    [6000, "100:00"],
    [75, "01:15"],
    [0, "00:00"],
    [3599, "59:59"],
  ])("%i s reads %s (minutes never wrap)", (s, text) => expect(rulerLabel(s)).toBe(text));

  it("an overscroll before the start leaves the offset at 0", () => {
    expect([offsetOf(-35), offsetOf(0), offsetOf(120.5)]).toEqual([0, 0, 120.5]);
  });

  it("a selection frame starts at its start × 60; none without a selection", () => {
    expect(frameOf(1500, 2500)).toEqual({ start: 90, width: 150 });
    expect(frameOf(undefined, 0).start).toBeUndefined();
  });
});

describe("the waveform", () => {
  const h = 32;
  it("the highest sample reaches 70 % of the height, the lowest the bottom", () => {
    const points = waveformOutline({ samples: [0.2, 1, 0.6], max: 1, min: 0.2 }, 9, h);
    expect(points[0]).toEqual([0, h]);
    expect(points[1]).toEqual([0, h]);
    // Samples lie 3 pixels apart, after an opening point at the bottom left.
    expect(points[2]![0]).toBe(3);
    expect(points[2]![1]).toBeCloseTo(h - h * 0.7);
    // Heights are scaled between min and max: (0.6 − 0.2) / (1 − 0.2) = 0.5, so this sample
    // reaches half of the 70 %.
    expect(points[3]![1]).toBeCloseTo(h - h * 0.7 * 0.5);
    expect(points.slice(-2)).toEqual([
      [9, h],
      [0, h],
    ]);
  });

  it("a wave shorter than the track repeats until it fills it", () => {
    // Drops the opening point and the two closing corners, leaving only the samples. The last one,
    // at 21, lies past the width of 20, so no gap is left at the track's end.
    const points = waveformOutline({ samples: [0, 1], max: 1, min: 0 }, 20, h).slice(1, -2);
    expect(points.map(([x]) => x)).toEqual([0, 3, 6, 9, 12, 15, 18, 21]);
    expect(points.map(([, y]) => y)).toEqual([h, h - h * 0.7, h, h - h * 0.7, h, h - h * 0.7, h, h - h * 0.7]);
  });

  it("a flat wave lies at the bottom; no samples draw nothing", () => {
    const flat = waveformOutline({ samples: [0.5, 0.5], max: 0.5, min: 0.5 }, 6, h);
    expect(flat.every(([, y]) => y === h)).toBe(true);
    // Here max equals min, so scaling by their difference would divide 0 by 0.
    expect(flat.some(([, y]) => Number.isNaN(y))).toBe(false);
    expect(waveformOutline({ samples: [], max: 0, min: 1 }, 100, h)).toEqual([]);
  });
});

describe("repaint rules", () => {
  // Shared by the wave rows on purpose: the list is compared by identity, so a copy with equal
  // numbers asks for a repaint.
  const samples = [0.1, 0.2];
  // The rules run while this table is built; the test body only compares their results.
  it.each<[string, boolean, boolean]>([
    ["the same ruler", rulerRepaints({ startOffset: 195, totalSeconds: 8 }, { startOffset: 195, totalSeconds: 8 }), false],
    ["another start offset", rulerRepaints({ startOffset: 195, totalSeconds: 8 }, { startOffset: 200, totalSeconds: 8 }), true],
    ["another length", rulerRepaints({ startOffset: 195, totalSeconds: 8 }, { startOffset: 195, totalSeconds: 9 }), true],
    ["the same wave list", waveRepaints({ samples, max: 1, min: 0 }, { samples, max: 1, min: 0 }), false],
    ["an equal but new wave list", waveRepaints({ samples, max: 1, min: 0 }, { samples: [...samples], max: 1, min: 0 }), true],
    ["another maximum", waveRepaints({ samples, max: 1, min: 0 }, { samples, max: 0.9, min: 0 }), true],
    ["another minimum", waveRepaints({ samples, max: 1, min: 0 }, { samples, max: 1, min: 0.1 }), true],
    ["a frame moved", borderRepaints({ start: 0, width: 60 }, { start: 60, width: 60 }), true],
    ["a frame widened", borderRepaints({ start: 0, width: 60 }, { start: 0, width: 90 }), true],
    ["a frame of another colour only", borderRepaints({ start: 0, width: 60 }, { start: 0, width: 60 }), false],
  ])("%s", (_name, repaints, expected) => expect(repaints).toBe(expected));
});

describe("the drag flag", () => {
  it("a finger's scroll pauses, and its end after the fling seeks once", () => {
    const pause = vi.fn();
    const seek = vi.fn();
    const drag = new TimelineDrag({ pause, seek });
    drag.scrollStart(true);
    expect(drag.isDragging).toBe(true);
    drag.scrollEnd();
    // One pause from the start, one seek from the end, and the flag is down again.
    expect([pause.mock.calls.length, seek.mock.calls.length, drag.isDragging]).toEqual([1, 1, false]);
  });

  it("playback's scrolls never pause or seek", () => {
    const pause = vi.fn();
    const seek = vi.fn();
    const drag = new TimelineDrag({ pause, seek });
    // Repeated rounds show that no drag flag is left over from one scroll to the next.
    for (let i = 0; i < 3; i++) {
      drag.scrollStart(false);
      drag.scrollEnd();
    }
    expect([pause.mock.calls.length, seek.mock.calls.length]).toEqual([0, 0]);
  });
});
