import type { ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { Environment } from "../environment";
import { hotSameKindApi } from "../pages/same_kind/same_kind_api";
import { unwrap } from "../services/api/call_result";
import { signInWithToken, useStartedSession } from "./harness_session";

// The author page, which no screen of the app opens: a test signs in with a
// token of the test-control API and opens it for one of the works of the
// stand-in's inspiration 1.

export interface SameKindHarness {
  useToken(token: string): Promise<void>;
  /** Opens the author page of the work with this id. */
  openAuthor(workId: number): Promise<void>;
  readonly udid: string;
}

declare global {
  interface Window {
    __sameKind?: SameKindHarness;
  }
}

function SameKindAuthorFixture(): ReactNode {
  const app = useApp();
  const ready = useStartedSession((session) => {
    window.__sameKind = {
      useToken: (token) => signInWithToken(session, token),
      openAuthor: async (workId) => {
        const works = unwrap(await hotSameKindApi.listByIns(1, new AbortController().signal)) ?? [];
        const model = works.find((w) => w.id === BigInt(workId));
        if (!model) throw new Error(`no work ${workId}`);
        void Providers.UserDetailPageProvider.pushByNamed(app.navigator, { recordId: model.id, from: "feature:1", model, onShield: () => document.body.setAttribute("data-author-shielded", "yes") });
      },
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__sameKind;
    };
  });
  return <main data-testid="same-kind-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", background: "#111315" }} />;
}

export const sameKindFixtures: Record<string, () => ReactNode> = {
  same_kind_author: () => <SameKindAuthorFixture />,
};
