import { browserPictureSurface, type PictureSurfaceFactory, type TextPaint } from "../../platform/picture_surface";
import { cssFont, measureText, type TextSize, type TextStyle } from "../../platform/text_measure";
import { systemClock, type Clock } from "../../utils/clock";

export const WATERMARK_TEXT = "AI生成";
export const WATERMARK_STYLE: TextStyle = { fontSize: 10, letterSpacing: 1.2 };
const WATERMARK_COLOR = "rgba(255, 255, 255, 0.7)";
/** Distance of the mark from the right and top edges, in display units. */
export const WATERMARK_RIGHT = 10;
export const WATERMARK_TOP = 5;
export const NO_PNG_BYTES_TEXT = "Failed to convert image to bytes";

/** A size in pixels (the kits' `Size`, restated so the kits' ports can load this module lazily without a cycle). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface WatermarkPainterDeps {
  readonly surface: PictureSurfaceFactory;
  readonly measure: (text: string, style: TextStyle) => TextSize;
  readonly clock: Clock;
}

const browserDeps: WatermarkPainterDeps = { surface: browserPictureSurface, measure: measureText, clock: systemClock };

/**
 * Draws the AI mark into a transparent PNG of the video's own pixel size,
 * laid out as it is seen at the display size: the canvas is scaled by video
 * width / display width, so the server can burn the picture into the video
 * and the mark keeps its on-screen place and size.
 */
export class WatermarkPainter {
  constructor(
    readonly videoSize: Size,
    readonly displaySize: Size,
    private readonly deps: WatermarkPainterDeps = browserDeps,
  ) {}

  async paint(): Promise<File> {
    const { videoSize, displaySize, deps } = this;
    const scale = videoSize.width / displaySize.width;
    const surface = deps.surface(Math.trunc(videoSize.width), Math.trunc(videoSize.height));
    surface.scale(scale, scale);
    // Laid out within the display width: a wider text is squeezed to it.
    const textWidth = Math.min(deps.measure(WATERMARK_TEXT, WATERMARK_STYLE).width, displaySize.width);
    const paint: TextPaint = { font: cssFont(WATERMARK_STYLE), color: WATERMARK_COLOR, letterSpacing: WATERMARK_STYLE.letterSpacing ?? 0 };
    surface.fillText(WATERMARK_TEXT, displaySize.width - textWidth - WATERMARK_RIGHT, WATERMARK_TOP, paint, displaySize.width);
    const png = await surface.encodePng();
    if (!png || png.size === 0) throw new Error(NO_PNG_BYTES_TEXT);
    const micros = Math.round(deps.clock.now() * 1000);
    return new File([png], `${micros}.png`, { type: "image/png" });
  }
}

/** The kits' painter port filled with this painter. */
export function watermarkPainterOf(deps: WatermarkPainterDeps = browserDeps): { paint(videoSize: Size, displaySize: Size): Promise<File> } {
  return { paint: (videoSize, displaySize) => new WatermarkPainter(videoSize, displaySize, deps).paint() };
}
