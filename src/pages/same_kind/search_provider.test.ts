/*
 * Checks how SearchProvider turns keystrokes, taps and late or failed replies into state, toasts
 * and report events. setup puts the model on a fake API: hot keywords are answered at once from a
 * queue, while suggestions and searches wait until a test resolves them by keyword. A test
 * therefore starts a request, lets the pending promises run, answers in the order it wants and
 * then reads the state. The seen log holds requests and toasts together, in the order they
 * happened.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import type { Event } from "../../services/report/event";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { SearchProvider, SearchState } from "./search_provider";

const work = (id: number) => HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: false });
const texts = (...t: string[]) => resultOf<readonly string[]>({ data: t });
/**
 * A timer callback runs after the promise callbacks already queued, so on return the model has
 * handled whatever was resolved before.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A search whose replies the test gives: each request waits for its own answer, in whatever order the test answers. */
function setup(hot: CallResult<readonly string[] | undefined> = texts("写真", "古风")) {
  const seen: string[] = [];
  const events: Event[] = [];
  // Waiting requests are found by their text, so asking twice for the same text replaces the first
  // entry and leaves it unanswerable.
  const suggestions = new Map<string, Deferred<CallResult<readonly string[] | undefined>>>();
  const searches = new Map<string, Deferred<CallResult<readonly HotExampleModel[] | undefined>>>();
  // Replies for the hot keywords, taken from the front. The model's constructor uses up the first
  // one, so whatever a test pushes later serves its own refreshes.
  const hots: CallResult<readonly string[] | undefined>[] = [hot];
  const model = disposeAfterTest(
    new SearchProvider({
      api: {
        // The comma expression logs the request and then returns the reply; once the queue is
        // empty, the answer is a successful empty list.
        hotKeys: () => (seen.push("hot"), Promise.resolve(hots.shift() ?? texts())),
        suggestions: (k) => {
          seen.push(`suggest ${k}`);
          const d = deferred<CallResult<readonly string[] | undefined>>();
          suggestions.set(k, d);
          return d.promise;
        },
        search: (k) => {
          seen.push(`search ${k}`);
          const d = deferred<CallResult<readonly HotExampleModel[] | undefined>>();
          searches.set(k, d);
          return d.promise;
        },
      },
      report: (e) => events.push(e),
      toast: (t) => seen.push(`toast ${t}`),
    }),
  );
  const type = async (text: string) => {
    // Not awaited: onInputChanged finishes after its suggestion reply, which the test has yet to
    // give, so waiting here would hang.
    void model.onInputChanged(text);
    await settle();
  };
  const suggest = async (k: string, reply: CallResult<readonly string[] | undefined>) => {
    // The text must have been asked for before, otherwise there is no entry and the helper throws.
    suggestions.get(k)!.resolve(reply);
    await settle();
  };
  const answer = async (k: string, reply: CallResult<readonly HotExampleModel[] | undefined>) => {
    searches.get(k)!.resolve(reply);
    await settle();
  };
  const view = () => [model.state.state, model.state.cancelShown ? "取消" : "搜索"];
  return { model, seen, events, hots, type, suggest, answer, view };
}

