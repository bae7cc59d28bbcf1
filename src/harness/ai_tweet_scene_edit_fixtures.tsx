import { useEffect, useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { createVideoSceneEditProvider } from "../pages/ai_tweet/providers/video_scene_edit_app";
import type { VideoSceneEditProviderContract } from "../pages/ai_tweet/providers/video_scene_edit_provider";
import { Timeline } from "../pages/ai_tweet/widgets/timeline";
import type { TweetVideoEditModel, TweetVideoScene } from "../services/api/model/tweet_video_edit_model";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { EditorProjectFixture, type Opened } from "./ai_tweet_editor_fixtures";

// The scene edit page ("/ai_story/edit_story/v2") until the tweet page's
// option bar opens it: "?fixture=ai_tweet_scene_edit" signs a newcomer in
// and opens the stand-in's scene editor project of theirs in the storyboard
// editor, the caller, with its timeline. "open-scene-replace" and
// "open-scene-convert" push the real page on the scene "?select=N" (from
// 0; the first without it; "scene-edit-select" changes it), with `onSave` handing
// the project back to the caller (`updatevideoEditModel`); what came back
// shows under the buttons.

function SceneEditFixture(): ReactNode {
  return <EditorProjectFixture testId="fixture-ai-tweet-scene-edit">{(opened) => <Caller opened={opened} />}</EditorProjectFixture>;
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
  const [pick, setPick] = useState(() => Number(new URLSearchParams(window.location.search).get("select") ?? "0"));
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
      mode: opened.mode,
      select: now.storyboards?.[pick] ?? now.storyboards?.[0] ?? null,
      captionStyle: opened.mode.subTitleList.find((s) => s.id === now.subtitleId) ?? null,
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
        <label>
          分镜
          <input data-testid="scene-edit-select" type="number" min={0} value={pick} onChange={(e) => setPick(Number(e.target.value))} style={{ width: 48 }} />
        </label>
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
