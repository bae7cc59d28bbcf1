import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { log } from "../../utils/log";

// The records actions of the story page's waiting and rendering views: the
// records page of story and tweet videos over, or in place of, the story.

export const STORY_ROUTE = "/ai_story";
export const RECORDS_ROUTE = "/tweet_generate_records_page";

/** Pops while the top route is named `name` (a flow's pages stacked on each other), never the last route. */
export function popRoutesNamed(navigator: Pick<NavigatorState, "routes" | "current" | "pop">, name: string): void {
  while (navigator.routes.length > 1 && navigator.current?.name === name) navigator.pop();
}

/** "稍后查看": the records page, and every route above the first one that is neither it nor the story page goes. */
export function recordsLater(navigator: NavigatorState): void {
  Providers.TweetGenerateRecordsPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
  const below = navigator.routes.slice(0, -1);
  for (let i = below.length - 1; i >= 0; i--) {
    const route = below[i]!;
    if (route.name !== RECORDS_ROUTE && route.name !== STORY_ROUTE) break;
    navigator.removeRoute(route);
  }
}

/** "「生成记录」": the records page in place of the story page. */
export function recordsInstead(navigator: NavigatorState): void {
  Providers.TweetGenerateRecordsPageProvider.pushReplacementByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
}
