/*
 * Drives the search model through fake ports and checks the state, the toasts and the overlay
 * calls it leaves behind. The cases set a text, run a search and then read arrays that the fakes
 * filled in call order, so sequence counts as much as content. The overlap cases hold replies back
 * with deferred promises, which lets a clear, a newer search or a dispose fall between a request
 * and its answer. There the overlay is expected to come down once for the whole run, not once per
 * search.
 */
import { failedWith, resultOf } from "../../../services/api/test_support";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { deferred } from "../../../utils/deferred";
import type { CallResult } from "../../../services/api/call_result";
import { EMPTY_SEARCH_TEXT, InspirationSearchModel, SEARCHING_TEXT } from "./inspiration_search_model";

/**
 * Ids and titles count from 1, so entries(2) has ids 1 and 2.
 */
const entries = (n: number): Inspiration[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `工具 ${i + 1}`, samePageType: 0 }));

/**
 * The given function stands in for the server. The arrays are created per call, so two worlds in
 * one case, as in the leaving check, don't mix their records.
 */
function world(search: (keywords: string) => Promise<CallResult<readonly Inspiration[] | undefined>>) {
  const toasts: string[] = [];
  const overlay: string[] = [];
  const searched: string[] = [];
  const model = disposeAfterTest(
    new InspirationSearchModel({
      api: {
        hotWords: async () => resultOf({ data: ["视频", "写真"] }),
        // The comma expression records the keywords before the reply is asked for, so a search
        // that never settles still shows up in the array.
        search: (keywords) => (searched.push(keywords), search(keywords)),
      },
      toast: { show: (t) => void toasts.push(t), showError: (e) => void toasts.push(`error ${String(e)}`) },
      loading: { show: (s) => void overlay.push(`show ${s}`), dismiss: () => void overlay.push("dismiss") },
    }),
  );
  return { model, toasts, overlay, searched };
}

