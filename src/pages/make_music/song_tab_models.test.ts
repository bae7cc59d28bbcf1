/*
 * Drives the studio's two song tabs, lyrics and inspiration, and the models that load their demos,
 * against fake dependencies. The fixture returns those dependencies together with a log of what
 * was called, so a test can check the state a tab holds as well as what it sent, showed or opened.
 * A typical test creates a tab, lets tryInit load the style groups and apply a retry, fills the
 * inputs by setters or a demo, and then calls generate. The closing tests cover loading the demos
 * and sharing them with the studio's tabs.
 */
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { Inspiration } from "../../services/api/model/inspiration";
import { MusicDemoObj, MusicGroupStyleObj } from "../../services/api/model/music_obj";
import { MusicVideoRetryObj } from "../../services/api/model/video_obj";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { MakeMusicApi } from "./make_music_api";
import { MakeMusicModel, MakeMusicStudio } from "./make_music_model";
import {
  initialTabOf,
  InspirationMusicModel,
  LyricsMusicModel,
  MusicSingerSex,
  STYLE_TEXT_LIMIT,
  stylesWithIds,
  type SongTabDeps,
} from "./song_tab_models";

const ENTRY = Inspiration.fromJson({ id: 10014, title: "AI写歌", hint: "描述你想要的歌" });

/**
 * The ids run 7, 8 and then 3, 4, so group order differs from numeric order and a result of [7, 3]
 * can only have come from the groups. The middle group is empty, so looking up styles has to cope
 * with a group that offers none.
 */
const GROUPS = [
  { styleCategory: "流派", styleList: [{ id: 7, styleName: "流行" }, { id: 8, styleName: "摇滚" }] },
  { styleCategory: "空", styleList: [] },
  { styleCategory: "情绪", styleList: [{ id: 3, styleName: "欢快" }, { id: 4, styleName: "伤感" }] },
].map((g) => MusicGroupStyleObj.fromJson(g));

const demo = (json: Record<string, unknown>) => MusicDemoObj.fromJson(json);
/**
 * songSource 1 marks a demo for the lyrics tab and 0 one for the inspiration tab, leaving the
 * lyrics tab the first and third entries. The third has no userTag or userGender and an empty
 * prefabTag, which shows what a demo resets and what it leaves.
 */
const DEMOS = [
  demo({ songSource: 1, title: "歌词一", userPrompt: "第一段歌词", userTag: "民谣", userGender: 2, prefabTag: [3, 7] }),
  demo({ songSource: 0, title: "灵感一", userPrompt: "一首关于海的歌" }),
  demo({ songSource: 1, title: "歌词二", userPrompt: "第二段歌词", prefabTag: [] }),
];

/**
 * What the tabs asked of their surroundings. logins and binds are plain counts; the lists keep
 * their arguments in call order, so an empty list proves that nothing was called.
 */
interface Calls {
  bodies: { path: string; body: unknown }[];
  toasts: string[];
  errors: unknown[];
  global: { error: unknown; source: string; details: readonly string[]; insId?: number }[];
  logins: number;
  binds: number;
  used: number[];
  records: number[];
}

/**
 * The defaults describe a signed-in user, a successful reply, the groups and demos above and a
 * limit of 500, so a test names only the condition it is about.
 */
