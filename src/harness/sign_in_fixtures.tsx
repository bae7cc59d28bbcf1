/*
 * Shows a home page whose button pushes a guarded path and counts the pushes that have come back.
 * Mounting it starts the session with the app's navigator, route observer and settings. The
 * one-click choice from the address is applied earlier, while the fixture's element is being made.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../component/navigator/navigator_context";
import { startSession } from "../app/session/session_start";
import { useApp, useSession, useSettings } from "../app/shell/contexts";
import { configureOneClickHost } from "../platform/one_click_host";
import { UserInfo } from "../services/api/model/user_info";

// Sign-in in a real browser against the stand-in: a home page with a path
// that needs sign-in ("/profile") and the session's state. "?one_click=silent"
// makes the carrier stand-in never answer.

const GUARDED_PATH = "/profile";

function SignInHome() {
  const app = useApp();
  const navigator = useNavigator();
  const settings = useSettings();
  const session = useSession();
  const [pushes, setPushes] = useState(0);

  // Runs after the commit and again only if one of the listed values changes, so a new push count
  // does not start the session again.
  useEffect(() => {
    startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
  }, [app, session, settings]);

  const open = async () => {
    // The count waits for the push's promise to settle, so a click alone leaves it unchanged.
    await navigator.pushNamed(GUARDED_PATH);
    setPushes((n) => n + 1);
  };

  return (
    <main data-testid="sign-in-home" style={{ padding: 24, minHeight: "100%", boxSizing: "border-box", color: "#ffffff", background: "#111315" }}>
      <h1>登录测试</h1>
      <p>
        已登录：<span data-testid="signed-in">{UserInfo.current !== undefined ? "yes" : "no"}</span>
      </p>
      <p>
        <button data-testid="open-guarded" onClick={() => void open()} style={{ padding: 16 }}>
          打开个人中心
        </button>
      </p>
      <p>
        已返回的打开次数：<span data-testid="guarded-pushes">{pushes}</span>
      </p>
    </main>
  );
}

export const signInFixtures: Record<string, () => ReactNode> = {
  sign_in: () => {
    // Effects run after rendering, so the host is configured before `startSession` is called.
    if (new URLSearchParams(window.location.search).get("one_click") === "silent") configureOneClickHost({ mode: "silent" });
    return <SignInHome />;
  },
};
