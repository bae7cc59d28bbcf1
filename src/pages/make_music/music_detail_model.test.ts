/*
 * Exercises the song page's model and its choice of song without real audio, routes or network. A
 * fixture builds the model over a fake player, a route stream and canned replies, and records
 * every outward effect in plain arrays. Tests of followed events call start() first, push a media
 * item, playback state or route action, and flush before they look. Tests of user actions await
 * the method directly and compare what was recorded.
 */
import { transportFailure } from "../../services/api/transport_test_support";
import { initialPlaybackState, type PlaybackState } from "../../platform/background_audio/audio_handler";
import { Observed } from "../../platform/background_audio/audio_player";
import type { MediaItem } from "../../platform/background_audio/media_item";
import { RouteActionType, type RouteAction } from "../../component/navigator/record_route_observer";
import type { Route } from "../../component/navigator/route";
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { Inspiration } from "../../services/api/model/inspiration";
import { MusicObj } from "../../services/api/model/music_obj";
import { resultOf, failedWith } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { LatestEventStream } from "../../utils/latest_event_stream";
import { currentSongOf, MusicDetailModel, type MusicDetailDeps, type SongPlayer } from "./music_detail_model";

/**
 * A zero timer fires after the pending promise callbacks have run, so stream deliveries and short
 * promise chains are settled once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The number shows up in the id, title and both addresses, so song(2) has id 2n and title "歌2" and
 * a mix-up is visible in any of them. The extra fields are spread last and can therefore override
 * a default, even with undefined.
 */
const song = (n: number, extra: Partial<MusicObj> = {}) =>
  MusicObj.create({ id: BigInt(n), insId: 10014, title: `歌${n}`, audioUrl: `https://cdn.example.test/${n}.mp3`, imageUrl: `https://cdn.example.test/${n}.png`, ...extra });

/**
 * The detail address is what makes this an example rather than a user's song. Lyrics and
 * userPrompt differ on purpose of the check below: the studio must receive the lyrics.
 */
const EXAMPLE = HotExampleModel.fromJson({
  id: 300001,
  title: "例歌",
  mediaType: 2,
  imageUrl: "https://cdn.example.test/e.png",
  detailUrl: "https://cdn.example.test/e.png",
  tipsV2: "1",
  favorite: false,
  audioUrl: "https://cdn.example.test/e.mp3",
  insId: 10014,
  lyrics: "第一句\n第二句",
  userPrompt: "不用",
});

/**
 * The commands are logged in call order and leave the playback state alone; a test moves that
 * state itself through the returned play helper.
 */
function fakePlayer() {
  const calls: string[] = [];
  const mediaItem = new Observed<MediaItem | undefined>(undefined);
  const playbackState = new Observed<PlaybackState>(initialPlaybackState);
  const player: SongPlayer = {
    mediaItem,
    playbackState,
    play: () => (calls.push("play"), Promise.resolve()),
    pause: () => (calls.push("pause"), Promise.resolve()),
    stop: () => (calls.push("stop"), Promise.resolve()),
    seek: (ms) => (calls.push(`seek ${ms}`), Promise.resolve()),
    skipToPrevious: () => (calls.push("previous"), Promise.resolve()),
    skipToNext: () => (calls.push("next"), Promise.resolve()),
  };
  // The patch is merged over the last value, so a field set in one step stays in force until a
  // later step changes it.
  const play = (patch: Partial<PlaybackState>) => playbackState.set({ ...playbackState.value, ...patch });
  return { player, calls, mediaItem, play };
}

/**
 * By default the feature entry loads, a block succeeds and the page was opened for song(1). With
 * withRoutes false the stream is still returned, so a test can push to it and see that the model
 * does not listen.
 */