describe("the inspiration search", () => {
  it("shows the hot words; a hot word replaces the text and searches under the overlay", async () => {
    const w = world(async () => resultOf({ data: entries(15) }));
    await w.model.fetchHotWords();
    expect(w.model.state.hotWords).toEqual(["视频", "写真"]);
    w.model.setText("已经输入");
    await w.model.searchWord("视频");
    expect(w.searched).toEqual(["视频"]);
    expect(w.model.state.text).toBe("视频");
    expect(w.overlay).toEqual([`show ${SEARCHING_TEXT}`, "dismiss"]);
    expect(w.model.state.results).toHaveLength(15);
    // Fifteen entries in two columns: eight rows, the last of one tile.
    expect(Math.ceil(w.model.state.results!.length / 2)).toBe(8);
  });

  it.each([
    ["with text does nothing", "视频", []],
    ["with no text warns", "", [EMPTY_SEARCH_TEXT]],
  ])("the keyboard's submit key %s", async (_name, text, toasts) => {
    const w = world(async () => resultOf({ data: entries(1) }));
    w.model.setText(text);
    // Submit is synchronous, so its effects can be read at once without awaiting.
    w.model.submit();
    expect(w.searched).toEqual([]);
    expect(w.toasts).toEqual(toasts);
  });

  it("searching without text warns and asks nothing", async () => {
    const w = world(async () => resultOf({ data: entries(1) }));
    await w.model.search();
    expect(w.toasts).toEqual([EMPTY_SEARCH_TEXT]);
    expect(w.searched).toEqual([]);
    // An empty text returns before the overlay is shown, so there is no dismiss to balance either.
    expect(w.overlay).toEqual([]);
  });

  // The two replies differ by undefined against an empty array. Both are successes, so failed
  // stays false, and the page picks its view by that difference.
  it.each<[string, CallResult<readonly Inspiration[] | undefined>, readonly Inspiration[] | undefined]>([
    ["a reply without data brings the hot words back", resultOf({}), undefined],
    ["an empty list is the view for nothing found", resultOf({ data: [] }), []],
  ])("%s", async (_name, reply, results) => {
    const w = world(async () => reply);
    w.model.setText("词");
    await w.model.search();
    expect(w.model.state).toMatchObject({ results, failed: false });
  });

  it("a failure shows the error view after the global handling; its retry searches again", async () => {
    let fail = true;
    // The flag is read on each call, so flipping it between the two searches makes the same world
    // fail first and then succeed.
    const w = world(async () => (fail ? resultOf({ code: 5000, msg: "服务器内部错误" }) : resultOf({ data: entries(2) })));
    w.model.setText("视频");
    await w.model.search();
    expect(w.model.state).toMatchObject({ failed: true, results: undefined });
    // Already shown by the global handling: not shown again.
    expect(w.toasts).toEqual([]);
    fail = false;
    await w.model.search();
    expect(w.model.state.failed).toBe(false);
    expect(w.model.state.results).toHaveLength(2);
  });

  it("a failure nothing has shown is shown once", async () => {
    const w = world(async () => failedWith(new TypeError("Failed to fetch")));
    w.model.setText("视频");
    await w.model.search();
    expect(w.model.state.failed).toBe(true);
    expect(w.toasts).toHaveLength(1);
  });

  it("clearing brings the hot words back; a search still on its way changes nothing and takes the overlay with it", async () => {
    const reply = deferred<CallResult<readonly Inspiration[] | undefined>>();
    const w = world(() => reply.promise);
    w.model.setText("视频");
    // Not awaited: search runs synchronously up to the request, so the overlay is already up and
    // the text already read when clear runs.
    const searching = w.model.search();
    w.model.clear();
    expect(w.model.state).toMatchObject({ text: "", results: undefined, failed: false });
    expect(w.overlay).toEqual([`show ${SEARCHING_TEXT}`, "dismiss"]);
    reply.resolve(resultOf({ data: entries(3) }));
    await searching;
    expect(w.model.state.results).toBeUndefined();
    // The late answer must not dismiss again: clear has already lowered the overlay flag, so
    // hideOverlay has nothing left to do.
    expect(w.overlay).toEqual([`show ${SEARCHING_TEXT}`, "dismiss"]);
  });

  it("a newer search keeps the overlay up and its answer wins; leaving the page takes the overlay down", async () => {
    const replies = [deferred<CallResult<readonly Inspiration[] | undefined>>(), deferred<CallResult<readonly Inspiration[] | undefined>>()];
    let n = 0;
    // Replies are handed out by call order: the first search waits on index 0 and the second on
    // index 1.
    const w = world(() => replies[n++]!.promise);
    w.model.setText("一");
    const first = w.model.search();
    w.model.setText("二");
    const second = w.model.search();
    replies[0]!.resolve(resultOf({ data: entries(1) }));
    await first;
    // The first search is no longer current when it ends, so its finally block leaves the overlay
    // to the second one.
    expect(w.overlay.filter((o) => o === "dismiss")).toHaveLength(0);
    replies[1]!.resolve(resultOf({ data: entries(4) }));
    await second;
    expect(w.model.state.results).toHaveLength(4);
    expect(w.overlay.filter((o) => o === "dismiss")).toHaveLength(1);

    // This reply never settles, so the dismiss seen below can come only from disposing the model.
    const leaving = world(() => new Promise(() => {}));
    leaving.model.setText("三");
    void leaving.model.search();
    leaving.model.dispose();
    expect(leaving.overlay).toEqual([`show ${SEARCHING_TEXT}`, "dismiss"]);
  });

  it("hot words that failed leave the area empty", async () => {
    // Built by hand because the hot words of a world succeed in every case.
    const model = disposeAfterTest(
      new InspirationSearchModel({
        api: { hotWords: async () => resultOf({ code: 5000 }), search: async () => resultOf({}) },
        toast: { show: () => {}, showError: () => {} },
        loading: { show: () => {}, dismiss: () => {} },
      }),
    );
    await model.fetchHotWords();
    expect(model.state.hotWords).toBeUndefined();
  });
});
