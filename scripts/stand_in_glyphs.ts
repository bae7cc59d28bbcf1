// Writes server/glyphs.ts: one-bit bitmaps of the few characters the
// stand-in writes into its PNG pictures (the interest tiles' names), drawn
// once by the machine's Chromium with its Chinese font, so the stand-in can
// draw names into PNGs with no font or library at run time. Run again after
// a tile's name gains a character: `npx tsx scripts/stand_in_glyphs.ts`.
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { INTEREST_FEATURES } from "../server/routes/interest_preference";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium.mjs";

/** The glyphs' height in pixels. */
const GLYPH_HEIGHT = 24;
const chars = [...new Set(INTEREST_FEATURES.flatMap((f) => [...f.title]))].sort();

const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
const page = await browser.newPage();
const glyphs = await page.evaluate(
  ({ chars, height }) => {
    const canvas = document.createElement("canvas");
    canvas.width = height * 2;
    canvas.height = height;
    const g = canvas.getContext("2d", { willReadFrequently: true })!;
    g.font = `bold ${Math.round(height * 0.85)}px "Noto Sans CJK SC", sans-serif`;
    g.textBaseline = "middle";
    return chars.map((c) => {
      const width = Math.ceil(g.measureText(c).width);
      g.clearRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = "#fff";
      g.fillText(c, 0, height / 2);
      const { data } = g.getImageData(0, 0, width, height);
      const bits = new Uint8Array(Math.ceil((width * height) / 8));
      for (let i = 0; i < width * height; i++) if (data[i * 4 + 3]! >= 128) bits[i >> 3]! |= 0x80 >> (i & 7);
      return { c, width, bits: btoa(String.fromCharCode(...bits)) };
    });
  },
  { chars, height: GLYPH_HEIGHT },
);
await browser.close();

const lines = glyphs.map((g) => `  ${JSON.stringify(g.c)}: { width: ${g.width}, bits: ${JSON.stringify(g.bits)} },`);
writeFileSync(
  new URL("../server/glyphs.ts", import.meta.url),
  [
    "// Written by scripts/stand_in_glyphs.ts: do not edit.",
    "",
    "/** One character: `GLYPH_HEIGHT` rows of `width` pixels, one bit each (set: ink), row after row, in base64. */",
    "export interface Glyph {",
    "  readonly width: number;",
    "  readonly bits: string;",
    "}",
    "",
    `export const GLYPH_HEIGHT = ${GLYPH_HEIGHT};`,
    "",
    "export const GLYPHS: Readonly<Record<string, Glyph>> = {",
    ...lines,
    "};",
    "",
  ].join("\n"),
);
console.log(`${glyphs.length} glyphs written`);
