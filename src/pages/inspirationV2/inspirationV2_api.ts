import type { CallResult } from "../../services/api/call_result";
import { HomeCategoryModel, HomeStructureModel } from "../../services/api/model/home_structure";
import { ServiceLocator } from "../../services/api/service_locator";
import { list } from "../../utils/json";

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
