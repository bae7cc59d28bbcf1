import { signInWithToken, useStartedSession } from "./harness_session";
import { useEffect, useState, type ReactNode } from "react";
import { appPushHandlerDeps, createPushHandler } from "../pages/home/push_handler";
import { MainAppPlugin } from "../plugins/main_app_plugin";
import { PushHost } from "../platform/push_host";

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
  const [host] = useState(() => new PushHost());
  useEffect(() => {
    const installed = host.install();
    return () => installed.dispose();
  }, [host]);
  const ready = useStartedSession((session) => {
    const subscription = MainAppPlugin.eventStream.listen(createPushHandler(appPushHandlerDeps()));
    window.__push = {
      useToken: (token) => signInWithToken(session, token),
      deliver: (item) => host.deliver(item),
    };
    return () => {
      subscription.dispose();
      delete window.__push;
    };
  });

  return (
    <main data-testid="push-harness" data-ready={ready ? "yes" : "no"} style={{ minHeight: "100%", background: "#fff" }}>
      <p>推送</p>
    </main>
  );
}

export const pushFixtures: Record<string, () => ReactNode> = {
  push: () => <PushFixture />,
};
