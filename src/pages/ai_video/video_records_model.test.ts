/*
 * Drives the list models through loading, polling, deleting, selecting and paging, with scripted
 * replies in place of the server and a clock the tests move by hand. A test first queues pages and
 * answers on the fake server, then makes the model with recordsOf and loads it, since the first
 * page and the first status requests go out during the load. It then advances the time and checks
 * both the requests the server recorded and the state the model shows. Toasts and the loading
 * overlay are checked through the ordered entries in seen.
 */
import { resultOf } from "../../services/api/test_support";
import { VideoOrigin } from "../../wings/production/video_origin";
import { listOfOrigin } from "./video_records_lists";
import { FakeVideoServer, loaded, recordsOf, type Row } from "./video_records_test_support";

// The six lists over a fake server and fake timers.

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Status 0 is the one value the model follows; 1 and 2 both end the polling.
 */
const running = (id: number): Row => ({ id, resultStatus: 0 });
const done = (id: number): Row => ({ id, resultStatus: 1, cover: `https://cdn.test/${id}.png` });
const failed = (id: number): Row => ({ id, resultStatus: 2 });
/**
 * Ids become plain numbers so that the expected orders read easily; a model without data gives
 * undefined.
 */
const ids = (m: { data: readonly { id?: bigint }[] | null }) => m.data?.map((r) => Number(r.id));

// The fake timers must be in place before a model is made, or its polling would wait in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the six lists", () => {
  // The 7 is the feature id, sent under the list's own key; the img2video and tweet rows have no
  // such key. The dubbing row covers the origins that fall back to the image-to-video list. "id"
  // in the sixth column stands for the rule "eachId".
  it.each<[VideoOrigin, string, Record<string, number>, string, number, "idList" | "id", "error" | "toast"]>([
    [VideoOrigin.img2video, "/img2video/history", { pageIndex: 1, pageSize: 20 }, "/img2video/getVideoStatus", 10_000, "idList", "error"],
    [VideoOrigin.dubbing, "/img2video/history", { pageIndex: 1, pageSize: 20 }, "/img2video/getVideoStatus", 10_000, "idList", "error"],
    [VideoOrigin.txt, "/txt2video/history", { pageIndex: 1, pageSize: 20, funcId: 7 }, "/txt2video/getStatus", 3_000, "idList", "error"],
    [VideoOrigin.pic, "/video/history", { pageIndex: 1, pageSize: 20, promptId: 7 }, "/video/getStatus", 3_000, "idList", "error"],
    [VideoOrigin.hd, "/txt2videov2/history", { pageIndex: 1, pageSize: 20, funcId: 7 }, "/txt2videov2/getStatus", 3_000, "id", "error"],
    [VideoOrigin.tweet, "/tuiwen/getMyCreationList", { pageIndex: 1, pageSize: 20 }, "/tuiwen/getStatus", 10_000, "id", "toast"],
    [VideoOrigin.music, "/txt2song/history", { pageIndex: 1, pageSize: 20, funcId: 7 }, "/txt2song/getSongStatus", 10_000, "idList", "toast"],
  ])("%s: page %s %o, status %s every %i ms, deletes by %s, a failed list: %s", async (origin, listPath, queries, statusPath, interval, form, failure) => {
    const server = new FakeVideoServer();
    const deletePath = listOfOrigin(origin).paths.delete;
    server.pages.set(listPath, [[done(1), running(2), done(3)]]);
    // Two running answers and then a finished one make three requests: at 0, 3 and 6 s for a 3 s
    // list, at 0, 10 and 20 s for a 10 s list.
    server.answers.set(2, [running(2), running(2), done(2)]);
    const { model, seen } = recordsOf(origin, server);
    await loaded(model, advance);
    expect(server.of("page").map((s) => [s.path, s.args])).toEqual([[listPath, queries]]);

    // At once, then every interval; the finished record moves to the top.
    await advance(2 * interval);
    // Times are taken from the first status request, so the moment the load finished does not
    // matter.
    expect(server.of("status").map((s) => [s.path, s.at - server.of("status")[0]!.at])).toEqual([
      [statusPath, 0],
      [statusPath, interval],
      [statusPath, 2 * interval],
    ]);
    expect(ids(model)).toEqual([2, 1, 3]);
    // Five more intervals would bring five more requests if the finished record were still
    // followed.
    await advance(5 * interval);
    expect(server.of("status")).toHaveLength(3);

    // Nothing selected sends nothing; two selected go by the list's form.
    await expect(model.delete([])).resolves.toBe(false);
    expect(server.sent.filter((s) => s.path === deletePath)).toEqual([]);
    await expect(model.delete([1n, 3n])).resolves.toBe(true);
    const deletes = server.sent.filter((s) => s.path === deletePath).map((s) => [s.call, s.args]);
    expect(deletes).toEqual(form === "idList" ? [["idList", [1n, 3n]]] : [["id", 1n], ["id", 3n]]);
    // The toast comes after the last batch, so two single-id requests still give one toast.
    expect(seen.filter((s) => s.startsWith("toast"))).toEqual(["toast 删除成功"]);

    // A list that fails: its error view, or a toast and the empty view.
    const broken = new FakeVideoServer();
    broken.pages.set(listPath, ["fail"]);
    const other = recordsOf(origin, broken);
    await loaded(other.model, advance);
    // With "error" the failed page is thrown and the data stays null. With "toast" it comes back
    // as null, which the first load turns into an empty list.
    expect([other.model.mode, other.model.data]).toEqual(failure === "error" ? ["error", null] : ["none", []]);
  });

  // No page is queued here, so the reply carries a null list. The first load makes it [], and an
  // empty page ends the paging.
  it("a list reply without a list is an empty page that ends the list", async () => {
    const server = new FakeVideoServer();
    const { model } = recordsOf(VideoOrigin.hd, server);
    await loaded(model, advance);
    expect([model.data, model.isEnd]).toEqual([[], true]);
  });
});

