import { Flavor } from "../../flavor/flavor";
import { signedIn } from "../../services/signed_in";
import { PageTransitionType, Route, type RouteSettings } from "../../component/navigator/route";
import type { RouteFactory } from "../../component/navigator/navigator";
import { AppManifest, Providers, type PageBuilder, type PageProvider } from "./manifest";
import { LOGIN_PATH, NOT_FOUND_PATH, SIGN_IN_PATH, signInRequiredPaths } from "./route_paths";

export { LOGIN_PATH, NOT_FOUND_PATH, SIGN_IN_PATH, signInRequiredPaths };

/** The route registry: path → page builder, filled once. */
export class Router {
  protected readonly builders = new Map<string, PageBuilder>();

  /** A fresh read-only copy on every call. */
  get routes(): ReadonlyMap<string, PageBuilder> {
    return new Map(this.builders);
  }

  protected register(entry: PageProvider): void {
    this.builders.set(entry.routeName, entry.routeBuilder);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern needs an any[] constructor
type RouterClass = new (...args: any[]) => Router;

/** Supplies `registerBuiltIn`: fills the registry from the manifest. */
export function Manifest<TBase extends RouterClass>(Base: TBase) {
  class WithManifest extends Base {
    /**
     * Common entries first, skipping the paths the build variant declares
     * itself; then the variant's own entries, which so replace the common ones.
     */
    protected registerBuiltIn(entries: readonly PageProvider[] = AppManifest.controllers): void {
      const variant = Flavor.isSet ? Flavor.current.overrideUi : undefined;
      const own = entries.filter((e) => e.flavor !== undefined && e.flavor === variant);
      const ownPaths = new Set(own.map((e) => e.routeName));
      for (const entry of entries) {
        if (entry.flavor !== undefined || ownPaths.has(entry.routeName)) continue;
        this.register(entry);
      }
      for (const entry of own) this.register(entry);
    }
  }
  return WithManifest;
}

let instance: AppRouter | undefined;

/**
 * The navigator's route generator. A signed-out user (as the session decides
 * it, `signedIn`) opening a sign-in-required path, and every push of "/login", gets the
 * one-click sign-in page instead: the push completes with that page's result
 * and the requested page is not opened afterwards. Unknown paths get the
 * not-found page, whose route keeps the requested path and arguments.
 */
export class AppRouter extends Manifest(Router) implements RouteFactory {
  readonly signInRequiredPaths = signInRequiredPaths;

  private constructor() {
    super();
    this.registerBuiltIn();
  }

  static get instance(): AppRouter {
    return (instance ??= new AppRouter());
  }

  readonly onGenerateRoute = (settings: RouteSettings): Route | undefined => {
    const path = settings.name;
    if (path === undefined) return undefined;
    if (path === LOGIN_PATH || (this.signInRequiredPaths.includes(path) && !signedIn.port.isSignedIn())) {
      const signIn: RouteSettings = { name: SIGN_IN_PATH, arguments: Providers.AliVerifyPageProvider.routeArgument() };
      return AppManifest.transitionRouteBuilder(signIn, this.builderOf(SIGN_IN_PATH));
    }
    const builder = this.builders.get(path);
    return builder && AppManifest.transitionRouteBuilder(settings, builder);
  };

  /** A standard page route (the slide from the right) that keeps the requested settings. */
  readonly onUnknownRoute = (settings: RouteSettings): Route => {
    const builder = this.builderOf(NOT_FOUND_PATH);
    return new Route({ settings, transition: PageTransitionType.rightToLeft, build: (route) => builder(route.arguments) });
  };

  /** The builder of a path the table always has. */
  private builderOf(path: string): PageBuilder {
    const builder = this.builders.get(path);
    if (!builder) throw new Error(`no page is registered under "${path}"`);
    return builder;
  }
}
