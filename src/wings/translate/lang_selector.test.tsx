// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { LangSelector } from "./lang_selector";
import type { LangSelectorArgs } from "./lang_selector_model";

// The sheet's body in a DOM: while the list scrolls only the index column
// is drawn again; a pick marks the language at once and calls back; a touch
// on the column highlights the group under the finger.

const lang = (id: number, code: string, initials?: string): TranslateSupportedLang => ({ id, code, title: `语言${code}`, name: code, ...(initials === undefined ? {} : { initials }) });
/**
 * One language per group, so the six languages make six groups. They are listed out of letter
 * order, and yue has no initials, which puts it in the "" group at the front.
 */
const LANGUAGES = [lang(1, "zh", "Z"), lang(2, "en", "Y"), lang(3, "ar", "A"), lang(4, "fr", "F"), lang(5, "yue"), lang(6, "de", "D")];
const GROUP_HEIGHT = 100;

// jsdom lays nothing out: each group is 100 high, one under another.
beforeEach(() => {
  // An element without `data-index` counts as -1, which the getters below turn into a top and a
  // height of 0.
  const index = (el: HTMLElement) => (el.dataset.index === undefined ? -1 : Number(el.dataset.index));
  const spies = [
    vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
      // Group 4, for example, starts at 400.
      return Math.max(0, index(this)) * GROUP_HEIGHT;
    }),
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return index(this) >= 0 ? GROUP_HEIGHT : 0;
    }),
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 150),
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(() => LANGUAGES.length * GROUP_HEIGHT),
  ];
  // Vitest runs the function returned from `beforeEach` after each test, so the prototype's
  // getters go back to jsdom's own.
  return () => spies.forEach((s) => s.mockRestore());
});

/**
 * Renders the body with zh → en held and `to` being edited; `args` is spread last and so overrides
 * these defaults. `picks` collects both callbacks in the order they are called.
 */
function mount(args: Partial<LangSelectorArgs> = {}) {
  // The keys match the ids of the two Profilers, which is how `onRender` finds its counter.
  const renders = { list: 0, column: 0 };
  const picks: string[] = [];
  render(
    <LangSelector
      languages={LANGUAGES}
      args={{ insId: 1, isEditFrom: false, from: LANGUAGES[0], to: LANGUAGES[1], onFromChanged: (l) => picks.push(`from ${l.code}`), onToChanged: (l) => picks.push(`to ${l.code}`), ...args }}
      onRender={(id) => void (renders[id as keyof typeof renders] += 1)}
    />,
  );
  const list = screen.getByTestId("translate-lang-list");
  const scrollTo = (top: number) =>
    act(() => {
      // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand.
      list.scrollTop = top;
      fireEvent.scroll(list);
    });
  return { renders, picks, list, scrollTo };
}

const highlighted = () => screen.getByTestId("translate-lang-index").dataset.highlighted;

describe("the language sheet's body", () => {
  it("lists the groups in order and opens on the edited side's group", () => {
    mount();
    expect(screen.getAllByTestId("translate-lang-group").map((g) => g.dataset.group)).toEqual(["", "A", "D", "F", "Y", "Z"]);
    // The edited side is en, and its initials put it under Y.
    expect(highlighted()).toBe("Y");
    expect(screen.getByTestId("translate-lang-to").querySelector("[data-active]")).toHaveAttribute("data-active", "yes");
  });

  it("a scroll draws the index column again and never the list", () => {
    const { renders, scrollTo } = mount();
    // A copy, because mounting has already counted renders and the counters go on changing.
    const before = { ...renders };
    scrollTo(95);
    scrollTo(195);
    // F is the fourth group and starts at 300, so at 295 the list is 5 short of it and F is
    // highlighted already.
    scrollTo(295);
    expect(highlighted()).toBe("F");
    expect(renders.column - before.column).toBe(3);
    expect(renders.list - before.list).toBe(0);
  });

  it("a pick marks the language at once and calls back; a swap reports both sides", () => {
    const { picks } = mount();
    const fr = screen.getAllByTestId("translate-lang").find((b) => b.textContent === "语言fr")!;
    fireEvent.click(fr);
    expect(within(fr).getByText("语言fr")).toHaveAttribute("data-chosen", "yes");
    // The pair is zh → fr after the pick. Swapping makes it fr → zh, reported as `from` first and
    // then `to`.
    fireEvent.click(screen.getByTestId("translate-lang-swap"));
    expect(picks).toEqual(["to fr", "from fr", "to zh"]);
    expect(screen.getByTestId("translate-lang-from")).toHaveTextContent("语言fr");
  });

  it("a touch on the index column highlights the group under the finger", () => {
    mount();
    const column = screen.getByTestId("translate-lang-index");
    // Six rows of 20 at the design's scale, from y = 100 on the screen.
    column.getBoundingClientRect = () => ({ x: 0, y: 100, top: 100, left: 0, right: 24, bottom: 220, width: 24, height: 120, toJSON: () => ({}) });
    fireEvent.pointerDown(column, { pointerId: 1, clientY: 100 + 45 });
    // 45 below the column's top is 45 / 20 = 2.25 rows, so index 2 of "", A, D, F, Y, Z.
    expect(highlighted()).toBe("D");
    fireEvent.pointerMove(column, { pointerId: 1, clientY: 100 + 65 });
    // 65 / 20 = 3.25 rows, so index 3.
    expect(highlighted()).toBe("F");
    fireEvent.pointerUp(column, { pointerId: 1 });
    // 110 / 20 = 5.5 rows would be Z, but the finger is up and the move must not count.
    fireEvent.pointerMove(column, { pointerId: 1, clientY: 100 + 110 });
    expect(highlighted()).toBe("F");
  });
});
