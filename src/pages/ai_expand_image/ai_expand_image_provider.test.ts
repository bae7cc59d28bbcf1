/*
 * Checks which frame the expansion model chooses and what it sends, with network, decoding, toasts
 * and navigation replaced by recorders. Tests pick a photo, call layOut in place of the real
 * canvas, change the mode or drag, then generate and inspect the body. The layout step matters
 * after every mode change: geometry depends on the box the canvas reports, so skipping it would
 * leave an earlier frame's.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiDrawProportionModel } from "../../services/api/model/ai_draw";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import type { ExpandBody } from "./ai_expand_image_api";
import { AiExpandImageProvider, DEFAULT_SCALE_RATIO } from "./ai_expand_image_provider";
import { boxOfProportion } from "./expand_geometry";

const INS = 13003;
const AREA = { width: 390, height: 400 };
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], "p.jpg", { type: "image/jpeg" });
const proportion = (id: number, width: number, high: number) => AiDrawProportionModel.fromJson({ proportionId: id, name: `${width}:${high}`, width, high });
const WIDE = proportion(3, 16, 9);
/**
 * Both sides are 0, so no aspect can be taken from it; the model must treat it as a free frame at
 * ratio 1.
 */
const CUSTOM = proportion(-1, 0, 0);

function world(options: { reply?: CallResult<unknown>; image?: { width: number; height: number } } = {}) {
  // The arrays are shared with the returned object: the spread at the end copies the references,
  // so later pushes are visible to the tests.
  const w = { sent: [] as Array<string | ExpandBody>, shown: [] as string[], reports: [] as number[], records: [] as number[] };
  const model = disposeAfterTest(
    new AiExpandImageProvider({
      insId: INS,
      api: {
        upload: () => (w.sent.push("upload"), Promise.resolve({ ok: true, data: "https://media.test/1.jpg" })),
        // Without a given reply the job succeeds with empty data, since only the code counts.
        generate: (body) => (w.sent.push(body), Promise.resolve(options.reply ?? resultOf({ data: null }))),
      },
      // The default photo is 2 : 1, which the expected widths and the "own proportion" case rely
      // on.
      decode: () => Promise.resolve(options.image ?? { width: 1000, height: 500 }),
      toast: { show: (t) => void w.shown.push(t), showError: (t) => void w.shown.push(String(t)) },
      reportUse: (id) => (w.reports.push(id), Promise.resolve()),
      openRecords: (id) => void w.records.push(id),
      clock: systemClock,
      random: seededRandom(1),
    }),
  );
  /** What the canvas does on each layout: the framed box, or the custom view. */
  const layOut = () => {
    // An undefined aspect means no fixed frame, so the whole area is shown as the custom view.
    // Read on each call, because the mode may have changed since the last layout.
    const aspect = model.frameProportion;
    if (aspect === undefined) model.showCustom(AREA);
    else model.updateCanvasSize(boxOfProportion(AREA, aspect));
  };
  return { ...w, model, layOut };
}

/**
 * Skips the "upload" marker and takes the first job sent. If none was sent the result is
 * undefined, and the test fails on reading it.
 */
const body = (w: { sent: Array<string | ExpandBody> }) => w.sent.find((s): s is ExpandBody => typeof s !== "string")!;

