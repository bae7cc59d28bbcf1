import { signInWithToken, useStartedSession } from "./harness_session";
import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp, useRestartScope } from "../app/shell/contexts";
import { Environment } from "../environment";
import { NoticePage } from "../pages/message/notice_page";
import { ServiceLocator } from "../services/api/service_locator";
import { ignoreData } from "../utils/json";
import { editControllerProvider } from "../wings/production/edit_controller";
import { ProductionList } from "../wings/production/production_list";
import { ProductionType } from "../wings/production/production_type";

// The records page of one feature over a works list that stays open
// beneath it, and the messages page, against the stand-in: the session
// starts as the app starts it and the browser tests sign in with a token of
// the test-control API.

export interface CommonRecordsHarness {
  /** Takes a token made by the test-control API and loads its user; the works list shows then. */
  useToken(token: string, insId: number): Promise<void>;
  /** Opens the records page of the feature over the list, as a feature page or a notice does. */
  openRecords(insId: number): void;
  /** Whether the works selection is editing. */
  editing(): boolean;
  readonly udid: string;
}

export interface MessagePageHarness {
  /** Takes a token made by the test-control API and loads its user (another user's token switches users). */
  useToken(token: string): Promise<void>;
  readonly udid: string;
}

declare global {
  interface Window {
    __commonRecords?: CommonRecordsHarness;
    __messagePage?: MessagePageHarness;
  }
}

const RECENT = [ProductionType.recent] as const;

function CommonRecordsFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const [signedIn, setSignedIn] = useState(false);
  const ready = useStartedSession((session) => {
    window.__commonRecords = {
      useToken: async (token, insId) => {
        await signInWithToken(session, token);
        // The feature's records are made at its first request: ask once, so the works list holds them too.
        await ServiceLocator.jsonGet(ignoreData, "/userHistory/historyByIns", { queries: { insId, pageIndex: 1, pageSize: 1 } });
        setSignedIn(true);
      },
      openRecords: (insId) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(app.navigator, { insId }),
      editing: () => scope.container.read(editControllerProvider).editing,
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__commonRecords;
    };
  });
  return (
    <main data-testid="common-records-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", background: "#111" }}>
      {ready && signedIn ? <ProductionList types={RECENT} showTypes={false} showNotice={false} /> : null}
    </main>
  );
}

function MessagePageFixture(): ReactNode {
  const ready = useStartedSession((session) => {
    window.__messagePage = { useToken: (token) => signInWithToken(session, token), udid: Environment.instance.udid };
    return () => {
      delete window.__messagePage;
    };
  });
  return (
    <div data-testid="message-page-harness" data-ready={ready ? "yes" : "no"} style={{ position: "relative", height: "100%" }}>
      {ready ? <NoticePage /> : null}
    </div>
  );
}

export const commonRecordsFixtures: Record<string, () => ReactNode> = {
  common_records: () => <CommonRecordsFixture />,
  message_page: () => <MessagePageFixture />,
};
