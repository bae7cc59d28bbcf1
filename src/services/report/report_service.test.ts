/*
 * Exercises the analytics queue against an in-memory store and an uploader whose promises the test
 * settles by hand, so it can look at the queue while a batch is still in flight. Most tests build
 * a `ReportQueue` through `setup`, report events, settle the recorded uploads, and then compare
 * request ids across three places: what was sent, what is still queued and what is stored. The
 * later groups add held writes, consent, and the shared `ReportService` with its lifecycle hook
 * and `reportEvent`. Order matters throughout: an upload must be settled before `whenIdle` or a
 * flush promise is awaited, or that wait never ends.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ConsentGate, type ConsentState } from "../consent_gate";
import { toDisposable } from "../../utils/disposable";
import { stringifyJson } from "../../utils/json";
import { Event, EventGroup } from "./event";
import { eventsQueued, reportEvent } from "./report_event";
import { REPORT_BATCH_SIZE, REPORT_QUEUE_LIMIT, ReportQueue, ReportService, type ReportQueueDeps, type ReportQueueStore } from "./report_service";
import type { EventUploader } from "./tracker_client";

/**
 * Counts across the whole file and is never reset, so ids stay distinct between tests as well as
 * within one; the checks for duplicate sends compare ids and depend on that.
 */
let seq = 0;
/**
 * Builds an event from fixed sources, so two events of the same name differ only in their id: the
 * first call passes `e1` as the uuid, the next `e2`.
 */
function event(name = "tap"): Event {
  const id = `e${++seq}`;
  return Event.create(EventGroup.home, name, {}, { now: () => 1_700_000_000_000, uuid: () => id, username: () => undefined, channel: () => "test" });
}

function events(n: number): Event[] {
  return Array.from({ length: n }, () => event());
}

const ids = (list: readonly Event[]) => list.map((e) => e.requestId);

interface Upload {
  events: Event[];
  resolve(): void;
  reject(e: Error): void;
}

/** Uploads that settle when the test says so. */
class FakeUploader implements EventUploader {
  readonly uploads: Upload[] = [];

  upload(batch: readonly Event[]): Promise<void> {
    // A promise's executor runs synchronously, so the upload is recorded before this call returns.
    // That lets a test read `uploads[0]` right after starting a flush it has not awaited. The
    // batch is copied, so the record shows what was handed over even if the caller's array changes
    // later.
    return new Promise<void>((resolve, reject) => this.uploads.push({ events: [...batch], resolve, reject }));
  }

  /**
   * Ids across all uploads in the order they were started, whether or not they have settled; a
   * batch that is retried would show its ids twice.
   */
  get sentIds(): string[] {
    return this.uploads.flatMap((u) => ids(u.events));
  }
}

/**
 * Keeps the stored list as JSON texts, the same form the queue reads and writes, so loading goes
 * through the real parsing.
 */
class MemoryQueueStore implements ReportQueueStore {
  texts: readonly string[] | undefined;
  open = true;
  failWrites = false;

  constructor(initial?: readonly Event[] | readonly string[]) {
    // Strings are stored untouched, which lets a test plant entries that do not parse. With no
    // argument `texts` stays undefined, and a test can then tell "never written" from "written
    // empty".
    this.texts = initial?.map((e) => (typeof e === "string" ? e : stringifyJson(Event.toJson(e))));
  }

  isOpen(): boolean {
    return this.open;
  }

  read(): readonly string[] | undefined {
    return this.texts;
  }

  writes = 0;

  /**
   * Takes effect before it returns, so a test can check `storedIds` straight after a report. A
   * refused write is still counted in `writes` and leaves the earlier texts in place.
   */
  write(texts: readonly string[]): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error("QuotaExceededError"));
    this.texts = [...texts];
    return Promise.resolve();
  }

  get storedIds(): string[] {
    return (this.texts ?? []).map((t) => (JSON.parse(t) as { request_id: string }).request_id);
  }
}

/** Consent as the tests set it; given unless a test says otherwise. */
const GIVEN = { given: true } as const;

/**
 * Builds the queue directly rather than through `ReportService`, so no default dependencies are
 * mixed in. Without a `storeLater` in `deps`, each change is written at once; `deps` is spread
 * last and can override any of the others.
 */
function setup(stored?: readonly Event[] | readonly string[], deps: Partial<ReportQueueDeps> = {}) {
  const uploader = new FakeUploader();
  const store = new MemoryQueueStore(stored);
  const log = vi.fn<(line: string) => void>();
  const queue = new ReportQueue({ consent: GIVEN, uploader, store, log, limit: REPORT_QUEUE_LIMIT, ...deps });
  return { uploader, store, log, queue };
}

