// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PLACEHOLDER_RATIO } from "./production_ratio";
import { ProductionItem } from "./production_item";
import { fakeTileEnv, tileRecord } from "./record_tile_test_support";
import type { RecordTileEnv } from "./record_tile_env";

/**
 * Renders one tile over a fake environment. `calls`, which comes from that environment, logs what
 * the tile asked of it, while `seen` logs the callbacks that reached the list. `change` overrides
 * parts of the environment, and `tile` looks the element up again on each call.
 */
function mount(fields: Record<string, unknown>, change: Parameters<typeof fakeTileEnv>[0] = {}) {
  const world = fakeTileEnv(change);
  const seen: string[] = [];
  const record = tileRecord(fields);
  const view = render(<ProductionItem record={record} env={world.env} onDelete={() => seen.push("onDelete")} onRefresh={() => seen.push("onRefresh")} />);
  const tile = () => screen.getByTestId("production-tile");
  return { ...world, seen, record, view, tile };
}

describe("ProductionItem: a failed record retries or deletes by its kind", () => {
  it.each([
    [1001, "delete"],
    [1002, "delete"],
    [1003, "retry"],
    [1004, "delete"],
    [1005, "retry"],
    [1006, "retry"],
    [1007, "retry"],
    [1008, "retry"],
    [1009, "delete"],
    [1010, "delete"],
    [1012, "retry"],
    [1013, "delete"],
    [1014, "delete"],
    [1099, "delete"],
  ])("record type %i offers %s", (recordType, action) => {
    const { tile, calls, seen } = mount({ recordType, resultStatus: 2, status: 2 });
    expect(tile()).toHaveAttribute("data-state", "failed");
    expect(screen.getByText("生成异常")).toBeInTheDocument();
    // Both buttons are counted, so a tile that offered retry and delete together would fail as
    // well as one that offered the wrong action.
    expect(screen.queryAllByTestId("production-tile-retry")).toHaveLength(action === "retry" ? 1 : 0);
    expect(screen.queryAllByTestId("production-tile-delete")).toHaveLength(action === "delete" ? 1 : 0);
    fireEvent.click(screen.getByTestId(`production-tile-${action}`));
    expect(calls).toEqual([`${action} 7`]);
    // `FailAction` hands `onDelete` to `deleteNow`, so a delete that went through reaches the
    // list, whereas a retry reports nothing through either callback. Type 1003, for example, gives
    // `retry 7` and an empty `seen`.
    expect(seen).toEqual(action === "delete" ? ["onDelete"] : []);
  });

  it("a record without result status shows as failed", () => {
    // `RecordStateBody` tests for finished and running and draws the failure overlay for whatever
    // is left.
    const { tile } = mount({ resultStatus: undefined });
    expect(tile()).toHaveAttribute("data-state", "failed");
  });

  it("a delete that failed leaves the record", () => {
    // This `deleteNow` settles to false without calling the callback it was given. The tile must
    // not report the deletion on its own, or the list would drop a record that still exists.
    const { seen } = mount({ recordType: 1001, resultStatus: 2 }, { deleteNow: () => Promise.resolve(false) });
    fireEvent.click(screen.getByTestId("production-tile-delete"));
    expect(seen).toEqual([]);
  });
});

describe("ProductionItem: the overlays' texts", () => {
  // The record's own text wins, and the feature's text is looked up by `insId`, which is where the
  // 3 in the two fallback rows comes from.
  it.each<[string, Record<string, unknown>, string]>([
    ["running with its own wait", { resultStatus: 0, estimatedDuration: "预计等待1分钟" }, "预计等待1分钟"],
    ["running without: the feature's", { resultStatus: 0 }, "等待3"],
    ["failed with its own error", { resultStatus: 2, errorResponse: "内容违规" }, "内容违规"],
    ["failed without: the feature's", { resultStatus: 2 }, "异常3"],
  ])("%s", (_, fields, text) => {
    mount(fields);
    expect(screen.getByTestId("production-tile-info")).toHaveTextContent(text);
    if (fields.resultStatus === 0) expect(screen.getByText("生成中...")).toBeInTheDocument();
  });
});

