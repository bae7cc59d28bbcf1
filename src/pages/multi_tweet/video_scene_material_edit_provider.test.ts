/*
 * Drives the scene material editor through the world that the support module builds, and checks
 * what its player and its state end up holding. A test makes an editor from a project of scenes,
 * awaits the player build or the whole opening, then selects, replaces, resets, seeks or saves.
 * Results are read from the player's sources, the placed scenes, the selection, and the lists the
 * world keeps of files asked for, toasts, saves and exports. Scene lengths and starts are
 * milliseconds, player positions are microseconds and the play head is pixels, so many
 * expectations check a conversion between them.
 */
import { describe, expect, it } from "vitest";
import type { MixPlayerSource } from "../../component/scene_player/scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "../../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../../component/scene_player/video_mix_player_source";
import { clip, picture, run, s } from "../../component/scene_timeline/scene_player_test_support";
import { FunctionalVideoEditModel, type FunctionalVideoScene } from "../../services/api/model/functional_video_edit_model";
import { stringifyJson } from "../../utils/json";
import { material, materialEditorWorld, NARRATION, projectOf, scene } from "./video_scene_material_edit_test_support";

/**
 * Flattens a source to one line of text, so a single comparison covers both which class was chosen
 * and what it plays. A source of none of the three classes gives "?", which no expectation
 * accepts.
 */
function kindOf(source: MixPlayerSource): string {
  if (source instanceof ErrorMixPlayerSource) return `placeholder ${String(source.placeholder)}`;
  if (source instanceof ImageMixPlayerSource) return `${source.sourceType} picture ${source.image}`;
  if (source instanceof VideoMixPlayerSource) return `clip ${source.url}${source.needUpdateSpeed ? " fitted" : ""}`;
  return "?";
}

const startsOf = (sources: readonly MixPlayerSource[]) => sources.map((src) => src.start);

