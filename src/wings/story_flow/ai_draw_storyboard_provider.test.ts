/*
 * Exercises the storyboard provider with a real player controller and recorded services. `world`
 * builds the dependencies and the arrays they write into, and its `make` creates a provider that
 * is disposed after the test. The tests follow the provider's work: laying out scenes, selecting,
 * editing, loading and playing music, then saving and rendering. Several time units meet here:
 * captions and storyboard offsets are in milliseconds, player positions in microseconds, track
 * lengths in seconds, and the timeline in pixels through `PIXELS_PER_SECOND`.
 */
import { describe, expect, it, vi } from "vitest";
import { MixPlayerController } from "../../component/scene_player/players";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "../../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../../component/scene_player/video_mix_player_source";
import { clip, run, scenePlayerWorld } from "../../component/scene_timeline/scene_player_test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiStory, type AiStoryboard, type AiStoryCaption } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith } from "../../services/api/test_support";
import { LocalSounds } from "../../platform/background_audio/sources";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { parsedFixture, STORY_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { deferred } from "../../utils/deferred";
import { AiDrawStoryboardProvider, PIXELS_PER_SECOND, type StoryboardDeps } from "./ai_draw_storyboard_provider";

const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
const base = () => AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON));
const line = (ms: number, text = "字", audio = "https://cdn.test/v.mp3"): AiStoryCaption => ({ caption: text, audio, duration: ms, status: 1, startOffset: 0 });
/**
 * Makes one caption for each entry of `ms`, so the storyboard lasts as long as their sum: `[1000,
 * 500]` gives 1500 ms. The defaults describe a web picture; `patch` is spread last and can
 * override any of them, for example `type: 2` for a clip.
 */
const board = (id: number, ms: number[], patch: Partial<AiStoryboard> = {}): AiStoryboard => ({
  id: BigInt(id),
  type: 1,
  status: 1,
  imageUrl: `https://cdn.test/b${id}.png`,
  subtitleList: ms.map((m) => line(m)),
  startOffset: 0,
  ...patch,
});
const storyOf = (boards: AiStoryboard[]): AiStory => ({ ...base(), storyboards: boards });

/**
 * `files` and single `api` calls can be replaced, and the rest keep the recording defaults.
 * `released` collects both file handles and local sound addresses.
 */
function world(options: { files?: StoryboardDeps["files"]; api?: Partial<StoryboardDeps["api"]> } = {}) {
  const w = scenePlayerWorld();
  const music = new FakeAudioPlayer();
  const released: string[] = [];
  let handles = 0;
  const saved: (AiStory | undefined)[] = [];
  const uploads: string[] = [];
  const loading: Promise<void>[] = [];
  const deps: StoryboardDeps = {
    createPlayer: () => new MixPlayerController(w.deps),
    bgmPlayer: music,
    files: options.files ?? { getSingleFile: async () => ({ blob: new Blob(["[0.2, 0.9, 0.5]"]) }) },
    fileHandles: { register: () => `handle:${++handles}`, release: (h) => released.push(h) },
    localSounds: { urlFor: (blob) => LocalSounds.urlFor(blob), release: (u) => (released.push(u), LocalSounds.release(u)) },
    // Keeps the promise for counting and waits for it. The catch lets the overlay's wait end
    // normally even when the build behind it fails.
    showLoading: (ready) => (loading.push(ready), ready.catch(() => undefined)),
    api: {
      // The name is pushed before the address is built, so the first upload gets `up1.png`, the
      // second `up2.png`.
      upload: async (file) => (uploads.push(file.name), ok(`https://cdn.test/up${uploads.length}.png`)),
      save: async (story) => (saved.push(story), ok(null)),
      generateVideo: async () => ok(40n),
      ...options.api,
    },
    refreshProduction: vi.fn(),
    errorPlaceholder: "占位",
  };
  // `more` carries options such as `autoSelectStoryboardWhenPlay`, which decides whether the
  // selection follows the playhead.
  const make = (story: AiStory | undefined, bgm?: VideoBgmObj, more: ConstructorParameters<typeof AiDrawStoryboardProvider>[4] = {}) =>
    disposeAfterTest(new AiDrawStoryboardProvider(deps, story, bgm, 269, more));
  return { w, music, deps, released, saved, uploads, loading, make };
}

