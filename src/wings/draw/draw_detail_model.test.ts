/*
 * Tests how the detail page's model deletes the picture on display. A setup function builds a
 * record, a private event bus and a scripted delete reply, and records each request, event, error
 * and whole-record deletion. The tests call the delete with a pager position, then check the index
 * it returns, the model's state and those records. A single-picture record, a duplicated address,
 * a failed reply and a missing position are the special cases.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawRemoveImageEvent, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import type { DelImageBody } from "./draw_api";
import { DrawDetailModel, type DrawDetailKind } from "./draw_detail_model";

/**
 * Three distinct addresses, so a wrong index shows up as a wrong picture.
 */
const PICTURES = ["https://cdn.test/a.png", "https://cdn.test/b.png", "https://cdn.test/c.png"];

function setUp({ pictures = PICTURES, initIndex = 0, kind = "draw" as DrawDetailKind, reply = resultOf({ data: true }) as CallResult<unknown> } = {}) {
  // The id is 7 and the recordId 5007, so the requests checked below show that the job is named by
  // recordId and not by id.
  const record = MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 10031, resultStatus: 1, recordType: 1004, resultList: pictures });
  const calls: [string, DelImageBody][] = [];
  const events: ProductionEvent[] = [];
  // A bus of its own keeps events from reaching or arriving from other tests.
  const bus = defineBus<ProductionEvent>();
  disposeAfterTest(bus.listen((e) => events.push(e)));
  const errors: unknown[] = [];
  let deleted = 0;
  const model = disposeAfterTest(
    new DrawDetailModel({
      kind,
      record,
      initIndex,
      onDelete: () => deleted++,
      api: { delImage: (path, body) => (calls.push([path, body]), Promise.resolve(reply)) },
      bus,
      toast: { showError: (e) => errors.push(e) },
    }),
  );
  // The count is returned as a function because a plain number would be copied at 0 and never
  // change, while the arrays are shared by reference.
  return { model, record, calls, events, errors, deleted: () => deleted };
}

describe("deleting the picture shown on a detail page", () => {
  it("a record of one picture goes whole through the caller's delete, and no picture is sent", async () => {
    const t = setUp({ pictures: [PICTURES[0]!] });
    expect(await t.model.deleteCurrent(0)).toBeUndefined();
    expect([t.deleted(), t.calls.length]).toEqual([1, 0]);
  });

  // Columns: position deleted, index returned, pictures left. Removing index 2 of three leaves
  // indexes 0 and 1, so the index drops to 1; in the other rows the following picture slides into
  // the same index.
  it.each([
    ["the last of three: the previous one shows", 2, 1, [PICTURES[0], PICTURES[1]]],
    ["the first of three: the next one takes its place", 0, 0, [PICTURES[1], PICTURES[2]]],
    ["the middle one", 1, 1, [PICTURES[0], PICTURES[2]]],
  ])("%s", async (_name, position, next, left) => {
    const t = setUp({ initIndex: position });
    expect(await t.model.deleteCurrent(position)).toBe(next);
    expect(t.model.state).toMatchObject({ pictures: left, index: next });
    expect(t.calls).toEqual([["/drawV3/delImage", { id: 5007n, imageUrl: PICTURES[position] }]]);
    // The request carries the record id as the bigint 5007n, but the event carries it as the
    // number 5007.
    expect(t.events).toEqual([new AiDrawRemoveImageEvent(PICTURES[position]!, 5007)]);
  });

  it("the page keeps its own copy: the record changes only when its list removes the picture", async () => {
    const t = setUp();
    await t.model.deleteCurrent(0);
    // Compares the record itself, not the model's state, so a model that edited the record's own
    // list would fail here.
    expect(t.record.resultList).toEqual(PICTURES);
  });

  it("a duplicated address loses one picture, not two", async () => {
    // Removing by address would drop both copies and leave one picture; two must remain.
    const twice = [PICTURES[0]!, PICTURES[0]!, PICTURES[1]!];
    const t = setUp({ pictures: twice });
    await t.model.deleteCurrent(0);
    expect(t.model.state.pictures).toEqual([PICTURES[0], PICTURES[1]]);
  });

  it("the multi-image result names the feature too", async () => {
    const t = setUp({ kind: "history" });
    // A pager between pages reports a fraction. Position 1.6 has to pick index 1, so it is cut
    // down and not rounded, which would give 2.
    await t.model.deleteCurrent(1.6);
    expect(t.calls).toEqual([["/userHistory/delImage", { id: 5007n, insId: 10031, imageUrl: PICTURES[1] }]]);
  });

  // The last column counts the errors the model shows: none when the reply's code was already
  // shown elsewhere, one for a lost connection. In both cases the picture may leave the state only
  // after the server agreed.
  it.each([
    ["a code the global handling showed", resultOf({ code: 2001, msg: "失败" }), 0],
    ["a lost connection nothing showed", failedWith(transportFailure()), 1],
  ])("%s keeps the picture and sends no event", async (_name, reply, shown) => {
    const t = setUp({ reply: reply as CallResult<unknown> });
    expect(await t.model.deleteCurrent(0)).toBeUndefined();
    expect(t.model.state.pictures).toEqual(PICTURES);
    expect([t.events.length, t.errors.length]).toEqual([0, shown]);
  });

  it("without a pager position nothing happens", async () => {
    const t = setUp();
    // Undefined is also the result after a failure or a whole-record deletion, so the empty
    // request list is what tells this case apart.
    expect(await t.model.deleteCurrent(undefined)).toBeUndefined();
    expect(t.calls).toEqual([]);
  });

  it("opens at init_index", () => {
    expect(setUp({ initIndex: 2 }).model.current).toBe(PICTURES[2]);
  });
});
