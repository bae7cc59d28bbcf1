import { useEffect, useState, type ReactNode } from "react";
import { RecordRetryManager } from "../app/navigation/record_retry_manager";
import { startNotices } from "../app/notice/notice_start";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { TokenManager } from "../services/token_manager";

// The notices and the record retry in a real browser against the stand-in:
// the session and the notice consumer start as the app starts them; the
// browser tests sign in with a token of the test-control API and retry a
// record they seeded.

export interface NoticeHarness {
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  retry(insId: number, recordId: number): Promise<void>;
}

declare global {
  interface Window {
    __notices?: NoticeHarness;
  }
}

function NoticeFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    let notices: { dispose(): void } | undefined;
    const { session } = scope;
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }).then(() => {
      if (!live) return;
      notices = startNotices(scope.container);
      window.__notices = {
        useToken: async (token) => {
          await TokenManager.setToken(token);
          await session.fetchUserInfo();
        },
        retry: (insId, recordId) => RecordRetryManager.instance.retryWithInsIdAndRecordId(insId, recordId),
      };
      setReady(true);
    });
    return () => {
      live = false;
      notices?.dispose();
      delete window.__notices;
    };
  }, [scope, app, settings]);

  return (
    <main data-testid="notice-harness" data-ready={ready ? "yes" : "no"} style={{ minHeight: "100%", background: "#fff" }}>
      <p>消息</p>
    </main>
  );
}

export const noticeFixtures: Record<string, () => ReactNode> = {
  notices: () => <NoticeFixture />,
};