describe("following the running records", () => {
  it("one follower per record: a refresh keeps it, page 2's record is followed, a failed record goes to the top too", async () => {
    const server = new FakeVideoServer();
    // A full first page of 20 with record 1 running, so that record 2 is met only on the second
    // page.
    const first = [running(1), ...Array.from({ length: 19 }, (_, i) => done(100 + i))];
    server.pages.set("/txt2videov2/history", [first, [done(200), running(2)]]);
    server.answers.set(2, [running(2), running(2), failed(2)]);
    const { model } = recordsOf(VideoOrigin.hd, server);
    await loaded(model, advance);
    // The refresh comes 1 s into record 1's wait on purpose: a schedule started again would ask at
    // 0, 1, 4 and 7 s instead of 0, 3 and 6 s.
    await advance(1_000);
    await model.tryRefresh();
    await model.tryPaging();
    await advance(6_000);
    const times = (id: bigint) => server.of("status").filter((s) => s.args === id).map((s) => s.at);
    const start = times(1n)[0]!;
    // Record 1: at 0, 3 and 6 s of its own schedule, which the refresh did not start again.
    expect(times(1n).map((t) => t - start)).toEqual([0, 3_000, 6_000]);
    expect(times(2n)).toHaveLength(3);
    // Record 2 was last on page 2; its failure lifts it above record 1, which is still running.
    expect(ids(model)?.slice(0, 2)).toEqual([2, 1]);
    expect(model.data?.[0]?.resultStatus).toBe(2);
  });

  it("a reply that comes after the page has gone changes nothing, and nothing more is asked", async () => {
    const server = new FakeVideoServer();
    server.pages.set("/txt2video/history", [[running(1)]]);
    const { model } = recordsOf(VideoOrigin.txt, server);
    await loaded(model, advance);
    model.dispose();
    await advance(30_000);
    // The one request is the one sent during the load; 30 s would hold ten more at this list's 3 s
    // interval.
    expect(server.of("status")).toHaveLength(1);
  });

  it("signing out ends every follower", async () => {
    const server = new FakeVideoServer();
    server.pages.set("/txt2video/history", [[running(1), running(2)]]);
    const { model, user } = recordsOf(VideoOrigin.txt, server);
    await loaded(model, advance);
    user.abort();
    await advance(30_000);
    // One request for each of the two records, both sent before the user's signal was aborted. The
    // model itself is not disposed here.
    expect(server.of("status")).toHaveLength(2);
    expect(model.follower.followed).toEqual([]);
  });

  it("the hour's limit ends the wait: nothing more is asked and the tile is told; a refresh with a newer copy follows it again", async () => {
    const server = new FakeVideoServer();
    server.pages.set("/txt2videov2/history", [[running(1)]]);
    const { model } = recordsOf(VideoOrigin.hd, server);
    await loaded(model, advance);
    // Goes one 3 s interval beyond the hour. An hour holds about 1,200 polls at that pace, hence
    // the check for more than 1,000 below.
    await advance(60 * 60_000 + 3_000);
    const asked = server.of("status").length;
    expect(asked).toBeGreaterThan(1_000);
    // The follower's keys are the ids as strings, so it is asked about "1", not 1n.
    expect(model.follower.waitEnded("1")).toBe(true);
    await advance(30_000);
    expect(server.of("status")).toHaveLength(asked);
    await model.tryRefresh();
    // Moves no time, but lets the request that is due at once go out.
    await advance(0);
    expect(server.of("status")).toHaveLength(asked + 1);
    expect(model.follower.waitEnded("1")).toBe(false);
  });

  it("a running song without an id is shown, not followed", async () => {
    const server = new FakeVideoServer();
    // The cast is needed because a Row normally has an id. Without one the record has no key to be
    // followed by, so only 5 is asked about.
    server.pages.set("/txt2song/history", [[{ resultStatus: 0 } as unknown as Row, running(5)]]);
    const { model } = recordsOf(VideoOrigin.music, server);
    await loaded(model, advance);
    expect(model.data).toHaveLength(2);
    expect(server.of("status").map((s) => s.args)).toEqual([5n]);
  });
});

