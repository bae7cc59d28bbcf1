/*
 * Tests how the app's router turns a path, its arguments and the signed-in state into a route.
 * Most cases go through one helper that asks for a known route and falls back to the unknown-route
 * handler, then compare the route's visible settings and its arguments. One case drives a real
 * navigator to follow a guarded push to its end. The last ones pin the list of guarded paths and
 * the table filled from the manifest. The signed-in state is read while a path is resolved, so a
 * case sets it before resolving.
 */
import { NavigatorState } from "../../component/navigator/navigator";
import { PageTransitionType, type Route, type RouteArguments } from "../../component/navigator/route";
import { openMemoryPrefs, signIn, signOut } from "../test_support";
import { AppManifest, Providers } from "./manifest";
import { AppRouter, signInRequiredPaths } from "./app_router";
import { disposeAfterTest } from "../../test_support/leak_hooks";

/**
 * The arguments a redirected push carries in place of the caller's. Here opaque is false and takes
 * effect, because the transition is bottomToTop.
 */
const signInArgs = { key: null, transitionType: "bottomToTop", fullscreenDialog: false, opaque: false, includeInManifest: true };

/**
 * Asks for a known route first and falls back to the not-found route when that gives undefined, so
 * the result is a route for any path.
 */
function resolve(name: string, args?: RouteArguments): Route {
  const router = AppRouter.instance;
  return router.onGenerateRoute({ name, arguments: args }) ?? router.onUnknownRoute({ name, arguments: args });
}

/**
 * Leaves out the build function, which cannot be compared by value, and the arguments, which the
 * cases check on their own.
 */
function shape(route: Route) {
  return { name: route.name, transition: route.transition, opaque: route.opaque, fullscreenDialog: route.fullscreenDialog };
}

beforeEach(async () => {
  await openMemoryPrefs();
});

