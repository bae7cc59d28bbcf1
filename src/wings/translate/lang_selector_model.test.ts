/*
 * Drives the language sheet's model without rendering anything, against a fake scroll surface with
 * fixed geometry, so each expected offset can be worked out by hand. The helper `open` builds the
 * model, attaches the surface and returns both with a log of the callbacks. The tests act through
 * the model's methods or by moving the surface, then compare the highlighted key, the offset and
 * the log. The fake never reports its own moves, so a test that needs the model to notice one has
 * to call `onScroll` itself.
 */
import type { ScrollSurface } from "../../component/follow_end/follow_end";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { groupLanguages, indexAt, LangSelectorModel, type LangSelectorArgs } from "./lang_selector_model";

/**
 * Without `initials` the key is left out entirely, and `groupOf` then files the language under "".
 */
const lang = (id: number, code: string, initials?: string): TranslateSupportedLang => ({ id, code, title: code, name: code, ...(initials === undefined ? {} : { initials }) });

// Six groups as the server might send them: out of order, one language without initials.
const LANGUAGES = [lang(1, "zh", "Z"), lang(2, "en", "Y"), lang(3, "ar", "A"), lang(4, "fr", "F"), lang(5, "yue"), lang(6, "fi", "F"), lang(7, "it", "Y"), lang(8, "de", "D")];
/**
 * Gives back the very object in `LANGUAGES`, so the identity checks with `toBe` further down hold.
 */
const byCode = (code: string) => LANGUAGES.find((l) => l.code === code)!;

/** Each group 100 high in a 150-high view (a heading and its rows). */
function surface(groups: number) {
  const s = {
    offset: 0,
    viewport: 150,
    // With the six groups of `LANGUAGES` this is 450, so groups 4 and 5 (tops at 400 and 500) can
    // be on screen together, but 5 can never reach the top.
    get maxOffset() {
      return groups * 100 - 150;
    },
    itemRect: (i: number) => (i >= 0 && i < groups ? { top: i * 100, height: 100 } : undefined),
    // Takes the offset unclamped; the 450 expected for a jump to the last group therefore has to
    // come from the controller.
    scrollTo(offset: number) {
      s.offset = offset;
    },
  } satisfies ScrollSurface & { offset: number };
  return s;
}

function open(args: Partial<LangSelectorArgs> = {}) {
  const picked: string[] = [];
  const model = disposeAfterTest(
    new LangSelectorModel(LANGUAGES, {
      insId: 1,
      isEditFrom: true,
      // Both callbacks write to one list, so the order between the two sides can be checked as
      // well. `args` is spread last and may replace either.
      onFromChanged: (l) => picked.push(`from ${l.code}`),
      onToChanged: (l) => picked.push(`to ${l.code}`),
      ...args,
    }),
  );
  // The surface is sized from the model's own keys and attached before any test acts, since
  // without a surface the list finds no group on screen.
  const s = surface(model.keys.length);
  model.list.attach(s);
  // A scroll by the user: the offset has to change first, because `onScroll` reads it from the
  // surface.
  const scroll = (offset: number) => {
    s.offset = offset;
    model.list.onScroll();
  };
  return { model, s, picked, scroll };
}

describe("the language sheet's groups", () => {
  it("groups by initials, each in the server's order, the keys in code-unit order with the empty one first", () => {
    const { langMap, keys } = groupLanguages([lang(1, "b", "B"), lang(2, "a", "A"), lang(3, "c", "C"), lang(4, "x"), lang(5, "a2", "A")]);
    expect(keys).toEqual(["", "A", "B", "C"]);
    expect(langMap.get("A")!.map((l) => l.code)).toEqual(["a", "a2"]);
    expect(langMap.get("")!.map((l) => l.code)).toEqual(["x"]);
  });

  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [30, 2],
    [-4, 0],
    [-10, 0],
    [10_000, 3],
  ])("a touch at y = %d on four keys is row %d", (y, row) => {
    // `toBe` tells 0 from -0. For y = -4 the rounding gives -0, which `Math.max(0, row)` turns
    // into plain 0; y = -10 rounds to -1 and is raised to 0.
    expect(indexAt(y, 4)).toBe(row);
  });
});

