import type { CallResult } from "../../services/api/call_result";
import { HomeCategoryModel, HomeStructureModel } from "../../services/api/model/home_structure";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";
import { InterestPreferenceConfigModel } from "./interest_preference/interest_records";

/** The feed's calls. Not silent: the global handling shows what the server refused; data must be there. */
export interface InspirationV2Api {
  structure(signal: AbortSignal): Promise<CallResult<HomeStructureModel>>;
  allInspiration(signal: AbortSignal): Promise<CallResult<readonly HomeCategoryModel[]>>;
}

export const InspirationV2Paths = {
  structure: "/inspireV2/desc",
  allInspiration: "/inspireV2/allInspiration",
} as const;

const categories = list(HomeCategoryModel.codec);

export const inspirationV2Api: InspirationV2Api = {
  structure: (signal) => ServiceLocator.jsonGet(HomeStructureModel.fromJson, InspirationV2Paths.structure, { signal, requireData: true }),
  allInspiration: (signal) => ServiceLocator.jsonGet((d) => categories.decode(d), InspirationV2Paths.allInspiration, { signal, requireData: true }),
};

/** One chosen feature as the server stores it. */
export interface InterestChoice {
  readonly categoryId: number | null;
  readonly id: number;
}

/** The interest sheet's calls. Not silent: the global handling shows what the server refused. */
export interface InterestPreferenceApi {
  config(signal: AbortSignal): Promise<CallResult<InterestPreferenceConfigModel>>;
  save(choice: readonly InterestChoice[]): Promise<CallResult<unknown>>;
  /** The pictures' archive, whole. */
  download(url: string, signal: AbortSignal): Promise<Blob>;
}

export const InterestPreferencePaths = { config: "/inspireV2/interest", save: "/inspireV2/saveInterest" } as const;

export const interestPreferenceApi: InterestPreferenceApi = {
  config: (signal) => ServiceLocator.jsonGet(InterestPreferenceConfigModel.fromJson, InterestPreferencePaths.config, { signal, requireData: true }),
  save: (choice) => ServiceLocator.jsonPost(ignoreData, InterestPreferencePaths.save, { body: choice, requireCode: true }),
  async download(url, signal) {
    let file: Blob | undefined;
    await ServiceLocator.download((blob) => void (file = blob), url, { signal });
    if (!file) throw new Error("the archive did not arrive");
    return file;
  },
};

/** A feed category reopened from its address: found by its id in the feed's structure (there is no read of one category). */
export async function feedCategory(id: number, signal: AbortSignal): Promise<CallResult<HomeCategoryModel | undefined>> {
  const structure = await inspirationV2Api.structure(signal);
  return structure.ok ? { ok: true, data: structure.data.categoryList.find((c) => c.id === id) } : structure;
}
