/*
 * Checks how a status follower polls for a running record and puts the settled result into the
 * list that holds it. `setup` joins a real follower to a held list and scripted replies, and logs
 * the second at which each request was made. A test shows a record, moves the fake clock, and then
 * compares the request times with the record now in the list. Polling needs both a shown tile and
 * a running record, so most cases remove or replace one of them and look for requests that should
 * no longer come.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { followedList } from "../../services/standard/list_follower";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { DEFAULT_POLL_LIMIT } from "../../services/standard/record_poller";
import { productionStatusFollower } from "./production_status";
import { HeldRecords } from "./records_list_test_support";

type Reply = CallResult<MyProductionModel | undefined>;

/**
 * The overrides are spread last, so a bare call gives running record 7 and each test names only
 * what differs.
 */
const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, insId: 3, recordType: 1004, resultStatus: 0, status: 0, title: "画", resultList: [], ...fields });
const running = (): Reply => resultOf({ data: record() });
const finished = (): Reply => resultOf({ data: record({ resultStatus: 1, status: 1, imageUrl: "https://cdn.test/7.png", ratio: 0.5 }) });
const failed = (): Reply => resultOf({ data: record({ resultStatus: 2, status: 2, errorResponse: "失败" }) });

/**
 * Replies are used in order and the last one repeats for good, so `setup(running())` describes a
 * record that never finishes. The list starts with one running record, and nothing is asked until
 * a test calls `show`.
 */
function setup(...answers: (Reply | Deferred<Reply>)[]) {
  const start = Date.now();
  const asked: { at: number; id: unknown; insId: unknown }[] = [];
  const cacheList = vi.fn((_urls: readonly string[]) => Promise.resolve());
  const list = disposeAfterTest(new HeldRecords([record()]));
  const owner = new AbortController();
  const follower = disposeAfterTest(
    productionStatusFollower(
      followedList(list),
      {
        fetchStatus: (r) => {
          asked.push({ at: (Date.now() - start) / 1000, id: r.id, insId: r.insId });
          const next = answers.length > 1 ? answers.shift()! : answers[0]!;
          // A deferred is recognised by its `promise` key; it lets a test hold a request open and
          // answer it later.
          return "promise" in next ? next.promise : Promise.resolve(next);
        },
        cacheList,
        imageOf: (r) => MyProductionModel.image(r),
        merged: (r, o) => MyProductionModel.merged(r, o),
        clock: systemClock,
        random: { next: () => 0.5 },
      },
      owner.signal,
    ),
  );
  // `times` and `held` read afresh on each call, which matters because a settled record replaces
  // the object in the list.
  return { follower, list, asked, cacheList, owner, times: () => asked.map((a) => a.at), held: () => list.byId(7)! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the records' status follower: schedule", () => {
  it("asks at 10, 20 … 310 s, then every 60 s, with the record's id and feature, while a tile shows it", async () => {
    const { follower, asked, times } = setup(running());
    // Twenty seconds without a tile show that a running record in the list is not enough to start
    // polling.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toEqual([]);
    follower.show("7");
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(430_001 - 9_999);
    // The schedule counts from `show` at 20 s: 31 polls from 30 to 330 s, then one a minute at 390
    // and 450 s. The clock stops 1 ms after the last of these.
    expect(times()).toEqual([...Array.from({ length: 31 }, (_, i) => 20 + (i + 1) * 10), 390, 450]);
    expect(asked[0]).toMatchObject({ id: 7n, insId: 3 });
  });

  it.each([
    ["finished", 1],
    ["failed", 2],
    ["absent", undefined],
  ])("a record whose status is %s is never asked for", async (_name, resultStatus) => {
    const { follower, list, asked } = setup(running());
    // The record is replaced before the tile is shown, so the follower never sees it running.
    list.modify(() => [record({ resultStatus })]);
    follower.show("7");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
  });
});

