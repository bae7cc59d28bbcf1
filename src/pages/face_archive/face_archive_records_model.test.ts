/*
 * Runs the records model on fake timers against an in-memory api, so that minutes of polling pass
 * at once. `world` serves pages cut from an array, notes the page numbers asked for and the time
 * of each status request, and answers from scripted replies. A test first calls `loaded` to fill
 * the list, then shows, deletes or refreshes archives, moves the clock and compares what was
 * recorded. Showing an id through `model.status` plays the part of a tile on screen.
 */
import type { CallResult } from "../../services/api/call_result";
import { FaceArchive } from "../../services/api/model/face_archive";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { FaceArchiveApi } from "./face_archive_api";
import { FaceArchiveRecordsModel } from "./face_archive_records_model";

// The records list of face archives: its paging after deletions, and the
// status schedule of each running archive while a tile shows it.

const archive = (id: number, resultStatus = 0, fields: Record<string, unknown> = {}) => FaceArchive.fromJson({ id, resultStatus, createTime: "2026-12-01 09:00:00", ...fields });

interface World {
  readonly model: FaceArchiveRecordsModel;
  readonly pages: number[];
  /** Seconds since the start of each status request, by id. */
  readonly polls: Map<string, number[]>;
  /**
   * Aborting this plays the sign-out; the model joins its signal with its own.
   */
  readonly user: AbortController;
  /** The next status replies, by id (the last one repeats). */
  readonly replies: Map<string, CallResult<FaceArchive | undefined>[]>;
}

function world(server: readonly FaceArchive[]): World {
  // The clock is already faked when a test runs, so poll times count from here and include the 300
  // ms that `loaded` spends.
  const start = Date.now();
  const pages: number[] = [];
  const polls = new Map<string, number[]>();
  const replies = new Map<string, CallResult<FaceArchive | undefined>[]>();
  const user = new AbortController();
  const api: Pick<FaceArchiveApi, "history" | "status"> = {
    history: (pageIndex, pageSize) => {
      pages.push(pageIndex);
      // Page numbers start at 1: page 2 of ten is the slice 10 to 20. The array is never changed
      // by a deletion in the model, so a page asked again returns the same archives.
      return Promise.resolve(resultOf({ data: server.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }));
    },
    status: (id) => {
      const key = String(id);
      polls.set(key, [...(polls.get(key) ?? []), (Date.now() - start) / 1000]);
      const queue = replies.get(key) ?? [];
      // With nothing scripted, the reply is the archive still running (status 0), which keeps its
      // schedule going.
      const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? resultOf({ data: archive(Number(id)) }));
      return Promise.resolve(reply);
    },
  };
  const model = disposeAfterTest(new FaceArchiveRecordsModel({ api, userSignal: user.signal, clock: systemClock, random: { next: () => 0.5 } }));
  return { model, pages, polls, user, replies };
}

/**
 * The order matters under fake timers: the load is started, the clock moved, and only then is the
 * load awaited. Awaiting it first could hang on a delay that nothing advances.
 */
async function loaded(w: World): Promise<void> {
  const init = w.model.tryInit();
  await vi.advanceTimersByTimeAsync(300);
  await init;
}

/**
 * Status 1 by default, so the paging tests work with finished archives.
 */