describe("the editor's player: one source a scene, one after another", () => {
  // Each patch is laid over one scene of 2000 ms that would otherwise play as a clip; the empty
  // patch in the eighth row shows that baseline. A failed status alone is enough for the
  // placeholder, even though the scene's addresses are still good.
  it.each<[string, Partial<FunctionalVideoScene>, string]>([
    ["a failed scene", { status: 2 }, "placeholder 占位"],
    ["a failed picture", { type: 1, status: 2 }, "placeholder 占位"],
    ["a scene without its cover", { imageUrl: undefined }, "placeholder 占位"],
    ["a scene with an empty cover", { imageUrl: "" }, "placeholder 占位"],
    ["a clip without its address", { videoUrl: undefined }, "placeholder 占位"],
    ["a clip whose address is a path", { videoUrl: "/sdcard/clip.mp4" }, "placeholder 占位"],
    ["a clip of another scheme", { videoUrl: "ftp://media.test/clip.mp4" }, "placeholder 占位"],
    ["a clip", {}, `clip ${clip("2000ms")} fitted`],
    ["a picture on the web", { type: 1, videoUrl: undefined }, `network picture ${picture("cover1")}`],
    ["a picture whose address is a path", { type: 1, imageUrl: "/storage/emulated/0/a.png" }, "placeholder 占位"],
    ["a picture whose address is a text", { type: 1, imageUrl: "风景" }, "placeholder 占位"],
  ])("%s plays as: %s", async (_case, patch, kind) => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 2000, patch)]));
    // Building the player needs no selection, so the rest of the opening is left out here.
    await editor.initPlayer();
    expect(editor.playerController.sources.map(kindOf)).toEqual([kind]);
  });

  it("places the scenes by their lengths (fractions of seconds kept), with the captions in microseconds", async () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 6400), scene(2, 2500), scene(3, 3000)]));
    await editor.initPlayer();
    // Each start is the sum of the lengths before it: 0, then 6.4 s, then 6.4 + 2.5 = 8.9 s.
    // Rounding a length to whole seconds anywhere would shift the later scenes.
    expect(startsOf(editor.playerController.sources)).toEqual([0, s(6.4), s(8.9)]);
    expect(editor.playerController.sources.map((src) => src.duration)).toEqual([s(6.4), s(2.5), s(3)]);
    // The same starts in milliseconds, set when the editor is constructed and again whenever its
    // scene list changes; the build only reads them.
    expect(editor.scenes.map((sc) => sc.startOffset)).toEqual([0, 6400, 8900]);
    expect(editor.playerController.currentCaption).toEqual({ start: 0, end: s(1), text: "第1句" });
    // Placing the scenes changes their offsets but does not count as an edit, so opening a project
    // must not mark it.
    expect(editor.state.edited).toBe(false);
  });

  it("a narration that cannot be fetched leaves the player without sources, and shows nothing", async () => {
    // The build gives up as soon as the fetch fails, before it hands the player any sources, which
    // is why the player never leaves its first state.
    const { make, toasts } = materialEditorWorld({ failFile: NARRATION });
    const editor = make(projectOf([scene(1, 2000)]));
    await editor.initPlayer();
    expect(editor.playerController.sources).toEqual([]);
    expect(editor.playerController.playerState).toBe("initializing");
    // The failure goes to the log only.
    expect(toasts).toEqual([]);
  });

  it("a narration address that is no web address is never asked for", async () => {
    const { make, filesAsked } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 2000)], { audioUrl: "/data/narration.wav" }));
    await editor.initPlayer();
    // The address is checked before the file cache is reached, and a refused address ends the
    // build in the same way as a failed fetch.
    expect(filesAsked).toEqual([]);
    expect(editor.playerController.sources).toEqual([]);
  });

  it("a project without scenes selects nothing and builds nothing, and still saves and exports", async () => {
    const { make, saved, exported, exits } = materialEditorWorld();
    const editor = make(projectOf([]));
    // With no scenes the build returns before it looks at the narration, and the opening stops
    // there because nothing is selected to seek to.
    await editor.init();
    editor.autoSelectStoryboard();
    expect(editor.state.selectedIndex).toBeUndefined();
    expect(editor.playerController.sources).toEqual([]);
    await editor.generate();
    // One save, one export and one exit: saving and exporting take the project as it stands and
    // never ask for a selection.
    expect([saved.length, exported.length, exits.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe("the selection follows the play head", () => {
  // A scene owns its start but not its end. At 6400 ms the first running sum, 6400, is not greater
  // than the play head, so the second, 8900, decides and scene 1 is chosen. At 11900 ms or later
  // no sum is greater, and the last scene is taken.
  it.each<[string, number, number]>([
    ["at the start", 0, 0],
    ["inside the first scene", 6399, 0],
    ["where the first scene ends", 6400, 1],
    ["inside the last", 9000, 2],
    ["at the very end", 11900, 2],
    ["past the end", 60000, 2],
  ])("%s (%i ms): scene %i", (_case, ms, index) => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 6400), scene(2, 2500), scene(3, 3000)]));
    // The timeline runs at 60 pixels a second, so 6400 ms sits at 384 pixels. Setting the offset
    // directly tests the selection without a player build.
    editor.timelineOffset.value = (ms / 1000) * 60;
    editor.autoSelectStoryboard();
    expect(editor.state.selectedIndex).toBe(index);
    expect(editor.state.selectedStoryboard).toBe(editor.scenes[index]);
    expect(editor.state.selectedStoryboard?.startOffset).toBe([0, 6400, 8900][index]);
  });

  // The play head rounds to the nearest millisecond: 60.03 pixels are 1000.5 ms and give 1001,
  // while 60.0294 are 1000.49 ms and give 1000. Cutting off the fraction would put 383.97 pixels
  // at 6399, still inside a first scene of 6400 ms.
  it.each<[number, number]>([
    [60.03, 1001],
    [60.0294, 1000],
    [0.0299, 0],
    [0.03, 1],
    [383.97, 6400],
  ])("a play head at %f pixels is at %i ms", (pixels, ms) => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 6400)]));
    editor.timelineOffset.value = pixels;
    expect(editor.curPosition).toBe(ms);
  });

  it("selecting the selected scene again notifies nothing", () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 1000), scene(2, 1000)]));
    editor.onSelectStoryboard(1);
    let told = 0;
    // Added after the first selection, so the count covers only the two calls below.
    editor.addListener(() => told++);
    editor.onSelectStoryboard(1);
    // There is no scene at place 7, so the call is ignored and the selection stays.
    editor.onSelectStoryboard(7);
    expect(told).toBe(0);
    expect(editor.state.selectedIndex).toBe(1);
  });

  it("opens on the first scene, paused at the start; playback moves the play head and the selection", async () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 1000), scene(2, 1000)]));
    const scrolled: number[] = [];
    editor.attachTimeline((px) => scrolled.push(px));
    const opened = editor.init();
    // Selecting has to happen while the opening still waits for the player. Once the build is
    // done, the opening returns early if no scene is selected, and skips its seek to the start.
    editor.autoSelectStoryboard();
    await opened;
    await run(250);
    expect(editor.state.selectedIndex).toBe(0);
    expect(editor.playerController.playerState).toBe("paused");
    await editor.play();
    await run(1500);
    expect(editor.curPosition).toBeGreaterThan(1000);
    expect(editor.state.selectedIndex).toBe(1);
    // Each move of the player writes the offset and then passes the same pixels to the attached
    // scroller, so the strip and the play head agree.
    expect(scrolled.at(-1)).toBe(editor.timelineOffset.value);
  });

  it("play does nothing once the video completed, and plays again after a seek", async () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 1000)]));
    await editor.initPlayer();
    await editor.seekTo(s(1));
    await run(250);
    expect(editor.playerController.playerState).toBe("completed");
    // The editor returns without calling the player, which therefore stays completed instead of
    // starting over.
    await editor.play();
    expect(editor.playerController.playerState).toBe("completed");
    await editor.seekTo(s(0.5));
    // The seek writes the play head itself before it asks the player, so 0.5 s reads as 500 ms
    // without waiting for a position update.
    expect(editor.curPosition).toBe(500);
    await run(250);
    await editor.play();
    expect(editor.playerController.playerState).toBe("playing");
  });
});

