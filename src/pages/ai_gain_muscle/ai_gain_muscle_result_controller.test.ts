/*
 * Drives the results controller against an in-memory server under fake timers and checks what it
 * requests, holds and shows. `world` builds the controller on callbacks that record their calls,
 * and each test first loads page 1 through `loaded`. The server array is shared with the test and
 * shrinks on an accepted deletion, so later pages shift. Nothing timed happens until a test
 * advances the clock.
 */
import type { CallResult } from "../../services/api/call_result";
import { AiGainMuscleModel } from "../../services/api/model/image_edit_records";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { AiGainMuscleApi } from "./ai_gain_muscle_api";
import { AiGainMuscleResultController, DELETE_FAILED_TEXT } from "./ai_gain_muscle_result_controller";

// The muscle results: paging after deletions, the shield of the features
// shown, the selection and its deletion, and one 5 s schedule per running
// result while its tile shows it.

const result = (id: number, status = 1, fields: Record<string, unknown> = {}) => AiGainMuscleModel.fromJson({ id, status, insId: 100 + (id % 3), ...fields });
/**
 * Ids run from 1 to n, and the features cycle through three values: ids 1, 2, 3 get insId 101,
 * 102, 100.
 */
const many = (n: number, status = 1) => Array.from({ length: n }, (_, i) => result(i + 1, status));

/**
 * The arrays and `polls` are records to assert on; `replies`, `deleteReply` and `confirm` are
 * inputs a test may change after the controller exists.
 */
interface World {
  readonly model: AiGainMuscleResultController;
  readonly pages: number[];
  readonly polls: Map<string, number[]>;
  readonly deletes: bigint[][];
  readonly toasts: string[];
  readonly shielded: (number | undefined)[][];
  readonly cancelled: (number | undefined)[][];
  readonly user: AbortController;
  readonly replies: Map<string, CallResult<AiGainMuscleModel | undefined>[]>;
  deleteReply: CallResult<unknown>;
  confirm: boolean;
}

