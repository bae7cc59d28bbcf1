/*
 * Checks the records list, its edit mode and two small helpers without a server. An in-memory
 * server cuts pages from an array that shrinks on deletion, so later pages shift as records go,
 * which is the case the paging has to survive. The edit mode is tested apart from the list, with a
 * mocked confirmation and deletion whose answers decide whether the selection is kept.
 */
import { TextMessage } from "../../services/api/model/ai_message";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { keptBelowLyricPage, LyricRecordsEdit, LyricRecordsProvider, oneLine, type LyricRecordsDeps } from "./lyric_records_model";

/**
 * Ids run upwards from `from`, so with `records(1, 45)` the newest record is 1 and the expected
 * order is plain counting.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => TextMessage.fromJson({ id: from + i, contentHuman: `问${from + i}`, contentAi: `答\n${from + i}` }));

/** A server of `total` records, newest first, that shifts its pages up when records go. */
function server(total: number) {
  let held = records(1, total);
  const pages: number[] = [];
  const api: LyricRecordsDeps["api"] = {
    history: (_insId, pageIndex, pageSize) => {
      pages.push(pageIndex);
      // Pages count from 1: with a size of 20, page 2 is the slice from 20 to 40 of what is held
      // at that moment.
      return Promise.resolve({ ok: true, data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) });
    },
    deleteList: (ids) => {
      held = held.filter((r) => !ids.includes(Number(r.id)));
      return Promise.resolve({ ok: true, data: null });
    },
  };
  return { api, pages };
}

/**
 * A list without data counts as empty here.
 */
const ids = (model: LyricRecordsProvider) => (model.data ?? []).map((r) => Number(r.id));

function model(api: LyricRecordsDeps["api"]) {
  return disposeAfterTest(new LyricRecordsProvider(5, { api, showError: () => {} }));
}

describe("LyricRecordsProvider", () => {
  // The page size is 20: a full page may have more behind it, while 19 records show that nothing
  // follows.
  it.each([
    ["a first page of 20 lets page 2 load", 20, false],
    ["a first page of 19 ends the list", 19, true],
  ])("%s", async (_name, total, end) => {
    const m = model(server(total).api);
    await m.tryInit(true);
    expect(m.isEnd).toBe(end);
  });

  it("a missing page ends the list", async () => {
    const m = model({ history: () => Promise.resolve({ ok: true, data: undefined }), deleteList: () => Promise.resolve({ ok: true, data: null }) });
    await m.tryInit(true);
    expect(m.isEnd).toBe(true);
    expect(m.data).toEqual([]);
  });

  it("after 2 of 20 held records are deleted, page 1 is asked for again (18 held) and every record shows once", async () => {
    // After the deletion 43 records are left on the server and 18 in the list (1, 2 and 5 to 20).
    // Page 1 now holds 1, 2 and 5 to 22, so asking for it again adds 21 and 22. Going straight to
    // page 2 would start at 23 and lose those two.
    const s = server(45);
    const m = model(s.api);
    await m.tryInit(true);
    expect(await m.deleteList([3, 4])).toBe(true);
    expect(ids(m)).toHaveLength(18);
    await m.tryPaging();
    expect(s.pages).toEqual([1, 1]);
    expect(ids(m)).toHaveLength(20);
    await m.tryPaging();
    await m.tryPaging();
    // The 43 records fill pages of 20, 20 and 3, and the short third page ends the list.
    expect(s.pages).toEqual([1, 1, 2, 3]);
    const shown = ids(m);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(records(1, 45).map((r) => Number(r.id)).filter((id) => id !== 3 && id !== 4));
    expect(m.isEnd).toBe(true);
  });

  it.each([
    ["code 1001", resultOf({ code: 1001, msg: "请先登录" })],
    ["another code", resultOf({ code: 4500, msg: "失败" })],
  ])("a deletion answered with %s keeps the list", async (_name, reply) => {
    const s = server(3);
    // Only the deletion is replaced, so the list loads as usual and a refusal must leave its three
    // records in place.
    const m = model({ ...s.api, deleteList: () => Promise.resolve(reply) });
    await m.tryInit(true);
    expect(await m.deleteList([1])).toBe(false);
    expect(ids(m)).toEqual([1, 2, 3]);
  });
});

describe("LyricRecordsEdit", () => {
  it("toggles the mode and the selection; every change of mode empties the selection", () => {
    const edit = disposeAfterTest(new LyricRecordsEdit());
    edit.toggleEdit();
    edit.toggleSelect(1);
    edit.toggleSelect(2);
    // A second toggle of the same id takes it out again, which leaves 2 alone.
    edit.toggleSelect(1);
    expect(edit.state).toEqual({ editing: true, selected: [2] });
    edit.toggleEdit();
    expect(edit.state).toEqual({ editing: false, selected: [] });
    edit.toggleEdit();
    expect(edit.state.selected).toEqual([]);
  });

  const deleting = (selected: number[], confirmed: boolean, ok: boolean) => {
    const edit = disposeAfterTest(new LyricRecordsEdit());
    // The mode is switched on before the ids are chosen, because a change of mode empties the
    // selection.
    edit.toggleEdit();
    for (const id of selected) edit.toggleSelect(id);
    const confirm = vi.fn(() => Promise.resolve(confirmed));
    const deleteList = vi.fn(() => Promise.resolve(ok));
    return { edit, confirm, deleteList, run: () => edit.deleteSelected({ deleteList }, { confirm }) };
  };

  // After the name the columns are the selected ids, the answer to the confirmation, the result of
  // the deletion, whether the question is asked, whether the deletion is sent, and the state left
  // behind. Mode and selection are cleared together or kept together, so a refused deletion can be
  // tried again with the same ids.
  it.each([
    ["nothing selected: the mode ends, nothing is asked or sent", [], true, true, false, false, { editing: false, selected: [] }],
    ["the confirmation cancelled: mode and selection stay", [1, 2], false, true, true, false, { editing: true, selected: [1, 2] }],
    ["deleted with code 0: the mode ends", [1, 2], true, true, true, true, { editing: false, selected: [] }],
    ["refused (1001 or another code): mode and selection stay", [1], true, false, true, true, { editing: true, selected: [1] }],
  ])("the delete bar, %s", async (_name, selected, confirmed, ok, asked, sent, state) => {
    const d = deleting(selected, confirmed, ok);
    await d.run();
    expect(d.confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(d.deleteList).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(d.deleteList).toHaveBeenCalledWith(selected);
    expect(d.edit.state).toEqual(state);
  });
});

describe("opening a record", () => {
  // Lyric and records pages do not stay under a newly opened lyric page; other routes do, and so
  // does one without a name.
  it.each([
    ["/ai_generate_lyric", false],
    ["/lyric_records", false],
    ["/", true],
    ["/ai_generate_music", true],
    [undefined, true],
  ])("the route %s is kept below the new lyric page: %s", (name, kept) => {
    expect(keptBelowLyricPage(name)).toBe(kept);
  });

  it("a card shows the answer as one run of text", () => {
    // Both kinds of line break vanish with no space in their place.
    expect(oneLine("第一行\n第二行\r\n第三行")).toBe("第一行第二行第三行");
  });
});
