/*
 * Drives the face history through an in-memory server whose replies each test sets or holds back.
 * A history asks for page 1 as soon as it is built, so replies have to be in place before
 * `historyOn` runs; `holding` does this and then clears the log of asked pages. From there the
 * tests call load, refresh, retry or delete and compare the list, the chosen face, the load-more
 * mark and the recorded requests. Tests of overlapping requests turn `hold` on and settle the
 * answers by hand in a chosen order.
 */
import type { CallResult } from "../../services/api/call_result";
import { FaceArchive } from "../../services/api/model/face_archive";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { toastFeedback } from "../../services/standard/form_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { FACE_PAGE_SIZE, FaceArchiveHistory, FaceArchiveHistoryRefreshController } from "./face_archive_history";
import { PhotographyEdit } from "./photography_edit";

// The user's face archives against a fake server: which page each load asks
// for, what it appends, and how loads, refreshes and deletions meet.

const face = (id: number) => FaceArchive.fromJson({ id, resultStatus: 1, resultImage: `https://pictures.example/face${id}.png` });
const faces = (from: number, count: number) => Array.from({ length: count }, (_, i) => face(from + i));
/**
 * Archive ids are bigints; as plain numbers they compare with short literals. An undefined list
 * stays undefined, so no list and an empty one remain distinct.
 */
const ids = (list: readonly FaceArchive[] | undefined) => list?.map((a) => Number(a.id));

interface Server {
  readonly asked: number[];
  readonly deleted: bigint[];
  readonly toasts: string[];
  /** Answers of the page requests, in order; a page not queued answers at once from `pages`. */
  readonly held: Array<Deferred<CallResult<readonly FaceArchive[]>>>;
  pages: (pageIndex: number) => CallResult<readonly FaceArchive[]>;
  /**
   * Read at each page request: while true, the request gets a deferred in `held` and stays open
   * until the test resolves it. Deletions answer at once either way.
   */
  hold: boolean;
  deleteReply: CallResult<unknown>;
}

function server(): Server {
  return { asked: [], deleted: [], toasts: [], held: [], pages: () => resultOf({ data: [] }), hold: false, deleteReply: resultOf({ data: null }) };
}

