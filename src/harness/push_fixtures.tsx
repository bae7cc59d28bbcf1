import { useEffect, useState, type ReactNode } from "react";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { appPushHandlerDeps, createPushHandler } from "../pages/home/push_handler";
import { MainAppPlugin } from "../plugins/main_app_plugin";
import { PushHost } from "../platform/push_host";
import { TokenManager } from "../services/token_manager";

// The push bridge in a real browser against the stand-in: the page plays the
// phone's push plug-in (the app itself installs no host, a browser having no
// push service), and listens as the start-up's push step does. Browser tests
// sign in with a token of the test-control API and hand the host the maps
// the native side would send, malformed ones too.

export interface PushHarness {
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** One item on the channel, as the native side sends it. */
  deliver(item: unknown): void;
}

declare global {
  interface Window {
    __push?: PushHarness;
  }
}

function PushFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const host = new PushHost();
    const installed = host.install();
    let subscription: { dispose(): void } | undefined;
    const { session } = scope;
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }).then(() => {
      if (!live) return;
      subscription = MainAppPlugin.eventStream.listen(createPushHandler(appPushHandlerDeps()));
      window.__push = {
        useToken: async (token) => {
          await TokenManager.setToken(token);
          await session.fetchUserInfo();
        },
        deliver: (item) => host.deliver(item),
      };
      setReady(true);
    });
    return () => {
      live = false;
      subscription?.dispose();
      installed.dispose();
      delete window.__push;
    };
  }, [scope, app, settings]);

  return (
    <main data-testid="push-harness" data-ready={ready ? "yes" : "no"} style={{ minHeight: "100%", background: "#fff" }}>
      <p>推送</p>
    </main>
  );
}

export const pushFixtures: Record<string, () => ReactNode> = {
  push: () => <PushFixture />,
};
