import { deferred, type Deferred } from "../../utils/deferred";
import { definePort } from "../../utils/port";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import type { RouteArguments, RouteView } from "../../component/navigator/route";
import type { RouteDeclaration } from "./route_declaration";
import type { FeatureModules, RoutesModule } from "./feature_loaders";

export type { FeatureModules } from "./feature_loaders";

// One lazily loaded chunk per feature: a feature's routes module exports its
// page components under the names of the route table. Nothing here imports a
// page, so pages may use the shell and the session without a cycle.
//
// The first page (the home shell) and the feed its first tab shows are known
// here, so they load at once; the table of the other features is a chunk of
// its own (feature_loaders.ts), asked for when a page other than these needs
// it. Until it is here a feature's module is unknown, neither present nor
// absent.
const firstModules = import.meta.glob<RoutesModule>("../../pages/{home,inspirationV2}/routes.{ts,tsx}");
const firstFeature: FeatureModules = (feature) => firstModules[`../../pages/${feature}/routes.ts`] ?? firstModules[`../../pages/${feature}/routes.tsx`];

/** The table's chunk: its loads, the table once it is here (tests replace it). */
interface FeatureTable {
  modules: FeatureModules | undefined;
  load: Promise<FeatureModules> | undefined;
  /** A failed table chunk is fetched again under a fresh query (see `refetched`). */
  retry: (() => Promise<{ bundledFeatureModules: FeatureModules }>) | undefined;
}

const table: FeatureTable = { modules: undefined, load: undefined, retry: undefined };

function featureTable(): Promise<FeatureModules> {
  if (configured) return Promise.resolve(configured);
  if (table.modules) return Promise.resolve(table.modules);
  return (table.load ??= (table.retry ?? (() => import("./feature_loaders")))().then(
    ({ bundledFeatureModules }) => {
      table.modules = bundledFeatureModules;
      table.load = undefined;
      return bundledFeatureModules;
    },
    (error: unknown) => {
      table.load = undefined;
      const url = failedChunkAddress(error, globalThis.location?.origin);
      if (url) {
        url.searchParams.set("retry", String(++refetches));
        const address = url.href;
        table.retry = () => import(/* @vite-ignore */ address) as Promise<{ bundledFeatureModules: FeatureModules }>;
      }
      throw error;
    },
  ));
}

/** Loads the table of feature chunks ahead of the first page that needs it; never rejects. */
export async function loadFeatureTable(): Promise<void> {
  try {
    await featureTable();
  } catch (e) {
    log.debug("loading the table of feature chunks failed", e);
  }
}

let configured: FeatureModules | undefined;

// One load per feature, shared by the pages that open and the prefetch: the
// modules loaded, and the loads under way. A failed load is not kept, and a
// load that is no longer the feature's pending one (`configurePageLoader`
// forgot it) keeps nothing.
const loadedModules = new Map<string, RoutesModule>();
const pendingModules = new Map<string, Promise<RoutesModule>>();
// Pages on their way to the user: a page whose chunk has come may still wait
// a moment before React shows it, and the first screen is not up until it has.
let pagesComing = 0;
/** Settled when no page is on its way any more; one for all who wait meanwhile. */
let quiet: Deferred<void> | undefined;

function settleIfQuiet(): void {
  if (pendingModules.size > 0 || pagesComing > 0) return;
  quiet?.resolve();
  quiet = undefined;
}

// A browser keeps the failure of a module address it could not fetch and
// answers every later import of it with that failure: a feature chunk that
// failed is fetched again under the same address with a fresh query.
const refetched = new Map<string, () => Promise<RoutesModule>>();
let refetches = 0;

function forgetAll(): void {
  loadedModules.clear();
  pendingModules.clear();
  refetched.clear();
  settleIfQuiet();
}

