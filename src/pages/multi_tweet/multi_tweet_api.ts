import type { CallResult } from "../../services/api/call_result";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import { TweetTypeConfig } from "../../services/api/model/video_style_config";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list, raw, type JsonReal } from "../../utils/json";
import { MaterialModel } from "../../services/api/model/material_model";
import { ServiceCode } from "../../services/api/service_exception";
import { SceneMaterialPaths, type SceneMaterialApi } from "./scene_material_contract";

// The calls of the multi-image tweet page: its type tabs, each type's music,
// and the two submits (a tweet video, or a video assembled from stock clips).

export const MultiTweetPaths = {
  typeConfigs: "/style/getConfigV3",
  bgmList: "/style/bgmList",
  generateCharacter: "/tuiWenV2/generateCharacter",
  generateVideo: "/videoMixer/generateVideo",
} as const;

/** Both submits' body, its keys in the order the server reads them; an absent choice is null. */
export interface MultiTweetBody {
  readonly txt: string;
  readonly styleId: number | null;
  readonly speakerId: number | null;
  readonly pitchRate: JsonReal;
  readonly speechRate: JsonReal;
  readonly bgmId: number | null;
  readonly subtitleId: number | null;
  readonly proportion: number | null;
  readonly subtitlePosition: number;
  readonly fontSize: number;
  readonly insId: number | null;
  readonly title: string;
  readonly modelId: number | null;
}

export interface MultiTweetApi {
  /** The type tabs of a feature, in server order; a reply without data fails. */
  typeConfigs(insId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly TweetTypeConfig[]>>;
  /** One type's music categories. */
  bgmList(typeInsId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly VideoBgmCategory[]>>;
  /** Silent: a refusal comes back unshown. */
  submit(path: MultiTweetSubmitPath, body: MultiTweetBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  handleGlobal(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

export type MultiTweetSubmitPath = typeof MultiTweetPaths.generateCharacter | typeof MultiTweetPaths.generateVideo;

const types = list(TweetTypeConfig.codec);
const categories = list(VideoBgmCategory.codec);

function queriesOf(insId: number | undefined): Record<string, number> {
  return insId === undefined ? {} : { insId };
}

export const multiTweetApi: MultiTweetApi = {
  typeConfigs: (insId, signal) => ServiceLocator.jsonGet((d) => types.decode(d), MultiTweetPaths.typeConfigs, { queries: queriesOf(insId), signal, requireData: true }),
  bgmList: (typeInsId, signal) =>
    ServiceLocator.jsonGet((d) => categories.decode(d), MultiTweetPaths.bgmList, { queries: queriesOf(typeInsId), signal, requireData: true }),
  submit: (path, body, signal) => ServiceLocator.jsonPost((d) => raw.decode(d), path, { body: { ...body }, signal, silent: true, requireData: true }),
  handleGlobal: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};

// The scene material library: one page of a picture style's stock clips.

const materials = list(MaterialModel.codec);
const NO_MATERIALS: readonly MaterialModel[] = Object.freeze([]);

/** A library page as the list reads it: no data is an empty page, and so is 1001 (signed out). */
export function materialPageOf(result: CallResult<readonly MaterialModel[] | undefined>): CallResult<readonly MaterialModel[]> {
  if (!result.ok) return result.code === ServiceCode.signInRequired ? { ok: true, data: NO_MATERIALS } : result;
  return { ...result, data: result.data ?? NO_MATERIALS };
}

export const sceneMaterialLibraryApi: Pick<SceneMaterialApi, "listMaterial"> = {
  listMaterial: async ({ styleId, pageIndex, proportionId }, signal) =>
    materialPageOf(
      await ServiceLocator.jsonGet((d) => materials.decode(d), SceneMaterialPaths.listMaterial, {
        queries: proportionId === undefined ? { styleId, pageIndex } : { styleId, pageIndex, proportionId },
        signal,
      }),
    ),
};

// The scene material editor's calls. Each settles into a `CallResult`: only
// code 0 is a success (a 1001 save or export is a failure).

const saveCall = (path: string, project: FunctionalVideoEditModel, signal: AbortSignal | undefined): Promise<CallResult<void>> =>
  ServiceLocator.jsonPost(ignoreData, path, { body: FunctionalVideoEditModel.toJson(project), signal });

const MIXER_DETAIL_PATH = "/videoMixer/getDetail";

export const sceneMaterialApi: SceneMaterialApi = {
  saveProject: (project, signal) => saveCall(SceneMaterialPaths.saveStatus, project, signal),
  generateVideo: (project, signal) => saveCall(SceneMaterialPaths.generateVideo, project, signal),
  // Without its music the editor still works: a failure is logged, never shown.
  bgmDetail: (id, signal) =>
    ServiceLocator.jsonGet(VideoBgmObj.fromJson, SceneMaterialPaths.bgmDetail, { queries: id === undefined ? {} : { id }, signal, silent: true, requireData: true }),
  listMaterial: (query, signal) => sceneMaterialLibraryApi.listMaterial(query, signal),
  retryEdit: (body, signal) => ServiceLocator.jsonPost(FunctionalVideoEditModel.fromJson, SceneMaterialPaths.retryEdit, { body: { ...body }, signal, requireData: true }),
};

/** The project the scene material editor reopens from its address: GET "/videoMixer/getDetail" by its id (silent: the page says it failed). */
export function sceneMaterialProject(id: bigint, signal: AbortSignal): Promise<CallResult<FunctionalVideoEditModel | undefined>> {
  return ServiceLocator.jsonGet(FunctionalVideoEditModel.fromJson, MIXER_DETAIL_PATH, { queries: { id }, signal, silent: true });
}
