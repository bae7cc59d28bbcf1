import { type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { AiStory } from "../services/api/model/ai_story";
import { parseJson } from "../utils/json/json_value";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The real story page on a draft of 20 storyboards at its storyboard step
// (pictures and narration of the stand-in's media), for figure 4's story
// playback: the story plays with the timeline following it.

declare global {
  interface Window {
    benchStoryPlayback?: { open(boards: number): Promise<void> };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const query = (selector: string) => document.querySelector<HTMLElement>(selector);

/** A story at its storyboard step: `boards` storyboards of one 1.5 s narrated line each. */
function draftOf(boards: number): AiStory {
  const media = `${location.origin}/fixtures/media/`;
  const sceneList = Array.from({ length: boards }, (_, i) => ({
    id: 1_000 + i,
    type: 1,
    status: 1,
    imageUrl: `${media}${i % 2 === 0 ? "picture_landscape.jpg" : "picture_portrait.jpg"}`,
    subtitleList: [{ originalText: `第${i + 1}句旁白。`, voice: `${media}narration_1500ms.wav`, duration: 1.5, status: 1 }],
  }));
  const json = { id: 99_000, characterList: [], sceneList, bgmVolume: 100, subtitleId: 1, subtitlePosition: 3, fontSize: 15, step: 2, resultStatus: 1, createTime: "2026-12-28T00:00:00", proportion: 3, title: "测速故事" };
  return AiStory.fromJson(parseJson(JSON.stringify(json)));
}

function BenchStoryPlaybackFixture(): ReactNode {
  const app = useApp();
  const ready = useStartedSession((session) => {
    window.benchStoryPlayback = {
      async open(boards) {
        await signInWithToken(session, (await newTestUser({ nickname: "bench" })).token);
        void Providers.AiStoryPageProvider.pushByNamed(app.navigator, { insId: 269, aiStory: draftOf(boards) });
        while (query('[data-testid="story-board-tile"]') === null || query('[data-testid="mix-player"]')?.dataset.state !== "initSuccess") await nextFrame();
      },
    };
    return () => void delete window.benchStoryPlayback;
  });
  return <main data-testid="bench-story-playback">{ready ? <p data-testid="story-playback-bench-ready">ready</p> : null}</main>;
}

export const benchStoryPlaybackFixtures: Record<string, () => ReactNode> = {
  bench_story_playback: () => <BenchStoryPlaybackFixture />,
};
