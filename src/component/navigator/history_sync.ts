import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import type { NavigatorState } from "./navigator";
import type { Route, RouteSettings } from "./route";

/** The part of `window.history` (and the address) the mirror uses; tests pass a memory fake. */
export interface HistoryLike {
  readonly state: unknown;
  /** The address of the entry the browser is on. */
  readonly url: string;
  /** Without `url` the entry keeps the address of the one before. */
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  /** Asynchronous: a "popstate" follows. */
  go(delta: number): void;
}

/** How routes and addresses map onto each other. */
export interface RouteAddresses {
  /** The address ("/chat?ins_id=3") of a route that is a page of the address; undefined for a dialog or a sheet. */
  addressOf(route: Route): string | undefined;
  /** The route an address opens above the first one; undefined when it opens none (the first screen, or refused). */
  routeAt(url: string): RouteSettings | undefined;
  /** A page (no dialog nor sheet) whose address cannot reopen it: its entry shows the page beneath, which a reload reopens instead. */
  leavesOnReload?(route: Route): boolean;
}

/** Asked first when Back arrives; true means it handled Back (a sheet closed). */
export type BackInterceptor = () => boolean;

export interface HistorySyncOptions {
  readonly interceptors?: readonly BackInterceptor[];
  /** Without them the entries keep the document's own address (test harnesses). */
  readonly addresses?: RouteAddresses;
  /**
   * Opens the route of the address the browser is on above the first route
   * (a reload, an address typed or shared). False for a navigator made again
   * in the same document (a restart), which starts at its first route.
   */
  readonly openAddress?: boolean;
  /**
   * Pages opened from an address (the document's and Forward's) wait until
   * this settles: true opens the document's address then, false never opens
   * one. Meanwhile the first route's entries keep the document's address, so
   * a reload asks for the same page. Absent: they open at once.
   */
  readonly addressesWait?: PromiseLike<boolean>;
  /** A reload on the entry of a page that `leavesOnReload`: told once the page beneath has opened in its place. */
  readonly onLeftOnReload?: () => void;
}

interface EntryState {
  readonly navDepth: number;
  /** The route of this entry has an address of its own, so Forward can open it again (not a dialog). */
  readonly page?: boolean;
  /** The entry beneath the first route's (depth -1). */
  readonly guard?: true;
  /** Written by a mirror that keeps a guard entry: at depth 0 there is one beneath. */
  readonly guarded?: true;
  /** The `entryKey` of the route this entry opens again on a reload (with addresses: the page whose address it shows). */
  readonly key?: string;
  /** The route of this entry is a page a reload cannot reopen: the page beneath opens instead. */
  readonly left?: true;
}

/** The depth of the guard entry, one below the first route's. */
const GUARD_DEPTH = -1;

/** The guard entry made from the entry the browser is on: foreign keys kept, ours replaced. */
function guardEntryFrom(state: unknown): EntryState {
  const entry: Record<string, unknown> = { ...entryOf(state) };
  delete entry["page"];
  delete entry["guarded"];
  delete entry["key"];
  return { ...entry, navDepth: GUARD_DEPTH, guard: true } as EntryState;
}

/** The interceptors that guard Back on each navigator's first route (see `HistorySync.guardFirstRoute`). */
const firstRouteGuards = new WeakMap<NavigatorState, BackInterceptor[]>();
const mirrors = new WeakMap<NavigatorState, HistorySync>();

function entryOf(state: unknown): Partial<EntryState> {
  return typeof state === "object" && state !== null ? (state as Partial<EntryState>) : {};
}

/** A new entry key: 96 random bits (every context has `getRandomValues`, secure or not). */
function newEntryKey(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join("-");
}

function keyOf(state: unknown): string | undefined {
  const key = entryOf(state).key;
  return typeof key === "string" && key !== "" ? key : undefined;
}

/** The entry the browser is on with `entry` written over our keys; a key the entry no longer has goes. */
function rewritten(state: unknown, entry: EntryState): EntryState {
  const merged: Record<string, unknown> = { ...entryOf(state), ...entry };
  if (entry.key === undefined) delete merged["key"];
  return merged as unknown as EntryState;
}

