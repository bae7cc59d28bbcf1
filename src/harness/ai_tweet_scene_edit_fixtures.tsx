import { useEffect, useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { aiStoryApi } from "../pages/ai_story/ai_story_api";
import { aiTweetApi } from "../pages/ai_tweet/ai_tweet_api";
import { createVideoSceneEditProvider } from "../pages/ai_tweet/providers/video_scene_edit_app";
import type { VideoSceneEditProviderContract } from "../pages/ai_tweet/providers/video_scene_edit_provider";
import type { TweetEditorLookup } from "../pages/ai_tweet/types/tweet_editor_lookup";
import { Timeline } from "../pages/ai_tweet/widgets/timeline";
import type { TweetVideoEditModel, TweetVideoScene } from "../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory, type VideoBgmObj } from "../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../services/api/model/video_style_config";
import { toDisposable } from "../utils/disposable";
import { describeError } from "../utils/log";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { productionApi } from "../wings/production/production_api";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The scene edit page ("/ai_story/edit_story/v2") until the tweet page's
// option bar opens it: "?fixture=ai_tweet_scene_edit" signs a newcomer in
// and opens the stand-in's scene editor project of theirs in the storyboard
// editor, the caller, with its timeline. "open-scene-replace" and
// "open-scene-convert" push the real page on the caller's selected scene
// ("?select=N", from 0: the scene N, else the first), with `onSave` handing
// the project back to the caller (`updatevideoEditModel`); what came back
// shows under the buttons.

interface Opened {
  readonly project: TweetVideoEditModel;
  readonly bgm: VideoBgmObj | undefined;
  readonly mode: AIStoryStyleObj | undefined;
  readonly lookup: TweetEditorLookup;
}

async function open(signal: AbortSignal, signIn: (token: string) => Promise<void>): Promise<Opened> {
  const user = await newTestUser({ nickname: "tweet-scene-edit" });
  await signIn(user.token);
  const [detail, modes, tracks] = await Promise.all([productionApi.tweetDetail(BigInt(user.userId * 10 + 4)), aiTweetApi.modes(signal), aiStoryApi.bgmList(signal)]);
  if (!detail.ok || !detail.data || !modes.ok || !tracks.ok) throw new Error("no tweet project");
  const project = detail.data;
  const mode = modes.data.find((m) => m.id === project.modelId) ?? modes.data[0];
  const categories = [VideoBgmCategory.fromJson({ id: 1, name: "推荐", bgmList: [] })].map((c) => ({ ...c, bgmList: [...tracks.data] }));
  const lookup: TweetEditorLookup = { getCaptionStyleById: (id) => mode?.subTitleList.find((s) => s.id === id), bgmCategories: categories, addListener: () => toDisposable(() => {}) };
  return { project, bgm: tracks.data.find((t) => t.id === project.bgmId), mode, lookup };
}

function SceneEditFixture(): ReactNode {
  const [opened, setOpened] = useState<Opened | string>();
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    void open(abort.signal, (token) => signInWithToken(session, token)).then(setOpened, (e: unknown) => setOpened(describeError(e)));
    return () => abort.abort();
  });
  return (
    <main data-testid="fixture-ai-tweet-scene-edit" data-ready={String(ready && typeof opened === "object")} style={{ display: "flex", flexDirection: "column", minHeight: "100dvh", background: "#101213", color: "#fff" }}>
      {typeof opened === "string" && <p data-testid="scene-edit-failed">{opened}</p>}
      {typeof opened === "object" && <Caller opened={opened} />}
    </main>
  );
}

/** What a scene is now: its kind, its picture (a picked file or the address), uploading, its clip's state. */
function sceneText(s: TweetVideoScene): string {
  return [String(s.id), s.type, s.pickedFile ? "file" : (s.imageUrl ?? ""), s.imageUploading ? "uploading" : "-", s.scene2videoStatus ?? "none"].join("|");
}

function Caller({ opened }: { opened: Opened }) {
  const app = useApp();
  const editor = useModel(() => createVideoSceneEditProvider(opened.project, opened.bgm, opened.mode, {}));
  const [started, setStarted] = useState(false);
  const [saved, setSaved] = useState(0);
  useEffect(() => {
    void editor.init().then(() => setStarted(true));
  }, [editor]);
  const pick = Number(new URLSearchParams(window.location.search).get("select") ?? "0");
  const push = (isTransToVideo: boolean) => {
    const now = editor.state.videoEditModel;
    if (!now) return;
    void Providers.AiTweetSceneEditPageProvider.pushByNamed(app.navigator, {
      videoEditModel: now,
      onSave: (edited: TweetVideoEditModel) => {
        setSaved((n) => n + 1);
        void editor.updatevideoEditModel(edited);
      },
      isTransToVideo,
      bgm: opened.bgm ?? null,
      mode: opened.mode ?? null,
      select: now.storyboards?.[pick] ?? now.storyboards?.[0] ?? null,
      captionStyle: opened.mode?.subTitleList.find((s) => s.id === now.subtitleId) ?? null,
      insId: now.insId ?? null,
    });
  };
  return (
    <>
      <div style={{ height: 180, flex: "none" }}>
        <Timeline editor={editor} lookup={opened.lookup} />
      </div>
      <section data-testid="scene-edit-caller" data-started={String(started)} data-saved={saved} style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 12 }}>
        <button type="button" data-testid="open-scene-replace" disabled={!started} onClick={() => push(false)}>
          画面替换
        </button>
        <button type="button" data-testid="open-scene-convert" disabled={!started} onClick={() => push(true)}>
          转动态
        </button>
        <CallerScenes editor={editor} />
      </section>
    </>
  );
}

/** The caller's project as it stands, one text a scene, for the tests to read whole. */
function CallerScenes({ editor }: { editor: VideoSceneEditProviderContract }) {
  const scenes = useNotifierValue(editor, (e) => e.state.videoEditModel?.storyboards ?? []);
  return <output data-testid="scene-edit-project">{scenes.map(sceneText).join(" ")}</output>;
}

export const aiTweetSceneEditFixtures: Record<string, () => ReactNode> = {
  ai_tweet_scene_edit: () => <SceneEditFixture />,
};