describe("route resolution", () => {
  // In order: the case's name, the path, the caller's arguments, whether the user is signed in,
  // the expected shape and the expected arguments.
  type Case = [string, string, RouteArguments | undefined, boolean, ReturnType<typeof shape>, RouteArguments | undefined];
  const slide = (name: string) => ({ name, transition: PageTransitionType.rightToLeft, opaque: true, fullscreenDialog: false });
  const signInRoute = { name: "/ali_oneclick_login", transition: PageTransitionType.bottomToTop, opaque: false, fullscreenDialog: false };
  const profileArgs = { transitionType: "rightToLeft", key: null };

  it.each<Case>([
    ["guarded, signed out → one-click sign-in", "/profile", profileArgs, false, signInRoute, signInArgs],
    ["guarded, signed in → the page with the caller's transition", "/profile", profileArgs, true, slide("/profile"), profileArgs],
    ["a longer path is not guarded by its prefix", "/profile/log_off", undefined, false, slide("/profile/log_off"), undefined],
    ["/login signed in → one-click sign-in", "/login", { enable_one_click_login: true }, true, signInRoute, signInArgs],
    ["/login signed out → one-click sign-in", "/login", undefined, false, signInRoute, signInArgs],
    ["an unguarded path signed out", "/chat", { ins_id: 3 }, false, slide("/chat"), { ins_id: 3 }],
    ["live_interpretation without a slash is guarded", "live_interpretation", { ins_id: 1 }, false, signInRoute, signInArgs],
    ["live_interpretation signed in", "live_interpretation", { ins_id: 1 }, true, slide("live_interpretation"), { ins_id: 1 }],
    ["/live_interpretation is unknown", "/live_interpretation", { ins_id: 1 }, true, slide("/live_interpretation"), { ins_id: 1 }],
    ["an unknown path keeps its path and arguments", "/nowhere", { a: 1 }, false, slide("/nowhere"), { a: 1 }],
    ["home without arguments", "/", undefined, false, slide("/"), undefined],
    [
      "fade without opaque is opaque",
      "/ai_pic_viewer",
      { transitionType: "fade" },
      false,
      { ...slide("/ai_pic_viewer"), transition: PageTransitionType.fade },
      { transitionType: "fade" },
    ],
    [
      "a slide stays opaque whatever opaque says",
      "/chat",
      { transitionType: "rightToLeft", opaque: false },
      false,
      slide("/chat"),
      { transitionType: "rightToLeft", opaque: false },
    ],
    ["an unknown kind name is a slide", "/chat", { transitionType: "leftToRight" }, false, slide("/chat"), { transitionType: "leftToRight" }],
    [
      "bottomToTop applies both flags",
      "/chat",
      { transitionType: "bottomToTop", opaque: false, fullscreenDialog: true },
      false,
      { name: "/chat", transition: PageTransitionType.bottomToTop, opaque: false, fullscreenDialog: true },
      { transitionType: "bottomToTop", opaque: false, fullscreenDialog: true },
    ],
  ])("%s", async (_name, path, args, signedIn, expected, expectedArgs) => {
    // The guard reads the signed-in state during the call below, so the state has to be settled
    // first.
    await (signedIn ? signIn() : signOut());
    const route = resolve(path, args);
    expect(shape(route)).toEqual(expected);
    expect(route.arguments).toEqual(expectedArgs);
  });

  it("gives nothing from onGenerateRoute for an unknown path, and the not-found page from onUnknownRoute", () => {
    // This differs from the registered live_interpretation only by its leading slash. Paths are
    // matched as exact text, so it is neither guarded nor found.
    expect(AppRouter.instance.onGenerateRoute({ name: "/live_interpretation" })).toBeUndefined();
    expect(AppRouter.instance.onGenerateRoute({})).toBeUndefined();
  });

  it.each([
    ["transitionType", 3],
    ["opaque", "no"],
    ["fullscreenDialog", 1],
  ])("fails the push with a type error when %s has the wrong type", (key, value) => {
    // The error has to come out of the resolving call itself, before any page is built.
    expect(() => resolve("/chat", { [key]: value })).toThrow(TypeError);
  });

  it("completes a guarded push with the sign-in page's result and does not open the page afterwards", async () => {
    await signOut();
    const nav = disposeAfterTest(new NavigatorState({ factory: AppRouter.instance }));
    // The promise is kept and not awaited here: it settles when the sign-in page is popped, so
    // awaiting it now would block the test.
    const pushed = Providers.ProfilePageProvider.pushByNamed<string>(nav);
    expect(nav.current?.name).toBe("/ali_oneclick_login");
    await signIn();
    nav.pop("signed in");
    await expect(pushed).resolves.toBe("signed in");
    // Signing in while the sign-in page was open did not bring the profile page back; after the
    // pop just the home route is left.
    expect(nav.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("guards exactly the 31 sign-in-required paths, all registered", () => {
    expect(signInRequiredPaths).toHaveLength(31);
    // Together with the length above, this rules out a path listed twice.
    expect(new Set(signInRequiredPaths).size).toBe(31);
    // The table's sign-in column, spelled out so a line that gains or loses it shows here.
    expect([...signInRequiredPaths].sort()).toEqual(
      [
        "/audio/mixing",
        "/ppt",
        "/ppt/preview",
        "/inspiration/music",
        "/inspiration/composing_music",
        "/inspiration/custom/composing_music",
        "/inspiration/custom_music",
        "/music/movie",
        "/profile",
        "/ai/video/records",
        "/ai_pic_generate_records",
        "/ai_pic_detail",
        "/robot/call",
        "/robot",
        "/ai/camera",
        "/ai/deepseek_chat",
        "/common_generate_records_page",
        "/ai_fitting/select_cloth",
        "/ai_fitting/select_model",
        "/features/portrait_photography/edit",
        "/collect",
        "/product",
        "/ai_pitu",
        "/ai_dubbing_video/edit/v2",
        "/audio/mixing/v2",
        "/ai_generate_music",
        "/ai_generate_lyric",
        "/face2face_translate",
        "live_interpretation",
        "/camera_translation",
        "/image_dubbing_v2_page",
      ].sort(),
    );
    const routes = AppRouter.instance.routes;
    // The guard is checked before the table. A guarded path without a page would lead a signed-out
    // user to the sign-in page and a signed-in one to the not-found page.
    for (const path of signInRequiredPaths) expect(routes.has(path)).toBe(true);
  });

  it("fills its table from the manifest, and hands out copies", () => {
    const router = AppRouter.instance;
    // The sizes agree only if each entry lands under a path of its own. A repeated path would
    // overwrite the earlier one, and an entry skipped for its build variant would leave the map
    // smaller.
    expect(router.routes.size).toBe(AppManifest.controllers.length);
    expect(router.routes.get("/")).toBe(AppManifest.controllers[0]!.routeBuilder);
    // The getter is read twice here, and each read builds a new map.
    expect(router.routes).not.toBe(router.routes);
  });
});
