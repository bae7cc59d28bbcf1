// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { CallResult } from "../../../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../../../services/api/model/ai_dubbing";
import { resultOf } from "../../../services/api/test_support";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { PLACEHOLDER_RATIO } from "../../../wings/production/production_ratio";
import { _EditController } from "../dubbing_edit_controller";
import { DubbingProductionItem, type DubbingTileEnv } from "./dubbing_record_item";

/**
 * The overrides are spread last, so a test's fields replace the defaults, and an explicit
 * `createTime: undefined` takes the time away. Without overrides the record is a finished one.
 */
const record = (fields: Record<string, unknown> = {}) =>
  AiDubbingVideoRecordModel.fromJson({ id: 41, title: "口播一", cover: "https://cdn.test/41.png", url: "https://cdn.test/41.mp4", resultStatus: 1, createTime: "2026-12-01 09:05:07", insId: 623, ...fields });

/**
 * Mounts one tile with a hand-made environment. `seen` is an ordered log written by the tile's
 * collaborators, so a test can check which of them ran and in what order. `reply` is the answer to
 * the deletion request. The edit controller gets its own confirm and toast, which write nothing to
 * `seen`, so the log holds only the tile's own actions.
 */
function mount(fields: Record<string, unknown> = {}, reply: CallResult<unknown> = resultOf({ data: true })) {
  const seen: string[] = [];
  const edit = disposeAfterTest(new _EditController({ confirm: () => Promise.resolve(true), deleteRecords: () => Promise.resolve(reply), toast: () => {} }));
  const env: DubbingTileEnv = {
    edit,
    texts: { getInsGenerateInfo: (id) => `等待${id}`, getInsErrorInfo: (id) => `失败${id}` },
    cachedRatio: () => 0.5,
    deletes: {
      // The comma expression logs the call first and then yields the promise the tile waits for.
      confirm: () => (seen.push("confirm"), Promise.resolve(true)),
      deleteRecords: () => Promise.resolve(reply),
      toast: { show: (t) => seen.push(`toast ${t}`), showError: () => seen.push("showError") },
    },
    open: (r, ratio) => (seen.push(`open ${String(r.id)} ${ratio}`), Promise.resolve()),
  };
  const r = record(fields);
  render(<DubbingProductionItem record={r} env={env} onDelete={() => seen.push("onDelete")} />);
  return { seen, edit, record: r, tile: () => screen.getByTestId("production-tile") };
}

