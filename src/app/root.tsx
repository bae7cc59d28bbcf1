import { useEffect, useState, type ReactNode } from "react";
import { ErrorBoundary } from "../component/error_boundary";
import { ToastHost } from "../component/toast/toast_host";
import { loadFeatureExport, pageLoadsUnderWay } from "./router/page_loader";
import type { SessionContext } from "./session/session";
import { App } from "./shell/app";
import { RestartScopeContext, SettingsContext, SiteContext } from "./shell/contexts";
import { RestartScope } from "./shell/restart_scope";
import { AppClosedView } from "./shell/app_closed_view";
import { consentGate } from "../services/consent_gate";
import { Settings } from "./shell/settings";
import { Site } from "./shell/site";
import { useNotifierValue } from "../widgets/use_notifier_value";
import { ContainerContext } from "../widgets/use_provider";
import { log } from "../utils/log";

/**
 * Removes the launch screen of a harness page once it is up: at the first
 * commit, or, while the page's chunk is still coming, once that page has
 * shown. The app's own start-up removes it as a step of its chain.
 */
function useRemoveSplash(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const remove = () => document.getElementById("splash")?.remove();
    const waiting = pageLoadsUnderWay();
    if (waiting) void waiting.then(remove);
    else remove();
  }, [enabled]);
}

interface GuideEntry {
  showIfNeed(context: SessionContext): Promise<unknown>;
}

function isGuideEntry(value: unknown): value is GuideEntry {
  return typeof value === "object" && value !== null && typeof (value as Partial<GuideEntry>).showIfNeed === "function";
}

/**
 * The recommended-feature popup, the session start-up's last step. Its code
 * loads only then, and nothing waits for it (its dialog stays open as long as
 * the user likes); a failure is logged and shows nothing.
 */
export function showGuideIfNeed(context: SessionContext): Promise<void> {
  void loadFeatureExport("guide", "GuidePopup")
    .then((guide) => {
      if (!isGuideEntry(guide)) throw new Error("the guide feature has no popup");
      return guide.showIfNeed(context);
    })
    .catch((e: unknown) => log.warn("the recommended-feature popup failed", e));
  return Promise.resolve();
}

/**
 * The part that one server choice owns. A new restart key rebuilds it from
 * scratch: its scope (permission control, route register and everything
 * added to `owned`) is disposed, sheets of the old tree close, and a new App
 * shows the home page again.
 */
function Restart({ home, settings }: { home?: ReactNode; settings: Settings }) {
  const [scope] = useState(
    () =>
      new RestartScope({
        settings,
        permission: async () => {
          const [{ PermissionContainer }, { PermissionPopView }] = await Promise.all([import("./permission/permission_views"), import("./permission/sheets")]);
          return {
            banner: (text) => <PermissionContainer text={text} />,
            showPopView: (navigator, text) => PermissionPopView.showPopView(navigator, text),
          };
        },
        sessionDeps: { showGuideIfNeed },
      }),
  );
  useEffect(() => () => scope.dispose(), [scope]);
  return (
    <RestartScopeContext.Provider value={scope}>
      <ContainerContext.Provider value={scope.container}>
        <ToastHost />
        <App home={home} />
      </ContainerContext.Provider>
    </RestartScopeContext.Provider>
  );
}

/**
 * The root of the view tree: `Settings` and `Site` for as long as it is
 * mounted (the life of the process), and below them the restartable app part
 * (the closed screen instead, once consent is refused). `children`, when
 * given, is shown as the home page (test harnesses).
 */
export function Root({ children }: { children?: ReactNode }) {
  useRemoveSplash(children !== undefined);
  const [settings] = useState(() => new Settings());
  const [site] = useState(() => new Site());
  // The process never unmounts the root; a test or harness that does takes both with it.
  useEffect(
    () => () => {
      site.dispose();
      settings.dispose();
    },
    [settings, site],
  );
  const restartKey = useNotifierValue(site, (s) => s.state.restartKey);
  const consent = useNotifierValue(consentGate(), (g) => g.state);
  return (
    <ErrorBoundary>
      <SettingsContext.Provider value={settings}>
        <SiteContext.Provider value={site}>
          {/* A refused consent ends the run: the app part goes with everything it started, and nothing shows over the closed screen. */}
          {consent === "refused" ? <AppClosedView /> : <Restart key={restartKey} home={children} settings={settings} />}
        </SiteContext.Provider>
      </SettingsContext.Provider>
    </ErrorBoundary>
  );
}
