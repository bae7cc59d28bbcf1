/*
 * Tests the delete and make-video actions of a drawing tile with every outside effect replaced by
 * a fake. The setup records request bodies, bus events, toasts and opened sheets in arrays, so a
 * test can assert both what happened and what did not. Options choose the confirmation and the
 * server replies.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawDeleteEvent, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import type { DrawDeletion } from "./draw_api";
import { DrawTileActions } from "./draw_tile_actions";
import type { GenerateVideoArgs } from "./generate_video_form";

const record = MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 10031, recordType: 1001, resultStatus: 1, prompt: "微笑" });

/**
 * By default the confirmation is accepted and both requests succeed, so each test names just the
 * answer it changes.
 */
function setUp({ confirm = true, deleted = resultOf({ data: true }) as CallResult<unknown>, edit = resultOf({ data: "https://cdn.test/a.png" }) as CallResult<string | undefined> } = {}) {
  const bodies: (readonly DrawDeletion[])[] = [];
  const events: ProductionEvent[] = [];
  const toasts: string[] = [];
  const sheets: GenerateVideoArgs[] = [];
  const bus = defineBus<ProductionEvent>();
  // The subscription is handed to the leak hook so that it is released after the test.
  disposeAfterTest(bus.listen((e) => events.push(e)));
  const actions = new DrawTileActions({
    api: { deleteByIns: (body) => (bodies.push(body), Promise.resolve(deleted)), retryEdit: () => Promise.resolve(edit) },
    bus,
    toast: { show: (t) => toasts.push(t), showError: () => toasts.push("error") },
    confirmDelete: () => Promise.resolve(confirm),
    openVideoSheet: (args) => (sheets.push(args), Promise.resolve(true)),
  });
  return { actions, bodies, events, toasts, sheets };
}

describe("a drawing tile's delete button", () => {
  it("sends the record's four fields once confirmed, then tells every history and says 删除成功", async () => {
    const t = setUp();
    expect(await t.actions.delete(record)).toBe(true);
    // One request holding a list of one drawing. Both ids are expected as bigints, while the type
    // and feature stay plain numbers.
    expect(t.bodies).toEqual([[{ id: 7n, recordType: 1001, recordId: 5007n, insId: 10031 }]]);
    expect(t.events).toEqual([new AiDrawDeleteEvent([7n])]);
    expect(t.toasts).toEqual(["删除成功"]);
  });

  it.each([
    ["a refused confirmation", { confirm: false }, 0, []],
    ["a code the global handling showed", { deleted: resultOf({ code: 2001 }) }, 1, []],
    ["a lost connection", { deleted: failedWith(transportFailure()) as CallResult<unknown> }, 1, ["error"]],
  ])("%s deletes nothing", async (_name, options, requests, toasts) => {
    // A refusal stops before the request, so the count is 0. The other two cases send one request
    // each, but only the lost connection adds a toast here; neither sends an event, so the
    // histories keep the drawing.
    const t = setUp(options);
    expect(await t.actions.delete(record)).toBe(false);
    expect([t.bodies.length, t.events, t.toasts]).toEqual([requests, [], toasts]);
  });
});

describe("making a video again", () => {
  it("opens the sheet with the record's feature, prompt and source picture", async () => {
    const t = setUp();
    await t.actions.makeVideo(record);
    // The picture is the address returned by the retry-edit request, since the record itself was
    // built without one.
    expect(t.sheets).toEqual([{ insId: 10031, prompt: "微笑", picture: "https://cdn.test/a.png" }]);
  });

  it("a failed retry-edit says 数据加载失败 and opens nothing", async () => {
    const t = setUp({ edit: failedWith(transportFailure()) as CallResult<string | undefined> });
    await t.actions.makeVideo(record);
    // The sheet needs that address, so a failed request ends the action before it opens.
    expect([t.sheets, t.toasts]).toEqual([[], ["数据加载失败"]]);
  });
});
