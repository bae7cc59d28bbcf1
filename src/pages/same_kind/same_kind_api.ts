/*
 * Binds the same-kind search and the per-inspiration list to GET requests. Each call passes its
 * arguments as queries, forwards the caller's abort signal and decodes the reply with one of two
 * shared list codecs. Callers receive a CallResult and depend on the interfaces, so tests can
 * substitute their own object.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { list, string } from "../../utils/json";

/** The same-kind search's calls; keywords travel as queries. Not silent. */
export interface SameKindSearchApi {
  hotKeys(signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  suggestions(keyword: string, signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  search(keyword: string, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
}

/** The works made with one feature, all in one reply (no paging); absent when the reply has no data. Not silent. */
export interface HotSameKindApi {
  listByIns(insId: number, signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
}

export const HotSameKindPaths = { listByIns: "/sameModel/listByIns" } as const;

/**
 * The names do not line up with the paths: "/sameModel/search" returns suggestion texts, while the
 * works themselves come from "/sameModel/searchRecord".
 */
export const SameKindSearchPaths = {
  hotKeys: "/sameModel/hotKey",
  suggestions: "/sameModel/search",
  search: "/sameModel/searchRecord",
} as const;

const texts = list(string);
/**
 * Shared by the search and the per-inspiration list, so a change to the record's codec affects
 * both.
 */
const works = list(HotExampleModel.codec);

export const sameKindSearchApi: SameKindSearchApi = {
  hotKeys: (signal) => ServiceLocator.jsonGet((v) => texts.decode(v), SameKindSearchPaths.hotKeys, { signal }),
  suggestions: (keyword, signal) => ServiceLocator.jsonGet((v) => texts.decode(v), SameKindSearchPaths.suggestions, { queries: { keyword }, signal }),
  search: (keyword, signal) => ServiceLocator.jsonGet((v) => works.decode(v), SameKindSearchPaths.search, { queries: { keyword }, signal }),
};

export const hotSameKindApi: HotSameKindApi = {
  listByIns: (insId, signal) => ServiceLocator.jsonGet((v) => works.decode(v), HotSameKindPaths.listByIns, { queries: { insId }, signal }),
};