function fixture(
  options: { signedIn?: boolean; reply?: CallResult<unknown>; groups?: CallResult<readonly MusicGroupStyleObj[] | undefined>; demos?: readonly MusicDemoObj[]; limit?: number } = {},
) {
  const calls: Calls = { bodies: [], toasts: [], errors: [], global: [], logins: 0, binds: 0, used: [], records: [] };
  const reply = options.reply ?? resultOf({ data: [] });
  const api: SongTabDeps["api"] = {
    // The body goes through JSON and back, so the log holds what would be sent: a property left
    // undefined disappears instead of showing up in the comparison.
    generateSong: (body) => (calls.bodies.push({ path: "/txt2song/generateSong", body: JSON.parse(JSON.stringify(body)) }), Promise.resolve(reply)),
    generateCustomSong: (body) => (calls.bodies.push({ path: "/txt2song/custom/generateSong", body: JSON.parse(JSON.stringify(body)) }), Promise.resolve(reply)),
    styleGroups: () => Promise.resolve(options.groups ?? resultOf({ data: GROUPS })),
    handleGlobalException: (error, source, details, { insId }) => (calls.global.push({ error, source, details, insId }), Promise.resolve(true)),
  };
  const deps: SongTabDeps = {
    api,
    // The demos are given as a function, not a list, which lets a test change what a tab sees
    // between two calls of tryWrite.
    demos: () => options.demos ?? DEMOS,
    isSignedIn: () => options.signedIn ?? true,
    openLogin: () => void calls.logins++,
    bindPhone: () => (calls.binds++, Promise.resolve(true)),
    toast: (t) => calls.toasts.push(t),
    showError: (e) => calls.errors.push(e),
    reportUse: (id) => calls.used.push(id),
    openRecords: (id) => calls.records.push(id),
    limit: () => options.limit ?? 500,
  };
  return { deps, calls };
}

const retryOf = (json: Record<string, unknown>) => MusicVideoRetryObj.fromJson(json);
const lyrics = (deps: SongTabDeps, retry?: MusicVideoRetryObj) => disposeAfterTest(new LyricsMusicModel(deps, ENTRY, retry));
const inspiration = (deps: SongTabDeps, retry?: MusicVideoRetryObj) => disposeAfterTest(new InspirationMusicModel(deps, ENTRY, retry));
/**
 * Gives the ids of the chosen sub-styles, in the order the state holds them.
 */
const names = (m: LyricsMusicModel) => m.state.selectedStyles.map((s) => s.id);

describe("the tab a studio opens on", () => {
  // Only songSource 1 leads to tab 1; a missing, zero or unknown value falls back to tab 0.
  it.each([
    ["no retry", undefined, 0],
    ["a retry without songSource", retryOf({ title: "x" }), 0],
    ["an inspiration retry", retryOf({ songSource: 0 }), 0],
    ["a lyrics retry", retryOf({ songSource: 1 }), 1],
    ["an unknown kind", retryOf({ songSource: 5 }), 0],
  ])("%s: tab %s", (_name, retry, tab) => {
    expect(initialTabOf(retry)).toBe(tab);
  });
});

describe("tryInit", () => {
  it("a lyrics retry fills the lyrics tab (sub-styles in group order) and leaves the inspiration tab empty", async () => {
    const { deps } = fixture();
    // Both tabs receive this same retry, and each has to decide from songSource whether it is
    // meant for it.
    const retry = retryOf({ songSource: 1, title: "晚风", userPrompt: "晚风吹过", userTag: "轻快", userGender: 1, prefabTag: [3, 7] });
    const l = lyrics(deps, retry);
    const i = inspiration(deps, retry);
    await l.tryInit();
    await i.tryInit();
    expect(l.state).toMatchObject({ title: "晚风", content: "晚风吹过", styleText: "轻快", singerSex: MusicSingerSex.male, groupStyles: GROUPS });
    // The retry lists 3 before 7, but 7 belongs to the first group and so comes first.
    expect(names(l)).toEqual([7, 3]);
    expect(i.state).toMatchObject({ title: "", content: "" });
  });

  it("an inspiration retry fills only the inspiration tab; the lyrics tab still loads its groups", async () => {
    const { deps } = fixture();
    // The userTag is there to show that it does not leak into the lyrics tab's style text.
    const retry = retryOf({ songSource: 0, title: "海", userPrompt: "一首关于海的歌", userTag: "不用" });
    const l = lyrics(deps, retry);
    const i = inspiration(deps, retry);
    await Promise.all([l.tryInit(), i.tryInit()]);
    expect(i.state).toMatchObject({ title: "海", content: "一首关于海的歌" });
    expect(l.state).toMatchObject({ title: "", content: "", styleText: "", groupStyles: GROUPS, selectedStyles: [] });
  });

  it.each([
    [undefined, MusicSingerSex.random],
    [0, MusicSingerSex.random],
    [1, MusicSingerSex.male],
    [2, MusicSingerSex.female],
    [9, MusicSingerSex.random],
  ])("userGender %s is the singer %s", async (userGender, sex) => {
    // For the undefined case the key is left out of the JSON altogether, as in a retry that never
    // carried a gender.
    const l = lyrics(fixture().deps, retryOf({ songSource: 1, title: "t", ...(userGender === undefined ? {} : { userGender }) }));
    await l.tryInit();
    expect(l.state.singerSex).toBe(sex);
  });

  it("failed style groups keep what the retry filled and choose no style", async () => {
    const { deps, calls } = fixture({ groups: failedWith(transportFailure()) });
    // prefabTag names a sub-style, but without loaded groups there is nothing to look the id up
    // in, so the choice stays empty.
    const l = lyrics(deps, retryOf({ songSource: 1, title: "晚风", prefabTag: [3] }));
    await l.tryInit();
    expect(l.state).toMatchObject({ title: "晚风", groupStyles: [], selectedStyles: [] });
    // A failure to load the groups is not reported through showError; the tab simply goes on
    // without styles.
    expect(calls.errors).toEqual([]);
  });
});

