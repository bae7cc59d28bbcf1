import { unwrap } from "../../services/api/call_result";
import type { MaterialModel } from "../../services/api/model/material_model";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import type { Clock } from "../../utils/clock";
import { sceneMaterialLibraryApi } from "./multi_tweet_api";
import { MATERIAL_PAGE_SIZE, type SceneMaterialApi, type VideoMaterialListFactory, type VideoMaterialListModel } from "./scene_material_contract";

export interface VideoMaterialProviderDeps {
  readonly api: Pick<SceneMaterialApi, "listMaterial">;
  readonly clock?: Clock;
}

/**
 * The library of one picture style at the project's proportion: stock clips
 * a hundred a page (the server decides the size; none is asked). A page
 * shorter than a hundred ends the list; 1001 reads as an empty page (the
 * api's), any other failure is the list's error or its footer's retry.
 */
export class VideoMaterialProvider extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly MaterialModel[]>)))) {
  protected readonly pageSize = MATERIAL_PAGE_SIZE;

  constructor(
    readonly styleId: number,
    readonly proportionId: number | undefined,
    private readonly deps: VideoMaterialProviderDeps,
  ) {
    super({ clock: deps.clock });
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly MaterialModel[]> {
    return unwrap(await this.deps.api.listMaterial({ styleId: this.styleId, pageIndex, proportionId: this.proportionId }, signal));
  }
}

/** The library list of a style, over the app's client. */
export const createVideoMaterialProvider: VideoMaterialListFactory = (styleId, proportionId): VideoMaterialListModel =>
  new VideoMaterialProvider(styleId, proportionId, { api: sceneMaterialLibraryApi });
