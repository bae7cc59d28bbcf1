import type { NavigatorState } from "../../component/navigator/navigator";
import type { HomeInspirationModel } from "../../services/api/model/home_structure";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { feedVideosPort, type FeedVideosPort } from "./feature_ports";
import { InspirationNavigate, type FeatureNavigation } from "./inspiration_navigate";
import type { NavigateData } from "./navigate_data";

// Where a tap on a feature entry, an example work or a home entry opens its
// feature: a signed-out user is sent to sign-in instead, and nothing else happens.

export interface NavigateToDeps {
  readonly isSignedIn: () => boolean;
  readonly navigation: FeatureNavigation;
  readonly feedVideos: FeedVideosPort;
}

const appDeps = (): NavigateToDeps => ({
  isSignedIn: () => AppState.current?.scope.session.isSignedIn ?? false,
  navigation: InspirationNavigate,
  feedVideos: feedVideosPort,
});

function signInFirst(context: NavigatorState, deps: NavigateToDeps): boolean {
  if (deps.isSignedIn()) return false;
  void Providers.LoginPageProvider.pushByNamed(context);
  return true;
}

export const NavigateTo = {
  /** A feature entry, with optional retry inputs for its page. */
  async inspiration(context: NavigatorState, inspiration: Inspiration, other?: NavigateData, deps: NavigateToDeps = appDeps()): Promise<void> {
    if (signInFirst(context, deps)) return;
    await deps.navigation.navigate(context, inspiration.id, inspiration.otherSupport, { inspiration, title: inspiration.title, data: other });
  },

  /** An example work: its feature with the example's own inputs. */
  async example(context: NavigatorState, example: HotExampleModel, deps: NavigateToDeps = appDeps()): Promise<void> {
    if (signInFirst(context, deps)) return;
    await deps.navigation.navigateExample(context, example, example.insId, example.otherSupport);
  },

  /** A home entry: the feed's videos stop first. */
  async homeEntry(context: NavigatorState, entry: HomeInspirationModel, deps: NavigateToDeps = appDeps()): Promise<void> {
    if (signInFirst(context, deps)) return;
    deps.feedVideos.pause();
    await deps.navigation.navigate(context, entry.insId, entry.otherSupport, { title: entry.title, chooseId: entry.chooseId });
  },
};
