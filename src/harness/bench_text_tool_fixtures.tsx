import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { Environment } from "../environment";
import { Inspiration } from "../services/api/model/inspiration";
import { TokenManager } from "../services/token_manager";
import { featureEntryJson } from "../test_support/feature_entry_fixtures";
import { ConversationScript } from "../test_support/text_tool_fixtures";

// The real text tool page on the stand-in's long answer (20,000 characters
// at a fixed pace), for figure 4: the page is opened as the feature
// navigation opens it and, once it has settled, its main button sends the
// default request.

export interface TextToolRunResult {
  /** Characters the answer shows at the end (its rendered text). */
  chars: number;
  /** Whether the answer ended whole (not interrupted). */
  whole: boolean;
  /** From the answer's first drawing to the end. */
  ms: number;
}

declare global {
  interface Window {
    benchTextTool?: {
      /** Opens the page as the feature navigation does, up to its main button. */
      open(): Promise<void>;
      /** Sends the default request and waits for the answer's end. */
      run(): Promise<TextToolRunResult>;
    };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const query = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function BenchTextToolFixture(): ReactNode {
  const app = useApp();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void Environment.instance
      .syncInit()
      .then(async () => {
        await TokenManager.setToken((await newTestUser()).token);
      })
      .then(() => live && setReady(true));
    window.benchTextTool = {
      async open() {
        void Providers.InspirationDetailPageProvider.pushByNamed(app.navigator, { insId: ConversationScript.long, inspiration: Inspiration.fromJson(featureEntryJson(ConversationScript.long)) });
        while (!query("text-tool-main")) await nextFrame();
      },
      async run() {
        query("text-tool-main")!.click();
        while (!query("text-tool-answer")) await nextFrame();
        const first = performance.now();
        (window as { __frames?: { start(): void } }).__frames?.start();
        while (query("text-tool-page")?.dataset.busy !== "no") await nextFrame();
        const ms = performance.now() - first;
        await nextFrame();
        return { chars: query("text-tool-answer")?.textContent?.length ?? 0, whole: query("text-tool-interrupted") === null, ms };
      },
    };
    return () => {
      live = false;
      delete window.benchTextTool;
    };
  }, [app]);
  return <main data-testid="fixture-bench-text-tool">{ready ? <p data-testid="text-tool-bench-ready">ready</p> : null}</main>;
}

export const benchTextToolFixtures: Record<string, () => ReactNode> = {
  bench_text_tool: () => <BenchTextToolFixture />,
};