function depthOf(state: unknown): number {
  if (entryOf(state).guard === true) return GUARD_DEPTH;
  const d = entryOf(state).navDepth;
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

/**
 * Mirrors the navigator's stack into session-history entries, so the
 * browser's Back and Forward and the phone's back gesture move through it.
 * Each route above the first has one entry with its depth. With route
 * addresses, each entry shows the address of its route, or of the page
 * beneath a dialog or sheet; arguments that are not plain values stay in
 * memory. The navigator is the truth and the entries follow it: pops made by
 * the app go back through history, so the entries never outnumber the routes,
 * and Forward opens an entry's page again from its address. A page that asks
 * for its entry's key (`entryKey`) finds the same key after a reload, so what
 * it keeps in the tab's session storage under it comes back with the page.
 */
export class HistorySync implements IDisposable {
  /** Depth of the entry the browser is on, as far as this mirror knows. */
  private depth: number;
  /** A `go` of ours whose "popstate" has not arrived yet. */
  private traversing = false;
  /** Back over several entries is popping its routes: the entries ahead stay until it ends. */
  private popping = false;
  /** The last address the browser refused, not asked for again. */
  private refusedAddress: string | undefined;
  private readonly subscriptions: Array<() => void> = [];
  private readonly interceptors: readonly BackInterceptor[];
  private readonly addresses: RouteAddresses | undefined;
  /** Keeps an entry beneath the first route's (see `guardFirstRoute`). */
  private guarded = false;
  /** That entry is there. */
  private guardWritten = false;
  /** The mirror asked the browser to leave from the guard entry. */
  private leaving = false;
  /** The user went back over entries the browser keeps for Forward (the next push drops them); the app's own pops do not count. */
  private entriesAhead = false;
  /** Pages may open from addresses (see `addressesWait`); undefined while waiting. */
  private addressesOpen: boolean | undefined = true;
  /** The document's address, shown for the first route while its page waits to open. */
  private heldAddress: string | undefined;
  /** Told when the reload's page has opened in place of one that could not be reopened. */
  private leftOnReload: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryLike,
    events: Pick<EventTarget, "addEventListener" | "removeEventListener">,
    options: HistorySyncOptions = {},
  ) {
    this.interceptors = options.interceptors ?? [];
    this.addresses = options.addresses;
    mirrors.set(navigator, this);
    this.guarded = (firstRouteGuards.get(navigator)?.length ?? 0) > 0;
    const onPop = (e: Event) => this.onPopState((e as PopStateEvent).state);
    events.addEventListener("popstate", onPop);
    this.subscriptions.push(() => events.removeEventListener("popstate", onPop));
    const sub = navigator.addListener(() => this.sync());
    this.subscriptions.push(() => sub.dispose());

    // Read before any entry is rewritten.
    const start = options.openAddress === true ? this.addresses?.routeAt(history.url) : undefined;
    if (options.openAddress === true && entryOf(history.state).left === true) this.leftOnReload = options.onLeftOnReload;
    const startKey = keyOf(history.state);
    this.depth = depthOf(history.state);
    // The page reopened from a reload deep in the stack keeps the key its entry kept.
    const reopenKey = this.depth > 0 ? startKey : undefined;
    if (options.addressesWait) {
      this.addressesOpen = undefined;
      if (start) {
        const { pathname, search } = new URL(history.url);
        this.heldAddress = pathname + search;
      }
      void Promise.resolve(options.addressesWait).then((open) => this.addressesSettled(open, start, reopenKey));
    }
    // Entries a guarded mirror wrote before a reload have the guard beneath them.
    this.guardWritten = this.depth === GUARD_DEPTH || entryOf(history.state).guarded === true;
    if (this.depth > 0) {
      // A reload deep in the stack: the routes of those entries are gone, so rewind.
      this.traversing = true;
      history.go(-this.depth);
    } else if (this.depth === 0) {
      this.write("replace", rewritten(history.state, this.entryAt(0)), this.addressAt(0));
    }
    // A page reopened from its address appears as it was, without its entrance, under the key its entry kept.
    if (start && this.addressesOpen) this.open(start, false, reopenKey);
    if (this.addressesOpen) this.tellLeft();
    this.sync();
  }

  private tellLeft(): void {
    const tell = this.leftOnReload;
    this.leftOnReload = undefined;
    tell?.();
  }

  private addressesSettled(open: boolean, start: RouteSettings | undefined, entryKey: string | undefined): void {
    if (this.disposed) return;
    this.addressesOpen = open;
    this.heldAddress = undefined;
    if (open && start) this.open(start, false, entryKey);
    else this.sync();
    if (open) this.tellLeft();
  }

  /**
   * The key of `route`'s history entry: made at the first ask and written
   * into the entry, so that after a reload the page reopened from it (or the
   * first route, see `restoreFirstRouteKey`) has the same one. A page keeps
   * what must outlive a reload (a job's record id) in the tab's session
   * storage under it. Asked while the route is covered, the entry gets it
   * when the browser is back on it.
   */
  static entryKey(navigator: NavigatorState, route: Route): string {
    route.entryKey ??= newEntryKey();
    mirrors.get(navigator)?.sync();
    return route.entryKey;
  }

  /**
   * Gives the first route of `navigator` the key its entry kept when the
   * browser is on that entry (a reload on the first route). Called before
   * the first route's page renders, so that it finds its key at once; only
   * for the document's first navigator (a restart's first route is new).
   */
  static restoreFirstRouteKey(navigator: NavigatorState, history: Pick<HistoryLike, "state">): void {
    const first = navigator.routes[0];
    const key = keyOf(history.state);
    if (!first || first.entryKey !== undefined || key === undefined) return;
    if (entryOf(history.state).guard !== true && depthOf(history.state) === 0) first.entryKey = key;
  }

  /**
   * Asks `interceptor` on Back (after the mirror's own) while the returned
   * handle lives, and keeps one entry beneath the first route of `navigator`
   * from now on, so that Back on the first route reaches it (the home page's
   * "press again to leave") instead of leaving at once. When nobody takes
   * that Back, the browser leaves. The page that guards installs it; the
   * mirror may come after it (effects run child first). The entry stays
   * after the handle is disposed.
   */
  static guardFirstRoute(navigator: NavigatorState, interceptor: BackInterceptor): IDisposable {
    const guards = firstRouteGuards.get(navigator) ?? [];
    firstRouteGuards.set(navigator, guards);
    guards.push(interceptor);
    mirrors.get(navigator)?.startGuarding();
    return {
      dispose: () => {
        const i = guards.indexOf(interceptor);
        if (i >= 0) guards.splice(i, 1);
      },
    };
  }

  private startGuarding(): void {
    if (this.guarded) return;
    this.guarded = true;
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    if (mirrors.get(this.navigator) === this) mirrors.delete(this.navigator);
  }

  private targetDepth(): number {
    return this.navigator.disposed ? 0 : this.navigator.routes.length - 1;
  }

  /** The address shown at `depth`: that of its route, else of the nearest page beneath. */
  private addressAt(depth: number): string | undefined {
    if (!this.addresses || this.navigator.disposed) return undefined;
    const routes = this.navigator.routes;
    for (let i = Math.min(depth, routes.length - 1); i >= 0; i--) {
      if (i === 0 && this.heldAddress !== undefined) return this.heldAddress;
      const address = this.addresses.addressOf(routes[i]!);
      if (address !== undefined) return address;
    }
    return undefined;
  }

  private entryAt(depth: number): EntryState {
    const mark = this.guarded ? { guarded: true as const } : {};
    const key = this.keyAt(depth);
    const keyed = key === undefined ? {} : { key };
    if (!this.addresses) return { navDepth: depth, ...mark, ...keyed };
    const route = this.navigator.disposed ? undefined : this.navigator.routes[depth];
    const left = route !== undefined && this.addresses.leavesOnReload?.(route) === true ? { left: true as const } : {};
    return { navDepth: depth, page: route !== undefined && this.addresses.addressOf(route) !== undefined, ...mark, ...keyed, ...left };
  }

  /** The key of the route a reload on `depth` opens again: the page whose address the entry shows, or (without addresses) its own route. */
  private keyAt(depth: number): string | undefined {
    if (this.navigator.disposed) return undefined;
    const routes = this.navigator.routes;
    if (!this.addresses) return routes[depth]?.entryKey;
    for (let i = Math.min(depth, routes.length - 1); i >= 0; i--) {
      if (this.addresses.addressOf(routes[i]!) !== undefined) return routes[i]!.entryKey;
    }
    return undefined;
  }

  private sync(): void {
    if (this.traversing || this.popping) return;
    // A leave that did not happen (no entry before the guard) is forgotten once the app moves.
    this.leaving = false;
    const target = this.targetDepth();
    // Writing the guard pushes an entry, which would drop those kept for Forward: it waits for the app's next push.
    if (this.guarded && !this.guardWritten && this.depth === 0 && (!this.entriesAhead || target > 0)) {
      // The entry of the first route becomes the guard; the first route gets one above it.
      this.write("replace", guardEntryFrom(this.history.state), this.addressAt(0));
      this.depth = GUARD_DEPTH;
      this.guardWritten = true;
      this.entriesAhead = false;
    }
    if (this.depth > target) {
      this.traversing = true;
      this.history.go(target - this.depth);
      return;
    }
    this.keepEntry();
    while (this.depth < target) {
      this.depth++;
      this.write("push", this.entryAt(this.depth), this.addressAt(this.depth));
      this.entriesAhead = false;
    }
  }

  /** Rewrites the entry the browser is on when its route changed in place (replaced, the one beneath removed, a key given). */
  private keepEntry(): void {
    if (this.depth < 0) return;
    const entry = this.entryAt(this.depth);
    const sameKey = keyOf(this.history.state) === entry.key;
    if (!this.addresses) {
      if (!sameKey) this.write("replace", rewritten(this.history.state, entry), undefined);
      return;
    }
    const address = this.addressAt(this.depth);
    const sameAddress = address === undefined || address === this.refusedAddress || new URL(address, this.history.url).href === this.history.url;
    if (sameAddress && sameKey && entryOf(this.history.state).page === entry.page && entryOf(this.history.state).left === entry.left) return;
    this.write("replace", rewritten(this.history.state, entry), address);
  }

  private write(kind: "push" | "replace", state: EntryState, address: string | undefined): void {
    const change = kind === "push" ? this.history.pushState.bind(this.history) : this.history.replaceState.bind(this.history);
    try {
      change(state, "", address);
    } catch (e) {
      // An address the browser refuses (too long): the entry still counts, under the address before.
      log.warn("history entry kept without its address", e);
      this.refusedAddress = address;
      change(state, "");
    }
  }

  /** Pushes the route of `settings` (with the entry key a reload kept); false when nothing could be opened. */
  private open(settings: RouteSettings, animate: boolean, entryKey?: string): boolean {
    if (this.navigator.disposed) return false;
    let route: Route;
    try {
      route = this.navigator.generate(settings);
    } catch (e) {
      log.warn("the address opens no route", e);
      return false;
    }
    route.animateEntry = animate;
    route.entryKey ??= entryKey;
    void this.navigator.push(route);
    return true;
  }

  private onPopState(state: unknown): void {
    const arrived = depthOf(state);
    if (this.leaving) {
      // The entry before the guard belongs to this document: the app stays where it is.
      this.leaving = false;
      this.depth = arrived;
      return;
    }
    if (this.traversing) {
      this.traversing = false;
      this.depth = arrived;
      if (entryOf(state).guarded === true) this.guardWritten = true;
      this.sync();
      return;
    }
    const steps = this.depth - arrived;
    if (steps > 0) this.entriesAhead = true;
    this.depth = arrived;
    if (steps > 0) void this.back(steps);
    else if (steps < 0 && this.forward(state)) return;
    else this.sync(); // Forward to entries whose routes cannot come back: go back to where the app is.
  }

  /** Forward onto a page's entry opens that page again from its address (the push re-syncs). */
  private forward(state: unknown): boolean {
    if (!this.addresses || this.addressesOpen !== true || entryOf(state).page !== true) return false;
    const settings = this.addresses.routeAt(this.history.url);
    return settings !== undefined && this.open(settings, true);
  }

  private async back(steps: number): Promise<void> {
    this.popping = steps > 1;
    let taken = true;
    try {
      for (let i = 0; i < steps; i++) {
        const interceptors = [...this.interceptors, ...(firstRouteGuards.get(this.navigator) ?? [])];
        if (interceptors.some((intercept) => intercept())) continue;
        if (!(await this.navigator.maybePop())) {
          taken = false;
          break;
        }
      }
    } finally {
      this.popping = false;
    }
    if (!taken && this.depth === GUARD_DEPTH && !this.navigator.disposed && !this.navigator.canPop()) {
      // Back on the first route that nobody took: the browser leaves the app.
      this.leaving = true;
      this.history.go(-1);
      return;
    }
    // Re-add the entries of routes that stayed (a refused Back, a closed sheet).
    this.sync();
  }
}