describe("tryWrite (试一试)", () => {
  it("steps through the tab's own demos and wraps round; the other kind is never used", async () => {
    const { deps } = fixture();
    const l = lyrics(deps);
    await l.tryInit();
    const titles: string[] = [];
    // Three taps over two lyrics demos give the first, the second and the first again; the
    // inspiration demo between them is skipped.
    for (let n = 0; n < 3; n++) {
      l.tryWrite();
      titles.push(l.state.title);
    }
    expect(titles).toEqual(["歌词一", "歌词二", "歌词一"]);
    // The inspiration tab has a single demo, so the second tap wraps round to the same one.
    const i = inspiration(deps);
    i.tryWrite();
    i.tryWrite();
    expect(i.state).toMatchObject({ title: "灵感一", content: "一首关于海的歌" });
  });

  it("a demo's sub-styles are chosen in group order; an empty prefabTag keeps the choice; no userGender is random", async () => {
    const l = lyrics(fixture().deps);
    await l.tryInit();
    l.tryWrite();
    expect(names(l)).toEqual([7, 3]);
    expect(l.state).toMatchObject({ styleText: "民谣", singerSex: MusicSingerSex.female, content: "第一段歌词" });
    // This demo's empty prefabTag leaves 7 and 3 chosen from the previous one, while the missing
    // userTag and userGender reset the style text and the singer.
    l.tryWrite();
    expect(names(l)).toEqual([7, 3]);
    expect(l.state).toMatchObject({ styleText: "", singerSex: MusicSingerSex.random, title: "歌词二" });
  });

  it("before the groups are loaded a demo chooses no sub-style", () => {
    // Without tryInit the groups are not loaded, so the demo's tags 3 and 7 match nothing.
    const l = lyrics(fixture().deps);
    l.tryWrite();
    expect(l.state.selectedStyles).toEqual([]);
  });

  it("without demos of its kind nothing changes; a demo no longer listed starts again at the first", () => {
    // The only demo listed is an inspiration one, so the lyrics tab has nothing to step to and the
    // typed title must survive.
    const none = lyrics(fixture({ demos: [DEMOS[1]!] }).deps);
    none.setTitle("mine");
    none.tryWrite();
    expect(none.state.title).toBe("mine");

    let listed = DEMOS;
    const { deps } = fixture();
    // The function reads the variable at the time of the call, so reassigning the list below
    // reaches the existing model.
    const l = lyrics({ ...deps, demos: () => listed });
    l.tryWrite();
    l.tryWrite();
    // The round trip through JSON builds new objects with the same content, so the demo used last
    // is no longer itself in the list.
    listed = DEMOS.map((d) => MusicDemoObj.fromJson(MusicDemoObj.toJson(d)));
    l.tryWrite();
    expect(l.state.title).toBe("歌词一");
  });
});

