import { ChangeNotifier } from "../../utils/change_notifier";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";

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

/**
 * Base of every page model: the data, the view mode and the first load.
 * Capabilities come from the mixins below, applied in the order
 * `RefreshableModel`, `ListModel`, `PageableModel`, `EditableModel`.
 *
 * Operations are not serialised, but a late answer never wins: `tryInit` and
 * `tryRefresh` start a new epoch, and any answer of an older epoch, or one that
 * arrives after `dispose`, changes nothing.
 */
export abstract class ObjectModel<T> extends ChangeNotifier {
  /** The shortest time the loading state of a first load stays up. */
  readonly minLoadingDuration: number = 300;
  protected readonly clock: Clock;
  /** Timers and other resources owned by the model; released on dispose. */
  protected readonly disposables = new DisposableStore();

  private _mode: RefreshPageViewMode = RefreshPageViewMode.none;
  private _data: T | null = null;
  private _listKey: IdentityToken = freshToken();
  private _initialized = false;
  private _epoch = 0;

  constructor(options: ObjectModelOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  get mode(): RefreshPageViewMode {
    return this._mode;
  }

  get data(): T | null {
    return this._data;
  }

  /** Replaced when the body must be built anew (scroll back to the top). */
  get listKey(): IdentityToken {
    return this._listKey;
  }

  /** True once the first `tryInit` (or `tryRefreshWithoutLoading`) has finished. */
  get initialized(): boolean {
    return this._initialized;
  }

  get isEmpty(): boolean {
    return this.emptyLike(this._data);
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
    this._mode = RefreshPageViewMode.loading;
    this.notifyListeners();
    try {
      const started = this.clock.now();
      const value = await this.onInit();
      const rest = this.minLoadingDuration - (this.clock.now() - started);
      if (!reload && rest > 0 && this.isCurrent(epoch)) await this.wait(rest);
      if (!this.isCurrent(epoch)) return this.finishSuperseded();
      this.onFinishFetch(value);
      this.setData(value);
      if (reload) this.renewListKey();
      this._mode = RefreshPageViewMode.none;
    } catch {
      if (!this.isCurrent(epoch)) return this.finishSuperseded();
      this._mode = RefreshPageViewMode.error;
    }
    this._initialized = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposables.dispose();
    super.dispose();
  }

  // Helpers for the mixins and for concrete models.

  /** The data as stored (list models store a frozen copy). */
  protected get storedData(): T | null {
    return this._data;
  }

  /** Stores the data without notifying (a constructor may preset it). */
  protected setData(value: T | null): void {
    this._data = value;
  }

  protected setMode(mode: RefreshPageViewMode): void {
    this._mode = mode;
  }

  protected renewListKey(): void {
    this._listKey = freshToken();
  }

  protected markInitialized(): void {
    this._initialized = true;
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
    if (!this.disposed) this._initialized = true;
  }

  /** Settles after `ms` on the model's clock, or at once when the model is disposed. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let entry: IDisposable | undefined = undefined;
      const id = this.clock.setTimeout(() => {
        if (entry) this.disposables.release(entry);
        resolve();
      }, ms);
      entry = this.disposables.add(
        toDisposable(() => {
          this.clock.clearTimeout(id);
          resolve();
        }),
      );
    });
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

const TRANSIENT_MODES: ReadonlySet<RefreshPageViewMode> = new Set([
  RefreshPageViewMode.loading,
  RefreshPageViewMode.refreshing,
  RefreshPageViewMode.paging,
]);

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
     * Notifies once, at the end. Never fails.
     */
    async tryRefresh(): Promise<void> {
      if (this.disposed) return;
      const previousMode = this.mode;
      const wasEmpty = this.emptyLike(this.storedData);
      const epoch = this.beginEpoch();
      this.setMode(RefreshPageViewMode.refreshing);
      try {
        const value = await this.onRefresh();
        if (!this.isCurrent(epoch)) return;
        this.onFinishFetch(value);
        this.setData(value);
        this.renewListKey();
        this.setMode(RefreshPageViewMode.none);
      } catch {
        if (!this.isCurrent(epoch)) return;
        // A load or page that this refresh replaced will not settle the mode itself.
        this.setMode(wasEmpty ? RefreshPageViewMode.error : TRANSIENT_MODES.has(previousMode) ? RefreshPageViewMode.none : previousMode);
      }
      this.notifyListeners();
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

    protected override setData(value: readonly unknown[] | null): void {
      super.setData(value === null || value === undefined ? null : Object.freeze([...value]));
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

    protected override onFinishFetch(value: readonly unknown[] | null): void {
      super.onFinishFetch(value);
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
      this.setMode(RefreshPageViewMode.paging);
      this.notifyListeners();
      try {
        const page = await this.onPaging();
        if (isLate()) return;
        this.onFinishFetch(page);
        const held = this.storedData;
        if (held === null || held === undefined) throw new Error("no list to append a page to");
        if (page !== null && page !== undefined) this.setData(this.appendDistinct(held, page));
        this.setMode(RefreshPageViewMode.none);
      } catch {
        if (isLate()) return;
        this.setMode(RefreshPageViewMode.pagedError);
      }
      this._pagingKey = freshToken();
      this.notifyListeners();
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

    /** Replaces the data with `fn` of the current data; mode and keys stay. */
    modify(fn: (data: DataOf<InstanceType<TBase>> | null) => DataOf<InstanceType<TBase>> | null): void {
      this.setData(fn(this.data as DataOf<InstanceType<TBase>> | null));
      this.notifyListeners();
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
        if (this.isCurrent(epoch) && seq === this._silentSeq) {
          this.setData(value);
          this.notifyListeners();
        }
      } catch {
        // Dropped: the data on screen stays.
      }
      if (!this.disposed) this.markInitialized();
    }
  }
  return RefreshWithoutLoading;
}
