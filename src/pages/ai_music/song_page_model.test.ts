/*
 * Runs the song page model against an in-memory service under fake timers, checking how it
 * follows, generates, deletes and picks styles. Each test builds its own world: a model, a fake
 * api over one mutable song list, and arrays that record requests, toasts and errors. A change to
 * the list reaches the model only through a history load or a status reply, so tests set the songs
 * first and load afterwards. Polls move only when a test advances the timers, and each model is
 * disposed at the end so that its followers stop.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MusicObj, type MusicStyleObj } from "../../services/api/model/music_obj";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import type { AiMusicApi } from "./ai_music_api";
import { SONG_POLL_INTERVAL_MS } from "./song_followers";
import { SongPageModel, SongTexts, type SongPageDeps, type SongPageKind } from "./song_page_model";

/**
 * Leaving the status out makes a song that counts as still being made, just like status 0. The
 * extra fields are spread last, so they can replace the title.
 */
const song = (id: number, resultStatus?: number, extra: Partial<MusicObj> = {}) => MusicObj.create({ id: BigInt(id), resultStatus, title: `歌${id}`, ...extra });
/**
 * No maxToken and no defaultContent unless a test gives them, so the limit is 500 and an empty
 * input has nothing to fall back on.
 */
const entry = (fields: Partial<Inspiration> = {}) => ({ id: 10_005, title: "灵感作歌", ...fields }) as Inspiration;

/**
 * The service state lives in this closure. The fakes read it at call time, so a test can change
 * answers after the model has been built.
 */
function world(kind: SongPageKind = "music", inspiration = entry()) {
  let songs: MusicObj[] = [];
  const statusCalls: string[] = [];
  const historyCalls: number[] = [];
  const bodies: unknown[] = [];
  const deletes: bigint[][] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  let confirms = 0;
  let confirmAnswer = true;
  /** What the status request of an id answers next: a status, a failure, or the song as listed. */
  const status = new Map<string, () => CallResult<MusicObj>>();
  // An empty string stands for an empty clipboard and undefined for a refused one; the model
  // treats the two differently.
  let clipboard: string | undefined = "";
  // Styles 2 and 3 share a prompt on purpose: the input text alone cannot tell which of them was
  // chosen, so the chip test checks the id.
  const styles: MusicStyleObj[] = [
    { id: 1, title: "流行", prompt: "流行" },
    { id: 2, title: "摇滚", prompt: "摇滚" },
    { id: 3, title: "摇滚2", prompt: "摇滚" },
  ];
  const api: SongPageDeps["api"] = {
    // Answers with a copy, so the model's list and the service's list are not the same array.
    history: async (funcId) => {
      historyCalls.push(funcId);
      return { ok: true, data: [...songs] };
    },
    // The JSON round trip stores a snapshot and drops undefined fields, so the body comparisons
    // see what would be sent as JSON.
    generate: async (body) => {
      bodies.push(JSON.parse(JSON.stringify(body)));
      return resultOf({ data: [] });
    },
    generateCustom: async (body) => {
      bodies.push(JSON.parse(JSON.stringify(body)));
      return resultOf({ data: [] });
    },
    // A scripted answer comes first, then the song as listed. An id in neither place is reported
    // as still being made, so a follower that wrongly survived would keep asking and show up in
    // statusCalls.
    songStatus: async (id) => {
      statusCalls.push(id.toString());
      const next = status.get(id.toString());
      if (next) return next();
      return { ok: true, data: songs.find((s) => s.id === id) ?? song(Number(id), 0) };
    },
    // Removes the songs from the service too, because the model reloads the history after a
    // deletion and would otherwise get them back.
    delete: async (ids) => {
      deletes.push([...ids]);
      songs = songs.filter((s) => !ids.includes(s.id!));
      return resultOf({ data: true });
    },
    styles: async () => resultOf({ data: styles }) as CallResult<readonly MusicStyleObj[]>,
    defaultConf: async () => resultOf({ data: { funcId: 1, title: "默认名", tags: "默认风格" } }) as CallResult<never>,
  } satisfies Partial<AiMusicApi>;
  // Kept in an object so a test can swap the sheet answers later; null stands for a sheet closed
  // without an answer.
  const names: { name: string | null; pair: { name: string; style: string } | null } = { name: "名字", pair: { name: "名字", style: "风格" } };
  const deps: SongPageDeps = {
    api,
    toast: (t) => toasts.push(t),
    showError: (e) => errors.push(e),
    // Counts every question, including refused ones, so a test can tell a refusal from never
    // having been asked.
    confirmDelete: async () => {
      confirms++;
      return confirmAnswer;
    },
    askName: async () => names.name,
    askNameStyle: async () => names.pair,
    loading: { show: () => {}, dismiss: () => {} },
    readClipboard: async () => clipboard,
    reportEnter: () => {},
    reportUse: () => {},
    clock: systemClock,
    random: seededRandom(7),
  };
  const model = new SongPageModel(deps, kind, inspiration);
  // The arrays and the map are shared by reference. The reassigned variables need functions
  // instead: a plain confirms field would stay at 0.
  return {
    model,
    setSongs: (list: MusicObj[]) => (songs = list),
    statusCalls,
    historyCalls,
    bodies,
    deletes,
    toasts,
    errors,
    status,
    names,
    confirms: () => confirms,
    refuseConfirm: () => (confirmAnswer = false),
    setClipboard: (t: string | undefined) => (clipboard = t),
  };
}