describe("ProductionItem: the display ratio", () => {
  const image = "https://cdn.test/7.png";
  // Only a finished record gets as far as its own or its cached ratio. With `ratio: 0` and 1.6
  // cached, the zero is rejected and 1.6 is used; with -2 and nothing cached, the result falls
  // through to 1. The running and failed rows ignore their usable 0.5 and give 166 / 221, which
  // reads 0.7511.
  it.each<[string, Record<string, unknown>, Record<string, number>, number]>([
    ["the record's ratio", { ratio: 0.5 }, { [image]: 1.6 }, 0.5],
    ["else the cached ratio of its picture", {}, { [image]: 1.6 }, 1.6],
    ["else square", {}, {}, 1],
    ["a zero ratio counts as absent", { ratio: 0 }, { [image]: 1.6 }, 1.6],
    ["a negative ratio counts as absent", { ratio: -2 }, {}, 1],
    ["a running record: the placeholder", { resultStatus: 0, ratio: 0.5 }, {}, PLACEHOLDER_RATIO],
    ["a failed record: the placeholder", { resultStatus: 2, ratio: 0.5 }, {}, PLACEHOLDER_RATIO],
  ])("%s", (_, fields, cached, ratio) => {
    const { tile, calls } = mount(fields, { cached });
    expect(tile()).toHaveAttribute("data-ratio", ratio.toFixed(4));
    // Outside editing a tap calls `open` whatever the record's state, so the placeholder rows are
    // checked here too.
    fireEvent.click(tile());
    // The detail page is handed the ratio the tile is drawn at.
    expect(calls).toEqual([`open 7 ${ratio.toFixed(4)}`]);
  });
});

describe("ProductionItem: the title line", () => {
  const names = { "3": "AI绘图" };
  // A prefix wins even when the feature names are known. Id 99 has no name, so its line starts
  // with the bare separator, and `undefined` names stand for the time before they have loaded.
  it.each<[string, Record<string, unknown>, RecordTileEnv["names"], string]>([
    ["prefix and title", { prefix: "翻唱", title: "夏夜" }, names, "翻唱 | 夏夜"],
    ["a known name and an empty title: the name alone", { title: "", prompt: "" }, names, "AI绘图"],
    ["a missing name and a title", { insId: 99, title: "夏夜" }, names, " | 夏夜"],
    ["before the names: the title alone", { title: "夏夜" }, undefined, "夏夜"],
    ["no title: the prompt", { title: undefined, prompt: "海浪" }, names, "AI绘图 | 海浪"],
  ])("%s", (_, fields, given, line) => {
    mount(fields, { names: given });
    // The raw `textContent` is compared because `toHaveTextContent` normalises whitespace and
    // would lose the leading space of the " | 夏夜" row.
    expect(screen.getByTestId("production-tile-name").textContent).toBe(line);
  });
});

describe("ProductionItem while the works are edited", () => {
  it("a tap toggles the selection and opens nothing; the mark follows", () => {
    const { tile, edit, calls } = mount({});
    expect(screen.queryByTestId("production-tile-mark")).toBeNull();
    // Editing is switched on from outside any React event, so `act` is needed to have the tile
    // redrawn before the next check.
    act(() => edit.onEditing());
    expect(screen.getByTestId("production-tile-mark")).toHaveAttribute("data-selected", "false");
    fireEvent.click(tile());
    expect(edit.selected.map((r) => String(r.id))).toEqual(["7"]);
    expect(screen.getByTestId("production-tile-mark")).toHaveAttribute("data-selected", "true");
    fireEvent.click(tile());
    expect(edit.selected).toEqual([]);
    // Neither tap reached `open`, the deselecting one included.
    expect(calls).toEqual([]);
  });

  it.each(["retry", "delete"])("the failure overlay's %s button selects instead of acting", (action) => {
    // Types 1006 and 1001 are chosen because one offers retry and the other delete, so the button
    // each row clicks is there.
    const { edit, calls, seen } = mount({ recordType: action === "retry" ? 1006 : 1001, resultStatus: 2 });
    act(() => edit.onEditing());
    fireEvent.click(screen.getByTestId(`production-tile-${action}`));
    expect(calls).toEqual([]);
    expect(seen).toEqual([]);
    // One click must toggle exactly once; if both the button and the tile toggled, the record
    // would end up unselected.
    expect(edit.itemSelected(7n)).toBe(true);
  });
});
