/*
 * Exercises the selection and deletion shared by the works lists, with every outside effect
 * replaced by a recorder. A test selects records, registers list callbacks and calls delete; the
 * confirmation, request and toasts then write into one ordered log. Work the controller puts off
 * is queued until the test plays the end of a render. The last group reads the controller through
 * its provider to check how long it lives.
 */
import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ProviderContainer } from "../../providers/container";
import { log } from "../../utils/log";
import { EditController, editControllerProvider, type EditControllerDeps } from "./edit_controller";

/**
 * Ids given as numbers come out of fromJson as bigints, which is why expectations use 1n or
 * convert with Number.
 */
const rec = (id: number, fields: Record<string, unknown> = {}) => MyProductionModel.fromJson({ id, ...fields });
const navigator = {} as NavigatorState;

/** A works selection whose confirmation answers `confirm` and whose request answers `reply`; `seen` lists what it did. */
function setup({ confirm = true, reply = resultOf({ data: true }) }: { confirm?: boolean; reply?: CallResult<unknown> } = {}) {
  // One list for confirmation, request and toasts, so a test can check their order against each
  // other.
  const seen: string[] = [];
  const bodies: unknown[] = [];
  const pending: (() => void)[] = [];
  const deps: EditControllerDeps = {
    confirm: () => (seen.push("confirm"), Promise.resolve(confirm)),
    deleteByIns: (body) => (bodies.push(body), seen.push("post"), Promise.resolve(reply)),
    toast: { show: (text) => seen.push(`toast ${text}`), showError: (e) => seen.push(`error ${e instanceof Error ? e.message : String(e)}`) },
    // Holds the deferred work instead of running it, so a test can look at the state before and
    // after the render ends.
    later: (fn) => pending.push(fn),
  };
  const edit = disposeAfterTest(new EditController(deps));
  let notified = 0;
  edit.addListener(() => notified++);
  // Empties the queue before running it, so nothing runs twice and work queued meanwhile waits for
  // the next call.
  const afterRender = () => pending.splice(0).forEach((fn) => fn());
  return { edit, seen, bodies, afterRender, notified: () => notified };
}

describe("EditController: editing and selection", () => {
  it("onEditing and cancelEditing start from a new empty selection; a silent cancel notifies nobody", () => {
    const { edit, notified } = setup();
    edit.onEditing();
    edit.select(rec(1));
    const handedOut = edit.selected;
    edit.cancelEditing({ notify: false });
    // The two notifications are from onEditing and select; the silent cancel adds none.
    expect([edit.editing, edit.selected, notified()]).toEqual([false, [], 2]);
    // The list handed out earlier still holds its record: cancelling puts a new list in place
    // rather than emptying the old one.
    expect(handedOut.map((r) => r.id)).toEqual([1n]);
    edit.onEditing();
    edit.cancelEditing();
    expect([edit.editing, notified()]).toEqual([false, 4]);
  });

  it("selects in order, unchecked; unSelected and itemSelected compare by id only", () => {
    const { edit, notified } = setup();
    edit.select(rec(1));
    edit.select(rec(2));
    edit.select(rec(1));
    expect(edit.selected.map((r) => Number(r.id))).toEqual([1, 2, 1]);
    // A plain number matches a bigint id, so 2 finds the record with id 2n.
    expect([edit.itemSelected(1n), edit.itemSelected(2), edit.itemSelected(3n)]).toEqual([true, true, false]);
    // Removes every entry with that id, not just one: [1, 2, 1] becomes [2].
    edit.unSelected(1n);
    expect(edit.selected.map((r) => Number(r.id))).toEqual([2]);
    expect(notified()).toBe(4);
  });

  it("a list registering empties the selection; removal takes the first equal callback only", () => {
    const { edit, notified } = setup();
    const a = () => {};
    const b = () => {};
    edit.select(rec(1));
    edit.setDeleteCallback(a);
    edit.setDeleteCallback(b);
    edit.setDeleteCallback(a);
    expect(edit.selected).toEqual([]);
    edit.removeDeleteCallback(a);
    // A new function with the same body is not the same callback, so this removes nothing.
    edit.removeDeleteCallback(() => {});
    // From [a, b, a] the first a went, which leaves [b, a].
    expect(edit.deleteCallbacks).toEqual([b, a]);
    // Only the select has notified so far; the notification caused by registering is still queued.
    expect(notified()).toBe(1);
  });

  it("a list opening while another page edits clears that page's marks after the current render, once; an empty selection tells nobody", () => {
    const { edit, notified, afterRender } = setup();
    edit.onEditing();
    edit.select(rec(1));
    edit.select(rec(2));
    const before = notified();
    edit.setDeleteCallback(() => {});
    edit.setDeleteCallback(() => {});
    // Not while the new list is being drawn.
    expect(notified()).toBe(before);
    afterRender();
    // Two registrations in one render give a single notification. The marks are gone, yet the
    // other page stays in editing mode.
    expect([notified() - before, edit.editing, edit.itemSelected(1)]).toEqual([1, true, false]);
    edit.setDeleteCallback(() => {});
    afterRender();
    expect(notified() - before).toBe(1);
  });
});

