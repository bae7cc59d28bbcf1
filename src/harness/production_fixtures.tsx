import { useEffect, useState, type ReactNode } from "react";
import { editControllerProvider } from "../app/production/edit_controller";
import { ProductionList } from "../app/production/production_list";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { TokenManager } from "../services/token_manager";

// The generation records list against the stand-in: the session starts as
// the app starts it and the browser tests sign in with a token of the
// test-control API.

export interface ProductionHarness {
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** Starts editing the works; answers the ids selected so far when asked again. */
  startEditing(): void;
  selectedIds(): string[];
}

declare global {
  interface Window {
    __production?: ProductionHarness;
  }
}

function ProductionListFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const { session } = scope;
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }).then(() => {
      if (!live) return;
      window.__production = {
        useToken: async (token) => {
          await TokenManager.setToken(token);
          await session.fetchUserInfo();
        },
        startEditing: () => scope.container.read(editControllerProvider).onEditing(),
        selectedIds: () => scope.container.read(editControllerProvider).selected.map((r) => String(r.id)),
      };
      setReady(true);
    });
    return () => {
      live = false;
      delete window.__production;
    };
  }, [scope, app, settings]);

  return (
    <main data-testid="production-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", background: "#111" }}>
      {ready ? <ProductionList /> : null}
    </main>
  );
}

export const productionFixtures: Record<string, () => ReactNode> = {
  production_list: () => <ProductionListFixture />,
};