describe("AiDrawStoryboardProvider: building the player", () => {
  it("places the storyboards one after another and numbers missing animations by position", async () => {
    const { make, loading } = world();
    const boards = [0, 1, 2, 3, 4, 5].map((i) => board(i + 1, [1000, 500], i === 2 ? { animation: 9 } : {}));
    const p = make(storyOf(boards));
    await p.initPlayer(true);
    // Each storyboard lasts 1000 + 500 = 1500 ms, so each start is the sum of the lengths before
    // it, whatever `startOffset` the input had.
    expect(p.storyboards.map((b) => b.startOffset)).toEqual([0, 1500, 3000, 4500, 6000, 7500]);
    // A missing animation is filled from the position and wraps after 4, so index 5 gets 0 again.
    // The third storyboard already has 9 and keeps it.
    expect(p.storyboards.map((b) => b.animation)).toEqual([0, 1, 9, 3, 4, 0]);
    expect(AiStory.toJson(p.aiStory!).sceneList).toContain('"animation":4');
    expect(p.state.captions).toHaveLength(12);
    expect(loading).toHaveLength(1);
    // The player counts in microseconds: the second scene's 1500 ms becomes 1.5e6.
    expect(p.playerController.sources.map((s) => s.start)).toEqual([0, 1.5e6, 3e6, 4.5e6, 6e6, 7.5e6]);
  });

  it("a story without storyboards builds nothing and shows no overlay", async () => {
    const { make, loading } = world();
    const p = make(storyOf([]));
    await p.initPlayer(true);
    expect([p.playerController.sources.length, loading.length]).toEqual([0, 0]);
    // With nothing to choose from, automatic selection must leave the state empty and not throw.
    p.autoSelectStoryboard();
    expect(p.state.storyboard).toBeUndefined();
  });

  // Each row patches one web picture storyboard. A refused status gives the error scene even
  // though the address is still valid, a picked file plays without any address, and addresses that
  // are not web addresses end as the error scene too.
  it.each<[string, Partial<AiStoryboard>, string]>([
    ["a refused picture", { status: 2 }, "error"],
    ["no picture", { imageUrl: undefined }, "error"],
    ["a picked picture", { imageUrl: undefined, pickedFile: new Blob(["p"]) }, "file picture"],
    ["a picked clip", { type: 2, imageUrl: undefined, pickedFile: new Blob(["c"], { type: "video/mp4" }) }, "file clip"],
    ["a web picture", {}, "network picture"],
    ["a web clip", { type: 2, imageUrl: clip("2000ms") }, "network clip"],
    ["a path from the server", { imageUrl: "/sdcard/DCIM/a.png" }, "error"],
    ["another scheme", { imageUrl: "file:///etc/passwd" }, "error"],
  ])("%s plays as %s", async (_case, patch, kind) => {
    const { make } = world();
    const p = make(storyOf([board(1, [1000], patch)]));
    await p.initPlayer(false);
    const scene = p.playerController.sources[0]!;
    // Translates the scene into the words of the table: a picture names its origin in
    // `sourceType`, while a clip is told apart by the kind of its player's source.
    const seen =
      scene instanceof ErrorMixPlayerSource
        ? "error"
        : scene instanceof ImageMixPlayerSource
          ? `${scene.sourceType} picture`
          : scene instanceof VideoMixPlayerSource && scene.player?.source.kind === "file"
            ? "file clip"
            : "network clip";
    expect(seen).toBe(kind);
  });

  it("rebuilds run in turn and the last one wins: a rebuild during the first never blanks the player", async () => {
    const { make } = world();
    const p = make(storyOf([board(1, [1000]), board(2, [1000])]));
    // Deliberately not awaited: the story is changed and the second build requested while the
    // first is still pending. Three sources at the end show that the newer story won.
    const first = p.initPlayer(false);
    p.updateAiStory(storyOf([board(1, [1000]), board(2, [1000]), board(3, [1000])]));
    const last = p.initPlayer(false);
    await Promise.all([first, last]);
    expect(p.playerController.sources).toHaveLength(3);
    expect(p.playerController.playerState).toBe("initSuccess");
  });
});

