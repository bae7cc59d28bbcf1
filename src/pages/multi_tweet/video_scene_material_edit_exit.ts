import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { log } from "../../utils/log";

// Where the scene material editor goes after a successful export.

/**
 * The editor's route gives way to the records page, with whatever it
 * opened over itself. A route already gone (the user left while the export
 * ran) moves nothing.
 */
export function replaceEditorByRecords(navigator: NavigatorState | undefined, route: Route | undefined): void {
  if (!navigator || !route || !navigator.routes.includes(route)) return;
  navigator.popUntil((r) => r === route);
  if (navigator.current !== route) return;
  Providers.MultiTweetRecordsPageProvider.pushReplacementByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
}
