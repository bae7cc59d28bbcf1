/*
 * Drives NoticeManager through the real unread-notice provider, which fetches over HTTP from a
 * test server. Each test gets a fresh user and container; notices are seeded for that user, a
 * manual clock sets off later polls, and recording dependencies collect what the manager toasts,
 * reports, flushes and opens. A wait for an answer has to be set up before the step that brings
 * it, and awaited afterwards. Tests of shielding and id keeping skip the server and call the
 * manager directly.
 */
import { createUser, ManualClock, readNotices, seedNotices, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { NoticeModel } from "../../services/api/model/notice_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { NoticeEventBus, ProductionResultNoticeEvent, UpdateUnReadNoticeEvent, type NoticeEvent } from "../../services/notice_event_bus";
import type { Event } from "../../services/report/event";
import { setToastPort } from "../../services/ui_ports";
import { ProviderContainer } from "../../providers/container";
import { configureUnreadNotices, UNREAD_NOTICE_POLL_MS, unReadNoticeProvider } from "../../providers/unread_notice_provider";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { toDisposable } from "../../utils/disposable";
import { badgeCountOf } from "../../pages/home/unread_badge";
import { NoticeManager, type LifecycleState, type NoticeManagerDeps } from "./notice_manager";
import { markNoticeRead, navToDetail } from "./notice_navigation";

const base = standInUrl();
/**
 * Lets `n` real timer turns pass, so that promise chains nobody awaits, such as the manager's
 * toast after its cover, can finish before the assertions.
 */
const ticks = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The next answer of the unread notices (a fetch over HTTP). */
function answered(): Promise<void> {
  // Reading the provider is enough to get it loading: the test that starts paused receives an
  // answer although its manager does not listen yet.
  const notices = container.read(unReadNoticeProvider);
  return new Promise<void>((resolve) => {
    // Hears one notification and then removes itself. The callback uses `sub`, so this relies on
    // `addListener` not calling back before it returns.
    const sub = notices.addListener(() => {
      sub.dispose();
      resolve();
    });
  }).then(() => ticks());
}

let userId: number;
let clock: ManualClock;
let container: ProviderContainer;

beforeEach(async () => {
  const user = await createUser(base);
  userId = user.userId;
  await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("notices"), token: user.token });
  clock = new ManualClock();
  // The clock goes in before the container exists, so the provider read from that container polls
  // on this test's clock.
  disposeAfterTest(configureUnreadNotices({ clock }));
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
  container = disposeAfterTest(new ProviderContainer());
});

/** A notice consumer with its lifecycle, store and toasts in the test's hands. */
function world(initial: LifecycleState = "resumed", stored: string[] | undefined = undefined) {
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  // The state changes before the listeners run, so a listener that reads it back sees the new
  // value.
  const lifecycle = { state: initial, set: (s: LifecycleState) => ((lifecycle.state = s), lifecycleListeners.forEach((l) => l(s))) };
  const toasts: { notice: NoticeModel; tap: () => void }[] = [];
  const reported: Event[] = [];
  const flushed: number[] = [];
  const opened: NoticeModel[] = [];
  // Acts as the stored id list: `set` replaces the value, and a later world can be given it to
  // play a restart.
  const toasted = { value: stored as readonly string[] | undefined, set: (ids: string[]) => Promise.resolve(void (toasted.value = ids)) };
  // The mapped type strips `readonly`, so a test can swap a dependency after the manager was
  // built; the manager looks each one up on `deps` at the time of the call.
  const deps: { -readonly [K in keyof NoticeManagerDeps]: NoticeManagerDeps[K] } = {
    lifecycle: {
      get state() {
        return lifecycle.state;
      },
      onChange: (l) => (lifecycleListeners.add(l), toDisposable(() => lifecycleListeners.delete(l))),
    },
    flushCached: () => Promise.resolve(void flushed.push(1)),
    report: (e) => Promise.resolve(void reported.push(e)),
    toasted,
    cacheCover: () => Promise.resolve(),
    showToast: (notice, tap) => void toasts.push({ notice, tap }),
    open: (n) => Promise.resolve(void opened.push(n)),
  };
  const manager = new NoticeManager(deps);
  disposeAfterTest(toDisposable(() => manager.dispose()));
  // Gives the manager its container before `init`. Nothing is subscribed yet, because `listening`
  // is still false; `init` does that when the state is resumed.
  disposeAfterTest(manager.useContainer(container));
  const events: NoticeEvent[] = [];
  // The bus is shared by all managers, so the recorder must go after the test or it would collect
  // the next test's events too.
  disposeAfterTest(NoticeEventBus.listen((e) => void events.push(e)));
  return { manager, deps, lifecycle, toasts, reported, flushed, opened, toasted, events };
}

const result = (insId: number, resultStatus = 1) => ({ categoryId: 1, modelId: 1, insId, resultStatus, title: "完成", detail: "你的作品好了" });

