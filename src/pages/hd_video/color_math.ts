// Colours as the colour chooser holds them: hue (0–360), saturation and
// value (0–1) and alpha (0–1), and back to 32-bit ARGB.

export interface Hsva {
  readonly h: number;
  readonly s: number;
  readonly v: number;
  readonly a: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function argbToHsva(argb: number): Hsva {
  const c = argb >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const hue = ((h % 360) + 360) % 360;
  const sat = clamp01(s);
  const val = clamp01(v);
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return val - val * sat * Math.max(0, Math.min(k, 4 - k, 1));
  };
  const byte = (x: number) => Math.round(clamp01(x) * 255);
  return ((byte(a) << 24) | (byte(f(5)) << 16) | (byte(f(3)) << 8) | byte(f(1))) >>> 0;
}

/** A point of the wheel (from its centre, in units of its radius) as hue and saturation; outside the rim counts as the rim. */
export function wheelPick(dx: number, dy: number): { h: number; s: number } {
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  return { h: (angle + 360) % 360, s: clamp01(Math.hypot(dx, dy)) };
}

/** Where hue and saturation sit on the wheel, from its centre in units of its radius. */
export function wheelPoint(h: number, s: number): { x: number; y: number } {
  const rad = (h * Math.PI) / 180;
  return { x: Math.cos(rad) * s, y: Math.sin(rad) * s };
}
