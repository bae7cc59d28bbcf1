import { delay, systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { TaskSlot, type Task } from "../../utils/task_slot";

/** What a page model's view draws. */
export const RefreshPageViewMode = {
  /** Idle: the data (or the empty state) is shown. */
  none: "none",
  /** First load or reload running: the loading view is shown. */
  loading: "loading",
  /** Pull-to-refresh running: the data stays visible. */
  refreshing: "refreshing",
  /** Next page running: the data stays visible, the footer shows progress. */
  paging: "paging",
  /** First load failed, or a refresh of an empty model failed. */
  error: "error",
  /** Last page failed: the data stays visible, the footer offers a retry. */
  pagedError: "pagedError",
} as const;
export type RefreshPageViewMode = (typeof RefreshPageViewMode)[keyof typeof RefreshPageViewMode];

/** Identity of a scrollable body or a paging sentinel; usable as a React key. */
export type IdentityToken = number;

let lastToken = 0;
function freshToken(): IdentityToken {
  return ++lastToken;
}

export interface ObjectModelOptions {
  /** Times the loading minimum; the system clock by default. */
  clock?: Clock;
}

/** What a page model has announced to its views. */
export interface ObjectModelState<T> {
  readonly mode: RefreshPageViewMode;
  readonly data: T | null;
  /** Replaced when the body must be built anew (scroll back to the top). */
  readonly listKey: IdentityToken;
  /** True once the first `tryInit` (or `tryRefreshWithoutLoading`) has finished. */
  readonly initialized: boolean;
}

/** What a fetch that replaces the data brought: its value, or nothing when it failed. */
export type Fetched<T> = { readonly value: T | null } | undefined;

/**
 * Base of every page model: the data, the view mode and the first load.
 * Capabilities come from the mixins below, applied in the order
 * `RefreshableModel`, `ListModel`, `PageableModel`, `EditableModel`.
 *
 * Operations are not serialised, but a late answer never wins: `tryInit` and
 * `tryRefresh` run on one `TaskSlot`, so starting one aborts the one before
 * (its fetch gets the signal) and its answer changes nothing; so do answers
 * that arrive after `dispose`.
 *
 * A few changes are made without being announced (a refresh under way, a
 * superseded first load counting as finished): the getters give them at once,
 * `state` and the views get them with the next announced change.
 */
export abstract class ObjectModel<T> extends Model<ObjectModelState<T>> {
  /** The shortest time the loading state of a first load stays up. */
  readonly minLoadingDuration: number = 300;
  protected readonly clock: Clock;

  private quiet: Partial<ObjectModelState<T>> = {};
  /** The load or refresh under way: one at a time. */
  readonly #loads = this.register(new TaskSlot());

  constructor(options: ObjectModelOptions = {}) {
    super({ mode: RefreshPageViewMode.none, data: null, listKey: freshToken(), initialized: false });
    this.clock = options.clock ?? systemClock;
  }

  get mode(): RefreshPageViewMode {
    return this.current("mode");
  }

  get data(): T | null {
    return this.current("data");
  }

  /** Replaced when the body must be built anew (scroll back to the top). */
  get listKey(): IdentityToken {
    return this.current("listKey");
  }

  /** True once the first `tryInit` (or `tryRefreshWithoutLoading`) has finished. */
  get initialized(): boolean {
    return this.current("initialized");
  }

  get isEmpty(): boolean {
    return this.emptyLike(this.data);
  }

  /** Fetches the model's data, passing `signal` to the request: it aborts when a newer load starts or the model goes. */
  protected abstract onInit(signal: AbortSignal): Promise<T>;

  /** Called with each fetched value before it is stored (or with a page). */
  protected onFinishFetch(_value: T | null): void {}

  emptyLike(value: T | null): boolean {
    return value === null || value === undefined;
  }

  /**
   * First load (`reload` false: the loading state stays at least
   * `minLoadingDuration`) or a reload from scratch (`reload` true: no minimum,
   * fresh `listKey`). Never fails: a failure becomes mode `error`.
   */
  async tryInit(reload = false): Promise<void> {
    if (this.disposed) return;
    const task = this.beginLoad();
    this.set({ mode: RefreshPageViewMode.loading });
    try {
      const started = this.clock.now();
      const value = await this.onInit(task.signal);
      const rest = this.minLoadingDuration - (this.clock.now() - started);
      // A newer load or the model's end cuts the wait short (the answer is then late).
      if (!reload && rest > 0 && task.isCurrent()) await delay(rest, this.clock, task.signal);
      if (!task.isCurrent()) return this.finishSuperseded();
      this.onFinishFetch(value);
      this.onReplaceEnd({ value });
      this.set({ data: this.stored(value), mode: RefreshPageViewMode.none, initialized: true, ...(reload ? { listKey: freshToken() } : {}) });
    } catch {
      if (!task.isCurrent()) return this.finishSuperseded();
      this.onReplaceEnd(undefined);
      this.set({ mode: RefreshPageViewMode.error, initialized: true });
    }
  }

  // Helpers for the mixins and for concrete models.

  /** Assigns and announces, together with the changes made quietly before. */
  protected override set(patch: Partial<ObjectModelState<T>>): boolean {
    const all = { ...this.quiet, ...patch };
    this.quiet = {};
    return super.set(all);
  }

  /** Assigns without announcing: the getters give the values at once, the views with the next `set`. */
  protected setQuietly(patch: Partial<ObjectModelState<T>>): void {
    if (this.disposed) return;
    this.quiet = { ...this.quiet, ...patch };
  }

  /** The form a value is stored in (list models store a frozen copy). */
  protected stored(value: T | null): T | null {
    return value;
  }

  /** Stores the data and announces it (a constructor may preset it: nobody listens yet). */
  protected setData(value: T | null): void {
    this.set({ data: this.stored(value) });
  }

  protected setMode(mode: RefreshPageViewMode): void {
    this.set({ mode });
  }

  protected markInitialized(): void {
    this.setQuietly({ initialized: true });
  }

  /** Starts a load (`tryInit`, `tryRefresh`): the one before is aborted and late. */
  protected beginLoad(): Task {
    this.onReplaceStart();
    return this.#loads.start();
  }

  /**
   * For the mixins: a fetch that replaces the data (a load, a refresh, a
   * quiet reload) starts, so work that builds on the data held is late now.
   */
  protected onReplaceStart(): void {}

  /**
   * For the mixins: that fetch ended, with the value about to be stored, or
   * `undefined` when it failed. True when the mixin changed something the
   * views must hear of even when the data stays.
   */
  protected onReplaceEnd(_fetched: Fetched<T>): boolean {
    return false;
  }

  /** A waiting first load that a later load replaced still counts as finished. */
  private finishSuperseded(): void {
    this.markInitialized();
  }

  private current<K extends keyof ObjectModelState<T>>(key: K): ObjectModelState<T>[K] {
    return Object.hasOwn(this.quiet, key) ? (this.quiet[key] as ObjectModelState<T>[K]) : this.state[key];
  }
}

// Mixins. Each takes a model class and returns a subclass with one capability;
// the `is…Model` guards tell the views which ones a model has. Each is typed
// by the data (or item) type of the class it is given, so `data`, the hooks
// and `modify` keep the model's own types. Their own state is in `#` fields,
// so a model's names never collide with it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AbstractCtor<I = object> = abstract new (...args: any[]) => I;

/** The data type of a model class's instances. */
export type DataOf<M> = M extends ObjectModel<infer T> ? T : never;
/** The item type of a list model's instances. */
export type ItemOf<M> = DataOf<M> extends readonly (infer E)[] ? E : never;

const REFRESHABLE = Symbol("RefreshableModel");
const LIST = Symbol("ListModel");
const PAGEABLE = Symbol("PageableModel");
const EDITABLE = Symbol("EditableModel");
const REFRESH_WITHOUT_LOADING = Symbol("RefreshWithoutLoadingModel");

export interface RefreshableCapability {
  readonly [REFRESHABLE]: true;
  /** False while loading, failed or paging: the pull gesture is refused then. */
  readonly isRefreshEnable: boolean;
  tryRefresh(): Promise<void>;
}

export interface ListCapability {
  readonly [LIST]: true;
}

export interface PageableCapability {
  readonly [PAGEABLE]: true;
  /** True when no further page is to be requested. */
  readonly isEnd: boolean;
  /** Renewed after every page attempt; the view keys its end-of-list sentinel with it. */
  readonly pagingKey: IdentityToken;
  readonly isPaging: boolean;
  readonly isPagedError: boolean;
  tryPaging(): Promise<void>;
}

export interface EditableCapability<T> {
  readonly [EDITABLE]: true;
  modify(fn: (data: T | null) => T | null): void;
}

export interface RefreshWithoutLoadingCapability {
  readonly [REFRESH_WITHOUT_LOADING]: true;
  tryRefreshWithoutLoading(): Promise<void>;
}

function has(model: unknown, brand: symbol): boolean {
  return typeof model === "object" && model !== null && (model as Record<symbol, unknown>)[brand] === true;
}

export function isRefreshableModel<T>(model: ObjectModel<T>): model is ObjectModel<T> & RefreshableCapability {
  return has(model, REFRESHABLE);
}

export function isListModel<T>(model: ObjectModel<T>): model is ObjectModel<T> & ListCapability {
  return has(model, LIST);
}

export function isPageableModel<T>(model: ObjectModel<T>): model is ObjectModel<T> & PageableCapability {
  return has(model, PAGEABLE);
}

export function isEditableModel<T>(model: ObjectModel<T>): model is ObjectModel<T> & EditableCapability<T> {
  return has(model, EDITABLE);
}

export function isRefreshWithoutLoadingModel<T>(model: ObjectModel<T>): model is ObjectModel<T> & RefreshWithoutLoadingCapability {
  return has(model, REFRESH_WITHOUT_LOADING);
}

const TRANSIENT_MODES: ReadonlySet<RefreshPageViewMode> = new Set([RefreshPageViewMode.loading, RefreshPageViewMode.refreshing, RefreshPageViewMode.paging]);

/** Pull-to-refresh: reloads in place, without the loading state. */
export function RefreshableModel<T, TBase extends AbstractCtor<ObjectModel<T>>>(Base: TBase & AbstractCtor<ObjectModel<T>>) {
  abstract class Refreshable extends Base implements RefreshableCapability {
    readonly [REFRESHABLE] = true as const;

    get isRefreshEnable(): boolean {
      const mode = this.mode;
      return mode !== RefreshPageViewMode.loading && mode !== RefreshPageViewMode.error && mode !== RefreshPageViewMode.paging;
    }

    /** Fetches the refreshed data; `onInit` by default. */
    protected onRefresh(signal: AbortSignal): Promise<T> {
      return this.onInit(signal);
    }

    /**
     * Replaces the data and `listKey` on success; on failure keeps the data,
     * shows `error` if there was nothing to show, else the previous mode.
     * Announced once, at the end (when something changed). Never fails.
     */
    async tryRefresh(): Promise<void> {
      if (this.disposed) return;
      const previousMode = this.mode;
      const wasEmpty = this.emptyLike(this.data);
      const task = this.beginLoad();
      // The pull indicator shows the refresh; the views hear of it when it ends.
      this.setQuietly({ mode: RefreshPageViewMode.refreshing });
      try {
        const value = await this.onRefresh(task.signal);
        if (!task.isCurrent()) return;
        this.onFinishFetch(value);
        this.onReplaceEnd({ value });
        this.set({ data: this.stored(value), listKey: freshToken(), mode: RefreshPageViewMode.none });
      } catch {
        if (!task.isCurrent()) return;
        this.onReplaceEnd(undefined);
        // A load or page that this refresh replaced will not settle the mode itself.
        this.set({ mode: wasEmpty ? RefreshPageViewMode.error : TRANSIENT_MODES.has(previousMode) ? RefreshPageViewMode.none : previousMode });
      }
    }
  }
  return Refreshable;
}

/** A model whose data is a list of `E`; it stores a frozen copy of what the hooks return. */
export function ListModel<E, TBase extends AbstractCtor<ObjectModel<readonly E[]>>>(Base: TBase & AbstractCtor<ObjectModel<readonly E[]>>) {
  abstract class List extends Base implements ListCapability {
    readonly [LIST] = true as const;

    override emptyLike(value: readonly E[] | null): boolean {
      return value === null || value === undefined || value.length === 0;
    }

    protected override stored(value: readonly E[] | null): readonly E[] | null {
      return value === null || value === undefined ? null : Object.freeze([...value]);
    }
  }
  return List;
}

function defaultIdOf(item: unknown): unknown {
  if (typeof item !== "object" || item === null) return undefined;
  const id = (item as { id?: unknown }).id;
  return typeof id === "string" || typeof id === "number" || typeof id === "bigint" ? id : undefined;
}

/**
 * Page-by-page loading. A list gives its `pageSize` and `fetchPage(pageIndex,
 * signal)`, the request of one page; the model asks for page 1 on a load or
 * refresh and for `nextPageIndex` when paging. The list ends with a page
 * shorter than `pageSize` (`checkEnd`, which a list may replace) and with a
 * page that appends nothing (appended items whose id is already held are
 * dropped; a server that repeats its last page would be asked for ever).
 * A load, a refresh or a quiet reload makes a page under way late (it would
 * append to a list that is no longer there) and starts the count at page 2.
 */
export function PageableModel<E, TBase extends AbstractCtor<ObjectModel<readonly E[]> & ListCapability>>(
  Base: TBase & AbstractCtor<ObjectModel<readonly E[]> & ListCapability>,
) {
  abstract class Pageable extends Base implements PageableCapability {
    readonly [PAGEABLE] = true as const;
    /** The "pageSize" each request asks for; a shorter page ends the list. */
    protected abstract readonly pageSize: number;
    #isEnd = false;
    /** Pages held since the last load, refresh or quiet reload (which is page 1). */
    #pagesLoaded = 0;
    #pagingKey: IdentityToken = freshToken();
    readonly #pages = this.register(new TaskSlot());
    /** The page under way, until it settles. */
    #pageTask: Task | undefined;
    /** A fetch that replaces the data ended the page under way: paging is re-armed when that fetch ends. */
    #pageDropped = false;

    get isEnd(): boolean {
      return this.#isEnd;
    }

    get pagingKey(): IdentityToken {
      return this.#pagingKey;
    }

    get isPaging(): boolean {
      return this.mode === RefreshPageViewMode.paging;
    }

    get isPagedError(): boolean {
      return this.mode === RefreshPageViewMode.pagedError;
    }

    /** Requests page `pageIndex` (from 1) of `pageSize` items; `signal` aborts when the page is no longer wanted. */
    protected abstract fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly E[]>;

    protected onInit(signal: AbortSignal): Promise<readonly E[]> {
      return this.fetchPage(1, signal);
    }

    /** Fetches the next page; null for no page. */
    protected onPaging(signal: AbortSignal): Promise<readonly E[] | null> {
      return this.fetchPage(this.nextPageIndex, signal);
    }

    /** Whether the list ends with this page (or the first one): by default a missing page or one shorter than `pageSize`. */
    protected checkEnd(page: readonly E[] | null): boolean {
      return page === null || page === undefined || page.length < this.pageSize;
    }

    /** The id that appended items are de-duplicated by; undefined: never dropped. */
    protected idOf(item: E): unknown {
      return defaultIdOf(item);
    }

    /**
     * The "pageIndex" to ask for next, counted by the model: 2 after the first
     * load or a refresh, one more after each page appended. (Never derived from
     * the number of items held: de-duplication makes that count unreliable.)
     */
    protected get nextPageIndex(): number {
      return this.#pagesLoaded + 1;
    }

    protected override onReplaceStart(): void {
      super.onReplaceStart();
      this.#dropPage();
    }

    protected override onReplaceEnd(fetched: Fetched<readonly E[]>): boolean {
      let announce = super.onReplaceEnd(fetched);
      if (fetched) {
        // The data is page 1 again; a page started meanwhile belongs to the old list.
        this.#dropPage();
        this.#pagesLoaded = 1;
        this.#isEnd = this.checkEnd(fetched.value);
      }
      if (this.#pageDropped) {
        this.#pageDropped = false;
        // The dropped page will not renew the key: without a new one the sentinel never fires again.
        this.#pagingKey = freshToken();
        if (this.mode === RefreshPageViewMode.paging) this.setQuietly({ mode: RefreshPageViewMode.none });
        announce = true;
      }
      return announce;
    }

    /**
     * Fetches and appends the next page: `paging` while it runs, then `none`,
     * or `pagedError` with the list unchanged. Renews `pagingKey` either way.
     * The callers check first that the mode is `none` or `pagedError` and
     * `isEnd` is false. Never fails.
     */
    async tryPaging(): Promise<void> {
      if (this.disposed) return;
      const task = this.#pages.start();
      this.#pageTask = task;
      this.set({ mode: RefreshPageViewMode.paging });
      try {
        const page = await this.onPaging(task.signal);
        if (!task.isCurrent()) return;
        this.#pageTask = undefined;
        this.onFinishFetch(page);
        const held = this.data;
        const added = page === null || page === undefined ? [] : this.#newItems(held ?? [], page);
        this.#isEnd = this.checkEnd(page) || (page !== null && page !== undefined && added.length === 0);
        if (held === null || held === undefined) throw new Error("no list to append a page to");
        this.#pagesLoaded++;
        this.#pagingKey = freshToken();
        this.set(added.length > 0 ? { data: this.stored([...held, ...added]), mode: RefreshPageViewMode.none } : { mode: RefreshPageViewMode.none });
      } catch {
        if (!task.isCurrent()) return;
        this.#pageTask = undefined;
        this.#pagingKey = freshToken();
        this.set({ mode: RefreshPageViewMode.pagedError });
      }
    }

    /** Ends the page under way, if any: its answer is late. */
    #dropPage(): void {
      if (!this.#pageTask) return;
      this.#pages.abort();
      this.#pageTask = undefined;
      this.#pageDropped = true;
    }

    /** The items of `page` whose id is neither held nor earlier in the page. */
    #newItems(held: readonly E[], page: readonly E[]): E[] {
      const seen = new Set<unknown>();
      for (const item of held) {
        const id = this.idOf(item);
        if (id !== undefined) seen.add(id);
      }
      const added: E[] = [];
      for (const item of page) {
        const id = this.idOf(item);
        if (id !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        added.push(item);
      }
      return added;
    }
  }
  return Pageable;
}

/** In-place edits of the data. */
export function EditableModel<T, TBase extends AbstractCtor<ObjectModel<T>>>(Base: TBase & AbstractCtor<ObjectModel<T>>) {
  abstract class Editable extends Base implements EditableCapability<T> {
    readonly [EDITABLE] = true as const;

    /** Replaces the data with `fn` of the current data and announces it; mode and keys stay. */
    modify(fn: (data: T | null) => T | null): void {
      this.setData(fn(this.data));
    }
  }
  return Editable;
}

/** A reload that keeps the current view: no loading state, failures dropped. */
export function RefreshWithoutLoadingModel<T, TBase extends AbstractCtor<ObjectModel<T>>>(Base: TBase & AbstractCtor<ObjectModel<T>>) {
  abstract class RefreshWithoutLoading extends Base implements RefreshWithoutLoadingCapability {
    readonly [REFRESH_WITHOUT_LOADING] = true as const;
    /** The quiet reload under way; a newer one or any load makes it late. */
    readonly #quietLoads = this.register(new TaskSlot());

    protected override onReplaceStart(): void {
      super.onReplaceStart();
      this.#quietLoads.abort();
    }

    /**
     * Replaces the data with a fresh `onInit` and notifies; mode and keys stay
     * (a page it made late is settled). Never fails.
     */
    async tryRefreshWithoutLoading(): Promise<void> {
      if (this.disposed) return;
      this.onReplaceStart();
      const task = this.#quietLoads.start();
      let fetched: Fetched<T>;
      try {
        fetched = { value: await this.onInit(task.signal) };
      } catch {
        // Dropped: the data on screen stays.
      }
      if (task.isCurrent()) {
        const announce = this.onReplaceEnd(fetched);
        if (fetched) this.setData(fetched.value);
        else if (announce) this.set({});
      }
      if (!this.disposed) this.markInitialized();
    }
  }
  return RefreshWithoutLoading;
}