describe("AiDrawStoryboardProvider: the selection", () => {
  it("2.0 s on storyboards of 2 s and 3 s is the second; past the end the last", async () => {
    const { make } = world();
    const p = make(storyOf([board(1, [2000]), board(2, [3000])]));
    await p.initPlayer(false);
    // The playhead sits exactly on the border, since the first storyboard covers 0 to 2 s and the
    // second 2 to 5 s. A storyboard's start belongs to it, its end does not.
    p.scrollOffset.value = 2 * PIXELS_PER_SECOND;
    p.autoSelectStoryboard();
    expect(p.state.storyboard?.id).toBe(2n);
    p.cancelEdit();
    // 60 s lies far beyond the 5 s total, where no storyboard covers the playhead, so the last one
    // is taken.
    p.scrollOffset.value = 60 * PIXELS_PER_SECOND;
    p.autoSelectStoryboard();
    expect(p.state.storyboard?.id).toBe(2n);
  });

  it("the end of a timeline drag seeks the player to the playhead; the player's moves scroll an attached timeline", async () => {
    const { make } = world();
    const p = make(storyOf([board(1, [2000]), board(2, [3000])]), undefined, { autoSelectStoryboardWhenPlay: true });
    await p.initPlayer(false);
    const scrolled: number[] = [];
    p.attachTimeline((pixels) => scrolled.push(pixels));
    p.scrollOffset.value = 2.5 * PIXELS_PER_SECOND;
    await p.onTimelineScrollEnd();
    // 2.5 s is 2.5e6 microseconds, which falls 0.5 s into the second scene, hence index 1.
    expect([p.playerController.position.value, p.playerController.currentIndex]).toEqual([2.5e6, 1]);
    expect(scrolled.at(-1)).toBe(2.5 * PIXELS_PER_SECOND);
    expect(p.state.storyboard?.id).toBe(2n);
  });

  // Without following, the second tap clears the selection. With following it stays, because the
  // storyboard under the playhead is meant to remain selected.
  it.each([
    [false, undefined],
    [true, 1n],
  ])("a second tap on the selected storyboard (follows the playhead: %s) leaves %s", async (follows, left) => {
    const { make } = world();
    const p = make(storyOf([board(1, [2000])]), undefined, { autoSelectStoryboardWhenPlay: follows });
    await p.initPlayer(false);
    const first = p.storyboards[0]!;
    p.onSelectStoryboard(first);
    p.onSelectStoryboard(p.state.storyboard!);
    expect(p.state.storyboard?.id).toBe(left);
  });

  it("one selection at a time: a caption clears the storyboard, the music clears the caption", async () => {
    const bgm = { id: 3, title: "t", url: "https://cdn.test/m.wav", duration: 4 } as VideoBgmObj;
    const { make } = world();
    const p = make(storyOf([board(1, [1000, 1500])]), bgm);
    await p.initPlayer(false);
    p.onSelectStoryboard(p.storyboards[0]!);
    p.onSelectCaption(p.state.captions[1]!);
    // The second caption starts where the first ends, at 1000 ms.
    expect([p.state.storyboard, p.state.selectedCaptionStart]).toEqual([undefined, 1000]);
    p.autoSelectBgm();
    expect([p.state.selectedCaption, p.state.selectedBgm?.id]).toEqual([undefined, 3]);
    // Calling it again while the music is selected takes the selection away, so it works as a
    // toggle.
    p.autoSelectBgm();
    expect(p.state.selectedBgm).toBeUndefined();
  });
});

