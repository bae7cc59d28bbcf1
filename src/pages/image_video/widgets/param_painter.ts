/**
 * The relation slider's track for a box of w × h: a wedge h/4 high at the
 * start (a half circle of radius h/8) widening to the full height at the end
 * (a half circle of radius h/2).
 */
export function paramWedge(w: number, h: number): { readonly start: readonly [number, number]; readonly end: readonly [number, number]; readonly path: string } {
  const small = h / 8;
  const large = h / 2;
  const start = [h / 2 - small, h / 2 + small] as const;
  const end = [0, h] as const;
  const x0 = small;
  const x1 = Math.max(x0, w - large);
  const path = [
    `M ${x0} ${start[0]}`,
    `L ${x1} ${end[0]}`,
    `A ${large} ${large} 0 0 1 ${x1} ${end[1]}`,
    `L ${x0} ${start[1]}`,
    `A ${small} ${small} 0 0 1 ${x0} ${start[0]}`,
    "Z",
  ].join(" ");
  return { start, end, path };
}
