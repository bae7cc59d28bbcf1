import { signInWithToken, useStartedSession } from "./harness_session";
import { type ReactNode } from "react";
import { editControllerProvider } from "../wings/production/edit_controller";
import { ProductionList } from "../wings/production/production_list";
import { useRestartScope } from "../app/shell/contexts";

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
  const ready = useStartedSession((session) => {
    window.__production = {
      useToken: (token) => signInWithToken(session, token),
      startEditing: () => scope.container.read(editControllerProvider).onEditing(),
      selectedIds: () => scope.container.read(editControllerProvider).selected.map((r) => String(r.id)),
    };
    return () => {
      delete window.__production;
    };
  });

  return (
    <main data-testid="production-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", background: "#111" }}>
      {ready ? <ProductionList /> : null}
    </main>
  );
}

export const productionFixtures: Record<string, () => ReactNode> = {
  production_list: () => <ProductionListFixture />,
};