describe("AiDrawStoryboardProvider: edits", () => {
  it("updateStoryboard replaces the scene at the storyboard's place, never at its id", async () => {
    const { make } = world();
    // The ids 7 and 3 match neither place 0 nor place 1, so an edit that used the id as an index
    // would miss the scene.
    const p = make(storyOf([board(7, [1000]), board(3, [1000])]));
    await p.initPlayer(false);
    p.onSelectStoryboard(p.storyboards[1]!);
    p.updateStoryboard({ ...p.storyboards[1]!, imageUrl: "https://cdn.test/new.png" });
    // `updateStoryboard` is not awaited, so the scene in the player is checked only after pending
    // work had a turn.
    await run(0);
    const scene = p.playerController.sources[1] as ImageMixPlayerSource;
    expect([scene.image, p.state.isEdited]).toEqual(["https://cdn.test/new.png", true]);
    expect((p.playerController.sources[0] as ImageMixPlayerSource).image).toBe("https://cdn.test/b7.png");
  });

  it("updateCaption with a voice replaces the line; without one only the font and style change; deleting a line deletes its storyboard", async () => {
    const { make } = world();
    const p = make(storyOf([board(1, [1000]), board(2, [2000])]));
    await p.initPlayer(false);
    p.onSelectCaption(p.state.captions[0]!);
    // The voice's length is given in seconds and stored in milliseconds: 2.5 becomes 2500. The new
    // line also replaces the old status and error text.
    p.updateCaption(18, 5, "新词", "https://cdn.test/new.mp3", 2.5);
    expect(p.storyboards[0]!.subtitleList[0]).toMatchObject({ caption: "新词", audio: "https://cdn.test/new.mp3", duration: 2500, status: 1, errorResponse: "" });
    expect([p.aiStory!.fontSize, p.aiStory!.subtitleId]).toEqual([18, 5]);
    p.onSelectCaption(p.state.captions[1]!);
    // The empty voice address means there is no new recording, so the new text is ignored and the
    // caption keeps "字", which still matches its audio.
    p.updateCaption(14, 2, "不用", "");
    expect(p.storyboards[1]!.subtitleList[0]!.caption).toBe("字");
    p.deleteCaption(p.state.captions[1]);
    await run(0);
    // The removed line was the only one of the second storyboard, which goes with it. What is left
    // is the first storyboard at its edited 2500 ms, not its original 1000.
    expect([p.storyboards.length, AiStory.duration(p.aiStory!)]).toEqual([1, 2500]);
  });

  it("updateBgm with the track in use does nothing; deleteBgm keeps the preview's track; the volume goes to the player", async () => {
    const bgm = { id: 4, title: "t", url: "https://cdn.test/m.wav", duration: 4 } as VideoBgmObj;
    const { make, music } = world();
    const p = make(storyOf([board(1, [1000])]), bgm);
    p.updateBgm(bgm);
    expect(p.state.isEdited).toBe(false);
    p.deleteBgm();
    // Only the story loses its track; the state that the preview reads still holds it.
    expect([p.aiStory!.bgmId, p.state.bgm?.id]).toEqual([undefined, 4]);
    p.updateVolume(30);
    // The story stores the volume on a scale of 100, the player takes a fraction: 30 becomes 0.3.
    expect([music.volume, p.aiStory!.bgmVolume]).toEqual([0.3, 30]);
  });

  it("reset puts the selected storyboard back as it was", async () => {
    const { make } = world();
    const p = make(storyOf([board(1, [1000])]));
    await p.initPlayer(false);
    p.onSelectStoryboard(p.storyboards[0]!);
    p.updateStoryboard({ ...p.storyboards[0]!, imageUrl: "https://cdn.test/other.png" });
    // The selection shows the edit first, so the original address found after `reset` proves a
    // real step back.
    expect(p.state.storyboard?.imageUrl).toBe("https://cdn.test/other.png");
    p.reset();
    expect(p.storyboards[0]!.imageUrl).toBe("https://cdn.test/b1.png");
  });
});

