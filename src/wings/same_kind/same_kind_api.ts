import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { defineRecord, ignoreData, int, list, required, string, type Infer } from "../../utils/json";

/** One category of the same-kind gallery: a tab and a chip. */
export const TabModel = defineRecord("TabModel", {
  name: required(string),
  id: required(int),
});
export type TabModel = Infer<typeof TabModel>;

/** The gallery's calls. Not silent: the global handling shows what the server refused. */
export interface SameKindApi {
  /** The categories; absent when the reply has no data. */
  categories(signal: AbortSignal): Promise<CallResult<readonly TabModel[] | undefined>>;
  /** One page (from 1) of a category's works; a reply without data is a failure (the footer offers a retry). */
  works(categoryId: number, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[]>>;
  /** Turns the work's favourite mark over; the data is the new count text, absent when the server sends none. */
  toggleFavorite(modelId: bigint | undefined): Promise<CallResult<string | undefined>>;
  /** Blocks the work for the user, or lifts its block when it was blocked; the data is not used. */
  block(modelId: bigint | undefined): Promise<CallResult<unknown>>;
}

export const SameKindPaths = {
  categories: "/sameModel/categories",
  works: "/sameModel/listV2",
  favorites: "/sameModel/favorites",
  block: "/sameModel/block",
} as const;

/** The categories' version this gallery reads. */
const CATEGORIES_VERSION = 3;

const categoryList = list(TabModel.codec);
/** How a page of works is read: one work that does not read fails the page. */
export const workList = list(HotExampleModel.codec);

export const sameKindApi: SameKindApi = {
  categories: (signal) => ServiceLocator.jsonGet((v) => categoryList.decode(v), SameKindPaths.categories, { queries: { versionId: CATEGORIES_VERSION }, signal }),
  works: (categoryId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => workList.decode(v), SameKindPaths.works, { queries: { categoryId, pageIndex, pageSize }, signal, requireData: true }),
  toggleFavorite: (modelId) => ServiceLocator.jsonGet((v) => string.decode(v), SameKindPaths.favorites, { queries: { modelId: modelId ?? null } }),
  block: (modelId) => ServiceLocator.jsonGet(ignoreData, SameKindPaths.block, { queries: { modelId: modelId ?? null } }),
};

/** The lists a work is found again in (a page reopened from its address); each answers the works it holds. */
export interface WorkListsApi {
  works(categoryId: number, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
  worksOfFeature(insId: number, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
  favorites(signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
  search(keyword: string, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
}

/** Silent: the page says it failed. */
export const WorkListPaths = {
  worksOfFeature: "/sameModel/listByIns",
  favorites: "/userHistory/favoriteList",
  search: "/sameModel/searchRecord",
} as const;

export const workListsApi: WorkListsApi = {
  works: (categoryId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => workList.decode(v), SameKindPaths.works, { queries: { categoryId, pageIndex, pageSize }, signal, silent: true }),
  worksOfFeature: (insId, signal) => ServiceLocator.jsonGet((v) => workList.decode(v), WorkListPaths.worksOfFeature, { queries: { insId }, signal, silent: true }),
  favorites: (signal) => ServiceLocator.jsonGet((v) => workList.decode(v), WorkListPaths.favorites, { signal, silent: true }),
  search: (keyword, signal) => ServiceLocator.jsonGet((v) => workList.decode(v), WorkListPaths.search, { queries: { keyword }, signal, silent: true }),
};