/** Replaces where feature modules come from (tests); disposing restores the bundled ones. Either way no page is kept. */
export function configurePageLoader(modules: FeatureModules): IDisposable {
  const previous = configured;
  configured = modules;
  forgetAll();
  return toDisposable(() => {
    configured = previous;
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

/** The feature's loader; undefined when it has none; "unknown" while the table of chunks is not here. */
function moduleLoader(feature: string): (() => Promise<RoutesModule>) | undefined | "unknown" {
  const again = refetched.get(feature);
  if (again) return again;
  if (configured) return configured(feature);
  const first = firstFeature(feature);
  if (first) return first;
  return table.modules ? table.modules(feature) : "unknown";
}

function forgetFailedChunk(feature: string, error: unknown): void {
  const url = failedChunkAddress(error, globalThis.location?.origin);
  if (!url) return;
  url.searchParams.set("retry", String(++refetches));
  const address = url.href;
  refetched.set(feature, () => import(/* @vite-ignore */ address) as Promise<RoutesModule>);
}

/** The feature's routes module: the one loaded, the load under way, or a new load; undefined for a feature without one. */
function featureModule(feature: string): Promise<RoutesModule | undefined> | undefined {
  const loaded = loadedModules.get(feature);
  if (loaded) return Promise.resolve(loaded);
  const pending = pendingModules.get(feature);
  if (pending) return pending;
  const load = moduleLoader(feature);
  if (load === "unknown") return featureTable().then(() => featureModule(feature));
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

/** The page a routes module exports under the table's name: a function component, or a memo/forwardRef/lazy object. */
function exportedPage(module: RoutesModule, decl: RouteDeclaration): unknown {
  const page = module[decl.page];
  return typeof page === "function" || (typeof page === "object" && page !== null && "$$typeof" in page) ? page : undefined;
}

/** Loads the feature's routes module; the page it exports under the table's name, or undefined when there is none yet. */
export async function loadPage(decl: RouteDeclaration): Promise<unknown> {
  const module = await featureModule(decl.feature);
  return module && exportedPage(module, decl);
}

/**
 * The page of a line whose feature's module is loaded, without waiting
 * (`page` undefined when the module does not export it); undefined while the
 * module is not loaded.
 */
export function loadedPage(decl: RouteDeclaration): { readonly page: unknown } | undefined {
  const loaded = loadedModules.get(decl.feature);
  return loaded && { page: exportedPage(loaded, decl) };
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

/** Whether the feature's routes module is on its way (fetched ahead, or for another page). */
export function featureModuleComing(feature: string): boolean {
  return pendingModules.has(feature);
}

/** Whether the feature has a routes module to load; undefined while the table of chunks is not here. */
export function hasFeatureModule(feature: string): boolean | undefined {
  const load = moduleLoader(feature);
  return load === "unknown" ? undefined : load !== undefined;
}

/**
 * A promise that settles once no page is waiting to show (no chunk in flight,
 * no page on its way); undefined when none is.
 */
export function pageLoadsUnderWay(): Promise<void> | undefined {
  if (pendingModules.size === 0 && pagesComing === 0) return undefined;
  return (quiet ??= deferred()).promise;
}

/**
 * Counts a page still on its way to the user (a placeholder, or a page behind
 * its launch picture) until disposed: until it is there, `pageLoadsUnderWay`
 * waits for it, so the page prefetch does not compete with it.
 */
export function pageStillComing(): IDisposable {
  pagesComing++;
  return toDisposable(() => {
    pagesComing--;
    settleIfQuiet();
  });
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

/** Draws the page of a line: its view loads the feature's chunk and shows the page with its props. */
export interface PageViewPort {
  pageView(decl: RouteDeclaration, props: Readonly<Record<string, unknown>>, args: RouteArguments | undefined): RouteView;
}

/** Filled by `installPageViews` (page_view.tsx) before the first page is drawn. */
export const { port: pageViewPort, install: setPageViewPort } = definePort<PageViewPort>("page view", {
  pageView: (decl) => {
    throw new Error(`no page view is installed to draw "${decl.path}" (installPageViews)`);
  },
});
