/*
 * Checks the name validation and the NameStyleModel without any view. The sheet helper builds a
 * model on a canned style reply and collects toasts and errors in arrays for the tests to inspect.
 * A fixed random seed and fake timers make the random picks repeatable. The style list starts
 * empty, so tests that pick at random await loadStyles first.
 */
import { resultOf, failedWith } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { MusicStyleObj } from "../../services/api/model/music_obj";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { confirmName, NameSheetTexts, NameStyleModel } from "./name_style_model";

/**
 * The second and third entries share a prompt but not a title, which lets a test see that the
 * prompt, not the title, becomes the style text.
 */
const STYLES: MusicStyleObj[] = [
  { id: 1, title: "流行", prompt: "流行" },
  { id: 2, title: "民谣", prompt: "民谣，温暖" },
  { id: 3, title: "民谣吉他", prompt: "民谣，温暖" },
];

/**
 * The reply defaults to a successful list; a test passes its own result to play a failure.
 */
function sheet(conf?: { title?: string; tags?: string }, styles: CallResult<readonly MusicStyleObj[] | undefined> = resultOf({ data: STYLES }) as never) {
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const model = new NameStyleModel(
    { api: { styles: async () => styles }, toast: (t) => toasts.push(t), showError: (e) => errors.push(e), clock: systemClock, random: seededRandom(3) },
    conf,
  );
  return { model, toasts, errors };
}

// Vitest's fake timers also replace Date, so time stands still between two picks until a test
// advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the name sheet", () => {
  // The row of spaces pins down that the name is not trimmed: it is accepted and comes back
  // unchanged.
  it.each<[string, string | undefined, string[]]>([
    ["", undefined, [NameSheetTexts.emptyName]],
    ["   ", "   ", []],
    ["夏天", "夏天", []],
  ])("confirms %j as %j", (name, answer, toasts) => {
    const shown: string[] = [];
    expect(confirmName(name, (t) => shown.push(t))).toBe(answer);
    expect(shown).toEqual(toasts);
  });
});

describe("the name-and-style sheet", () => {
  it("starts from the default settings, or empty without them", () => {
    const filled = sheet({ title: "默认名", tags: "默认风格" });
    expect([filled.model.state.name, filled.model.state.style]).toEqual(["默认名", "默认风格"]);
    const empty = sheet(undefined);
    expect([empty.model.state.name, empty.model.state.style]).toEqual(["", ""]);
    filled.model.dispose();
    empty.model.dispose();
  });

  // The first row fixes the order: with both fields empty, one toast appears, and it is the
  // name's.
  it.each<[string, string, string | undefined]>([
    ["", "", NameSheetTexts.emptySongName],
    ["", "风格", NameSheetTexts.emptySongName],
    ["名", "", NameSheetTexts.emptyStyle],
    ["名", "风格", undefined],
  ])("name %j and style %j: %s", (name, style, toast) => {
    const s = sheet();
    s.model.setName(name);
    s.model.setStyle(style);
    const answer = s.model.confirm();
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(answer).toEqual(toast ? undefined : { name, style });
    s.model.dispose();
  });

  it("a chip marks every chip of its prompt; typing keeps the mark and the typed text is returned", async () => {
    const s = sheet({ title: "名" });
    await s.model.loadStyles();
    s.model.choose(STYLES[1]!);
    expect(s.model.state.style).toBe("民谣，温暖");
    s.model.setStyle("我自己的风格");
    // Typing replaced the text, yet the chip with id 2 stays marked; confirm then returns the
    // typed text rather than the chip's prompt.
    expect(s.model.state.selectedStyle?.id).toBe(2);
    expect(s.model.confirm()).toEqual({ name: "名", style: "我自己的风格" });
    s.model.dispose();
  });

  it("the sheet's 清除 empties the style and the mark", async () => {
    const s = sheet();
    await s.model.loadStyles();
    s.model.choose(STYLES[0]!);
    s.model.clear();
    expect(s.model.state.style).toBe("");
    expect(s.model.state.selectedStyle).toBeUndefined();
    s.model.dispose();
  });

  // The limit is inclusive: a second pick 499 or 500 ms after the first is dropped, and 501 ms is
  // enough. chosenAt starts at 0 and grows by one per choice, so it counts the picks.
  it.each([
    [499, 1],
    [500, 1],
    [501, 2],
  ])("随机 %i ms after a pick: %i picks", async (gap, picks) => {
    const s = sheet();
    await s.model.loadStyles();
    s.model.random();
    await vi.advanceTimersByTimeAsync(gap);
    s.model.random();
    expect(s.model.state.chosenAt).toBe(picks);
    s.model.dispose();
  });

  // The taps fall at 0, 200 and 400 ms, so the last two are still inside the window opened by the
  // first.
  it("three taps of 随机 within half a second pick once", async () => {
    const s = sheet();
    await s.model.loadStyles();
    for (let i = 0; i < 3; i++) {
      s.model.random();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(s.model.state.chosenAt).toBe(1);
    s.model.dispose();
  });

  it("a failed style list is shown and leaves typing possible; 随机 then does nothing", async () => {
    // The failure reaches showError and leaves styles empty, so random has no entry to choose,
    // while setStyle needs no list.
    const s = sheet(undefined, failedWith(new Error("offline")));
    await s.model.loadStyles();
    expect(s.errors).toHaveLength(1);
    s.model.random();
    expect(s.model.state.selectedStyle).toBeUndefined();
    s.model.setStyle("摇滚");
    expect(s.model.state.style).toBe("摇滚");
    s.model.dispose();
  });
});
