/**
 * A blank transparent picture to draw text on and encode as PNG, over the
 * browser's canvas (an OffscreenCanvas where there is one). Callers draw in
 * their own units through `scale`, so they never deal with device pixels.
 */
export interface TextPaint {
  /** A CSS font, e.g. "normal 10px sans-serif". */
  readonly font: string;
  /** A CSS colour. */
  readonly color: string;
  /** Extra pixels after every character. */
  readonly letterSpacing: number;
}

export interface PictureSurface {
  /** Multiplies every later coordinate and size on both axes. */
  scale(x: number, y: number): void;
  /** Draws one line of text left to right with its top-left corner at (x, y). */
  fillText(text: string, x: number, y: number, paint: TextPaint, maxWidth?: number): void;
  /** The picture as PNG; null when the browser's encoder gave nothing. */
  encodePng(): Promise<Blob | null>;
}

export type PictureSurfaceFactory = (width: number, height: number) => PictureSurface;

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function surfaceOver(context: Context2D, encode: () => Promise<Blob | null>): PictureSurface {
  return {
    scale: (x, y) => context.scale(x, y),
    fillText(text, x, y, paint, maxWidth) {
      context.font = paint.font;
      context.fillStyle = paint.color;
      context.textBaseline = "top";
      context.direction = "ltr";
      // Older engines lack letter spacing on canvas; the text is then drawn a little narrower.
      if ("letterSpacing" in context) context.letterSpacing = `${paint.letterSpacing}px`;
      if (maxWidth === undefined) context.fillText(text, x, y);
      else context.fillText(text, x, y, maxWidth);
    },
    encodePng: encode,
  };
}

export const browserPictureSurface: PictureSurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    return surfaceOver(context, () => canvas.convertToBlob({ type: "image/png" }).catch(() => null));
  }
  const canvas = globalThis.document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  return surfaceOver(context, () => new Promise((resolve) => canvas.toBlob(resolve, "image/png")));
};
