/*
 * These tests drive AiGenerateMusicProvider without a page or a network: a harness replaces its
 * dependencies with recorders, and the cases compare the resulting state, the toasts and the
 * ordered list of side effects. They cover the choice of styles and its limits, the styles taken
 * over from a retry, the cutting of the input, and the song job with its stops and failures. Order
 * matters in many of them, because the request's tags are read straight from the selection's
 * order.
 */
import { AiMusicConfigModel, AiMusicRetryModel } from "../../services/api/model/music_obj";
import { resultOf, shownTransportFailure } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { AI_MUSIC_STYLE_GROUPS } from "../../test_support/ai_music_fixtures";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AiGenerateMusicProvider, EMPTY_NAME_TEXT, LIMIT_TEXT, NAME_TITLE, type AiMusicDeps } from "./ai_music_model";

/**
 * The fixtures go through the same fromJson decoding as the inline group below, so the model gets
 * real config objects.
 */
const groups = AI_MUSIC_STYLE_GROUPS.map((g) => AiMusicConfigModel.fromJson(g));

/**
 * Toasts are kept apart from calls, so a test can check the order of the side effects without the
 * messages mixed in.
 */
interface Harness {
  model: AiGenerateMusicProvider;
  toasts: string[];
  calls: string[];
  generateSong: ReturnType<typeof vi.fn<AiMusicDeps["api"]["generateSong"]>>;
}

/**
 * An absent option and a null one differ: without a name the sheet answers "我的歌", while name null
 * stands for a closed sheet. Without a reply the request succeeds with code 0.
 */
function harness(options: { retry?: unknown; name?: string | null; reply?: CallResult<unknown> } = {}): Harness {
  const toasts: string[] = [];
  const calls: string[] = [];
  const generateSong = vi.fn<AiMusicDeps["api"]["generateSong"]>(() => Promise.resolve(options.reply ?? resultOf({ code: 0, data: 12 })));
  const retry = options.retry === undefined ? undefined : AiMusicRetryModel.fromJson(options.retry);
  const model = disposeAfterTest(
    new AiGenerateMusicProvider(8, retry, {
      api: { generateSong },
      toast: (t) => toasts.push(t),
      showError: (e) => calls.push(`error ${String(e)}`),
      askName: (title) => {
        calls.push(`ask ${title}`);
        return Promise.resolve(options.name === undefined ? "我的歌" : options.name);
      },
      reportUse: (id) => calls.push(`report ${id}`),
      fetchUserInfo: () => {
        calls.push("user");
        return Promise.resolve();
      },
      openRecords: (id) => calls.push(`records ${id}`),
      openLogin: () => calls.push("login"),
    }),
  );
  return { model, toasts, calls, generateSong };
}

/**
 * A plain object makes the maps easy to compare but loses the order of the categories, so the test
 * about group order reads the map's keys directly.
 */
const chosen = (m: AiGenerateMusicProvider) => Object.fromEntries(m.state.selection);

describe("AiGenerateMusicProvider.toggleSelect", () => {
  // Each row holds a name, chooseNum, the taps in order, the expected selection and the expected
  // toasts. With chooseNum 3 and taps 1, 2, 1, 4 the list goes [1], [1, 2], [2], [2, 4], so no
  // limit is met. A deselected last style leaves an empty list under its category, not a missing
  // entry.
  it.each<[string, number | undefined, number[], Record<number, number[]>, string[]]>([
    ["chooseNum 1 moves the choice", 1, [1, 2], { 1: [2] }, []],
    ["an absent chooseNum is 1", undefined, [1, 2], { 1: [2] }, []],
    ["chooseNum 3 refuses a fourth", 3, [1, 2, 3, 4], { 1: [1, 2, 3] }, [LIMIT_TEXT]],
    ["chooseNum 3 takes a tapped one back", 3, [1, 2, 1, 4], { 1: [2, 4] }, []],
    ["chooseNum 0 takes none", 0, [1, 2], {}, [LIMIT_TEXT, LIMIT_TEXT]],
    ["a second tap deselects", 1, [1, 1], { 1: [] }, []],
  ])("%s", (_name, chooseNum, taps, expected, toasts) => {
    const h = harness();
    for (const id of taps) h.model.toggleSelect(1, id, chooseNum);
    expect(chosen(h.model)).toEqual(expected);
    expect(h.toasts).toEqual(toasts);
  });
});

