/*
 * Runs list models composed from the mixins of `object_model` through loads, refreshes, pages and
 * edits, and checks what a view could observe: data, mode, keys, end flag and number of
 * notifications. Small model classes replace the network: `TestList` answers after a fixed delay
 * with the outcome set in `next`, while `Manual` hands out promises that a test settles in the
 * order it needs. A table covers single operations from a given start, and later groups cover
 * overlapping requests, disposal, edits and the type guards. Tests with timed answers need fake
 * timers, and start an operation, advance the clock, then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { delay } from "../../utils/clock";
import {
  EditableModel,
  isEditableModel,
  isListModel,
  isPageableModel,
  isRefreshableModel,
  isRefreshWithoutLoadingModel,
  ListModel,
  ObjectModel,
  PageableModel,
  RefreshableModel,
  RefreshPageViewMode,
  RefreshWithoutLoadingModel,
} from "./object_model";
import { deferred, type Deferred } from "../../utils/deferred";

interface Item {
  id: number;
}

/**
 * Equal to the length of `held` and `fetched`, so a successful answer is a full page and leaves
 * `isEnd` false. Changing one without the others flips the end flag expected in the table.
 */
const PAGE_SIZE = 3;
/**
 * Shorter than the 300 ms for which a first load keeps its loading state, so the tests can tell
 * the answer's arrival from the end of that wait.
 */
const ANSWER_MS = 50;

/**
 * "failure" rejects the request, while "absent" is a successful answer that carries null; the
 * table expects an error mode for the first and a reached end for the second.
 */
type Answer = "success" | "failure" | "absent";
type Start = "empty" | "nonEmpty" | "absent";

/**
 * The ids here and in `fetched` don't overlap. Appending drops ids already held, so a shared id
 * would make "held+fetched" shorter than six rows.
 */
const held: readonly Item[] = [{ id: 1 }, { id: 2 }, { id: 3 }];
const fetched: readonly Item[] = [{ id: 11 }, { id: 12 }, { id: 13 }];

/**
 * The error is thrown inside `then`, so a failure arrives after the same 50 ms as a success and
 * not while the operation is starting. Success hands out a new array each time, which keeps the
 * shared `fetched` constant out of the model's hands.
 */
function answer(kind: Answer): Promise<readonly Item[] | null> {
  return delay(ANSWER_MS).then(() => {
    if (kind === "failure") throw new Error("fetch failed");
    return kind === "absent" ? null : [...fetched];
  });
}

function startData(start: Start): readonly Item[] | null {
  return start === "absent" ? null : start === "empty" ? [] : held;
}

/** A list that ends on a page shorter than the page size, or on a missing page (the default rule). */
class TestList extends EditableModel(RefreshWithoutLoadingModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Item[]>))))) {
  protected readonly pageSize = PAGE_SIZE;
  /**
   * Read when a request starts, so a test sets it before calling the operation; changing it later
   * doesn't affect a request already under way.
   */
  next: Answer = "success";

  constructor(preset: readonly Item[] | null = null) {
    super();
    // Set during construction, before a test can add a listener, so the starting rows don't enter
    // the notification counts.
    this.setData(preset);
  }

  /**
   * One source for first loads, refreshes and further pages. It ignores any abort signal, so a
   * superseded request would still deliver its answer.
   */
  protected fetchPage(): Promise<readonly Item[]> {
    // An absent page reads as no data at all.
    return answer(this.next) as Promise<readonly Item[]>;
  }
}

/** Counts the model's notifications; the model is disposed after the test. */
function counted<M extends ObjectModel<unknown>>(model: M): { model: M; count: () => number } {
  disposeAfterTest(model);
  let n = 0;
  model.addListener(() => n++);
  // `count` is a function because `n` keeps growing after this returns; a plain number would stay
  // at 0.
  return { model, count: () => n };
}

/**
 * The strings are also the test titles, filled into the first `%s` of the table test.
 */
