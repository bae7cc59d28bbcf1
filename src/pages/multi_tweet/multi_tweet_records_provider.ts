import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import { productionApi, type ProductionApi } from "../../wings/production/production_api";
import type { ProductionNoticeShield } from "../../wings/production/records_list_model";
import { createTweetGenerateRecordsProvider, TweetGenerateRecordsProvider } from "../../wings/story_flow/tweet_generate_records_provider";

/** The user's AI video records (functional videos and tweet projects), ten a page from "pageIndex" 1. */
export const MULTI_TWEET_RECORDS_PATH = "/userHistory/historyAiVideo";

/**
 * The multi-image tweet records: the tweet records list over another
 * history. Its rules are that list's: ⌊n/10⌋+1 with held records dropped by
 * id, 1001 empty, nothing asked while signed out, the loaded features
 * shielded while it lives, and only `RefreshProductionEvent` reloads it.
 */
export const MultiTweetGenerateRecordsProvider = TweetGenerateRecordsProvider;
export type MultiTweetGenerateRecordsProvider = TweetGenerateRecordsProvider;

/** The page's model for the signed-in user of `scope`; `notices` is the app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
export function createMultiTweetGenerateRecordsProvider(
  scope: { readonly session: Session; readonly container: ProviderContainer },
  notices: ProductionNoticeShield,
  api: Pick<ProductionApi, "recordsPage"> = productionApi,
): MultiTweetGenerateRecordsProvider {
  return createTweetGenerateRecordsProvider(scope, notices, { recordsPage: (_tweetPath, ...page) => api.recordsPage(MULTI_TWEET_RECORDS_PATH, ...page) });
}
