import { MyProductionModel } from "../../services/api/model/my_production_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ProviderContainer } from "../../providers/container";
import { EditController, editControllerProvider } from "./edit_controller";

const rec = (id: number) => MyProductionModel.fromJson({ id });

function setup() {
  const edit = disposeAfterTest(new EditController());
  let notified = 0;
  edit.addListener(() => notified++);
  return { edit, notified: () => notified };
}

describe("EditController: editing and selection", () => {
  it("onEditing and cancelEditing start from a new empty selection; a silent cancel notifies nobody", () => {
    const { edit, notified } = setup();
    edit.onEditing();
    edit.select(rec(1));
    const handedOut = edit.selected;
    edit.cancelEditing({ notify: false });
    expect([edit.editing, edit.selected, notified()]).toEqual([false, [], 2]);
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
    expect([edit.itemSelected(1n), edit.itemSelected(2), edit.itemSelected(3n)]).toEqual([true, true, false]);
    edit.unSelected(1n);
    expect(edit.selected.map((r) => Number(r.id))).toEqual([2]);
    expect(notified()).toBe(4);
  });

  it("a list registering empties the selection silently; removal takes the first equal callback only", () => {
    const { edit, notified } = setup();
    const a = () => {};
    const b = () => {};
    edit.select(rec(1));
    edit.setDeleteCallback(a);
    edit.setDeleteCallback(b);
    edit.setDeleteCallback(a);
    expect([edit.selected, notified()]).toEqual([[], 1]);
    edit.removeDeleteCallback(a);
    edit.removeDeleteCallback(() => {});
    expect(edit.deleteCallbacks).toEqual([b, a]);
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
    expect(next.read(editControllerProvider)).not.toBe(edit);
  });
});