describe("ReportQueue", () => {
  // Nine stored events are loaded by the first report, which adds the tenth and so fills a batch.
  // `report` does not wait for the upload, so the test sees the state in between: nothing queued,
  // yet all ten stored, because the stored list includes batches in flight.
  it("nine queued and a tenth report: the ten oldest go as one batch and nothing stays queued", async () => {
    const old = events(9);
    const { queue, uploader, store } = setup(old);
    const tenth = event();
    await queue.report(tenth);
    expect(uploader.uploads).toHaveLength(1);
    expect(ids(uploader.uploads[0]!.events)).toEqual(ids([...old, tenth]));
    expect(queue.queued).toEqual([]);
    // Kept in storage until the tracker took them.
    expect(store.storedIds).toEqual(ids([...old, tenth]));
    uploader.uploads[0]!.resolve();
    await queue.whenIdle();
    expect(store.storedIds).toEqual([]);
  });

  // One report can start several sends: 25 stored plus 1 makes 26, the loop takes ten twice, and 6
  // are left, too few for a third batch.
  it("twenty-five queued and one more: two batches of ten, six stay queued", async () => {
    const old = events(25);
    const { queue, uploader, store } = setup(old);
    const last = event();
    await queue.report(last);
    const all = ids([...old, last]);
    expect(uploader.uploads.map((u) => ids(u.events))).toEqual([all.slice(0, 10), all.slice(10, 20)]);
    expect(ids(queue.queued)).toEqual(all.slice(20));
    for (const u of uploader.uploads) u.resolve();
    await queue.whenIdle();
    expect(store.storedIds).toEqual(all.slice(20));
  });

  it("a failed batch goes to the end of the queue, after what came meanwhile, and is stored", async () => {
    const old = events(9);
    const { queue, uploader, store, log } = setup(old);
    await queue.report(event());
    const batch = ids(uploader.uploads[0]!.events);
    const meanwhile = events(3);
    for (const e of meanwhile) await queue.report(e);
    // A failure only puts the batch back and stores the queue; it starts no send of its own. The 3
    // + 10 = 13 events therefore wait, although that is more than a full batch, until the next
    // report makes 14: ten go and four stay.
    uploader.uploads[0]!.reject(new Error("status 500"));
    await queue.whenIdle();
    expect(ids(queue.queued)).toEqual([...ids(meanwhile), ...batch]);
    expect(store.storedIds).toEqual([...ids(meanwhile), ...batch]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("status 500"));
    // The next batch is the first ten of the queue: each event is sent once more, none twice.
    const last = event();
    await queue.report(last);
    const queuedThen = [...ids(meanwhile), ...batch, last.requestId];
    expect(ids(uploader.uploads[1]!.events)).toEqual(queuedThen.slice(0, 10));
    expect(ids(queue.queued)).toEqual(queuedThen.slice(10));
  });

  it("a batch flushed by hand that fails goes to the end too", async () => {
    const { queue, uploader } = setup(events(2));
    await queue.report(event());
    const queuedBefore = ids(queue.queued);
    const batch = events(2);
    // Not awaited here, because the promise settles only after the upload does, and the upload is
    // rejected on the next line.
    const flushing = queue.flush(batch);
    uploader.uploads[0]!.reject(new Error("offline"));
    await flushing;
    expect(ids(queue.queued)).toEqual([...queuedBefore, ...ids(batch)]);
  });

  it("an event reported while the whole queue is being flushed is kept and sent once", async () => {
    const { queue, uploader, store } = setup(events(3));
    await queue.report(event());
    const flushing = queue.flushCached();
    expect(uploader.uploads[0]!.events).toHaveLength(4);
    // Reported while the four are in flight. They were taken out of the queue when the flush
    // began, so this event is alone in it and their delivery cannot remove it.
    const late = event();
    await queue.report(late);
    uploader.uploads[0]!.resolve();
    await flushing;
    expect(ids(queue.queued)).toEqual([late.requestId]);
    expect(store.storedIds).toEqual([late.requestId]);
    const second = queue.flushCached();
    uploader.uploads[1]!.resolve();
    await second;
    expect(ids(uploader.uploads[1]!.events)).toEqual([late.requestId]);
    expect(new Set(uploader.sentIds).size).toBe(uploader.sentIds.length);
    expect(store.storedIds).toEqual([]);
  });

  it("a flush of the whole queue while a batch is in flight leaves that batch out", async () => {
    const { queue, uploader } = setup(events(9));
    await queue.report(event());
    for (const e of events(2)) await queue.report(e);
    // Left unsettled on purpose, since only the split matters: ten events left with the full
    // batch, so the flush finds just the two that came after.
    void queue.flushCached();
    expect(uploader.uploads.map((u) => u.events.length)).toEqual([10, 2]);
    expect(new Set(uploader.sentIds).size).toBe(12);
  });

  // Requeueing differs from a batch of ten: a failed flush of the whole queue goes back to the
  // front, so the four older events still precede the late one. Put at the end, they would follow
  // it.
  it("flushCached of four: one batch of four; on failure the queue is as it was, then what came meanwhile", async () => {
    const old = events(3);
    const { queue, uploader, store } = setup(old);
    await queue.report(event());
    const flushing = queue.flushCached();
    const sent = ids(uploader.uploads[0]!.events);
    expect(sent).toHaveLength(4);
    const late = event();
    await queue.report(late);
    uploader.uploads[0]!.reject(new Error("timeout"));
    await flushing;
    expect(ids(queue.queued)).toEqual([...sent, late.requestId]);
    expect(store.storedIds).toEqual([...sent, late.requestId]);
  });

  it("flushCached with nothing queued sends nothing", async () => {
    const { queue, uploader } = setup();
    await queue.flushCached();
    expect(uploader.uploads).toHaveLength(0);
  });

  it("stored entries that do not read are skipped, and later reports still work", async () => {
    const good = event();
    // The first text is not JSON; the second parses but is no valid event. Both count as skipped,
    // and the write after the next report stores the list without them.
    const { queue, store, log } = setup(["{not json", stringifyJson({ request_id: 1 }), stringifyJson(Event.toJson(good))]);
    const next = event();
    await queue.report(next);
    expect(ids(queue.queued)).toEqual([good.requestId, next.requestId]);
    expect(store.storedIds).toEqual([good.requestId, next.requestId]);
    expect(log).toHaveBeenCalledWith("analytics: skipped 2 stored events that do not read");
  });

  it("at the limit the oldest queued events are dropped, counting those in flight", async () => {
    // With a limit of 12, ten events are in flight and leave room for two. The third and fourth of
    // `more` each push the total to 13, and each time the oldest queued event goes, so the last
    // two remain. Events in flight count towards the limit but are never dropped.
    const { queue, uploader, store, log } = setup(events(9), { limit: 12 });
    await queue.report(event());
    const more = events(4);
    for (const e of more) await queue.report(e);
    expect(uploader.uploads[0]!.events).toHaveLength(10);
    expect(ids(queue.queued)).toEqual(ids(more.slice(2)));
    expect(store.texts).toHaveLength(12);
    expect(log).toHaveBeenCalledWith("analytics: queue full, dropped the 1 oldest events");
  });

  it("a store that refuses the write (full quota) does not break reporting", async () => {
    const { queue, store, log } = setup();
    store.failWrites = true;
    await expect(queue.report(event())).resolves.toBeUndefined();
    // Lets the rejection handler run: the queue catches the refused write itself and logs it,
    // while the event stays in memory.
    await Promise.resolve();
    expect(queue.queued).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("could not store the queue: QuotaExceededError"));
  });

  it("events reported before the preferences open wait in memory and follow the stored ones", async () => {
    const old = events(2);
    const { queue, store } = setup(old);
    // While the store is closed nothing is loaded, and an unloaded queue is never written;
    // otherwise the early event would overwrite the two stored ones. The first report after
    // opening loads them in front of it.
    store.open = false;
    const early = event();
    await queue.report(early);
    expect(store.storedIds).toEqual(ids(old));
    store.open = true;
    const later = event();
    await queue.report(later);
    expect(ids(queue.queued)).toEqual(ids([...old, early, later]));
    expect(store.storedIds).toEqual(ids([...old, early, later]));
  });
});

