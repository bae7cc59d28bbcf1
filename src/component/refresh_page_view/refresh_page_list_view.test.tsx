// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { BOTTOM_UP_STEP, NestedScrollViewContext, PAGING_DISTANCE, RefreshPageListView } from "./refresh_page_list_view";
import { deferred, slowLookingClock, type Deferred } from "./test_support";

interface Item {
  id: number;
}

const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** Three items a page; the first page (loads, refreshes) and later pages are answered by the test apart. */
class Paged extends PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Item[]>))) {
  /**
   * An answer shorter than this ends the list, so the tests send 3 items to keep it paging and 1
   * to finish it.
   */
  protected readonly pageSize = 3;
  /**
   * One entry per request, in the order asked: the first load is inits[0], and a refresh or a
   * retry of the first load follows as inits[1]. The length therefore doubles as a count of the
   * requests made.
   */
  readonly inits: Deferred<readonly Item[]>[] = [];
  readonly pages: Deferred<readonly Item[]>[] = [];
  constructor() {
    super({ clock: slowLookingClock() });
  }
  /**
   * Each call stays pending until the test resolves or rejects its deferred, so loading states can
   * be inspected and answers can arrive late or out of order.
   */
  protected fetchPage(pageIndex: number) {
    const d = deferred<readonly Item[]>();
    (pageIndex === 1 ? this.inits : this.pages).push(d);
    return d.promise;
  }
}

/**
 * Stands in for the browser's observer: the test says when the sentinel comes
 * into reach. Like the browser's, it reports a change only: a sentinel that is
 * already within reach is not reported again.
 */
