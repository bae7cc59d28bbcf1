import { containScale, coverScale, ZoomPan } from "./zoom_pan";

const view = { width: 300, height: 400 };
/** A landscape picture: covering the view needs scale 2 (its height), so it overflows left and right. */
const content = { width: 200, height: 200 };
const at = (x: number, y: number) => ({ x, y });

describe("ZoomPan", () => {
  it("starts covering the view, centred", () => {
    expect(coverScale(view, content)).toBe(2);
    expect(new ZoomPan(view, content).initial).toEqual({ scale: 2, x: -50, y: 0 });
  });

  it.each([
    ["a pinch out stops at twice the cover scale", 3, 4],
    ["a pinch in stops at the cover scale", 0.2, 2],
    ["within the range it follows the fingers", 1.5, 3],
  ])("%s", (_name, factor, scale) => {
    const z = new ZoomPan(view, content);
    expect(z.step(z.initial, { scale: factor, from: at(150, 200), to: at(150, 200) }).scale).toBe(scale);
  });

  it("keeps the point under the fingers there while it zooms", () => {
    const z = new ZoomPan(view, content);
    const t = z.step(z.initial, { scale: 1.5, from: at(150, 200), to: at(150, 200) });
    // The picture's centre (100, 100) stays at the view's centre.
    expect([100 * t.scale + t.x, 100 * t.scale + t.y]).toEqual([150, 200]);
  });

  it.each([
    ["a pinch in stops where the whole picture fits", 0.1, 1.5],
    ["a pinch out stops at twice the cover scale", 10, 4],
  ])("from contain: %s", (_name, factor, scale) => {
    const z = new ZoomPan(view, content, 2, { fromContain: true });
    expect(containScale(view, content)).toBe(1.5);
    expect(z.initial).toEqual({ scale: 1.5, x: 0, y: 50 });
    expect(z.step(z.initial, { scale: factor, from: at(150, 200), to: at(150, 200) }).scale).toBe(scale);
  });

  it("from contain: a picture smaller than the view stays centred on the axis it does not fill", () => {
    const z = new ZoomPan(view, content, 2, { fromContain: true });
    expect(z.step(z.initial, { scale: 1, from: at(0, 0), to: at(80, 80) })).toEqual({ scale: 1.5, x: 0, y: 50 });
  });

  it("pans only as far as the picture's edges", () => {
    const z = new ZoomPan(view, content);
    const zoomed = z.step(z.initial, { scale: 2, from: at(150, 200), to: at(150, 200) });
    const right = z.step(zoomed, { scale: 1, from: at(0, 0), to: at(5000, 5000) });
    expect([right.x, right.y]).toEqual([0, 0]);
    const left = z.step(zoomed, { scale: 1, from: at(0, 0), to: at(-5000, -5000) });
    expect([left.x, left.y]).toEqual([300 - 800, 400 - 800]);
  });

  it("a picture of no size is drawn as it is", () => {
    expect(coverScale(view, { width: 0, height: 10 })).toBe(1);
  });
});