describe("ReportQueue stored later", () => {
  /** A `storeLater` whose writes wait until the test runs them. */
  function heldStore() {
    const due: Array<() => void> = [];
    // `splice(0)` empties the list before any write runs, so a write asked for during the run
    // waits for the next `runDue`.
    return { storeLater: (store: () => void) => void due.push(store), runDue: () => due.splice(0).forEach((store) => store()), due };
  }

  it("the events reported before the write comes are stored in one write, with the queue as it is then", async () => {
    const old = events(2);
    const held = heldStore();
    const { queue, store } = setup(old, { storeLater: held.storeLater });
    const reported = events(3);
    for (const e of reported) await queue.report(e);
    expect(held.due).toHaveLength(1);
    expect(store.writes).toBe(0);
    held.runDue();
    expect(store.writes).toBe(1);
    expect(store.storedIds).toEqual(ids([...old, ...reported]));
  });

  it("storeNow writes a changed queue at once, and the write that comes later adds none; an unchanged queue is not written", async () => {
    const held = heldStore();
    const { queue, store } = setup(undefined, { storeLater: held.storeLater });
    queue.storeNow();
    expect(store.writes).toBe(0);
    const e = event();
    await queue.report(e);
    queue.storeNow();
    expect(store.storedIds).toEqual([e.requestId]);
    // The held callback still runs, but `storeNow` has already cleared the mark for a changed
    // queue, so it writes nothing.
    held.runDue();
    expect(store.writes).toBe(1);
  });

  it("a batch sent and delivered meanwhile is not in the write that comes", async () => {
    const held = heldStore();
    const { queue, store, uploader } = setup(undefined, { storeLater: held.storeLater });
    const batch = events(REPORT_BATCH_SIZE);
    for (const e of batch) await queue.report(e);
    const late = event();
    await queue.report(late);
    uploader.uploads[0]!.resolve();
    await queue.whenIdle();
    held.runDue();
    expect(store.storedIds).toEqual([late.requestId]);
  });
});

