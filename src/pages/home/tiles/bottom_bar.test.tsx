// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { plainNavigator } from "../../../app/test_support";
import { UnReadNoticeModel } from "../../../services/api/model/notice_model";
import type { Event } from "../../../services/report/event";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { ChangeNotifier } from "../../../utils/change_notifier";
import { BAR_SHOW_DELAY_MS, BarVisibility } from "../bar_visibility";
import { BottomBar, BottomBarRegion } from "./bottom_bar";

class FakeUnread extends ChangeNotifier {
  summary: UnReadNoticeModel | undefined;
  show(unreadNum: Record<string, number>): void {
    this.summary = UnReadNoticeModel.fromJson({ unreadNum, unreadList: [] });
    this.notifyListeners();
  }
}

function mount(index = 0) {
  const unread = disposeAfterTest(new FakeUnread());
  const navigator = disposeAfterTest(plainNavigator());
  const taps: number[] = [];
  const events: Event[] = [];
  const view = render(<BottomBar index={index} onTap={(i) => taps.push(i)} unread={unread} navigator={navigator} report={(e) => events.push(e)} />);
  return { unread, navigator, taps, events, view };
}

const items = () => screen.getAllByTestId("home-bar-item");

describe("BottomBar", () => {
  it("draws the four tabs in order; the selected one without its title", () => {
    mount(2);
    expect(items().map((b) => b.getAttribute("aria-label"))).toEqual(["首页", "同款", "消息", "我的"]);
    expect(items().map((b) => b.textContent)).toEqual(["首页", "同款", "", "我的"]);
    expect(items()[2]).toHaveAttribute("aria-current", "page");
  });

  it("a tap calls back with the index, then reports home_menu_click with the title and index + 1", () => {
    const { taps, events } = mount();
    fireEvent.click(items()[3]!);
    expect(taps).toEqual([3]);
    expect(events.map((e) => [e.eventGroup, e.eventName, e.eventValueStr, e.eventValueInt])).toEqual([["idle", "home_menu_click", "我的", 4]]);
  });

  it("the assistant opens a new conversation with ins_id -1 and reports 智能助手 with 5", () => {
    const { navigator, taps, events } = mount();
    fireEvent.click(screen.getByTestId("home-bar-assistant"));
    expect(navigator.current?.name).toBe("/chat/conversation");
    expect(navigator.current?.arguments).toMatchObject({ ins_id: -1 });
    expect(taps).toEqual([]);
    expect(events.map((e) => [e.eventName, e.eventValueStr, e.eventValueInt])).toEqual([["home_menu_click", "智能助手", 5]]);
  });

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

  it("the region slides the bar out while hidden and back when shown", () => {
    vi.useFakeTimers();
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
