/*
 * Checks the style sheet's selection against four small groups, one of them empty. Each test
 * builds a fresh model, drives it through toggles or a random draw, and compares the chosen ids in
 * order, since order is part of the result.
 */
import { MusicGroupStyleObj } from "../../services/api/model/music_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { seededRandom, type Random } from "../../utils/random";
import { StyleSelection } from "./style_selection";

const GROUPS = [
  { styleCategory: "流派", styleList: [{ id: 1, styleName: "流行" }, { id: 2, styleName: "摇滚" }] },
  { styleCategory: "空", styleList: [] },
  { styleCategory: "情绪", styleList: [{ id: 3, styleName: "欢快" }, { id: 4, styleName: "伤感" }, { id: 5, styleName: "温暖" }] },
  { styleCategory: "乐器", styleList: [{ id: 6, styleName: "钢琴" }] },
].map((g) => MusicGroupStyleObj.fromJson(g));
/**
 * Indices are positions, not ids: `style(2, 0)` is the first entry of the third group, id 3.
 */
const style = (g: number, i: number) => GROUPS[g]!.styleList![i]!;
const ids = (s: StyleSelection) => s.state.chosen.map((c) => c.id);

describe("the style sheet's selection", () => {
  // Starting from [3], the first four toggles give [3, 2, 1, 6, 4]; toggling 3 again takes it out
  // and leaves the rest in order.
  it("works on a copy: toggles add at the end and remove, without bound, and the given list is untouched", () => {
    const given = [style(2, 0)];
    const s = disposeAfterTest(new StyleSelection(GROUPS, given, seededRandom(1)));
    s.toggle(style(0, 1));
    s.toggle(style(0, 0));
    s.toggle(style(3, 0));
    s.toggle(style(2, 1));
    s.toggle(style(2, 0));
    expect(ids(s)).toEqual([2, 1, 6, 4]);
    expect(given.map((g) => g.id)).toEqual([3]);
  });

  it("a sub-style is chosen by its id, whatever object stands for it", () => {
    const s = disposeAfterTest(new StyleSelection(GROUPS, [MusicGroupStyleObj.fromJson(GROUPS[0]!).styleList![0]!], seededRandom(1)));
    expect(s.isChosen(style(0, 0))).toBe(true);
    s.toggle(style(0, 0));
    expect(ids(s)).toEqual([]);
  });

  // The index is floor(draw × length): 0.5 gives 1 in both the two-item and the three-item list,
  // so ids 2 and 4. The one-item list gives 6 at any draw.
  it.each([
    [0, [1, 3, 6]],
    [0.999, [2, 5, 6]],
    [0.5, [2, 4, 6]],
  ])("随机组合 with draws at %s takes one of each non-empty group, in group order", (draw, expected) => {
    // A constant draw makes the expected picks computable by hand; the earlier selection is
    // replaced, not extended.
    const random: Random = { next: () => draw };
    const s = disposeAfterTest(new StyleSelection(GROUPS, [style(0, 0), style(0, 1), style(2, 2)], random));
    s.randomCombination();
    expect(ids(s)).toEqual(expected);
  });
});