const many = (n: number, status = 1) => Array.from({ length: n }, (_, i) => archive(i + 1, status));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("face archive records: paging", () => {
  it.each([
    [20, 3],
    [19, 2],
    [10, 2],
  ])("with %i held the next page asked is %i, and archives already held are dropped by id", async (held, next) => {
    const server = many(40);
    const w = world(server);
    await loaded(w);
    while ((w.model.data?.length ?? 0) < 20) await w.model.tryPaging();
    // Removes the tail of the first twenty. With 19 held, the next page is ⌊19 / 10⌋ + 1 = 2,
    // which brings ids 11 to 20; 11 to 19 are already held and only 20 is added. With 20 held,
    // nothing is deleted and page 3 follows.
    w.model.delete(server.slice(held, 20).map((a) => a.id));
    expect(w.model.data).toHaveLength(held);
    w.pages.length = 0;
    await w.model.tryPaging();
    expect(w.pages).toEqual([next]);
    const ids = w.model.data!.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("a page of exactly ten goes on; the empty page after it ends the list", async () => {
    const w = world(many(10));
    await loaded(w);
    // A full page cannot show whether more follow, so the end is known only after one more
    // request.
    expect(w.model.isEnd).toBe(false);
    await w.model.tryPaging();
    expect([w.pages, w.model.isEnd, w.model.data?.length]).toEqual([[1, 2], true, 10]);
  });

  it("1001 is an empty list; deleting ids it does not hold still tells the list", async () => {
    const w = world([]);
    // Built by hand because the api of `world` has no way to answer 1001; `w` serves the deletion
    // half of the test.
    const model = new FaceArchiveRecordsModel({
      api: { history: () => Promise.resolve(resultOf({ code: 1001 })), status: () => Promise.reject(new Error("no poll")) },
      clock: systemClock,
      random: { next: () => 0.5 },
    });
    disposeAfterTest(model);
    const init = model.tryInit();
    await vi.advanceTimersByTimeAsync(300);
    await init;
    expect(model.data).toEqual([]);
    let told = 0;
    const listening = w.model.addListener(() => told++);
    await loaded(w);
    // Loading notifies listeners too, so the count restarts just before the deletion.
    told = 0;
    w.model.delete([99n]);
    expect(told).toBe(1);
    listening.dispose();
  });
});

describe("face archive records: a running archive's schedule", () => {
  it("polls at 5, 10 … 150 s, then 155 s, then every 60 s (215, 275 s) while a tile shows it", async () => {
    const w = world([archive(1)]);
    await loaded(w);
    const shown = w.model.status.show("1");
    await vi.advanceTimersByTimeAsync(275_000 + 100);
    // Takes off the 0.3 s of loading, which leaves seconds since the tile was shown.
    const times = w.polls.get("1")!.map((t) => Math.round(t - 0.3));
    expect(times).toEqual([...Array.from({ length: 30 }, (_, i) => 5 * (i + 1)), 155, 215, 275]);
    shown.dispose();
  });

  it("a finished reply takes the running archive's place in the list, and no poll follows", async () => {
    const w = world([archive(1), archive(2, 1)]);
    await loaded(w);
    // The replies fall at 5, 10 and 15 s: still running, a failed request, then finished. The
    // failure in the middle must not end the schedule.
    w.replies.set("1", [resultOf({ data: archive(1) }), failedWith(new Error("lost")), resultOf({ data: archive(1, 1, { resultImage: "https://cdn.test/face.png" }) })]);
    const shown = [w.model.status.show("1"), w.model.status.show("2")];
    await vi.advanceTimersByTimeAsync(15_100);
    expect(w.model.data!.map((a) => [a.id, a.resultStatus, a.resultImage])).toEqual([
      [1n, 1, "https://cdn.test/face.png"],
      [2n, 1, undefined],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    // A finished archive (the second, listed so) never polls.
    expect([w.polls.get("1")?.length, w.polls.get("2")]).toEqual([3, undefined]);
    shown.forEach((s) => s.dispose());
  });

  it("one schedule across re-showing, refreshing and a second tile; none after the tile leaves, the page goes or the user signs out", async () => {
    const w = world([archive(1), archive(2)]);
    await loaded(w);
    const first = w.model.status.show("1");
    const again = w.model.status.show("1");
    await vi.advanceTimersByTimeAsync(7_000);
    const refresh = w.model.tryRefresh();
    await vi.advanceTimersByTimeAsync(300);
    await refresh;
    await vi.advanceTimersByTimeAsync(3_100);
    // About 10.4 s have passed since showing, so polls fell at 5 and 10 s. Two schedules would
    // have given 4 polls, and a restart at the refresh only 1.
    expect(w.polls.get("1")!.length).toBe(2);
    first.dispose();
    again.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("1")!.length).toBe(2);

    w.model.status.show("2");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.polls.get("2")!.length).toBe(1);
    w.user.abort();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("2")!.length).toBe(1);
  });

  it("nothing polls once the model is gone", async () => {
    const w = world([archive(1)]);
    await loaded(w);
    w.model.status.show("1");
    // Comes before the first poll is due at 5 s, so the id never gets an entry in `polls`.
    w.model.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("1")).toBeUndefined();
  });
});
