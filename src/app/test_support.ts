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
import { AppManifest } from "./router/manifest";
import { pageViewPort } from "./router/page_loader";
import { argumentKey, type RouteDeclaration } from "./router/route_declaration";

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
 * A route line of a feature with no routes module, taking "insId": tests of
 * the not-built page use it, because every feature of the table may be built.
 */
export const NOT_BUILT_ROUTE: RouteDeclaration = { path: "/not_built_fixture", page: "NotBuiltFixturePage", feature: "no_such_feature", args: { insId: "int?" } };

/** The app's routes, and `NOT_BUILT_ROUTE` served as the table serves its lines. */
export function withNotBuiltRoute(router: RouteFactory & { onUnknownRoute(settings: RouteSettings): Route }): RouteFactory {
  return {
    onGenerateRoute: (settings) =>
      settings.name === NOT_BUILT_ROUTE.path
        ? AppManifest.transitionRouteBuilder(settings, (args) => pageViewPort.pageView(NOT_BUILT_ROUTE, { insId: args?.[argumentKey("insId")] ?? null }, args))
        : router.onGenerateRoute(settings),
    onUnknownRoute: (settings) => router.onUnknownRoute(settings),
  };
}
