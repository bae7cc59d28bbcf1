// The selected type tab's background: the panel's colour, flaring at its
// foot into the neighbouring tabs so that tab and panel read as one surface.
// Plain path commands, so the shapes are tested without drawing them.

export type BulgeCommand =
  | { readonly op: "move"; readonly x: number; readonly y: number }
  | { readonly op: "line"; readonly x: number; readonly y: number }
  /** An arc of the circle around (cx, cy) from `start` sweeping `sweep` radians (positive: clockwise on screen). */
  | { readonly op: "arc"; readonly cx: number; readonly cy: number; readonly r: number; readonly start: number; readonly sweep: number }
  | { readonly op: "cubic"; readonly c1x: number; readonly c1y: number; readonly c2x: number; readonly c2y: number; readonly x: number; readonly y: number }
  | { readonly op: "close" };

export type BulgeVariant = "first" | "last" | "middle";

/** The outer corner's radius and the flare's width. */
export const BULGE_RADIUS = 18;
/** How far above the tab the shape starts. */
export const BULGE_RISE = 4;
/** The panel's colour. */
export const BULGE_COLOR = "#292B2C";
/** The first control point of a flare lies this far from the flare's end, towards the tab. */
const FLARE_PULL = 6;

/** The first flag wins, also for a single tab that is first and last at once. */
export function bulgeVariant(isFirst: boolean, isLast: boolean): BulgeVariant {
  return isFirst ? "first" : isLast ? "last" : "middle";
}

export function pointOnCircle(cx: number, cy: number, r: number, angle: number): { x: number; y: number } {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/** The shape over a tab `w` wide, `h` high (the tab's height plus the rise); y = h is the tab's foot. */
export function bulgeShape(variant: BulgeVariant, w: number, h: number, r = BULGE_RADIUS): readonly BulgeCommand[] {
  // The flares end on the circles beside the tab, below their centres.
  const right = pointOnCircle(w + r, h - r, r, Math.PI / 2);
  const left = pointOnCircle(-r, h - r, r, Math.PI / 2);
  switch (variant) {
    case "first":
      return [
        { op: "move", x: 0, y: h },
        { op: "line", x: 0, y: r },
        { op: "arc", cx: r, cy: r, r, start: Math.PI, sweep: Math.PI / 2 },
        { op: "line", x: w - r, y: 0 },
        { op: "cubic", c1x: right.x - FLARE_PULL, c1y: 0, c2x: w - r, c2y: h, x: right.x, y: right.y },
        { op: "line", x: 0, y: h },
        { op: "close" },
      ];
    case "last":
      return [
        { op: "move", x: w, y: h },
        { op: "line", x: w, y: h - r },
        { op: "arc", cx: w - r, cy: r, r, start: 0, sweep: -Math.PI / 2 },
        { op: "line", x: r, y: 0 },
        { op: "cubic", c1x: left.x + FLARE_PULL, c1y: 0, c2x: r, c2y: h, x: left.x, y: left.y },
        { op: "line", x: w, y: h },
        { op: "close" },
      ];
    case "middle":
      return [
        { op: "move", x: r, y: 0 },
        { op: "line", x: w - r, y: 0 },
        { op: "cubic", c1x: right.x - FLARE_PULL, c1y: 0, c2x: w - r, c2y: h, x: right.x, y: right.y },
        { op: "line", x: left.x, y: left.y },
        { op: "cubic", c1x: r, c2x: left.x + FLARE_PULL, c1y: h, c2y: 0, x: r, y: 0 },
        { op: "close" },
      ];
  }
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * The commands as an SVG path. As on a canvas, an arc is joined to the
 * current point by a straight line to its start.
 */
export function bulgeSvgPath(commands: readonly BulgeCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case "move":
        parts.push(`M${n(c.x)} ${n(c.y)}`);
        break;
      case "line":
        parts.push(`L${n(c.x)} ${n(c.y)}`);
        break;
      case "arc": {
        const from = pointOnCircle(c.cx, c.cy, c.r, c.start);
        const to = pointOnCircle(c.cx, c.cy, c.r, c.start + c.sweep);
        const large = Math.abs(c.sweep) > Math.PI ? 1 : 0;
        parts.push(`L${n(from.x)} ${n(from.y)}`, `A${n(c.r)} ${n(c.r)} 0 ${large} ${c.sweep > 0 ? 1 : 0} ${n(to.x)} ${n(to.y)}`);
        break;
      }
      case "cubic":
        parts.push(`C${n(c.c1x)} ${n(c.c1y)} ${n(c.c2x)} ${n(c.c2y)} ${n(c.x)} ${n(c.y)}`);
        break;
      case "close":
        parts.push("Z");
        break;
    }
  }
  return parts.join(" ");
}
