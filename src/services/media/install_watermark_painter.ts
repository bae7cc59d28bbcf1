import type { IDisposable } from "../../utils/disposable";
import { setWatermarkPainterPort } from "./media_ports";

/** Fills the kits' painter port; the painter and its canvas load on the first mark, off the first screen. */
export function installLazyWatermarkPainter(): IDisposable {
  return setWatermarkPainterPort({
    paint: async (videoSize, displaySize) => (await import("./watermark_painter")).watermarkPainterOf().paint(videoSize, displaySize),
  });
}