describe("deleting a selection", () => {
  // HD deletes one id per request, which lets a selection fail half way. The setup runs before the
  // model is made, so its queued replies are ready for the first delete.
  const hd = (setup: (server: FakeVideoServer) => void = () => {}) => {
    const server = new FakeVideoServer();
    server.pages.set("/txt2videov2/history", [[done(1), done(2), done(3), done(4)]]);
    setup(server);
    return { server, ...recordsOf(VideoOrigin.hd, server) };
  };

  it("three HD records: three requests in order, one toast, editing over, the list reloaded", async () => {
    const { server, model, seen } = hd();
    await loaded(model, advance);
    model.edit();
    // Chosen out of numeric order, to show that the requests follow the order of choosing.
    for (const id of [3n, 1n, 2n]) model.select(id);
    await expect(model.selection.delete()).resolves.toBe(true);
    expect(server.of("id").map((s) => s.args)).toEqual([3n, 1n, 2n]);
    // The toast comes before the dismissal because the overlay is taken down in a finally, after
    // the reload and the toast.
    expect(seen).toEqual(["loading", "toast 删除成功", "dismiss"]);
    expect([model.editing, model.selectedIds, server.of("page")]).toEqual([false, [], expect.any(Array)]);
    // One page request from the load and one from the reload after deleting.
    expect(server.of("page")).toHaveLength(2);
  });

  it("the second refused: the first leaves the selection, the list reloads, the rest stay selected, no success", async () => {
    // The first delete succeeds and the second is refused, which stops the loop: 3 is never sent.
    // Only 1 is dropped, leaving [2n, 3n] selected and editing still on.
    const { server, model, seen } = hd((s) => s.deletes.push({ ok: true, data: undefined }, resultOf({ code: 5000, msg: "删除失败" })));
    await loaded(model, advance);
    model.edit();
    for (const id of [1n, 2n, 3n]) model.select(id);
    await expect(model.selection.delete()).resolves.toBe(false);
    expect(server.of("id").map((s) => s.args)).toEqual([1n, 2n]);
    expect([model.editing, model.selectedIds]).toEqual([true, [2n, 3n]]);
    expect(server.of("page")).toHaveLength(2);
    // The refusal was shown by the global handling: nothing more.
    expect(seen).toEqual(["loading", "dismiss"]);
  });

  it("1001 is no success: nothing deleted, nothing said, the selection kept", async () => {
    const { server, model, seen } = hd((s) => s.deletes.push(resultOf({ code: 1001, msg: "请先登录" })));
    await loaded(model, advance);
    model.edit();
    model.select(4n);
    await expect(model.selection.delete()).resolves.toBe(false);
    expect([seen.includes("toast 删除成功"), model.selectedIds, server.of("page")]).toEqual([false, [4n], expect.any(Array)]);
    // The refusal came first, so no record was gone and the list was not loaded again.
    expect(server.of("page")).toHaveLength(1);
  });

  // Nothing is loaded here: selecting works on ids alone and does not look them up in the list.
  it("select toggles; entering and leaving editing empties the selection", () => {
    const { model } = hd();
    model.edit();
    model.select(1n);
    model.select(2n);
    model.select(1n);
    expect(model.selectedIds).toEqual([2n]);
    expect([model.itemSelected(2n), model.itemSelected(1n)]).toEqual([true, false]);
    model.cancelEdit();
    expect([model.editing, model.selectedIds]).toEqual([false, []]);
  });
});

describe("paging", () => {
  it("a failed next page steps back and ends the list; a refresh starts again at page 1", async () => {
    const server = new FakeVideoServer();
    const full = Array.from({ length: 20 }, (_, i) => done(i + 1));
    server.pages.set("/img2video/history", [full, "fail"]);
    const { model } = recordsOf(VideoOrigin.img2video, server);
    await loaded(model, advance);
    await model.tryPaging();
    // The count went to 2 for the request and back to 1 when it failed. The failed page counts as
    // null, which ends the list, and the 20 records stay.
    expect([model.pageIndex, model.isEnd, model.data?.length]).toEqual([1, true, 20]);
    server.pages.set("/img2video/history", [full, [done(21)]]);
    await model.tryRefresh();
    await model.tryPaging();
    // The refresh resets the count to 1 and lifts the end, so page 2 is asked for a second time
    // and its one record makes 21.
    expect(server.of("page").map((s) => (s.args as Record<string, number>)["pageIndex"])).toEqual([1, 2, 1, 2]);
    expect([model.pageIndex, model.data?.length]).toEqual([2, 21]);
  });
});
