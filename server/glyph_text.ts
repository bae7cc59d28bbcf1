import { encodePng, type Rgb } from "./media";
import { GLYPH_HEIGHT, GLYPHS, type Glyph } from "./glyphs";

// Names written into the stand-in's PNG pictures (the interest tiles, which
// an archive carries as PNGs), from the one-bit glyphs of server/glyphs.ts.

const ink = (g: Glyph, x: number, y: number, bits: Uint8Array) => {
  const i = y * g.width + x;
  return (bits[i >> 3]! & (0x80 >> (i & 7))) !== 0;
};

/**
 * A `width` × `height` diagonal gradient from `from` to `to` with `text`
 * written in white across its middle, at `scale` times the glyphs' size.
 * Characters without a glyph are left out; a text wider than the picture is
 * cut at its edges.
 */
export function textPng(width: number, height: number, from: Rgb, to: Rgb, text: string, scale = 1): Buffer {
  const glyphs = [...text].map((c) => GLYPHS[c]).filter((g): g is Glyph => g !== undefined);
  const decoded = glyphs.map((g) => Buffer.from(g.bits, "base64"));
  const textWidth = glyphs.reduce((w, g) => w + g.width, 0) * scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - GLYPH_HEIGHT * scale) / 2);
  const mask = new Uint8Array(width * height);
  let x0 = left;
  glyphs.forEach((g, k) => {
    for (let y = 0; y < GLYPH_HEIGHT * scale; y++) {
      for (let x = 0; x < g.width * scale; x++) {
        const px = x0 + x;
        const py = top + y;
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        if (ink(g, Math.floor(x / scale), Math.floor(y / scale), decoded[k]!)) mask[py * width + px] = 1;
      }
    }
    x0 += g.width * scale;
  });
  const span = Math.max(1, width + height - 2);
  const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
  return encodePng(width, height, (x, y) => {
    if (mask[y * width + x]) return [255, 255, 255];
    const t = (x + y) / span;
    return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
  });
}
