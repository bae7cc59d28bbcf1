/*
 * Opens a new user's tweet project in the scene editor and shows its player, controls and timeline
 * with three action buttons. EditorProjectFixture does the loading: it signs in, fetches project,
 * styles and music together, and renders its children only once all have arrived, so it can carry
 * other pages than this one. EditorHost creates the editor from the loaded data, starts it and
 * puts a reader on the window for the time it is mounted. Actions calls the editor and writes each
 * answer beside the editor's state. The lookup given to the widgets is fixed once the project has
 * opened.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { MixPlayerSource } from "../component/scene_player/scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, StatusMixPlayerSource } from "../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../component/scene_player/video_mix_player_source";
import { aiStoryApi } from "../wings/story_flow/story_flow_api";
import { createVideoSceneEditProvider } from "../pages/ai_tweet/providers/video_scene_edit_app";
import { videoEditStateText, type VideoSceneEditProviderContract } from "../pages/ai_tweet/providers/video_scene_edit_provider";
import type { TweetEditorLookup } from "../pages/ai_tweet/types/tweet_editor_lookup";
import { Control, Player } from "../pages/ai_tweet/widgets/storyboard_player";
import { Timeline } from "../pages/ai_tweet/widgets/timeline";
import type { TweetVideoEditModel } from "../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory, type VideoBgmObj } from "../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../services/api/model/video_style_config";
import { toDisposable } from "../utils/disposable";
import { describeError } from "../utils/log";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { productionApi } from "../wings/production/production_api";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The tweet storyboard editor until the tweet page hosts it:
// "?fixture=ai_tweet_editor" signs a newcomer in and opens the stand-in's
// tweet project of theirs in the real editor (player, play bar, timeline),
// with buttons for 保存, 导出 and 转动态 on the selected scene.
// `window.__tweetEditor` reads what plays.

export interface TweetEditorHarness {
  /** The scenes' position, in milliseconds. */
  position(): number;
  /**
   * The player's state; the editor's own edit state is on the page as data-edit-state.
   */
  state(): string;
  /** The music: playing, its position in milliseconds and its length. */
  music(): { playing: boolean; position: number; duration: number; source: string | undefined };
  /** The player's current scene: its index and what it shows. */
  scene(): { index: number; kind: string | undefined };
  /**
   * The editor's own position, passed on as it is, whereas position() reads the player and
   * converts to milliseconds.
   */
  curPosition(): number;
  /** What each scene plays as, in order. */
  sceneKinds(): (string | undefined)[];
}

/**
 * Optional because the reader exists only while EditorHost is mounted.
 */
declare global {
  interface Window {
    __tweetEditor?: TweetEditorHarness;
  }
}

/**
 * All that the editor needs at creation. `bgm` is undefined when the project's bgmId matches none
 * of the loaded tracks.
 */
export interface Opened {
  readonly project: TweetVideoEditModel;
  readonly bgm: VideoBgmObj | undefined;
  readonly mode: AIStoryStyleObj;
  readonly lookup: TweetEditorLookup;
}

/** The flow's lookup as the stand-in's configuration fills it: it never changes here. */
function lookupOf(mode: AIStoryStyleObj, tracks: readonly VideoBgmObj[]): TweetEditorLookup {
  // The category is parsed with an empty list and then given the tracks, since these are already
  // model objects and not JSON. The list is copied because `tracks` is readonly.
  const categories = [VideoBgmCategory.fromJson({ id: 1, name: "推荐", bgmList: [] })].map((c) => ({ ...c, bgmList: [...tracks] }));
  return {
    getCaptionStyleById: (id) => mode.subTitleList.find((s) => s.id === id),
    bgmCategories: categories,
    // The listener can be dropped because this lookup has no changes to report; the caller still
    // gets something to dispose.
    addListener: () => toDisposable(() => {}),
  };
}

/**
 * Signing in has to finish before the three requests, which ask for this user's data. They don't
 * depend on each other and so run together. User 12 gets project 12 * 10 + 4 = 124. The signal is
 * passed to the style and music requests only.
 */
async function open(signal: AbortSignal, signIn: (token: string) => Promise<void>): Promise<Opened> {
  const data = await newTestUser({ nickname: "tweet-editor" });
  await signIn(data.token);
  // Every user has this tweet project for the scene editor on the stand-in.
  const [detail, config, tracks] = await Promise.all([productionApi.tweetDetail(BigInt(data.userId * 10 + 4)), aiStoryApi.styleConfig(signal), aiStoryApi.bgmList(signal)]);
  // One missing piece fails the whole opening. The project is checked apart from `ok` because a
  // successful answer can still carry none.
  if (!detail.ok || !detail.data || !config.ok || !tracks.ok) throw new Error("no tweet project");
  const project = detail.data;
  return { project, bgm: tracks.data.find((t) => t.id === project.bgmId), mode: config.data, lookup: lookupOf(config.data, tracks.data) };
}

/** A newcomer's editor project opened, then `children` over it; `testId` names the page and its "data-ready". */
export function EditorProjectFixture({ testId, children }: { testId: string; children: (opened: Opened) => ReactNode }): ReactNode {
  // One state holds three cases: undefined while loading, a string when opening failed, an object
  // once the project is there.
  const [opened, setOpened] = useState<Opened | string>();
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    // The error handler is the second argument of then, so a failure ends as text on the page
    // instead of an unhandled rejection.
    void open(abort.signal, (token) => signInWithToken(session, token)).then(setOpened, (e: unknown) => setOpened(describeError(e)));
    return () => abort.abort();
  });
  // After a failure data-ready stays "false" and the message appears under "editor-failed", so a
  // wait on data-ready alone would not end.
  return (
    <main data-testid={testId} data-ready={String(ready && typeof opened === "object")} style={{ display: "flex", flexDirection: "column", minHeight: "100dvh", background: "#101213", color: "#fff" }}>
      {typeof opened === "string" && <p data-testid="editor-failed">{opened}</p>}
      {typeof opened === "object" && children(opened)}
    </main>
  );
}

