/*
 * Drives FaceArchiveEditController over a small list held in memory, with the answer of the
 * confirmation and the server's reply set by each test. `world` records the ids sent, the messages
 * shown and how often listeners were told. One test follows the selection through taps; the table
 * then runs `delete` once per row and compares the answer, the request, the list and the state
 * left behind.
 */
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { FaceArchiveEditController } from "./face_archive_edit";

// The records page's selection and its deletion.

function world({ held = [1n, 2n, 3n], confirm = true as boolean | null, reply = resultOf({ data: null }) as CallResult<unknown> } = {}) {
  // Copied and then replaced by each removal, so the `held` array given by a test stays as it was.
  let list = [...held];
  const sent: bigint[][] = [];
  const toasts: string[] = [];
  const edit = disposeAfterTest(
    new FaceArchiveEditController({
      confirm: () => Promise.resolve(confirm),
      // The ids are recorded as a copy at the moment of the call, before the reply lets the
      // controller empty its selection.
      deleteArchives: (ids) => (sent.push([...ids]), Promise.resolve(reply)),
      list: {
        delete: (ids) => (list = list.filter((id) => !ids.includes(id))),
        // A getter, because the controller asks after taking the ids out: a value fixed when the
        // world is built would still describe the full list, and removing the last archive would
        // not end editing.
        get isEmpty() {
          return list.length === 0;
        },
      },
      toast: (t) => void toasts.push(t),
    }),
  );
  let told = 0;
  edit.addListener(() => told++);
  // `list` and `told` are handed out as functions since both variables are reassigned; plain
  // values would stay at their first state.
  return { edit, sent, toasts, list: () => list, told: () => told };
}

describe("the face archives' selection", () => {
  it("editing starts and ends with nothing chosen; a tap chooses, a second one takes it back, in the order chosen", () => {
    const w = world();
    // Editing has not begun, so this tap is ignored.
    w.edit.toggle(1n);
    expect(w.edit.state.selected).toEqual([]);
    w.edit.onEditing();
    w.edit.toggle(2n);
    w.edit.toggle(1n);
    w.edit.toggle(3n);
    w.edit.toggle(1n);
    // The choice grew to 2, 1, 3 and the second tap on 1 took it out from the middle; the others
    // keep their order.
    expect(w.edit.state.selected).toEqual([2n, 3n]);
    w.edit.cancelEditing();
    expect(w.edit.state).toEqual({ editing: false, selected: [] });
  });
});

describe("deleting face archives", () => {
  // A row holds its title, the options for `world`, the ids chosen and everything expected
  // afterwards. Without a confirmation the choice stays; once a request was sent it is emptied
  // whatever the reply. Editing ends in the rows where the list is empty at the close, and the
  // answer is true also when there was nothing to delete.
  it.each<[string, Parameters<typeof world>[0], readonly bigint[], { answer: boolean; sent: bigint[][]; list: bigint[]; selected: bigint[]; editing: boolean; toasts: string[] }]>([
    ["nothing chosen: nothing asked or sent, editing goes on", {}, [], { answer: true, sent: [], list: [1n, 2n, 3n], selected: [], editing: true, toasts: [] }],
    ["nothing chosen of an empty list ends editing", { held: [] }, [], { answer: true, sent: [], list: [], selected: [], editing: false, toasts: [] }],
    ["\"取消\" keeps the choice and the mode", { confirm: false }, [2n], { answer: false, sent: [], list: [1n, 2n, 3n], selected: [2n], editing: true, toasts: [] }],
    ["a dismissed sheet too", { confirm: null }, [2n], { answer: false, sent: [], list: [1n, 2n, 3n], selected: [2n], editing: true, toasts: [] }],
    ["code 0 takes them out, one request for all", {}, [3n, 1n], { answer: true, sent: [[3n, 1n]], list: [2n], selected: [], editing: true, toasts: [] }],
    ["the last ones: the list empties and editing ends", { held: [4n] }, [4n], { answer: true, sent: [[4n]], list: [], selected: [], editing: false, toasts: [] }],
    ["1001: nothing removed or said, the choice emptied", { reply: resultOf({ code: 1001 }) }, [2n], { answer: false, sent: [[2n]], list: [1n, 2n, 3n], selected: [], editing: true, toasts: [] }],
    ["a refusal the client showed: nothing more said", { reply: resultOf({ code: 4004, msg: "记录不存在" }) }, [2n], { answer: false, sent: [[2n]], list: [1n, 2n, 3n], selected: [], editing: true, toasts: [] }],
    ["a lost connection the client showed: nothing more said", { reply: shownTransportFailure() }, [2n], { answer: false, sent: [[2n]], list: [1n, 2n, 3n], selected: [], editing: true, toasts: [] }],
    ["a failure nobody showed: \"删除失败\"", { reply: failedWith(new Error("no code")) }, [2n], { answer: false, sent: [[2n]], list: [1n, 2n, 3n], selected: [], editing: true, toasts: ["删除失败"] }],
    [
      "a silent refusal with the server's message: that message",
      { reply: { ok: false, error: new ServiceException({ code: 5000, msg: "服务器内部错误" }), handled: false } },
      [2n],
      { answer: false, sent: [[2n]], list: [1n, 2n, 3n], selected: [], editing: true, toasts: ["服务器内部错误"] },
    ],
  ])("%s", async (_what, options, chosen, expected) => {
    const w = world(options);
    // Editing has to start before the ids are chosen, because `onEditing` empties the selection.
    w.edit.onEditing();
    for (const id of chosen) w.edit.select(id);
    // Counted after the choosing, so that the comparison at the end sees only what `delete` itself
    // told.
    const before = w.told();
    const answer = await w.edit.delete();
    expect({ answer, sent: w.sent, list: w.list(), selected: w.edit.state.selected, editing: w.edit.editing, toasts: w.toasts }).toEqual(expected);
    // An emptied selection is told, also when nothing was deleted.
    if (w.sent.length > 0) expect(w.told()).toBeGreaterThan(before);
  });
});