describe("ReportQueue and consent", () => {
  it.each<[string, ConsentState]>([
    ["while the user is still asked", "asking"],
    ["after a refusal", "refused"],
  ])("takes no event, stores nothing and sends nothing %s", async (_name, state) => {
    const gate = disposeAfterTest(new ConsentGate());
    if (state === "refused") gate.refuse();
    const { queue, uploader, store } = setup(undefined, { consent: gate });
    for (const e of events(12)) await queue.report(e);
    await queue.flush(events(2));
    await queue.flushCached();
    expect(queue.queued).toEqual([]);
    expect(store.texts).toBeUndefined();
    expect(uploader.uploads).toEqual([]);
  });

  // The five early events are dropped when reported, not held back. Had they been kept, the batch
  // would have filled at the fifth later event and held all five of them.
  it("never sends what was reported before consent, once it is given: only later events go, with their own times", async () => {
    const gate = disposeAfterTest(new ConsentGate());
    const { queue, uploader, store } = setup(undefined, { consent: gate });
    const before = events(5);
    for (const e of before) await queue.report(e);
    gate.give();
    const after = events(10);
    for (const e of after) await queue.report(e);
    expect(uploader.sentIds).toEqual(ids(after));
    expect(store.storedIds).toEqual(ids(after));
  });

  // Consent is checked before the stored list is loaded, so the nine old events are neither read
  // nor rewritten. Once it is given, they and the new event make a full batch; the event reported
  // before consent is not among them.
  it("leaves a queue stored by a consented run alone until consent is given in this one", async () => {
    const old = events(9);
    const gate = disposeAfterTest(new ConsentGate());
    const { queue, uploader, store } = setup(old, { consent: gate });
    await queue.report(event());
    await queue.flushCached();
    expect(uploader.uploads).toEqual([]);
    expect(store.storedIds).toEqual(ids(old));
    gate.give();
    const tenth = event();
    await queue.report(tenth);
    expect(ids(uploader.uploads[0]!.events)).toEqual(ids([...old, tenth]));
  });
});

describe("ReportService", () => {
  function fakeLifecycle() {
    const listeners = new Set<(s: AppLifecycleState) => void>();
    return {
      onChange(fn: (s: AppLifecycleState) => void) {
        listeners.add(fn);
        return toDisposable(() => listeners.delete(fn));
      },
      emit(state: AppLifecycleState) {
        for (const fn of listeners) fn(state);
      },
    };
  }

  it("sends the whole queue when the app becomes inactive, and only then", async () => {
    const uploader = new FakeUploader();
    const store = new MemoryQueueStore();
    // This `storeLater` never runs its write, so the stored list checked below can only come from
    // the `storeNow` call made when the app becomes inactive.
    ReportService.configure({ consent: GIVEN, uploader, store, log: () => {}, storeLater: () => {} });
    const lifecycle = fakeLifecycle();
    const subscription = ReportService.flushWhenInactive(lifecycle);
    const queued = events(3);
    for (const e of queued) await ReportService.report(e);
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(uploader.uploads).toHaveLength(0);
    lifecycle.emit("inactive");
    expect(ids(uploader.uploads[0]!.events)).toEqual(ids(queued));
    // Stored before it goes: a run that ends now keeps it.
    expect(store.storedIds).toEqual(ids(queued));
    uploader.uploads[0]!.resolve();
    await ReportService.whenIdle();
    subscription.dispose();
    // Leaves something to send, so the unchanged upload count shows that the disposed listener is
    // gone and not merely that the queue was empty.
    await ReportService.report(event());
    lifecycle.emit("inactive");
    expect(uploader.uploads).toHaveLength(1);
  });

  it("takes events reported before its code has loaded, in the order they came", async () => {
    const configured = ReportService.configure({ consent: GIVEN, uploader: new FakeUploader(), store: new MemoryQueueStore(), log: () => {} });
    const reported = events(3);
    // All three calls are made before any is awaited, so they chain up while the dynamic import is
    // still pending. Three is below the batch size, so they stay queued where their order can be
    // read.
    const settled = reported.map((e) => reportEvent(e));
    await eventsQueued();
    expect(ids(ReportService.queued)).toEqual(ids(reported));
    await expect(Promise.all(settled)).resolves.toEqual([undefined, undefined, undefined]);
    configured.dispose();
  });
});
