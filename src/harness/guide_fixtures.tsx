/*
 * Shows a plain home page, scripts a recommendation offer for this device over HTTP, and hands
 * that scripting to the session's start-up as its last argument. GuideHome waits for startSession
 * to finish before it shows its started marker, and its button pushes PlainPage through the app's
 * navigator.
 */
import { useEffect, useState, type ReactNode } from "react";
import { startSession } from "../app/session/session_start";
import { useApp, useSession, useSettings } from "../app/shell/contexts";
import { Route } from "../component/navigator/route";
import { Environment } from "../environment";

// The recommended-feature popup over a harness home, started as the app
// starts it: the session's start-up, whose last step is the popup's check.
// "?show=1&picture=empty&feature=0" scripts what the stand-in offers this
// device (see server/routes/recommend_popup.ts) before the session starts.

let synced: Promise<void> | undefined;

/**
 * The module-level `synced` promise is shared between calls, so syncInit is called once even when
 * the effect runs again, while the POST goes out on each call. The udid is read only after that
 * promise fulfils. With no query the body says show false, picture "picture" and feature true:
 * show needs exactly "1", and feature is off only for "0".
 */
function scriptOffer(query: URLSearchParams): Promise<void> {
  synced ??= Environment.instance.syncInit();
  return synced
    .then(() =>
      fetch("/test/recommend/popup", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          udid: Environment.instance.udid,
          show: query.get("show") === "1",
          picture: query.get("picture") ?? "picture",
          feature: query.get("feature") !== "0",
        }),
      }),
    )
    .then(() => undefined);
}

function PlainPage() {
  return (
    <main data-testid="guide-other-page" style={{ padding: 24, minHeight: "100%", background: "#111315", color: "#fff" }}>
      另一个页面
    </main>
  );
}

function GuideHome(): ReactNode {
  const session = useSession();
  const app = useApp();
  const settings = useSettings();
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let live = true;
    const query = new URLSearchParams(window.location.search);
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }, () => scriptOffer(query)).then(
      () => live && setStarted(true),
    );
    // Once this has run, a start that finishes late no longer sets state for an effect run that is
    // over.
    return () => {
      live = false;
    };
  }, [session, app, settings]);

  return (
    <main data-testid="guide-home" style={{ padding: 24, minHeight: "100%", boxSizing: "border-box", color: "#fff" }}>
      <h1>首页</h1>
      {started && <p data-testid="guide-started">已启动</p>}
      <button
        data-testid="guide-open-page"
        onClick={() => void app.navigator.push(new Route({ settings: { name: "/fixture/page" }, build: () => <PlainPage /> }))}
      >
        打开页面
      </button>
    </main>
  );
}

export const guideFixtures: Record<string, () => ReactNode> = {
  guide_popup: () => <GuideHome />,
};