describe("the notice consumer", () => {
  it("toasts two new notices of one poll once (the last one stays on screen), and not again after a restart while they stay unread", async () => {
    const { ids } = await seedNotices(base, userId, [result(5), { categoryId: 2, modelId: 3, title: "活动", insId: 6 }]);
    const w = world();
    const first = answered();
    w.manager.init();
    await first;
    // Both notices are new, but each unshielded one replaces the candidate before it, so the
    // second is raised while both ids are stored.
    expect(w.toasts.map((t) => t.notice.id)).toEqual([ids[1]]);
    expect(w.toasted.value).toEqual(ids.map(String));

    const polled1 = answered();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    await polled1;
    expect(w.toasts.length).toBe(1);

    // Plays a restart: the provider loads anew and a second manager knows nothing but the stored
    // ids. Both ids are still in the list, so it has nothing new to raise.
    container.invalidate(unReadNoticeProvider);
    const again = world("resumed", [...w.toasted.value!]);
    const reloaded = answered();
    again.manager.init();
    await reloaded;
    expect(again.toasts).toEqual([]);
  });

  it("sends both events on every non-empty poll, a shielded feature's toast aside", async () => {
    await seedNotices(base, userId, [result(5), result(7, 2), { categoryId: 3, modelId: 2, insId: 8 }]);
    const w = world();
    const page = w.manager.shieldOwner();
    // Feature 5 is shielded before the first answer. Its notice still counts as toasted and still
    // sends its production event.
    page.shield([5]);
    const first = answered();
    w.manager.init();
    await first;
    expect(w.toasts.map((t) => t.notice.insId)).toEqual([8]);
    // The update event carries the category ids 1, 1 and 3. Features 5 and 7 have model id 1 and
    // get a production event each, whatever their result status; feature 8 has model id 2 and gets
    // none.
    const expected = [new UpdateUnReadNoticeEvent([1, 1, 3]), new ProductionResultNoticeEvent(5), new ProductionResultNoticeEvent(7)];
    expect(w.events).toEqual(expected);
    const polled2 = answered();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    await polled2;
    expect(w.events).toEqual([...expected, ...expected]);

    page.cancelShield([5]);
    // Lifting the shield does not bring back the notice held earlier, since its id is already
    // stored. A new notice for feature 5, with an id of its own, is what raises the second toast.
    await seedNotices(base, userId, [result(5)]);
    const polled3 = answered();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    await polled3;
    expect(w.toasts.map((t) => t.notice.insId)).toEqual([8, 5]);
  });

  it("sends nothing for an empty list", async () => {
    const w = world();
    const first = answered();
    w.manager.init();
    await first;
    // The stored value stays undefined rather than becoming an empty list, because an empty
    // summary returns before `showNotice` runs.
    expect([w.toasts, w.events, w.toasted.value]).toEqual([[], [], undefined]);
  });

  it("keeps the toasted ids of the current list only, appending new ones", async () => {
    const w = world("paused", ["1", "2", "9"]);
    await w.manager.showNotice([{ id: 2, readStatus: 0 }, { id: 3, readStatus: 0 }, { readStatus: 0 }]);
    // From 1, 2, 9 the list adds 3 and "null" (the notice without an id), then 1 and 9 drop out
    // because the current list lacks them. Old ids keep their place ahead of new ones.
    expect(w.toasted.value).toEqual(["2", "3", "null"]);
    expect(w.toasts.map((t) => t.notice.id)).toEqual([undefined]);
  });

  it("the last new notice whose feature is not shielded is the one raised", async () => {
    const w = world("paused");
    w.manager.shieldOwner().shield([9]);
    await w.manager.showNotice([
      { id: 1, readStatus: 0, insId: 4 },
      { id: 2, readStatus: 0, insId: 5 },
      { id: 3, readStatus: 0, insId: 9 },
    ]);
    await ticks();
    expect(w.toasts.map((t) => t.notice.id)).toEqual([2]);
    // The shielded notice 3 is stored as well, so it will not pop up later when its shield goes.
    expect(w.toasted.value).toEqual(["1", "2", "3"]);
  });

  it("holds an id back while any owner claims it: a records page closed over the input page leaves the input page's shield", async () => {
    const w = world("paused");
    const input = w.manager.shieldOwner();
    const records = w.manager.shieldOwner();
    input.shield([9, 10]);
    records.shield([9, 11]);
    // Claims are a set per owner, not a count: claiming 9 and 11 twice still takes one cancel to
    // release them.
    records.shield([9, 11, 12]);
    records.cancelShield([9, 11, 12]);
    expect([9, 10, 11, 12].map((id) => w.manager.isShielded(id))).toEqual([true, true, false, false]);
    await w.manager.showNotice([
      { id: 1, readStatus: 0, insId: 11 },
      { id: 2, readStatus: 0, insId: 9 },
    ]);
    await ticks();
    expect(w.toasts.map((t) => t.notice.id)).toEqual([1]);
    input.cancelShield([9, 10]);
    // Cancelling again is harmless, because the owner's entry was removed once its last claim
    // went.
    input.cancelShield([9]);
    expect([9, 10].map((id) => w.manager.isShielded(id))).toEqual([false, false]);
  });

  it("two owners of the same id: the shield lifts only when both have cancelled; an id never claimed is not shielded", () => {
    const w = world("paused");
    const first = w.manager.shieldOwner();
    const second = w.manager.shieldOwner();
    // `undefined` is a claim like any other and holds back notices that carry no feature id.
    first.shield([undefined, 3]);
    second.shield([3]);
    first.cancelShield([3]);
    expect([w.manager.isShielded(3), w.manager.isShielded(undefined), w.manager.isShielded(4)]).toEqual([true, true, false]);
    second.cancelShield([3]);
    first.cancelShield([undefined]);
    expect([w.manager.isShielded(3), w.manager.isShielded(undefined)]).toEqual([false, false]);
  });

  it("5,000 unread notices in one reply: one toast, the one raised last, one cover fetched; every id kept and the badge counts them all", async () => {
    const many = Array.from({ length: 5_000 }, (_, i) => ({ ...result(1_000 + i), cover: `https://cdn.example/${i}.png` }));
    const { ids } = await seedNotices(base, userId, many);
    const w = world();
    const covers: string[] = [];
    // Replaced after `world()` but before `init`, so the first answer already uses it.
    w.deps.cacheCover = (url) => Promise.resolve(void covers.push(url));
    const first = answered();
    w.manager.init();
    await first;
    expect(w.toasts.map((t) => t.notice.id)).toEqual([ids.at(-1)]);
    // Covers are fetched on the way to a toast, so the 4,999 notices that raise none cost no
    // download.
    expect(covers).toEqual(["https://cdn.example/4999.png"]);
    expect(w.toasted.value).toHaveLength(5_000);
    expect(badgeCountOf(container.read(unReadNoticeProvider).summary)).toBe(5_000);
    expect(w.events.filter((e) => e instanceof ProductionResultNoticeEvent)).toHaveLength(5_000);

    // The next poll toasts none of them again.
    const polled = answered();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    await polled;
    expect([w.toasts.length, covers.length]).toEqual([1, 1]);
  });

  it("listens only in the foreground: paused stops and reports leaving, resumed fires at once, inactive flushes", async () => {
    await seedNotices(base, userId, [result(5)]);
    const w = world("paused");
    const first = answered();
    w.manager.init();
    // The second call must do nothing; a second lifecycle listener would flush and report twice
    // below.
    w.manager.init();
    await first;
    expect(w.toasts).toEqual([]);
    // The summary is already loaded, so subscribing hands it over at once and the toast appears
    // without another poll.
    w.lifecycle.set("resumed");
    expect(w.toasts.length).toBe(1);
    w.lifecycle.set("inactive");
    w.lifecycle.set("paused");
    expect(w.flushed).toEqual([1]);
    // One report for one departure: starting in the paused state stops listening but reports
    // nothing.
    expect(w.reported.map((e) => [e.eventGroup, e.eventName])).toEqual([["idle", "app_exit"]]);
    await seedNotices(base, userId, [result(6)]);
    const polled4 = answered();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    await polled4;
    // The poll was answered, as `answered()` heard it, but the paused manager had dropped its
    // subscription.
    expect(w.toasts.length).toBe(1);
  });

  it("reports a tap and opens the notice", async () => {
    await seedNotices(base, userId, [{ ...result(5), otherSupport: "14" }]);
    const w = world();
    const first = answered();
    w.manager.init();
    await first;
    w.toasts[0]!.tap();
    // The model id doubles as the event's integer value, and the seeded "14" arrives as the number
    // 14.
    expect(w.reported.map((e) => [e.eventName, e.eventValueInt, e.eventData])).toEqual([["message_pop_click", 1, { insId: 5, modelId: 1, otherSupport: 14 }]]);
    expect(w.opened.map((n) => n.insId)).toEqual([5]);
  });

  it("marks an opened notice read and reloads the summary, so it is not toasted again", async () => {
    const { ids } = await seedNotices(base, userId, [result(5)]);
    const w = world();
    const first = answered();
    w.manager.init();
    await first;
    let marking: Promise<boolean> | undefined;
    await navToDetail(w.toasts[0]!.notice, {
      navigator: () => undefined,
      // `navToDetail` does not await the marking, so its promise is kept here to be awaited below.
      // Marking comes before the navigator check, so it runs although nothing can open.
      markRead: (n) => (marking = markNoticeRead(n, () => container)),
      homeShell: { changeToTab: () => {} },
      navigation: undefined as never,
    });
    expect(await marking).toBe(true);
    expect((await readNotices(base, userId)).map((n) => [n.id, n.readStatus])).toEqual([[ids[0], 1]]);
    // Invalidating starts a reload that `markNoticeRead` does not wait for, hence the polling for
    // an empty list.
    await vi.waitFor(() => expect(container.read(unReadNoticeProvider).summary?.unreadList).toEqual([]));
  });
});