function TweetEditorFixture(): ReactNode {
  return <EditorProjectFixture testId="fixture-ai-tweet-editor">{(opened) => <EditorHost opened={opened} />}</EditorProjectFixture>;
}

function EditorHost({ opened }: { opened: Opened }) {
  const editor = useModel(() => createVideoSceneEditProvider(opened.project, opened.bgm, opened.mode, {}));
  // Kept as text because it goes straight into data-started, where "failed" must differ from "not
  // yet".
  const [started, setStarted] = useState<"false" | "true" | "failed">("false");
  useEffect(() => {
    // Once laid out, as the step starts its editor.
    void editor.init().then(
      () => setStarted("true"),
      () => setStarted("failed"),
    );
    // The reader is set before init has finished; data-started="true" tells when its values come
    // from a started editor.
    window.__tweetEditor = harnessOf(editor);
    return () => {
      delete window.__tweetEditor;
    };
  }, [editor]);
  return (
    <>
      <div style={{ width: "100%", aspectRatio: "4 / 3", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <Player editor={editor} lookup={opened.lookup} />
      </div>
      <Control editor={editor} lookup={opened.lookup} />
      <div style={{ height: 180, flex: "none" }}>
        <Timeline editor={editor} lookup={opened.lookup} />
      </div>
      <Actions editor={editor} started={started} />
    </>
  );
}

/** 保存, 导出 and 转动态 on the selected scene, with what each answered. */
function Actions({ editor, started }: { editor: VideoSceneEditProviderContract; started: string }) {
  // Subscribes so that the attributes below follow the editor; the handlers read the editor itself
  // when clicked.
  const state = useNotifierValue(editor, (e) => e.state);
  const [answers, setAnswers] = useState<{ save: string; generate: string; convert: string }>({ save: "—", generate: "—", convert: "—" });
  // Merges into the latest answers, so a save and an export that overlap don't wipe out each
  // other's result.
  const answer = (key: keyof typeof answers, text: string) => setAnswers((a) => ({ ...a, [key]: text }));
  const save = async () => {
    const r = await editor.save();
    answer("save", r.ok ? "saved" : "failed");
  };
  // An export that answers null or undefined shows as "none", which differs from the dash shown
  // before a press.
  const generate = async () => answer("generate", String((await editor.generate()) ?? "none"));
  const convert = async () => {
    // The scene is taken at the click, so selecting another one during the request doesn't change
    // which scene is sent.
    const scene = editor.state.scene;
    // A conversion reports failure by throwing, unlike save, which returns a result with `ok`.
    try {
      await editor.sceneTovideo(scene, "雨滴落下");
      answer("convert", "sent");
    } catch (e) {
      answer("convert", describeError(e));
    }
  };
  // Without a model the list is empty and data-conversions is "". Three scenes with statuses 0,
  // undefined and 1 read "0,none,1".
  const scenes = state.videoEditModel?.storyboards ?? [];
  return (
    <section
      data-testid="editor-state"
      data-started={started}
      data-edit-state={videoEditStateText(state.editState)}
      data-scene={state.scene ? String(state.scene.id) : ""}
      data-modified={String(state.isModified)}
      data-conversions={scenes.map((s) => s.scene2videoStatus ?? "none").join(",")}
      style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 12 }}
    >
      <button type="button" data-testid="editor-save" onClick={() => void save()}>
        保存
      </button>
      <button type="button" data-testid="editor-generate" onClick={() => void generate()}>
        导出
      </button>
      <button type="button" data-testid="editor-convert" disabled={!state.scene} onClick={() => void convert()}>
        转动态
      </button>
      <output data-testid="editor-saved">{answers.save}</output>
      <output data-testid="editor-generated">{answers.generate}</output>
      <output data-testid="editor-converted">{answers.convert}</output>
    </section>
  );
}

/**
 * Tells the sources apart by class; a status source answers with its own kind. No scene at all, or
 * a source of another class, gives undefined.
 */
function kindOf(scene: MixPlayerSource | undefined): string | undefined {
  if (scene instanceof VideoMixPlayerSource) return "clip";
  if (scene instanceof ImageMixPlayerSource) return "picture";
  if (scene instanceof StatusMixPlayerSource) return scene.status.kind;
  if (scene instanceof ErrorMixPlayerSource) return "error";
  return undefined;
}

/**
 * The player is taken once, when the reader is made, so the editor must keep the same
 * playerController. The values are read afresh on each call.
 */
function harnessOf(editor: VideoSceneEditProviderContract): TweetEditorHarness {
  const player = editor.playerController;
  return {
    // Divides by 1000 and rounds: a player position of 1234567 reads as 1235 ms.
    position: () => Math.round(player.position.value / 1000),
    state: () => player.playerState,
    music: () => ({ playing: editor.bgmPlayer.playing, position: editor.bgmPlayer.position, duration: editor.state.bgmDuration, source: editor.state.bgmSource }),
    // An index outside the list finds no source, so `kind` is undefined instead of the call
    // failing.
    scene: () => ({ index: player.currentIndex, kind: kindOf(player.sources[player.currentIndex]) }),
    curPosition: () => editor.curPosition,
    sceneKinds: () => player.sources.map(kindOf),
  };
}

export const aiTweetEditorFixtures: Record<string, () => ReactNode> = {
  ai_tweet_editor: () => <TweetEditorFixture />,
};
