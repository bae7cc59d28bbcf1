/*
 * Drives the drawing page's model against a scripted server and checks the turns, lookups, toasts
 * and stored choices that come out. `makeWorld` builds a model over fakes that record their calls,
 * `loaded` runs the first load, and `turns` reads the conversation without its greeting. Time is
 * faked, so a followed job moves on only when a test advances the clock: a test starts `send` or
 * `ask` without awaiting it, advances the timers, and awaits the promise afterwards. Awaiting
 * first would hang whenever the job needs a second look.
 */
import { openMemoryPrefs } from "../../app/test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiMessageStatus } from "../../services/api/model/ai_message";
import { PictureMessage, Ques, type ArtCategory, type PicAdvancedPrompt, type PictureProduction } from "../../services/api/model/ai_draw";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { DEFAULT_POLL_LIMIT, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { systemClock } from "../../utils/clock";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { AiPicDetailApi, DrawQuestion } from "./ai_pic_detail_api";
import { AiPicDetailModel, AiPicPrefKeys, DRAW_FAILED_TEXT, LOOKUP_INTERVAL_MS, type AiPicDetailDeps } from "./ai_pic_detail_model";
import type { PicProportion } from "./pic_proportion";

/**
 * The order matters: with no stored or example style the model selects the first entry, so id 1 is
 * the expected default.
 */
const CATEGORIES: ArtCategory[] = [
  { id: 1, name: "水彩" },
  { id: 2, name: "油画" },
  { id: 3, name: "动漫" },
];
const PROPORTIONS: PicProportion[] = [
  { name: "方图", proportion: "1:1", width: 1, height: 1 },
  { name: "横图", proportion: "16:9", width: 16, height: 9 },
];
const PROMPTS: PicAdvancedPrompt[] = [{ id: 1, promptId: 2, subtitle: "一只猫", promptWords: "一只橘猫" }];

/** Only the two fields the page reads of an example. */
const example = (fields: { styleId?: number; prompt?: string }) => fields as unknown as HotExampleModel;
const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * The model reads status 1 as done and 2 as failed; another status, or none, counts as still
 * running and leads to another look.
 */
const production = (status: number, extra: Partial<PictureProduction> = {}): CallResult<PictureProduction> => ok({ resultStatus: status, ...extra });

/**
 * The model under test with the records of what it asked of its dependencies, each in call order.
 * `signIns` gets one entry for each opening of the sign-in page.
 */
interface World {
  readonly model: AiPicDetailModel;
  readonly submits: DrawQuestion[];
  readonly lookups: { requestId: string; at: number }[];
  readonly toasts: string[];
  readonly errors: unknown[];
  readonly signIns: number[];
  readonly stored: number[];
  readonly deletes: bigint[];
}

/**
 * What a test changes about the world. Anything left out takes a working default: signed in, no
 * stored style, an empty history, and a job that is done at its first look.
 */
interface Setup {
  history?: PictureMessage[] | CallResult<readonly PictureMessage[]>;
  categories?: CallResult<readonly ArtCategory[] | undefined>;
  submit?: (q: DrawQuestion) => Promise<CallResult<string | undefined>>;
  /**
   * `n` counts the earlier looks at the same request id from 0, so `n < 3` describes the first
   * three looks at that job.
   */
  lookup?: (requestId: string, n: number) => CallResult<PictureProduction | undefined>;
  deleteResult?: CallResult<unknown>;
  signedIn?: boolean;
  storedStyle?: number;
  example?: HotExampleModel;
  /**
   * Stands for the user's signed-in life; aborting it is how a test signs the user out.
   */
  userSignal?: AbortSignal;
}

function makeWorld(setup: Setup = {}): World {
  const submits: DrawQuestion[] = [];
  const lookups: { requestId: string; at: number }[] = [];
  const counts = new Map<string, number>();
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const signIns: number[] = [];
  const stored: number[] = [];
  const deletes: bigint[] = [];
  const history = setup.history ?? [];
  const api: AiPicDetailDeps["api"] = {
    categories: async () => setup.categories ?? ok(CATEGORIES),
    advancedPrompts: async () => ok(PROMPTS),
    proportions: async () => ok(PROPORTIONS),
    // A bare array is wrapped as a successful reply; a ready result, such as a failure, is passed
    // on as it is.
    history: async () => (Array.isArray(history) ? ok(history) : history) as CallResult<readonly PictureMessage[]>,
    submit: async (q) => {
      submits.push(q);
      return setup.submit ? setup.submit(q) : ok("r-new");
    },
    lookup: async (requestId) => {
      // Counted per request id, so that a second job in the same test starts at 0 again.
      const n = counts.get(requestId) ?? 0;
      counts.set(requestId, n + 1);
      // `Date.now()` is the faked clock here, which makes the distances between looks exact.
      lookups.push({ requestId, at: Date.now() });
      return setup.lookup ? setup.lookup(requestId, n) : production(1, { id: 99n, outputImg: `https://cdn.test/${requestId}.png` });
    },
    deleteDrawing: async (id) => {
      deletes.push(id);
      return setup.deleteResult ?? ok(undefined);
    },
  } satisfies Pick<AiPicDetailApi, keyof AiPicDetailDeps["api"]>;
  const model = disposeAfterTest(
    new AiPicDetailModel(
      {
        api,
        isSignedIn: () => setup.signedIn ?? true,
        openSignIn: async () => void signIns.push(1),
        // -1 is the settings' value for no stored style; the model then takes the first category
        // instead of searching for an id.
        storedStyleId: () => setup.storedStyle ?? -1,
        storeStyleId: async (id) => void stored.push(id),
        toast: (t) => toasts.push(t),
        showError: (e) => errors.push(e),
        clock: systemClock,
        userSignal: setup.userSignal,
      },
      setup.example,
    ),
  );
  return { model, submits, lookups, toasts, errors, signIns, stored, deletes };
}

/**
 * Runs the first load to its end. The fakes answer without timers, yet the list is installed only
 * 300 ms in, so awaiting `tryInit` before moving the clock would not return.
 */
async function loaded(world: World): Promise<void> {
  const init = world.model.tryInit();
  await vi.advanceTimersByTimeAsync(300);
  await init;
}

/**
 * Item 0 is the greeting that the first load puts before the history. Before the list is installed
 * this gives an empty array.
 */
const turns = (m: AiPicDetailModel) => (m.data ?? []).slice(1);

beforeEach(async () => {
  vi.useFakeTimers();
  // `makeWorld` passes no preference values, so the model uses the app's. Fresh ones for each test
  // keep the first-focus flag and the chosen proportion of one test out of the next.
  await openMemoryPrefs();
});
afterEach(() => vi.useRealTimers());

describe("a question", () => {
  it("status 0 three times then 1: four lookups 2500 ms apart, then the picture and isAsking false", async () => {
    const w = makeWorld({ lookup: (_, n) => (n < 3 ? production(0) : production(1, { id: 7n, outputImg: "https://cdn.test/cat.png" })) });
    await loaded(w);
    w.model.setText("一只猫");
    const asked = w.model.send();
    // Advancing by 0 lets the pending promises run without reaching the next look: the submission
    // is answered, the turn goes from prepare to handling, and the first look finds the job
    // running.
    await vi.advanceTimersByTimeAsync(0);
    expect(turns(w.model).map((t) => t.status)).toEqual([AiMessageStatus.handling]);
    expect(w.model.isAsking).toBe(true);
    expect(w.model.text).toBe("");
    // The first look comes at once, so four looks need only three intervals: 0, 2500, 5000 and
    // 7500 ms.
    await vi.advanceTimersByTimeAsync(3 * LOOKUP_INTERVAL_MS);
    await asked;
    const at = w.lookups.map((l) => l.at);
    // `slice(1)` shifts the indexes by one, so `at[i]` is the look just before `t`.
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual([2500, 2500, 2500]);
    expect(turns(w.model)).toMatchObject([{ status: AiMessageStatus.none, id: 7n, contentAi: "https://cdn.test/cat.png", contentHuman: "一只猫", type: 1 }]);
    expect(w.model.isAsking).toBe(false);
    // The first category and the first proportion go with a question that names no style.
    expect(w.submits).toEqual([{ words: "一只猫", styleId: 1, proportion: "1:1" }]);
  });

  it("a second question while one runs is refused with a toast and adds no turn", async () => {
    const w = makeWorld({ lookup: () => production(0) });
    await loaded(w);
    // Not awaited, because this job stays at status 0 and keeps the model asking. The second `ask`
    // can be awaited, since it is refused before anything is sent.
    void w.model.ask(Ques.fromText("一"));
    await vi.advanceTimersByTimeAsync(0);
    await w.model.ask(Ques.fromText("二"));
    expect(w.toasts).toEqual(["处理中，请稍候..."]);
    expect(turns(w.model)).toHaveLength(1);
    expect(w.submits).toHaveLength(1);
  });

  it("signed out: the sign-in page, no turn, and nothing sent after it closes", async () => {
    const w = makeWorld({ signedIn: false });
    await loaded(w);
    await w.model.ask(Ques.fromText("一只猫"));
    // `ask` returns once the sign-in page has closed and does not take the question up again; the
    // user has to send it anew.
    expect([w.signIns.length, turns(w.model).length, w.submits.length]).toEqual([1, 0, 0]);
  });

  it("an empty input toasts 请输入内容; a quick help without words asks nothing", async () => {
    const w = makeWorld();
    await loaded(w);
    await w.model.send();
    // The toast belongs to `send`, which checks the input's text. `ask` drops a question with
    // empty words silently, so the list holds one toast and not two.
    await w.model.ask(Ques.fromPicAdvancedPrompt({ promptId: 3 }));
    expect(w.toasts).toEqual(["请输入内容"]);
    expect(w.submits).toEqual([]);
  });

  // Each row gives a submission's reply and the text its turn must show. Only a service error
  // passes on its own message, which is empty when the server sent none. A sign-in code is tested
  // before that, so its message gives way to the general failure text.
  it.each<[string, () => Promise<CallResult<string | undefined>>, string]>([
    ["no request id", async () => ok(undefined), DRAW_FAILED_TEXT],
    ["a service error with its message", async () => resultOf({ code: 5001, msg: "内容违规" }), "内容违规"],
    ["a service error without a message", async () => resultOf({ code: 5001 }), ""],
    ["a transport failure", async () => failedWith(new TypeError("Failed to fetch")), DRAW_FAILED_TEXT],
    ["a sign-in refusal handed back", async () => resultOf({ code: 1001, msg: "请登录" }), DRAW_FAILED_TEXT],
  ])("a submission with %s fails its turn", async (_, submit, text) => {
    const w = makeWorld({ submit });
    await loaded(w);
    await w.model.ask(Ques.fromText("一只猫"));
    expect(turns(w.model)).toMatchObject([{ status: AiMessageStatus.error, contentAi: text }]);
    expect(w.model.isAsking).toBe(false);
    expect(w.lookups).toEqual([]);
  });

  it("a job that fails (status 2) fails the turn with 绘画失败", async () => {
    // The first look fails in transport, which counts as still running and not as a failed job;
    // the second brings status 2. Hence two lookups after one interval.
    const w = makeWorld({ lookup: (_, n) => (n < 1 ? failedWith(new TypeError("offline")) : production(2)) });
    await loaded(w);
    const asked = w.model.ask(Ques.fromText("一只猫"));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    await asked;
    expect(w.lookups).toHaveLength(2);
    expect(turns(w.model)).toMatchObject([{ status: AiMessageStatus.error, contentAi: DRAW_FAILED_TEXT }]);
  });

  it("a job still running at the poller's limit ends its turn with the limit's text, not as failed (it may still finish)", async () => {
    const w = makeWorld({ lookup: () => production(0) });
    await loaded(w);
    const asked = w.model.ask(Ques.fromText("一只猫"));
    // One interval beyond the limit, so the clock is surely past it whenever the last look took
    // place. The turn has the same error status as a failed job; only the text tells the two
    // apart.
    await vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT + LOOKUP_INTERVAL_MS);
    await asked;
    expect(turns(w.model)).toMatchObject([{ status: AiMessageStatus.error, contentAi: POLL_LIMIT_TEXT }]);
    expect(w.model.isAsking).toBe(false);
  });

  it.each<[string, Partial<PictureProduction>]>([
    ["another drawing's id", { id: 41n, wordsRaw: "一只猫" }],
    ["other words", { wordsRaw: "别人的画" }],
  ])("a finished reply with %s is a failed look: the turn waits, and its own reply finishes it", async (_, other) => {
    // No `contentAi` but a `requestId`: this is what makes the model resume a history turn. The
    // turn also knows its id 40 and its words, and a reply may contradict neither.
    const history = [PictureMessage.fromJson({ id: 40, contentHuman: "一只猫", requestId: "r-old", createTime: "1" })];
    const reply = (n: number) =>
      n === 0 ? production(1, { ...other, outputImg: "https://cdn.test/not-mine.png" }) : production(1, { id: 40n, wordsRaw: "一只猫", outputImg: "https://cdn.test/mine.png" });
    const resumed = makeWorld({ history, lookup: (_id, n) => reply(n) });
    await loaded(resumed);
    await vi.advanceTimersByTimeAsync(0);
    // The first look was answered with status 1, but its id 41 or its words differ from the
    // turn's, so the model reads it as running and the foreign picture does not appear.
    expect(turns(resumed.model)[0]?.contentAi).toBeUndefined();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(turns(resumed.model)[0]?.contentAi).toBe("https://cdn.test/mine.png");

    // A question's turn knows only its words.
    if (other.wordsRaw === "一只猫") return;
    // With the same words but another id, a fresh question could not tell the reply from its own,
    // as it has no id until its job is done. That row therefore stops above, and only the
    // differing words are tried here.
    const w = makeWorld({ lookup: (_id, n) => (n === 0 ? production(1, { ...other, outputImg: "https://cdn.test/not-mine.png" }) : production(1, { id: 7n, wordsRaw: "一只猫", outputImg: "https://cdn.test/mine.png" })) });
    await loaded(w);
    const asked = w.model.ask(Ques.fromText("一只猫"));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    await asked;
    expect(w.lookups).toHaveLength(2);
    expect(turns(w.model)).toMatchObject([{ status: AiMessageStatus.none, id: 7n, contentAi: "https://cdn.test/mine.png" }]);
  });

  it("two questions asked within one second stay two turns", async () => {
    const w = makeWorld();
    await loaded(w);
    // The default job is done at its first look, so both questions run with the clock standing
    // still and get the same creation time. Both drawings also come back with id 99, which leaves
    // the turn's own key as the only thing that keeps them apart.
    await w.model.ask(Ques.fromText("一"));
    await w.model.ask(Ques.fromText("二"));
    expect(turns(w.model).map((t) => t.contentHuman)).toEqual(["一", "二"]);
  });

  it("closing the page ends the lookups", async () => {
    const w = makeWorld({ lookup: () => production(0) });
    await loaded(w);
    const asked = w.model.ask(Ques.fromText("一只猫"));
    await vi.advanceTimersByTimeAsync(0);
    // Disposing aborts the model's signal, which ends the wait inside `ask`; without that the next
    // line would hang, as the job stays at status 0.
    w.model.dispose();
    await asked;
    const n = w.lookups.length;
    await vi.advanceTimersByTimeAsync(10 * LOOKUP_INTERVAL_MS);
    expect(w.lookups.length).toBe(n);
  });

  it("signing out ends the lookups; the turn stays the server's and questions are free again", async () => {
    const user = new AbortController();
    const w = makeWorld({ lookup: () => production(0), userSignal: user.signal });
    await loaded(w);
    const asked = w.model.ask(Ques.fromText("一只猫"));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    user.abort();
    await asked;
    const n = w.lookups.length;
    await vi.advanceTimersByTimeAsync(10 * LOOKUP_INTERVAL_MS);
    expect(w.lookups.length).toBe(n);
    // The turn keeps its handling status because the model returns on a stopped job before it
    // changes the turn. The asking flag is cleared before that return, so a new question is
    // possible.
    expect([turns(w.model)[0]?.status, w.model.isAsking]).toEqual([AiMessageStatus.handling, false]);
  });
});

