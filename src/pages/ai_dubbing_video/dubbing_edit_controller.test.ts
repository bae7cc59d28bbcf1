/*
 * Checks the selection of the dubbing records page and the steps of its deletion, with the
 * confirmation, request and toast replaced by recorders. `setup` fixes the server's reply and the
 * user's answer in advance, then registers a delete callback and a listener. A test enters
 * editing, selects records and calls `delete`, then compares what was asked, sent, shown and told
 * to the list with the state left behind.
 */
import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { _EditController } from "./dubbing_edit_controller";

const nav = {} as NavigatorState;
const record = (id: number) => AiDubbingVideoRecordModel.fromJson({ id, resultStatus: 1 });

function setup(reply: CallResult<unknown> = resultOf({ data: true }), confirmed = true) {
  // Confirmations and toasts share one log, so their order is checked as well.
  const seen: string[] = [];
  const bodies: (readonly bigint[])[] = [];
  const edit = disposeAfterTest(
    new _EditController({
      confirm: () => (seen.push("confirm"), Promise.resolve(confirmed)),
      deleteRecords: (ids) => (bodies.push(ids), Promise.resolve(reply)),
      toast: (text) => seen.push(`toast ${text}`),
    }),
  );
  const deleted: number[][] = [];
  edit.setDeleteCallback((records) => deleted.push(records.map((r) => Number(r.id))));
  let notified = 0;
  // Added after `setDeleteCallback`, and that call is quiet anyway, so the count starts at zero
  // for the test's own steps.
  disposeAfterTest(edit.addListener(() => notified++));
  return { edit, seen, bodies, deleted, notified: () => notified };
}

describe("_EditController", () => {
  it("entering and leaving editing empty the selection; select keeps the order, unSelected drops every one with the id", () => {
    const { edit, notified } = setup();
    edit.onEditing();
    edit.select(record(3));
    edit.select(record(1));
    // Selecting does not look for duplicates, so record 3 is now held twice and the single
    // `unSelected(3n)` below has to remove both.
    edit.select(record(3));
    expect([edit.itemSelected(3n), edit.itemSelected(2n)]).toEqual([true, false]);
    edit.unSelected(3n);
    expect(edit.selected.map((r) => Number(r.id))).toEqual([1]);
    edit.cancelEditing();
    expect([edit.editing, edit.selected]).toEqual([false, []]);
    edit.onEditing();
    // Seven notifications: two `onEditing`, three `select`, one `unSelected` and one
    // `cancelEditing`.
    expect([edit.editing, edit.selected, notified()]).toEqual([true, [], 7]);
  });

  it("a new delete callback replaces the old one and empties the selection without telling anyone", async () => {
    const { edit, deleted, notified } = setup();
    edit.onEditing();
    edit.select(record(1));
    const before = notified();
    const later: number[] = [];
    edit.setDeleteCallback((records) => later.push(...records.map((r) => Number(r.id))));
    // The selection is emptied by a quiet change, so the listener count must equal the one taken
    // just before.
    expect([edit.selected, notified()]).toEqual([[], before]);
    edit.select(record(2));
    await edit.delete(nav);
    expect([deleted, later]).toEqual([[], [2]]);
  });

  it("nothing selected: true at once, no sheet, no request", async () => {
    const { edit, seen, bodies } = setup();
    edit.onEditing();
    await expect(edit.delete(nav)).resolves.toBe(true);
    expect([seen, bodies]).toEqual([[], []]);
  });

  it("declined: false, no request, editing and selection kept", async () => {
    // Passing undefined picks the default successful reply; only the user's answer changes, so an
    // empty `bodies` is due to the refusal alone.
    const { edit, bodies } = setup(undefined, false);
    edit.onEditing();
    edit.select(record(1));
    await expect(edit.delete(nav)).resolves.toBe(false);
    expect([bodies, edit.editing, edit.selected.length]).toEqual([[], true, 1]);
  });

  it("code 0 with three: the ids in selection order, one toast, the list told, out of editing", async () => {
    const { edit, seen, bodies, deleted } = setup();
    edit.onEditing();
    for (const id of [5, 2, 9]) edit.select(record(id));
    await expect(edit.delete(nav)).resolves.toBe(true);
    // One request carries all three ids as bigints, unsorted.
    expect(bodies).toEqual([[5n, 2n, 9n]]);
    expect(seen).toEqual(["confirm", "toast 删除成功"]);
    expect([deleted, edit.editing, edit.selected]).toEqual([[[5, 2, 9]], false, []]);
  });

  // The toast depends on the result's `handled` flag: the first two replies count as dealt with
  // and stay silent, while the failure without a reply gets the page's own message.
  it.each<[string, CallResult<unknown>, string[]]>([
    ["1001", resultOf({ code: 1001 }), []],
    ["a service error the client showed", resultOf({ code: 4004, msg: "记录不存在" }), []],
    ["a failure nothing showed", failedWith(new ServiceException({ msg: "down" })), ["toast 删除失败"]],
  ])("%s: false, state kept, toasts %o", async (_what, reply, toasts) => {
    const { edit, seen, deleted } = setup(reply);
    edit.onEditing();
    edit.select(record(1));
    await expect(edit.delete(nav)).resolves.toBe(false);
    expect(seen.filter((s) => s.startsWith("toast"))).toEqual(toasts);
    // Keeping the selection and the editing mode lets the user try the same deletion again.
    expect([deleted, edit.editing, edit.selected.length]).toEqual([[], true, 1]);
  });
});