describe("the language sheet", () => {
  it.each([
    ["the source side, from in group F", { isEditFrom: true, from: byCode("fr"), to: byCode("en") }, "F", 300],
    ["the target side, to in group Y", { isEditFrom: false, from: byCode("fr"), to: byCode("en") }, "Y", 400],
    ["the target side with no target", { isEditFrom: false, from: byCode("fr") }, "", 0],
    ["the source side, from in the group without initials", { isEditFrom: true, from: byCode("yue") }, "", 0],
  ] as const)("opens highlighting %s and jumps its heading to the top", (_name, args, key, offset) => {
    const { model, s } = open(args);
    // The highlight is already right before `opened()`, as the constructor sets it; only the jump
    // waits for the list.
    expect(model.keys[model.highlight.index]).toBe(key);
    model.opened();
    expect(s.offset).toBe(offset);
    expect(model.keys[model.highlight.index]).toBe(key);
  });

  it("highlights the first group not passed while scrolling: passed once 90 % is out at the top", () => {
    const { model, scroll } = open();
    const seen: string[] = [];
    model.highlight.addListener(() => seen.push(model.keys[model.highlight.index]!));
    // At 89 group 0 is still not passed (89 < 90), so index 0 is reported again and listeners stay
    // silent. At 90 it is passed and "A" follows; at 191 group 1 is 91 out, which gives "D".
    scroll(89);
    scroll(90);
    scroll(191);
    scroll(5);
    expect(seen).toEqual(["A", "D", ""]);
  });

  it("a scroll tells only the index column: the sheet's own listeners hear nothing", () => {
    const { model, scroll } = open();
    let sheet = 0;
    let column = 0;
    model.addListener(() => sheet++);
    model.highlight.addListener(() => column++);
    for (const offset of [50, 100, 150, 200, 250, 300]) scroll(offset);
    expect(column).toBeGreaterThan(0);
    expect(sheet).toBe(0);
  });

  it("a touch on the index column highlights and jumps at once; the same row again does nothing", () => {
    const { model, s } = open();
    model.touchIndex(45);
    expect(model.keys[model.highlight.index]).toBe("D");
    expect(s.offset).toBe(200);
    s.offset = 120;
    // 45 / 20 and 41 / 20 both round to row 2, so the offset moved by hand to 120 must survive.
    model.touchIndex(41);
    expect(s.offset).toBe(120);
    // The jump's own scroll keeps the group touched even where the list cannot bring it to the top.
    model.touchIndex(10_000);
    expect(s.offset).toBe(s.maxOffset);
    // At offset 450 the first group not passed is 4 ("Y"). The highlight stays on "Z" only because
    // the jump recorded the range "4-5" as seen, so this scroll finds no change.
    model.list.onScroll();
    expect(model.keys[model.highlight.index]).toBe("Z");
  });

  it("switching sides highlights that side's group and jumps to it", () => {
    const { model, s } = open({ isEditFrom: false, from: byCode("ar"), to: byCode("de") });
    model.opened();
    expect(model.keys[model.highlight.index]).toBe("D");
    model.onEditFrom();
    expect(model.state.isEditFrom).toBe(true);
    expect(model.keys[model.highlight.index]).toBe("A");
    expect(s.offset).toBe(100);
  });

  it("a pick marks the language on the edited side and calls back; the sheet stays where it was", () => {
    const { model, picked, s } = open({ isEditFrom: false, from: byCode("zh"), to: byCode("en") });
    s.offset = 170;
    const index = model.highlight.index;
    // "fi" is in group F while the highlight is on Y, so a pick that moved the sheet would show up
    // here.
    model.pick(byCode("fi"));
    expect(model.isChosen(byCode("fi"))).toBe(true);
    expect(model.isChosen(byCode("en"))).toBe(false);
    expect(model.state.from).toBe(byCode("zh"));
    expect(picked).toEqual(["to fi"]);
    expect([s.offset, model.highlight.index]).toEqual([170, index]);
  });

  it.each([
    ["both sides set: exchanged, the source reported first", { from: byCode("zh"), to: byCode("en") }, ["from en", "to zh"], ["en", "zh"]],
    ["a side empty: nothing", { from: byCode("zh") }, [], ["zh", ""]],
  ] as const)("swap: %s", (_name, args, calls, pair) => {
    const { model, picked } = open(args);
    model.swap();
    expect(picked).toEqual(calls);
    expect([model.state.from?.code ?? "", model.state.to?.code ?? ""]).toEqual(pair);
  });
});