type Op = "tryInit(false)" | "tryInit(true)" | "tryRefresh" | "tryPaging" | "tryRefreshWithoutLoading";

/**
 * Starts the operation and returns its promise unawaited, so the caller can move the fake clock
 * before waiting for the end.
 */
function run(model: TestList, op: Op): Promise<void> {
  switch (op) {
    case "tryInit(false)":
      return model.tryInit(false);
    case "tryInit(true)":
      return model.tryInit(true);
    case "tryRefresh":
      return model.tryRefresh();
    case "tryPaging":
      return model.tryPaging();
    case "tryRefreshWithoutLoading":
      return model.tryRefreshWithoutLoading();
  }
}

interface Expected {
  /**
   * The mode after the operation has settled; passing modes such as loading or paging show up only
   * through the notification count.
   */
  mode: RefreshPageViewMode;
  data: "held" | "fetched" | "held+fetched" | "empty" | "null";
  /**
   * "renewed" means the key is no longer the same value as before the operation. The table expects
   * this for `tryRefresh` and `tryInit(true)` when an answer came, null included, and not after a
   * failure.
   */
  listKey: "kept" | "renewed";
  /**
   * Renewed by `tryPaging` whatever the answer was, and kept by the other operations.
   */
  pagingKey: "kept" | "renewed";
  /**
   * True after both forms of `tryInit` and after `tryRefreshWithoutLoading`, even when the request
   * failed; `tryRefresh` and `tryPaging` leave it false.
   */
  initialized: boolean;
  isEnd: boolean;
  /**
   * Counted from after construction to the settled end. Loads and pages give 2, one for the start
   * and one for the outcome; a refresh has no announced start, so it gives 1, or 0 when its
   * failure changes nothing visible.
   */
  notifications: number;
}

const { none, error, pagedError } = RefreshPageViewMode;

