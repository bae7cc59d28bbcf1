/*
 * Drives the upload history against a fake server and a hand-moved clock, so poll ticks and retry
 * waits pass without real time. Tests change what the server answers, advance the clock, let the
 * promise callbacks run, then check the list and the requests recorded. The order matters: a wait
 * must be registered on the clock before the clock moves, which is why flushes sit between the
 * steps. Paging, polling of unfinished entries, covers of new uploads and deletion are covered,
 * along with the end of polling when the model is disposed.
 */
import { ManualClock } from "../../../server/test_helpers";
import { ProviderContainer } from "../../providers/container";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { CallResult } from "../../services/api/call_result";
import { deferred } from "../../utils/deferred";
import { systemRandom } from "../../utils/random";
import { VideoUploadHistoryModel, type UploadHistoryApi } from "./ai_dubbing_api";
import { COVER_ATTEMPTS, HISTORY_DELETE_FAILED_TEXT, HISTORY_POLL_MS, UploadHistory, openUploadHistory, uploadHistoryFamily } from "./upload_history";

/**
 * Status 1 is the finished state here; the tests use 0 for an entry still processing and 2 for one
 * the list must drop.
 */
const entry = (id: number, resultStatus = 1) => VideoUploadHistoryModel.fromJson({ id, videoUrl: `https://cdn.test/${id}.mp4`, cover: `https://cdn.test/${id}.png`, videoFileId: `f${id}`, resultStatus });
/**
 * A real zero timeout, not the manual clock: promise callbacks already queued run before it fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A server of `total` entries (newest first) whose processing ones answer as `details` says. */
function fakeApi(total: number, processing: readonly number[] = []) {
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: number[] = [];
  const detailsAsked: number[] = [];
  // Holds functions rather than answers, so a test can swap the reply between polls or hand back a
  // promise it settles later.
  const details = new Map<number, () => Promise<CallResult<VideoUploadHistoryModel>>>();
  const api = {
    history: vi.fn((pageIndex: number) => {
      asked.push(pageIndex);
      // An id listed as processing comes back with status 0 on every fetch of the page, whatever
      // its detail has answered since.
      const page = held.slice((pageIndex - 1) * 10, pageIndex * 10).map((id) => entry(id, processing.includes(id) ? 0 : 1));
      return Promise.resolve(resultOf<readonly VideoUploadHistoryModel[]>({ data: page }));
    }),
    detail: vi.fn((id: number) => {
      detailsAsked.push(id);
      // Without a scripted answer the entry is still processing, which keeps its poll going.
      return details.get(id)?.() ?? Promise.resolve(resultOf<VideoUploadHistoryModel>({ data: entry(id, 0) }));
    }),
    cover: vi.fn(() => Promise.resolve(resultOf<string | undefined>({ data: "https://cdn.test/cover.png" }))),
    delete: vi.fn((id: number) => {
      held.splice(held.indexOf(id), 1);
      return Promise.resolve(resultOf({ data: true }));
    }),
  } satisfies UploadHistoryApi;
  return { api, held, asked, detailsAsked, details };
}

function setup(total: number, processing: readonly number[] = []) {
  const server = fakeApi(total, processing);
  const clock = new ManualClock();
  const toast = { show: vi.fn() };
  const history = disposeAfterTest(new UploadHistory({ insId: 623, api: server.api, toast, clock, random: systemRandom }));
  Object.defineProperty(history, "minLoadingDuration", { value: 0 });
  return { server, clock, toast, history };
}

const ids = (h: UploadHistory) => (h.data ?? []).map((e) => e.id);

/** Runs one poll tick and lets its answer land. */
async function tick(clock: ManualClock, ms = HISTORY_POLL_MS) {
  // Moving the clock only starts the request; the two flushes then give the chain of awaits behind
  // it time to reach the list.
  clock.advance(ms);
  await flush();
  await flush();
}

