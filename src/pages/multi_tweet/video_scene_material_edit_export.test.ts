/*
 * Tests the scene material editor's export, its way out to the records page, and how music and
 * narration follow the player. Most tests build a world of fakes, make an editor from a small
 * project in it and then read what the fakes recorded: saved and exported projects, toasts, exits
 * and audio calls. The route tests use a plain navigator instead and call replaceEditorByRecords
 * directly. Order matters in the audio tests: init comes before play, and run gives pending work
 * its time before the recorded calls are read.
 */
import { describe, expect, it } from "vitest";
import { names, plainNavigator } from "../../app/test_support";
import { installPageViews } from "../../app/router/page_view";
import { clip, run, s } from "../../component/scene_timeline/scene_player_test_support";
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { SCENE_MATERIAL_EDIT_ROUTE } from "./scene_material_contract";
import { replaceEditorByRecords } from "./video_scene_material_edit_exit";
import { materialEditorWorld, MUSIC, NARRATION, projectOf, scene, track } from "./video_scene_material_edit_test_support";
import "../../app/shell/app_state";

/**
 * A coded refusal made by resultOf, for which the editor is expected to add no toast; failedWith
 * makes the failures it still has to report.
 */
const shown = (code: number, msg = "服务异常") => resultOf<void>({ code, msg });

