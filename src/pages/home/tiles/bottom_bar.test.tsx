// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { plainFactory, plainNavigator } from "../../../app/test_support";
import { NavigatorState } from "../../../component/navigator/navigator";
import { RouteObserverContext } from "../../../component/navigator/navigator_context";
import { NavigatorView } from "../../../component/navigator/navigator_view";
import { RouteObserver } from "../../../component/navigator/observers";
import { Route } from "../../../component/navigator/route";
import { UnReadNoticeModel } from "../../../services/api/model/notice_model";
import type { Event } from "../../../services/report/event";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { Model } from "../../../utils/model";
import { BAR_SHOW_DELAY_MS, BarVisibility } from "../bar_visibility";
import { BADGE_SWITCH_MS, BottomBar, BottomBarRegion, reportMenuClick, TITLE_SWITCH_MS, type MenuClick } from "./bottom_bar";

/**
 * An unread source whose summary starts undefined, so a bar mounted on it has no badge until a
 * test calls show.
 */
class FakeUnread extends Model<{ summary: UnReadNoticeModel | undefined }> {
  constructor() {
    super({ summary: undefined });
  }
  get summary(): UnReadNoticeModel | undefined {
    return this.state.summary;
  }
  /**
   * Keys are notice categories and values their counts. Every call builds a new summary object, so
   * the bar is notified even when the counts are the same.
   */
  show(unreadNum: Record<string, number>): void {
    this.set({ summary: UnReadNoticeModel.fromJson({ unreadNum, unreadList: [] }) });
  }
}

/**
 * Renders a bar whose taps and reports land in arrays. The select function rerenders it with the
 * same unread model and navigator, so the items stay mounted and their running transitions carry
 * on, as they would when the user changes tab.
 */
function mount(index = 0) {
  const unread = disposeAfterTest(new FakeUnread());
  const navigator = disposeAfterTest(plainNavigator());
  const taps: number[] = [];
  const events: MenuClick[] = [];
  // Passing report replaces the default reporter, which loads the event code asynchronously; here
  // a click has been recorded by the time fireEvent returns.
  const bar = (i: number) => <BottomBar index={i} onTap={(t) => taps.push(t)} unread={unread} navigator={navigator} report={(e) => events.push(e)} />;
  const view = render(bar(index));
  return { unread, navigator, taps, events, view, select: (i: number) => view.rerender(bar(i)) };
}

const items = () => screen.getAllByTestId("home-bar-item");
/**
 * A title on its way out is still in the page, so it gets the suffix " leaving" to tell it from a
 * standing one. The attribute is left out altogether on the others.
 */
const titlesOf = (item: HTMLElement) =>
  [...item.querySelectorAll<HTMLElement>('[data-testid="home-bar-title"]')].map((t) => `${t.textContent}${t.dataset.leaving ? " leaving" : ""}`);
const badges = () => screen.queryAllByTestId("home-badge").map((b) => `${b.textContent}${b.dataset.leaving ? " leaving" : ""}`);

