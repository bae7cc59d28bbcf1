/*
 * Signs a new user in, loads that user's tweet project with its style configuration and music
 * list, and offers two buttons that push the scene edit page. One state value carries the whole
 * outcome: undefined while loading, an object once loaded, or a text when something failed. A
 * project saved in the pushed page comes back through a callback and replaces the one held here,
 * so the next opening starts from the saved version.
 */
import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { aiStoryApi } from "../wings/story_flow/story_flow_api";
import { TweetVideoScene, type TweetVideoEditModel } from "../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../services/api/model/video_style_config";
import { describeError } from "../utils/log";
import { productionApi } from "../wings/production/production_api";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// "?fixture=bench_tweet_scene_edit": a newcomer's tweet project of the
// stand-in and a button that opens the scene edit page over it on its
// second scene, for figure 8's first tap ("open-scene-edit"), or in the
// scene-to-clip mode ("open-scene-to-clip").

interface Opened {
  readonly project: TweetVideoEditModel;
  readonly bgm: VideoBgmObj | undefined;
  readonly mode: AIStoryStyleObj;
}

/**
 * The project id is derived from the user id: user 12 has project 12 * 10 + 4 = 124. The three
 * requests run side by side, and the abort signal goes to the style and music requests.
 */
async function open(userId: number, signal: AbortSignal): Promise<Opened> {
  // Every user has this tweet project on the stand-in.
  const [detail, config, tracks] = await Promise.all([productionApi.tweetDetail(BigInt(userId * 10 + 4)), aiStoryApi.styleConfig(signal), aiStoryApi.bgmList(signal)]);
  // A reply that is ok but carries no project counts as a failure too. The error ends up as the
  // text the page shows.
  if (!detail.ok || !detail.data || !config.ok || !tracks.ok) throw new Error("no tweet project");
  // Where each scene starts, as the storyboard step's player has placed them.
  let start = 0;
  // A running sum places the scenes: durations 3, 5 and 2 give offsets 0, 3 and 8. Each scene is
  // copied, so the reply's own objects stay as they came, and a project without storyboards gets
  // an empty list.
  const storyboards = (detail.data.storyboards ?? []).map((s) => {
    const placed = { ...s, startOffset: start };
    // This has to follow the copy above, or a scene would start at its own end.
    start += TweetVideoScene.duration(s);
    return placed;
  });
  const project = { ...detail.data, storyboards };
  // The music is undefined when no track in the list has the project's id.
  return { project, bgm: tracks.data.find((t) => t.id === project.bgmId), mode: config.data };
}

function BenchTweetSceneEditFixture(): ReactNode {
  const app = useApp();
  const [opened, setOpened] = useState<Opened | string>();
  const [saved, setSaved] = useState(0);
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    void newTestUser({ nickname: "scene-edit-bench" })
      .then(async (user) => {
        await signInWithToken(session, user.token);
        // Runs only after the sign-in has resolved, with the same user's id, so the project asked
        // for belongs to the signed-in user.
        return open(user.userId, abort.signal);
      })
      .then(setOpened, (e: unknown) => setOpened(describeError(e)));
    return () => abort.abort();
  });
  const push = (isTransToVideo: boolean) => {
    // Turns away both the undefined of loading and the text of a failure.
    if (typeof opened !== "object") return;
    const { project, bgm, mode } = opened;
    // Index 1 is the second scene. A project with a single scene gives null there, as a missing
    // track, caption style or feature id does.
    void Providers.AiTweetSceneEditPageProvider.pushByNamed(app.navigator, {
      videoEditModel: project,
      onSave: (next: TweetVideoEditModel) => {
        setOpened({ ...opened, project: next });
        // The page keeps the callback of the render that pushed it, so the count is raised from
        // the current value: two saves in one opening read 2.
        setSaved((n) => n + 1);
      },
      isTransToVideo,
      bgm: bgm ?? null,
      mode,
      select: project.storyboards?.[1] ?? null,
      captionStyle: mode.subTitleList.find((s) => s.id === project.subtitleId) ?? null,
      insId: project.insId ?? null,
    });
  };
  return (
    <main data-testid="fixture-bench-tweet-scene-edit" data-ready={String(ready && typeof opened === "object")} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      {typeof opened === "string" && <p data-testid="scene-edit-failed">{opened}</p>}
      <button type="button" data-testid="open-scene-edit" onClick={() => push(false)}>
        画面替换
      </button>
      <button type="button" data-testid="open-scene-to-clip" onClick={() => push(true)}>
        转动态
      </button>
      <p>
        saved: <span data-testid="scene-edit-saved">{saved}</span>
      </p>
    </main>
  );
}

export const benchTweetSceneEditFixtures: Record<string, () => ReactNode> = {
  bench_tweet_scene_edit: () => <BenchTweetSceneEditFixture />,
};
