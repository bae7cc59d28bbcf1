import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { AppClosedView } from "../../app/shell/app_closed_view";
import { useApp, useRestartScope, useSettings } from "../../app/shell/contexts";
import { usePageStillComing } from "../../app/router/page_view";
import { useAfterLayout } from "../../component/after_layout";
import { consentGate } from "../../services/consent_gate";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { afterNextPaint } from "../../platform/frame_scheduler";
import type { HomeModel } from "./home_model";
import type { StartupContext } from "./initalizer/initalizer";
import { ShellFrame } from "./tiles/shell_frame";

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

const loadShell = () => import("./home_shell");

/**
 * The start-up chain's model and steps: the first frame draws without them
 * (the shell's frame, or the launch picture, by the consent given before),
 * so they come once it is painted, and the chain starts then.
 */
const loadStartup = () => import("./home_startup");

/** The failed start-up's view, rarely shown: its code comes when it is. */
const StartupFailed = lazy(async () => ({ default: (await import("./startup_status_view")).StartupFailedView }));

function StartupFailedView({ retry }: { retry: () => void }) {
  return (
    <Suspense fallback={null}>
      <StartupFailed retry={retry} />
    </Suspense>
  );
}

/** A shell whose code could not be fetched: the browser keeps that failure for the document, so its retry loads the app again. */
function ShellLoadFailed() {
  return <StartupFailedView retry={() => window.location.reload()} />;
}

/** The shell with its tabs, loaded once the awaited steps have run (its first frame is the page's own). */
const HomeShell = lazy(async () => {
  try {
    return { default: (await loadShell()).HomeShell };
  } catch (e) {
    log.warn("the home shell did not load", e);
    return { default: ShellLoadFailed };
  }
});

/**
 * The page of "/": the shell once the start-up's awaited steps have run. The
 * chain starts once, after the page's first layout. Consent given on an
 * earlier start is read from local state, so a returning user's first frame
 * is the shell's (its frame, while the environment stage runs); otherwise the
 * launch picture shows for as long as the chain waits. A chain that failed
 * before the environment was up offers its retry, and a refused consent ends
 * the app (the root then shows the closed screen in place of everything).
 */
export function HomePage(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [home, setHome] = useState<HomeModel>();
  const [startupLost, setStartupLost] = useState(false);
  const consentGiven = home?.consentGiven ?? consentGate().given;
  const context: StartupContext = { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings, app };
  const latest = useRef(context);
  latest.current = context;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useAfterLayout(() => {
    // The shell's code comes while the awaited steps run, after the first frame.
    // A failed fetch shows when the shell is drawn.
    if (consentGate().given) afterNextPaint().then(loadShell).catch(() => {});
    afterNextPaint()
      .then(loadStartup)
      .then(
        ({ appHomeModel }) => {
          // A page that went meanwhile (another server) starts nothing: the new one starts its own.
          if (!mounted.current) return;
          const made = appHomeModel(scope);
          setHome(made);
          void made.tryInit(latest.current);
        },
        (e: unknown) => {
          log.warn("the start-up's code did not load", e);
          setStartupLost(true);
        },
      );
  });
  const startup = useNotifierValue(home, (h) => h?.state.startup) ?? "idle";
  const starting = !startupLost && (startup === "idle" || startup === "running");
  // Until the shell shows, the pages' chunks are not fetched ahead: they would compete with the start-up.
  usePageStillComing(starting);
  if (starting) return consentGiven ? <ShellFrame /> : <SplashPreview />;
  if (!home) return <StartupFailedView retry={() => window.location.reload()} />;
  switch (startup) {
    case "done":
      return (
        <Suspense fallback={<ShellFrame />}>
          <HomeShell home={home} />
        </Suspense>
      );
    case "failed":
      return <StartupFailedView retry={() => void home.retry(context)} />;
    default:
      return <AppClosedView />;
  }
}