describe("limits", () => {
  it("title and content take the tab's limit, the style text 20", () => {
    // The inputs are 40 characters long, above both limits. Title and content are cut to the 30
    // given here, while the style text keeps its own limit whatever the tab's is.
    const l = lyrics(fixture({ limit: 30 }).deps);
    l.setTitle("题".repeat(40));
    l.setContent("词".repeat(40));
    l.setStyleText("风".repeat(40));
    expect([l.state.title.length, l.state.content.length, l.state.styleText.length]).toEqual([30, 30, STYLE_TEXT_LIMIT]);
  });
});

describe("generate", () => {
  it("signed out: the sign-in page opens and nothing is sent", async () => {
    const { deps, calls } = fixture({ signedIn: false });
    const l = lyrics(deps);
    // With a title filled in, the missing sign-in is the only thing left that can stop the
    // request.
    l.setTitle("晚风");
    await l.generate();
    expect(calls.logins).toBe(1);
    expect(calls.bodies).toEqual([]);
  });

  it("an empty title toasts and sends nothing", async () => {
    const { deps, calls } = fixture();
    const i = inspiration(deps);
    // The content is filled in, so the toast can only be about the title.
    i.setContent("一首歌");
    await i.generate();
    expect(calls.toasts).toEqual(["请输入歌名"]);
    expect(calls.bodies).toEqual([]);
  });

  it("sends each tab's body as JSON (empty content allowed), then reports the use and opens the records", async () => {
    const { deps, calls } = fixture();
    const i = inspiration(deps);
    // The content is left unset on purpose: the request still goes out, with an empty userPrompt.
    i.setTitle("海");
    await i.generate();
    const l = lyrics(deps);
    await l.tryInit();
    l.setTitle("晚风");
    l.setContent("晚风吹过");
    l.setSingerSex(MusicSingerSex.female);
    // These are the sub-styles 3 and 8, chosen against group order. The body keeps the order of
    // choice, [3, 8], unlike a retry or a demo, whose tags are put in group order.
    l.setSelectedStyles([GROUPS[2]!.styleList![0]!, GROUPS[0]!.styleList![1]!]);
    l.setStyleText("轻快");
    await l.generate();
    // The inspiration body carries no gender, sub-styles or style text; those fields belong to the
    // lyrics request alone.
    expect(calls.bodies).toEqual([
      { path: "/txt2song/generateSong", body: { funcId: 10014, userPrompt: "", title: "海", makeInstrumental: false } },
      {
        path: "/txt2song/custom/generateSong",
        body: { funcId: 10014, userPrompt: "晚风吹过", title: "晚风", makeInstrumental: false, userGender: 2, prefabTag: [3, 8], userTag: "轻快" },
      },
    ]);
    // Both tabs were built from the same entry, so its id appears once for each successful
    // request.
    expect(calls.used).toEqual([10014, 10014]);
    expect(calls.records).toEqual([10014, 10014]);
  });

  it("2034 opens the phone binding; the inputs stay and no records open", async () => {
    const { deps, calls } = fixture({ reply: failedWith(new ServiceException({ code: 2034, msg: "请绑定手机号" })) });
    const l = lyrics(deps);
    l.setTitle("晚风");
    await l.generate();
    expect(calls.binds).toBe(1);
    // Code 2034 is dealt with by the tab itself and must not reach the global handling as well, or
    // the user would be told twice.
    expect(calls.global).toEqual([]);
    expect(calls.records).toEqual([]);
    expect(l.state.title).toBe("晚风");
  });

  // The two tabs differ in path and tag, and both values are handed on with the error, so they are
  // compared literally.
  it.each([
    ["lyrics", "/txt2song/custom/generateSong", "lyrics_musci_model"],
    ["inspiration", "/txt2song/generateSong", "inspiration_music_model"],
  ] as const)("another code on the %s tab goes to the global handling with its path and tag", async (tab, path, tag) => {
    const error = new ServiceException({ code: 8910, msg: "敏感词" });
    const { deps, calls } = fixture({ reply: failedWith(error) });
    const m = tab === "lyrics" ? lyrics(deps) : inspiration(deps);
    m.setTitle("晚风");
    await m.generate();
    expect(calls.global).toEqual([{ error, source: path, details: [tag], insId: 10014 }]);
    // An error passed to the global handling is not also given to showError.
    expect(calls.errors).toEqual([]);
    expect(calls.records).toEqual([]);
  });

  it("a transport failure is shown (the button stops with a reason)", async () => {
    const error = transportFailure();
    const { deps, calls } = fixture({ reply: failedWith(error) });
    const i = inspiration(deps);
    i.setTitle("海");
    await i.generate();
    // A transport failure takes the opposite way from a service code: it goes to showError and
    // skips the global handling.
    expect(calls.errors).toEqual([error]);
    expect(calls.global).toEqual([]);
  });

  it("a sign-in code is the session's: nothing more is shown", async () => {
    // The sign-in code arrives as a reply, and the tab must stay quiet about it: no error, no
    // global handling and no records page.
    const { deps, calls } = fixture({ reply: resultOf({ code: 1001, msg: "请先登录" }) });
    const i = inspiration(deps);
    i.setTitle("海");
    await i.generate();
    expect([calls.errors, calls.global, calls.records]).toEqual([[], [], []]);
  });
});