describe("replacing a scene's clip", () => {
  async function opened(scenes: FunctionalVideoScene[]) {
    const world = materialEditorWorld();
    const editor = world.make(projectOf(scenes));
    // As the page opens it.
    const init = editor.init();
    editor.autoSelectStoryboard();
    await init;
    await run(250);
    return { ...world, editor };
  }

  /** As the timeline's tap: the play head to the scene's start, where the selection follows. */
  async function tap(editor: ReturnType<ReturnType<typeof materialEditorWorld>["make"]>, index: number) {
    // Pausing first keeps playback from carrying the play head, and the selection with it, away
    // from the tapped scene.
    await editor.pause();
    // The start is read at the time of the tap, because an earlier replacement may have moved this
    // scene.
    await editor.seekTo(s(editor.scenes[index]!.startOffset / 1000));
    await run(250);
    expect(editor.state.selectedIndex).toBe(index);
  }

  it("copies the material's fields, keeps the status, marks the project edited and moves the later scenes", async () => {
    const { editor } = await opened([scene(1, 5500), scene(2, 2000, { status: 2 }), scene(3, 3000)]);
    await tap(editor, 1);
    const chosen = material(90, 8, { imageUrl: picture("m90"), videoUrl: clip("8000ms") });
    editor.setSelectedMaterial(chosen);
    await editor.replace();
    await run(250);
    const replaced = editor.scenes[1]!;
    // The 8 seconds of the material become 8000 ms. Status 2 is kept for the save, although the
    // scene now plays as if it had not failed.
    expect(replaced).toEqual({ id: 90n, type: 2, status: 2, imageUrl: picture("m90"), videoUrl: clip("8000ms"), videoDuration: 8000, startOffset: 5500 });
    expect(editor.state.edited).toBe(true);
    expect(editor.state.selectedMaterial).toBe(chosen);
    expect(editor.state.selectedStoryboard).toBe(replaced);
    // The third scene moves from 7500 to 5500 + 8000 = 13500.
    expect(editor.scenes.map((sc) => sc.startOffset)).toEqual([0, 5500, 13500]);
    // The failed scene now plays its material; the one after it starts where the new length ends.
    expect(editor.playerController.sources.map(kindOf)[1]).toBe(`clip ${clip("8000ms")} fitted`);
    expect(startsOf(editor.playerController.sources)).toEqual([0, s(5.5), s(13.5)]);
    // The opening scenes are separate frozen copies, which is what a later reset restores from.
    expect(editor.initialScenes[1]).toMatchObject({ id: 2n, videoDuration: 2000 });
  });

  it("a replacement and a reset build the player again over the narration already read: the file cache is asked once", async () => {
    const { editor, filesAsked } = await opened([scene(1, 1000), scene(2, 2000)]);
    // Opening has already selected the first scene, so no tap is needed before replacing.
    editor.setSelectedMaterial(material(90, 4));
    await editor.replace();
    await editor.reset();
    await run(250);
    expect(filesAsked.filter((url) => url === NARRATION)).toEqual([NARRATION]);
    expect(editor.playerController.sources).toHaveLength(2);
  });

  it("pauses, and does nothing more without a material or a scene", async () => {
    const { editor } = await opened([scene(1, 1000)]);
    await editor.play();
    await editor.replace();
    // The pause comes before the check for a material, so it happens even when there is nothing to
    // replace.
    expect(editor.playerController.playerState).toBe("paused");
    expect(editor.state.edited).toBe(false);
  });

  it("one material in two scenes: a reset of the second brings back the second, the first keeps the material", async () => {
    const { editor } = await opened([scene(1, 1000), scene(2, 2000), scene(3, 3000)]);
    // Chosen once for both replacements: neither a tap nor a replacement clears the chosen
    // material.
    editor.setSelectedMaterial(material(90, 4));
    await tap(editor, 0);
    await editor.replace();
    await tap(editor, 2);
    await editor.replace();
    // Two scenes now share id 90, so an id no longer tells them apart. The editor goes by place in
    // the list, and finding the scene to reset by its id would hit the first one.
    expect(editor.scenes.map((sc) => sc.id)).toEqual([90n, 2n, 90n]);
    await editor.reset();
    await run(250);
    expect(editor.scenes.map((sc) => [sc.id, sc.videoDuration, sc.startOffset])).toEqual([
      [90n, 4000, 0],
      [2n, 2000, 4000],
      [3n, 3000, 6000],
    ]);
    expect(editor.state.selectedIndex).toBe(2);
    expect(editor.state.selectedStoryboard).toBe(editor.scenes[2]);
    expect(editor.playerController.sources.map(kindOf)).toEqual([`clip ${clip("4000ms")} fitted`, `clip ${clip("2000ms")} fitted`, `clip ${clip("3000ms")} fitted`]);
    expect(startsOf(editor.playerController.sources)).toEqual([0, s(4), s(6)]);
  });

  it("a reset keeps the project edited; a reset without a replacement leaves it unedited", async () => {
    const { editor } = await opened([scene(1, 1000), scene(2, 2000, { status: 2 })]);
    await tap(editor, 1);
    await editor.reset();
    expect(editor.state.edited).toBe(false);
    editor.setSelectedMaterial(material(90, 4));
    await editor.replace();
    // The reset also forgets that this place held a material, so the scene's own status decides
    // again what it plays.
    await editor.reset();
    expect(editor.state.edited).toBe(true);
    // The restored copy carries a start of 0 until the list is placed again, which puts it after
    // the 1000 ms of the first scene.
    expect(editor.scenes[1]).toEqual({ ...scene(2, 2000, { status: 2 }), startOffset: 1000 });
    // Back to its failed clip, it plays as failed again.
    expect(editor.playerController.sources.map(kindOf)[1]).toBe("placeholder 占位");
  });

  it("saves the replaced scene with the material's id, addresses, type and length", async () => {
    // The first id is beyond what a JavaScript number holds exactly, so it stays a bigint and must
    // reach the saved text with all its digits.
    const { editor, saved } = await opened([scene(1, 5500, { id: 1790000000000000401n }), scene(2, 2000, { type: 1, videoUrl: undefined })]);
    await tap(editor, 1);
    editor.setSelectedMaterial(material(403, 8, { videoUrl: "https://cdn.test/m3.mp4", imageUrl: "https://cdn.test/m3.png" }));
    await editor.replace();
    expect((await editor.save()).ok).toBe(true);
    const form = FunctionalVideoEditModel.toJson(saved[0]!);
    // Lengths are saved in seconds, 5500 ms as 5.5 and 8000 ms as 8.0, and the start offsets are
    // left out. The second scene was a picture and now has the material's type 2.
    expect(form.sceneList).toBe(
      '[{"id":1790000000000000401,"type":2,"status":1,"imageUrl":"https://media.test/cover1.jpg","videoUrl":"https://media.test/clip_5500ms.webm","duration":5.5},' +
        '{"id":403,"type":2,"status":1,"imageUrl":"https://cdn.test/m3.png","videoUrl":"https://cdn.test/m3.mp4","duration":8.0}]',
    );
    // The whole form: the scenes as one JSON text, the text twice, never the captions or the ratio.
    expect(stringifyJson(form)).toBe(
      `{"id":13,"sceneList":${JSON.stringify(form.sceneList)},"bgmId":6,"bgmVolume":50,"subtitleId":1,"subtitlePosition":2,"fontSize":15,"styleId":1,` +
        `"content":"城市的清晨。","step":2,"resultStatus":1,"txt":"城市的清晨。","proportion":1,"title":"清晨","pitchRate":1.0,"speechRate":1.0,"speakerId":9,` +
        `"styleCover":null,"audioUrl":"${NARRATION}","insId":302,"modelId":4}`,
    );
  });
});