describe("DubbingProductionItem", () => {
  // The environment reports 0.5 for whatever cover it is asked about, yet only status 1 shows it;
  // the running and failed rows must show the placeholder ratio. The attribute carries four
  // decimals, hence "0.5000" and `toFixed(4)`.
  it.each([
    ["finished", { resultStatus: 1 }, "finished", "0.5000"],
    ["running", { resultStatus: 0 }, "running", PLACEHOLDER_RATIO.toFixed(4)],
    ["failed", { resultStatus: 2 }, "failed", PLACEHOLDER_RATIO.toFixed(4)],
  ])("a %s record: its frame", (_what, fields, state, ratio) => {
    const { tile } = mount(fields);
    expect(tile()).toHaveAttribute("data-state", state);
    expect(tile()).toHaveAttribute("data-ratio", ratio);
    // `queryAllBy` returns an empty list where `getBy` would throw, so one assertion covers both
    // presence and absence.
    expect(screen.queryAllByTestId("production-tile-processing")).toHaveLength(state === "running" ? 1 : 0);
    expect(screen.queryAllByTestId("production-tile-fail")).toHaveLength(state === "failed" ? 1 : 0);
  });

  it("shows the time and 口播视频 | the title; without a time, nothing", () => {
    mount();
    expect(screen.getByText("2026-12-01 09:05:07")).toBeInTheDocument();
    expect(screen.getByTestId("production-tile-name")).toHaveTextContent("口播视频 | 口播一");
  });

  it("without a time the time line is empty", () => {
    const { tile } = mount({ createTime: undefined });
    // If the element were missing, the optional chain would give undefined and fail against "", so
    // this also proves that the empty line is still there.
    expect(tile().querySelector(".record-tile-time")?.textContent).toBe("");
  });

  // The two feature texts carry 623, which shows that the record's `insId` reached the lookup. In
  // the middle row the record's own reason wins over the feature's text.
  it.each<[string, Record<string, unknown>, string]>([
    ["running: the feature's waiting text", { resultStatus: 0 }, "等待623"],
    ["failed with a reason", { resultStatus: 2, errorResponse: "音频无法识别" }, "音频无法识别"],
    ["failed without: the feature's text", { resultStatus: 2 }, "失败623"],
  ])("%s", (_what, fields, text) => {
    mount(fields);
    expect(screen.getByTestId("production-tile-info")).toHaveTextContent(text);
  });

  it("a reason with markup is shown as plain text", () => {
    mount({ resultStatus: 2, errorResponse: "<b>失败</b>" });
    // The literal tags in the text, together with no `b` element below, show that the string was
    // escaped and not parsed.
    expect(screen.getByTestId("production-tile-info").textContent).toBe("<b>失败</b>");
    expect(screen.getByTestId("production-tile-info").querySelector("b")).toBeNull();
  });

  it("a tap opens a finished record at its ratio", () => {
    const a = mount();
    fireEvent.click(a.tile());
    // `open` receives the ratio as a plain number, so the log reads 0.5 and not the attribute's
    // "0.5000".
    expect(a.seen).toEqual(["open 41 0.5"]);
  });

  it.each([{ resultStatus: 0 }, { resultStatus: 2 }])("a record at %o opens nothing", (fields) => {
    const { tile, seen } = mount(fields);
    fireEvent.click(tile());
    // The tap handler runs synchronously within the click, so the log can be checked at once.
    expect(seen).toEqual([]);
  });

  it("while editing a tap toggles the selection instead of opening, and the mark follows", () => {
    const { tile, seen, edit } = mount();
    // `act` flushes the redraw that the controller's change causes, so the mark is in the document
    // for the next line.
    act(() => edit.onEditing());
    expect(screen.getByTestId("production-tile-mark")).toHaveAttribute("data-selected", "false");
    fireEvent.click(tile());
    // The controller and the drawn mark are compared together, so neither can change without the
    // other. Ids are bigints here, hence `41n`.
    expect([edit.itemSelected(41n), screen.getByTestId("production-tile-mark").getAttribute("data-selected")]).toEqual([true, "true"]);
    fireEvent.click(tile());
    expect(edit.itemSelected(41n)).toBe(false);
    expect(seen).toEqual([]);
  });

  // With code 0 the row is removed before the success toast appears. With 1001 the log ends at the
  // confirmation: the record stays and neither toast method is called.
  it.each<[string, CallResult<unknown>, string[]]>([
    ["code 0", resultOf({ data: true }), ["confirm", "onDelete", "toast 删除成功"]],
    ["1001", resultOf({ code: 1001 }), ["confirm"]],
  ])("the failed view's delete, answered %s: %o", async (_what, reply, order) => {
    const { seen } = mount({ resultStatus: 2 }, reply);
    fireEvent.click(screen.getByTestId("production-tile-delete"));
    await waitFor(() => expect(seen).toEqual(order));
  });

  it("the failed view offers deletion only, and while editing its delete presses nothing", () => {
    const { edit, seen } = mount({ resultStatus: 2 });
    expect(screen.queryAllByTestId("production-tile-retry")).toHaveLength(0);
    act(() => edit.onEditing());
    // The icon is inert while editing, so no confirmation is asked for. The click still counts as
    // a tap on the tile, which selects record 41.
    fireEvent.click(screen.getByTestId("production-tile-delete"));
    expect(seen).toEqual([]);
    expect(edit.itemSelected(41n)).toBe(true);
  });
});
