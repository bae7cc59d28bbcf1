// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { resultOf } from "../../services/api/test_support";
import { deferred, type Deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { CallResult } from "../../services/api/call_result";
import { CategoryTemplates } from "./template_pages";
import { TemplateStrip, type TemplateStripHandle } from "./template_strip";
import { createTemplateTabs } from "./template_tabs";
import { TemplateTabs } from "./template_tabs_view";

interface Template {
  readonly id: number;
  readonly name: string;
}

/**
 * Ids run on from `from`, so page(1, 10) and page(11, 4) share none. That matters because the
 * pages model drops templates whose id it already holds, which would change the card counts.
 */
const page = (from: number, count: number): Template[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `模板${from + i}` }));
type Reply = CallResult<readonly Template[]>;

/** Every observer made; `reach()` tells the live ones their targets came in view. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  private readonly targets: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Only sets the flag and keeps the targets; `reach()` is what leaves a disconnected observer
   * out, as a real one would fall silent.
   */
  disconnect() {
    this.disconnected = true;
  }
  static reach() {
    // filter() copies the list first, so an observer created by a callback during this pass waits
    // for the next `reach()`.
    for (const o of FakeIntersectionObserver.all.filter((x) => !x.disconnected)) {
      o.callback(o.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), o as unknown as IntersectionObserver);
    }
  }
}

/**
 * Builds a cache whose requests stay pending until the test answers them, which lets a test look
 * at the spinner between asking and answering. Keys read "category/page", so "4/2" is page 2 of
 * category 4. Asking the same key again replaces its pending reply, and `answer` then settles the
 * newer one.
 */
function server(pageSize = 10) {
  const asked: string[] = [];
  const replies = new Map<string, Deferred<Reply>>();
  const cache = disposeAfterTest(
    new CategoryTemplates<Template>({
      pageSize,
      fetchPage: (categoryId, pageIndex) => {
        const key = `${categoryId}/${pageIndex}`;
        asked.push(key);
        const answer = deferred<Reply>();
        replies.set(key, answer);
        return answer.promise;
      },
    }),
  );
  // The key must have been asked already, otherwise there is no pending reply to resolve and this
  // throws. The 400 ms carry the first load past its minimum loading time, and doing it inside act
  // renders the result before the next assertion.
  const answer = async (key: string, reply: Reply) => {
    await act(async () => {
      replies.get(key)!.resolve(reply);
      await vi.advanceTimersByTimeAsync(400);
    });
  };
  return { cache, asked, answer };
}

const card = (t: Template) => <span data-testid="card">{t.name}</span>;

