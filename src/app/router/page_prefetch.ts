import { savesData, wholeIdleWhenStill, type IdleScheduler } from "../../platform/idle_scheduler";
import { noopDisposable, toDisposable, type IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { AppManifest } from "./manifest";
import { pageLoadsUnderWay, hasFeatureModule, loadFeatureTable, prefetchFeature } from "./page_loader";
import type { RouteDeclaration } from "./route_declaration";
import { SIGN_IN_PATH } from "./route_paths";

export interface PagePrefetchDeps {
  /** The features whose pages are fetched, in this order. */
  readonly features: readonly string[];
  /** Loads a feature's routes module; never rejects. */
  readonly prefetch: (feature: string) => Promise<void>;
  /** The settling of the pages waiting to show (the first screen's among them), or undefined when none is. */
  readonly loadsUnderWay: () => Promise<void> | undefined;
  readonly idle: IdleScheduler;
}

/**
 * Fetches the chunks of pages before their first open, so that open shows
 * the page itself in the first frame of its transition. One feature at a
 * time, each in an idle period of its own, and never while a page waits to
 * show (the first screen's too): it does not compete with what the user
 * waits for.
 */
export class PagePrefetcher implements IDisposable {
  private readonly waiting = new MutableDisposable();
  private next = 0;
  private started = false;
  private disposed = false;

  constructor(private readonly deps: PagePrefetchDeps) {}

  /** Starts with the next idle period; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.dispose();
  }

  private schedule(): void {
    if (this.disposed || this.next >= this.deps.features.length) return;
    this.waiting.value = this.deps.idle.request(() => this.step());
  }

  private step(): void {
    const busy = this.deps.loadsUnderWay();
    if (busy) {
      void busy.then(() => this.schedule());
      return;
    }
    const feature = this.deps.features[this.next++]!;
    void this.deps.prefetch(feature).then(() => this.schedule());
  }
}

/**
 * The features fetched ahead: every one of the route table that has pages,
 * the sign-in page's first (every guarded page and "/login" lead to it).
 */
export function prefetchOrder(declarations: readonly RouteDeclaration[], hasPages: (feature: string) => boolean): string[] {
  const signIn = declarations.filter((d) => d.path === SIGN_IN_PATH);
  return [...new Set([...signIn, ...declarations].map((d) => d.feature))].filter(hasPages);
}

/**
 * Fetches every page chunk of the route table in idle periods, unless the
 * user asked to save data; disposing stops it. The table of the chunks comes
 * first, in an idle period of its own. Each chunk is compiled and run in one
 * task, so only once the page is still and draws nothing: not between the
 * frames of a scroll or of an answer streaming in.
 */
export function prefetchPagesWhenIdle(idle: IdleScheduler = wholeIdleWhenStill()): IDisposable {
  if (savesData()) return noopDisposable;
  const current = new MutableDisposable();
  let disposed = false;
  current.value = idle.request(() => {
    void loadFeatureTable().then(() => {
      if (disposed) return;
      const prefetcher = new PagePrefetcher({
        features: prefetchOrder(AppManifest.declarations, (feature) => hasFeatureModule(feature) === true),
        prefetch: prefetchFeature,
        loadsUnderWay: pageLoadsUnderWay,
        idle,
      });
      current.value = prefetcher;
      prefetcher.start();
    });
  });
  return toDisposable(() => {
    disposed = true;
    current.dispose();
  });
}
