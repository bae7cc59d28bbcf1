import { Providers } from "../../../app/router/manifest";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { log } from "../../../utils/log";
import { popRoutesNamed } from "../../ai_story/story_records";

// Where the tweet flow goes when its rendering ended: the records page of
// multi-image tweets, over whatever was beneath the flow's pages.

export const TWEET_PAGE_ROUTE = "/ai_story/v2";

/** Every tweet page on top of the stack goes (however many are stacked), then the records page opens. */
export function leaveForRecords(navigator: NavigatorState | undefined): void {
  if (!navigator) return;
  popRoutesNamed(navigator, TWEET_PAGE_ROUTE);
  Providers.MultiTweetRecordsPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
}
