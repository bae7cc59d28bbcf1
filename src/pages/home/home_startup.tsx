import type { RestartScope } from "../../app/shell/restart_scope";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { createHomeModel, type HomeModel, type HomeViewSteps } from "./home_model";
import { appStartupViews } from "./initalizer/startup_views";

// The home page's start-up chain with the steps only views take: its code
// comes once the page's first frame is painted (home_page.tsx).

/**
 * The push bridge of the start-up: the plug-in and the handler load when the
 * chain reaches them; a subscription cancelled before they arrive never starts.
 */
const pushBridge: NonNullable<HomeViewSteps["push"]> = {
  initialize: async () => (await import("../../plugins/main_app_plugin")).MainAppPlugin.initialize(),
  listen(): IDisposable {
    let cancelled = false;
    let subscription: IDisposable | undefined;
    void Promise.all([import("../../plugins/main_app_plugin"), import("./push_handler")])
      .then(([{ MainAppPlugin }, { appPushHandlerDeps, createPushHandler }]) => {
        if (!cancelled) subscription = MainAppPlugin.eventStream.listen(createPushHandler(appPushHandlerDeps()));
      })
      .catch((e: unknown) => log.warn("the push bridge did not start", e));
    return toDisposable(() => {
      cancelled = true;
      subscription?.dispose();
    });
  },
};

const homeViewSteps: HomeViewSteps = { ...appStartupViews, push: pushBridge };

/** The scope's one home model, with the app's view steps. */
export function appHomeModel(scope: RestartScope): HomeModel {
  return createHomeModel(scope, homeViewSteps);
}
