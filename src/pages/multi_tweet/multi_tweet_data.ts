import { unwrap } from "../../services/api/call_result";
import type { TweetTypeConfig } from "../../services/api/model/video_style_config";
import type { VideoBgmCategory } from "../../services/api/model/video_bgm";
import { futureFamily } from "../../providers/future_provider";
import type { MultiTweetBgmMap } from "./multi_tweet_contract";
import { multiTweetApi, type MultiTweetApi } from "./multi_tweet_api";

// The page's loads, keyed by the page's feature id and dropped when no page
// watches them: the type tabs, and every type's music (which follows the
// type list, so reloading the types reloads the music). The voices are the
// app's `voiceListProvider`.

/** The tabs of a feature in server order; a reply without data fails. */
export async function tweetTypeConfig(api: Pick<MultiTweetApi, "typeConfigs">, insId: number | undefined, signal: AbortSignal): Promise<readonly TweetTypeConfig[]> {
  return unwrap(await api.typeConfigs(insId, signal));
}

/**
 * Every type's music, asked for all at once; one failure fails the map.
 * Types sharing an insId keep the first one's answer.
 */
export async function loadBgmMap(api: Pick<MultiTweetApi, "bgmList">, types: readonly TweetTypeConfig[], signal: AbortSignal): Promise<MultiTweetBgmMap> {
  const answers = await Promise.all(types.map(async (type) => [type.insId, unwrap(await api.bgmList(type.insId, signal))] as const));
  const map = new Map<number | undefined, readonly VideoBgmCategory[]>();
  for (const [insId, categories] of answers) if (!map.has(insId)) map.set(insId, categories);
  return map;
}

export const tweetTypeConfigProvider = futureFamily<readonly TweetTypeConfig[], number | undefined>((ref, insId) => tweetTypeConfig(multiTweetApi, insId, ref.signal), {
  name: "tweetTypeConfigProvider",
});

/** Empty while the type list has no value (loading ends in one, a failure in none); the types' failure is the type list's to show. */
export const multiTweetBgmProvider = futureFamily<MultiTweetBgmMap, number | undefined>(
  async (ref, insId) => {
    // Dropped before its load began: watching now would tie the type list to a provider that is gone.
    if (ref.signal.aborted) return new Map();
    const types = ref.watch(tweetTypeConfigProvider(insId));
    let list: readonly TweetTypeConfig[];
    try {
      list = await types.promise;
    } catch {
      return new Map();
    }
    return loadBgmMap(multiTweetApi, list, ref.signal);
  },
  { name: "multiTweetBgmProvider" },
);
