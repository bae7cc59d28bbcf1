import type { RestartScope } from "../../app/shell/restart_scope";
import { HomeTab, type HomeShellPort } from "../../wings/navigation/feature_ports";
import { optsProvider } from "../../providers/opts_provider";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export const HOME_TAB_COUNT = 4;

/** The home page's tab switch: four tabs, the switch immediate. */
export class TabController extends Model<{ readonly index: number }> {
  constructor(initial: number = HomeTab.inspiration) {
    super({ index: initial });
  }

  get index(): number {
    return this.state.index;
  }

  moveTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_COUNT) return;
    this.set({ index });
  }
}

/** What a tab change touches besides the tab switch. */
export interface ChangeToTabDeps {
  /** The home page's tab switch, once the page has handed it over. */
  readonly tabs: () => Pick<TabController, "index" | "moveTo"> | undefined;
  /** Stops and releases the read-aloud player. */
  readonly stopSpeak: () => void;
  /** Takes keyboard focus from whatever holds it. */
  readonly unfocus: () => void;
  readonly refreshFindDisplay: () => void;
  readonly optsLoaded: () => boolean;
  /** Started, not awaited. */
  readonly loadOpts: () => void;
  readonly isSignedIn: () => boolean;
  /** Started, not awaited: the mine tab shows fresh user data. */
  readonly fetchUserInfo: () => void;
}

/**
 * Moves the home shell to `index` with its side effects: leaving the feed
 * stops speech and takes the focus; the gallery refreshes when switched to
 * from another tab; the mine tab loads the options it lacks and the signed-in
 * user's record. Before the page has handed over its tab switch only the side
 * effects run.
 */
export function changeToTab(deps: ChangeToTabDeps, index: HomeTab): void {
  if (index !== HomeTab.inspiration) {
    deps.stopSpeak();
    deps.unfocus();
    if (index === HomeTab.sameKind) {
      const tabs = deps.tabs();
      if (!tabs || tabs.index !== HomeTab.sameKind) deps.refreshFindDisplay();
    } else if (index === HomeTab.mine) {
      if (!deps.optsLoaded()) deps.loadOpts();
      if (deps.isSignedIn()) deps.fetchUserInfo();
    }
  }
  deps.tabs()?.moveTo(index);
}

/** What only the home page has. */
export interface HomeTabsView {
  readonly tabs: () => TabController | undefined;
  readonly refreshFindDisplay: () => void;
  readonly unfocus: () => void;
}

/** The app's collaborators of `changeToTab` from the restart scope. */
export function appChangeToTabDeps(scope: Pick<RestartScope, "session" | "container">, view: HomeTabsView): ChangeToTabDeps {
  const opts = () => scope.container.read(optsProvider);
  return {
    ...view,
    stopSpeak: () => scope.session.stopSpeak(),
    optsLoaded: () => opts().state.loaded !== undefined,
    loadOpts: () =>
      void opts()
        .load()
        .catch((e: unknown) => log.warn("loading the options failed", e)),
    isSignedIn: () => scope.session.isSignedIn,
    fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("loading the user failed", e)),
  };
}

/** The home shell as the app's tab port (`setHomeShellPort`): a notice or an entry point moves the tabs through it. */
export function homeShellOf(deps: ChangeToTabDeps): HomeShellPort {
  return { changeToTab: (tab) => changeToTab(deps, tab) };
}
