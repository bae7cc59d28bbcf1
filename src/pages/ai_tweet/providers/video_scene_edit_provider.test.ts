import { describe, expect, it } from "vitest";
import { ErrorMixPlayerSource, ImageMixPlayerSource, StatusMixPlayerSource } from "../../../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../../../component/scene_player/video_mix_player_source";
import type { MixPlayerSource } from "../../../component/scene_player/scene_source";
import { clip, run, s } from "../../../component/scene_timeline/scene_player_test_support";
import { TweetVideoEditModel, type TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { deferred } from "../../../utils/deferred";
import { editorWorld, line, projectOf, scene } from "./video_scene_edit_test_support";
import { PIXELS_PER_SECOND, VideoEditState, videoEditStateText } from "./video_scene_edit_provider";

/**
 * Flattens a player source to one short text, so a table row can check its class and its telling
 * fields in a single comparison. A source of any other class gives "?", which matches no row and
 * so fails visibly.
 */
function kindOf(source: MixPlayerSource): string {
  if (source instanceof ErrorMixPlayerSource) return "error";
  if (source instanceof StatusMixPlayerSource) return `status ${source.status.kind}`;
  if (source instanceof ImageMixPlayerSource) return `${source.sourceType} picture ${source.animation}`;
  if (source instanceof VideoMixPlayerSource) return `clip ${source.url}${source.needUpdateSpeed ? " fitted" : ""}`;
  return "?";
}

/**
 * The file for the picked-picture row. That row's `imageUrl` is a device path, which alone would
 * give an error, so the row passes only if the file takes precedence over the address.
 */
const picked = new Blob(["p"], { type: "image/png" });

describe("VideoSceneEditProvider: the player's scenes", () => {
  // Each patch is laid over the same 2 s scene with motion 0. The rows also fix the precedence:
  // status 2 gives an error even while a conversion runs, a finished conversion plays its clip
  // only with the switch at 1 and otherwise falls back to the picture, and a scene of type 2 plays
  // its own video without the speed fitting that converted clips get.
  it.each<[string, Partial<TweetVideoScene>, string]>([
    ["a refused picture", { status: 2 }, "error"],
    ["no picture", { imageUrl: undefined }, "error"],
    ["an empty address", { imageUrl: "" }, "error"],
    ["a path from the server", { imageUrl: "/storage/emulated/0/DCIM/a.png" }, "error"],
    ["another scheme", { imageUrl: "file:///etc/passwd" }, "error"],
    ["a refused picture being converted", { status: 2, scene2videoStatus: 0 }, "error"],
    ["a picture being converted", { scene2videoStatus: 0 }, "status progressing"],
    ["a failed conversion", { scene2videoStatus: 2 }, "status fail"],
    ["a clip switched on", { scene2videoStatus: 1, scene2videoSwitch: 1, scene2videoUrl: clip("2000ms") }, `clip ${clip("2000ms")} fitted`],
    ["a clip switched on without its address", { scene2videoStatus: 1, scene2videoSwitch: 1 }, "clip  fitted"],
    ["a clip switched off", { scene2videoStatus: 1, scene2videoSwitch: 0, scene2videoUrl: clip("2000ms") }, "network picture 0"],
    ["never converted", { scene2videoStatus: -1 }, "network picture 0"],
    ["a picked picture", { imageUrl: "/sdcard/a.png", pickedFile: picked }, "file picture 0"],
    ["a video scene", { type: 2, videoUrl: clip("3000ms") }, `clip ${clip("3000ms")}`],
  ])("%s plays as %s", async (_case, patch, kind) => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 2000, { animation: 0, ...patch })]));
    await p.initPlayer(false);
    expect(kindOf(p.playerController.sources[0]!)).toBe(kind);
  });

  it("places scenes one after another, numbers missing motions by place and keeps them for the save", async () => {
    const { make, loading } = editorWorld();
    // Only the third scene brings its own motion, 9. The others must be numbered by their index
    // modulo 5, not by a count of the missing ones: index 3 gets 3 although it is the third gap,
    // and index 5 wraps to 0.
    const scenes = [0, 1, 2, 3, 4, 5].map((i) => scene(i + 1, 1000, i === 2 ? { animation: 9 } : { animation: undefined }));
    const p = make(projectOf(scenes));
    await p.initPlayer(true);
    expect(p.scenes.map((sc) => sc.startOffset)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    expect(p.scenes.map((sc) => sc.animation)).toEqual([0, 1, 9, 3, 4, 0]);
    // The numbers must reach the project and not just the player. The build writes the planned
    // scenes back into `storyboards`, which is what the save serializes.
    expect(TweetVideoEditModel.toJson(p.state.videoEditModel!).sceneList).toContain('"animation":4');
    expect(p.playerController.sources.map((src) => src.start)).toEqual([0, 1, 2, 3, 4, 5].map(s));
    expect(loading).toHaveLength(1);
    // Filling in offsets and motions goes through `setProject` with `edit` false, so opening a
    // project doesn't count as changing it.
    expect(p.state.isModified).toBe(false);
  });

  it("a failed narration lasts 4 s with one line of the scene's text, shown as 音频合成失败; gaps count from the last line's end", async () => {
    const { make } = editorWorld();
    const first = scene(1, 3000, { captions: [line("a", 500, 1200), line("b", 1600, 2600)] });
    // Its own length of 1001 ms and its line "x" must both disappear from the plan: the failed
    // scene takes 4 s and gets a single line made from `originalText`.
    const failed = scene(2, 1001, { audioStatus: 2, originalText: "他没有回来。", captions: [line("x", 0, 1001)] });
    const last = scene(3, 2000, { captions: [line("c", 300, 2000)] });
    const p = make(projectOf([first, failed, last]));
    await p.initPlayer(false);
    // Gaps run across scene borders on the project's timeline. "b" starts 1600 − 1200 = 400 ms
    // after "a" ends. The failed scene starts at 3000, 400 ms after "b" ends at 2600. Its line
    // fills the 4 s up to 7000, so "c" at 7300 follows after 300 ms.
    expect(p.state.captions.map((c) => [c.text, c.leadingGap, c.audioStatus])).toEqual([
      ["a", 500, 1],
      ["b", 400, 1],
      ["他没有回来。", 400, 2],
      ["c", 300, 1],
    ]);
    expect(p.state.captions[2]!.audioErrorResponse).toBe("音频合成失败");
    expect(p.playerController.sources.map((src) => src.duration)).toEqual([s(3), s(4), s(2)]);
    // 4 s lies inside the failed scene, which runs from 3 s to 7 s.
    await p.playerController.seekTo(s(4));
    await run(250);
    // The player's timed captions differ from `state.captions` here: the viewer sees the error
    // text, while the editable list keeps the scene's original text.
    expect(p.playerController.currentCaption?.text).toBe("音频合成失败");
  });

  it("a scene that starts before the previous line ends gets a negative gap", async () => {
    const { make } = editorWorld();
    // The first line outlasts its 1000 ms scene and ends at 1500, while the second scene's line
    // starts at 1000, so the gap is 1000 − 1500 = −500. It must not be clamped to 0.
    const p = make(projectOf([scene(1, 1000, { captions: [line("a", 0, 1500)] }), scene(2, 1000, { captions: [line("b", 0, 800)] })]));
    await p.initPlayer(false);
    expect(p.state.captions.map((c) => c.leadingGap)).toEqual([0, -500]);
  });

  it("a project without scenes builds nothing, shows no overlay and selects nothing", async () => {
    const { make, loading } = editorWorld();
    const p = make(projectOf([]));
    // Loading is requested, yet the build returns for an empty scene list before it reaches the
    // overlay. Both selection calls must then cope with having no last element to fall back on.
    await p.initPlayer(true);
    p.autoSelectStoryboard();
    p.autoSelectCaption();
    expect([p.playerController.sources.length, loading.length, p.getCurrentScene(), p.state.editState]).toEqual([0, 0, undefined, VideoEditState.none]);
  });

  it("the edit page shows no overlay; a failure closes the overlay and is passed on", async () => {
    const edit = editorWorld();
    // `isEditScene` overrules the `true` passed to `initPlayer`.
    await edit.make(projectOf([scene(1, 1000)]), undefined, { isEditScene: true }).initPlayer(true);
    expect(edit.loading).toHaveLength(0);
    const { make, loading } = editorWorld();
    const p = make(projectOf([scene(1, 1000)]));
    const boom = new Error("no player");
    // Fails the build after the overlay has been opened. The overlay waits on a promise of its
    // own, so the build must reject that one as well as its own result; otherwise the overlay
    // would never close.
    p.playerController.initialize = () => Promise.reject(boom);
    await expect(p.initPlayer(true)).rejects.toBe(boom);
    await expect(loading[0]).rejects.toBe(boom);
  });

  it("a rebuild keeps the player where it was", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 2000), scene(2, 2000)]));
    await p.initPlayer(false);
    // 2.5 s is half a second into the second scene. The rebuild replaces all sources and must
    // finish by seeking to the held position, or the player would lose both its place and its
    // index 1.
    await p.playerController.seekTo(s(2.5));
    await p.initPlayer(false);
    await run(250);
    expect([p.playerController.position.value, p.playerController.currentIndex]).toEqual([s(2.5), 1]);
  });

  it("names its edit states", () => {
    expect([VideoEditState.none, VideoEditState.editScene, VideoEditState.editCaption, VideoEditState.editBgm].map(videoEditStateText)).toEqual([
      "VideoEditState.none",
      "VideoEditState.editScene",
      "VideoEditState.editCaption",
      "VideoEditState.editBgm",
    ]);
  });
});

