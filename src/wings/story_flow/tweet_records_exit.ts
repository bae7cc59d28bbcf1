import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { leaveFlowForRecords, pushOverFlow } from "./story_records";

// Where the tweet flow goes when its rendering ended, or when the user
// leaves a waiting view: the records page of multi-image tweets, over
// whatever was beneath the flow's pages.

export const TWEET_PAGE_ROUTE = "/ai_story/v2";
export const MULTI_TWEET_ROUTE = "/features/multi_tweet";
export const MULTI_TWEET_RECORDS_ROUTE = "/features/multi_tweet/records";

/** Every tweet page on top of the stack goes (however many are stacked), then the records page opens, or stays when it is on top already. */
export function leaveForRecords(navigator: NavigatorState | undefined): void {
  if (!navigator) return;
  leaveFlowForRecords(navigator, TWEET_PAGE_ROUTE, MULTI_TWEET_RECORDS_ROUTE, (n) => Providers.MultiTweetRecordsPageProvider.pushByNamed(n));
}

/** "稍后查看": the multi-image records page, in place of the tweet pages, multi-image input pages and records pages on top. */
export function tweetRecordsLater(navigator: NavigatorState): void {
  pushOverFlow(navigator, (n) => Providers.MultiTweetRecordsPageProvider.pushByNamed(n), [MULTI_TWEET_RECORDS_ROUTE, TWEET_PAGE_ROUTE, MULTI_TWEET_ROUTE]);
}