describe("BottomBar", () => {
  it("draws the four tabs in order; the selected one without its title", () => {
    mount(2);
    expect(items().map((b) => b.getAttribute("aria-label"))).toEqual(["首页", "同款", "消息", "我的"]);
    // The selected item shows no title text, but its aria-label above still names it.
    expect(items().map((b) => b.textContent)).toEqual(["首页", "同款", "", "我的"]);
    expect(items()[2]).toHaveAttribute("aria-current", "page");
  });

  it("a tap calls back with the index, then reports home_menu_click with the title and index + 1", () => {
    const { taps, events } = mount();
    fireEvent.click(items()[3]!);
    expect(taps).toEqual([3]);
    // Index 3 is reported as 4: the reported values count from 1, which leaves 5 for the assistant
    // button.
    expect(events).toEqual([{ eventValueStr: "我的", eventValueInt: 4 }]);
  });

  it("reports a tap as an idle home_menu_click event with the tap's values", async () => {
    const sent: Event[] = [];
    // Awaiting the call covers both the dynamic import of the event module and the report itself,
    // so the array is filled before it is read.
    await reportMenuClick({ eventValueStr: "我的", eventValueInt: 4 }, async (e) => void sent.push(e));
    expect(sent.map((e) => [e.eventGroup, e.eventName, e.eventValueStr, e.eventValueInt])).toEqual([["idle", "home_menu_click", "我的", 4]]);
  });

  it("the assistant opens a new conversation with ins_id -1 and reports 智能助手 with 5", () => {
    const { navigator, taps, events } = mount();
    fireEvent.click(screen.getByTestId("home-bar-assistant"));
    expect(navigator.current?.name).toBe("/chat/conversation");
    expect(navigator.current?.arguments).toMatchObject({ ins_id: -1 });
    // The assistant is not a tab: it opens a page and reports, but must not change the selected
    // index.
    expect(taps).toEqual([]);
    expect(events).toEqual([{ eventValueStr: "智能助手", eventValueInt: 5 }]);
  });

  // The rows sit on the edges of each badge shape: 9 is the last circle, 10 the first pill, 99 the
  // last count shown in full and 100 the first to read "99+". The last row has unread notices in
  // category 2 alone, which the badge ignores.
  it.each([
    [{ "1": 0 }, undefined, undefined],
    [{ "1": 9 }, "circle", "9"],
    [{ "1": 10 }, "pill", "10"],
    [{ "1": 99 }, "pill", "99"],
    [{ "1": 100 }, "overflow", "99+"],
    [{ "2": 5 }, undefined, undefined],
  ])("unreadNum %j puts %s %s on the 消息 tab only", (unreadNum, kind, text) => {
    const { unread } = mount();
    act(() => unread.show(unreadNum));
    const badges = screen.queryAllByTestId("home-badge");
    if (kind === undefined) return expect(badges).toHaveLength(0);
    expect(badges).toHaveLength(1);
    expect(badges[0]).toHaveAttribute("data-kind", kind);
    expect(badges[0]).toHaveTextContent(text!);
    expect(items()[2]).toContainElement(badges[0]!);
  });

  describe("outgoing halves", () => {
    // Time is faked for this group alone; the animation tests further down use waitFor with real
    // timers.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("a selected tab's title fades out for its time before it goes, while the left tab's title fades in", () => {
      const { select } = mount(0);
      // Titles present from the first render carry neither the in nor the out class, so nothing
      // animates when the bar first appears.
      expect(screen.getAllByTestId("home-bar-title").map((t) => t.className)).toEqual(Array(3).fill("home-bar-title"));
      // One selection starts two transitions: item 2 loses its title key, so "消息" begins to leave,
      // while item 0 gains one, so "首页" enters.
      select(2);
      expect(titlesOf(items()[2]!)).toEqual(["消息 leaving"]);
      expect(items()[2]!.querySelector(".home-bar-title-out")).not.toBeNull();
      expect(titlesOf(items()[0]!)).toEqual(["首页"]);
      expect(items()[0]!.querySelector(".home-bar-title-in")).not.toBeNull();
      // At 199 ms the title is still drawn; the 200th millisecond removes it.
      act(() => void vi.advanceTimersByTime(TITLE_SWITCH_MS - 1));
      expect(titlesOf(items()[2]!)).toEqual(["消息 leaving"]);
      act(() => void vi.advanceTimersByTime(1));
      expect(titlesOf(items()[2]!)).toEqual([]);
      expect(items().map((b) => b.textContent)).toEqual(["首页", "同款", "", "我的"]);
    });

    it("tapping back before the title has gone brings it in again, once", () => {
      const { select } = mount(0);
      select(1);
      // No time passes between the two selections, so "同款" is still leaving when it is wanted
      // again. It must be replaced by one entering title, not drawn twice, and the drop already
      // scheduled for the old one must not remove the new one.
      select(0);
      expect(titlesOf(items()[1]!)).toEqual(["同款"]);
      expect(titlesOf(items()[0]!)).toEqual(["首页 leaving"]);
      act(() => void vi.advanceTimersByTime(TITLE_SWITCH_MS));
      expect(items().map((b) => b.textContent)).toEqual(["", "同款", "消息", "我的"]);
    });

    it("a new count scales in over the old badge, which stays for the outgoing time; a count of 0 lets the last one go", () => {
      const { unread } = mount();
      // The model notifies outside a React event, so act is needed to have the render and its
      // layout effect done before the badge is read.
      act(() => unread.show({ "1": 5 }));
      expect(badges()).toEqual(["5"]);
      expect(screen.getByTestId("home-badge")).toHaveClass("home-badge-in");
      act(() => unread.show({ "1": 12 }));
      expect(badges()).toEqual(["5 leaving", "12"]);
      // The new child is appended after the leaving one, so document order gives the old badge
      // first. The old one keeps its circle because its shape comes from its own key, 5, not from
      // the current count of 12.
      const [old, incoming] = screen.getAllByTestId("home-badge");
      expect(old).toHaveClass("home-badge-out", "home-badge-circle");
      expect(incoming).toHaveClass("home-badge-in", "home-badge-pill");
      act(() => void vi.advanceTimersByTime(BADGE_SWITCH_MS - 1));
      expect(badges()).toEqual(["5 leaving", "12"]);
      act(() => void vi.advanceTimersByTime(1));
      expect(badges()).toEqual(["12"]);
      // A count of 0 has no badge, so "12" leaves with nothing coming in, and the list is empty
      // 300 ms later.
      act(() => unread.show({ "1": 0 }));
      expect(badges()).toEqual(["12 leaving"]);
      act(() => void vi.advanceTimersByTime(BADGE_SWITCH_MS));
      expect(badges()).toEqual([]);
    });

    it("the same count again swaps nothing", () => {
      const { unread } = mount();
      act(() => unread.show({ "1": 5 }));
      // The summary is new and category 2 has changed, but category 1 still counts 5. The key
      // stays "5", so no second badge appears.
      act(() => unread.show({ "1": 5, "2": 3 }));
      expect(badges()).toEqual(["5"]);
    });
  });

  describe("the assistant's animation", () => {
    const art = () => screen.getByTestId("home-bar-assistant-art");

    it("draws the face in the button, its wink playing; the shell's first frame draws it standing still", () => {
      const unread = disposeAfterTest(new FakeUnread());
      const navigator = disposeAfterTest(plainNavigator());
      // Rendered directly rather than through mount, because the rerender below has to switch on
      // the still prop.
      const view = render(<BottomBar index={0} onTap={() => {}} unread={unread} navigator={navigator} report={() => {}} />);
      expect(screen.getByTestId("home-bar-assistant")).toContainElement(art());
      // The three layers the wink moves: the face, its right eye, its smile.
      expect([...art().querySelectorAll("span")].map((e) => e.className)).toEqual(["home-wink-face", "home-wink-eye", "home-wink-mouth"]);
      expect(art().querySelectorAll("svg")).toHaveLength(3);
      expect(art()).toHaveAttribute("data-playing", "yes");
      expect(art()).not.toHaveAttribute("data-still");
      view.rerender(<BottomBar index={0} onTap={() => {}} unread={unread} navigator={navigator} report={() => {}} still />);
      // Standing still also counts as not playing, although no page covers the button and the bar
      // is shown.
      expect(art()).toHaveAttribute("data-playing", "no");
      expect(art()).toHaveAttribute("data-still", "true");
    });

    it("pauses while a page covers the home page and plays on when it is back on top", async () => {
      const observer = new RouteObserver();
      const unread = disposeAfterTest(new FakeUnread());
      // The navigator is made from a route whose builder needs that same navigator, so the
      // variable is declared first and read when home is called.
      let navigator: NavigatorState | undefined = undefined;
      const home = () => <BottomBar index={0} onTap={() => {}} unread={unread} navigator={navigator!} report={() => {}} />;
      navigator = disposeAfterTest(new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: new Route({ settings: { name: "/" }, build: home }) }));
      render(
        <RouteObserverContext.Provider value={observer}>
          <NavigatorView navigator={navigator} />
        </RouteObserverContext.Provider>,
      );
      // The element is kept rather than looked up again: the later checks then also show that the
      // button stayed mounted under the covering page.
      const face = art();
      expect(face).toHaveAttribute("data-playing", "yes");
      act(() => fireEvent.click(screen.getByTestId("home-bar-assistant")));
      expect(navigator.current?.name).toBe("/chat/conversation");
      expect(face).toHaveAttribute("data-playing", "no");
      // The async act lets promise work started by the pop settle before the animation is checked.
      await act(async () => navigator.pop());
      expect(face).toHaveAttribute("data-playing", "yes");
    });

    it("pauses while a scroll slides the bar away and plays on when the bar is back", async () => {
      const bar = disposeAfterTest(new BarVisibility());
      const unread = disposeAfterTest(new FakeUnread());
      const navigator = disposeAfterTest(plainNavigator());
      render(
        <BottomBarRegion bar={bar}>
          <BottomBar index={0} onTap={() => {}} unread={unread} navigator={navigator} report={() => {}} />
        </BottomBarRegion>,
      );
      // The region passes its visibility down through context, so hiding the bar pauses the wink
      // although no route has changed.
      act(() => bar.scrollStart());
      expect(art()).toHaveAttribute("data-playing", "no");
      // The bar comes back after a delay, here on real timers, so waitFor polls for up to that
      // delay plus a second.
      bar.scrollEnd();
      await waitFor(() => expect(art()).toHaveAttribute("data-playing", "yes"), { timeout: BAR_SHOW_DELAY_MS + 1000 });
    });

    it("starts paused under a page that was opened over the home page before the button mounted", async () => {
      const observer = new RouteObserver();
      const unread = disposeAfterTest(new FakeUnread());
      let navigator: NavigatorState | undefined = undefined;
      const home = () => <BottomBar index={0} onTap={() => {}} unread={unread} navigator={navigator!} report={() => {}} />;
      navigator = disposeAfterTest(new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: new Route({ settings: { name: "/" }, build: home }) }));
      // Pushed before anything is rendered, so the button gets no notice of the push. It has to
      // find out on mounting that its own route is not the current one.
      void navigator.push(new Route({ settings: { name: "/chat/conversation" }, build: () => <p>对话</p> }));
      render(
        <RouteObserverContext.Provider value={observer}>
          <NavigatorView navigator={navigator} />
        </RouteObserverContext.Provider>,
      );
      expect(art()).toHaveAttribute("data-playing", "no");
      // Removing the covering page must start the wink even though the button has never played
      // before.
      await act(async () => navigator.pop());
      expect(art()).toHaveAttribute("data-playing", "yes");
    });
  });

  it("the region slides the bar out while hidden and back when shown", () => {
    vi.useFakeTimers();
    // This test fakes the timers itself, outside the group whose hooks restore them; the finally
    // block keeps a failed expectation from leaving them faked for later tests.
    try {
      const bar = disposeAfterTest(new BarVisibility());
      render(
        <BottomBarRegion bar={bar}>
          <p>bar</p>
        </BottomBarRegion>,
      );
      const region = screen.getByTestId("home-bar-region");
      expect(region).toHaveAttribute("data-visible", "yes");
      act(() => bar.scrollStart());
      expect(region).toHaveClass("home-bar-region-hidden");
      // The end of the scroll and the full delay run inside one act, so the region has rendered
      // again before its state is read.
      act(() => {
        bar.scrollEnd();
        vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
      });
      expect(region).toHaveAttribute("data-visible", "yes");
    } finally {
      vi.useRealTimers();
    }
  });
});
