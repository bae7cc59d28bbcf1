// Shared set-up of the shell's tests (not shipped: only test files import it).
import { resolveBuildSettings } from "../flavor/build_defaults";
import { Flavor } from "../flavor/flavor";
import { buildFlavor } from "../flavor/flavor_config";
import { MemoryBackend, PreferencesStore, type PrefValue } from "../platform/preferences_store";
import { UserInfo } from "../services/api/model/user_info";
import { keepServerChoiceInPreferences } from "../services/server_store";
import { TokenManager } from "../services/token_manager";
import { SharedPref } from "../services/shared_pref";
import { NavigatorState, type RouteFactory } from "../component/navigator/navigator";
import type { NavigatorObserver } from "../component/navigator/observers";
import { Route, type RouteSettings } from "../component/navigator/route";
import { bundledFeatureModules } from "./router/feature_loaders";
import { routeTable } from "./router/route_table";

/** Fresh in-memory preferences behind `SharedPref`; returns the backend to inspect writes. */
export async function openMemoryPrefs(initial: Record<string, PrefValue> = {}): Promise<MemoryBackend> {
  const backend = new MemoryBackend(initial);
  SharedPref.attach(await PreferencesStore.open(backend));
  keepServerChoiceInPreferences();
  return backend;
}

export function installTestFlavor(): Flavor {
  const flavor = buildFlavor(resolveBuildSettings({}), "http://127.0.0.1:5173");
  Flavor.current = flavor;
  return flavor;
}

/** Signed in as a sign-in leaves it: the user record and a token stored. */
export async function signIn(username = "alice"): Promise<void> {
  await UserInfo.changeUser({ username });
  await TokenManager.setToken(`token-of-${username}`);
}

export async function signOut(): Promise<void> {
  await UserInfo.changeUser(undefined);
  await TokenManager.clearToken();
}

/** A route factory that knows every name it is asked for, except those starting with "/unknown". */
export const plainFactory: RouteFactory = {
  onGenerateRoute: (settings: RouteSettings) => (settings.name?.startsWith("/unknown") ? undefined : new Route({ settings, build: () => settings.name })),
  onUnknownRoute: (settings: RouteSettings) => new Route({ settings: { ...settings }, build: () => "not found" }),
};

export function plainNavigator(...observers: NavigatorObserver[]): NavigatorState {
  return new NavigatorState({ factory: plainFactory, observers });
}

/** Names of routes, for short expectations. */
export function names(routes: readonly Route[]): Array<string | undefined> {
  return routes.map((r) => r.name);
}

/**
 * A route line whose feature is not built yet (no routes module) and that
 * takes `arg`: tests of the not-built page pick one this way, so a feature
 * landing never turns them into tests of its page.
 */
export function unbuiltRoute(arg: string): (typeof routeTable)[number] {
  const line = routeTable.find((r) => bundledFeatureModules(r.feature) === undefined && "args" in r && arg in r.args);
  if (!line) throw new Error(`no route that is not built takes "${arg}"`);
  return line;
}
