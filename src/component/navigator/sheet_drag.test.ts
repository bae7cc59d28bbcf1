/*
 * Feeds SheetDrag plain coordinates and times, with no DOM, and checks whether it becomes a drag
 * and whether the release closes the sheet. The table runs whole gestures through one helper on a
 * sheet 400 high, so a slow drag must pass 200. The last test drives its own instance to read the
 * offset between moves.
 */
import { SheetDrag } from "./sheet_drag";

/** Presses at (100, 300) at time 0 on a sheet 400 high, moves through `moves` ([dx, dy, t]), lets go at `releaseAt`. */
function gesture(moves: Array<[number, number, number]>, releaseAt: number) {
  const drag = new SheetDrag(100, 300, 0, 400);
  // `every` stops at the first refused move, and the `kept &&` below then skips `release`, so a
  // refused gesture reports that it does not close.
  const kept = moves.every(([dx, dy, t]) => drag.move(100 + dx, 300 + dy, t));
  return { kept, active: drag.active, offset: drag.offset, closes: kept && drag.release(releaseAt) };
}

describe("SheetDrag", () => {
  // Speed comes from the last two moves: the short fling makes (60 - 20) / (50 - 10) = 1 px/ms,
  // above 0.7. The held case is released 460 ms after its last move, so its speed counts as 0 and
  // distance decides: 250 > 200.
  it.each<[string, Array<[number, number, number]>, number, { kept: boolean; active: boolean; closes: boolean }]>([
    ["a tap (within the slop)", [[3, 5, 50]], 60, { kept: true, active: false, closes: false }],
    [
      "a slow drag past half the height",
      [
        [0, 100, 400],
        [0, 220, 800],
      ],
      900,
      { kept: true, active: true, closes: true },
    ],
    [
      "a slow drag short of half",
      [
        [0, 100, 400],
        [0, 150, 800],
      ],
      850,
      { kept: true, active: true, closes: false },
    ],
    [
      "a fling down, however short",
      [
        [0, 20, 10],
        [0, 60, 50],
      ],
      55,
      { kept: true, active: true, closes: true },
    ],
    [
      "past half, but flung back up",
      [
        [0, 300, 500],
        [0, 220, 550],
      ],
      560,
      { kept: true, active: true, closes: false },
    ],
    [
      "past half, held before release",
      [
        [0, 100, 10],
        [0, 250, 40],
      ],
      500,
      { kept: true, active: true, closes: true },
    ],
    ["upwards first", [[0, -20, 50]], 60, { kept: false, active: false, closes: false }],
    ["sideways first", [[30, 10, 50]], 60, { kept: false, active: false, closes: false }],
  ])("%s", (_name, moves, releaseAt, expected) => {
    expect(gesture(moves, releaseAt)).toMatchObject(expected);
  });

  it("never pulls the sheet above where it rests", () => {
    const drag = new SheetDrag(0, 300, 0, 400);
    drag.move(0, 350, 100);
    drag.move(0, 250, 200);
    expect(drag.offset).toBe(0);
  });
});
