import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { DEFAULT_POLL_LIMIT } from "../../services/standard/record_poller";
import { ProductionStatusFollower } from "./production_status";

type Reply = CallResult<MyProductionModel | undefined>;

const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, insId: 3, recordType: 1004, resultStatus: 0, status: 0, title: "画", resultList: [], ...fields });
const running = (): Reply => resultOf({ data: record() });
const finished = (): Reply => resultOf({ data: record({ resultStatus: 1, status: 1, imageUrl: "https://cdn.test/7.png", ratio: 0.5 }) });
const failed = (): Reply => resultOf({ data: record({ resultStatus: 2, status: 2, errorResponse: "失败" }) });

function setup(...answers: (Reply | Deferred<Reply>)[]) {
  const start = Date.now();
  const asked: { at: number; id: unknown; insId: unknown }[] = [];
  const cacheList = vi.fn((_urls: readonly string[]) => Promise.resolve());
  const follower = disposeAfterTest(
    new ProductionStatusFollower({
      fetchStatus: (r) => {
        asked.push({ at: (Date.now() - start) / 1000, id: r.id, insId: r.insId });
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        return "promise" in next ? next.promise : Promise.resolve(next);
      },
      cacheList,
      imageOf: (r) => MyProductionModel.image(r),
      copy: (r, o) => MyProductionModel.copy(r, o),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  return { follower, asked, cacheList, times: () => asked.map((a) => a.at) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ProductionStatusFollower: schedule", () => {
  it("asks at 10, 20 … 310 s, then every 60 s, with the record's id and feature", async () => {
    const { follower, asked, times } = setup(running());
    follower.follow(record(), () => {});
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(430_001 - 9_999);
    expect(times()).toEqual([...Array.from({ length: 31 }, (_, i) => (i + 1) * 10), 370, 430]);
    expect(asked[0]).toMatchObject({ id: 7n, insId: 3 });
  });

  it.each([
    ["finished", 1],
    ["failed", 2],
    ["absent", undefined],
  ])("a record whose status is %s is never asked for", async (_name, resultStatus) => {
    const { follower, asked } = setup(running());
    follower.follow(record({ resultStatus }), () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
  });
});

describe("ProductionStatusFollower: answers", () => {
  it.each([
    ["finished", finished, 1],
    ["failed", failed, 2],
  ])("a %s reply measures the picture, copies into the record the list holds and stops", async (_name, reply, status) => {
    const { follower, times, cacheList } = setup(running(), running(), reply());
    const held = record();
    const finishedSeen = vi.fn();
    follower.follow(held, finishedSeen);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(times()).toEqual([10, 20, 30]);
    expect(held.resultStatus).toBe(status);
    expect(finishedSeen).toHaveBeenCalledTimes(1);
    expect(cacheList).toHaveBeenCalledWith([status === 1 ? "https://cdn.test/7.png" : ""]);
  });

  it("a reply without data or a failed request changes nothing, and the schedule goes on", async () => {
    const { follower, times } = setup(resultOf({ data: null }), resultOf({ code: 5000, msg: "错" }), running(), finished());
    const held = record();
    follower.follow(held, () => {});
    await vi.advanceTimersByTimeAsync(35_000);
    expect(times()).toEqual([10, 20, 30]);
    expect(held.resultStatus).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held.resultStatus).toBe(1);
  });

  it("a reply after the tile left changes nothing and leaves no timer; a later tile starts again at 0", async () => {
    const slow = deferred<Reply>();
    const { follower, times } = setup(slow, running());
    const held = record();
    const seen = vi.fn();
    const tile = follower.follow(held, seen);
    await vi.advanceTimersByTimeAsync(10_000);
    tile.dispose();
    slow.resolve(finished());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(held.resultStatus).toBe(0);
    expect(seen).not.toHaveBeenCalled();
    expect(times()).toEqual([10]);
    expect(vi.getTimerCount()).toBe(0);
    follower.follow(held, seen);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([10, 80]);
  });

  it("a reload keeps one schedule per record and copies into the newer object", async () => {
    const { follower, times } = setup(running(), finished());
    const tile = follower.follow(record(), () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    const reloaded = record();
    tile.update(reloaded);
    follower.follow(reloaded, () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([10, 20]);
    expect(reloaded.resultStatus).toBe(1);
  });

  it("a finished reply of another record changes nothing, and the schedule goes on", async () => {
    const { follower, times } = setup(resultOf({ data: record({ id: 8, resultStatus: 1, status: 1, title: "别人的" }) }), finished());
    const held = record();
    const seen = vi.fn();
    follower.follow(held, seen);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([held.resultStatus, held.title, seen.mock.calls.length]).toEqual([0, "画", 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([10, 20]);
    expect([held.resultStatus, seen.mock.calls.length]).toEqual([1, 1]);
  });

  it("disposal and stopAll end every schedule", async () => {
    const { follower, times } = setup(running());
    follower.follow(record(), () => {});
    follower.follow(record({ id: 8 }), () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    follower.stopAll();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times()).toEqual([10, 10]);
    follower.follow(record(), () => {});
    follower.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times()).toEqual([10, 10]);
  });
});

describe("ProductionStatusFollower: the overall limit", () => {
  const HOUR = DEFAULT_POLL_LIMIT;

  it("a record still running after an hour ends the wait visibly and is asked no more", async () => {
    const { follower, times } = setup(running());
    const seen = vi.fn();
    const tile = follower.follow(record(), seen);
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect([tile.waitEnded, seen.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times().at(-1)).toBe(3600);
    expect([tile.waitEnded, seen.mock.calls.length]).toEqual([true, 1]);
    const asked = times().length;
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(times()).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a reload after that follows the record again from its first poll", async () => {
    const { follower, times } = setup(running());
    const seen = vi.fn();
    const tile = follower.follow(record(), seen);
    await vi.advanceTimersByTimeAsync(HOUR);
    const asked = times().length;
    const reloaded = record();
    tile.update(reloaded);
    expect([tile.waitEnded, seen.mock.calls.length]).toEqual([false, 2]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(times().slice(asked)).toEqual([3610, 3620]);
  });

  it("a reload of a record that is no longer running starts nothing", async () => {
    const { follower, times } = setup(running());
    const tile = follower.follow(record(), () => {});
    await vi.advanceTimersByTimeAsync(HOUR);
    const asked = times().length;
    tile.update(record({ resultStatus: 1, status: 1 }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect([times().length, tile.waitEnded]).toEqual([asked, true]);
  });
});