describe("EditController: delete", () => {
  // The second record lacks a recordId and the third an insId, so the request has to show how
  // absent values are sent.
  const three = () => [rec(1, { recordId: 51, recordType: 1004, insId: 3 }), rec(2, { recordType: 1005, insId: 5 }), rec(3, { recordId: 53, recordType: 1013 })];

  it("with nothing selected answers true at once: no sheet, no request", async () => {
    const { edit, seen } = setup();
    edit.onEditing();
    await expect(edit.delete(navigator)).resolves.toBe(true);
    expect([seen, edit.editing]).toEqual([[], true]);
  });

  it("declined keeps everything and sends nothing", async () => {
    const { edit, seen } = setup({ confirm: false });
    edit.onEditing();
    edit.select(rec(1));
    await expect(edit.delete(navigator)).resolves.toBe(false);
    expect([seen, edit.editing, edit.selected.map((r) => Number(r.id))]).toEqual([["confirm"], true, [1]]);
  });

  it("code 0: one request in selection order with exactly the four keys, one toast, every list told in order with the one selection list, editing ended", async () => {
    const { edit, seen, bodies } = setup();
    const heard: [string, readonly MyProductionModel[]][] = [];
    edit.setDeleteCallback((d) => heard.push(["a", d]));
    edit.setDeleteCallback((d) => heard.push(["b", d]));
    edit.onEditing();
    // Selected in reverse, so the expected order 3, 2, 1 can only come from the selection and not
    // from the ids.
    for (const r of three().reverse()) edit.select(r);
    const selection = edit.selected;
    await expect(edit.delete(navigator)).resolves.toBe(true);
    // Absent fields are sent as null instead of being left out.
    expect(bodies).toEqual([
      [
        { id: 3n, recordId: 53n, recordType: 1013, insId: null },
        { id: 2n, recordId: null, recordType: 1005, insId: 5 },
        { id: 1n, recordId: 51n, recordType: 1004, insId: 3 },
      ],
    ]);
    // Checked apart because toEqual ignores keys whose value is undefined; this also fixes the key
    // order.
    expect((bodies[0] as Record<string, unknown>[]).map((e) => Object.keys(e))).toEqual(Array(3).fill(["id", "recordId", "recordType", "insId"]));
    expect(seen).toEqual(["confirm", "post", "toast 删除成功"]);
    expect(heard.map(([who]) => who)).toEqual(["a", "b"]);
    // Identity, not equality: both callbacks get the very list that was selected, although the
    // controller's own selection is empty afterwards.
    expect(heard[0]![1]).toBe(selection);
    expect(heard[1]![1]).toBe(selection);
    expect([edit.editing, edit.selected]).toEqual([false, []]);
  });

  it("a list that fails while told is logged; the others still hear and editing ends", async () => {
    const warn = vi.spyOn(log, "warn").mockImplementation(() => {});
    const { edit } = setup();
    const heard: string[] = [];
    // Registered first, so its throw would keep the second list from hearing if it were not caught
    // for each callback.
    edit.setDeleteCallback(() => {
      throw new Error("list gone");
    });
    edit.setDeleteCallback(() => heard.push("b"));
    edit.onEditing();
    edit.select(rec(1));
    await expect(edit.delete(navigator)).resolves.toBe(true);
    expect([heard, edit.editing, warn.mock.calls.length]).toEqual([["b"], false, 1]);
  });

  // The third column is what the controller itself shows. Any reply with a code other than 0 adds
  // nothing here; only a request without a reply shows its error.
  it.each([
    ["1001", resultOf({ code: 1001 }), []],
    ["1002", resultOf({ code: 1002 }), []],
    ["1003", resultOf({ code: 1003 }), []],
    ["another code (the global handling showed it)", resultOf({ code: 4004, msg: "记录不存在" }), []],
    ["no reply", failedWith(new ServiceException({ msg: "network down" })), ["error network down"]],
  ])("%s: false, nothing deleted here, selection and editing kept, shown at most once", async (_what, reply, shown) => {
    const { edit, seen } = setup({ reply });
    const heard: unknown[] = [];
    edit.setDeleteCallback((d) => heard.push(d));
    edit.onEditing();
    edit.select(rec(1));
    edit.select(rec(2));
    await expect(edit.delete(navigator)).resolves.toBe(false);
    expect(seen).toEqual(["confirm", "post", ...shown]);
    // The selection survives a failure, so the user can try again without marking the works anew.
    expect([heard, edit.editing, edit.selected.map((r) => Number(r.id))]).toEqual([[], true, [1, 2]]);
  });
});

describe("EditController: its home", () => {
  it("one per provider container, made at the first read and disposed with the container", () => {
    const container = new ProviderContainer();
    const edit = container.read(editControllerProvider);
    expect(container.read(editControllerProvider)).toBe(edit);
    container.dispose();
    expect(edit.disposed).toBe(true);
    const next = disposeAfterTest(new ProviderContainer());
    // A second container makes its own controller, so no selection carries over from the disposed
    // one.
    expect(next.read(editControllerProvider)).not.toBe(edit);
  });
});