class FakeIntersectionObserver {
  /**
   * Shared by all tests, so it is emptied before each one; otherwise observers of an earlier test
   * could be counted by live().
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  private intersecting = false;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /** Reports the observed sentinel as within reach. */
  reach() {
    // The flag is never reset, so one observer fires at most once. Paging a second time needs a
    // new sentinel, which brings its own observer.
    if (this.intersecting) return;
    this.intersecting = true;
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
  /**
   * Demands exactly one connected observer: a replaced sentinel that did not disconnect its
   * observer would fail here, as would a list with no sentinel at all.
   */
  static live(): FakeIntersectionObserver {
    const live = FakeIntersectionObserver.all.filter((o) => !o.disconnected);
    expect(live).toHaveLength(1);
    return live[0]!;
  }
}

function renderList(model: Paged, header?: (isEmpty: boolean) => void) {
  return render(
    <RefreshPageListView
      create={() => model}
      itemKey={(item) => item.id}
      itemBuilder={(item) => <div data-testid="item">{item.id}</div>}
      sliverHeaderBuilder={(isEmpty) => {
        header?.(isEmpty);
        return <div data-testid="header">{isEmpty ? "空" : "有"}</div>;
      }}
    />,
  );
}

describe("RefreshPageListView", () => {
  beforeEach(() => {
    FakeIntersectionObserver.all = [];
    // Has to be in place before the list renders. Without an observer the sentinel falls back to
    // comparing rectangles, and since jsdom lays nothing out they are all zero: 0 <= 0 + 100 would
    // page at once.
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("shows the loading state first, then the items with a sentinel that pages", async () => {
    const model = new Paged();
    renderList(model);
    expect(screen.getByTestId("status-shimmer")).toHaveTextContent("加载中…");
    expect(model.inits).toHaveLength(1);

    await act(async () => model.inits[0]!.resolve(items(1, 3)));
    expect(screen.getAllByTestId("item").map((e) => e.textContent)).toEqual(["1", "2", "3"]);
    expect(screen.getByTestId("footer-idle")).toBeInTheDocument();

    // No nested scroll view surrounds the list, so it pages by the sentinel and not by the end of
    // a scroll.
    act(() => FakeIntersectionObserver.live().reach());
    expect(model.pages).toHaveLength(1);
    expect(screen.getByTestId("footer-paging")).toHaveTextContent("努力加载中…");

    // One item against a page size of 3 marks the end.
    await act(async () => model.pages[0]!.resolve(items(4, 1)));
    expect(screen.getAllByTestId("item")).toHaveLength(4);
    // The short page ended the list: no sentinel and an empty footer.
    expect(screen.queryByTestId("paging-sentinel")).toBeNull();
    expect(screen.queryByTestId("footer-idle")).toBeNull();
  });

  it("after a failed page leaves the retry to the footer", async () => {
    const model = new Paged();
    renderList(model);
    await act(async () => model.inits[0]!.resolve(items(1, 3)));
    act(() => FakeIntersectionObserver.live().reach());
    await act(async () => model.pages[0]!.reject(new Error("offline")));
    expect(screen.getByTestId("footer-retry")).toHaveTextContent("加载失败，点击重试");
    expect(screen.getAllByTestId("item")).toHaveLength(3);

    // The renewed sentinel is still within reach, yet asks for nothing.
    act(() => FakeIntersectionObserver.live().reach());
    // The sentinel pages only from mode none, and the failure left the model in pagedError.
    expect(model.pages).toHaveLength(1);

    // The footer's action accepts pagedError as well as none, so the click sends the request the
    // sentinel held back.
    fireEvent.click(screen.getByTestId("footer-retry"));
    expect(model.pages).toHaveLength(2);
    await act(async () => model.pages[1]!.resolve(items(4, 3)));
    expect(screen.getAllByTestId("item")).toHaveLength(6);
    // Re-armed after the success.
    act(() => FakeIntersectionObserver.live().reach());
    expect(model.pages).toHaveLength(3);
  });

  it("after a refresh that failed while a page ran, the list pages again", async () => {
    const model = new Paged();
    renderList(model);
    await act(async () => model.inits[0]!.resolve(items(1, 3)));
    act(() => FakeIntersectionObserver.live().reach());
    expect(model.pages).toHaveLength(1);

    // The refresh is not awaited until its request has been rejected, or the test would wait
    // forever. This also relies on tryRefresh asking for the first page before it returns, since
    // inits[1] is used on the next line.
    await act(async () => {
      const refresh = model.tryRefresh();
      model.inits[1]!.reject(new Error("offline"));
      await refresh;
    });
    // The page the refresh replaced answers late and changes nothing.
    await act(async () => model.pages[0]!.resolve(items(4, 3)));
    expect(screen.getAllByTestId("item")).toHaveLength(3);
    expect(screen.getByTestId("footer-idle")).toBeInTheDocument();

    // A new sentinel, still within reach, asks for the page again.
    act(() => FakeIntersectionObserver.live().reach());
    // pages[0] was the request made before the refresh, so a count of 2 shows that the list asked
    // again and was not left stuck in a paging state.
    expect(model.pages).toHaveLength(2);
    await act(async () => model.pages[1]!.resolve(items(4, 3)));
    expect(screen.getAllByTestId("item")).toHaveLength(6);
  });

  it("shows the empty state with no footer, and the header hears isEmpty", async () => {
    const model = new Paged();
    const heard: boolean[] = [];
    renderList(model, (isEmpty) => heard.push(isEmpty));
    // An empty answer is a success, not an error: the empty view takes the place of the items, and
    // the footer is left out because it needs at least one item.
    await act(async () => model.inits[0]!.resolve([]));
    expect(screen.getByTestId("status-empty")).toHaveTextContent("暂无内容");
    expect(screen.queryByTestId("footer-idle")).toBeNull();
    expect(screen.getByTestId("header")).toHaveTextContent("空");
    // The header builder runs on every render of the list body and also gets true while there is
    // no data yet, so only the last call tells about the loaded, empty list.
    expect(heard.at(-1)).toBe(true);
  });

  it("retries a failed first load from the error view with a fresh list", async () => {
    const model = new Paged();
    renderList(model);
    await act(async () => model.inits[0]!.reject(new Error("offline")));
    expect(screen.getByTestId("status-error")).toHaveTextContent("网络错误");
    // Read before the click, because the retry changes it. The key belongs to the scroll view, so
    // a new value mounts that view again, back at its top.
    const key = model.listKey;
    fireEvent.click(screen.getByTestId("status-error-retry"));
    expect(model.inits).toHaveLength(2);
    await act(async () => model.inits[1]!.resolve(items(1, 3)));
    expect(screen.getAllByTestId("item")).toHaveLength(3);
    expect(model.listKey).not.toBe(key);
  });

  it("disposes the model it owns when it goes", async () => {
    const model = new Paged();
    const view = renderList(model);
    await act(async () => model.inits[0]!.resolve(items(1, 3)));
    view.unmount();
    // The list made this model through create and so owns it; a model passed in as a prop stays
    // with its owner and is not disposed.
    expect(model.disposed).toBe(true);
  });

  describe("inside a scroll view with a collapsing header", () => {
    // A browser with its own scroll end, as the phones' are: the end is heard as it comes.
    beforeEach(() => Object.defineProperty(HTMLElement.prototype, "onscrollend", { configurable: true, writable: true, value: null }));
    afterEach(() => delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend);

    async function nestedList(model: Paged) {
      render(
        <NestedScrollViewContext.Provider value={true}>
          <RefreshPageListView create={() => model} itemKey={(item) => item.id} itemBuilder={(item) => <div data-testid="item">{item.id}</div>} />
        </NestedScrollViewContext.Provider>,
      );
      await act(async () => model.inits[0]!.resolve(items(1, 3)));
      const el = screen.getByTestId("refresh-list-scroll");
      Object.defineProperty(el, "scrollHeight", { configurable: true, value: 2000 });
      Object.defineProperty(el, "clientHeight", { configurable: true, value: 800 });
      return el;
    }
    const aTask = () => act(() => new Promise((r) => setTimeout(r, 0)));

    it.each([
      { left: PAGING_DISTANCE, pages: 1 },
      { left: PAGING_DISTANCE + 1, pages: 0 },
    ])("a scroll that ends $left px from the bottom asks for $pages page(s), in a task after the end's own", async ({ left, pages }) => {
      const model = new Paged();
      const el = await nestedList(model);
      Object.defineProperty(el, "scrollTop", { configurable: true, value: 2000 - 800 - left });
      fireEvent(el, new Event("scrollend"));
      // The browser sends the end within a frame's rendering: nothing is asked for there.
      expect(model.pages).toHaveLength(0);
      await aTask();
      expect(model.pages).toHaveLength(pages);
    });
  });

  describe("bottom up", () => {
    /** A scroll view 800 px high over 2,000 px of content, its offset the test's to set. */
    function scrollView(): HTMLElement & { scrollTop: number } {
      const el = screen.getByTestId("refresh-list-scroll") as HTMLElement & { scrollTop: number };
      Object.defineProperty(el, "scrollHeight", { configurable: true, value: 2000 });
      Object.defineProperty(el, "clientHeight", { configurable: true, value: 800 });
      Object.defineProperty(el, "scrollTop", { configurable: true, writable: true, value: 1200 });
      return el;
    }
    const shown = () => screen.getAllByTestId("item").map((e) => Number(e.textContent));
    /** The scroll comes to rest: its `scrollend`, or the quiet spell that stands for it where there is none. */
    const rest = (el: HTMLElement) =>
      act(async () => {
        fireEvent.scroll(el);
        fireEvent(el, new Event("scrollend"));
        await new Promise((r) => setTimeout(r, 200));
      });

    it.each([
      // At its far end the browser anchors no view: the page waits for the scroll to rest, then the view moves a pixel off the end and the page lands.
      { offset: 0, whileScrolling: [1, 2, 3], after: 1 },
      // Anywhere else the browser's anchoring holds the view: the page lands at once.
      { offset: 400, whileScrolling: [1, 2, 3, 4, 5, 6], after: 400 },
    ])("a page that lands with the view at $offset", async ({ offset, whileScrolling, after }) => {
      const model = new Paged();
      render(<RefreshPageListView create={() => model} bottomUp itemKey={(item) => item.id} itemBuilder={(item) => <div data-testid="item">{item.id}</div>} />);
      await act(async () => model.inits[0]!.resolve(items(1, 3)));
      const el = scrollView();
      el.scrollTop = offset;
      fireEvent.scroll(el);
      act(() => FakeIntersectionObserver.live().reach());
      await act(async () => model.pages[0]!.resolve(items(4, 3)));
      expect(shown()).toEqual(whileScrolling);

      await rest(el);
      expect(shown()).toEqual([1, 2, 3, 4, 5, 6]);
      expect(el.scrollTop).toBe(after);
    });

    it("adds a long page's items a few at a time, one commit after each painted frame, and a refresh's at once", async () => {
      const model = new Paged();
      const commits: number[] = [];
      const list = (
        <RefreshPageListView
          create={() => model}
          bottomUp
          itemKey={(item) => item.id}
          sliverBuilder={(all) => {
            commits.push(all.length);
            return all.map((item) => <div key={item.id} data-testid="item">{item.id}</div>);
          }}
        />
      );
      render(list);
      await act(async () => model.inits[0]!.resolve(items(1, 3)));
      const el = scrollView();
      el.scrollTop = 400;
      fireEvent.scroll(el);
      act(() => FakeIntersectionObserver.live().reach());
      commits.length = 0;
      await act(async () => model.pages[0]!.resolve(items(4, 12)));
      expect(shown()).toEqual(items(1, 3 + BOTTOM_UP_STEP).map((i) => i.id));
      // Each step waits for a painted frame (jsdom's run apart from the test's acts: one act each).
      for (let step = 0; step < 3; step++) await act(() => new Promise((r) => setTimeout(r, 150)));
      expect(shown()).toEqual(items(1, 15).map((i) => i.id));
      // The list before (the page renders in the background first), then a step a frame.
      expect([...new Set(commits)]).toEqual([3, 3 + BOTTOM_UP_STEP, 3 + 2 * BOTTOM_UP_STEP, 15]);

      const refresh = model.tryRefresh();
      await act(async () => model.inits[1]!.resolve(items(100, 12)));
      await act(async () => refresh);
      expect(shown()).toEqual(items(100, 12).map((i) => i.id));
    });
  });

  // With 2 lanes, 3 items fill 2 rows, the last one half full. One 8px gap lies between the two
  // columns, so each takes (100% - 8px) / 2. The space between rows is bottom padding on every row
  // but the last, hence the closing 0px.
  it.each([
    // A single lane is a plain block, with no grid to lay out; wider rows are grids of fixed shares.
    { lanes: 1, gap: 8, rows: [[1], [2], [3]], className: "rplv-row single", columns: "", paddings: ["8px", "8px", "0px"] },
    { lanes: 2, gap: 8, rows: [[1, 2], [3]], className: "rplv-row", columns: "repeat(2, calc((100% - 8px) / 2))", paddings: ["8px", "0px"] },
  ])("lays $lanes lane(s) a row out with every cell in order", async ({ lanes, gap, rows, className, columns, paddings }) => {
    const model = new Paged();
    const { container } = render(
      <RefreshPageListView create={() => model} lanes={lanes} gap={gap} itemKey={(item) => item.id} itemBuilder={(item) => <div data-testid="item">{item.id}</div>} />,
    );
    // Three items are far below the count at which a list starts to window, so every row is in the
    // document to be compared.
    await act(async () => model.inits[0]!.resolve(items(1, 3)));
    const drawn = [...container.querySelectorAll<HTMLElement>(".rplv-row")];
    expect(drawn.map((row) => [...row.querySelectorAll('[data-testid="item"]')].map((cell) => Number(cell.textContent)))).toEqual(rows);
    expect(drawn.map((row) => row.className)).toEqual(rows.map(() => className));
    // A single lane sets no column template, and an unset style property reads as an empty string.
    expect(drawn.map((row) => row.style.gridTemplateColumns)).toEqual(rows.map(() => columns));
    expect(drawn.map((row) => row.style.paddingBottom)).toEqual(paddings);
  });
});