describe("the same-kind search", () => {
  it("opens on the hot keywords with 取消; a character turns the button to 搜索 and shows its suggestions", async () => {
    const s = setup();
    await settle();
    expect([...s.view(), s.model.state.hotKeys]).toEqual([SearchState.none, "取消", ["写真", "古风"]]);
    await s.type("古");
    // The button changes with the keystroke itself, while the state waits for the suggestions, so
    // none and "搜索" appear together.
    expect(s.view()).toEqual([SearchState.none, "搜索"]);
    await s.suggest("古", texts("古风", "古装"));
    expect([...s.view(), s.model.state.suggestions]).toEqual([SearchState.inputing, "搜索", ["古风", "古装"]]);
  });

  it("all text deleted goes back to the hot keywords, still 搜索; 搜索 on an empty field does nothing", async () => {
    const s = setup();
    await s.type("古");
    await s.suggest("古", texts("古风"));
    await s.type("");
    // Deleting the text by hand keeps "搜索", unlike the clear mark, which brings "取消" back.
    expect([...s.view(), s.model.state.suggestions]).toEqual([SearchState.none, "搜索", []]);
    await s.model.doSearch();
    // Suggestion requests are logged with "suggest", so this filter matches searches alone.
    expect(s.seen.filter((x) => x.startsWith("search"))).toEqual([]);
    expect(s.events).toEqual([]);
  });

  it("a suggestion reply without texts keeps the last keystroke's", async () => {
    const s = setup();
    await s.type("a");
    await s.suggest("a", texts("ab", "ac"));
    await s.type("ab");
    await s.suggest("ab", texts());
    // The empty reply for "ab" leaves the list that came for "a" in place, so the panel does not
    // go blank between keystrokes.
    expect(s.model.state.suggestions).toEqual(["ab", "ac"]);
  });

  it("the suggestions of ab arriving after those of abc change nothing", async () => {
    const s = setup();
    await s.type("ab");
    await s.type("abc");
    await s.suggest("abc", texts("abcd"));
    await s.suggest("ab", texts("abx"));
    expect(s.model.state.suggestions).toEqual(["abcd"]);
    // Both requests were really sent; the older reply is dropped when it arrives, not held back
    // beforehand.
    expect(s.seen).toEqual(["hot", "suggest ab", "suggest abc"]);
  });

  it("a suggestion reply after the clear mark changes nothing", async () => {
    const s = setup();
    await s.type("ab");
    s.model.clear();
    // The request was sent before the clear, so its reply still resolves here and must find its
    // task no longer current.
    await s.suggest("ab", texts("abx"));
    expect([...s.view(), s.model.state.suggestions, s.model.searchText]).toEqual([SearchState.none, "取消", [], ""]);
  });

  it("a failed suggestion request changes nothing", async () => {
    const s = setup();
    await s.type("a");
    await s.suggest("a", texts("ab"));
    await s.type("ax");
    await s.suggest("ax", failedWith(new ServiceException({ code: 5000, msg: "忙" })));
    // No toast and no error state: the suggestions of "a" stay although the field now holds "ax".
    expect([s.model.state.state, s.model.state.suggestions]).toEqual([SearchState.inputing, ["ab"]]);
  });

  it("a hot keyword fills the field and searches at once, reporting the text; no works reads 暂无 and shows 取消", async () => {
    const s = setup();
    await settle();
    // Left unawaited, because the promise settles with the search's reply and the state in between
    // is to be seen first.
    void s.model.quickSearch("写真");
    await settle();
    expect([s.model.searchText, s.model.state.state]).toEqual(["写真", SearchState.searching]);
    expect(s.events.map((e) => [e.eventGroup, e.eventName, e.eventValueStr])).toEqual([["same", "same_search_text", "写真"]]);
    await s.answer("写真", resultOf({ data: [] }));
    expect([...s.view(), s.model.state.results]).toEqual([SearchState.success, "取消", []]);
    // No "suggest 写真" appears, since quickSearch sets the text directly without going through
    // onInputChanged.
    expect(s.seen).toEqual(["hot", "search 写真"]);
  });

  it("two searches answering in reverse order: the newer one's works stand", async () => {
    const s = setup();
    await s.type("a");
    void s.model.doSearch();
    // Typing again while the first search is out does not cancel it; the second doSearch is what
    // replaces it.
    await s.type("b");
    void s.model.doSearch();
    await settle();
    await s.answer("b", resultOf({ data: [work(2)] }));
    await s.answer("a", resultOf({ data: [work(1)] }));
    // Work 1 came last but belongs to the replaced search, so work 2 stays.
    expect([s.model.state.state, s.model.state.results.map((w) => Number(w.id))]).toEqual([SearchState.success, [2]]);
  });

  it.each([
    ["one nobody showed says 搜索失败", failedWith(new TypeError("not JSON")), ["toast 搜索失败"]],
    ["one the global handling showed says nothing more", { ...failedWith(new ServiceException({ code: 5000, msg: "忙" })), handled: true }, []],
  ])("a failed search is the error view; %s", async (_what, reply, toasts) => {
    const s = setup();
    await s.type("a");
    void s.model.doSearch();
    await settle();
    await s.answer("a", reply);
    // A failure leaves cancelShown as typing set it, so the button still offers "搜索" for another
    // try.
    expect(s.view()).toEqual([SearchState.error, "搜索"]);
    expect(s.seen.filter((x) => x.startsWith("toast"))).toEqual(toasts);
  });

  it("换一换: an empty list keeps the keywords without a toast; a failure says 刷新失败 and keeps them", async () => {
    const s = setup();
    await settle();
    // Three replies for the three refreshes below, in this order: an empty list, a failure and a
    // new keyword.
    s.hots.push(texts(), failedWith(new TypeError("not JSON")), texts("星空"));
    await s.model.refreshHotSearch();
    expect([s.model.state.hotKeys, s.seen.filter((x) => x.startsWith("toast"))]).toEqual([["写真", "古风"], []]);
    await s.model.refreshHotSearch();
    // The log is cumulative: the one toast comes from the second refresh, as the empty list before
    // it added none.
    expect([s.model.state.hotKeys, s.seen.filter((x) => x.startsWith("toast"))]).toEqual([["写真", "古风"], ["toast 刷新失败"]]);
    await s.model.refreshHotSearch();
    expect(s.model.state.hotKeys).toEqual(["星空"]);
  });
});
