import { createContext, createElement, lazy, Suspense, useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { useMaybeRoute } from "../../component/navigator/navigator_context";
import type { RouteArguments } from "../../component/navigator/route";
import { StatusError } from "../../component/status_view/status_view";
import { deferred, type Deferred } from "../../utils/deferred";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import type { RouteDeclaration } from "./route_declaration";

type PageProps = Record<string, unknown>;
type PageComponent = ComponentType<PageProps>;
type RoutesModule = Record<string, unknown>;

/** The loader of a feature's routes module, or none when the feature has none. */
export type FeatureModules = (feature: string) => (() => Promise<RoutesModule>) | undefined;

// One lazily loaded chunk per feature: a feature's routes module exports its
// page components under the names of the route table. Nothing here imports a
// page, so pages may use the shell and the session without a cycle.
const featureModules = import.meta.glob<RoutesModule>("../../pages/**/routes.{ts,tsx}");

const bundledModules: FeatureModules = (feature) => featureModules[`../../pages/${feature}/routes.ts`] ?? featureModules[`../../pages/${feature}/routes.tsx`];

let loaderOf: FeatureModules = bundledModules;

const components = new Map<string, PageComponent>();

// One load per feature, shared by the pages that open and the prefetch: the
// modules loaded, and the loads under way. A failed load is not kept, and a
// load that is no longer the feature's pending one (`configurePageLoader`
// forgot it) keeps nothing.
const loadedModules = new Map<string, RoutesModule>();
const pendingModules = new Map<string, Promise<RoutesModule>>();
// Placeholders on screen: a page whose chunk has come may still wait a moment
// before React shows it, and the first screen is not up until it has.
let placeholdersShown = 0;
/** Settled when no page is waiting any more; one for all who wait meanwhile. */
let quiet: Deferred<void> | undefined;

function settleIfQuiet(): void {
  if (pendingModules.size > 0 || placeholdersShown > 0) return;
  quiet?.resolve();
  quiet = undefined;
}

// A browser keeps the failure of a module address it could not fetch and
// answers every later import of it with that failure: a feature chunk that
// failed is fetched again under the same address with a fresh query.
const refetched = new Map<string, () => Promise<RoutesModule>>();
let refetches = 0;

function forgetAll(): void {
  components.clear();
  loadedModules.clear();
  pendingModules.clear();
  refetched.clear();
  settleIfQuiet();
}

/** Replaces where feature modules come from (tests); disposing restores the bundled ones. Either way no page is kept. */
export function configurePageLoader(modules: FeatureModules): IDisposable {
  const previous = loaderOf;
  loaderOf = modules;
  forgetAll();
  return toDisposable(() => {
    loaderOf = previous;
    forgetAll();
  });
}

/**
 * The address of the script a failed import names in its message, when it is
 * one of this page's own scripts (a browser names it; some do not).
 */
export function failedChunkAddress(error: unknown, pageOrigin: string | undefined): URL | undefined {
  if (!(error instanceof Error) || pageOrigin === undefined) return undefined;
  const named = /https?:\/\/[^\s'"]+/.exec(error.message)?.[0];
  const url = webAddress(named);
  if (!url || url.origin !== pageOrigin || !url.pathname.endsWith(".js")) return undefined;
  url.search = "";
  url.hash = "";
  return url;
}

function moduleLoader(feature: string): (() => Promise<RoutesModule>) | undefined {
  return refetched.get(feature) ?? loaderOf(feature);
}

function forgetFailedChunk(feature: string, error: unknown): void {
  const url = failedChunkAddress(error, globalThis.location?.origin);
  if (!url) return;
  url.searchParams.set("retry", String(++refetches));
  const address = url.href;
  refetched.set(feature, () => import(/* @vite-ignore */ address) as Promise<RoutesModule>);
}

function isComponent(value: unknown): value is PageComponent {
  // Function components, and memo/forwardRef/lazy objects.
  return typeof value === "function" || (typeof value === "object" && value !== null && "$$typeof" in value);
}

// Only a page that is not built yet needs it: its code comes when one opens (the first screen's page is built).
const NotBuiltPage = lazy(async () => ({ default: (await import("./not_built_page")).NotBuiltPage }));

function notBuilt(decl: RouteDeclaration): PageComponent {
  const NotBuilt = (props: PageProps) => <NotBuiltPage label={decl.label} path={decl.path} args={props} />;
  NotBuilt.displayName = `${decl.page}NotBuilt`;
  return NotBuilt;
}

/** The feature's routes module: the one loaded, the load under way, or a new load; undefined for a feature without one. */
function featureModule(feature: string): Promise<RoutesModule> | undefined {
  const loaded = loadedModules.get(feature);
  if (loaded) return Promise.resolve(loaded);
  const pending = pendingModules.get(feature);
  if (pending) return pending;
  const load = moduleLoader(feature);
  if (!load) return undefined;
  const promise = load().then(
    (module) => {
      if (pendingModules.get(feature) === promise) {
        pendingModules.delete(feature);
        loadedModules.set(feature, module);
        settleIfQuiet();
      }
      return module;
    },
    (error: unknown) => {
      if (pendingModules.get(feature) === promise) {
        pendingModules.delete(feature);
        forgetFailedChunk(feature, error);
        settleIfQuiet();
      }
      throw error;
    },
  );
  pendingModules.set(feature, promise);
  return promise;
}

function exportedPage(module: RoutesModule, decl: RouteDeclaration): PageComponent | undefined {
  const page = module[decl.page];
  return isComponent(page) ? page : undefined;
}

/** Loads the feature's routes module; the page it exports under the table's name, or undefined when there is none yet. */
export async function loadPage(decl: RouteDeclaration): Promise<PageComponent | undefined> {
  const module = await featureModule(decl.feature);
  return module && exportedPage(module, decl);
}

/**
 * One export of a feature's routes module, loaded as its pages are: how the
 * shell reaches a feature's code that no route opens (the start-up's popup).
 * Undefined when the feature has no module or no such export.
 */
export async function loadFeatureExport(feature: string, name: string): Promise<unknown> {
  const module = await featureModule(feature);
  return module?.[name];
}

/** Whether the feature has a routes module to load. */
export function hasFeatureModule(feature: string): boolean {
  return moduleLoader(feature) !== undefined;
}

/**
 * A promise that settles once no page is waiting to show (no chunk in flight,
 * no placeholder on screen); undefined when none is.
 */
export function pageLoadsUnderWay(): Promise<void> | undefined {
  if (pendingModules.size === 0 && placeholdersShown === 0) return undefined;
  return (quiet ??= deferred()).promise;
}

/**
 * Counts the caller as a page still on its way to the user while `active`
 * (a placeholder, or a page behind its launch picture): until it is there,
 * `pageLoadsUnderWay` waits for it, so the page prefetch does not compete
 * with it.
 */
export function usePageStillComing(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    placeholdersShown++;
    return () => {
      placeholdersShown--;
      settleIfQuiet();
    };
  }, [active]);
}

