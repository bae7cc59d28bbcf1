import { useEffect, useState, type ReactNode } from "react";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { Environment } from "../environment";
import { aiTweetApi } from "../pages/ai_tweet/ai_tweet_api";
import { createVideoSceneEditProvider } from "../pages/ai_tweet/providers/video_scene_edit_app";
import type { VideoSceneEditProvider } from "../pages/ai_tweet/providers/video_scene_edit_provider";
import { unwrap } from "../services/api/call_result";
import { AIStoryStyleObj } from "../services/api/model/video_style_config";
import { control, newTestUser, signInWithToken } from "./harness_session";

// "?fixture=bench_tweet_editor": the tweet scene editor with no views, on the
// user's seeded editor project with three scenes converting (the seeded one
// and two sent here), for figure 6. The stand-in keeps the conversions
// running; the page rebuilds the player and takes a whole project back when
// the figure says.

export interface BenchTweetEditor {
  readonly udid: string;
  /** The converting scenes' ids. */
  readonly sceneIds: readonly string[];
  /** When the editor started (Date.now()): its poll's schedule counts from here. */
  readonly startedAt: number;
  rebuild(): void;
  /** The project handed back whole, as the scene edit page does. */
  takeProject(): void;
}

declare global {
  interface Window {
    benchTweetEditor?: BenchTweetEditor;
  }
}

const CONVERTING = 3;
/** The seeded editor project's id for a user (the stand-in's rule). */
const editorProjectId = (userId: number) => BigInt(userId * 10 + 4);

function BenchTweetEditorFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [setup, setSetup] = useState<"ready" | "failed">();

  useEffect(() => {
    let editor: VideoSceneEditProvider | undefined;
    let live = true;
    const setUp = async () => {
      await startSession(scope.session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
      const { userId, token } = await newTestUser();
      await control("/__control/jobs", { outcome: "running", userId, kind: "scene2video", count: CONVERTING });
      await signInWithToken(scope.session, token);
      const project = unwrap(await aiTweetApi.detail(editorProjectId(userId)));
      if (!live) return;
      editor = createVideoSceneEditProvider(project, undefined, AIStoryStyleObj.fromJson({ id: project.modelId ?? 2, name: "模式" }), {}, scope);
      const startedAt = Date.now();
      await editor.init();
      for (const scene of editor.scenes.filter((s) => s.scene2videoStatus !== 0).slice(0, CONVERTING - 1)) await editor.sceneTovideo(scene, "基准");
      const converting = editor.scenes.filter((s) => s.scene2videoStatus === 0);
      if (converting.length !== CONVERTING) throw new Error(`${converting.length} converting scenes`);
      const held = editor;
      window.benchTweetEditor = {
        udid: Environment.instance.udid,
        sceneIds: converting.map((s) => String(s.id)),
        startedAt,
        rebuild: () => void held.initPlayer(false),
        takeProject: () => void held.updatevideoEditModel({ ...held.state.videoEditModel! }),
      };
    };
    setUp().then(
      () => live && setSetup("ready"),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
      delete window.benchTweetEditor;
      editor?.dispose();
    };
  }, [scope, app, settings]);

  return <main data-testid="bench-tweet-editor">{setup === undefined ? null : <p data-testid="bench-tweet-editor-ready">{setup}</p>}</main>;
}

export const aiTweetEditorBenchFixtures: Record<string, () => ReactNode> = {
  bench_tweet_editor: () => <BenchTweetEditorFixture />,
};
