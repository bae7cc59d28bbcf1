import { ManualClock, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { startClientEnvironment } from "../services/api/test_support";
import { UnReadNoticeModel, type NoticeModel } from "../services/api/model/notice_model";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { deferred, type Deferred } from "../utils/deferred";
import { ProviderContainer } from "./container";
import { configureUnreadNotices, UnReadNotice, unReadNoticeProvider, UNREAD_NOTICE_POLL_MS, type UnReadNoticeDeps } from "./unread_notice_provider";

const summary = (...ids: number[]): UnReadNoticeModel => ({
  unreadNum: new Map([[1, ids.length]]),
  unreadList: ids.map((id): NoticeModel => ({ id, readStatus: 0 })),
});
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A poller whose fetches wait until the test answers them. */
function world(signedIn = true) {
  const clock = new ManualClock();
  const asked: Deferred<UnReadNoticeModel | undefined>[] = [];
  const state = { signedIn };
  const deps: UnReadNoticeDeps = {
    clock,
    isSignedIn: () => state.signedIn,
    fetch: () => {
      const d = deferred<UnReadNoticeModel | undefined>();
      asked.push(d);
      return d.promise;
    },
  };
  const notices = disposeAfterTest(new UnReadNotice(deps));
  return { clock, asked, state, notices };
}

const ids = (n: UnReadNotice) => n.summary?.unreadList.map((x) => x.id);

describe("the unread notices", () => {
  it("fetch when made, then first 60 s later, keeping the value when a poll has nothing", async () => {
    const { clock, asked, notices } = world();
    notices.start();
    expect(asked.length).toBe(1);
    asked[0]!.resolve(undefined);
    await ticks();
    expect(notices.state.value).toEqual({ state: "data", value: UnReadNoticeModel.empty() });

    clock.advance(UNREAD_NOTICE_POLL_MS - 1);
    expect(asked.length).toBe(1);
    clock.advance(1);
    expect(asked.length).toBe(2);
    asked[1]!.resolve(summary(4, 5));
    await ticks();
    expect(ids(notices)).toEqual([4, 5]);

    clock.advance(UNREAD_NOTICE_POLL_MS);
    asked[2]!.reject(new Error("offline"));
    clock.advance(UNREAD_NOTICE_POLL_MS);
    asked[3]!.resolve(undefined);
    await ticks();
    expect(ids(notices)).toEqual([4, 5]);
    expect(asked.length).toBe(4);
  });

  it("are an error without value when the first fetch fails, and the poll goes on", async () => {
    const { clock, asked, notices } = world();
    notices.start();
    asked[0]!.reject(new Error("offline"));
    await ticks();
    expect(notices.state.value.state).toBe("error");
    clock.advance(UNREAD_NOTICE_POLL_MS);
    asked[1]!.resolve(summary(1));
    await ticks();
    expect(ids(notices)).toEqual([1]);
  });

  it("ask nothing while nobody is signed in, neither at first nor on a tick", async () => {
    const { clock, asked, state, notices } = world(false);
    notices.start();
    await ticks();
    expect(notices.summary).toEqual(UnReadNoticeModel.empty());
    clock.advance(UNREAD_NOTICE_POLL_MS * 3);
    expect(asked).toEqual([]);
    state.signedIn = true;
    clock.advance(UNREAD_NOTICE_POLL_MS);
    expect(asked.length).toBe(1);
  });

  it.each<[string, (n: UnReadNotice) => void]>([
    ["clean", (n) => n.clean()],
    ["disposal", (n) => n.dispose()],
  ])("drop an answer that comes after %s", async (_name, end) => {
    const { clock, asked, notices } = world();
    notices.start();
    asked[0]!.resolve(summary(1));
    await ticks();
    clock.advance(UNREAD_NOTICE_POLL_MS);
    end(notices);
    asked[1]!.resolve(summary(1, 2));
    await ticks();
    expect(ids(notices) ?? []).toEqual(notices.disposed ? [1] : []);
  });

  it("refresh now, taking only a summary", async () => {
    const { asked, notices } = world();
    notices.start();
    asked[0]!.resolve(summary(1));
    const refreshed = notices.refresh();
    asked[1]!.resolve(summary(2));
    await refreshed;
    expect(ids(notices)).toEqual([2]);
  });
});

describe("unReadNoticeProvider", () => {
  let clock: ManualClock;
  beforeEach(async () => {
    // Signed out: the provider asks nothing.
    await startClientEnvironment({ apiUrl: `${standInUrl()}/`, udid: uniqueUdid("unread") });
    clock = new ManualClock();
    disposeAfterTest(configureUnreadNotices({ clock }));
  });

  it("keeps one poll: a reload ends the old one, and the container's end the last", async () => {
    const container = new ProviderContainer();
    const first = container.read(unReadNoticeProvider);
    expect(clock.pendingTimers).toBe(1);
    container.invalidate(unReadNoticeProvider);
    const second = container.read(unReadNoticeProvider);
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(clock.pendingTimers).toBe(1);
    container.dispose();
    expect(clock.pendingTimers).toBe(0);
    await ticks();
  });

  it("is made anew, empty, when the user signs out", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const seen: UnReadNotice[] = [];
    disposeAfterTest(container.listen(unReadNoticeProvider, (n) => void seen.push(n)));
    container.resetPerUser();
    await ticks();
    expect(seen.length).toBe(2);
    expect(seen[0]!.disposed).toBe(true);
    expect(seen[1]!.summary).toEqual(UnReadNoticeModel.empty());
    expect(clock.pendingTimers).toBe(1);
  });
});
