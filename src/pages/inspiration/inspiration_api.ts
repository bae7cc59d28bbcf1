import type { CallResult } from "../../services/api/call_result";
import { ClassListModel } from "../../services/api/model/home_structure";
import { Inspiration, InspirationCategory } from "../../services/api/model/inspiration";
import { ServiceLocator } from "../../services/api/service_locator";
import { list, string } from "../../utils/json";

/**
 * The calls of the legacy inspiration centre, its search and the
 * more-features and related-features pages. None is silent: the global
 * handling shows what the server refused before the caller sees it.
 */
export interface InspirationApi {
  /** The centre's tabs ({"isV3": 5}); a reply without a list fails. */
  categories(signal: AbortSignal): Promise<CallResult<readonly InspirationCategory[]>>;
  /** One category's entries ({"categoryId", "isV3": 5}); absent without data. */
  entries(categoryId: number, signal: AbortSignal): Promise<CallResult<readonly Inspiration[] | undefined>>;
  /** The search page's hot words; absent without data. */
  hotWords(signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  /** Entries found for `keywords` ({"keywords", "version": 5}); absent when the reply carries no list. */
  search(keywords: string, signal: AbortSignal): Promise<CallResult<readonly Inspiration[] | undefined>>;
  /** Every feature of the app; a reply without data fails. */
  allFunctions(signal: AbortSignal): Promise<CallResult<readonly Inspiration[]>>;
  /** The features related to one ({"insId"}); a reply without data fails. */
  relateDetail(insId: number | undefined, signal: AbortSignal): Promise<CallResult<ClassListModel>>;
}

export const InspirationPaths = {
  categories: "/inspire/categories/v3",
  entries: "/inspire/list",
  hotWords: "/inspire/hotwords",
  search: "/inspire/search",
  allFunctions: "/inspire/allFunction",
  relateDetail: "/inspireV2/relateDetail",
} as const;

/** The version of the entry lists the centre asks for. */
export const INSPIRE_LIST_VERSION = 5;

const categoryList = list(InspirationCategory.codec);
const entryList = list(Inspiration.codec);
const words = list(string);

export const inspirationApi: InspirationApi = {
  categories: (signal) =>
    ServiceLocator.jsonGet((v) => categoryList.decode(v), InspirationPaths.categories, { queries: { isV3: INSPIRE_LIST_VERSION }, signal, requireData: true }),
  entries: (categoryId, signal) =>
    ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.entries, { queries: { categoryId, isV3: INSPIRE_LIST_VERSION }, signal }),
  hotWords: (signal) => ServiceLocator.jsonGet((v) => words.decode(v), InspirationPaths.hotWords, { signal }),
  search: (keywords, signal) =>
    ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.search, { queries: { keywords, version: INSPIRE_LIST_VERSION }, signal }),
  allFunctions: (signal) => ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.allFunctions, { signal, requireData: true }),
  relateDetail: (insId, signal) =>
    ServiceLocator.jsonGet(ClassListModel.fromJson, InspirationPaths.relateDetail, { queries: { insId }, signal, requireData: true }),
};