describe("the history", () => {
  // A history turn still waiting for its picture. The request id doubles as its words and the time
  // as its id, so each turn is distinct.
  const pending = (requestId: string, time: string): PictureMessage => PictureMessage.fromJson({ id: Number(time), contentHuman: requestId, requestId, createTime: time });

  it("two unfinished turns are resumed in order, questions refused until both are done", async () => {
    const w = makeWorld({
      history: [PictureMessage.fromJson({ id: 1, contentHuman: "旧", contentAi: "https://cdn.test/old.png", createTime: "1" }), pending("a", "2"), pending("b", "3")],
      lookup: (id, n) => (n < 2 ? production(0) : production(1, { outputImg: `https://cdn.test/${id}.png` })),
    });
    await loaded(w);
    expect(w.model.isAsking).toBe(true);
    await w.model.ask(Ques.fromText("新"));
    expect(w.toasts).toEqual(["处理中，请稍候..."]);
    // Job a is looked at near 0, 2500 and 5000 ms and is done at the third look. The first look at
    // b follows at once, which gives a, a, a, b while b still has no picture.
    await vi.advanceTimersByTimeAsync(2 * LOOKUP_INTERVAL_MS);
    expect(w.lookups.map((l) => l.requestId)).toEqual(["a", "a", "a", "b"]);
    expect(turns(w.model).map((t) => t.contentAi)).toEqual(["https://cdn.test/old.png", "https://cdn.test/a.png", undefined]);
    await vi.advanceTimersByTimeAsync(2 * LOOKUP_INTERVAL_MS);
    expect(turns(w.model).map((t) => t.contentAi)).toEqual(["https://cdn.test/old.png", "https://cdn.test/a.png", "https://cdn.test/b.png"]);
    expect(w.model.isAsking).toBe(false);
  });

  it("a history turn whose job failed shows 绘画失败 and the next one is taken", async () => {
    // Job a fails and b is done, both at their first look, so no interval has to pass. A failed
    // job ends only its own turn, not the run through the pending ones.
    const w = makeWorld({ history: [pending("a", "2"), pending("b", "3")], lookup: (id) => (id === "a" ? production(2) : production(1, { outputImg: "https://cdn.test/b.png" })) });
    await loaded(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(turns(w.model)).toMatchObject([
      { status: AiMessageStatus.error, contentAi: DRAW_FAILED_TEXT },
      { status: AiMessageStatus.none, contentAi: "https://cdn.test/b.png" },
    ]);
  });

  it("a history turn still running at the poller's limit shows the limit's text, and the next one is taken", async () => {
    const w = makeWorld({ history: [pending("a", "2"), pending("b", "3")], lookup: (id) => (id === "a" ? production(0) : production(1, { outputImg: "https://cdn.test/b.png" })) });
    await loaded(w);
    // Job b gets its first look only after a has used up the whole limit, because the pending
    // turns are followed one at a time.
    await vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT + LOOKUP_INTERVAL_MS);
    expect(turns(w.model)).toMatchObject([
      { status: AiMessageStatus.error, contentAi: POLL_LIMIT_TEXT, requestId: "a" },
      { status: AiMessageStatus.none, contentAi: "https://cdn.test/b.png" },
    ]);
    expect(w.model.isAsking).toBe(false);
  });

  it("a result that comes before the first load installed the list is applied with it", async () => {
    const w = makeWorld({ history: [pending("a", "2")], lookup: () => production(1, { outputImg: "https://cdn.test/a.png" }) });
    const init = w.model.tryInit();
    // Within 10 ms the history has arrived and its pending turn was looked up, but the list is not
    // installed yet. The model keeps the outcome aside and puts it into the list at the moment of
    // installing; otherwise the picture would be lost.
    await vi.advanceTimersByTimeAsync(10);
    expect(w.model.data).toBeNull();
    expect(w.lookups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await init;
    expect(turns(w.model).map((t) => t.contentAi)).toEqual(["https://cdn.test/a.png"]);
  });

  it("a failed history load leaves the greeting alone", async () => {
    const w = makeWorld({ history: failedWith(new TypeError("offline")) });
    await loaded(w);
    expect(w.model.data).toEqual([PictureMessage.header()]);
    // The history is fetched last, after the categories, quick helps and proportions, so its
    // failure leaves what was loaded before it in place.
    expect(w.model.proportions).toEqual(PROPORTIONS);
  });
});

describe("style and proportion", () => {
  // Columns: the case, its setup, the id of the selected category, and the number of errors shown.
  // An id that no category has is an error and selects nothing, with no fallback to the first. A
  // reply without categories is not an error when no style was sought.
  it.each<[string, Setup, number | undefined, number]>([
    ["nothing stored: the first", {}, 1, 0],
    ["a stored style", { storedStyle: 3 }, 3, 0],
    ["a stored style no category has: none, and a toast", { storedStyle: 9 }, undefined, 1],
    ["the example's style wins over the stored one", { storedStyle: 3, example: example({ styleId: 2, prompt: "海边" }) }, 2, 0],
    ["no categories", { categories: ok(undefined) }, undefined, 0],
  ])("%s", async (_, setup, selected, errors) => {
    const w = makeWorld(setup);
    await loaded(w);
    expect(w.model.selectedCategory?.id).toBe(selected);
    expect(w.errors).toHaveLength(errors);
  });

  it("an example's prompt is the input's text", () => {
    // The constructor takes the prompt over, so no load is needed before reading the text.
    const w = makeWorld({ example: example({ prompt: "海边" }) });
    expect(w.model.text).toBe("海边");
  });

  it("a chosen style is kept through the settings", async () => {
    const w = makeWorld();
    await loaded(w);
    w.model.selectCategory(CATEGORIES[2]!);
    // The model hands the id to the settings within the same call, so nothing has to be awaited
    // before the check.
    expect([w.model.selectedCategory?.id, w.stored]).toEqual([3, [3]]);
  });

  it("a proportion chosen twice is stored once, and read back", async () => {
    // Opened again to get hold of the backend, and before `makeWorld`, so that the model writes to
    // the one being spied on.
    const backend = await openMemoryPrefs();
    const write = vi.spyOn(backend, "write");
    const w = makeWorld();
    await loaded(w);
    expect(w.model.selectedProportion).toEqual(PROPORTIONS[0]);
    await w.model.updateAipicAspectRatio(PROPORTIONS[1]!);
    // A copy, not the same object: the model must compare proportions by value, or this call would
    // write a second time.
    await w.model.updateAipicAspectRatio({ ...PROPORTIONS[1]! });
    expect(write.mock.calls.filter(([k]) => k === AiPicPrefKeys.proportion)).toHaveLength(1);
    expect(w.model.selectedProportion).toEqual(PROPORTIONS[1]);
  });

  // The first focus opens the panel and stores the flag as false, so the second focus leaves it
  // closed. Nothing here depends on loaded data, so the load is left out.
  it("the style panel opens on the first focus on the device only", async () => {
    const w = makeWorld();
    const focus: number[] = [];
    w.model.attachView({ scrollTo: () => {}, focusInput: () => void focus.push(1) });
    w.model.inputFocusChanged(true);
    expect(w.model.showStyleSetting).toBe(true);
    w.model.inputFocusChanged(false);
    expect(w.model.showStyleSetting).toBe(false);
    w.model.inputFocusChanged(true);
    expect(w.model.showStyleSetting).toBe(false);
    w.model.setShowStyleSetting(true);
    // Opening the panel gives the input its focus back: once for the first focus and once for the
    // explicit opening. The second focus and the closing add none.
    expect(focus).toEqual([1, 1]);
  });
});

describe("deleting and scrolling", () => {
  const done = PictureMessage.fromJson({ id: 5, contentHuman: "猫", contentAi: "https://cdn.test/5.png", createTime: "1" });

  it("deletes on the server by id, then from the list, with 清除成功", async () => {
    const w = makeWorld({ history: [done] });
    await loaded(w);
    await w.model.deleteMessage(turns(w.model)[0]!);
    expect([w.deletes, turns(w.model), w.toasts]).toEqual([[5n], [], ["清除成功"]]);
  });

  it("a refused deletion keeps the turn and reaches the caller", async () => {
    const w = makeWorld({ history: [done], deleteResult: resultOf({ code: 5000, msg: "失败" }) });
    await loaded(w);
    // The model throws the refusal before it touches the list, so the turn remains and no success
    // toast is shown.
    await expect(w.model.deleteMessage(turns(w.model)[0]!)).rejects.toThrow();
    expect(turns(w.model)).toHaveLength(1);
  });

  it("scrolls to the last item 150 ms after the first load and 250 ms after a question's change", async () => {
    const w = makeWorld({ history: [done] });
    const scrolls: [number, number, number][] = [];
    const start = Date.now();
    w.model.attachView({ scrollTo: (i, ms) => void scrolls.push([i, ms, Date.now() - start]), focusInput: () => {} });
    await loaded(w);
    await vi.advanceTimersByTimeAsync(150);
    // The list is installed at 300 ms and the scroll follows 150 ms later, at 450. Index 1 is the
    // last of two items, the greeting and the one turn; 350 is the animation's length.
    expect(scrolls).toEqual([[1, 350, 450]]);
    w.model.moveToEnd();
    await vi.advanceTimersByTimeAsync(250);
    // Called at 450 ms, `moveToEnd` waits 250 ms more, which gives 700.
    expect(scrolls[1]).toEqual([1, 350, 700]);
  });
});
