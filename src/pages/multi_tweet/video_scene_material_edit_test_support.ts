// The world the scene material editor's unit tests run in: the sequential
// player on the scene players' fake media and clock, fake narration and
// music players, files from the test, and a scripted API.
import { vi } from "vitest";
import { NewMixPlayerController } from "../../component/scene_player/players";
import { clip, picture, scenePlayerWorld } from "../../component/scene_timeline/scene_player_test_support";
import { LocalSounds } from "../../platform/background_audio/sources";
import { resultOf } from "../../services/api/test_support";
import { FunctionalVideoEditModel, type FunctionalVideoScene } from "../../services/api/model/functional_video_edit_model";
import type { MaterialModel } from "../../services/api/model/material_model";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { MIXER_PROJECT_JSON, parsedFixture } from "../../test_support/video_record_fixtures";
import type { VideoSceneMaterialEditDeps } from "./video_scene_material_edit_deps";
import { VideoSceneMaterialEditProvider } from "./video_scene_material_edit_provider";

/**
 * Both addresses are only labels. `projectOf` sets this one as the project's `audioUrl`, and
 * `track` uses the other as its `url`, so a test can compare against the constants.
 */
export const NARRATION = "https://media.test/narration_whole.wav";
export const MUSIC = "https://media.test/music_30s.mp3";

/** A clip scene of `ms` milliseconds, unless `patch` says otherwise. */
export function scene(id: number, ms: number, patch: Partial<FunctionalVideoScene> = {}): FunctionalVideoScene {
  // The clip is named after `ms`, and `patch` is spread last. `scene(1, 6400)` has a "6400ms" clip
  // and a `videoDuration` of 6400, but patching `videoDuration` alone leaves the clip at its first
  // length.
  return { id: BigInt(id), type: 2, status: 1, imageUrl: picture(`cover${id}`), videoUrl: clip(`${ms}ms` as `${number}ms`), videoDuration: ms, startOffset: 0, ...patch };
}

/**
 * Takes seconds where `scene` takes milliseconds: `material(3, 5)` has a `duration` of 5 and a
 * "5000ms" clip.
 */
export function material(id: number, seconds: number, patch: Partial<MaterialModel> = {}): MaterialModel {
  return { id, imageUrl: picture(`material${id}`), videoUrl: clip(`${seconds * 1000}ms` as `${number}ms`), duration: seconds, type: 2, ratio: 0.75, ...patch };
}

export const track = (patch: Partial<VideoBgmObj> = {}): VideoBgmObj => ({ id: 6, title: "清晨", url: MUSIC, duration: 30, ...patch });

const base = () => FunctionalVideoEditModel.fromJson(parsedFixture(MIXER_PROJECT_JSON));

/** The fixture's project with `scenes`, its narration and one caption a second over their length. */
export function projectOf(scenes: FunctionalVideoScene[], patch: Partial<FunctionalVideoEditModel> = {}): FunctionalVideoEditModel {
  const total = scenes.reduce((sum, s) => sum + s.videoDuration, 0);
  // The last caption is cut at the total. Scenes of 2500 ms together give three captions: 0 to
  // 1000, 1000 to 2000 and 2000 to 2500. Without scenes the list is empty.
  const subtitleList = Array.from({ length: Math.ceil(total / 1000) }, (_, i) => ({ text: `第${i + 1}句`, startTime: i * 1000, endTime: Math.min(total, (i + 1) * 1000) }));
  // The order of the spreads decides what a test can change: `patch` may replace the narration and
  // the captions, but `storyboards` comes after it, so the scenes are those passed in.
  return { ...base(), audioUrl: NARRATION, subtitleList, ...patch, storyboards: scenes };
}

export type EditorApi = VideoSceneMaterialEditDeps["api"];

/**
 * Builds the dependencies once and hands back the recorders next to `make`. Providers made from
 * one world share its players, API and arrays, so a test that needs separate records needs its own
 * world.
 */
export function materialEditorWorld(options: { api?: Partial<EditorApi>; failFile?: string } = {}) {
  const players = scenePlayerWorld();
  const narration = new FakeAudioPlayer();
  const music = new FakeAudioPlayer();
  const toasts: string[] = [];
  const saved: FunctionalVideoEditModel[] = [];
  const exported: FunctionalVideoEditModel[] = [];
  const filesAsked: string[] = [];
  const refreshed = vi.fn();
  const exits = vi.fn();
  // The scripted calls note the project before they answer. An override in `options.api` replaces
  // the whole function, so with another `saveProject` the `saved` array stays empty unless the
  // override fills it.
  const api: EditorApi = {
    saveProject: async (project) => (saved.push(project), resultOf({ data: 1 })),
    generateVideo: async (project) => (exported.push(project), resultOf({ data: 1 })),
    bgmDetail: async () => resultOf({ data: track() }),
    ...options.api,
  };
  const deps: VideoSceneMaterialEditDeps = {
    api,
    // Each call makes a new controller, all of them over the same fake media and clock in
    // `players`.
    createPlayer: () => new NewMixPlayerController(players.deps),
    narrationPlayer: narration,
    bgmPlayer: music,
    files: {
      getSingleFile: async (url) => {
        // Noted before the failure check, so a download that fails is still listed in
        // `filesAsked`.
        filesAsked.push(url);
        if (url === options.failFile) throw new Error(`download failed: ${url}`);
        return { blob: new Blob([url]) };
      },
    },
    localSounds: LocalSounds,
    toast: { show: (text) => toasts.push(text) },
    refreshProduction: refreshed,
    exit: exits,
    errorPlaceholder: "占位",
  };
  // The provider is handed to `disposeAfterTest` as it is made, so tests need not dispose it
  // themselves.
  const make = (project: FunctionalVideoEditModel) => disposeAfterTest(new VideoSceneMaterialEditProvider(deps, project));
  return { players, narration, music, toasts, saved, exported, filesAsked, refreshed, exits, api, deps, make };
}
