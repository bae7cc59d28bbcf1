import { useEffect, useState, type ReactNode } from "react";
import { setDeleteConfirmPort } from "../app/production/record_detail";
import { ProductionList } from "../app/production/production_list";
import { ProductionType } from "../app/production/production_type";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { Environment } from "../environment";
import { TokenManager } from "../services/token_manager";
import type { IDisposable } from "../utils/disposable";

// Two records lists open at once against the stand-in, as the works page and
// the picture records page can be: a record deleted from the detail page one
// of them opened leaves both. The deletion sheet comes later, so the test
// answers the confirmation itself.

export interface ProductionTwoListsHarness {
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** This page's device id, by which the stand-in's request log is read. */
  readonly udid: string;
  /** What the deletion confirmation answers from now on. */
  answerConfirmation(answer: boolean): void;
  /** Presses the delete of the detail page on top ("on_delete"), as the page would. */
  deleteFromDetail(): void;
}

declare global {
  interface Window {
    __productionTwoLists?: ProductionTwoListsHarness;
  }
}

const VIDEO_ONLY = [ProductionType.video] as const;

function TwoListsFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    let confirmation: IDisposable | undefined;
    const { session } = scope;
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }).then(() => {
      if (!live) return;
      window.__productionTwoLists = {
        useToken: async (token) => {
          await TokenManager.setToken(token);
          await session.fetchUserInfo();
        },
        udid: Environment.instance.udid,
        answerConfirmation: (answer) => {
          confirmation?.dispose();
          confirmation = setDeleteConfirmPort({ showIfNeed: () => Promise.resolve(answer) });
        },
        deleteFromDetail: () => {
          const onDelete = app.navigator.current?.arguments?.on_delete;
          if (typeof onDelete !== "function") throw new Error("the page on top has no delete");
          (onDelete as () => void)();
        },
      };
      setReady(true);
    });
    return () => {
      live = false;
      confirmation?.dispose();
      delete window.__productionTwoLists;
    };
  }, [scope, app, settings]);

  if (!ready) return <main data-testid="production-two-lists" data-ready="no" />;
  return (
    <main data-testid="production-two-lists" data-ready="yes" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#111" }}>
      <section data-testid="list-a" style={{ flex: 1, minHeight: 0 }}>
        <ProductionList types={VIDEO_ONLY} showTypes={false} showNotice={false} />
      </section>
      <section data-testid="list-b" style={{ flex: 1, minHeight: 0 }}>
        <ProductionList types={VIDEO_ONLY} showTypes={false} showNotice={false} />
      </section>
    </main>
  );
}

export const productionGridFixtures: Record<string, () => ReactNode> = {
  production_two_lists: () => <TwoListsFixture />,
};
