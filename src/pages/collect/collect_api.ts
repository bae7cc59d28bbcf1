import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { list } from "../../utils/json";

/** The favourites' call. Not silent: the global handling shows what the server refused. */
export interface CollectApi {
  /** The user's favourite same-kind works, all in one reply; absent when the reply has no data. */
  favorites(signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
}

export const CollectPaths = { favorites: "/userHistory/favoriteList" } as const;

const works = list(HotExampleModel.codec);

export const collectApi: CollectApi = {
  favorites: (signal) => ServiceLocator.jsonGet((v) => works.decode(v), CollectPaths.favorites, { signal }),
};