function fixture(options: { block?: CallResult<unknown>; inspiration?: CallResult<Inspiration>; routeSong?: MusicObj | HotExampleModel; withRoutes?: boolean } = {}) {
  const p = fakePlayer();
  const routes = new LatestEventStream<RouteAction>();
  const seen = { toasts: [] as string[], errors: [] as unknown[], studio: [] as unknown[], retried: [] as unknown[], reports: [] as unknown[], closed: 0, shielded: 0 };
  const deps: MusicDetailDeps = {
    player: p.player,
    routes: options.withRoutes === false ? undefined : routes,
    api: {
      inspiration: () => Promise.resolve(options.inspiration ?? resultOf<Inspiration>({ data: Inspiration.fromJson({ id: 10014, otherSupport: 14 }) })),
      block: () => Promise.resolve(options.block ?? resultOf({})),
    },
    toast: (t) => seen.toasts.push(t),
    showError: (e) => seen.errors.push(e),
    openStudio: (entry, retry) => seen.studio.push({ id: entry.id, retry }),
    retry: (insId, recordId) => (seen.retried.push([insId, recordId]), Promise.resolve()),
    openReport: (args) => seen.reports.push(args),
    closePage: () => void seen.closed++,
    onShield: () => void seen.shielded++,
  };
  // A test may also dispose the model itself: a second dispose returns early and sends the player
  // no further commands.
  const model = disposeAfterTest(new MusicDetailModel(deps, options.routeSong ?? song(1)));
  return { ...p, routes, seen, model };
}

/**
 * The model reads nothing of a route but its name, so a bare object with a name is enough.
 */
const route = (name: string) => ({ name }) as unknown as Route;
const push = (name: string, previous: string | undefined): RouteAction => ({ type: RouteActionType.didPush, route: route(name), previousRoute: previous === undefined ? undefined : route(previous) });

describe("the song shown", () => {
  // The last three rows end at the fallback, song(1): a foreign kind, no item, and an item whose
  // id cannot be read. The function must return a song in each case and not throw.
  it.each([
    ["a song of the user's", MusicObj.toMediaItem(song(2)), "歌2"],
    ["an example", HotExampleModel.toMediaItem(EXAMPLE), "例歌"],
    ["another kind", { ...MusicObj.toMediaItem(song(3)), extras: { instance: "VoiceObj" } }, "歌1"],
    ["no item", undefined, "歌1"],
    ["an item that does not read back", { ...MusicObj.toMediaItem(song(4)), extras: { instance: "MusicObj", id: "x" } }, "歌1"],
  ] as const)("%s: %s", (_name, item, title) => {
    expect(currentSongOf(item as MediaItem | undefined, song(1)).title).toBe(title);
  });

  // The flush between the two items lets the first be delivered before the second replaces it.
  it("follows the current item as the playlist moves on", async () => {
    const f = fixture();
    f.model.start();
    f.mediaItem.set(MusicObj.toMediaItem(song(2)));
    await flush();
    f.mediaItem.set(MusicObj.toMediaItem(song(3)));
    await flush();
    expect(f.model.state.song.title).toBe("歌3");
  });
});

describe("the turning record", () => {
  // The third step stops on pause with 1200 still buffered, so resuming in the fourth turns the
  // record at once. The fifth empties the buffer while playing stays true, which alone stops it;
  // the sixth brings 300 and it turns again without a new play event.
  it("stands still while nothing is buffered, turns with the first data, stops on pause and on an empty buffer", async () => {
    const f = fixture();
    f.model.start();
    const turning: boolean[] = [];
    const step = async (patch: Partial<PlaybackState>) => {
      f.play(patch);
      await flush();
      turning.push(f.model.state.turning);
    };
    await step({ playing: true, processingState: "loading" });
    await step({ bufferedPosition: 1200, processingState: "ready" });
    await step({ playing: false });
    await step({ playing: true });
    await step({ bufferedPosition: 0 });
    await step({ bufferedPosition: 300 });
    expect(turning).toEqual([false, true, false, true, false, true]);
  });

  // The player says playing with 500 buffered, but an idle state does not count as heard. The
  // buffer branch consults the model's own playing flag, so turning stays false as well.
  it("a song that could not load reads as not playing, never turning", async () => {
    const f = fixture();
    f.model.start();
    f.play({ playing: true, processingState: "idle", bufferedPosition: 500 });
    await flush();
    expect(f.model.state).toMatchObject({ playing: false, turning: false });
  });
});