describe("VideoSceneEditProvider: position and timeline", () => {
  it("playback scrolls the attached timeline in 100 ms steps; the offset gives the position", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 3000)]));
    const scrolls: [number, number][] = [];
    const attached = p.attachTimeline((px, ms) => scrolls.push([px, ms]));
    await p.initPlayer(false);
    await p.play();
    await run(1000);
    // Needed because `every` on an empty list is true: without a single scroll the next check
    // would pass and prove nothing.
    expect(scrolls.length).toBeGreaterThan(0);
    expect(scrolls.every(([, ms]) => ms === 100)).toBe(true);
    const [px] = scrolls[scrolls.length - 1]!;
    // The player's microseconds become seconds, then pixels. The tolerance leaves room for the
    // editor cutting the position to whole milliseconds before it scrolls.
    expect(px).toBeCloseTo((p.playerController.position.value / 1e6) * PIXELS_PER_SECOND, 0);
    attached.dispose();
    p.timelineOffset.value = 61;
    // 61 / 60 × 1000 = 1016.67, which shows that the position is rounded and not cut off.
    expect(p.curPosition).toBe(1017);
  });

  it("a drag's end seeks the player to the offset, then holds 300 ms", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 3000)]));
    await p.initPlayer(false);
    // 90 px at 60 px per second is 1.5 s.
    p.timelineOffset.value = 90;
    let done = false;
    // Not awaited, because the promise settles only once test time has moved on, which the
    // following lines do.
    void p.onTimelineScrollEnd().then(() => (done = true));
    // One millisecond short of the hold: the seek has already happened, but the caller is still
    // waiting.
    await run(299);
    expect([p.playerController.position.value, done]).toEqual([s(1.5), false]);
    await run(1);
    expect(done).toBe(true);
  });

  it("opening on a scene seeks to its start, moves the offset there and selects its copy", async () => {
    const { make } = editorWorld();
    const scenes = [scene(1, 2000), scene(2, 3000)];
    // A copy with its start filled in, since `init` reads `startOffset` from the scene it was
    // given before the build has placed anything. Being a separate object, it also lets the last
    // check tell it from the project's own scene.
    const chosen = { ...scenes[1]!, startOffset: 2000 };
    const p = make(projectOf(scenes), undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true, scene: chosen });
    await p.init();
    expect([p.timelineOffset.value, p.playerController.position.value, p.state.scene?.id, p.state.editState]).toEqual([120, s(2), 2n, VideoEditState.editScene]);
    // Selection compares scenes by identity, so the state has to hold the project's current
    // object. Left on `chosen`, a later tap on the same scene would count as a new selection.
    expect(p.state.scene).toBe(p.scenes[1]);
  });
});

