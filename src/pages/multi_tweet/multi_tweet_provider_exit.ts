import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { pushOverFlow } from "../../wings/story_flow/story_records";
import { MULTI_TWEET_RECORDS_ROUTE, MULTI_TWEET_ROUTE, TWEET_PAGE_ROUTE } from "../../wings/story_flow/tweet_records_exit";

// Where a successful submit goes: one records page, in place of the flow's
// pages (input pages, records pages, the works page, tweet pages) on top.

/** Taken away beneath the records page, from the top down, while the name matches. */
export const ROUTES_BELOW_RECORDS: readonly string[] = [MULTI_TWEET_RECORDS_ROUTE, "/product", TWEET_PAGE_ROUTE, MULTI_TWEET_ROUTE];

export function openRecordsOverFlow(navigator: NavigatorState): void {
  pushOverFlow(navigator, (n) => Providers.MultiTweetRecordsPageProvider.pushByNamed(n), ROUTES_BELOW_RECORDS);
}
