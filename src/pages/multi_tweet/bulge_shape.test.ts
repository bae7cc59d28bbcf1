/*
 * Checks the tab background in two stages: the command lists that bulgeShape builds for each
 * variant, and the path text that bulgeSvgPath makes of them. The expected numbers are written out
 * for one fixed size, while a separate case varies the width of the middle shape. The choice of
 * variant is tested by itself and again together with the shape of a single tab.
 */
import { bulgeShape, bulgeSvgPath, bulgeVariant, type BulgeCommand } from "./bulge_shape";

/**
 * With the default radius of 18 this size puts the flares' ends at x = 118 and x = −18, and the
 * straight side of the last tab ends at y = 44 − 18 = 26.
 */
const W = 100;
const H = 44;
const HALF = Math.PI / 2;

/** Commands with their numbers rounded, so π/2 on a circle reads as the point below its centre. */
const rounded = (commands: readonly BulgeCommand[]) =>
  commands.map((c) => Object.fromEntries(Object.entries(c).map(([k, v]) => [k, typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v])));

describe("bulgeShape", () => {
  it.each([
    [
      "first: a rounded top-left corner, flaring into the right neighbour",
      "first",
      [
        { op: "move", x: 0, y: H },
        { op: "line", x: 0, y: 18 },
        { op: "arc", cx: 18, cy: 18, r: 18, start: Math.PI, sweep: HALF },
        { op: "line", x: W - 18, y: 0 },
        { op: "cubic", c1x: W + 18 - 6, c1y: 0, c2x: W - 18, c2y: H, x: W + 18, y: H },
        { op: "line", x: 0, y: H },
        { op: "close" },
      ],
    ],
    [
      "last: the mirror image, flaring into the left neighbour",
      "last",
      [
        { op: "move", x: W, y: H },
        { op: "line", x: W, y: H - 18 },
        { op: "arc", cx: W - 18, cy: 18, r: 18, start: 0, sweep: -HALF },
        { op: "line", x: 18, y: 0 },
        { op: "cubic", c1x: -18 + 6, c1y: 0, c2x: 18, c2y: H, x: -18, y: H },
        { op: "line", x: W, y: H },
        { op: "close" },
      ],
    ],
    [
      "middle: flares on both sides",
      "middle",
      [
        { op: "move", x: 18, y: 0 },
        { op: "line", x: W - 18, y: 0 },
        { op: "cubic", c1x: W + 18 - 6, c1y: 0, c2x: W - 18, c2y: H, x: W + 18, y: H },
        { op: "line", x: -18, y: H },
        { op: "cubic", c1x: 18, c1y: H, c2x: -18 + 6, c2y: 0, x: 18, y: 0 },
        { op: "close" },
      ],
    ],
  ] as const)("%s", (_what, variant, table) => {
    // Both sides go through the same rounding, so the table can state angles as Math.PI and HALF:
    // each side then holds 3.141593 and 1.570796.
    expect(rounded(bulgeShape(variant, W, H))).toEqual(rounded(table));
  });

  it.each([
    [true, true, "first"],
    [true, false, "first"],
    [false, true, "last"],
    [false, false, "middle"],
  ] as const)("first %s, last %s: the %s shape", (isFirst, isLast, variant) => {
    expect(bulgeVariant(isFirst, isLast)).toBe(variant);
  });

  it("a single tab gets the rounded top-left corner and a flare that reaches 18 beyond its right edge", () => {
    const shape = bulgeShape(bulgeVariant(true, true), W, H);
    // The arc is the third command, after the move to the foot and the line up the left side.
    expect(shape[2]).toMatchObject({ op: "arc", cx: 18, cy: 18 });
    const flare = shape.find((c) => c.op === "cubic");
    // Without a flare the expression is undefined, which fails the comparison instead of throwing.
    expect(flare && flare.op === "cubic" && [flare.x, flare.y]).toEqual([W + 18, H]);
  });

  it.each([40, 64, 123.5, 360])("a middle tab %s wide: its top runs from 18 to w − 18, its base from −18 to w + 18", (w) => {
    // Keeps the end points of moves, lines and curves. Control points are named c1x and c2x, so
    // they don't count towards the extent. For w = 40 the top runs from 18 to 22 and the base from
    // −18 to 58.
    const points = bulgeShape("middle", w, H).flatMap((c) => ("x" in c ? [{ x: c.x, y: c.y }] : []));
    const xsAt = (y: number) => points.filter((p) => Math.abs(p.y - y) < 1e-9).map((p) => p.x);
    expect([Math.min(...xsAt(0)), Math.max(...xsAt(0))]).toEqual([18, w - 18]);
    const base = xsAt(H);
    // The base ends come from a cosine of π/2, which is not exactly zero in floating point, hence
    // the tolerance.
    expect(Math.min(...base)).toBeCloseTo(-18, 9);
    expect(Math.max(...base)).toBeCloseTo(w + 18, 9);
  });

  it("as an SVG path: an arc joined by a line to its start, clockwise for a positive sweep", () => {
    // The second "L0 18" is the arc's joining line; it has no length here, because the side
    // already ends where the arc starts.
    expect(bulgeSvgPath(bulgeShape("first", W, H))).toBe("M0 44 L0 18 L0 18 A18 18 0 0 1 18 0 L82 0 C112 0 82 44 118 44 L0 44 Z");
    // Here the joining line has a length: the side stops at y = 26 and the arc starts at y = 18.
    // The negative sweep gives the flag 0.
    expect(bulgeSvgPath(bulgeShape("last", W, H))).toBe("M100 44 L100 26 L100 18 A18 18 0 0 0 82 0 L18 0 C-12 0 18 44 -18 44 L100 44 Z");
  });
});