describe("VideoSceneEditProvider: selection", () => {
  // Puts the play head at a time by writing the offset as the timelines do; 1999 ms becomes 119.94
  // px and rounds back to 1999.
  const at = (p: { timelineOffset: { value: number } }, ms: number) => (p.timelineOffset.value = (ms / 1000) * PIXELS_PER_SECOND);

  it.each<[string, boolean, VideoEditState, string]>([
    ["the storyboard step leaves editing on a second tap and pauses", false, VideoEditState.none, "paused"],
    ["the edit page keeps the scene and plays on", true, VideoEditState.editScene, "playing"],
  ])("%s", async (_case, follow, after, playerState) => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 2000), scene(2, 2000)]), undefined, { autoSelectStoryboardWhenPlay: follow });
    await p.initPlayer(false);
    await p.play();
    // The scene is read from the editor, not from the test's own objects, because the build
    // replaced them with copies and a second tap is recognized by identity. Nothing is awaited
    // between the two taps, so no position update can move the selection in the following case.
    p.onSelectStoryboard(p.scenes[1]!);
    expect([p.state.scene?.id, p.state.editState]).toEqual([2n, VideoEditState.editScene]);
    p.onSelectStoryboard(p.scenes[1]!);
    expect(p.state.editState).toBe(after);
    expect(p.playerController.playerState).toBe(playerState);
  });

  it("the scene under the play head, and the last one past the end", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 2000), scene(2, 2000)]));
    await p.initPlayer(false);
    // A scene's range includes its start and excludes its end: 1999 still belongs to the first
    // scene and 2000 already to the second.
    at(p, 1999);
    expect(p.getCurrentScene()?.id).toBe(1n);
    at(p, 2000);
    expect(p.getCurrentScene()?.id).toBe(2n);
    at(p, 9000);
    expect(p.getCurrentScene()).toBeUndefined();
    // `getCurrentScene` finds nothing at 9000, but the automatic selection falls back to the last
    // scene.
    p.autoSelectStoryboard();
    expect(p.state.scene?.id).toBe(2n);
  });

  it("caption lines are found by where they sit, silences included; a second pick in the same scene leaves editing", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 3000, { captions: [line("a", 0, 1000), line("b", 2000, 3000)] }), scene(2, 2000)]));
    await p.initPlayer(false);
    // 1500 ms is in the silence between the lines. The first line whose end lies after it is "b",
    // ending at 3000; adding up line lengths without the pause would not place it there.
    at(p, 1500);
    p.autoSelectCaption();
    expect([p.state.selectedCaption?.text, p.state.scene?.id, p.state.editState]).toEqual(["b", 1n, VideoEditState.editCaption]);
    // Another line, but the play head is still in the selected scene and a caption is being
    // edited, so the pick counts as a second tap and closes editing instead of switching lines.
    p.onSelectCaption(p.state.captions[0]!);
    expect([p.state.selectedCaption, p.state.editState]).toEqual([undefined, VideoEditState.none]);
    // Far past the end no line ends later, so the last line of the last scene is taken.
    at(p, 99_000);
    p.autoSelectCaption();
    expect(p.state.selectedCaption?.text).toBe("第2幕");
  });

  it("past the end the edit page selects no line", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 1000)]), undefined, { isEditScene: true });
    await p.initPlayer(false);
    // The same position past the end as in the storyboard step, where the last line would be
    // chosen; with `isEditScene` that fallback is skipped.
    at(p, 5000);
    p.autoSelectCaption();
    expect(p.state.selectedCaption).toBeUndefined();
  });

  it("the music row: selected, then left; without music only the music bar opens", async () => {
    const bgm = { id: 3, title: "t", url: "https://cdn.test/m.wav", duration: 4 } as VideoBgmObj;
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 1000)]), bgm);
    // Selects a scene first, so the next check can show that choosing the music clears it.
    p.onSelectStoryboard(p.scenes[0]!);
    p.autoSelectBgm();
    expect([p.state.selectedBgm, p.state.scene, p.state.editState]).toEqual([bgm, undefined, VideoEditState.editBgm]);
    // Passing the very object that is already selected is the second tap and ends editing.
    p.onSelectBgm(bgm);
    expect(p.state.editState).toBe(VideoEditState.none);
    const bare = make(projectOf([scene(1, 1000)]));
    bare.autoSelectBgm();
    expect([bare.state.selectedBgm, bare.state.editState]).toEqual([undefined, VideoEditState.editBgm]);
  });
});

