import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { HomeTab } from "../../../wings/navigation/feature_ports";
import { useRestartScope } from "../../../app/shell/contexts";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { unReadNoticeProvider } from "../../../providers/unread_notice_provider";
import { useModel, useNotifierValue, useOwnedModel } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import { appChangeToTabDeps, changeToTab, TabController, type ChangeToTabDeps } from "../change_to_tab";
import type { UnreadSource } from "./bottom_bar";
import { HistorySync } from "../../../component/navigator/history_sync";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { toastPort } from "../../../services/ui_ports";
import { systemClock, type Clock } from "../../../utils/clock";
import { BackPressGuard, homeBackInterceptor } from "../back_press_guard";
import { BarScrollAdapter, BarVisibility, type ScrollSample } from "../bar_visibility";

/** Where the browser has no scroll-end event: a scroll has ended this long after its last move. */
const IDLE_SCROLL_END_MS = 150;

function sampleOf(target: EventTarget | null): { key: object; sample: ScrollSample } | undefined {
  const el = target instanceof Document ? target.scrollingElement : target instanceof Element ? target : null;
  if (!el) return undefined;
  return {
    key: el,
    sample: { top: el.scrollTop, left: el.scrollLeft, maxTop: el.scrollHeight - el.clientHeight, maxLeft: el.scrollWidth - el.clientWidth },
  };
}

/**
 * Feeds the bar machine from every scroll container inside `holder` (scroll
 * events do not bubble, so they are heard on the way down) and from the
 * fingers on it. Nothing is stopped: the lists get their events as before.
 */
export function useBarScroll(holder: RefObject<HTMLElement | null>, bar: BarVisibility, clock: Clock = systemClock): void {
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    const adapter = new BarScrollAdapter(bar, { clock, idleEndMs: "onscrollend" in window ? undefined : IDLE_SCROLL_END_MS });
    const onScroll = (e: Event) => {
      const s = sampleOf(e.target);
      if (s) adapter.scroll(s.key, s.sample);
    };
    const onScrollEnd = (e: Event) => {
      const s = sampleOf(e.target);
      if (s) adapter.end(s.key);
    };
    const down = (e: TouchEvent) => {
      for (let i = 0; i < e.changedTouches.length; i++) adapter.fingerDown();
    };
    const up = (e: TouchEvent) => {
      for (let i = 0; i < e.changedTouches.length; i++) adapter.fingerUp();
    };
    const options = { capture: true, passive: true } as const;
    el.addEventListener("scroll", onScroll, options);
    el.addEventListener("scrollend", onScrollEnd, options);
    el.addEventListener("touchstart", down, options);
    el.addEventListener("touchend", up, options);
    el.addEventListener("touchcancel", up, options);
    return () => {
      el.removeEventListener("scroll", onScroll, options);
      el.removeEventListener("scrollend", onScrollEnd, options);
      el.removeEventListener("touchstart", down, options);
      el.removeEventListener("touchend", up, options);
      el.removeEventListener("touchcancel", up, options);
      adapter.dispose();
    };
  }, [holder, bar, clock]);
}

/** "再按一次退出应用" on Back while home is the only route, for as long as the caller is mounted. */
export function useHomeBackGuard(navigator: NavigatorState, clock: Clock = systemClock): void {
  const [guard] = useState(() => new BackPressGuard({ clock, toast: (text) => toastPort.show(text) }));
  // Before the shell is on screen: a Back as soon as it shows finds the guard (the shell may come in a render whose
  // effects run later).
  useLayoutEffect(() => {
    const handle = HistorySync.guardFirstRoute(navigator, homeBackInterceptor(navigator, guard));
    return () => handle.dispose();
  }, [navigator, guard]);
}

/** What the shell's view binds to: the current tab, the bar, the unread summary and the tab switch. */
export interface HomeTabs {
  readonly index: number;
  readonly bar: BarVisibility;
  readonly unread: UnreadSource;
  readonly navigator: NavigatorState;
  /** `changeToTab`'s collaborators, for the home-shell interface. */
  readonly deps: ChangeToTabDeps;
  changeTo(index: number): void;
}

/**
 * The four tabs' state under the bottom bar: the tab switch with its side
 * effects, the bar hiding while anything inside `holder` scrolls, the
 * back-press guard and the unread summary for the badge.
 */
export function useHomeTabs(holder: RefObject<HTMLElement | null>, refreshFindDisplay: () => void): HomeTabs {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const tabs = useModel(() => new TabController());
  // Owned, not listened to: the bar's region reads its visibility; a scroll that hides the bar renders no tab again.
  const bar = useOwnedModel(() => new BarVisibility());
  const index = useNotifierValue(tabs, (t) => t.index);
  const unread = useProvider(unReadNoticeProvider);
  const refresh = useRef(refreshFindDisplay);
  useEffect(() => {
    refresh.current = refreshFindDisplay;
  });
  useBarScroll(holder, bar);
  useHomeBackGuard(navigator);
  const deps = useMemo(
    () =>
      appChangeToTabDeps(scope, {
        tabs: () => tabs,
        refreshFindDisplay: () => refresh.current(),
        unfocus: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
      }),
    [scope, tabs],
  );
  return { index, bar, unread, navigator, deps, changeTo: (i) => changeToTab(deps, i as HomeTab) };
}
