/*
 * Checks where the AI mark lands, how large it ends up and what file comes out, without drawing a
 * real picture. `world` hands the painter a surface that records canvas size, scaling and text
 * calls, and a clock that stands still. The tests run `paint` and compare those records with
 * numbers worked out by hand. The last test goes through `watermarkPainterOf` instead of the
 * class, to show that both sizes reach the painter in the right order.
 */
import { systemClock } from "../../utils/clock";
import { measureText, type TextStyle } from "../../platform/text_measure";
import type { PictureSurface, PictureSurfaceFactory, TextPaint } from "../../platform/picture_surface";
import { NO_PNG_BYTES_TEXT, WATERMARK_TEXT, WatermarkPainter, watermarkPainterOf, type WatermarkPainterDeps } from "./watermark_painter";

interface Drawn {
  canvas: [number, number];
  scales: Array<[number, number]>;
  texts: Array<{ text: string; x: number; y: number; paint: TextPaint; maxWidth?: number }>;
}

/**
 * Builds the painter's dependencies together with the arrays they write to. Without `textWidth`
 * the real `measureText` answers, so only tests that set it can expect a fixed x.
 */
function world(options: { textWidth?: number; png?: Blob | null; now?: number } = {}) {
  const drawn: Drawn = { canvas: [0, 0], scales: [], texts: [] };
  const measured: Array<[string, TextStyle]> = [];
  const surface: PictureSurfaceFactory = (width, height) => {
    drawn.canvas = [width, height];
    const s: PictureSurface = {
      scale: (x, y) => void drawn.scales.push([x, y]),
      fillText: (text, x, y, paint, maxWidth) => void drawn.texts.push({ text, x, y, paint, maxWidth }),
      // Only `undefined` selects the default two-byte picture: `null` stands for an encoder that
      // gave nothing and must reach the painter, which `??` would prevent.
      encodePng: () => Promise.resolve(options.png === undefined ? new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" }) : options.png),
    };
    return s;
  };
  const deps: WatermarkPainterDeps = {
    surface,
    measure: (text, style) => {
      measured.push([text, style]);
      return options.textWidth === undefined ? measureText(text, style) : { width: options.textWidth, height: 12 };
    },
    clock: { ...systemClock, now: () => options.now ?? 1_700_000_000_123 },
  };
  return { deps, drawn, measured };
}

describe("WatermarkPainter.paint", () => {
  // In the second row the scale is 720 / 360 = 2, x is 360 - 40 - 10 = 310 and the font is 10 * 2
  // = 20 video pixels. The third row truncates the canvas only, while the scale still comes from
  // the untruncated widths. In the last row the text width of 35 is held to 20, so x is 20 - 20 -
  // 10 = -10.
  it.each([
    // video size, display size, text width → canvas pixels, scale, x in display units, mark font size in video pixels
    ["display as wide as the video", { width: 720, height: 1280 }, { width: 720, height: 1280 }, 40, [720, 1280], 1, 670, 10],
    ["display half as wide", { width: 720, height: 1280 }, { width: 360, height: 640 }, 40, [720, 1280], 2, 310, 20],
    [
      "fractional video size is truncated",
      { width: 720.9, height: 1280.6 },
      { width: 240.3, height: 426.9 },
      30,
      [720, 1280],
      720.9 / 240.3,
      240.3 - 30 - 10,
      30,
    ],
    ["a text wider than the display is held to it", { width: 100, height: 100 }, { width: 20, height: 20 }, 35, [100, 100], 5, -10, 50],
  ] as const)("%s", async (_name, videoSize, displaySize, textWidth, canvas, scale, x, fontInVideo) => {
    const { deps, drawn } = world({ textWidth });
    await new WatermarkPainter(videoSize, displaySize, deps).paint();
    expect(drawn.canvas).toEqual(canvas);
    expect(drawn.scales).toEqual([[scale, scale]]);
    expect(drawn.texts).toHaveLength(1);
    const [t] = drawn.texts;
    expect(t).toMatchObject({ text: WATERMARK_TEXT, y: 5, maxWidth: displaySize.width });
    expect(t!.x).toBeCloseTo(x, 9);
    expect(t!.paint).toEqual({ font: "normal 10px sans-serif", color: "rgba(255, 255, 255, 0.7)", letterSpacing: 1.2 });
    // The font stays 10 display units whatever the sizes; the canvas scale alone turns it into
    // video pixels.
    expect(10 * drawn.scales[0]![0]).toBeCloseTo(fontInVideo, 9);
  });

  it("measures the mark in its own style with the shared text measure", async () => {
    const { deps, drawn, measured } = world();
    await new WatermarkPainter({ width: 720, height: 1280 }, { width: 360, height: 640 }, deps).paint();
    expect(measured).toEqual([[WATERMARK_TEXT, { fontSize: 10, letterSpacing: 1.2 }]]);
    const width = measureText(WATERMARK_TEXT, { fontSize: 10, letterSpacing: 1.2 }).width;
    // A measured width of zero would let the next check pass with x = 350, whatever the style.
    expect(width).toBeGreaterThan(0);
    expect(drawn.texts[0]!.x).toBeCloseTo(360 - width - 10, 9);
  });

  it("gives a PNG file named by the time in microseconds", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const { deps } = world({ png: new Blob([bytes], { type: "image/png" }), now: 1_700_000_000_123 });
    const file = await new WatermarkPainter({ width: 720, height: 1280 }, { width: 360, height: 640 }, deps).paint();
    // The clock's 1,700,000,000,123 ms times 1000 gives the name.
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(["1700000000123000.png", "image/png", bytes]);
  });

  it.each([
    ["no blob", null],
    ["an empty blob", new Blob([])],
  ])("fails when the encoder gives %s", async (_name, png) => {
    // `null` and an empty blob need separate guards in `paint`, because an empty blob is still
    // truthy.
    const { deps } = world({ png });
    await expect(new WatermarkPainter({ width: 720, height: 1280 }, { width: 360, height: 640 }, deps).paint()).rejects.toThrow(NO_PNG_BYTES_TEXT);
  });

  it("fills the kits' painter port with the sizes it is given", async () => {
    const { deps, drawn } = world({ textWidth: 40 });
    const file = await watermarkPainterOf(deps).paint({ width: 1080, height: 1920 }, { width: 360, height: 640 });
    // The scale is 1080 / 360 = 3 and x is 360 - 40 - 10 = 310.
    expect([drawn.canvas, drawn.scales, drawn.texts[0]!.x, file.name.endsWith(".png")]).toEqual([[1080, 1920], [[3, 3]], 310, true]);
  });
});