describe("AiGenerateMusicProvider.setDefault", () => {
  const pair = AiMusicConfigModel.fromJson({ styleCategory: "风格", categoryId: 7, chooseNum: 2, styleList: [1, 2, 3, 4, 5].map((id) => ({ id, styleName: `s${id}`, categoryId: 7 })) });

  it("chooses every style of the retry in a group's order, past the group's limit", () => {
    // Four tags match in a group that allows two. The result follows styleList, so the tags 4, 1,
    // 3, 2 come out as 1, 2, 3, 4.
    const h = harness({ retry: { prompt: "毕业", prefabTag: [4, 1, 3, 2] } });
    h.model.setDefault([pair]);
    expect(chosen(h.model)).toEqual({ 7: [1, 2, 3, 4] });
    expect(h.model.state.input).toBe("毕业");
  });

  it("joins the groups in the server's order: the tags follow the groups, not the retry", async () => {
    // The tags are shuffled across four groups, so the sorted result can only come from walking
    // the groups in turn.
    const h = harness({ retry: { prefabTag: [402, 202, 101, 301] } });
    h.model.setDefault(groups);
    expect([...h.model.state.selection.keys()]).toEqual([1, 2, 3, 4]);
    await h.model.generate();
    expect(h.generateSong.mock.calls[0]![0].prefabTag).toEqual([101, 202, 301, 402]);
  });

  it("changes nothing over a selection, or without the retry's styles", () => {
    const h = harness({ retry: { prefabTag: [1, 2] } });
    // Style 5 is not among the retry's tags, so a default applied over this choice would show up
    // in the comparison.
    h.model.toggleSelect(7, 5, 2);
    h.model.setDefault([pair]);
    expect(chosen(h.model)).toEqual({ 7: [5] });
    // A retry with a prompt but no styles returns before the loop, so not even an empty entry for
    // category 7 appears.
    const bare = harness({ retry: { prompt: "x" } });
    bare.model.setDefault([pair]);
    expect(chosen(bare.model)).toEqual({});
  });
});

describe("AiGenerateMusicProvider.setInput", () => {
  // The limit counts UTF-16 units and the emoji takes two of them, so "夏天🌊" has length 4. A limit
  // of 5 keeps it whole, and a limit of 3 would split the emoji, so only the two characters before
  // it stay.
  it.each([
    ["a text within the limit", "夏天🌊", 5, "夏天🌊"],
    ["a cut between characters", "夏天的海", 2, "夏天"],
    ["a cut inside an emoji drops the whole emoji", "夏天🌊", 3, "夏天"],
    ["no limit", "夏天🌊".repeat(3), undefined, "夏天🌊".repeat(3)],
  ])("%s", (_name, text, limit, kept) => {
    const h = harness();
    h.model.setInput(text, limit);
    expect(h.model.state.input).toBe(kept);
  });
});

describe("AiGenerateMusicProvider.generate", () => {
  // Category 2 is touched first and so leads the tags, although its id is higher. Within category
  // 1 the tap on 105 comes before 101, which gives 201, 105, 101.
  it("sends the styles in the order of the selection, then reports, refreshes the user and opens the records", async () => {
    const h = harness();
    h.model.toggleSelect(2, 201, 1);
    h.model.toggleSelect(1, 105, 3);
    h.model.toggleSelect(1, 101, 3);
    h.model.setInput("夏天");
    await h.model.generate();
    expect(h.generateSong).toHaveBeenCalledWith({ prefabTag: [201, 105, 101], userPrompt: "夏天", insId: 8, title: "我的歌" });
    expect(h.calls).toEqual([`ask ${NAME_TITLE}`, "report 8", "user", "records 8"]);
  });

  it("sends an empty selection and an empty input as they are", async () => {
    const h = harness();
    await h.model.generate();
    expect(h.generateSong).toHaveBeenCalledWith({ prefabTag: [], userPrompt: "", insId: 8, title: "我的歌" });
  });

  // The model tests the name for being falsy, so both answers end in the same toast.
  it.each([
    ["an empty name", ""],
    ["a cancelled sheet", null],
  ])("%s stops before any request", async (_name, name) => {
    const h = harness({ name });
    await h.model.generate();
    expect(h.toasts).toEqual([EMPTY_NAME_TEXT]);
    expect(h.generateSong).not.toHaveBeenCalled();
  });

  // The calls after the name question must match exactly, so a report, a user refresh, a records
  // page or a second error display after a failure would break the case.
  it.each([
    ["1001 opens sign-in and nothing else", resultOf({ code: 1001, msg: "请先登录" }), ["login"]],
    ["a failure shown already leaves the page as it was", resultOf({ code: 4500, msg: "失败" }), []],
    ["a lost connection shown already leaves the page as it was", shownTransportFailure(), []],
  ])("%s", async (_name, reply, after) => {
    const h = harness({ reply });
    await h.model.generate();
    expect(h.calls).toEqual([`ask ${NAME_TITLE}`, ...after]);
  });
});