describe("paging", () => {
  it.each([
    ["a new upload with a server id", 100, 2],
    ["a new upload without one", -1, 2],
  ])("10 entries and %s ask for page %i", async (_name, id, page) => {
    const { server, history } = setup(15);
    await history.build();
    // Not awaited, because the promise also waits for the cover; the entry itself is in the list
    // as soon as the call returns. Eleven are then held, and the next load must still ask for page
    // 2 and add ids 11 to 15.
    void history.addItem(VideoUploadHistoryModel.fresh({ id, videoUrl: "https://cdn.test/new.mp4", videoFileId: "fnew" }));
    await history.load();
    expect(server.asked).toEqual([1, page]);
    expect(ids(history)).toEqual([id, ...server.held]);
  });

  it.each([
    [10, false],
    [9, true],
  ])("a first page of %i: ended %s", async (total, ended) => {
    const { history } = setup(total);
    await history.build();
    expect(history.isEnd).toBe(ended);
  });

  it("builds once: a second build asks nothing", async () => {
    const { server, history } = setup(3);
    await history.build();
    await history.build();
    expect(server.asked).toEqual([1]);
  });

  it("a failed first page is the list's error", async () => {
    const { server, history } = setup(3);
    server.api.history.mockResolvedValueOnce(failedWith(new TypeError("network down")) as never);
    await history.build();
    expect(history.mode).toBe("error");
  });
});

describe("polls", () => {
  it.each([
    ["status 2 removes every entry of the id", 2, [1, 3]],
    ["status 1 replaces it in place", 1, [1, 2, 3]],
  ])("%s", async (_name, status, left) => {
    // Only id 2 is processing, so it is the only one that may be polled.
    const { server, clock, history } = setup(3, [2]);
    await history.build();
    // A copy of the same id, added on the page.
    server.details.set(2, () => Promise.resolve(resultOf({ data: { ...entry(2, status), cover: "https://cdn.test/ready.png" } })));
    await tick(clock);
    expect(ids(history)).toEqual(left);
    if (status === 1) expect(history.data![1]).toMatchObject({ resultStatus: 1, cover: "https://cdn.test/ready.png", uploaded: false });
    // A final status ends the poll: a further minute on the clock adds no request.
    await tick(clock, 60_000);
    expect(server.detailsAsked).toEqual([2]);
  });

  it("goes on while processing, once a tick, and one poll across two fetches of the page", async () => {
    const { server, clock, history } = setup(3, [2]);
    await history.build();
    // The refresh lists id 2 as processing a second time. Two polls side by side would record four
    // requests over the two ticks instead of two.
    await history.tryRefresh();
    await tick(clock);
    await tick(clock);
    expect(server.detailsAsked).toEqual([2, 2]);
  });

  it("nothing comes back after a delete", async () => {
    const { server, clock, history } = setup(3, [2]);
    await history.build();
    const late = deferred<CallResult<VideoUploadHistoryModel>>();
    server.details.set(2, () => late.promise);
    // Advances without flushing through `tick`, since the reply has to stay open while the entry
    // is deleted.
    clock.advance(HISTORY_POLL_MS);
    expect(await history.deleteItem(history.data![1]!)).toBe(true);
    // The late answer reports success, the case that could put the entry back if it were applied
    // after the deletion.
    late.resolve(resultOf({ data: entry(2, 1) }));
    await tick(clock, 60_000);
    expect(ids(history)).toEqual([1, 3]);
    expect(server.detailsAsked).toEqual([2]);
  });

  it("a reply later than 5 s is dropped and the next tick asks again", async () => {
    const { server, clock, history } = setup(3, [2]);
    await history.build();
    const slow = deferred<CallResult<VideoUploadHistoryModel>>();
    server.details.set(2, () => slow.promise);
    clock.advance(HISTORY_POLL_MS);
    // The second advance takes the open request past its limit. It must not start another one:
    // that would receive the same slow promise, and the final status would never arrive.
    clock.advance(HISTORY_POLL_MS);
    await flush();
    // Status 2 makes a leak visible: had the late reply been applied, entry 2 would be gone from
    // the list.
    slow.resolve(resultOf({ data: entry(2, 2) }));
    await flush();
    expect(ids(history)).toEqual([1, 2, 3]);
    server.details.set(2, () => Promise.resolve(resultOf({ data: entry(2, 1) })));
    await tick(clock);
    expect(server.detailsAsked).toEqual([2, 2]);
    expect(history.data![1]!.resultStatus).toBe(1);
  });

  it.each([
    ["the page releases the member", (_container: ProviderContainer, history: UploadHistory) => history.dispose()],
    ["the user signs out", (container: ProviderContainer) => container.resetPerUser()],
  ])("no poll after %s", async (_name, end) => {
    const server = fakeApi(3, [2]);
    const clock = new ManualClock();
    const members = uploadHistoryFamily((insId) => {
      const made = new UploadHistory({ insId, api: server.api, toast: { show: vi.fn() }, clock, random: systemRandom });
      // Set inside the factory because the load here starts without the test calling `build`, so
      // there is no later moment before it.
      Object.defineProperty(made, "minLoadingDuration", { value: 0 });
      return made;
    }, "test upload history");
    const container = disposeAfterTest(new ProviderContainer());
    const history = openUploadHistory(container, 623, { members });
    // The same container and id give the same model, which is also why the page is asked for just
    // once at the end.
    expect(openUploadHistory(container, 623, { members })).toBe(history);
    await vi.waitFor(() => expect(history.data).toHaveLength(3));
    // The clock has not moved yet, so the poll for id 2 is pending but has never run; any recorded
    // detail request would come from after the end.
    end(container, history);
    expect(history.disposed).toBe(true);
    expect(container.exists(members(623))).toBe(false);
    await tick(clock, 60_000);
    expect(server.detailsAsked).toEqual([]);
    expect(server.asked).toEqual([1]);
  });
});