describe("the route watch", () => {
  // A pause needs three things together: a push, the song page directly beneath it, and a name
  // other than the lyrics sheet's. The last three rows each break one of them; the pop names the
  // song page as previous route and still must not pause.
  it.each([
    ["a sheet over the page pauses", push("download_music_popup", "/music/detail"), ["pause"]],
    ["a page over it pauses", push("/music/mv/preview", "/music/detail"), ["pause"]],
    ["the lyrics sheet does not", push("lyrics_popup", "/music/detail"), []],
    ["a push over another page does not", push("/report", "/same_kind/v2"), []],
    ["a pop does not", { type: RouteActionType.didPop, route: route("/report"), previousRoute: route("/music/detail") }, []],
  ] as const)("%s", async (_name, action, calls) => {
    const f = fixture();
    f.model.start();
    f.routes.add(action as RouteAction);
    await flush();
    expect(f.calls).toEqual(calls);
  });

  it("without a route of its own the page watches nothing", async () => {
    const f = fixture({ withRoutes: false });
    f.model.start();
    f.routes.add(push("download_music_popup", "/music/detail"));
    await flush();
    expect(f.calls).toEqual([]);
  });
});

// Blocking works on the route's song and needs no start(). For a failure the model looks at the
// handled flag, not the code, so both service errors leave it silent and the missing answer gets
// the toast.
describe("block", () => {
  it.each([
    ["code 0 closes, tells the caller and says so", resultOf({}), { closed: 1, shielded: 1, toasts: ["已屏蔽"] }],
    ["1001 is silent", resultOf({ code: 1001, msg: "请先登录" }), { closed: 0, shielded: 0, toasts: [] }],
    ["another code was shown by the global handling alone", resultOf({ code: 5000, msg: "服务繁忙" }), { closed: 0, shielded: 0, toasts: [] }],
    ["no answer says 屏蔽失败", failedWith(transportFailure()), { closed: 0, shielded: 0, toasts: ["屏蔽失败"] }],
  ] as const)("%s", async (_name, reply, expected) => {
    const f = fixture({ block: reply });
    await f.model.block();
    expect({ closed: f.seen.closed, shielded: f.seen.shielded, toasts: f.seen.toasts }).toEqual(expected);
  });
});

describe("actions", () => {
  // The id comes from the loaded entry, the rest from the example itself. objectContaining leaves
  // further retry fields unchecked.
  it("做同款 opens the studio with the example's lyrics inputs", async () => {
    const f = fixture({ routeSong: EXAMPLE });
    await f.model.makeSame(EXAMPLE);
    expect(f.seen.studio).toEqual([
      { id: 10014, retry: expect.objectContaining({ songSource: 1, title: "例歌", userPrompt: "第一句\n第二句", userGender: 0, prefabTag: [], userTag: "" }) },
    ]);
  });

  // The third column is the expected number of errors passed on: a handled failure must not be
  // shown twice, an unhandled one must not be lost. Neither may open the studio.
  it.each([
    ["a failure the global handling showed", resultOf<Inspiration>({ code: 5000, msg: "x" }), 0],
    ["no answer", failedWith(transportFailure()), 1],
  ] as const)("做同款 with %s shows it %s times and opens nothing", async (_name, reply, shown) => {
    const f = fixture({ routeSong: EXAMPLE, inspiration: reply as CallResult<Inspiration> });
    await f.model.makeSame(EXAMPLE);
    expect(f.seen.errors).toHaveLength(shown);
    expect(f.seen.studio).toEqual([]);
  });

  // Song 5 goes through with its bigint id; song 6 has lost its feature id, so it yields the toast
  // and adds no second entry to the retries.
  it("重做 retries the user's song by its feature and id; a song without them says it cannot", async () => {
    const f = fixture();
    await f.model.redo(song(5));
    await f.model.redo(song(6, { insId: undefined }));
    expect(f.seen.retried).toEqual([[10014, 5n]]);
    expect(f.seen.toasts).toEqual(["这首歌暂时无法重做"]);
  });

  // The flush makes song 2 the one on display before the report is asked for. Product id "1" and
  // the addresses of song 1 then show that the report ignores the current item.
  it("the report is about the song the page was opened for", async () => {
    const f = fixture();
    f.model.start();
    f.mediaItem.set(MusicObj.toMediaItem(song(2)));
    await flush();
    f.model.report();
    expect(f.seen.reports).toEqual([{ reportScene: 3, productId: "1", insId: 10014, audioUrl: "https://cdn.example.test/1.mp3", imgUrl: "https://cdn.example.test/1.png" }]);
  });
});

describe("leaving", () => {
  // The rewind is chained after stop resolves, so the flush is needed to see it, and the exact
  // list also pins the order.
  it("stops the audio and rewinds it", async () => {
    const f = fixture();
    f.model.start();
    f.model.dispose();
    await flush();
    expect(f.calls).toEqual(["stop", "seek 0"]);
  });
});
