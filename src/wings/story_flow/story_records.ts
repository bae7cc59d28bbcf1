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

/**
 * The end of a render: the flow's pages on top go (however many are
 * stacked), then its records page opens, unless that page is what is left
 * on top (the project was reopened from it), which stays as the one.
 */
export function leaveFlowForRecords(navigator: NavigatorState, flowRoute: string, recordsRoute: string, push: (navigator: NavigatorState) => Promise<unknown>): void {
  popRoutesNamed(navigator, flowRoute);
  if (navigator.current?.name === recordsRoute) return;
  push(navigator).catch((e: unknown) => log.warn("the records page failed", e));
}

/**
 * Opens a records page with `push`, then takes away every route beneath it
 * named in `names`, down to the first route of another name, which stays.
 * Pushing first keeps the stack from ever being empty when the flow was
 * the first page.
 */
export function pushOverFlow(navigator: NavigatorState, push: (navigator: NavigatorState) => Promise<unknown>, names: readonly string[]): void {
  push(navigator).catch((e: unknown) => log.warn("the records page failed", e));
  const below = navigator.routes.slice(0, -1);
  for (let i = below.length - 1; i >= 0; i--) {
    const route = below[i]!;
    if (route.name === undefined || !names.includes(route.name)) break;
    navigator.removeRoute(route);
  }
}

/** "稍后查看": the records page, and every route above the first one that is neither it nor the story page goes. */
export function recordsLater(navigator: NavigatorState): void {
  pushOverFlow(navigator, (n) => Providers.TweetGenerateRecordsPageProvider.pushByNamed(n), [RECORDS_ROUTE, STORY_ROUTE]);
}

/** "「生成记录」": the records page in place of the story page. */
export function recordsInstead(navigator: NavigatorState): void {
  Providers.TweetGenerateRecordsPageProvider.pushReplacementByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
}
