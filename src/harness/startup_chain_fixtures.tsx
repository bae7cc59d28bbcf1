/*
 * Runs the app's start-up steps through one `HomeModel` and shows a view for each state it
 * reports. Only the environment step is wrapped; the others are passed on as they are. `tryInit`
 * begins the run after layout, the notifier value brings each new state into render, and the
 * failed view's retry goes back to the same model.
 */
import { useState, type ReactNode } from "react";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { useAfterLayout } from "../component/after_layout";
import { VideoBackEnd } from "../platform/video/video_back_end";
import { PrefKeys } from "../services/pref_keys";
import { prefValue } from "../services/pref_value";
import { useNotifierValue } from "../widgets/use_model";
import { appStartupSteps, HomeModel } from "../pages/home/home_model";
import type { StartupContext } from "../pages/home/initalizer/initalizer";
import { appStartupViews } from "../pages/home/initalizer/startup_views";
import { AppClosedView } from "../app/shell/app_closed_view";
import { StartupFailedView } from "../pages/home/startup_status_view";

// The start-up chain in a real browser against the stand-in, with the app's
// own steps: the consent sheet, the environment, the services, the session.
// "?environment=fail-once" fails the environment's first run, so the retry
// can be seen.

function StartupChainFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  // The initialiser's result is kept across renders, and with it the failure counter. Building the
  // model in the render body would set the counter back to 1 each time, and a retry would meet a
  // fresh failure.
  const [home] = useState(() => {
    const steps = appStartupSteps(scope, appStartupViews);
    let failures = new URLSearchParams(window.location.search).get("environment") === "fail-once" ? 1 : 0;
    // With "fail-once" the first call tests 1 > 0 and rejects; the second tests 0 > 0 and runs the
    // real step. Without it the counter starts at 0, so the first call is already real.
    const syncEnvironment = () => (failures-- > 0 ? Promise.reject(new Error("device information unavailable")) : steps.syncEnvironment());
    // The wrapper comes after the spread so that it replaces the step of the same name.
    return scope.owned.add(new HomeModel({ steps: { ...steps, syncEnvironment }, interestStatus: prefValue(PrefKeys.showInterestSettingStatus, "bool") }));
  });
  const context: StartupContext = { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings, app };
  useAfterLayout(() => void home.tryInit(context));
  const state = useNotifierValue(home, (h) => h.state);

  switch (state.startup) {
    case "failed":
      return <StartupFailedView retry={() => void home.retry(context)} />;
    case "closed":
      return <AppClosedView />;
    case "done":
      return (
        <main data-testid="startup-ready" style={{ padding: 16, color: "#fff" }}>
          <p data-testid="startup-interest">{String(state.showInterestSetting)}</p>
          <p data-testid="startup-video-back-end">{VideoBackEnd.current}</p>
        </main>
      );
    // Every state not named above shows the plain black splash.
    default:
      return <div data-testid="startup-splash" style={{ position: "absolute", inset: 0, background: "#000" }} />;
  }
}

export const startupChainFixtures: Record<string, () => ReactNode> = {
  startup_chain: () => <StartupChainFixture />,
};