describe("the template list's views", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list is static and outlives a test; without this, `reach()` would also call observers
    // left by an earlier one.
    FakeIntersectionObserver.all = [];
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("a strip asks its first page when shown, the next when its end comes in reach, spinning meanwhile, and stops at a short page", async () => {
    const { cache, asked, answer } = server();
    render(<TemplateStrip templates={cache} categoryId={4} card={card} cardKey={(t) => t.id} step={113} gap={8} inset={16} />);
    // The strip's own effect asks for page 1 on mount; nothing here calls load().
    expect(asked).toEqual(["4/1"]);
    await answer("4/1", resultOf({ data: page(1, 10) }));
    expect(screen.getAllByTestId("card")).toHaveLength(10);
    // Ten templates fill the page size of 10, so the category has not ended and the footer is
    // armed with a live observer. Its callback goes through the strip's `request(false)` to
    // tryPaging().
    act(() => FakeIntersectionObserver.reach());
    expect(asked).toEqual(["4/1", "4/2"]);
    expect(screen.getByTestId("template-strip-footer")).toHaveAttribute("data-paging", "true");
    await answer("4/2", resultOf({ data: page(11, 4) }));
    expect(screen.getAllByTestId("card")).toHaveLength(14);
    expect(screen.getByTestId("template-strip-footer")).toHaveAttribute("data-paging", "false");
    expect(screen.getByTestId("template-strip")).toHaveAttribute("data-end", "true");
    // Four templates are fewer than 10, so the category ended, the footer was disarmed and its
    // effect cleanup disconnected the observer. This reach finds no live one, and no "4/3" is
    // asked.
    act(() => FakeIntersectionObserver.reach());
    expect(asked).toEqual(["4/1", "4/2"]);
  });

  it("jumps to a card by its step, never past the strip's furthest scroll", async () => {
    const { cache, answer } = server();
    const handle = createRef<TemplateStripHandle>();
    render(<TemplateStrip templates={cache} categoryId={4} card={card} cardKey={(t) => t.id} step={113} gap={8} inset={16} handle={handle} />);
    await answer("4/1", resultOf({ data: page(1, 10) }));
    const strip = screen.getByTestId("template-strip");
    // jsdom does no layout and would report 0 for both widths, which would cap every jump at 0.
    // These values put the furthest scroll at 1200 - 390 = 810.
    Object.defineProperty(strip, "scrollWidth", { value: 1200, configurable: true });
    Object.defineProperty(strip, "clientWidth", { value: 390, configurable: true });
    // With no --dp set, the strip takes one pixel per design pixel: 2 × 113 = 226. Card 9 would be
    // 1017 and is capped at 810; card -1 would be -113 and is raised to 0.
    handle.current!.jumpTo(2);
    expect(strip.scrollLeft).toBe(226);
    handle.current!.jumpTo(9);
    expect(strip.scrollLeft).toBe(810);
    handle.current!.jumpTo(-1);
    expect(strip.scrollLeft).toBe(0);
  });

  it("tabs build a category's body when first shown and keep it while another shows; only a tap moves them", async () => {
    const categories = [
      { id: 1, name: "热门" },
      { id: 2, name: "古风" },
      { id: 3, name: "可爱" },
    ];
    const { cache, asked, answer } = server();
    // The second argument is a category id, not an index: id 2 sits at index 1, hence the middle
    // tab is selected below.
    const tabs = disposeAfterTest(createTemplateTabs(categories, 2));
    const tapped: number[] = [];
    render(
      <TemplateTabs
        categories={categories}
        tabs={tabs}
        look={{ height: 48, gap: 8, fontSize: 12, fontWeight: 400, color: "rgba(255, 255, 255, 0.7)", selectedColor: "#ffffff" }}
        onTap={(c) => tapped.push(c.id)}
        body={(c) => <TemplateStrip templates={cache} categoryId={c.id} card={card} cardKey={(t) => t.id} step={113} gap={8} inset={16} />}
      />,
    );
    expect(screen.getAllByTestId("template-tab").map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(screen.getAllByTestId("template-tab-body").map((b) => b.dataset.categoryId)).toEqual(["2"]);
    // Categories 1 and 3 have no body yet, so no strip has mounted for them and their first pages
    // are not asked.
    expect(asked).toEqual(["2/1"]);
    await answer("2/1", resultOf({ data: page(1, 3) }));

    fireEvent.click(screen.getAllByTestId("template-tab")[0]!);
    expect(tapped).toEqual([1]);
    expect(tabs.index).toBe(0);
    // Selecting the tab adds its index to the shown set, which mounts a new strip, and that strip
    // asks for its own first page.
    expect(asked).toEqual(["2/1", "1/1"]);
    // Bodies follow the order of the categories, not the order in which they were first shown, so
    // category 1 now comes before 2.
    const bodies = screen.getAllByTestId("template-tab-body");
    expect(bodies.map((b) => [b.dataset.categoryId, b.getAttribute("aria-hidden")])).toEqual([
      ["1", "false"],
      ["2", "true"],
    ]);
    // The hidden body kept its cards.
    expect(bodies[1]!.querySelectorAll('[data-testid="card"]')).toHaveLength(3);

    // A tab moved from outside (the chooser's answer) shows its body too.
    act(() => tabs.animateTo(2));
    expect(screen.getAllByTestId("template-tab")[2]).toHaveAttribute("aria-selected", "true");
    expect(screen.getAllByTestId("template-tab-body").map((b) => b.dataset.categoryId)).toEqual(["1", "2", "3"]);
    // Showing the third body asks just its own page; the two kept bodies stay mounted and ask
    // nothing again.
    expect(asked).toEqual(["2/1", "1/1", "3/1"]);
  });
});
