/*
 * Shows that the kits' painter port, with nothing installed, reaches the browser picture surface
 * with the video's size and gives a PNG named by digits.
 */
import type { PictureSurface } from "../../platform/picture_surface";
import { watermarkPainterPort } from "./media_ports";

const canvases: Array<[number, number]> = [];

// Vitest hoists this call above `canvases`; that works because the array is touched only when a
// surface is made.
vi.mock("../../platform/picture_surface", () => ({
  browserPictureSurface: (width: number, height: number): PictureSurface => {
    canvases.push([width, height]);
    return { scale: () => {}, fillText: () => {}, encodePng: () => Promise.resolve(new Blob([new Uint8Array([1])], { type: "image/png" })) };
  },
}));

describe("watermarkPainterPort", () => {
  it("paints with the canvas painter when nothing else is installed", async () => {
    const file = await watermarkPainterPort.paint({ width: 1080, height: 1920 }, { width: 360, height: 640 });
    expect([canvases, file.type, file.name]).toEqual([[[1080, 1920]], "image/png", expect.stringMatching(/^\d+\.png$/)]);
  });
});
