import { delay, systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";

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

/**
 * Base of every page model: the data, the view mode and the first load.
 * Capabilities come from the mixins below, applied in the order
 * `RefreshableModel`, `ListModel`, `PageableModel`, `EditableModel`.
 *
 * Operations are not serialised, but a late answer never wins: `tryInit` and
 * `tryRefresh` start a new epoch, and any answer of an older epoch, or one that
 * arrives after `dispose`, changes nothing.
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
  private _epoch = 0;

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

  /** Fetches the model's data; every model defines it. */
  protected abstract onInit(): Promise<T>;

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
    const epoch = this.beginEpoch();
    this.set({ mode: RefreshPageViewMode.loading });
    try {
      const started = this.clock.now();
      const value = await this.onInit();
      const rest = this.minLoadingDuration - (this.clock.now() - started);
      // Disposal ends the wait at once (the answer is then late).
      if (!reload && rest > 0 && this.isCurrent(epoch)) await delay(rest, this.clock, this.signal);
      if (!this.isCurrent(epoch)) return this.finishSuperseded();
      this.onFinishFetch(value);
      this.set({ data: this.stored(value), mode: RefreshPageViewMode.none, initialized: true, ...(reload ? { listKey: freshToken() } : {}) });
    } catch {
      if (!this.isCurrent(epoch)) return this.finishSuperseded();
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

  /** Starts an operation that replaces the data; older answers become late. */
  protected beginEpoch(): number {
    return ++this._epoch;
  }

  protected get epoch(): number {
    return this._epoch;
  }

  /** Whether an answer of `epoch` may still change the model. */
  protected isCurrent(epoch: number): boolean {
    return !this.disposed && epoch === this._epoch;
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
// the `is…Model` guards tell the views which ones a model has.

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
export function RefreshableModel<TBase extends AbstractCtor<ObjectModel<unknown>>>(Base: TBase) {
  abstract class Refreshable extends Base implements RefreshableCapability {
    readonly [REFRESHABLE] = true as const;

    get isRefreshEnable(): boolean {
      const mode = this.mode;
      return mode !== RefreshPageViewMode.loading && mode !== RefreshPageViewMode.error && mode !== RefreshPageViewMode.paging;
    }

    /** Fetches the refreshed data; `onInit` by default. */
    protected onRefresh(): Promise<DataOf<InstanceType<TBase>>> {
      return this.onInit() as Promise<DataOf<InstanceType<TBase>>>;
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
      const epoch = this.beginEpoch();
      // The pull indicator shows the refresh; the views hear of it when it ends.
      this.setQuietly({ mode: RefreshPageViewMode.refreshing });
      try {
        const value = await this.onRefresh();
        if (!this.isCurrent(epoch)) return;
        this.onFinishFetch(value);
        this.set({ data: this.stored(value), listKey: freshToken(), mode: RefreshPageViewMode.none });
      } catch {
        if (!this.isCurrent(epoch)) return;
        // A load or page that this refresh replaced will not settle the mode itself.
        this.set({ mode: wasEmpty ? RefreshPageViewMode.error : TRANSIENT_MODES.has(previousMode) ? RefreshPageViewMode.none : previousMode });
      }
    }
  }
  return Refreshable;
}

/** A model whose data is a list; it stores a frozen copy of what the hooks return. */
export function ListModel<TBase extends AbstractCtor<ObjectModel<readonly unknown[]>>>(Base: TBase) {
  abstract class List extends Base implements ListCapability {
    readonly [LIST] = true as const;

    override emptyLike(value: readonly unknown[] | null): boolean {
      return value === null || value === undefined || value.length === 0;
    }

    protected override stored(value: readonly unknown[] | null): readonly unknown[] | null {
      return value === null || value === undefined ? null : Object.freeze([...value]);
    }
  }
  return List;
}

function defaultIdOf(item: unknown): unknown {
  if (typeof item !== "object" || item === null) return undefined;
  const id = (item as { id?: unknown }).id;
  return typeof id === "string" || typeof id === "number" ? id : undefined;
}

/**
 * Page-by-page loading. `onPaging` fetches the next page; `checkEnd` tells
 * from a fetched page (or the first one) whether the list has ended.
 * Appended items whose id is already held are dropped.
 */
export function PageableModel<TBase extends AbstractCtor<ObjectModel<readonly unknown[]> & ListCapability>>(Base: TBase) {
  abstract class Pageable extends Base implements PageableCapability {
    readonly [PAGEABLE] = true as const;
    private _isEnd = false;
    /** Pages loaded since the last first load or refresh (which is page 1). */
    private _pagesLoaded = 0;
    private _appending = false;
    private _pagingKey: IdentityToken = freshToken();
    private _pagingSeq = 0;

    get isEnd(): boolean {
      return this._isEnd;
    }

    get pagingKey(): IdentityToken {
      return this._pagingKey;
    }

    get isPaging(): boolean {
      return this.mode === RefreshPageViewMode.paging;
    }

    get isPagedError(): boolean {
      return this.mode === RefreshPageViewMode.pagedError;
    }

    /** Fetches the next page; null for no page. */
    protected abstract onPaging(): Promise<DataOf<InstanceType<TBase>> | null>;

    /** Whether the list ends with this page; a model without its own rule stops after its first page. */
    protected checkEnd(_page: DataOf<InstanceType<TBase>> | null): boolean {
      return true;
    }

    /** The id that appended items are de-duplicated by; undefined: never dropped. */
    protected idOf(item: ItemOf<InstanceType<TBase>>): unknown {
      return defaultIdOf(item);
    }

    /**
     * The "pageIndex" to ask for next, counted by the model: 2 after the first
     * load or a refresh, one more after each page appended. (Never derived from
     * the number of items held: de-duplication makes that count unreliable.)
     */
    protected get nextPageIndex(): number {
      return this._pagesLoaded + 1;
    }

    protected override onFinishFetch(value: readonly unknown[] | null): void {
      super.onFinishFetch(value);
      this._pagesLoaded = this._appending ? this._pagesLoaded + 1 : 1;
      this._isEnd = this.checkEnd(value as DataOf<InstanceType<TBase>> | null);
    }

    /**
     * Fetches and appends the next page: `paging` while it runs, then `none`,
     * or `pagedError` with the list unchanged. Renews `pagingKey` either way.
     * The callers check first that the mode is `none` or `pagedError` and
     * `isEnd` is false. Never fails.
     */
    async tryPaging(): Promise<void> {
      if (this.disposed) return;
      const epoch = this.epoch;
      const seq = ++this._pagingSeq;
      const isLate = () => !this.isCurrent(epoch) || seq !== this._pagingSeq;
      this.set({ mode: RefreshPageViewMode.paging });
      try {
        const page = await this.onPaging();
        if (isLate()) return;
        this._appending = true;
        try {
          this.onFinishFetch(page);
        } finally {
          this._appending = false;
        }
        const held = this.data;
        if (held === null || held === undefined) throw new Error("no list to append a page to");
        this._pagingKey = freshToken();
        if (page !== null && page !== undefined) this.set({ data: this.stored(this.appendDistinct(held, page)), mode: RefreshPageViewMode.none });
        else this.set({ mode: RefreshPageViewMode.none });
      } catch {
        if (isLate()) return;
        this._pagingKey = freshToken();
        this.set({ mode: RefreshPageViewMode.pagedError });
      }
    }

    private appendDistinct(held: readonly unknown[], page: readonly unknown[]): unknown[] {
      const seen = new Set<unknown>();
      for (const item of held) {
        const id = this.idOf(item as ItemOf<InstanceType<TBase>>);
        if (id !== undefined) seen.add(id);
      }
      const next = [...held];
      for (const item of page) {
        const id = this.idOf(item as ItemOf<InstanceType<TBase>>);
        if (id !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        next.push(item);
      }
      return next;
    }
  }
  return Pageable;
}

/** In-place edits of the data. */
export function EditableModel<TBase extends AbstractCtor<ObjectModel<unknown>>>(Base: TBase) {
  abstract class Editable extends Base implements EditableCapability<DataOf<InstanceType<TBase>>> {
    readonly [EDITABLE] = true as const;

    /** Replaces the data with `fn` of the current data and announces it; mode and keys stay. */
    modify(fn: (data: DataOf<InstanceType<TBase>> | null) => DataOf<InstanceType<TBase>> | null): void {
      this.setData(fn(this.data as DataOf<InstanceType<TBase>> | null));
    }
  }
  return Editable;
}

/** A reload that keeps the current view: no loading state, failures dropped. */
export function RefreshWithoutLoadingModel<TBase extends AbstractCtor<ObjectModel<unknown>>>(Base: TBase) {
  abstract class RefreshWithoutLoading extends Base implements RefreshWithoutLoadingCapability {
    readonly [REFRESH_WITHOUT_LOADING] = true as const;
    private _silentSeq = 0;

    /** Replaces the data with a fresh `onInit` and notifies; mode and keys stay. Never fails. */
    async tryRefreshWithoutLoading(): Promise<void> {
      if (this.disposed) return;
      const epoch = this.epoch;
      const seq = ++this._silentSeq;
      try {
        const value = await this.onInit();
        if (this.isCurrent(epoch) && seq === this._silentSeq) this.setData(value);
      } catch {
        // Dropped: the data on screen stays.
      }
      if (!this.disposed) this.markInitialized();
    }
  }
  return RefreshWithoutLoading;
}
