// The world the tweet scene editor's unit tests run in: the sequential
// player on the scene players' fake media and clock, a fake music player,
// files from a map, a scripted API and a lifecycle the test moves.
import { vi } from "vitest";
import { NewMixPlayerController } from "../../../component/scene_player/players";
import { fakeLifecycle, scenePlayerWorld } from "../../../component/scene_timeline/scene_player_test_support";
import { LocalSounds } from "../../../platform/background_audio/sources";
import type { CallResult } from "../../../services/api/call_result";
import { TweetVideoEditModel, type TweetVideoCaption, type TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { FakeAudioPlayer } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { systemClock } from "../../../utils/clock";
import { seededRandom } from "../../../utils/random";
import type { VideoSceneEditDeps } from "./video_scene_edit_deps";
import { VideoSceneEditProvider, type VideoSceneEditOptions } from "./video_scene_edit_provider";

export const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });

/**
 * Times share the unit of a scene's `audioDuration`: `scene` passes 0 and `ms`, so its one caption
 * spans the whole narration.
 */
export const line = (text: string, startTime: number, endTime: number): TweetVideoCaption => ({ text, startTime, endTime, audioStatus: 1, leadingGap: 0 });

/** A picture scene of `ms` narrated milliseconds with one line over it, unless `patch` says otherwise. */
export function scene(id: number, ms: number, patch: Partial<TweetVideoScene> = {}): TweetVideoScene {
  // `patch` is spread last and wins field by field, but nothing is recomputed from it: `scene(1,
  // 1000, { audioDuration: 2000 })` still has a caption that ends at 1000. A test that changes the
  // duration must patch `captions` too if they have to agree.
  return {
    id: BigInt(id),
    type: 1,
    status: 1,
    imageUrl: `https://cdn.test/s${id}.png`,
    audioUrl: `https://media.test/narration_${id}.wav`,
    audioDuration: ms,
    audioStatus: 1,
    originalText: `第${id}幕`,
    captions: [line(`第${id}幕`, 0, ms)],
    imageUploading: false,
    startOffset: 0,
    ...patch,
  };
}

export const base = () => TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
/**
 * The order of the spreads matters. The fixture's `bgmVolume` is cleared first, so `patch` can
 * still set one, while `storyboards` comes last and beats any `storyboards` in `patch`.
 */
export const projectOf = (scenes: TweetVideoScene[], patch: Partial<TweetVideoEditModel> = {}): TweetVideoEditModel => ({ ...base(), bgmVolume: undefined, ...patch, storyboards: scenes });
export const MODE = AIStoryStyleObj.fromJson({ id: 2, name: "动漫" });

export type EditorApi = VideoSceneEditDeps["api"];

/**
 * Builds one set of fakes and returns the very arrays and spies that the fakes write to, so a test
 * acts on the provider and then reads them. Each call starts with fresh recorders and counters.
 */
export function editorWorld(options: { files?: VideoSceneEditDeps["files"]; api?: Partial<EditorApi> } = {}) {
  const players = scenePlayerWorld();
  const music = new FakeAudioPlayer();
  const lifecycle = fakeLifecycle();
  const userLifetime = new AbortController();
  const toasts: string[] = [];
  const saved: (TweetVideoEditModel | undefined)[] = [];
  const uploads: string[] = [];
  const loading: Promise<void>[] = [];
  const refreshed = vi.fn();
  const userInfo = vi.fn();
  let handles = 0;
  // `options.api` replaces whole methods. A replaced `uploadPicture` or `saveProject` therefore no
  // longer fills `uploads` or `saved` unless the replacement does so itself.
  const api: EditorApi = {
    // The name is pushed before the address is built, so the first upload answers `up1.png` and
    // the second `up2.png`.
    uploadPicture: async (file) => (uploads.push(file.name), ok(`https://cdn.test/up${uploads.length}.png`)),
    saveProject: async (project) => (saved.push(project), ok(null)),
    generateVideo: async () => ok(77),
    sceneToVideo: async () => ok("req-1"),
    sceneInfo: async () => ok(scene(0, 1000)),
    ...options.api,
  };
  const deps: VideoSceneEditDeps = {
    // Every call makes a new controller over the same `players.deps`, so successive players share
    // one fake media and clock.
    createPlayer: () => new NewMixPlayerController(players.deps),
    bgmPlayer: music,
    files: options.files ?? { getSingleFile: async () => ({ blob: new Blob(["[0.2, 0.9, 0.5]"]) }) },
    fileHandles: { register: () => `file-handle:${++handles}/picture.png`, release: () => {} },
    localSounds: { urlFor: (blob) => LocalSounds.urlFor(blob), release: (u) => LocalSounds.release(u) },
    // `loading` keeps the original promise, which can still reject when a test awaits it. The
    // caller gets a copy that turns a rejection into undefined.
    showLoading: (ready) => (loading.push(ready), ready.catch(() => undefined)),
    errorPlaceholder: "占位",
    api,
    toast: { show: (t) => toasts.push(t), showError: (e) => toasts.push(`error: ${e instanceof Error ? e.message : String(e)}`) },
    refreshProduction: refreshed,
    fetchUserInfo: userInfo,
    clock: systemClock,
    random: seededRandom(3),
    userSignal: userLifetime.signal,
    lifecycle,
  };
  // Providers made from one world share its `deps`, so their calls land in the same recorders.
  const make = (project: TweetVideoEditModel | undefined, bgm?: VideoBgmObj, more: VideoSceneEditOptions = {}) =>
    disposeAfterTest(new VideoSceneEditProvider(deps, bgm, MODE, project, more));
  return { players, music, lifecycle, userLifetime, toasts, saved, uploads, loading, refreshed, userInfo, deps, api, make };
}