describe("new uploads", () => {
  it("goes first, then takes its cover when it comes", async () => {
    const { server, clock, history } = setup(2);
    await history.build();
    // An empty address counts as a failed attempt even though the call succeeded. The next attempt
    // falls back to the fake's normal cover.
    server.api.cover.mockResolvedValueOnce(resultOf({ data: "" }) as never);
    const fresh = VideoUploadHistoryModel.fresh({ id: 50, videoUrl: "https://cdn.test/new.mp4", videoFileId: "fnew" });
    const done = history.addItem(fresh);
    expect(ids(history)).toEqual([50, 1, 2]);
    expect(history.data![0]!.cover).toBe("");
    // Lets the first attempt finish and register its 2-second wait; advancing earlier would move
    // the clock before there was a wait to end.
    await flush();
    clock.advance(2_000);
    await done;
    expect(server.api.cover).toHaveBeenCalledTimes(2);
    expect(history.data![0]).toMatchObject({ id: 50, cover: "https://cdn.test/cover.png", uploaded: true });
  });

  it(`after ${COVER_ATTEMPTS} failed attempts, 2, 4, 8 … s apart, the placeholder shows`, async () => {
    const { server, clock, history } = setup(0);
    await history.build();
    // Every attempt fails here, not just the next one.
    server.api.cover.mockResolvedValue(resultOf({ data: "" }) as never);
    const done = history.addItem(VideoUploadHistoryModel.fresh({ videoUrl: "https://cdn.test/new.mp4", videoFileId: "fnew" }));
    for (let attempt = 1; attempt < COVER_ATTEMPTS; attempt++) {
      await flush();
      expect(server.api.cover).toHaveBeenCalledTimes(attempt);
      // Stops one millisecond short of the wait to show nothing is asked early, then the last
      // millisecond releases the next attempt. For attempt 3 that is 7,999 ms and then 1 ms, 8
      // seconds in all.
      clock.advance(1_000 * 2 ** attempt - 1);
      await flush();
      expect(server.api.cover).toHaveBeenCalledTimes(attempt);
      clock.advance(1);
    }
    // No wait follows the last attempt, so the promise settles without moving the clock again.
    await done;
    expect(server.api.cover).toHaveBeenCalledTimes(COVER_ATTEMPTS);
    expect(history.data![0]).toMatchObject({ cover: "", coverMissing: true });
  });
});

describe("deleting", () => {
  it("a failure says so and keeps the entry; a shown service error is not told twice", async () => {
    const { server, toast, history } = setup(2);
    await history.build();
    server.api.delete.mockResolvedValueOnce(failedWith(new TypeError("network down")) as never);
    expect(await history.deleteItem(history.data![0]!)).toBe(false);
    server.api.delete.mockResolvedValueOnce(resultOf({ code: 5000, msg: "服务器错误" }) as never);
    expect(await history.deleteItem(history.data![0]!)).toBe(false);
    expect(ids(history)).toEqual([1, 2]);
    // Two failed deletions, one message: only the network failure is told here, and both leave the
    // entry in place.
    expect(toast.show.mock.calls).toEqual([[HISTORY_DELETE_FAILED_TEXT]]);
  });
});