// op, from, answer → outcome
// prettier-ignore
const table: [Op, Start, Answer, Expected][] = [
  ["tryInit(false)", "absent", "success", { mode: none, data: "fetched", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(false)", "nonEmpty", "success", { mode: none, data: "fetched", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(false)", "nonEmpty", "failure", { mode: error, data: "held", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(false)", "absent", "failure", { mode: error, data: "null", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(false)", "nonEmpty", "absent", { mode: none, data: "null", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: true, notifications: 2 }],
  ["tryInit(true)", "empty", "success", { mode: none, data: "fetched", listKey: "renewed", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(true)", "nonEmpty", "failure", { mode: error, data: "held", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 2 }],
  ["tryInit(true)", "absent", "absent", { mode: none, data: "null", listKey: "renewed", pagingKey: "kept", initialized: true, isEnd: true, notifications: 2 }],
  ["tryRefresh", "nonEmpty", "success", { mode: none, data: "fetched", listKey: "renewed", pagingKey: "kept", initialized: false, isEnd: false, notifications: 1 }],
  // Nothing changed that a view shows: nothing is announced.
  ["tryRefresh", "nonEmpty", "failure", { mode: none, data: "held", listKey: "kept", pagingKey: "kept", initialized: false, isEnd: false, notifications: 0 }],
  ["tryRefresh", "empty", "failure", { mode: error, data: "empty", listKey: "kept", pagingKey: "kept", initialized: false, isEnd: false, notifications: 1 }],
  ["tryRefresh", "absent", "failure", { mode: error, data: "null", listKey: "kept", pagingKey: "kept", initialized: false, isEnd: false, notifications: 1 }],
  ["tryRefresh", "nonEmpty", "absent", { mode: none, data: "null", listKey: "renewed", pagingKey: "kept", initialized: false, isEnd: true, notifications: 1 }],
  ["tryPaging", "nonEmpty", "success", { mode: none, data: "held+fetched", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: false, notifications: 2 }],
  ["tryPaging", "empty", "success", { mode: none, data: "fetched", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: false, notifications: 2 }],
  ["tryPaging", "absent", "success", { mode: pagedError, data: "null", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: false, notifications: 2 }],
  ["tryPaging", "nonEmpty", "failure", { mode: pagedError, data: "held", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: false, notifications: 2 }],
  ["tryPaging", "nonEmpty", "absent", { mode: none, data: "held", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: true, notifications: 2 }],
  ["tryPaging", "absent", "absent", { mode: pagedError, data: "null", listKey: "kept", pagingKey: "renewed", initialized: false, isEnd: true, notifications: 2 }],
  ["tryRefreshWithoutLoading", "nonEmpty", "success", { mode: none, data: "fetched", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 1 }],
  ["tryRefreshWithoutLoading", "nonEmpty", "failure", { mode: none, data: "held", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: false, notifications: 0 }],
  // The reloaded data is the list's first page: the end follows it.
  ["tryRefreshWithoutLoading", "empty", "absent", { mode: none, data: "null", listKey: "kept", pagingKey: "kept", initialized: true, isEnd: true, notifications: 1 }],
];

/**
 * Maps the table's short names to rows. The comparison is by content, so the new arrays built here
 * match the model's own.
 */
function dataOf(kind: Expected["data"]): readonly Item[] | null {
  switch (kind) {
    case "held":
      return held;
    case "fetched":
      return fetched;
    case "held+fetched":
      return [...held, ...fetched];
    case "empty":
      return [];
    case "null":
      return null;
  }
}

describe("page model state machine", () => {
  // Both the 50 ms answers and the 300 ms loading wait run on timers, so with a fake clock the
  // table takes no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(table)("%s from %s data, answer %s", async (op, start, kind, expected) => {
    const { model, count } = counted(new TestList(startData(start)));
    model.next = kind;
    // Both keys are taken before the operation starts, since a renewal can only be seen by
    // comparing with the earlier value.
    const listKey = model.listKey;
    const pagingKey = model.pagingKey;
    // Awaiting here would hang: the answer's timer fires only when the next line advances the
    // clock.
    const done = run(model, op);
    // Long enough for the 50 ms answer and the 300 ms loading wait, so one figure serves every row
    // of the table.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Compared as one object, so a failing row reports all its differing fields together instead
    // of stopping at the first.
    expect({
      mode: model.mode,
      data: model.data,
      listKey: model.listKey === listKey ? "kept" : "renewed",
      pagingKey: model.pagingKey === pagingKey ? "kept" : "renewed",
      initialized: model.initialized,
      isEnd: model.isEnd,
      notifications: count(),
    }).toEqual({ ...expected, data: dataOf(expected.data) });
  });

  it("keeps a first load's loading state up for 300 ms; a reload ends with its answer", async () => {
    const model = disposeAfterTest(new TestList());
    const first = model.tryInit(false);
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(model.mode).toBe(RefreshPageViewMode.loading);
    // 300 - 50 - 1 = 249 ms more, which puts the clock at 299 ms: the last moment at which loading
    // must still show. The 1 ms step below reaches 300.
    await vi.advanceTimersByTimeAsync(300 - ANSWER_MS - 1);
    expect(model.mode).toBe(RefreshPageViewMode.loading);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(model.mode).toBe(RefreshPageViewMode.none);

    const key = model.listKey;
    const reload = model.tryInit(true);
    // Only the answer's 50 ms pass here. If a reload also waited for 300 ms, the `await` below
    // would never finish.
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await reload;
    expect(model.mode).toBe(RefreshPageViewMode.none);
    expect(model.listKey).not.toBe(key);
  });

  it("does not announce a refresh before it ends", async () => {
    const { model, count } = counted(new TestList(held));
    const done = model.tryRefresh();
    // `mode` already tells the refresh is running while `state.mode`, which listeners are told
    // about, still holds the earlier value.
    expect(model.mode).toBe(RefreshPageViewMode.refreshing);
    expect(model.state.mode).toBe(none);
    expect(count()).toBe(0);
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await done;
    expect(count()).toBe(1);
    expect(model.state).toMatchObject({ mode: none, data: fetched });
  });

  it("restores paged error when a refresh of a shown list fails", async () => {
    const model = disposeAfterTest(new TestList(held));
    // `next` stays "failure" for both requests: the page puts the model in paged error, and the
    // failing refresh must bring that mode back, not the `none` the table expects when no page had
    // failed before.
    model.next = "failure";
    const page = model.tryPaging();
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await page;
    expect(model.mode).toBe(pagedError);
    const refresh = model.tryRefresh();
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await refresh;
    expect(model.mode).toBe(pagedError);
    expect(model.data).toEqual(held);
  });

  it("leaves a model in error in error after a silent reload", async () => {
    const model = disposeAfterTest(new TestList());
    model.next = "failure";
    const init = model.tryInit(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    // With no rows held, the failed load leaves mode `error`. The silent reload then replaces the
    // data but doesn't touch the mode, so new rows and the error mode stand side by side.
    await init;
    model.next = "success";
    const silent = model.tryRefreshWithoutLoading();
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await silent;
    expect(model.mode).toBe(error);
    expect(model.data).toEqual(fetched);
  });

  it.each([
    [RefreshPageViewMode.none, true],
    [RefreshPageViewMode.refreshing, true],
    [RefreshPageViewMode.pagedError, true],
    [RefreshPageViewMode.loading, false],
    [RefreshPageViewMode.error, false],
    [RefreshPageViewMode.paging, false],
  ])("allows a pull in mode %s: %s", (mode, enabled) => {
    class Probe extends TestList {
      /**
       * Opens the protected `setMode` to the test, so each mode can be set directly without
       * playing the requests that lead to it.
       */
      force(m: RefreshPageViewMode) {
        this.setMode(m);
      }
    }
    const model = disposeAfterTest(new Probe());
    model.force(mode);
    expect(model.isRefreshEnable).toBe(enabled);
  });
});

describe("appending pages", () => {
  class Scripted extends PageableModel(ListModel(ObjectModel<readonly { id?: number; n: number }[]>)) {
    /**
     * Far above the rows the script delivers, so its single page counts as short.
     */
    protected readonly pageSize = 10;
    constructor(
      preset: readonly { id?: number; n: number }[],
      private readonly page: readonly { id?: number; n: number }[],
    ) {
      super();
      this.setData(preset);
    }
    protected fetchPage() {
      // Resolves without a timer, so these tests run on the real clock and can await the operation
      // directly.
      return Promise.resolve(this.page);
    }
  }

  it("drops items whose id is already held, keeps items without an id", async () => {
    const model = disposeAfterTest(
      new Scripted(
        [
          { id: 1, n: 1 },
          { id: 2, n: 2 },
        ],
        [{ id: 2, n: 20 }, { id: 3, n: 3 }, { id: 3, n: 30 }, { n: 4 }, { n: 4 }],
      ),
    );
    // Ids 1 and 2 are held. From the page, id 2 is dropped, id 3 is added with n 3, and the second
    // id 3 is dropped because the first was just taken; both rows without an id stay, equal as
    // they are. The earlier copy wins, so n 20 and n 30 never appear.
    await model.tryPaging();
    expect(model.data).toEqual([{ id: 1, n: 1 }, { id: 2, n: 2 }, { id: 3, n: 3 }, { n: 4 }, { n: 4 }]);
    // Without an end rule of its own, a page shorter than the page size ends the list.
    expect(model.isEnd).toBe(true);
  });

  it("stores a frozen copy, untouched by later changes to the fetched list", async () => {
    const source = [{ id: 1, n: 1 }];
    class Copy extends ListModel(ObjectModel<readonly { id: number; n: number }[]>) {
      protected onInit() {
        return Promise.resolve(source);
      }
    }
    const model = disposeAfterTest(new Copy());
    await model.tryInit(true);
    // Grows the very array `onInit` returned. A model that kept that reference would now show two
    // rows.
    source.push({ id: 2, n: 2 });
    expect(model.data).toEqual([{ id: 1, n: 1 }]);
    expect(Object.isFrozen(model.data)).toBe(true);
  });
});

describe("late answers and disposal", () => {
  /** A list whose answers the test releases one by one; loads and pages are kept apart. */
  class Manual extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Item[]>)))) {
    protected readonly pageSize = PAGE_SIZE;
    readonly inits: Deferred<readonly Item[]>[] = [];
    readonly pages: Deferred<readonly Item[] | null>[] = [];
    /** The signal of every request, in order. */
    readonly signals: AbortSignal[] = [];
    constructor(preset: readonly Item[] | null = null) {
      super();
      this.setData(preset);
    }
    /**
     * Loads and pages are overridden separately so that each has its own queue, and a test can
     * answer them in either order.
     */
    protected override onInit(signal: AbortSignal) {
      return this.ask(this.inits, signal) as Promise<readonly Item[]>;
    }
    protected override onPaging(signal: AbortSignal) {
      return this.ask(this.pages, signal);
    }
    protected fetchPage(): Promise<readonly Item[]> {
      // Fails loudly if a request bypasses the two overrides, where no test could release its
      // answer.
      throw new Error("loads and pages are answered apart");
    }
    /**
     * Records the request as it starts, so `inits[0]` is the first load and `signals` lists loads
     * and pages together in call order. The promise stays open until the test settles it, even
     * once its signal is aborted.
     */
    private ask(into: Deferred<readonly Item[] | null>[], signal: AbortSignal) {
      const d = deferred<readonly Item[] | null>();
      into.push(d);
      this.signals.push(signal);
      return d.promise;
    }
  }

  it("drops a page that answers after a refresh started", async () => {
    const { model, count } = counted(new Manual(held));
    const page = model.tryPaging();
    const refresh = model.tryRefresh();
    // One row against a page size of 3 ends the list, which is why `isEnd` is true below.
    model.inits[0]!.resolve([{ id: 7 }]);
    await refresh;
    const pagingKey = model.pagingKey;
    const before = count();
    // The aborted request still answers, with a full page. The model has to discard it by itself:
    // appending would give four rows, renew the paging key or notify again.
    model.pages[0]!.resolve(fetched);
    await page;
    expect(model.data).toEqual([{ id: 7 }]);
    expect(model.isEnd).toBe(true);
    expect(model.mode).toBe(none);
    expect(model.pagingKey).toBe(pagingKey);
    expect(count()).toBe(before);
    // The page's request was aborted when the refresh started; the refresh's was not.
    expect(model.signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it("settles the mode when a failed refresh replaced a running page", async () => {
    const model = disposeAfterTest(new Manual(held));
    const page = model.tryPaging();
    const refresh = model.tryRefresh();
    // The page had put the model in paging mode and its own answer no longer counts, so the failed
    // refresh is what must bring the mode back to `none`.
    model.inits[0]!.reject(new Error("offline"));
    await refresh;
    model.pages[0]!.resolve(fetched);
    await page;
    expect(model.mode).toBe(none);
    expect(model.data).toEqual(held);
  });

  it("keeps only the latest of two loads", async () => {
    vi.useFakeTimers();
    try {
      const model = disposeAfterTest(new Manual());
      const first = model.tryInit(false);
      const second = model.tryInit(true);
      expect(model.signals.map((s) => s.aborted)).toEqual([true, false]);
      // Answers arrive in reverse order: the newer load first, then the superseded one, whose row
      // must not overwrite id 2.
      model.inits[1]!.resolve([{ id: 2 }]);
      await second;
      model.inits[0]!.resolve([{ id: 1 }]);
      // Lets the first load's 300 ms loading wait run out, so that `first` can settle under the
      // fake clock.
      await vi.advanceTimersByTimeAsync(300);
      await first;
      expect(model.data).toEqual([{ id: 2 }]);
      expect(model.mode).toBe(none);
      expect(model.initialized).toBe(true);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it("calls no listener and changes nothing after dispose", async () => {
    vi.useFakeTimers();
    try {
      const { model, count } = counted(new Manual(held));
      const init = model.tryInit(false);
      const page = model.tryPaging();
      const before = count();
      model.dispose();
      expect(model.signals.map((s) => s.aborted)).toEqual([true, true]);
      model.inits[0]!.resolve(fetched);
      model.pages[0]!.resolve(fetched);
      // The 300 ms wait ends with the model: no timer has to run.
      await init;
      await page;
      expect(model.data).toEqual(held);
      // The mode stays as it was at disposal: nothing settles it afterwards, not even the page's
      // late answer.
      expect(model.mode).toBe(RefreshPageViewMode.paging);
      // Still resolves on a disposed model but sends no request, which the single entry in `inits`
      // confirms.
      await model.tryRefresh();
      model.modify(() => []);
      expect(count()).toBe(before);
      expect(model.inits).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("editing", () => {
  it("modify replaces the data and notifies once; mode and keys stay", () => {
    class Edit extends EditableModel(ListModel(ObjectModel<readonly Item[]>)) {
      constructor() {
        super();
        this.setData(held);
      }
      protected onInit() {
        return Promise.resolve([]);
      }
    }
    const { model, count } = counted(new Edit());
    const key = model.listKey;
    // `modify` can pass null when the model holds no data, hence the fallback to an empty list.
    model.modify((list) => (list ?? []).filter((i) => i.id !== 2));
    expect(model.data).toEqual([{ id: 1 }, { id: 3 }]);
    expect(count()).toBe(1);
    expect(model.listKey).toBe(key);
    expect(model.mode).toBe(none);
  });
});

describe("capability guards", () => {
  // Each mixin alone (paging needs the list one): a guard that read another mixin's mark would tell them apart wrongly.
  const Base = ObjectModel<readonly Item[]>;
  abstract class Loaded extends Base {
    protected onInit() {
      return Promise.resolve([] as readonly Item[]);
    }
  }
  type Guard = (m: ObjectModel<readonly Item[]>) => boolean;
  // The order matters: results are collected by filtering this list, so the expected names below
  // must follow it.
  const guards: [string, Guard][] = [
    ["refreshable", isRefreshableModel],
    ["list", isListModel],
    ["pageable", isPageableModel],
    ["editable", isEditableModel],
    ["refresh without loading", isRefreshWithoutLoadingModel],
  ];
  // Each case holds a factory rather than a model, so the model is built inside its own test and
  // its disposal is registered there.
  it.each<[string, () => ObjectModel<readonly Item[]>, string[]]>([
    ["a plain model", () => new (class extends Loaded {})(), []],
    ["RefreshableModel", () => new (class extends RefreshableModel(Loaded) {})(), ["refreshable"]],
    ["ListModel", () => new (class extends ListModel(Loaded) {})(), ["list"]],
    [
      "PageableModel over ListModel",
      () =>
        new (class extends PageableModel(ListModel(Loaded)) {
          protected readonly pageSize = 10;
          protected fetchPage() {
            return Promise.resolve([] as readonly Item[]);
          }
        })(),
      ["list", "pageable"],
    ],
    ["EditableModel", () => new (class extends EditableModel(Loaded) {})(), ["editable"]],
    ["RefreshWithoutLoadingModel", () => new (class extends RefreshWithoutLoadingModel(Loaded) {})(), ["refresh without loading"]],
    ["all of them", () => new TestList(), guards.map(([name]) => name)],
  ])("%s answers only its own guards", (_name, make, expected) => {
    const model = disposeAfterTest(make());
    // Runs every guard on the model, so a case fails for a missing capability as well as for one
    // wrongly claimed.
    expect(guards.filter(([, guard]) => guard(model)).map(([name]) => name)).toEqual(expected);
  });
});