function historyOn(s: Server) {
  // A failure toast leaves the fixed word "network", so a test can tell it from a text toast and
  // count it.
  const toast = { show: (t: string) => s.toasts.push(t), showError: () => s.toasts.push("network") };
  const history = disposeAfterTest(
    new FaceArchiveHistory({
      api: {
        faces: (pageIndex) => {
          s.asked.push(pageIndex);
          if (!s.hold) return Promise.resolve(s.pages(pageIndex));
          const d = deferred<CallResult<readonly FaceArchive[]>>();
          s.held.push(d);
          return d.promise;
        },
        deleteFace: (id) => {
          s.deleted.push(id);
          return Promise.resolve(s.deleteReply);
        },
      },
      // Measuring fails in every test here, so each list that still arrives also shows that
      // `fetch` swallows that failure.
      cacheList: () => Promise.reject(new Error("no sizes today")),
      feedback: toastFeedback(toast),
    }),
  );
  const edit = disposeAfterTest(new PhotographyEdit());
  const more = disposeAfterTest(new FaceArchiveHistoryRefreshController());
  disposeAfterTest(history.attach({ edit, more }));
  return { history, edit, more };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the first load's chain has finished
 * by then if its answer was ready.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Page 1 carries all `count` archives, even 40, which lets one request set up any held length.
 */
async function holding(count: number): Promise<{ s: Server; history: FaceArchiveHistory; edit: PhotographyEdit; more: FaceArchiveHistoryRefreshController }> {
  const s = server();
  s.pages = (i) => resultOf({ data: i === 1 ? faces(1, count) : [] });
  const w = historyOn(s);
  await settled();
  // Pages after the first: whatever follows the held ones.
  s.pages = (i) => resultOf({ data: faces((i - 1) * FACE_PAGE_SIZE + 1, FACE_PAGE_SIZE) });
  // Empties the log in place, removing the first load's page 1, so tests see just their own
  // requests.
  s.asked.length = 0;
  return { s, ...w };
}

describe("face archive history paging", () => {
  // The page is floor(held / 20) + 1. With 39 held that is page 2, ids 21 to 40, of which 21 to 39
  // are already there and only 40 is appended; with 40 held it is page 3, ids 41 to 60.
  it.each([
    [0, 1],
    [20, 2],
    [39, 2],
    [40, 3],
  ])("with %i held asks for page %i and shows none twice", async (count, page) => {
    const { s, history } = await holding(count);
    await history.load();
    expect(s.asked).toEqual([page]);
    const shown = ids(history.archives)!;
    expect(new Set(shown).size).toBe(shown.length);
  });

  // A full page of 20 may have a successor, so `load` answers false; 19 is short and ends the
  // list. Ids from 100 on overlap none of the held 1 to 20, so the whole page counts.
  it.each([
    [FACE_PAGE_SIZE, false],
    [FACE_PAGE_SIZE - 1, true],
  ])("a page of %i archives ends the list: %s", async (size, end) => {
    const { s, history } = await holding(20);
    s.pages = () => resultOf({ data: faces(100, size) });
    expect(await history.load()).toBe(end);
    expect(history.archives).toHaveLength(20 + size);
  });

  it("keeps the held list when a load fails, and the strip's end says so", async () => {
    const { s, history, more } = await holding(20);
    s.pages = () => shownTransportFailure();
    await more.loadMore(history);
    expect(more.state.more).toBe("failed");
    expect(history.archives).toHaveLength(20);
  });

  it("a failed first load is the strip's retry: a load then fails with it, and the retry loads page 1 again", async () => {
    const s = server();
    s.pages = () => shownTransportFailure();
    const { history } = historyOn(s);
    await settled();
    expect(history.state.list.state).toBe("error");
    // With the list in error, `load` rethrows the stored error before asking the server, which is
    // why two requests are logged below and not three.
    await expect(history.load()).rejects.toThrow();
    s.pages = () => resultOf({ data: faces(1, 2) });
    await history.retry();
    expect([s.asked, ids(history.archives)]).toEqual([[1, 1], [1, 2]]);
  });
});

describe("face archive history refresh and deletion", () => {
  it.each([
    ["an empty first page clears the choice", [], undefined],
    ["a first page chooses its first archive", [7, 8], 7],
  ])("%s", async (_name, page, chosen) => {
    const { s, history, edit, more } = await holding(3);
    edit.select(face(2));
    // A stand-alone loader that answers true puts the mark at "end", so the "idle" expected later
    // can only come from the refresh.
    await more.loadMore({ load: () => Promise.resolve(true) });
    s.pages = () => resultOf({ data: page.map(face) });
    expect(await history.refresh()).toBe(true);
    expect(ids(history.archives)).toEqual(page);
    // An absent face is checked first, since Number(undefined) would give NaN instead of
    // undefined.
    expect(edit.value.face === undefined ? undefined : Number(edit.value.face.id)).toBe(chosen);
    expect(more.state.more).toBe("idle");
  });

  it("a failed refresh keeps the list and the choice", async () => {
    const { s, history, edit } = await holding(3);
    edit.select(face(2));
    s.pages = () => shownTransportFailure();
    expect(await history.refresh()).toBe(false);
    expect(ids(history.archives)).toEqual([1, 2, 3]);
    expect(Number(edit.value.face?.id)).toBe(2);
  });

  it("sends the deletion with the id alone and removes it; a failed one changes nothing and shows the network toast once", async () => {
    const { s, history, edit } = await holding(3);
    edit.select(face(2));
    s.deleteReply = unshownTransportFailure();
    expect(await history.delete(face(2))).toBe(false);
    expect([ids(history.archives), Number(edit.value.face?.id), s.toasts]).toEqual([[1, 2, 3], 2, ["network"]]);
    s.deleteReply = resultOf({ data: null });
    expect(await history.delete(face(2))).toBe(true);
    expect(s.deleted).toEqual([2n, 2n]);
    // Archive 2 was the chosen one and two others remain, so the choice is cleared and delete mode
    // comes out on, although it was off before.
    expect([ids(history.archives), edit.value.face, edit.value.editing]).toEqual([[1, 3], undefined, true]);
  });

  it.each([
    ["a deletion", async (h: FaceArchiveHistory) => void (await h.delete(face(5)))],
    ["a refresh", async (h: FaceArchiveHistory) => void (await h.refresh())],
    ["the retry", (h: FaceArchiveHistory) => h.retry()],
  ])("a load that %s overtakes changes nothing", async (name, overtake) => {
    const { s, history } = await holding(20);
    s.hold = true;
    // The request goes out synchronously within the call, so the load's page 2 is `held[0]` and a
    // page 1 asked for by the overtaking call is `held[1]`. A deletion asks for no page and leaves
    // `held[1]` undefined.
    const load = history.load();
    const other = overtake(history);
    await settled();
    // The load's page 2 answers last; a refresh's or the retry's page 1 first.
    s.held[1]?.resolve(resultOf({ data: faces(1, 20) }));
    await other;
    s.held[0]!.resolve(resultOf({ data: faces(21, 20) }));
    expect(await load).toBe(false);
    const shown = ids(history.archives)!;
    // Ids above 20 could only come from the overtaken page 2, whose request succeeds and is still
    // discarded.
    expect(shown.filter((id) => id > 20)).toEqual([]);
    if (name === "a deletion") expect(shown).not.toContain(5);
  });

  it("a refresh that overtakes the first load and fails leaves the retry, not a spinner", async () => {
    const s = server();
    s.hold = true;
    const { history } = historyOn(s);
    await settled();
    const refresh = history.refresh();
    await settled();
    // The refresh fails while the state is still "loading", so there is no list to keep and it
    // sets the error. The first load's good answer comes after that and is ignored, because the
    // refresh took over its task slot.
    s.held[1]!.resolve(shownTransportFailure());
    s.held[0]!.resolve(resultOf({ data: faces(1, 2) }));
    expect(await refresh).toBe(false);
    await settled();
    expect(history.state.list.state).toBe("error");
  });

  it("drops a deleted archive from a page that still lists it", async () => {
    const { s, history } = await holding(3);
    await history.delete(face(2));
    // The server still returns 1, 2 and 3; the history remembers the deleted id 2 and filters it
    // out of the new page.
    s.pages = () => resultOf({ data: faces(1, 3) });
    await history.refresh();
    expect(ids(history.archives)).toEqual([1, 3]);
  });
});

describe("face archive history per user", () => {
  it("is made anew for the next user, without the faces of the one before", async () => {
    const { ProviderContainer } = await import("../../providers/container");
    const { faceArchiveHistoryProvider } = await import("./face_archive_history");
    const container = disposeAfterTest(new ProviderContainer());
    // This read builds the history with the real `portraitApi`, not the fake, so the test looks at
    // identity and disposal and awaits no list.
    const first = container.read(faceArchiveHistoryProvider);
    container.resetPerUser();
    const next = container.read(faceArchiveHistoryProvider);
    expect(next).not.toBe(first);
    expect(first.disposed).toBe(true);
  });
});
