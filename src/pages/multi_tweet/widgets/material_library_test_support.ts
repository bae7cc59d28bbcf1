/*
 * Builds in-memory doubles for testing the material library's views: a project, an editor over it,
 * stock materials and a list factory that pages through them with no network. Views read the
 * editor's state, and material selections and replacements land in `calls` in the order made. The
 * lists are `VideoMaterialProvider`s with just the clock and the API swapped, so their own loading
 * and paging code still runs.
 */
import type { NewMixPlayerController } from "../../../component/scene_player/players";
import type { CallResult } from "../../../services/api/call_result";
import { FunctionalVideoEditModel, type FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import { MaterialModel } from "../../../services/api/model/material_model";
import { ValueNotifier } from "../../../utils/change_notifier";
import { systemClock, type Clock } from "../../../utils/clock";
import { deferred, type Deferred } from "../../../utils/deferred";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { MATERIAL_PAGE_SIZE, VideoSceneMaterialEditProviderContract, type MaterialPageQuery, type VideoSceneMaterialEditState } from "../scene_material_contract";
import { VideoMaterialProvider } from "../video_material_provider";

// A stand-in editor for the library's views: its state is set by the test,
// its selection and `replace` are recorded; the player is not used.

/** A project of the given scene lengths (seconds), in a 3:4 frame at proportion 1. */
export function materialProject(durations: readonly number[] = [6.4, 3.2]): FunctionalVideoEditModel {
  return FunctionalVideoEditModel.fromJson({
    id: 77,
    step: 2,
    resultStatus: 1,
    createTime: "2026-12-28 10:00:00",
    insId: 8101,
    modelId: 4,
    proportion: 1,
    ratio: 0.75,
    sceneList: durations.map((duration, i) => ({ id: 100 + i, type: 2, status: 1, duration, videoUrl: `https://cdn.test/scene${i}.mp4` })),
    subtitleList: [],
  });
}

export class FakeMaterialEditor extends VideoSceneMaterialEditProviderContract {
  /**
   * Taken once from the constructor's project, so it keeps the starting scenes after `patch` puts
   * in another project; `scenes` reads the current one.
   */
  readonly initialScenes: readonly FunctionalVideoScene[];
  readonly playerController = undefined as unknown as NewMixPlayerController;
  readonly timelineOffset = new ValueNotifier(0);
  readonly calls: string[] = [];
  /** While set, `replace` waits for it. */
  replaceGate: Deferred<void> | undefined;

  constructor(project = materialProject()) {
    super({ project, selectedIndex: undefined, selectedStoryboard: undefined, selectedMaterial: undefined, edited: false, generated: false, bgm: undefined });
    this.initialScenes = project.storyboards ?? [];
  }

  /**
   * Milliseconds at 60 px a second: an offset of 90 gives 1500. It is derived on each read, so a
   * test moves it through `timelineOffset`.
   */
  get curPosition(): number {
    return Math.round((this.timelineOffset.value / 60) * 1000);
  }

  get scenes(): readonly FunctionalVideoScene[] {
    return this.state.project.storyboards ?? [];
  }

  patch(state: Partial<VideoSceneMaterialEditState>): void {
    this.set(state);
  }

  /**
   * An index past the end is kept in `selectedIndex` while `selectedStoryboard` becomes undefined.
   * Nothing goes into `calls` here, unlike a material's selection.
   */
  onSelectStoryboard(index: number): void {
    this.set({ selectedIndex: index, selectedStoryboard: this.scenes[index] });
  }

  setSelectedMaterial(material: MaterialModel | undefined): void {
    this.calls.push(material ? `select ${material.id}` : "clear");
    this.set({ selectedMaterial: material });
  }

  async replace(): Promise<void> {
    // Logged before the wait, so a test can see the call while it is still pending. The project's
    // scenes stay as they were.
    this.calls.push("replace");
    // The gate is read when the call is made: clearing the field later does not release a call
    // already waiting. A rejected gate makes `replace` reject too.
    await this.replaceGate?.promise;
  }

  attachTimeline(): IDisposable {
    return toDisposable(() => {});
  }

  /**
   * These stubs settle at once and touch no state: `seekTo` leaves `timelineOffset` where it is,
   * and `autoSelectStoryboard` selects no scene.
   */
  init = () => Promise.resolve();
  initPlayer = () => Promise.resolve();
  autoSelectStoryboard = () => {};
  updateStoryboard = () => Promise.resolve();
  reset = () => Promise.resolve();
  play = () => Promise.resolve();
  pause = () => Promise.resolve();
  seekTo = () => Promise.resolve();
  save = (): Promise<CallResult<void>> => Promise.resolve({ ok: true, data: undefined });
  generate = () => Promise.resolve();
  loadBgm = () => Promise.resolve();

  override dispose(): void {
    this.timelineOffset.dispose();
    super.dispose();
  }
}

/** The first load's shortest loading time passes at the next task, not in 300 ms. */
const soonClock: Clock = { ...systemClock, setTimeout: (fn) => systemClock.setTimeout(fn, 0) };

/** `count` materials of a style, 3 to 12 seconds round and round, ids from `from`. */
export function libraryMaterials(count: number, from = 1): MaterialModel[] {
  // The length follows the id, 3 + id % 10: id 1 lasts 4 s, id 9 lasts 12 s and id 10 is back at 3
  // s. Ten ids in a row cover each length once.
  return Array.from({ length: count }, (_, i) =>
    MaterialModel.fromJson({ id: from + i, duration: 3 + ((from + i) % 10), imageUrl: `https://cdn.test/m${from + i}.jpg`, videoUrl: `https://cdn.test/m${from + i}.mp4`, ratio: 0.75 }),
  );
}

/** A list factory over fixed libraries by style id; records each list made, and disposed. */
export function fakeLibraries(byStyle: Readonly<Record<number, readonly MaterialModel[]>>) {
  const made: VideoMaterialProvider[] = [];
  const queries: MaterialPageQuery[] = [];
  const create = (styleId: number, proportionId: number | undefined) => {
    const list = new VideoMaterialProvider(styleId, proportionId, {
      clock: soonClock,
      api: {
        listMaterial: (query) => {
          queries.push(query);
          const all = byStyle[query.styleId] ?? [];
          // Pages count from 1, so page 2 starts at index MATERIAL_PAGE_SIZE. Past the end the
          // slice is empty, not an error, and so is the answer for a style with no library.
          return Promise.resolve({ ok: true, data: all.slice((query.pageIndex - 1) * MATERIAL_PAGE_SIZE, query.pageIndex * MATERIAL_PAGE_SIZE) });
        },
      },
    });
    made.push(list);
    return list;
  };
  return { create, made, queries };
}

export { deferred };
