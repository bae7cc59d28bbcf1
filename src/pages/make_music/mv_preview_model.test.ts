/*
 * Checks the shape a music video is given inside the player area, and that saving passes on that
 * shape together with the video's own size. The second part drives one model through layout, an
 * early save, the video's report and a later save.
 */
import type { Size } from "../../services/media/media_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { MvPreviewModel, shownSize } from "./mv_preview_model";

describe("the size a music video is shown at", () => {
  // The wide case divides the width, 360 / (16/9) = 202.5; the tall case multiplies the height,
  // 600 * 9/16 = 337.5.
  it.each([
    ["a wide video fills the width", { width: 360, height: 600 }, 16 / 9, { width: 360, height: 202.5 }],
    ["a tall video fills the height", { width: 360, height: 600 }, 9 / 16, { width: 337.5, height: 600 }],
    ["a square one fills the height", { width: 360, height: 600 }, 1, { width: 600, height: 600 }],
  ])("%s", (_name, view, ratio, shown) => {
    expect(shownSize(view, ratio)).toEqual(shown);
  });
});

describe("保存到相册", () => {
  it("before the video reports, saves with the 4/3 ratio and a zero video size; after, with what it reported", async () => {
    const saved: [string, Size, Size][] = [];
    // The comma expression first records the arguments, then yields the promise that save has to
    // return.
    const m = disposeAfterTest(new MvPreviewModel({ save: (url, v, d) => (saved.push([url, v, d]), Promise.resolve()) }, "https://cdn.example.test/mv.mp4"));
    m.laidOut({ width: 360, height: 600 });
    // No videoReady has happened yet, so the height comes from the starting ratio: 360 / (4/3) =
    // 270.
    await m.save();
    m.videoReady({ width: 720, height: 1280 }, 9 / 16);
    await m.save();
    expect(saved).toEqual([
      ["https://cdn.example.test/mv.mp4", { width: 0, height: 0 }, { width: 360, height: 270 }],
      ["https://cdn.example.test/mv.mp4", { width: 720, height: 1280 }, { width: 337.5, height: 600 }],
    ]);
  });
});