describe("the records' status follower: answers", () => {
  it.each([
    ["finished", finished, 1],
    ["failed", failed, 2],
  ])("a %s reply measures the picture, takes the running record's place in the list and stops", async (_name, reply, status) => {
    // Two running replies come first, so the settling one arrives with the third poll, at 30 s;
    // the remaining 70 s would expose a schedule that failed to stop.
    const { follower, list, times, cacheList } = setup(running(), running(), reply());
    // Kept to prove that the follower swaps in a new record and does not alter this one, which
    // other readers may still hold.
    const before = list.byId(7)!;
    const heard = vi.fn();
    list.addListener(heard);
    follower.show("7");
    await vi.advanceTimersByTimeAsync(100_000);
    expect(times()).toEqual([10, 20, 30]);
    expect(list.byId(7)!.resultStatus).toBe(status);
    // The list's readers hear of a new record; the object held before stays as it was.
    expect([heard.mock.calls.length, before.resultStatus, list.byId(7)!.title]).toEqual([1, 0, "画"]);
    // The failed reply has no picture, so the measuring step is still called, with an empty
    // address.
    expect(cacheList).toHaveBeenCalledWith([status === 1 ? "https://cdn.test/7.png" : ""]);
  });

  it("a reply without data or a failed request changes nothing, and the schedule goes on", async () => {
    // The four replies land at 10, 20, 30 and 40 s. At 35 s the missing data, the error and the
    // running answer have all left the record running; the fourth finishes it.
    const { follower, times, held } = setup(resultOf({ data: null }), resultOf({ code: 5000, msg: "错" }), running(), finished());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(35_000);
    expect(times()).toEqual([10, 20, 30]);
    expect(held().resultStatus).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held().resultStatus).toBe(1);
  });

  it("a reply after the tile left changes nothing and leaves no timer; a later tile starts again at 0", async () => {
    const slow = deferred<Reply>();
    const { follower, times, held } = setup(slow, running());
    const tile = follower.show("7");
    await vi.advanceTimersByTimeAsync(10_000);
    // The request made at 10 s is still open when the tile goes, so its finished answer arrives
    // with nobody following the record and must be dropped.
    tile.dispose();
    slow.resolve(finished());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(held().resultStatus).toBe(0);
    expect(times()).toEqual([10]);
    expect(vi.getTimerCount()).toBe(0);
    follower.show("7");
    await vi.advanceTimersByTimeAsync(10_000);
    // The second tile appears at 70 s and first asks at 80 s, a full 10 s later, with no credit
    // for the earlier wait.
    expect(times()).toEqual([10, 80]);
  });

  it("a reload keeps one schedule per record, and the finished record goes into the reloaded list", async () => {
    const { follower, list, times, held } = setup(running(), finished());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(10_000);
    // The reload puts an equal but new object in the list, so the follower has to match by id to
    // find where the result belongs.
    list.modify(() => [record()]);
    follower.show("7");
    await vi.advanceTimersByTimeAsync(10_000);
    // A second schedule from the repeated `show` would have asked at 20 s as well, giving 10, 20,
    // 20.
    expect(times()).toEqual([10, 20]);
    expect(held().resultStatus).toBe(1);
  });

  it("a finished reply of another record changes nothing, and the schedule goes on", async () => {
    // The reply is finished but carries id 8, so it must neither overwrite record 7 nor end its
    // polling.
    const { follower, times, held } = setup(resultOf({ data: record({ id: 8, resultStatus: 1, status: 1, title: "别人的" }) }), finished());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(10_000);
    expect([held().resultStatus, held().title]).toEqual([0, "画"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([10, 20]);
    expect(held().resultStatus).toBe(1);
  });

  it("clear and the owner's end stop every schedule", async () => {
    const { follower, list, times, owner } = setup(running());
    list.modify(() => [record(), record({ id: 8 })]);
    follower.show("7");
    follower.show("8");
    await vi.advanceTimersByTimeAsync(10_000);
    follower.clear();
    await vi.advanceTimersByTimeAsync(30_000);
    // One request for each of the two records at 10 s, and none in the 30 s after `clear`.
    expect(times()).toEqual([10, 10]);
    follower.show("7");
    // The abort comes before the new schedule's first poll, so even a follow that has just begun
    // must end with its owner.
    owner.abort();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times()).toEqual([10, 10]);
  });
});

describe("the records' status follower: the overall limit", () => {
  // In milliseconds; the 3600 s expected below is this limit seen through `times`.
  const HOUR = DEFAULT_POLL_LIMIT;

  it("a record still running after an hour ends the wait visibly and is asked no more", async () => {
    const { follower, times } = setup(running());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    // One millisecond before the limit the wait still counts as running, which fixes the boundary
    // exactly.
    expect(follower.waitEnded("7")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The regular polls end at 310 + 54 × 60 = 3550 s and the next would be due at 3610 s, so the
    // request at 3600 s is a last one made at the limit itself.
    expect(times().at(-1)).toBe(3600);
    expect(follower.waitEnded("7")).toBe(true);
    const asked = times().length;
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(times()).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a reload after that follows the record again from its first poll", async () => {
    const { follower, list, times } = setup(running());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(HOUR);
    const asked = times().length;
    list.modify(() => [record()]);
    // The flag clears as soon as the list changes, before any time passes and without a second
    // `show`; the tile shown earlier still counts.
    expect(follower.waitEnded("7")).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    // The new schedule starts at 3600 s with its short 10 s steps, not at the 60 s pace the old
    // one had reached.
    expect(times().slice(asked)).toEqual([3610, 3620]);
  });

  it("a reload of a record that is no longer running starts nothing", async () => {
    const { follower, list, times } = setup(running());
    follower.show("7");
    await vi.advanceTimersByTimeAsync(HOUR);
    const asked = times().length;
    // The tile is still shown, so the record's finished status alone keeps polling from starting
    // again.
    list.modify(() => [record({ resultStatus: 1, status: 1 })]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times().length).toBe(asked);
  });
});
