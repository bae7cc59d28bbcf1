import { signInWithToken, useStartedSession } from "./harness_session";
import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { Environment } from "../environment";
import { Inspiration } from "../services/api/model/inspiration";
import { featureEntryJson } from "../test_support/feature_entry_fixtures";

// The text tool over the stand-in's scripted stream, signed in with a token
// of the test-control API: "?insId=<n>" picks the feature (and so the
// stand-in's answer); the page opens as the feature navigation opens it.

export interface TextToolHarness {
  useToken(token: string): Promise<void>;
  /** Opens the text tool of the seeded feature `insId`. */
  open(insId: number): void;
  readonly udid: string;
}

declare global {
  interface Window {
    __textTool?: TextToolHarness;
  }
}

function TextToolFixture(): ReactNode {
  const app = useApp();
  const [signedIn, setSignedIn] = useState(false);
  const ready = useStartedSession((session) => {
    window.__textTool = {
      useToken: async (token) => {
        await signInWithToken(session, token);
        setSignedIn(true);
      },
      open: (insId) => void Providers.InspirationDetailPageProvider.pushByNamed(app.navigator, { insId, inspiration: Inspiration.fromJson(featureEntryJson(insId)) }),
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__textTool;
    };
  });
  return <main data-testid="text-tool-harness" data-ready={ready ? "yes" : "no"} data-signed-in={signedIn ? "yes" : "no"} />;
}

export const textToolFixtures: Record<string, () => ReactNode> = {
  text_tool: () => <TextToolFixture />,
};