describe("stylesWithIds", () => {
  it("takes group order and an id listed twice once", () => {
    // Id 7 now occurs in the first group and again in the last; its first place decides the order
    // and the repeat is dropped.
    const twice = [...GROUPS, MusicGroupStyleObj.fromJson({ styleCategory: "再来", styleList: [{ id: 7, styleName: "流行" }] })];
    expect(stylesWithIds(twice, [3, 7]).map((s) => s.id)).toEqual([7, 3]);
  });
});

describe("MakeMusicModel", () => {
  const api = (reply: CallResult<readonly MusicDemoObj[] | undefined>): Pick<MakeMusicApi, "demos"> => ({ demos: () => Promise.resolve(reply) });

  it("loads the demos; missing data is none; a transport failure is shown and keeps them", async () => {
    const errors: unknown[] = [];
    let reply: CallResult<readonly MusicDemoObj[] | undefined> = resultOf({ data: DEMOS });
    // The fake reads the reply variable on each call, so one model can meet a success, a failure
    // and a reply without data in turn.
    const m = disposeAfterTest(new MakeMusicModel({ api: { demos: () => Promise.resolve(reply) }, showError: (e) => errors.push(e) }));
    await m.tryInit();
    expect(m.state.demos).toEqual(DEMOS);
    reply = failedWith(transportFailure());
    await m.tryInit();
    expect(m.state.demos).toEqual(DEMOS);
    expect(errors).toHaveLength(1);
    // A successful reply without data empties the list, whereas the failure before it left the
    // loaded demos in place.
    reply = resultOf({});
    await m.tryInit();
    expect(m.state.demos).toEqual([]);
  });

  it("a service error was shown by the global handling: not again", async () => {
    const errors: unknown[] = [];
    // The reply carries a service code, not a transport failure, so showError has to stay unused
    // here.
    const m = disposeAfterTest(new MakeMusicModel({ api: api(resultOf({ code: 5000, msg: "x" })), showError: (e) => errors.push(e) }));
    await m.tryInit();
    expect(errors).toEqual([]);
  });

  it("the studio's tabs read the demos the studio loaded", async () => {
    const { deps } = fixture();
    // The fixture's own demos are taken out, so the tabs can only get theirs from the studio.
    const { demos: _ignored, ...tab } = deps;
    const studio = disposeAfterTest(new MakeMusicStudio({ api: api(resultOf({ data: DEMOS })), showError: () => {} }, () => tab, ENTRY, undefined));
    // Only the demos are loaded; the inspiration tab can use them without a tryInit of its own.
    await studio.make.tryInit();
    studio.inspiration.tryWrite();
    expect(studio.inspiration.state.title).toBe("灵感一");
  });
});
