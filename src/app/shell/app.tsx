import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { Flavor } from "../../flavor/flavor";
import { Sketch } from "../../flavor/sketch";

import { RouteObserverContext } from "../../component/navigator/navigator_context";
import { NavigatorView, restoreFirstRouteKey, syncWithBrowserHistory } from "../../component/navigator/navigator_view";
import { Route } from "../../component/navigator/route";
import { loadToastLayer, toastsFollowPages } from "../../component/toast/toast_host";
import { afterNextPaint } from "../../platform/frame_scheduler";
import { loadPageFrames } from "../router/page_view";
import { consentGate, type ConsentGate } from "../../services/consent_gate";
import { toastPort } from "../../services/ui_ports";
import { syncEnvironmentOnce } from "../session/session_start";
import { pageLoadsUnderWay } from "../router/page_loader";
import { PAGE_LEFT_TEXT, routeAddresses } from "../router/route_address";
import { AppState } from "./app_state";
import { AppContext, useRestartScope, useSettings } from "./contexts";
import { useDesignScale } from "./use_design_scale";
import { installLoadingPort } from "./loading_overlay";
import { LoadingOverlayView, NotificationHost, OverlayHost } from "./overlay_views";
import { themeVariables } from "./theme";
import { firstFramePainted, noteFirstFramePainted } from "./first_frame_painted";
import { log } from "../../utils/log";
import "./shell.css";

/** The developer's frame counter, loaded only when it is switched on. */
const PerformanceOverlay = lazy(async () => ({ default: (await import("./performance_overlay")).PerformanceOverlay }));

/** The document's address opens its page once: an App made again in the same document (another server) starts at home. */
let documentAddressOpened = false;
/** Likewise the key the document's history entry kept goes to the first App's first route only. */
let documentEntryKeyRead = false;

/** The first route showing `home` in place of the route table's home page. */
function homeRoute(home: ReactNode): Route {
  return new Route({ settings: { name: "/" }, build: () => home });
}

/**
 * Whether pages may open from addresses: once consent is given and the
 * environment's second stage has run (their requests carry the device's
 * identifiers), never after a refusal. The stage is the start-up chain's own,
 * shared; it is not asked before the first frame is painted, so it never
 * competes with it. A stage that failed still lets the page open (its
 * requests then fail visibly, as the chain's retry does).
 */
async function addressesReady(gate: ConsentGate): Promise<boolean> {
  if (!(await gate.settled())) return false;
  await firstFramePainted();
  await syncEnvironmentOnce().catch((e: unknown) => log.warn("the environment's second stage failed before a page of the address opened", e));
  return true;
}

export interface AppProps {
  /** Shown as the home page instead of the route table's (test harnesses). */
  home?: ReactNode;
}

/**
 * The application view: the navigator with its route observers, the overlay
 * above the pages, the notification overlay, the loading overlay, the theme
 * and the design-size scaling. Made anew on every server switch.
 */
export function App({ home }: AppProps) {
  const scope = useRestartScope();
  const [app] = useState(() => {
    const made = new AppState({ scope, initialRoute: home === undefined ? undefined : homeRoute(home) });
    // Before the first page renders: a reload on it finds what it kept under its entry's key.
    if (!documentEntryKeyRead) restoreFirstRouteKey(made.navigator);
    return made;
  });
  const settings = useSettings();
  // Harness pages have a `home` of their own and start their session themselves.
  const startsSession = home === undefined;
  const holder = useRef<HTMLDivElement>(null);
  useDesignScale(holder);

  useEffect(() => {
    AppState.setCurrent(app);
    documentEntryKeyRead = true;
    // Harness pages keep their own address; the app's pages show theirs.
    const addresses = startsSession ? routeAddresses : undefined;
    const openAddress = startsSession && !documentAddressOpened;
    if (startsSession) documentAddressOpened = true;
    // Nothing but the first screen and the consent sheet before consent: a page
    // of the address (and Forward's) opens once it is given, never after a refusal.
    const gate = consentGate();
    const addressesWait = startsSession ? addressesReady(gate) : undefined;
    const subscriptions = [
      installLoadingPort(app.loading),
      // A toast goes with the page it was shown on.
      toastsFollowPages(app.navigator),
      // Sheets are routes too: Back pops the top one like a page.
      syncWithBrowserHistory(app.navigator, { addresses, openAddress, addressesWait, onLeftOnReload: () => toastPort.show(PAGE_LEFT_TEXT) }),
      // The pages' chunks arrive before their first open (harness pages load theirs as they open), once consent is
      // given; the fetcher's own code comes then too, once the first screen's page is up (the page counts itself as
      // still coming from its first effect, which runs before this one).
      ...(startsSession
        ? [
            gate.whenGiven(async () => {
              await pageLoadsUnderWay();
              return (await import("../router/page_prefetch")).prefetchPagesWhenIdle();
            }),
          ]
        : []),
    ];
    // What a tap may soon ask for comes once the first frame is up: toasts, the pages' loading and failure frames.
    void afterNextPaint().then(noteFirstFramePainted);
    void firstFramePainted()
      .then(() => Promise.all([loadToastLayer(), loadPageFrames()]))
      .catch((e: unknown) => log.warn("the toast layer or the page frames did not load", e));
    return () => {
      for (const s of subscriptions) s.dispose();
      app.dispose();
    };
  }, [app, startsSession]);

  return (
    <AppContext.Provider value={app}>
      <div ref={holder} className="app-shell" data-testid="app-shell" dir={Flavor.current.textDirection} lang="zh" style={themeVariables(Sketch)}>
        <RouteObserverContext.Provider value={app.routeObserver}>
          <NavigatorView navigator={app.navigator} />
        </RouteObserverContext.Provider>
        <OverlayHost overlay={app.overlay} />
        <NotificationHost overlay={app.notifications} />
        <LoadingOverlayView overlay={app.loading} />
        {settings.showPerformanceOverlay === true && (
          <Suspense fallback={null}>
            <PerformanceOverlay />
          </Suspense>
        )}
      </div>
    </AppContext.Provider>
  );
}
