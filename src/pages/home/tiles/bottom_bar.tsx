import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useMaybeRoute } from "../../../component/navigator/navigator_context";
import type { Event } from "../../../services/report/event";
import { reportEvent } from "../../../services/report/report_event";
import type { ChangeNotifier } from "../../../utils/change_notifier";
import type { UnReadNoticeModel } from "../../../services/api/model/notice_model";
import { log } from "../../../utils/log";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useRouteAware } from "../../../widgets/use_route_aware";
import type { BarVisibility } from "../bar_visibility";
import { badgeCountOf, unreadBadgeOf } from "../unread_badge";
import { Switcher, type SwitchChild } from "../switcher";
import "./bottom_bar.css";

export const HOME_MENU_CLICK = "home_menu_click";
export const ASSISTANT_TITLE = "智能助手";
/** The integer value the assistant button reports, after the four tabs. */
const ASSISTANT_VALUE = 5;
const MESSAGES_TITLE = "消息";
/** How long a tab's title takes to come and go. */
export const TITLE_SWITCH_MS = 200;
/** How long the unread badge takes to swap, each way. */
export const BADGE_SWITCH_MS = 300;

interface BottomBarItem {
  /** The icon's strokes on a 24 × 24 grid. */
  readonly icon: ReactNode;
  readonly title: string;
}

/** The four tabs in their order (index 0 to 3). */
export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = [
  { icon: <path d="M4 11 12 4l8 7v8a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z" />, title: "首页" },
  {
    icon: (
      <>
        <circle cx="12" cy="12" r="8" />
        <path d="m15.5 8.5-2 5-5 2 2-5z" />
      </>
    ),
    title: "同款",
  },
  {
    icon: (
      <>
        <path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-4 3v-3H6a2 2 0 0 1-2-2z" />
        <path d="M8.5 10.5h7" />
      </>
    ),
    title: MESSAGES_TITLE,
  },
  {
    icon: (
      <>
        <circle cx="12" cy="8.5" r="3.8" />
        <path d="M4.8 20a7.2 7.2 0 0 1 14.4 0" />
      </>
    ),
    title: "我的",
  },
];

/**
 * An item's icon, drawn in the page: dark strokes on the selected item's
 * light pill, white ones elsewhere. Inline rather than an SVG picture, which
 * the browser makes a document of its own for before the bar's first frame.
 */
function TabIcon({ item, selected }: { item: BottomBarItem; selected: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g stroke={selected ? "#111315" : "#ffffff"} strokeWidth={selected ? 2 : 1.8} fill="none" strokeLinecap="round" strokeLinejoin="round">
        {item.icon}
      </g>
    </svg>
  );
}

/** The unread summary the badge follows (`unReadNoticeProvider`'s model). */
export type UnreadSource = ChangeNotifier & { readonly summary: UnReadNoticeModel | undefined };

export interface BottomBarProps {
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly unread: UnreadSource;
  readonly navigator: NavigatorState;
  readonly report?: (click: MenuClick) => void;
  /** The shell's first frame: the wink stands still (the shell's own bar plays it). */
  readonly still?: boolean;
}

/** What a tap on the bar reports as "home_menu_click". */
export interface MenuClick {
  readonly eventValueStr: string;
  readonly eventValueInt: number;
}

/** Reports a tap on the bar; the event's code loads with the first tap (the shell's first frame reports none). */
export async function reportMenuClick(click: MenuClick, report: (event: Event) => Promise<void> = reportEvent): Promise<void> {
  const { Event, EventGroup } = await import("../../../services/report/event");
  await report(Event.create(EventGroup.idle, HOME_MENU_CLICK, click));
}

const reportTap = (click: MenuClick) => void reportMenuClick(click).catch((e: unknown) => log.warn("the bar's tap was not reported", e));

/** The floating bar of the home shell: four tabs in a frosted pill and the assistant button beside it. */
export function BottomBar({ index, onTap, unread, navigator, report = reportTap, still = false }: BottomBarProps) {
  const tap = (i: number) => {
    onTap(i);
    report({ eventValueStr: BOTTOM_BAR_ITEMS[i]!.title, eventValueInt: i + 1 });
  };
  const openAssistant = () => {
    void Providers.ConversationPageProvider.pushByNamed(navigator, { insId: -1 });
    report({ eventValueStr: ASSISTANT_TITLE, eventValueInt: ASSISTANT_VALUE });
  };
  return (
    <div className="home-bar" data-testid="home-bottom-bar">
      <div className="home-bar-fade" />
      <div className="home-bar-row">
        <div className="home-bar-pill-slot">
          <nav className="home-bar-pill" data-testid="home-bar-items">
            {BOTTOM_BAR_ITEMS.map((item, i) => (
              <BottomBarItemView
                key={item.title}
                item={item}
                selected={i === index}
                onTap={() => tap(i)}
                badge={item.title === MESSAGES_TITLE ? <MessageBadge unread={unread} /> : null}
              />
            ))}
          </nav>
        </div>
        <AssistantButton onTap={openAssistant} still={still} />
      </div>
    </div>
  );
}

