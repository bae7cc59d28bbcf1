import { createContext, createElement, lazy, Suspense, useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useMaybeRoute } from "../../component/navigator/navigator_context";
import type { RouteArguments } from "../../component/navigator/route";
import type { IDisposable } from "../../utils/disposable";
import { afterNextPaint } from "../../platform/frame_scheduler";
import { log } from "../../utils/log";
import { featureModuleComing, hasFeatureModule, loadedPage, loadPage, pageStillComing, setPageViewPort } from "./page_loader";
import type * as PageFramesModule from "./page_frames";
import type { RouteDeclaration } from "./route_declaration";
import { LoadOnce } from "../../utils/load_once";

// The view half of the page loader: what a route shows while its feature's
// chunk comes, when it fails, and the page once it is there.

type PageProps = Record<string, unknown>;
type PageComponent = ComponentType<PageProps>;

// Only a page that is not built yet needs it: its code comes when one opens (the first screen's page is built).
const NotBuiltPage = lazy(async () => ({ default: (await import("./not_built_page")).NotBuiltPage }));

function notBuilt(decl: RouteDeclaration): PageComponent {
  const NotBuilt = (props: PageProps) => <NotBuiltPage path={decl.path} args={props} />;
  NotBuilt.displayName = `${decl.page}NotBuilt`;
  return NotBuilt;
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
    const coming = pageStillComing();
    return () => coming.dispose();
  }, [active]);
}

/** A page's label, once the labels' own small chunk is there (none while it comes, or if it fails). */
function useRouteLabel(path: string): string | undefined {
  const [label, setLabel] = useState<string>();
  useEffect(() => {
    let live = true;
    import("./route_labels").then(
      (m) => live && setLabel(m.routeLabel(path)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path]);
  return label;
}

type PageFrames = typeof PageFramesModule;
const pageFrames = new LoadOnce((): Promise<PageFrames> => import("./page_frames"));

/**
 * The loading bar and the failure view, fetched once the first frame is up
 * (`loadPageFrames`), long before a tap needs them; a frame drawn before
 * they are there shows its page background alone until they arrive.
 */
export function loadPageFrames(): Promise<PageFrames> {
  return pageFrames.load();
}

function usePageFrames(): PageFrames | undefined {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (pageFrames.value) return;
    let live = true;
    loadPageFrames().then(
      () => live && arrived((n) => n + 1),
      (e: unknown) => log.warn("the page frames did not load", e),
    );
    return () => {
      live = false;
    };
  }, []);
  return pageFrames.value;
}

/** Loads the page of the slot again. */
const RetryContext = createContext<() => void>(() => {});

function loadFailed(decl: RouteDeclaration): PageComponent {
  const LoadFailed = () => {
    const retry = useContext(RetryContext);
    const title = useRouteLabel(decl.path);
    const shown = usePageFrames();
    // Its bar and error view come together (in the rare case they are not there yet).
    if (!shown) return null;
    return (
      <main data-testid="page-load-failed" data-path={decl.path} style={{ minHeight: "100%", display: "flex", flexDirection: "column", background: "#111315" }}>
        <shown.LoadFailedBody title={title} retry={retry} />
      </main>
    );
  };
  LoadFailed.displayName = `${decl.page}LoadFailed`;
  return LoadFailed;
}

/**
 * The page component of a declaration: the page itself once its feature's
 * module is loaded, else a lazy one that loads it once its placeholder is
 * painted (at once when the module is already on its way). A lazy one that
 * failed is not reused: the retry, and the next opening, ask for a new one.
 */
function pageComponent(decl: RouteDeclaration): PageComponent {
  if (hasFeatureModule(decl.feature) === false) return notBuilt(decl);
  const loaded = loadedPage(decl);
  if (loaded) return (loaded.page as PageComponent | undefined) ?? notBuilt(decl);
  return lazy(async () => {
    // The placeholder is painted first: asking for a chunk adds a preload link for each module it imports (dozens for a big feature), work the frame that answers the tap should not wait for.
    if (!featureModuleComing(decl.feature)) await afterNextPaint();
    try {
      return { default: ((await loadPage(decl)) as PageComponent | undefined) ?? notBuilt(decl) };
    } catch (e) {
      log.warn(`loading the page ${decl.path} failed`, e);
      return { default: loadFailed(decl) };
    }
  });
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
  const shown = usePageFrames();
  if (route?.isFirst) return <div className="page-loading" data-testid="page-loading" />;
  return (
    <main className="page-loading" data-testid="page-loading" data-path={decl.path} style={placeholderStyle}>
      {shown && <shown.LoadingBar />}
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

/** Lets the route table's builders draw their pages (the app's entries and the tests install it once). */
export function installPageViews(): IDisposable {
  return setPageViewPort({ pageView });
}
