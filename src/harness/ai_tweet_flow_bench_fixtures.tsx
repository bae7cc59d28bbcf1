import { useEffect, useState, type ReactNode } from "react";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { Environment } from "../environment";
import { aiTweetApi } from "../pages/ai_tweet/ai_tweet_api";
import { createAiTweetProvider } from "../pages/ai_tweet/providers/ai_tweet_app";
import type { AiTweetProvider } from "../pages/ai_tweet/providers/ai_tweet_provider";
import { unwrap } from "../services/api/call_result";
import { Inspiration } from "../services/api/model/inspiration";
import { control, newTestUser, signInWithToken } from "./harness_session";

// "?fixture=bench_tweet_flow": the tweet flow's provider with no views, on a
// record whose scenes are being drawn (the stand-in keeps the job running),
// for figure 6. The provider follows the job from its `tryInit`; the page
// re-renders and runs `tryInit` again when the figure says.

export interface BenchTweetFlow {
  readonly udid: string;
  /** The followed record's id. */
  readonly projectId: string;
  /** When `tryInit` started (Date.now()): the follow's schedule counts from here. */
  readonly startedAt: number;
  rerender(): void;
  retryInit(): void;
}

declare global {
  interface Window {
    benchTweetFlow?: BenchTweetFlow;
  }
}

/** The seeded tweet project's id for a user (the stand-in's rule): it has its characters, so its scenes can be asked for. */
const tweetProjectId = (userId: number) => BigInt(userId * 10 + 1);

function BenchTweetFlowFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [setup, setSetup] = useState<"ready" | "failed">();
  const [renders, setRenders] = useState(0);

  useEffect(() => {
    let provider: AiTweetProvider | undefined;
    let live = true;
    const setUp = async () => {
      await startSession(scope.session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
      const { userId, token } = await newTestUser();
      await control("/__control/jobs", { outcome: "running", userId, kind: "story_scene" });
      await signInWithToken(scope.session, token);
      const id = tweetProjectId(userId);
      // The seeded project comes with the first detail; its scenes' job then runs.
      unwrap(await aiTweetApi.detail(id));
      unwrap(await aiTweetApi.generateScene(id, new AbortController().signal));
      const record = unwrap(await aiTweetApi.detail(id));
      if (!live) return;
      provider = createAiTweetProvider(scope, { inspiration: Inspiration.fromJson({ id: record.insId ?? 301, title: "推文视频" }), aiStory: record });
      const held = provider;
      const startedAt = Date.now();
      await held.tryInit();
      if (held.state.isError || !held.state.lookingUp) throw new Error(`the provider is not following: ${String(held.curStep)}`);
      window.benchTweetFlow = {
        udid: Environment.instance.udid,
        projectId: String(id),
        startedAt,
        rerender: () => setRenders((n) => n + 1),
        retryInit: () => void held.tryInit(),
      };
    };
    setUp().then(
      () => live && setSetup("ready"),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
      delete window.benchTweetFlow;
      provider?.dispose();
    };
  }, [scope, app, settings]);

  return (
    <main data-testid="bench-tweet-flow" data-renders={renders}>
      {setup === undefined ? null : <p data-testid="bench-tweet-flow-ready">{setup}</p>}
    </main>
  );
}

export const aiTweetFlowBenchFixtures: Record<string, () => ReactNode> = {
  bench_tweet_flow: () => <BenchTweetFlowFixture />,
};
