import type { NewMixPlayerController } from "../../component/scene_player/players";
import type { CallResult } from "../../services/api/call_result";
import type { FunctionalVideoEditModel, FunctionalVideoScene } from "../../services/api/model/functional_video_edit_model";
import type { MaterialModel } from "../../services/api/model/material_model";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { ObjectModel } from "../../services/standard/object_model";
import type { ValueNotifier } from "../../utils/change_notifier";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

// What the scene material editor's page and its library read and call: the
// editor of one functional video (stock clips over one narration), and the
// library of stock clips of one picture style.

/** Timeline pixels per second of video. */
export const MATERIAL_PIXELS_PER_SECOND = 60;
/** The library's page size; the server sends up to this many, no size is asked. */
export const MATERIAL_PAGE_SIZE = 100;
/** The route of the editor and its one argument. */
export const SCENE_MATERIAL_EDIT_ROUTE = "/video_edit/edit_scene_material";

/** The server calls of the editor, its library and the harness's opener. */
export const SceneMaterialPaths = {
  saveStatus: "/videoMixer/saveStatus",
  generateVideo: "/videoMixer/generateVideo",
  bgmDetail: "/video/bgmDetail",
  listMaterial: "/videoMixer/listMaterial",
  retryEdit: "/videoMixer/retryEdit",
} as const;

export interface MaterialPageQuery {
  readonly styleId: number;
  readonly pageIndex: number;
  readonly proportionId: number | undefined;
}

/** What "重新编辑" posts: the record's "recordId", the new name, step 2, status 0. */
export interface RetryEditBody {
  readonly id: number;
  readonly title: string;
  readonly step: 2;
  readonly resultStatus: 0;
}

export interface SceneMaterialApi {
  /** POST the project's save form; the reply's data is not used. */
  saveProject(project: FunctionalVideoEditModel, signal?: AbortSignal): Promise<CallResult<void>>;
  /** POST the project's save form to render it again; the reply's data is not used. */
  generateVideo(project: FunctionalVideoEditModel, signal?: AbortSignal): Promise<CallResult<void>>;
  bgmDetail(id: number | undefined, signal?: AbortSignal): Promise<CallResult<VideoBgmObj>>;
  /** One page of the library; 1001 is an empty page (ok). */
  listMaterial(query: MaterialPageQuery, signal: AbortSignal): Promise<CallResult<readonly MaterialModel[]>>;
  retryEdit(body: RetryEditBody, signal?: AbortSignal): Promise<CallResult<FunctionalVideoEditModel>>;
}

export interface VideoSceneMaterialEditState {
  /** The copy being edited; a new object after every replacement and reset. */
  readonly project: FunctionalVideoEditModel;
  /**
   * Where the selected scene stands in the project's list. Scenes are tracked
   * by position, never by "id": a replaced scene takes its material's id, so
   * two scenes may share one.
   */
  readonly selectedIndex: number | undefined;
  /** The scene object at `selectedIndex` (its `startOffset` set), or none. */
  readonly selectedStoryboard: FunctionalVideoScene | undefined;
  readonly selectedMaterial: MaterialModel | undefined;
  /** True from the first replacement on; `reset` leaves it. */
  readonly edited: boolean;
  /** True after a successful export. */
  readonly generated: boolean;
  /** The music track once loaded. */
  readonly bgm: VideoBgmObj | undefined;
}

/**
 * The editor of one functional video. The page makes it (through
 * `createVideoSceneMaterialEditProvider`), calls `init` then
 * `autoSelectStoryboard` after its first layout, and disposes it.
 */
export abstract class VideoSceneMaterialEditProviderContract extends Model<VideoSceneMaterialEditState> {
  /** Copies of the scenes as they were when the editor was made, never changed. */
  abstract readonly initialScenes: readonly FunctionalVideoScene[];
  abstract readonly playerController: NewMixPlayerController;
  /** The play head in timeline pixels (60 a second); the timeline writes it. */
  abstract readonly timelineOffset: ValueNotifier<number>;
  /** Whole milliseconds: round(offset ÷ 60 × 1000). */
  abstract get curPosition(): number;
  /** The project's scenes (empty without any). */
  abstract get scenes(): readonly FunctionalVideoScene[];

  /**
   * Every move of the player's position reaches `scroll` with the position in
   * timeline pixels (the timeline follows it); the handle detaches it.
   */
  abstract attachTimeline(scroll: (pixels: number) => void): IDisposable;

  abstract init(): Promise<void>;
  abstract initPlayer(): Promise<void>;
  abstract autoSelectStoryboard(): void;
  /** Selects the scene at `index` (nothing when it is already the selected one). */
  abstract onSelectStoryboard(index: number): void;
  abstract setSelectedMaterial(material: MaterialModel | undefined): void;
  /** Pauses, then puts the selected material into the selected scene. */
  abstract replace(): Promise<void>;
  abstract updateStoryboard(scene: FunctionalVideoScene): Promise<void>;
  /** Brings the selected scene's initial clip back. */
  abstract reset(): Promise<void>;
  /** Nothing while the player is completed. */
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  /** Seeks the player (microseconds) and moves the play head with it. */
  abstract seekTo(micros: number): Promise<void>;
  /** Code 0 only is a success; a failure is the caller's to show. */
  abstract save(): Promise<CallResult<void>>;
  /** Saves, exports, announces and replaces the editor by the records page; a failure is toasted here. */
  abstract generate(): Promise<void>;
  abstract loadBgm(): Promise<void>;
}

/** The library of one picture style at the project's proportion: the shared paged list model. */
export type VideoMaterialListModel = ObjectModel<readonly MaterialModel[]>;

/** Makes the library list of a style (the page's `_StyleList` owns and disposes it). */
export type VideoMaterialListFactory = (styleId: number, proportionId: number | undefined) => VideoMaterialListModel;
