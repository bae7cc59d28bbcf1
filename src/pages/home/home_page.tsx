import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { setHomeShellPort } from "../../wings/navigation/feature_ports";
import { AppClosedView } from "../../app/shell/app_closed_view";
import { useApp, useRestartScope, useSettings } from "../../app/shell/contexts";
import { AppManifest } from "../../app/router/manifest";
import { pageView, usePageStillComing } from "../../app/router/page_view";
import { useAfterLayout } from "../../component/after_layout";
import { dp } from "../../component/design_size";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { homeShellOf } from "./change_to_tab";
import { HomePlaceholder } from "./home_placeholder";
import { createHomeModel, type HomeModel, type HomeViewSteps } from "./home_model";
import type { StartupContext } from "./initalizer/initalizer";
import { appStartupViews } from "./initalizer/startup_views";
import { StartupFailedView } from "./startup_status_view";
import { BottomBar, BottomBarRegion, BOTTOM_BAR_ITEMS } from "./tiles/bottom_bar";
import { useHomeTabs } from "./tiles/home_shell_hooks";
import { useInterestAutoOpen } from "./tiles/use_interest_auto_open";

/**
 * The push bridge of the start-up: the plug-in and the handler load when the
 * chain reaches them; a subscription cancelled before they arrive never starts.
 */
const pushBridge: NonNullable<HomeViewSteps["push"]> = {
  initialize: async () => (await import("../../plugins/main_app_plugin")).MainAppPlugin.initialize(),
  listen(): IDisposable {
    let cancelled = false;
    let subscription: IDisposable | undefined;
    void Promise.all([import("../../plugins/main_app_plugin"), import("./push_handler")])
      .then(([{ MainAppPlugin }, { appPushHandlerDeps, createPushHandler }]) => {
        if (!cancelled) subscription = MainAppPlugin.eventStream.listen(createPushHandler(appPushHandlerDeps()));
      })
      .catch((e: unknown) => log.warn("the push bridge did not start", e));
    return toDisposable(() => {
      cancelled = true;
      subscription?.dispose();
    });
  },
};

const homeViewSteps: HomeViewSteps = { ...appStartupViews, push: pushBridge };

/** The launch picture while the start-up runs: the static launch screen's look, so its removal shows no change. */
function SplashPreview() {
  return (
    <div
      data-testid="home-splash"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        background: "#111315",
      }}
    >
      <div style={{ width: 64, height: 64, borderRadius: 16, background: "linear-gradient(135deg, #7b5cff, #35c3ff)" }} />
      <p style={{ margin: 0, fontSize: 20, fontWeight: 600, letterSpacing: "0.04em", color: "#ffffff" }}>velmora</p>
    </div>
  );
}

/** A tab whose page is not built yet: its title over a scroll view, so the bar hides and returns as on the real tabs. */
const TabPlaceholder = memo(function TabPlaceholder({ title }: { title: string }) {
  return (
    <div data-testid="home-tab-placeholder" style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain", color: "#ffffff" }}>
      <section style={{ padding: `${dp(64)} ${dp(20)} ${dp(120)}` }}>
        <h1 style={{ fontSize: dp(20), margin: 0 }}>{title}</h1>
        <p style={{ fontSize: dp(14), color: "#bababa" }}>该页面尚未完成</p>
      </section>
    </div>
  );
});

/** The mine tab until its page is built: who is signed in and the way to sign in. */
function MineTab() {
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
      <HomePlaceholder />
    </div>
  );
}

const FEED_TAB = 0;
const FEED_PAGE = AppManifest.declarations.find((d) => d.path === "/inspirationV2")!;
const MINE_TAB = 3;
const MESSAGES_TAB = 2;
const NOTICE_PAGE = AppManifest.declarations.find((d) => d.path === "/notice")!;

/** The messages tab: the page of "/notice", its chunk loaded when the tab first shows. */
const MessagesTab = memo(function MessagesTab() {
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(NOTICE_PAGE, {}, undefined)}</div>;
});

/** The feed tab: the page of "/inspirationV2", its chunk loaded when the tab first shows. */
const FeedTab = memo(function FeedTab() {
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(FEED_PAGE, {}, undefined)}</div>;
});

/** One tab's view. */
function TabView({ index }: { index: number }) {
  if (index === FEED_TAB) return <FeedTab />;
  if (index === MINE_TAB) return <MineTab />;
  if (index === MESSAGES_TAB) return <MessagesTab />;
  return <TabPlaceholder title={BOTTOM_BAR_ITEMS[index]!.title} />;
}

/** The tabs shown so far, in the order first shown: each is made when it first shows and kept after. */
function useShownTabs(index: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(() => [index]);
  if (shown.includes(index)) return shown;
  const next = [...shown, index];
  setShown(next);
  return next;
}

/** The four tabs with the floating bar, the unread badge, the bar hiding while a tab scrolls and the back-press guard. */
function HomeShell({ home }: { home: HomeModel }) {
  const holder = useRef<HTMLDivElement>(null);
  const { index, bar, unread, navigator, deps, changeTo } = useHomeTabs(holder, () => void home.refreshFindDisplay());
  const shown = useShownTabs(index);
  useInterestAutoOpen(useRestartScope(), home);
  // Notices and entry points move the tabs through the shell while it shows.
  useEffect(() => {
    const installed = setHomeShellPort(homeShellOf(deps));
    return () => installed.dispose();
  }, [deps]);
  return (
    <main data-testid="home-shell" data-tab={index} style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      <div ref={holder} style={{ position: "absolute", inset: 0 }}>
        {shown.map((i) => (
          // Hidden, not unmounted, while another tab shows: a tab keeps its lists, pages and scroll position.
          <div
            key={i}
            data-testid="home-tab"
            data-tab-index={i}
            aria-hidden={i !== index}
            inert={i !== index}
            style={{ position: "absolute", inset: 0, visibility: i === index ? "visible" : "hidden" }}
          >
            <TabView index={i} />
          </div>
        ))}
      </div>
      <BottomBarRegion bar={bar}>
        <BottomBar index={index} onTap={changeTo} unread={unread} navigator={navigator} />
      </BottomBarRegion>
    </main>
  );
}

/**
 * The page of "/": the launch picture until the start-up chain has run, then
 * the shell. The chain starts once, after the page's first layout; a chain
 * that failed before the environment was up offers its retry, and a refused
 * consent ends the app (the root then shows the closed screen in place of
 * everything).
 */
export function HomePage(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [home] = useState(() => createHomeModel(scope, homeViewSteps));
  const context: StartupContext = { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings, app };
  useAfterLayout(() => void home.tryInit(context));
  const startup = useNotifierValue(home, (h) => h.state.startup);
  // Until the shell shows, the pages' chunks are not fetched ahead: they would compete with the start-up.
  usePageStillComing(startup === "idle" || startup === "running");
  switch (startup) {
    case "done":
      return <HomeShell home={home} />;
    case "failed":
      return <StartupFailedView retry={() => void home.retry(context)} />;
    case "closed":
      return <AppClosedView />;
    default:
      return <SplashPreview />;
  }
}
