/*
 * Follows running records on fake time and checks when their state is asked for and what a final
 * reply does to the list. `setupWith` serves the held records as the first page and the scripted
 * answers to the status requests. `shown` loads that page, starts the follow of record 7 as its
 * tile would, and sets the zero point from which the request times are counted. It therefore has
 * to be awaited before a test moves the clock on.
 */
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { AiDubbingVideoRecordsProvider } from "./ai_dubbing_video_records_provider";

// The status schedules of the dubbing records, owned by the list: the
// shared follower over "/create/digitalVideo/getRecordDetail".

type Reply = CallResult<AiDubbingVideoRecordModel | undefined>;

const INS_ID = 623;
/**
 * A running record (`resultStatus` 0) with an empty cover; the same id 7 is what `shown` follows.
 */
const record = (fields: Record<string, unknown> = {}) =>
  AiDubbingVideoRecordModel.fromJson({ id: 7, title: "口播", cover: "", url: "", resultStatus: 0, insId: INS_ID, faceQuality: true, ...fields });
const running = (): Reply => resultOf({ data: record() });
/**
 * Differs from the running record in `faceQuality` too, so a test can tell which fields the merge
 * takes from the reply and which it keeps.
 */
const finished = (): Reply =>
  resultOf({ data: record({ title: "完成", cover: "https://cdn.test/7.png", url: "https://cdn.test/7.mp4", resultStatus: 1, createTime: "2026-12-01 09:00:00", faceQuality: false }) });

function setup(...answers: Reply[]) {
  return setupWith([record()], ...answers);
}

function setupWith(held: AiDubbingVideoRecordModel[], ...answers: Reply[]) {
  let start = Date.now();
  const asked: { at: number; id: bigint }[] = [];
  const cached: string[][] = [];
  const model = disposeAfterTest(
    new AiDubbingVideoRecordsProvider({
      api: {
        // Builds new objects through the decoder, as a real page would; the id goes back from
        // bigint to the plain number that `record` also uses.
        history: () => Promise.resolve(resultOf({ data: held.map((r) => AiDubbingVideoRecordModel.fromJson({ ...r, id: Number(r.id), createTime: undefined })) })),
        recordDetail: (id) => {
          asked.push({ at: (Date.now() - start) / 1000, id });
          // Answers are used up in order and the last one repeats: running then finished gives
          // running once and finished from then on, while a single answer serves every poll.
          return Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!);
        },
      },
      controller: { setDeleteCallback: () => {} },
      insId: INS_ID,
      username: "u1",
      cacheList: (urls) => (cached.push([...urls]), Promise.resolve()),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  /** The list's first page in, and the tile of record 7 shown. */
  const shown = async () => {
    // Not awaited yet: on fake timers the load cannot finish until the clock is advanced below, so
    // awaiting it here would hang.
    const init = model.tryInit();
    // The first load lasts its least time on the clock; times are counted from the tile's showing.
    await vi.advanceTimersByTimeAsync(300);
    await init;
    // Reset after the load, so its 300 ms do not shift the recorded times.
    start = Date.now();
    return model.status.show("7");
  };
  return { model, asked, cached, shown, times: () => asked.map((a) => a.at), held: () => model.data?.[0] };
}

// Each test calls `setup` itself, after this hook, so `Date.now()` and the timers run on the same
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the dubbing records' status schedules", () => {
  it("ask at 10, 20 … 310 s, then 370 and 430 s, by the record's id", async () => {
    const { asked, times, shown } = setup(running());
    await shown();
    await vi.advanceTimersByTimeAsync(430_001);
    // 31 polls 10 s apart reach 310 s; the wait then grows to 60 s, giving 370 and 430. The extra
    // millisecond in the advance above takes the clock just past the last one.
    expect(times()).toEqual([...Array.from({ length: 31 }, (_, i) => (i + 1) * 10), 370, 430]);
    expect(asked[0]!.id).toBe(7n);
  });

  // Both 1 and 2 count as ended, so showing the tile starts no schedule even after a full minute.
  it.each([1, 2])("a record already at status %i is never asked for", async (resultStatus) => {
    const { asked, shown } = setupWith([record({ resultStatus })], running());
    await shown();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
  });

  it("a running reply changes nothing; a final one measures the cover, takes the record's place in the list (id and faceQuality kept) and stops", async () => {
    const { model, times, cached, shown, held } = setup(running(), finished());
    await shown();
    const changed = vi.fn();
    model.addListener(changed);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([held()!.resultStatus, changed.mock.calls.length]).toEqual([0, 0]);
    // Time runs on to 110 s, far beyond the final reply at 20 s, so a schedule that failed to stop
    // would show more requests.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(times()).toEqual([10, 20]);
    // The empty cover was measured with the first page; the second call belongs to the finished
    // record.
    expect(cached).toEqual([[""], ["https://cdn.test/7.png"]]);
    expect(held()).toMatchObject({ id: 7n, faceQuality: true, title: "完成", cover: "https://cdn.test/7.png", url: "https://cdn.test/7.mp4", resultStatus: 1 });
    expect(held()!.createTime).toBeInstanceOf(Date);
    // One notification in all: the running reply at 10 s caused none, and replacing the record
    // caused this one.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("one schedule per record: a second follow of the same id (a re-rendered or refreshed tile) adds no requests", async () => {
    const { model, times, shown } = setup(running());
    const first = await shown();
    // The second follow is released at once; the schedule must live on because the first handle
    // still holds it, and it ends only when that one is disposed of as well.
    model.status.show("7").dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(times()).toEqual([10, 20]);
    first.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times()).toEqual([10, 20]);
  });

  it("nothing is asked after the list goes, nor after the user signs out", async () => {
    const a = setup(running());
    await a.shown();
    // Disposed of before the first poll is due at 10 s, so not a single request may appear.
    a.model.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.asked).toEqual([]);

    const b = setup(running());
    await b.shown();
    await vi.advanceTimersByTimeAsync(10_000);
    // Signing out clears the schedules, so the poll at 10 s stays the only one although the tile's
    // handle was never released.
    b.model.updateUsername(undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.times()).toEqual([10]);
  });
});
