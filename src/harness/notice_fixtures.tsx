import { signInWithToken, useStartedSession } from "./harness_session";
import { type ReactNode } from "react";
import { RecordRetryManager } from "../wings/navigation/record_retry_manager";
import { startNotices } from "../wings/notice/notice_start";
import { useRestartScope } from "../app/shell/contexts";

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
  const ready = useStartedSession((session) => {
    const notices = startNotices(scope.container);
    window.__notices = {
      useToken: (token) => signInWithToken(session, token),
      retry: (insId, recordId) => RecordRetryManager.instance.retryWithInsIdAndRecordId(insId, recordId),
    };
    return () => {
      notices.dispose();
      delete window.__notices;
    };
  });

  return (
    <main data-testid="notice-harness" data-ready={ready ? "yes" : "no"} style={{ minHeight: "100%", background: "#fff" }}>
      <p>消息</p>
    </main>
  );
}

export const noticeFixtures: Record<string, () => ReactNode> = {
  notices: () => <NoticeFixture />,
};