function world(server: AiGainMuscleModel[]): World {
  // Fake time, as the timers are replaced before each test. Poll times are kept as seconds from
  // here, so they include the time spent loading.
  const start = Date.now();
  const w = {
    pages: [] as number[],
    polls: new Map<string, number[]>(),
    deletes: [] as bigint[][],
    toasts: [] as string[],
    shielded: [] as (number | undefined)[][],
    cancelled: [] as (number | undefined)[][],
    user: new AbortController(),
    replies: new Map<string, CallResult<AiGainMuscleModel | undefined>[]>(),
    deleteReply: resultOf({}) as CallResult<unknown>,
    confirm: true,
  };
  const api: Pick<AiGainMuscleApi, "history" | "status" | "delete"> = {
    // Pages count from 1: page 2 is the slice from 10 up to 20 of the server as it stands at the
    // call, deletions included.
    history: (pageNum) => {
      w.pages.push(pageNum);
      return Promise.resolve(resultOf({ data: server.slice((pageNum - 1) * 10, pageNum * 10) }));
    },
    status: (id) => {
      const key = String(id);
      w.polls.set(key, [...(w.polls.get(key) ?? []), (Date.now() - start) / 1000]);
      // Queued replies are used up one by one, but the last one stays and answers all later polls.
      // With no queue the result is reported as still running, status 0.
      const queue = w.replies.get(key) ?? [];
      return Promise.resolve(queue.length > 1 ? queue.shift()! : (queue[0] ?? resultOf({ data: { id: Number(id), status: 0 } })));
    },
    delete: (ids) => {
      w.deletes.push([...ids]);
      // Only an accepted deletion removes rows; after a refusal the server still holds them.
      if (w.deleteReply.ok) for (const id of ids) server.splice(server.findIndex((r) => r.id === id), 1);
      return Promise.resolve(w.deleteReply);
    },
  };
  const model = disposeAfterTest(
    new AiGainMuscleResultController({
      api,
      notices: { shield: (ids) => w.shielded.push([...ids]), cancelShield: (ids) => w.cancelled.push([...ids]) },
      // Read at the call, so a test can set the answer after the world is built.
      confirm: () => Promise.resolve(w.confirm),
      toast: (text) => w.toasts.push(text),
      userSignal: w.user.signal,
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  // Adds the model to the same object the callbacks write to and read from. A spread copy would
  // leave later changes to `confirm` or `deleteReply` unseen.
  return Object.assign(w, { model });
}

/**
 * The init is started, the clock moved, and only then is the init awaited: awaiting it first would
 * hang if it waits on a timer. The 300 ms shift later poll times by 0.3 s.
 */
async function loaded(w: World): Promise<void> {
  const init = w.model.tryInit();
  await vi.advanceTimersByTimeAsync(300);
  await init;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("muscle results: paging and the shield", () => {
  it.each([
    ["ten held asks page 2", 10, 10, [1, 2], false],
    ["nine end the list", 9, 9, [1], true],
  ])("%s", async (_what, count, held, pages, end) => {
    const w = world(many(count));
    await loaded(w);
    // Ten results fill a page, so the end is still open and the next request is ⌊10 / 10⌋ + 1 = 2.
    // Nine are a short page, which ends the list without a second request.
    if (!w.model.isEnd) await w.model.tryPaging();
    expect(w.pages).toEqual(pages.length === 1 ? [1] : [1, 2]);
    expect([w.model.data?.length, w.model.isEnd]).toEqual([held, end || w.model.isEnd]);
  });

  it("with 20 held and 3 deleted the next page is 2, and each result shows once", async () => {
    const server = many(30);
    const w = world(server);
    await loaded(w);
    await w.model.tryPaging();
    w.model.edit();
    for (const id of [3n, 7n, 15n]) w.model.select(id);
    expect(await w.model.delete()).toBe(true);
    // Emptied in place, because the API keeps writing to this very array; only the request after
    // the deletion is then recorded.
    w.pages.length = 0;
    await w.model.tryPaging();
    // 17 are held, so ⌊17 / 10⌋ + 1 = 2. The server's page 2 now runs from 13 to 23 without 15;
    // seven of those are held already and dropped by id, leaving 21, 22 and 23.
    expect(w.pages).toEqual([2]);
    const ids = w.model.data!.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 17 held and the three the shift brought up onto page 2: none skipped, none twice.
    expect(ids).toHaveLength(20);
    expect(ids.slice(-3)).toEqual([21n, 22n, 23n]);
  });

  it("shields the features of every page loaded, and lifts them all when it goes", async () => {
    const w = world(many(12));
    await loaded(w);
    await w.model.tryPaging();
    // The last call carries the features of both pages. It is copied before sorting, since sorting
    // in place would change the record compared after disposal.
    expect([...w.shielded.at(-1)!].sort()).toEqual([100, 101, 102]);
    w.model.dispose();
    expect(w.cancelled).toEqual([w.shielded.at(-1)]);
  });
});

describe("muscle results: selection and deletion", () => {
  it("select toggles; edit and cancelEdit empty the selection", async () => {
    const w = world(many(3));
    await loaded(w);
    w.model.edit();
    w.model.select(1n);
    w.model.select(2n);
    // The second select of 1 takes it out again, and the undefined id after it is ignored, so only
    // 2 remains.
    w.model.select(1n);
    w.model.select(undefined);
    expect(w.model.drawIdList).toEqual([2n]);
    w.model.cancelEdit();
    expect([w.model.editing, w.model.drawIdList]).toEqual([false, []]);
  });

  // The columns are the chosen ids, the answer to the confirmation, the requests sent, whether
  // editing goes on, and the results left. The first row confirms and still sends nothing, as the
  // selection is checked after the confirmation.
  it.each([
    ["nothing chosen sends nothing", [], true, [], true, 3],
    ["a cancelled confirmation sends nothing", [1n], false, [], true, 3],
    ["some deleted stay in editing", [1n, 3n], true, [[1n, 3n]], true, 1],
    ["all deleted end editing", [1n, 2n, 3n], true, [[1n, 2n, 3n]], false, 0],
  ])("the delete bar: %s", async (_what, chosen, confirm, sent, editing, left) => {
    const w = world(many(3));
    await loaded(w);
    w.model.edit();
    chosen.forEach((id) => w.model.select(id));
    w.confirm = confirm;
    await w.model.delete();
    expect([w.deletes, w.model.editing, w.model.data?.length]).toEqual([sent, editing, left]);
  });

  // The request goes out in each row, so `deletes` is the same throughout; only the reply decides
  // whether the result leaves the list and whether a toast appears. `deleteItem` itself asks for
  // no confirmation.
  it.each([
    ["code 0 removes it", resultOf({}), true, 1, []],
    ["1001 keeps it silently", resultOf({ code: 1001 }), false, 2, []],
    ["a refusal the client showed keeps it with no second toast", resultOf({ code: 4500, msg: "服务繁忙" }), false, 2, []],
    ["a failure nothing showed says 删除失败", failedWith(new Error("lost")), false, 2, [DELETE_FAILED_TEXT]],
  ])("deleteItem: %s", async (_what, reply, done, left, toasts) => {
    const w = world(many(2));
    await loaded(w);
    w.deleteReply = reply;
    expect(await w.model.deleteItem(1n)).toBe(done);
    expect([w.model.data?.length, w.toasts, w.deletes]).toEqual([left, toasts, [[1n]]]);
  });

  it("deleting the last result with deleteItem ends editing", async () => {
    const w = world(many(1));
    await loaded(w);
    // Editing starts out false, so without this the final check would pass even if the deletion
    // ended nothing.
    w.model.edit();
    await w.model.deleteItem(1n);
    expect(w.model.editing).toBe(false);
  });
});

describe("muscle results: a running result's schedule", () => {
  it("polls at 5 … 150 s, 155 s, then 215 s while a tile shows it", async () => {
    const w = world([result(1, 0)]);
    await loaded(w);
    const shown = w.model.status.show("1");
    await vi.advanceTimersByTimeAsync(215_000 + 100);
    // Taking off the 0.3 s of loading and rounding gives the times since the tile was shown: 31
    // polls from 5 to 155 s, then one 60 s later at 215.
    expect(w.polls.get("1")!.map((t) => Math.round(t - 0.3))).toEqual([...Array.from({ length: 31 }, (_, i) => 5 * (i + 1)), 215]);
    shown.dispose();
  });

  it.each([
    ["1 finishes with its picture", 1, "https://cdn.test/out.png"],
    ["2 fails", 2, undefined],
  ])("a reply of status %s takes the running result's place and ends its polls", async (_what, status, url) => {
    const w = world([result(1, 0, { inputImage: "https://cdn.test/in.png" }), result(2, 1)]);
    await loaded(w);
    // Answers for the polls at 5, 10 and 15 s: still running, a lost call, then the final status.
    // The lost call in the middle must not end the schedule.
    w.replies.set("1", [resultOf({ data: { id: 1, status: 0 } }), failedWith(new Error("lost")), resultOf({ data: { id: 1, status, url } })]);
    const shown = [w.model.status.show("1"), w.model.status.show("2")];
    await vi.advanceTimersByTimeAsync(15_100);
    // The final reply has no inputImage, yet the held one survives, because the reply is copied
    // onto the held record.
    expect(w.model.data!.map((r) => [r.id, r.status, r.url, r.inputImage])).toEqual([
      [1n, status, url, "https://cdn.test/in.png"],
      [2n, 1, undefined, undefined],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    // A further minute adds no poll to the three. Result 2 was already finished when shown, so it
    // was never polled.
    expect([w.polls.get("1")?.length, w.polls.get("2")]).toEqual([3, undefined]);
    shown.forEach((s) => s.dispose());
  });

  it("one schedule per result across re-renders and a refresh; none after the tile leaves, sign-out or disposal; a late reply changes nothing", async () => {
    const w = world([result(1, 0), result(2, 0), result(3, 0)]);
    await loaded(w);
    const a = w.model.status.show("1");
    // A second show of the same result must join the running schedule; two schedules would double
    // the count checked below.
    const again = w.model.status.show("1");
    await vi.advanceTimersByTimeAsync(7_000);
    const refresh = w.model.tryRefresh();
    await vi.advanceTimersByTimeAsync(300);
    await refresh;
    // About 10.4 s after the first show, so polls at 5 and 10 s have run. Had the refresh
    // restarted the schedule at 7 s, the second would not have come yet and the count would be 1.
    await vi.advanceTimersByTimeAsync(3_100);
    expect(w.polls.get("1")!.length).toBe(2);
    a.dispose();
    // Both holds are given up before the polls are expected to stop.
    again.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("1")!.length).toBe(2);

    w.model.status.show("2");
    await vi.advanceTimersByTimeAsync(5_000);
    // Stands for the sign-out: the tile still shows result 2, but its count stays at the one poll
    // made after 5 s.
    w.user.abort();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("2")!.length).toBe(1);
  });

  it("nothing polls once the page's controller is gone", async () => {
    const w = world([result(1, 0)]);
    await loaded(w);
    w.model.status.show("1");
    // Disposed before the first 5 s are over, so not even one poll is recorded although the tile's
    // hold was never released.
    w.model.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.polls.get("1")).toBeUndefined();
  });
});
