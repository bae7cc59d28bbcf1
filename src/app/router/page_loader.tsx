import { createContext, createElement, lazy, Suspense, useCallback, useContext, useState, type ComponentType, type ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import type { RouteArguments } from "../../component/navigator/route";
import { StatusError } from "../../component/status_view/status_view";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { NotBuiltPage } from "./not_built_page";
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

// A browser keeps the failure of a module address it could not fetch and
// answers every later import of it with that failure: a feature chunk that
// failed is fetched again under the same address with a fresh query.
const refetched = new Map<string, () => Promise<RoutesModule>>();
let refetches = 0;

/** Replaces where feature modules come from (tests); disposing restores the bundled ones. Either way no page is kept. */
export function configurePageLoader(modules: FeatureModules): IDisposable {
  const previous = loaderOf;
  loaderOf = modules;
  components.clear();
  refetched.clear();
  return toDisposable(() => {
    loaderOf = previous;
    components.clear();
    refetched.clear();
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

function notBuilt(decl: RouteDeclaration): PageComponent {
  const NotBuilt = (props: PageProps) => <NotBuiltPage label={decl.label} path={decl.path} args={props} />;
  NotBuilt.displayName = `${decl.page}NotBuilt`;
  return NotBuilt;
}

/** Loads the feature's routes module; the page it exports under the table's name, or undefined when there is none yet. */
export async function loadPage(decl: RouteDeclaration): Promise<PageComponent | undefined> {
  const load = moduleLoader(decl.feature);
  if (!load) return undefined;
  const page = (await load())[decl.page];
  return isComponent(page) ? page : undefined;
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

/** The page component of a declaration, made on first use and then shared; a chunk that failed to load is not kept. */
export function pageComponent(decl: RouteDeclaration): PageComponent {
  let component = components.get(decl.path);
  if (component) return component;
  if (!loaderOf(decl.feature)) {
    component = notBuilt(decl);
  } else {
    const lazyPage: PageComponent = lazy(async () => {
      try {
        return { default: (await loadPage(decl)) ?? notBuilt(decl) };
      } catch (e) {
        // React keeps a lazy component's failure for ever: forget this one so the next open or the retry loads anew.
        if (components.get(decl.path) === lazyPage) components.delete(decl.path);
        forgetFailedChunk(decl.feature, e);
        log.warn(`loading the page ${decl.path} failed`, e);
        return { default: loadFailed(decl) };
      }
    });
    component = lazyPage;
  }
  components.set(decl.path, component);
  return component;
}

function PageSlot({ decl, props, pageKey }: { decl: RouteDeclaration; props: PageProps; pageKey: string | number | undefined }) {
  const [component, setComponent] = useState(() => pageComponent(decl));
  const retry = useCallback(() => setComponent(() => pageComponent(decl)), [decl]);
  return (
    <RetryContext.Provider value={retry}>
      <Suspense fallback={<div className="page-loading" data-testid="page-loading" />}>{createElement(component, { ...props, key: pageKey })}</Suspense>
    </RetryContext.Provider>
  );
}

/** The page view with its parameters; "key" of the arguments becomes the view's identity. */
export function pageView(decl: RouteDeclaration, props: PageProps, args: RouteArguments | undefined): ReactNode {
  const key = args?.["key"];
  return <PageSlot decl={decl} props={props} pageKey={typeof key === "string" || typeof key === "number" ? key : undefined} />;
}