describe("AiExpandImageProvider modes", () => {
  // 1000 × 1.2 = 1200 wide. The 200 added are split evenly, so the left margin is 100 / 1200,
  // which is the 0.1 / 1.2 expected.
  it("starts in factor mode at 1.2 and frames the photo 1.2 times its size", async () => {
    const w = world();
    await w.model.setSelectImage(photo());
    w.layOut();
    expect(w.model.state).toMatchObject({ page: 1, proportional: true, scaleRatio: DEFAULT_SCALE_RATIO });
    await w.model.generate();
    expect(body(w).width).toBeCloseTo(1200, 6);
    expect(body(w).left).toBeCloseTo(0.1 / 1.2, 6);
  });

  // Only a proportion equal to the photo's own 2 : 1 starts at 2, as at 1 the photo would fill the
  // frame and leave nothing to paint.
  it.each([
    ["the photo's own proportion", proportion(9, 2, 1), 2],
    ["another proportion", WIDE, 1],
    ["the custom entry", CUSTOM, 1],
    ["none", undefined, 1],
  ])("a free frame of %s takes ratio %f", async (_name, p, ratio) => {
    const w = world();
    await w.model.setSelectImage(photo());
    w.model.updateImageRatio(p);
    expect(w.model.state).toMatchObject({ proportional: false, scaleRatio: ratio });
  });

  // In factor mode the geometry must remain the same object. In the 16 : 9 frame a square photo
  // fills the height and 9 / 16 of the width; the drag of -1000 stops at the left edge, leaving 1
  // - 0.5625 = 0.4375 on the right.
  it("a drag moves nothing in factor mode and slides the photo in a free frame", async () => {
    const w = world({ image: { width: 1000, height: 1000 } });
    await w.model.setSelectImage(photo());
    w.layOut();
    const before = w.model.state.geometry;
    w.model.onTransform({ x: -50, y: 0 });
    expect(w.model.state.geometry).toBe(before);
    w.model.updateImageRatio(WIDE);
    w.layOut();
    w.model.onTransform({ x: -1000, y: 0 });
    await w.model.generate();
    expect(body(w).left).toBeCloseTo(0, 9);
    expect(body(w).right).toBeCloseTo(0.4375, 6);
  });

  // The drag of -80 belongs to the free frame; carried over, it would put the photo off centre in
  // factor mode.
  it("back in factor mode the drag is gone and the ratio is the one asked", async () => {
    const w = world({ image: { width: 1000, height: 1000 } });
    await w.model.setSelectImage(photo());
    w.model.updateImageRatio(WIDE);
    w.layOut();
    w.model.onTransform({ x: -80, y: 0 });
    w.model.updateScaleRatio(1.2);
    w.layOut();
    expect(w.model.state).toMatchObject({ proportional: true, scaleRatio: 1.2, geometry: { drag: { x: 0, y: 0 } } });
  });

  // The wide frame is laid out first to leave a geometry that could wrongly be sent. The custom
  // view has the area's shape, so 1000 wide gives 1000 × 400 / 390, about 1025.6 high, with the
  // photo at the top left across the full width.
  it("from the custom view a job sends the geometry that view shows, not an earlier frame's", async () => {
    const w = world();
    await w.model.setSelectImage(photo());
    w.model.updateImageRatio(WIDE);
    w.layOut();
    w.model.updateImageRatio(undefined);
    w.layOut();
    await w.model.generate();
    expect(body(w)).toMatchObject({ width: 1000, height: 1000 * (AREA.height / AREA.width), top: 0, left: 0 });
    expect(body(w).right).toBeCloseTo(0, 9);
  });
});

describe("AiExpandImageProvider submissions", () => {
  // Not even the upload may start without a photo.
  it("sends nothing before a photo is picked", async () => {
    const w = world();
    await w.model.generate();
    expect(w.sent).toEqual([]);
  });

  // The list comparison fixes the order of the keys as well as their names. Use is reported and
  // the records opened once each, both with the feature's id.
  it("posts exactly the job's keys and opens the records on code 0", async () => {
    const w = world();
    await w.model.setSelectImage(photo());
    w.layOut();
    await w.model.generate();
    expect(Object.keys(body(w))).toEqual(["imageUrl", "insId", "width", "height", "top", "bottom", "left", "right"]);
    expect([w.reports, w.records]).toEqual([[INS], [INS]]);
  });

  // The number is how many messages the model shows itself: 0 where the client has dealt with the
  // failure, 1 where nobody has, so the user never sees the same failure twice.
  it.each([
    ["sign-in required (1001)", resultOf({ code: 1001, msg: "请登录" }), 0],
    ["a service code, shown once by the client", resultOf({ code: 4500, msg: "服务繁忙" }), 0],
    ["a transport failure the client showed", shownTransportFailure(), 0],
    ["a transport failure nobody showed", unshownTransportFailure(), 1],
  ])("%s reports nothing and opens nothing", async (_name, reply, messages) => {
    const w = world({ reply });
    await w.model.setSelectImage(photo());
    w.layOut();
    await w.model.generate();
    expect([w.reports, w.records, w.shown.length]).toEqual([[], [], messages]);
  });
});