/**
 * With 0 it still runs the timers already due and lets pending promises go on, which is how a test
 * lets the first poll happen.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// The fake timers are in place before a world is built, so the model's system clock and its polls
// run on faked time from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the song page's followers", () => {
  // Only song 2 is unfinished, so only it is polled: at 0, not yet at 4,999 ms, again at 5,000 and
  // at 10,000, where the reply says done. Three more intervals bring no fourth request.
  it("ask at once, then 5 s after each reply, until the song is done; it is replaced in place", async () => {
    const w = world();
    w.setSongs([song(1, 1), song(2, 0), song(3, 1)]);
    await w.model.loadHistory();
    await tick();
    expect(w.statusCalls).toEqual(["2"]);
    await tick(SONG_POLL_INTERVAL_MS - 1);
    expect(w.statusCalls).toEqual(["2"]);
    await tick(1);
    expect(w.statusCalls).toEqual(["2", "2"]);
    w.status.set("2", () => ({ ok: true, data: song(2, 1, { title: "好了" }) }));
    await tick(SONG_POLL_INTERVAL_MS);
    expect(w.model.state.songs.map((s) => s.title)).toEqual(["歌1", "好了", "歌3"]);
    await tick(SONG_POLL_INTERVAL_MS * 3);
    expect(w.statusCalls).toHaveLength(3);
    w.model.dispose();
  });

  // Status 2 is final, so one request is all there is. The music page has the guard, so the
  // absence of a toast proves that a failed song no longer counts as being made.
  it("a failed song (2) ends its follower and takes its place; it no longer blocks", async () => {
    const w = world();
    w.setSongs([song(1, 0)]);
    w.status.set("1", () => ({ ok: true, data: song(1, 2) }));
    await w.model.loadHistory();
    await tick(SONG_POLL_INTERVAL_MS * 3);
    expect(w.statusCalls).toEqual(["1"]);
    expect(w.model.state.songs[0]!.resultStatus).toBe(2);
    w.model.setInput("夏天");
    await w.model.generate();
    expect(w.toasts).toEqual([]);
    w.model.dispose();
  });

  // The second load no longer lists song 1, which ends its poll. The done reply prepared
  // afterwards is never fetched, and song 5 needs no follower because it is finished.
  it("a done reply for a song deleted meanwhile changes nothing", async () => {
    const w = world();
    w.setSongs([song(1, 0)]);
    w.status.set("1", () => ({ ok: true, data: song(1, 0) }));
    await w.model.loadHistory();
    await tick();
    w.setSongs([song(5, 1)]);
    await w.model.loadHistory();
    w.status.set("1", () => ({ ok: true, data: song(1, 1) }));
    await tick(SONG_POLL_INTERVAL_MS * 2);
    expect(w.model.state.songs.map((s) => s.id)).toEqual([5n]);
    expect(w.model.followedIds).toEqual([]);
    w.model.dispose();
  });

  // The poller may try a failing request several times, so the test notes the count after a minute
  // instead of fixing a number. Removing the scripted failure lets the fake answer with the listed
  // song, and the reload then adds exactly one request.
  it("a failed request ends the follower silently; the next history load follows again", async () => {
    const w = world();
    w.setSongs([song(1, 0)]);
    w.status.set("1", () => failedWith(new Error("offline")));
    await w.model.loadHistory();
    await tick(60_000);
    const asked = w.statusCalls.length;
    expect(w.model.followedIds).toEqual([]);
    expect(w.errors).toEqual([]);
    await tick(60_000);
    expect(w.statusCalls).toHaveLength(asked);
    w.status.delete("1");
    await w.model.loadHistory();
    await tick();
    expect(w.statusCalls).toHaveLength(asked + 1);
    w.model.dispose();
  });

  // Song 2 has no status at all and is polled like song 1 with status 0. Disposing aborts the
  // signal that both polls hang on.
  it("a closed page asks no more", async () => {
    const w = world();
    w.setSongs([song(1, 0), song(2)]);
    await w.model.loadHistory();
    await tick();
    expect(w.statusCalls).toEqual(["1", "2"]);
    w.model.dispose();
    await tick(SONG_POLL_INTERVAL_MS * 4);
    expect(w.statusCalls).toEqual(["1", "2"]);
  });

  // The first two loads run before any timer advances, the third between two polls. None of them
  // adds a request: the ids are asked once at 0 and once at 5,000 ms.
  it("two reloads keep one follower per song", async () => {
    const w = world();
    w.setSongs([song(1, 0), song(2, 0), song(3, 0)]);
    await w.model.loadHistory();
    await w.model.loadHistory();
    await tick();
    await w.model.loadHistory();
    await tick(SONG_POLL_INTERVAL_MS);
    expect(w.model.followedIds).toEqual(["1", "2", "3"]);
    expect(w.statusCalls).toEqual(["1", "2", "3", "1", "2", "3"]);
    w.model.dispose();
  });

  // The extra interval carries the time past the poller's limit. The later reload must not start
  // the song again, which sets this case apart from a failed request, where a reload does.
  it("a song still running after an hour says so", async () => {
    const w = world();
    w.setSongs([song(1, 0)]);
    await w.model.loadHistory();
    await tick(60 * 60_000 + SONG_POLL_INTERVAL_MS);
    expect(w.model.state.notes.get("1")).toBe(POLL_LIMIT_TEXT);
    const asked = w.statusCalls.length;
    await w.model.loadHistory();
    await tick(SONG_POLL_INTERVAL_MS);
    expect(w.statusCalls).toHaveLength(asked);
    w.model.dispose();
  });
});

describe("generating", () => {
  // The guard looks at the kind and at the status: 0 and a missing status block, 1 and 2 do not.
  // The composing row with status 0 still sends, because that kind has no guard.
  it.each<[SongPageKind, number | undefined, boolean]>([
    ["music", 0, true],
    ["music", undefined, true],
    ["music", 2, false],
    ["music", 1, false],
    ["composing", 0, false],
    ["customComposing", 0, true],
    ["customComposing", 2, false],
    ["custom", undefined, true],
    ["custom", 1, false],
  ])("on the %s page a song with status %s blocks: %s", async (kind, status, blocks) => {
    const w = world(kind);
    w.setSongs([song(1, status)]);
    await w.model.loadHistory();
    w.model.setInput("内容");
    await w.model.generate();
    expect(w.toasts).toEqual(blocks ? [SongTexts.busy] : []);
    expect(w.bodies).toHaveLength(blocks ? 0 : 1);
    w.model.dispose();
  });

  // The same input ends up in different fields: it is the prompt on three pages and the tags on
  // customComposing. The page is never opened here, so the one history call comes from the reload
  // after the request.
  it.each<[SongPageKind, unknown]>([
    ["music", { funcId: 10_005, prompt: "内容" }],
    ["composing", { funcId: 10_005, prompt: "内容", makeInstrumental: true }],
    ["customComposing", { funcId: 10_005, title: "名字", tags: "内容", makeInstrumental: true }],
    ["custom", { funcId: 10_005, prompt: "内容", title: "名字", tags: "风格" }],
  ])("the %s page sends %j and reloads the history", async (kind, body) => {
    const w = world(kind);
    w.model.setInput("内容");
    await w.model.generate();
    expect(w.bodies).toEqual([body]);
    expect(w.historyCalls).toHaveLength(1);
    w.model.dispose();
  });

  // The default text is written into the input before sending, so the user sees what was sent.
  // Without a default the toast is shown and no request goes out.
  it("an empty input takes the default text, or says 请输入内容", async () => {
    const withDefault = world("music", entry({ defaultContent: "默认" }));
    await withDefault.model.generate();
    expect(withDefault.model.state.input).toBe("默认");
    expect(withDefault.bodies).toEqual([{ funcId: 10_005, prompt: "默认" }]);
    const without = world();
    await without.model.generate();
    expect(without.toasts).toEqual([SongTexts.emptyInput]);
    expect(without.bodies).toEqual([]);
    withDefault.model.dispose();
    without.model.dispose();
  });

  // Both answers are set to null so that one body serves both kinds: one page asks for the name,
  // the other for name and style.
  it.each<SongPageKind>(["customComposing", "custom"])("a dismissed sheet on the %s page sends nothing and says nothing", async (kind) => {
    const w = world(kind);
    w.names.name = null;
    w.names.pair = null;
    w.model.setInput("内容");
    await w.model.generate();
    expect(w.bodies).toEqual([]);
    expect(w.toasts).toEqual([]);
    expect(w.model.state.input).toBe("内容");
    w.model.dispose();
  });

  it("a failed request keeps the input and reloads nothing", async () => {
    const w = world();
    const model = w.model;
    // The cast reaches the private deps. Replacing the function works after construction because
    // the model looks it up at each call.
    (model as unknown as { deps: SongPageDeps }).deps.api.generate = async () => failedWith(new Error("offline"));
    model.setInput("内容");
    await model.generate();
    expect(w.errors).toHaveLength(1);
    expect(w.historyCalls).toEqual([]);
    expect(model.state.input).toBe("内容");
    model.dispose();
  });

  // 600 characters are cut to 500, and 20 to 10 with a limit of 10. Nine characters and an emoji
  // make 11 units; cutting at 10 would split the emoji's pair, so 9 remain.
  it("the input takes at most maxToken characters, 500 without one", () => {
    const w = world();
    w.model.setInput("字".repeat(600));
    expect(w.model.state.input).toHaveLength(500);
    const short = world("music", entry({ maxToken: 10 }));
    short.model.setInput("字".repeat(20));
    expect(short.model.state.input).toHaveLength(10);
    // A cut never leaves half of an emoji behind.
    short.model.setInput(`${"字".repeat(9)}🌊`);
    expect(short.model.state.input).toBe("字".repeat(9));
    w.model.dispose();
    short.model.dispose();
  });
});

describe("deleting", () => {
  // The reload after the first deletion drops ids 1 and 3 from the selection, so choosing 2
  // selects it alone. Deleting that last song leaves an empty list, which is what ends manage
  // mode.
  it("asks once and sends one request with every selected id; manage mode stays while songs remain", async () => {
    const w = world();
    w.setSongs([song(1, 1), song(2, 1), song(3, 1)]);
    await w.model.loadHistory();
    w.model.toggleEdit();
    w.model.toggleSelect(1n);
    w.model.toggleSelect(3n);
    await w.model.deleteSelected();
    expect(w.confirms()).toBe(1);
    expect(w.deletes).toEqual([[1n, 3n]]);
    expect(w.model.state.songs.map((s) => s.id)).toEqual([2n]);
    expect(w.model.state.editing).toBe(true);
    w.model.toggleSelect(2n);
    await w.model.deleteSelected();
    expect(w.model.state.editing).toBe(false);
    w.model.dispose();
  });

  // An empty selection returns before the question, so the count stays 0. The direct delete then
  // asks once, and the refusal keeps the request from being sent.
  it("nothing selected deletes nothing and asks nothing; a refusal sends nothing", async () => {
    const w = world();
    w.setSongs([song(1, 1)]);
    await w.model.loadHistory();
    w.model.toggleEdit();
    await w.model.deleteSelected();
    expect(w.confirms()).toBe(0);
    w.refuseConfirm();
    await w.model.delete([1n]);
    expect(w.confirms()).toBe(1);
    expect(w.deletes).toEqual([]);
    w.model.dispose();
  });

  // Song 1 is selected, then manage mode is left and entered again; the old choice must not come
  // back with it.
  it("leaving and entering manage mode empties the selection", async () => {
    const w = world();
    w.setSongs([song(1, 1)]);
    await w.model.loadHistory();
    w.model.toggleEdit();
    w.model.toggleSelect(1n);
    w.model.toggleEdit();
    w.model.toggleEdit();
    expect(w.model.state.selectedIds).toEqual([]);
    w.model.dispose();
  });
});

describe("the style chips, 随机 and pasting", () => {
  // Exactly 500 ms after the first pick is still too early, and 501 is enough.
  it.each([
    [499, 1],
    [500, 1],
    [501, 2],
  ])("a second 随机 %i ms after the first gives %i picks", async (gap, picks) => {
    const w = world("customComposing");
    // Opening is what loads the styles, and the tick lets that request finish; without both there
    // would be nothing to pick from.
    w.model.open();
    await tick();
    w.model.randomStyle();
    const first = w.model.state.chosenAt;
    await tick(gap);
    w.model.randomStyle();
    // chosenAt goes up by one per accepted pick, even when the same style comes up twice. After
    // the first it is 1: an ignored second gives 1 - 1 + 1 = 1, an accepted one 2 - 1 + 1 = 2.
    expect((w.model.state.chosenAt ?? 0) - (first ?? 0) + 1).toBe(picks);
    w.model.dispose();
  });

  // The page is not opened, so the list of styles is still empty and the pick has no entry to
  // choose.
  it("随机 with no styles changes nothing", () => {
    const w = world("customComposing");
    w.model.randomStyle();
    expect(w.model.state.selectedStyle).toBeUndefined();
    expect(w.model.state.input).toBe("");
    w.model.dispose();
  });

  // Clearing leaves the chosen chip selected, so an empty input does not mean that no style is
  // selected.
  it("a chip writes its prompt; the page's 清除 empties the text only", async () => {
    const w = world("customComposing");
    w.model.open();
    await tick();
    w.model.chooseStyle(w.model.state.styles[1]!);
    expect(w.model.state.input).toBe("摇滚");
    w.model.clearInput();
    expect(w.model.state.input).toBe("");
    expect(w.model.state.selectedStyle?.id).toBe(2);
    w.model.dispose();
  });

  // The limit is 300 here: 400 characters are cut to 300, an empty clipboard replaces the lyrics
  // with nothing, and only a refused one keeps them.
  it.each<[string | undefined, string]>([
    ["字".repeat(400), "字".repeat(300)],
    ["", ""],
    [undefined, "我的歌词"],
  ])("pasting %s gives the input %s (replacing, cut to the limit; a refused clipboard keeps the text)", async (clip, input) => {
    const w = world("custom", entry({ maxToken: 300 }));
    w.model.setInput("我的歌词");
    w.setClipboard(clip);
    await w.model.paste();
    expect(w.model.state.input).toBe(input);
    w.model.dispose();
  });
});
