// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PLACEHOLDER_RATIO } from "./production_ratio";
import { fakeTileEnv, tileRecord } from "./record_tile_test_support";
import { AiStoryProductionItem } from "./story_item";

/**
 * Defaults describe a feature 13 tweet record, and `fields` is spread last so a case overrides
 * only what it is about. Refreshes go into the same `calls` log as the environment's own entries,
 * so an assertion on one kind of call has to filter. `tile` is a function because the element is
 * looked up at the moment of use.
 */
function mount(fields: Record<string, unknown>) {
  const world = fakeTileEnv();
  const record = tileRecord({ id: 40, recordId: 400, recordType: 1013, insId: 13, ratio: 0.5, ...fields });
  render(<AiStoryProductionItem record={record} env={world.env} onDelete={() => {}} onRefresh={() => world.calls.push("onRefresh")} />);
  return { ...world, tile: () => screen.getByTestId("production-tile") };
}

/**
 * Reopening awaits the project's requests before it pushes a route, so nothing is logged right
 * after a click. A zero timer lets those promise chains finish first, and `act` flushes the React
 * updates they cause.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

describe("AiStoryProductionItem: a finished project", () => {
  // Columns after the name: record fields, state label, shown ratio, logged opening. Only step 3
  // keeps the record's own 0.5; both editor stages use the placeholder. Feature 269 selects the
  // story editor, while type 1021 goes to the multi-image editor whatever its step.
  it.each<[string, Record<string, unknown>, string | undefined, number, string]>([
    ["at the characters stage", { step: 1 }, "角色编辑", PLACEHOLDER_RATIO, "push /ai_story/v2"],
    ["at the storyboard stage", { step: 2 }, "分镜画面编辑", PLACEHOLDER_RATIO, "push /ai_story/v2"],
    ["a rendered video", { step: 3 }, undefined, 0.5, "video 40 0.5000"],
    ["a story at the characters stage", { step: 1, insId: 269 }, "角色编辑", PLACEHOLDER_RATIO, "push /ai_story"],
    [
      "a multi-image project at the storyboard stage",
      { step: 2, recordType: 1021, insId: 21 },
      "分镜画面编辑",
      PLACEHOLDER_RATIO,
      "push /features/multi_tweet",
    ],
  ])("%s", async (_, fields, label, ratio, opened) => {
    const { tile, calls } = mount(fields);
    expect(tile()).toHaveAttribute("data-ratio", ratio.toFixed(4));
    // The label and the pill are adjacent elements, so their text joins without a space, as in
    // "角色编辑继续编辑".
    if (label === undefined) expect(screen.queryByTestId("story-tile-state")).toBeNull();
    else expect(screen.getByTestId("story-tile-state")).toHaveTextContent(`${label}继续编辑`);
    fireEvent.click(tile());
    await settle();
    // The filter drops entries such as the refresh that follows a closed tweet editor, while
    // comparing the whole array still proves that exactly one thing opened.
    expect(calls.filter((c) => c.startsWith("push") || c.startsWith("video"))).toEqual([opened]);
  });

  // Step 3 is included because it takes the other overlay branch, without a state label; the badge
  // depends on `draft` alone.
  it.each([1, 2, 3])("a draft at step %i carries the draft badge", (step) => {
    mount({ step, draft: 1 });
    expect(screen.getByTestId("story-tile-draft")).toBeInTheDocument();
  });

  it("a project that is not a draft has no badge", () => {
    mount({ step: 2, draft: 0 });
    expect(screen.queryByTestId("story-tile-draft")).toBeNull();
  });
});

describe("AiStoryProductionItem: running and failed projects", () => {
  it.each<[number | undefined, string]>([
    [1, "角色提取中..."],
    [2, "绘制分镜中..."],
    [3, "正在合成视频..."],
    [undefined, "生成中..."],
  ])("running at step %s: %s, with the feature's waiting text, never the record's", async (step, title) => {
    // The record carries a waiting text of its own so that the expected "等待13", built from feature
    // id 13, can only have come from the feature's texts.
    const { tile, calls } = mount({ step, resultStatus: 0, estimatedDuration: "预计等待1分钟" });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId("production-tile-info")).toHaveTextContent("等待13");
    fireEvent.click(tile());
    await settle();
    // Unfiltered on purpose: a tap on a running tile must not cause a call of any kind.
    expect(calls).toEqual([]);
  });

  // Step 2 matters for type 1022: only a failure at step 1 sends it to the multi-image editor, so
  // here it lands in the tweet editor like 1013.
  it.each([1013, 1021, 1022])("a failed record of type %i always offers 重新生成, which reopens the project", async (recordType) => {
    const { calls } = mount({ recordType, step: 2, resultStatus: 2, errorResponse: "分镜失败" });
    expect(screen.getByTestId("production-tile-info")).toHaveTextContent("分镜失败");
    fireEvent.click(screen.getByTestId("production-tile-retry"));
    await settle();
    expect(calls.filter((c) => c.startsWith("push"))).toEqual([recordType === 1021 ? "push /features/multi_tweet" : "push /ai_story/v2"]);
  });

  it("while editing, a tap selects and nothing reopens", async () => {
    const { tile, calls, edit } = mount({ step: 1 });
    act(() => edit.onEditing());
    fireEvent.click(tile());
    await settle();
    // The selection is keyed by the record's bigint id, hence 40n for the id 40 given in `mount`.
    expect(edit.itemSelected(40n)).toBe(true);
    expect(calls).toEqual([]);
  });
});