function BottomBarItemView({ item, selected, onTap, badge }: { item: BottomBarItem; selected: boolean; onTap: () => void; badge: ReactNode }) {
  return (
    <button
      type="button"
      className={selected ? "home-bar-item home-bar-item-selected" : "home-bar-item"}
      data-testid="home-bar-item"
      aria-label={item.title}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <span className="home-bar-icon">
        <TabIcon item={item} selected={selected} />
        {badge}
      </span>
      <ItemTitle title={item.title} shown={!selected} />
    </button>
  );
}

/** The title under an item's icon: fades in when the item is left, and out when it is selected. */
function ItemTitle({ title, shown }: { title: string; shown: boolean }) {
  const children = useSwitched(shown ? title : undefined, TITLE_SWITCH_MS);
  return children.map((c) => (
    <span key={c.key} className={switchClass("home-bar-title", c)} data-testid="home-bar-title" data-leaving={c.leaving || undefined} aria-hidden={c.leaving || undefined}>
      {c.key}
    </span>
  ));
}

/**
 * The unread count of category 1 over the "消息" icon; renders again only when
 * that count changes. A new count scales in over the old one, which scales out.
 */
function MessageBadge({ unread }: { unread: UnreadSource }) {
  const count = useNotifierValue(unread, (u) => badgeCountOf(u.summary));
  const children = useSwitched(unreadBadgeOf(count).kind === "none" ? undefined : String(count), BADGE_SWITCH_MS);
  return children.map((c) => {
    const badge = unreadBadgeOf(Number(c.key));
    if (badge.kind === "none") return null;
    return (
      <span
        key={c.key}
        className={`${switchClass("home-badge", c)} home-badge-${badge.kind}`}
        data-testid="home-badge"
        data-kind={badge.kind}
        data-leaving={c.leaving || undefined}
        aria-hidden={c.leaving || undefined}
      >
        {badge.text}
      </span>
    );
  });
}

/**
 * The children to draw for a view whose content is named by `key`: the
 * current one and, for `outMs` after each change, the one it replaced. The
 * switch follows the key before the browser paints.
 */
function useSwitched(key: string | undefined, outMs: number): readonly SwitchChild[] {
  const switcher = useModel(() => new Switcher(key, outMs));
  useLayoutEffect(() => switcher.show(key));
  return switcher.children;
}

function switchClass(base: string, child: SwitchChild): string {
  return child.leaving ? `${base} ${base}-out` : child.entering ? `${base} ${base}-in` : base;
}

/** Whether the bar is on screen: out of the region while it slides the bar away. */
const BarShown = createContext(true);

/**
 * The assistant's face, our own drawing on a 46 × 46 grid, in three layers
 * the wink moves by their transforms only (bottom_bar.css): the browser's
 * compositor plays it, so the page's main thread does nothing for it. A
 * player drawing the same wink frame by frame kept a slowed phone's main
 * thread busy most of the time the home page was left alone, and every tap
 * on it waited behind those frames.
 */
function WinkFace({ playing, still }: { playing: boolean; still: boolean }) {
  return (
    <span className="home-bar-assistant-art home-wink" data-testid="home-bar-assistant-art" data-playing={playing ? "yes" : "no"} data-still={still || undefined}>
      <span className="home-wink-face">
        <svg viewBox="0 0 46 46" aria-hidden="true">
          <circle cx="23" cy="23" r="19" fill="#b9fc5c" />
          <circle cx="16.5" cy="20" r="2.6" fill="#111315" />
        </svg>
        <span className="home-wink-eye">
          <svg viewBox="0 0 46 46" aria-hidden="true">
            <circle cx="29" cy="20" r="2.6" fill="#111315" />
          </svg>
        </span>
        <span className="home-wink-mouth">
          <svg viewBox="0 0 46 46" aria-hidden="true">
            <path d="M15.5 28.5C20.5 32.5 25.5 32.5 30.5 28.5" fill="none" stroke="#111315" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      </span>
    </span>
  );
}

/**
 * The assistant's button: its wink plays on a loop, and stops where it is
 * while a page covers the home page or the bar is slid away.
 */
function AssistantButton({ onTap, still }: { onTap: () => void; still: boolean }) {
  // A page opened by its address lies over the home page before the button mounts: then it starts paused.
  const route = useMaybeRoute();
  const [covered, setCovered] = useState(() => route?.isCurrent === false);
  useRouteAware({ didPush: () => setCovered(route?.isCurrent === false), didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  const shown = useContext(BarShown);
  const paused = covered || !shown;
  return (
    <button type="button" className="home-bar-assistant" data-testid="home-bar-assistant" aria-label={ASSISTANT_TITLE} onClick={onTap}>
      <WinkFace playing={!still && !paused} still={still} />
    </button>
  );
}

/** Slides the bar out below the screen while it is hidden; only this region renders again when it hides or shows. */
export function BottomBarRegion({ bar, children }: { bar: Pick<BarVisibility, "visible" | "addListener">; children: ReactNode }) {
  const visible = useNotifierValue(bar, (b) => b.visible);
  return (
    <div className={visible ? "home-bar-region" : "home-bar-region home-bar-region-hidden"} data-testid="home-bar-region" data-visible={visible ? "yes" : "no"}>
      <BarShown value={visible}>{children}</BarShown>
    </div>
  );
}