describe("VideoSceneEditProvider: music", () => {
  // A 2 s track with an address and a waveform; a patch can also remove a value by setting it to
  // undefined.
  const track = (patch: Partial<VideoBgmObj> = {}) => ({ id: 1, title: "a", url: "https://cdn.test/a.wav", duration: 2, waveform: "https://cdn.test/w.json", ...patch }) as VideoBgmObj;

  // The project stores a percentage and the audio player takes a fraction: 75 becomes 0.75, and a
  // missing volume counts as 20, giving 0.2.
  it.each<[string, number | undefined, number]>([
    ["a project without a volume plays at 20", undefined, 0.2],
    ["the project's volume", 75, 0.75],
  ])("%s", async (_case, volume, expected) => {
    const { make, music } = editorWorld();
    const p = make(projectOf([scene(1, 1000)], { bgmVolume: volume }), track());
    await p.prepareBgm();
    expect([music.volume, music.sequenceState.loopMode]).toEqual([expected, "one"]);
  });

  // The maximum is folded from 0 and the minimum from 1. For [0.2, 1.4, -0.1] that gives 1.4 and
  // -0.1, for [0.3, 0.6] it gives 0.6 and 0.3, and with no samples the starting 0 and 1 remain.
  // JSON that isn't a list is treated as having no samples.
  it.each<[string, string, number[], number, number]>([
    ["samples fold from 0 and 1", "[0.2, 1.4, -0.1]", [0.2, 1.4, -0.1], 1.4, -0.1],
    ["samples inside 0..1 keep the start values", "[0.3, 0.6]", [0.3, 0.6], 0.6, 0.3],
    ["an empty list", "[]", [], 0, 1],
    ["not a list", '{"peaks": [0.5]}', [], 0, 1],
  ])("waveform: %s", async (_case, file, waveform, max, min) => {
    // One stub answers every request with the same content, so the music file is "cached" too,
    // which is why the source below is a blob address.
    const { make } = editorWorld({ files: { getSingleFile: async () => ({ blob: new Blob([file]) }) } });
    const p = make(projectOf([scene(1, 1000)]), track());
    await p.prepareBgm();
    expect([p.state.waveform, p.state.waveformMax, p.state.waveformMin]).toEqual([waveform, max, min]);
    // The track's 2 seconds are held in the state as 2000 ms.
    expect([p.state.bgmDuration, p.state.bgmSource?.startsWith("blob:")]).toEqual([2000, true]);
  });

  it("music without an address plays nothing and shows no waveform", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 1000)]), track({ url: "" }));
    await p.prepareBgm();
    expect([p.state.bgmSource, p.state.waveform]).toEqual([undefined, []]);
  });

  it("the address plays until the cached file is there", async () => {
    const file = deferred<{ blob: Blob }>();
    // Only the music file is held back; the waveform arrives at once. `prepareBgm` must therefore
    // finish without waiting for the music download.
    const { make } = editorWorld({ files: { getSingleFile: (url) => (url.endsWith(".wav") ? file.promise : Promise.resolve({ blob: new Blob(["[]"]) })) } });
    const p = make(projectOf([scene(1, 1000)]), track());
    await p.prepareBgm();
    expect(p.state.bgmSource).toBe("https://cdn.test/a.wav");
    file.resolve({ blob: new Blob(["wav"]) });
    await run(0);
    expect(p.state.bgmSource).toMatch(/^blob:/);
  });

  // The music restarts where it would be had it looped since the project began. With a 2 s track,
  // 3500 mod 2000 = 1500 and 4200 mod 2000 = 200. Without a usable length there is nothing to
  // divide by, so it starts at 0.
  it.each<[string, number | undefined, [number, number], string[]]>([
    ["without a length every play starts the track at 0", undefined, [1.5, 4.2], ["seek(0)", "seek(0)"]],
    ["a length of 0 is no length", 0, [1.5, 4.2], ["seek(0)", "seek(0)"]],
    ["a 2 s track restarts at the project's place modulo its length", 2, [3.5, 4.2], ["seek(1500)", "seek(200)"]],
  ])("%s, and it pauses with the scenes", async (_case, duration, [first, second], seeks) => {
    const { make, music } = editorWorld();
    const p = make(projectOf([scene(1, 2500), scene(2, 2500)]), track({ duration }));
    await Promise.all([p.prepareBgm(), p.initPlayer(false)]);
    for (const seconds of [first, second]) {
      await p.playerController.seekTo(s(seconds));
      await run(250);
      await p.play();
      // The music follows the player's state through a listener, so pending callbacks must run
      // before its own state is read.
      await run(0);
      expect(music.playing).toBe(true);
      await p.pause();
      await run(0);
      expect(music.playing).toBe(false);
    }
    // The whole list is compared, so a start that seeks twice, or a pause that seeks, fails as
    // well.
    expect(music.calls.filter((c) => c.startsWith("seek"))).toEqual(seeks);
  });

  it("a hidden tab pauses the scenes and the music until the user plays", async () => {
    const { make, music, lifecycle } = editorWorld();
    const p = make(projectOf([scene(1, 5000)]), track());
    await p.prepareBgm();
    await p.initPlayer(false);
    await p.play();
    await run(100);
    expect(music.playing).toBe(true);
    lifecycle.go("paused");
    await run(0);
    expect([p.playerController.playerState, music.playing]).toEqual(["paused", false]);
    // Coming back only asks about running conversions and must not restart playback; the 500 ms
    // that follow give an unwanted restart time to show.
    lifecycle.go("resumed");
    await run(500);
    expect(p.playerController.playerState).toBe("paused");
  });
});