/**
 * Loads the feature's routes module ahead of its pages, so the first open
 * shows the page in its first frame. Never rejects: a failed load is
 * forgotten, and the page's own open loads it again.
 */
export async function prefetchFeature(feature: string): Promise<void> {
  try {
    await featureModule(feature);
  } catch (e) {
    log.debug(`prefetching the pages of ${feature} failed`, e);
  }
}

/** Loads the page of the slot again. */
const RetryContext = createContext<() => void>(() => {});

function loadFailed(decl: RouteDeclaration): PageComponent {
  const LoadFailed = () => {
    const retry = useContext(RetryContext);
    return (
      <main data-testid="page-load-failed" data-path={decl.path} style={{ minHeight: "100%", display: "flex", flexDirection: "column", background: "#111315" }}>
        <AppNavigationBar title={decl.label} />
        <StatusError retry={retry} />
      </main>
    );
  };
  LoadFailed.displayName = `${decl.page}LoadFailed`;
  return LoadFailed;
}

/**
 * The page component of a declaration, made on first use and then shared: the
 * page itself once its feature's module is loaded, else a lazy one that
 * loads it. A chunk that failed to load is not kept.
 */
export function pageComponent(decl: RouteDeclaration): PageComponent {
  let component = components.get(decl.path);
  if (component) return component;
  const loaded = loadedModules.get(decl.feature);
  if (!loaderOf(decl.feature)) {
    component = notBuilt(decl);
  } else if (loaded) {
    component = exportedPage(loaded, decl) ?? notBuilt(decl);
  } else {
    const lazyPage: PageComponent = lazy(async () => {
      try {
        return { default: (await loadPage(decl)) ?? notBuilt(decl) };
      } catch (e) {
        // React keeps a lazy component's failure for ever: forget this one so the next open or the retry loads anew.
        if (components.get(decl.path) === lazyPage) components.delete(decl.path);
        log.warn(`loading the page ${decl.path} failed`, e);
        return { default: loadFailed(decl) };
      }
    });
    component = lazyPage;
  }
  components.set(decl.path, component);
  return component;
}

const placeholderStyle = { display: "flex", flexDirection: "column", background: "var(--page-background, #111315)" } as const;

/**
 * What a page shows until its chunk arrives: its frame, the page background
 * and the bar with the back arrow, so the route's transition has something to
 * move and the user a way back. No title: the first text of a new size and
 * weight costs a font look-up the first frame should not wait for; the page
 * brings its own. The first route keeps a bare box: the launch screen
 * stands over it.
 */
function PageLoading({ decl }: { decl: RouteDeclaration }) {
  const route = useMaybeRoute();
  usePageStillComing(true);
  if (route?.isFirst) return <div className="page-loading" data-testid="page-loading" />;
  return (
    <main className="page-loading" data-testid="page-loading" data-path={decl.path} style={placeholderStyle}>
      <AppNavigationBar />
    </main>
  );
}

function PageSlot({ decl, props, pageKey }: { decl: RouteDeclaration; props: PageProps; pageKey: string | number | undefined }) {
  const [component, setComponent] = useState(() => pageComponent(decl));
  const retry = useCallback(() => setComponent(() => pageComponent(decl)), [decl]);
  return (
    <RetryContext.Provider value={retry}>
      <Suspense fallback={<PageLoading decl={decl} />}>{createElement(component, { ...props, key: pageKey })}</Suspense>
    </RetryContext.Provider>
  );
}

/** The page view with its parameters; "key" of the arguments becomes the view's identity. */
export function pageView(decl: RouteDeclaration, props: PageProps, args: RouteArguments | undefined): ReactNode {
  const key = args?.["key"];
  return <PageSlot decl={decl} props={props} pageKey={typeof key === "string" || typeof key === "number" ? key : undefined} />;
}