describe("exporting", () => {
  it("saves, exports the same project, announces it and leaves for the records", async () => {
    const { make, saved, exported, refreshed, exits, toasts } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 1000)]));
    await editor.generate();
    expect(saved).toHaveLength(1);
    // Compares the recorded projects, so the export must send what was just saved.
    expect(exported).toEqual(saved);
    expect(editor.state.generated).toBe(true);
    // In order: one reload of the lists, one exit and no toast.
    expect([refreshed.mock.calls.length, exits.mock.calls.length, toasts]).toEqual([1, 1, []]);
  });

  // The last column is the toast expected. Undefined means no toast at all, while an empty string
  // means one toast with empty text, as for the refusal without a message.
  const failures: [string, () => CallResult<void>, string | undefined][] = [
    ["a refusal the client showed", () => shown(500), undefined],
    ["1001", () => shown(1001), undefined],
    ["a silent refusal", () => failedWith(new ServiceException({ code: 3, msg: "视频不存在" })), "视频不存在"],
    ["a refusal without a message", () => failedWith(new ServiceException({ code: 3 })), ""],
    ["a lost connection nothing showed", () => failedWith(new Error("socket hang up")), "Error: socket hang up"],
  ];

  // A failed save has to stop the chain: nothing is exported, reloaded or left, and generated
  // stays false so the edits still count as not exported.
  it.each(failures)("a save failing with %s exports nothing and toasts only what nothing showed", async (_case, reply, toast) => {
    const { make, exported, refreshed, exits, toasts } = materialEditorWorld({ api: { saveProject: async () => reply() } });
    const editor = make(projectOf([scene(1, 1000)]));
    await editor.generate();
    expect(exported).toEqual([]);
    expect(editor.state.generated).toBe(false);
    expect([refreshed.mock.calls.length, exits.mock.calls.length]).toEqual([0, 0]);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  // Here the save has already gone through, so one saved project is expected although the export
  // failed.
  it.each(failures)("an export failing with %s stays and toasts only what nothing showed", async (_case, reply, toast) => {
    const { make, saved, refreshed, exits, toasts } = materialEditorWorld({ api: { generateVideo: async () => reply() } });
    const editor = make(projectOf([scene(1, 1000)]));
    await editor.generate();
    expect(saved).toHaveLength(1);
    expect(editor.state.generated).toBe(false);
    expect([refreshed.mock.calls.length, exits.mock.calls.length]).toEqual([0, 0]);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  it("an export answering after the editor went moves no route and shows nothing; the lists still reload", async () => {
    const reply = deferred<CallResult<void>>();
    const failing = deferred<CallResult<void>>();
    let calls = 0;
    // The first export to arrive waits for the reply that succeeds, later ones for the one that
    // fails.
    const { make, refreshed, exits, toasts } = materialEditorWorld({ api: { generateVideo: () => (calls++ === 0 ? reply.promise : failing.promise) } });
    const first = make(projectOf([scene(1, 1000)]));
    const second = make(projectOf([scene(1, 1000)]));
    const exporting = [first.generate(), second.generate()];
    // Lets both editors get past their save and into the export request, so that the disposal
    // below falls while the exports are pending.
    await run(0);
    first.dispose();
    second.dispose();
    // Settled only after both disposals; the success may still reload the lists, but neither
    // answer may toast or leave.
    reply.resolve(resultOf({ data: 1 }));
    failing.resolve(failedWith(new Error("socket hang up")));
    await Promise.all(exporting);
    expect([exits.mock.calls.length, toasts]).toEqual([0, []]);
    // One call for two exports: only the successful one announces a reload.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it("a save on its own answers whether code 0 came back", async () => {
    const { make } = materialEditorWorld({ api: { saveProject: async () => shown(1001) } });
    const editor = make(projectOf([scene(1, 1000)]));
    // save hands the failed result back to its caller, code included, so a caller can choose its
    // own message.
    const result = await editor.save();
    expect(result.ok).toBe(false);
    expect(result.ok ? undefined : result.code).toBe(1001);
  });
});

describe("the editor's way out", () => {
  // Builds home, the video detail and the editor, then whatever the case opens above it. The
  // editor's route is taken before those pushes, while it is still the current one.
  function editorOnStack(...above: string[]) {
    disposeAfterTest(installPageViews());
    const nav = disposeAfterTest(plainNavigator());
    void nav.pushNamed("/ai/video/detail");
    void nav.pushNamed(SCENE_MATERIAL_EDIT_ROUTE);
    const route = nav.current!;
    for (const name of above) void nav.pushNamed(name);
    return { nav, route };
  }

  // The expected stack is the same in both cases: routes above the editor are popped first, then
  // the editor itself is replaced, and the detail page below stays.
  it.each<[string, string[], string[]]>([
    ["the editor on top is replaced by the records", [], ["/", "/ai/video/detail", "/features/multi_tweet/records"]],
    ["what it opened over itself goes with it", ["/app/confirm_sheet"], ["/", "/ai/video/detail", "/features/multi_tweet/records"]],
  ])("%s", (_case, above, expected) => {
    const { nav, route } = editorOnStack(...above);
    replaceEditorByRecords(nav, route);
    expect(names(nav.routes)).toEqual(expected);
  });

  it("an editor already gone moves nothing", () => {
    const { nav, route } = editorOnStack();
    // The editor leaves and another page takes its place, so its old route object is no longer in
    // the stack; replacing the top blindly would remove the profile page.
    nav.pop();
    void nav.pushNamed("/profile");
    replaceEditorByRecords(nav, route);
    expect(names(nav.routes)).toEqual(["/", "/ai/video/detail", "/profile"]);
  });
});

describe("the music", () => {
  // Returns only the music calls that play itself caused, by cutting off those made while opening
  // and seeking. The scene is 80 s long so that 75 s lies within it, and loadedMs is the length
  // the fake audio player reports.
  async function playingAt(seconds: number, options: { bgm?: VideoBgmObj; loadedMs?: number } = {}) {
    const world = materialEditorWorld({ api: { bgmDetail: async () => resultOf({ data: options.bgm ?? track() }) } });
    world.music.duration = options.loadedMs;
    const editor = world.make(projectOf([scene(1, 80000)]));
    await editor.init();
    await editor.seekTo(s(seconds));
    await run(250);
    const from = world.music.calls.length;
    await editor.play();
    await run(0);
    return { ...world, editor, musicCalls: world.music.calls.slice(from) };
  }

  // The start is the play head modulo the track's length: 75000 ms in a 30000 ms track is two full
  // rounds and 15000 ms. The detail's length comes in seconds and is used first; missing or 0, the
  // loaded audio's length serves, and with neither the track starts at 0, as there is nothing to
  // divide by.
  it.each<[string, Partial<VideoBgmObj>, number | undefined, number]>([
    ["a 30 s track at 75 s", { duration: 30 }, undefined, 15000],
    ["a track without a length whose audio is 30 s", { duration: undefined }, 30000, 15000],
    ["a track of length 0 whose audio is 30 s", { duration: 0 }, 30000, 15000],
    ["a track whose length nobody knows", { duration: undefined }, undefined, 0],
  ])("%s starts at %i ms", async (_case, patch, loadedMs, at) => {
    const { musicCalls, music } = await playingAt(75, { bgm: track(patch), loadedMs });
    expect(musicCalls.filter((c) => c.startsWith("seek"))).toEqual([`seek(${at})`]);
    // The seek has to come before play, or the track would first sound from the wrong place.
    expect(musicCalls.at(-1)).toBe("play");
    // Read from the whole list, not from the part after play: looping and volume are set before
    // any other call.
    expect(music.calls.slice(0, 2)).toEqual(["setLoopMode(one)", "volume 1"]);
  });

  it("asks for the project's track, and plays its cached file", async () => {
    const asked: (number | undefined)[] = [];
    // The comma expression records the id asked for and then answers with the track.
    const world = materialEditorWorld({ api: { bgmDetail: async (id) => (asked.push(id), resultOf({ data: track() })) } });
    const editor = world.make(projectOf([scene(1, 2000)], { bgmId: 6 }));
    await editor.init();
    await editor.play();
    await run(0);
    expect(asked).toEqual([6]);
    expect(editor.state.bgm).toEqual(track());
    // Both sides are sorted because the order in which the two files are asked for is not part of
    // the rule.
    expect([...world.filesAsked].sort()).toEqual([MUSIC, NARRATION].sort());
    expect(world.music.calls).toContain(`setAudioSource(${world.music.currentSource?.uri})`);
    // The player gets a blob address, not the track's own.
    expect(world.music.currentSource?.uri).toMatch(/^blob:/);
  });

  it.each<[string, number | undefined]>([
    ["a failed detail", 6],
    ["no track", undefined],
  ])("%s: the editor plays without music and shows nothing", async (_case, bgmId) => {
    // The detail would fail in the second case too, so a request made without a bgmId could not
    // bring in music either.
    const world = materialEditorWorld({ api: { bgmDetail: async () => resultOf<VideoBgmObj>({ code: 500, msg: "服务异常" }) } });
    const editor = world.make(projectOf([scene(1, 2000)], { bgmId }));
    await editor.init();
    await editor.play();
    await run(0);
    expect(editor.state.bgm).toBeUndefined();
    // Pauses are left out of the comparison: pausing a player without a source is allowed, but
    // loading, seeking or playing is not.
    expect(world.music.calls.filter((c) => c !== "pause")).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it("a track answering after the editor went sets nothing", async () => {
    const reply = deferred<CallResult<VideoBgmObj>>();
    const world = materialEditorWorld({ api: { bgmDetail: () => reply.promise } });
    const editor = world.make(projectOf([scene(1, 2000)]));
    // Called directly instead of through init, so the detail request is the only work pending when
    // the editor is disposed.
    const loading = editor.loadBgm();
    editor.dispose();
    reply.resolve(resultOf({ data: track() }));
    await loading;
    expect(editor.state.bgm).toBeUndefined();
    // Not even the loop mode or the volume may be set once the editor is gone.
    expect(world.music.calls).toEqual([]);
    expect(world.filesAsked).toEqual([]);
  });
});

describe("the narration and the music follow the player", () => {
  // Two scenes of 2 s by default, opened and given 250 ms, so play starts from a player that has
  // settled.
  async function opened(scenes = [scene(1, 2000), scene(2, 2000)]) {
    const world = materialEditorWorld();
    const editor = world.make(projectOf(scenes));
    await editor.init();
    await run(250);
    return { ...world, editor };
  }

  it("playing: the narration from the play head, the music from its place in the loop; a pause pauses both", async () => {
    const { editor, narration, music } = await opened();
    await editor.seekTo(s(1.25));
    await run(250);
    await editor.play();
    await run(0);
    // The last five calls in order: the source is loaded before the seek, and the seek comes
    // before play. The play head at 1.25 s becomes 1250 ms.
    expect(narration.calls.slice(-5)).toEqual([`setAudioSource(${narration.currentSource?.uri})`, "setPlaylist(1)", "load", "seek(1250)", "play"]);
    expect(narration.currentSource?.uri).toMatch(/^blob:/);
    expect(narration.volume).toBe(1);
    // The music seeks to 1250 as well, since the play head is still in the first round of the
    // loop.
    expect(music.calls.slice(-3)).toEqual(["load", "seek(1250)", "play"]);
    await editor.pause();
    expect([narration.playing, music.playing]).toEqual([false, false]);
  });

  it("the end pauses both; a clip still loading sounds both", async () => {
    const { editor, narration, music } = await opened([scene(1, 1000), scene(2, 1000), scene(3, 1000, { videoUrl: clip("slow") })]);
    await editor.play();
    // 2100 ms passes the two scenes of 1000 ms and ends 100 ms into the third, whose clip is still
    // loading. Sound goes on there because the narration covers the whole video and not single
    // scenes.
    await run(2100);
    expect(editor.playerController.playerState).toBe("loading");
    expect([narration.playing, music.playing]).toEqual([true, true]);
    // A second world with one scene of 500 ms; 700 ms takes it past its end.
    const { editor: short, narration: n2, music: m2 } = await opened([scene(1, 500)]);
    await short.play();
    await run(700);
    expect(short.playerController.playerState).toBe("completed");
    expect([n2.playing, m2.playing]).toEqual([false, false]);
  });

  it("a narration already playing starts nothing again, the music neither", async () => {
    const { editor, narration, music } = await opened();
    // Started behind the editor's back, so that play finds the narration already running.
    await narration.play();
    const before = [narration.calls.length, music.calls.length];
    await editor.play();
    await run(0);
    // Equal counts mean no new source, seek or play on either player; a repeated start would make
    // the sound jump.
    expect([narration.calls.length, music.calls.length]).toEqual(before);
  });

  it("disposal releases the player and both audio players", async () => {
    const { editor, narration, music, players } = await opened();
    editor.dispose();
    // The third flag is the audio of the scene player itself, apart from narration and music.
    expect([narration.released, music.released, players.audio.released]).toEqual([true, true, true]);
    expect(editor.playerController.disposed).toBe(true);
  });
});
