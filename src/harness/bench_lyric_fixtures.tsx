import { type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { Inspiration } from "../services/api/model/inspiration";
import { LyricScript } from "../test_support/ai_music_fixtures";
import { featureEntryJson } from "../test_support/feature_entry_fixtures";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The real lyric page on the stand-in's long lyrics (20,000 characters at
// the fixed pace of the long answer), for figure 4: a signed-in newcomer
// opens the page as the feature navigation does and taps "开始创作" on the
// empty field (the hint's example is asked).

export interface LyricRunResult {
  /** Characters the result shows at the end. */
  chars: number;
  /** Whether the answer ended without a broken stream. */
  whole: boolean;
  /** From the result's first drawing to the end. */
  ms: number;
}

declare global {
  interface Window {
    benchLyric?: { run(): Promise<LyricRunResult> };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const query = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function BenchLyricFixture(): ReactNode {
  const app = useApp();
  const ready = useStartedSession((session) => {
    let signedIn: Promise<void> | undefined;
    window.benchLyric = {
      async run() {
        signedIn ??= newTestUser({ nickname: "bench" }).then((user) => signInWithToken(session, user.token));
        await signedIn;
        void Providers.AiGenerateLyricPageProvider.pushByNamed(app.navigator, { insId: LyricScript.long, inspiration: Inspiration.fromJson(featureEntryJson(LyricScript.long)) });
        while (!query("ai-lyric-main")) await nextFrame();
        query("ai-lyric-main")!.click();
        while (!query("ai-lyric-text")) await nextFrame();
        const first = performance.now();
        (window as { __frames?: { start(): void } }).__frames?.start();
        while (query("ai-lyric-page")?.dataset.running !== "no") await nextFrame();
        const ms = performance.now() - first;
        await nextFrame();
        return { chars: query("ai-lyric-text")?.textContent?.length ?? 0, whole: !document.body.textContent?.includes("未知错误"), ms };
      },
    };
    return () => {
      delete window.benchLyric;
    };
  });
  return <main data-testid="fixture-bench-lyric">{ready ? <p data-testid="lyric-bench-ready">ready</p> : null}</main>;
}

export const benchLyricFixtures: Record<string, () => ReactNode> = {
  bench_lyric: () => <BenchLyricFixture />,
};