describe("AiDrawStoryboardProvider: music", () => {
  it("loads the track, its cached file and waveform; a newer load overtakes an older one", async () => {
    // Keeps the first track's waveform pending until the second track has loaded, so the older
    // answer arrives last.
    const hold = deferred<{ blob: Blob }>();
    const asked: string[] = [];
    const files = { getSingleFile: (url: string) => (asked.push(url), url.endsWith("slow.json") ? hold.promise : Promise.resolve({ blob: new Blob(["[0.2, 1.4, -0.1]"]) })) };
    const { make } = world({ files });
    const slow = { id: 1, title: "a", url: "https://cdn.test/a.wav", waveform: "https://cdn.test/slow.json", duration: 5 } as VideoBgmObj;
    const quick = { id: 2, title: "b", url: "https://cdn.test/b.wav", waveform: "https://cdn.test/quick.json" } as VideoBgmObj;
    const p = make(storyOf([board(1, [1000])]), slow);
    const first = p.prepareBgm();
    p.updateBgm(quick);
    await run(0);
    hold.resolve({ blob: new Blob(["[9]"]) });
    await first;
    await run(0);
    // All values belong to the second track. The late `[9]` would have raised the maximum to 9,
    // and the first track's length would have left 5 instead of 0. Samples outside 0 to 1 are kept
    // as they are.
    expect([p.state.waveform, p.state.maxWave, p.state.minWave, p.state.bgmDuration]).toEqual([[0.2, 1.4, -0.1], 1.4, -0.1, 0]);
    expect(p.state.bgmSource).toMatch(/^blob:narration\//);
  });

  // The music repeats under the scenes, so its start is the playhead modulo the track's length:
  // 3.5 s in a 2 s track is 1.5 s, sent as `seek(1500)`. Without a length, or with 0, there is
  // nothing to divide by and it starts at 0.
  it.each<[string, number | undefined, number, string]>([
    ["a track without a length from its start", undefined, 1.5, "seek(0)"],
    ["a track of length 0 from its start", 0, 1.5, "seek(0)"],
    ["a 2 s track at 3.5 s from 1.5 s", 2, 3.5, "seek(1500)"],
  ])("the music plays with the scenes: %s", async (_case, duration, at, seek) => {
    const { make, music } = world();
    const track = { id: 1, title: "a", url: "https://cdn.test/a.wav", duration } as VideoBgmObj;
    const p = make(storyOf([board(1, [5000])]), track);
    await p.prepareBgm();
    await p.initPlayer(false);
    p.scrollOffset.value = at * PIXELS_PER_SECOND;
    await p.play();
    await run(0);
    // The order matters as well: the seek comes before `play`, so the music does not begin at a
    // wrong place.
    expect(music.calls.filter((c) => c.startsWith("seek") || c === "play")).toEqual([seek, "play"]);
    await p.pause();
    await run(0);
    expect(music.playing).toBe(false);
  });

  it("the render carries the player's height and the saved story", async () => {
    const calls: string[] = [];
    const { make, saved, uploads } = world({ api: { generateVideo: async (id, height) => (calls.push(`${id} ${height}`), ok(41n)) } });
    // The first storyboard has a picked file to upload, the second has neither file nor address,
    // so exactly one upload is expected and the second is saved without a picture.
    const p = make(storyOf([board(1, [1000], { imageUrl: undefined, pickedFile: new Blob(["p"], { type: "image/png" }) }), board(2, [1000], { imageUrl: undefined })]));
    p.setPlayerHeight(300.4);
    expect(await p.generate()).toEqual(ok(41n));
    // The height 300.4 reaches the render call as the whole number 300.
    expect([calls, uploads.length]).toEqual([["12 300"], 1]);
    // The posted story carries the uploaded address in place of the picked file.
    expect(saved[0]!.storyboards!.map((b) => [b.imageUrl, b.pickedFile])).toEqual([
      ["https://cdn.test/up1.png", undefined],
      [undefined, undefined],
    ]);
  });

  it("a failed upload stops the save before the story is posted, keeping the pictures already up", async () => {
    // Counts the uploads so that the first succeeds and the second fails, which stops the save
    // halfway.
    let n = 0;
    const { make, saved } = world({
      api: { upload: async () => (++n === 1 ? ok("https://cdn.test/first.png") : failedWith(new ServiceException({ code: 5000, msg: "失败" }))) },
    });
    const picked = (id: number) => board(id, [1000], { imageUrl: undefined, pickedFile: new Blob([String(id)], { type: "image/png" }) });
    const p = make(storyOf([picked(1), picked(2)]));
    expect((await p.save()).ok).toBe(false);
    // Nothing was posted, yet the first storyboard keeps its uploaded address and the second still
    // has its picked file, so the work done so far is not lost.
    expect([saved.length, p.storyboards[0]!.imageUrl, p.storyboards[1]!.pickedFile !== undefined]).toEqual([0, "https://cdn.test/first.png", true]);
  });
});
