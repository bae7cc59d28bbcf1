/*
 * Exercises the scene editor's edits, its saving and export, and the conversion of a scene into a
 * clip, against a fake world whose API replies a test can override. A test makes an editor from a
 * project, usually prepares its player through `ready`, acts, and then compares the editor's
 * state, the player's sources and what the fakes recorded, such as uploads, saved projects and
 * toasts. The order of the set-up matters, since some edits are ignored until a scene is selected.
 */
import { describe, expect, it } from "vitest";
import { StatusMixPlayerSource } from "../../../component/scene_player/timed_sources";
import { run } from "../../../component/scene_timeline/scene_player_test_support";
import type { CallResult } from "../../../services/api/call_result";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { ServiceException } from "../../../services/api/service_exception";
import { failedWith } from "../../../services/api/test_support";
import { EXPORT_WHILE_CONVERTING_TEXT } from "./video_scene_edit_deps";
import { editorWorld, line, ok, projectOf, scene } from "./video_scene_edit_test_support";
import { VideoEditState, type VideoSceneEditProvider } from "./video_scene_edit_provider";

/**
 * Each call builds a new object, so two results of `bgm(3)` share an id but not their identity;
 * the test of the same music relies on that.
 */
const bgm = (id: number) => ({ id, title: `m${id}`, url: `https://cdn.test/m${id}.wav`, duration: 3 }) as VideoBgmObj;
const picked = () => new Blob(["p"], { type: "image/png" });
/**
 * `handled` says whether the user has already been shown the refusal; the tests expect a toast
 * only when it is false. The code is part of the message, so a toast tells which refusal it came
 * from: 5003 gives "拒绝5003".
 */
const refused = (code: number, handled: boolean): CallResult<never> => ({ ok: false, error: new ServiceException({ code, msg: `拒绝${code}` }), code, handled });

/**
 * Awaits the player's preparation, so that its sources exist before an edit replaces or removes
 * them, and hands the editor back so the call can wrap `make`.
 */
async function ready(p: VideoSceneEditProvider) {
  await p.initPlayer(false);
  return p;
}

describe("VideoSceneEditProvider: edits", () => {
  it.each<[string, (p: VideoSceneEditProvider) => unknown]>([
    ["updateStoryboard", (p) => p.updateStoryboard({ ...p.scenes[0]!, paintingPrompt: "新" })],
    ["updateSceneWithoutInit", (p) => p.updateSceneWithoutInit({ ...p.scenes[0]!, scene2videoPrompt: "动" })],
    ["updateSceneList", (p) => p.updateSceneList([{ ...p.scenes[0]!, scene2videoStatus: 1 }])],
    ["updateCaptionStyle", (p) => p.updateCaptionStyle(20, 9)],
    ["deleteCaption", (p) => p.deleteCaption(p.state.captions[1])],
    ["updateBgm", (p) => p.updateBgm(bgm(9))],
    ["deleteBgm", (p) => p.deleteBgm()],
    ["updateVolume", (p) => p.updateVolume(55)],
    ["updatevideoEditModel", (p) => p.updatevideoEditModel({ ...p.state.videoEditModel!, title: "新名" })],
  ])("%s puts a new project in place and marks it modified", async (_case, edit) => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000), scene(2, 1000)]), bgm(3)));
    // updateStoryboard does nothing without a selection, so its row would fail if no scene were
    // selected first.
    p.onSelectStoryboard(p.scenes[0]!);
    // Kept by reference: `not.toBe` below then proves that a new project object took the old one's
    // place, where a change made inside the old object would go unnoticed by its readers.
    const before = p.state.videoEditModel;
    await edit(p);
    // Lets work finish that an edit started without returning a promise for it, such as the
    // loading of new music.
    await run(0);
    expect(p.state.videoEditModel).not.toBe(before);
    expect(p.state.isModified).toBe(true);
  });

  it("reset puts the selected scene back as it was, without marking the project", async () => {
    const { make } = editorWorld();
    const p = make(projectOf([scene(1, 1000, { paintingPrompt: "原" }), scene(2, 1000)]), undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true });
    await p.initPlayer(false);
    // The scene is selected while its prompt is still 原 and only then changed to 改; reset must
    // bring back 原 both in the project and in the selected scene's own copy.
    p.onSelectStoryboard(p.scenes[0]!);
    p.updateSceneWithoutInit({ ...p.scenes[0]!, paintingPrompt: "改" });
    const modified = make(projectOf([scene(1, 1000)]));
    expect(modified.state.isModified).toBe(false);
    await p.reset();
    expect([p.scenes[0]!.paintingPrompt, p.state.scene?.paintingPrompt]).toEqual(["原", "原"]);
    // The edit above marks its project modified by itself, so the flag is checked on another
    // editor, one that is only selected and reset.
    const fresh = make(projectOf([scene(1, 1000, { paintingPrompt: "原" })]));
    fresh.onSelectStoryboard(fresh.scenes[0]!);
    await fresh.reset();
    expect(fresh.state.isModified).toBe(false);
  });

  it("updates are ignored without a selection or for a scene not in the project", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000)])));
    const before = p.state.videoEditModel;
    await p.updateStoryboard({ ...p.scenes[0]!, paintingPrompt: "x" });
    p.onSelectStoryboard(p.scenes[0]!);
    // A selection exists by now, so the unknown id 99 alone can be why this update is dropped; the
    // call before it had a known scene but no selection.
    await p.updateStoryboard(scene(99, 1000));
    expect([p.state.videoEditModel, p.state.isModified]).toEqual([before, false]);
  });

  it("a replaced scene swaps its one player source and keeps its place and motion", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000, { animation: 3 }), scene(2, 2000, { animation: 1 })])));
    p.onSelectStoryboard(p.scenes[1]!);
    const first = p.playerController.sources[0];
    // The replacement names no animation, so the 1 expected below is carried over from the old
    // scene, and the offset 1000 is the length of scene 1 in front of it. Status 0 means
    // converting, which is why the source becomes a status view.
    await p.updateStoryboard({ ...scene(2, 2000), scene2videoStatus: 0 });
    await run(0);
    // Identity again: replacing scene 2 must leave its neighbour's source object alone, not
    // rebuild an equal one.
    expect(p.playerController.sources[0]).toBe(first);
    expect(p.playerController.sources[1]).toBeInstanceOf(StatusMixPlayerSource);
    expect([p.scenes[1]!.startOffset, p.scenes[1]!.animation]).toEqual([1000, 1]);
  });

  // The picks are functions because the lines exist only in a made editor's state. Each scene here
  // has one line, so index 1 belongs to scene 2 and leaves 1n and 3n, while index 2 belongs to
  // scene 3, whose audioStatus 2 stands for a failed narration.
  it.each<[string, (p: VideoSceneEditProvider) => Parameters<VideoSceneEditProvider["deleteCaption"]>[0], bigint[]]>([
    ["a line deletes its whole scene", (p) => p.state.captions[1], [1n, 3n]],
    ["the line of a failed narration deletes its scene", (p) => p.state.captions[2], [1n, 2n]],
    ["no line deletes nothing", () => undefined, [1n, 2n, 3n]],
  ])("%s, and the player is rebuilt without it", async (_case, pick, left) => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000), scene(2, 1000), scene(3, 1000, { audioStatus: 2 })])));
    await p.deleteCaption(pick(p));
    expect(p.scenes.map((s) => s.id)).toEqual(left);
    expect(p.playerController.sources.map((s) => s.id)).toEqual(left);
  });

  it("the selected scene stays selected when it is replaced or the project comes back", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000, { scene2videoStatus: 1, scene2videoSwitch: 1 }), scene(2, 1000)])));
    // With the timeline still at its start the play head is over scene 1, so this selects 1n
    // without a tap.
    p.autoSelectStoryboard();
    await p.updateStoryboard({ ...p.scenes[0]!, scene2videoSwitch: 0 });
    expect([p.state.editState, p.state.scene?.id, p.state.scene?.scene2videoSwitch]).toEqual([VideoEditState.editScene, 1n, 0]);
    // Selected away from the play head (a tap on its tile): the edit keeps it.
    p.onSelectStoryboard(p.scenes[1]!);
    await p.updateStoryboard({ ...p.scenes[1]!, scene2videoSwitch: 1 });
    expect([p.state.editState, p.state.scene?.id]).toEqual([VideoEditState.editScene, 2n]);
    p.onSelectStoryboard(p.scenes[0]!);
    await p.updatevideoEditModel({ ...p.state.videoEditModel!, title: "新名" });
    expect([p.state.editState, p.state.scene?.id]).toEqual([VideoEditState.editScene, 1n]);
  });

  it("deleting the last scene leaves the player with nothing to play", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000)])));
    await p.deleteCaption(p.state.captions[0]);
    expect([p.scenes.length, p.playerController.sources.length]).toEqual([0, 0]);
  });

  it("a re-voiced line takes its scene's narration, text and lines, and leaves editing", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000), scene(2, 1000, { audioStatus: 2, audioErrorResponse: "配音失败" })])));
    // Offset 90 puts the play head over scene 2, so autoSelectCaption picks that scene's line, and
    // updateCaption then works on the selected line without being told which scene it belongs to.
    p.timelineOffset.value = 90;
    p.autoSelectCaption();
    await p.updateCaption(20, 7, [line("新的", 0, 2500)], "https://cdn.test/new.mp3", 2.5, "新的");
    const s2 = p.scenes[1]!;
    // The failed state must go completely: audioStatus moves from 2 to 1 and the old error text is
    // emptied, or the scene would carry a new narration and still report the failure.
    expect([s2.audioUrl, s2.audioDuration, s2.audioStatus, s2.audioErrorResponse, s2.originalText, s2.captions.map((c) => c.text)]).toEqual(["https://cdn.test/new.mp3", 2500, 1, "", "新的", ["新的"]]);
    expect([p.state.videoEditModel!.fontSize, p.state.videoEditModel!.subtitleId, p.state.selectedCaption, p.state.editState]).toEqual([20, 7, undefined, VideoEditState.none]);
    // One length in three units: 2.5 seconds as passed in, 2500 milliseconds on the scene,
    // 2_500_000 microseconds on the player's source.
    expect(p.playerController.sources[1]!.duration).toBe(2_500_000);
  });

  it("the same music again changes nothing; another is loaded; deleting it clears the music", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000)], { bgmId: 3 }), bgm(3)));
    // A different object with the same id as the loaded music, so the editor has to compare ids;
    // comparing references would reload the track and mark the project modified.
    p.updateBgm(bgm(3));
    expect(p.state.isModified).toBe(false);
    p.updateBgm(bgm(4));
    // updateBgm is not awaited; the track's blob address is in the state only after this turn.
    await run(0);
    expect([p.state.videoEditModel!.bgmId, p.state.bgm?.id, p.state.bgmSource?.startsWith("blob:")]).toEqual([4, 4, true]);
    p.deleteBgm();
    expect([p.state.videoEditModel!.bgmId, p.state.bgm, p.state.bgmSource, p.state.waveform]).toEqual([undefined, undefined, undefined, []]);
  });
});

describe("VideoSceneEditProvider: saving and export", () => {
  it("uploads only the files the user picked; other texts are saved as they are", async () => {
    const { make, uploads, saved } = editorWorld();
    // Scenes 1 and 2 both hold a device-like path, but only scene 1 has a picked file. That file,
    // not the look of the text, decides what is uploaded.
    const p = await ready(make(projectOf([scene(1, 1000, { pickedFile: picked(), imageUrl: "/sdcard/a.png" }), scene(2, 1000, { imageUrl: "/sdcard/b.png" }), scene(3, 1000)])));
    expect(await p.save()).toEqual({ ok: true, data: undefined });
    expect(uploads).toEqual(["picture.png"]);
    // The saved project carries the uploaded address and no file object any more; scene 2's path
    // goes out unchanged.
    expect(saved[0]!.storyboards!.map((s) => [s.imageUrl, s.pickedFile])).toEqual([
      ["https://cdn.test/up1.png", undefined],
      ["/sdcard/b.png", undefined],
      ["https://cdn.test/s3.png", undefined],
    ]);
  });

  it("a failed upload fails the save before anything is stored", async () => {
    // The upload comes before the store, so a refusal here must leave `saved` empty; otherwise a
    // project could be stored that points to a picture the server never received.
    const { make, saved } = editorWorld({ api: { uploadPicture: async () => refused(4000, false) } });
    const p = make(projectOf([scene(1, 1000, { pickedFile: picked() })]));
    const result = await p.save();
    expect([result.ok, saved.length]).toEqual([false, 0]);
  });

  it("uploads picked pictures one by one, each scene losing its overlay as its upload ends", async () => {
    const { make } = editorWorld();
    const p = await ready(make(projectOf([scene(1, 1000, { pickedFile: picked(), imageUploading: true }), scene(2, 1000, { pickedFile: picked(), imageUploading: true })])));
    const seen: boolean[][] = [];
    // Records the overlays at every state change, since the end state alone could not show in
    // which order they went.
    p.addListener(() => seen.push(p.scenes.map((s) => s.imageUploading)));
    await p.startUploadImage();
    // The moment between the two uploads: scene 1 is done and scene 2 still waits. If both
    // overlays were cleared together at the end, this pair would not appear.
    expect(seen).toContainEqual([false, true]);
    expect(p.scenes.map((s) => [s.imageUrl, s.imageUploading])).toEqual([
      ["https://cdn.test/up1.png", false],
      ["https://cdn.test/up2.png", false],
    ]);
  });

  // Each row gives the replies to override, the id that generate returns and the toasts seen. A
  // refusal marked as handled adds no toast, or the user would be told twice; a failed save ends
  // the export just as a failed render request does.
  it.each<[string, Partial<Record<"save" | "generate", CallResult<unknown>>>, number | undefined, string[]]>([
    ["accepted", {}, 77, []],
    ["a sign-in refusal shown by the session", { generate: refused(1001, true) }, undefined, []],
    ["a refusal nobody showed", { generate: refused(5003, false) }, undefined, ["error: 拒绝5003"]],
    ["a transport failure", { generate: failedWith(new Error("网络断开")) }, undefined, ["error: 网络断开"]],
    ["a failed save", { save: refused(4000, false) }, undefined, ["error: 拒绝4000"]],
  ])("export: %s", async (_case, replies, id, toastsSeen) => {
    // Only the calls a row names are replaced; the rest keep the fake world's replies, which
    // accept the export and answer 77.
    const { make, toasts, refreshed } = editorWorld({
      api: {
        ...(replies.save ? { saveProject: async () => replies.save! } : {}),
        ...(replies.generate ? { generateVideo: async () => replies.generate as CallResult<number> } : {}),
      },
    });
    const p = await ready(make(projectOf([scene(1, 1000)])));
    expect(await p.generate()).toBe(id);
    expect(toasts).toEqual(toastsSeen);
    // The works lists are told of a new job only when one was accepted.
    expect(refreshed).toHaveBeenCalledTimes(id === undefined ? 0 : 1);
  });

  it("export is refused while a scene converts, and nothing is sent", async () => {
    const sent: string[] = [];
    const { make, toasts, saved } = editorWorld({ api: { generateVideo: async () => (sent.push("render"), ok(1)) } });
    const p = await ready(make(projectOf([scene(1, 1000), scene(2, 1000, { scene2videoStatus: 0 })])));
    expect(await p.generate()).toBeUndefined();
    // `saved` is empty too, so the check for a converting scene comes before the save, not just
    // before the render request.
    expect([toasts, sent, saved]).toEqual([[EXPORT_WHILE_CONVERTING_TEXT], [], []]);
  });
});

describe("VideoSceneEditProvider: a scene turned into a clip", () => {
  it("a refusal is shown once and the scene keeps its state; no poll starts", async () => {
    const asked: string[] = [];
    const { make, toasts } = editorWorld({ api: { sceneToVideo: async () => refused(5003, false), sceneInfo: async () => (asked.push("info"), ok(scene(1, 1000))) } });
    const p = await ready(make(projectOf([scene(1, 1000)])));
    await p.sceneTovideo(p.scenes[0], "动起来");
    // Long enough for two poll steps, at 40 s and 80 s, so an empty `asked` means that no poll is
    // running.
    await run(90_000);
    expect([toasts, p.scenes[0]!.scene2videoStatus, asked]).toEqual([["error: 拒绝5003"], undefined, []]);
  });

  it("accepted: the scene converts with its request id and the poll starts even though the save fails", async () => {
    const bodies: unknown[] = [];
    const asked: bigint[] = [];
    const { make, toasts, userInfo } = editorWorld({
      api: {
        sceneToVideo: async (body) => (bodies.push(body), ok("req-9")),
        saveProject: async () => failedWith(new Error("保存失败")),
        // The reply keeps the scene at status 0, so the poll has a reason to go on asking.
        sceneInfo: async (q) => (asked.push(q.sceneId), ok({ ...scene(1, 1000), scene2videoStatus: 0 })),
      },
    });
    const p = await ready(make(projectOf([scene(1, 1000, { pickedFile: picked(), imageUrl: "/sdcard/a.png" })])));
    await p.sceneTovideo(p.scenes[0], "动起来");
    // The picked picture is uploaded first and the request carries its new address, not the device
    // path the scene held before.
    expect(bodies).toEqual([{ imageList: "https://cdn.test/up1.png", prompt: "动起来", insId: 301, recordId: 11n, sceneId: 1n, modelId: 2 }]);
    expect([p.scenes[0]!.scene2videoStatus, p.scenes[0]!.requestId, p.scenes[0]!.imageUrl, p.scenes[0]!.pickedFile]).toEqual([0, "req-9", "https://cdn.test/up1.png", undefined]);
    expect(p.playerController.sources[0]).toBeInstanceOf(StatusMixPlayerSource);
    // The server has already accepted the conversion, so a failed save is shown but takes nothing
    // back: the scene keeps its request id, the user's record is reloaded and the poll runs.
    expect(toasts).toEqual(["error: 保存失败"]);
    expect(userInfo).toHaveBeenCalledTimes(1);
    await run(40_000);
    expect(asked).toEqual([1n]);
  });

  it("a path from the server is never uploaded: the request goes without a picture", async () => {
    const bodies: { imageList: string | undefined }[] = [];
    const { make, uploads } = editorWorld({ api: { sceneToVideo: async (body) => (bodies.push(body), refused(4000, true)) } });
    const p = await ready(make(projectOf([scene(1, 1000, { imageUrl: "/data/user/0/a.png" })])));
    await p.sceneTovideo(p.scenes[0], "动");
    expect([uploads, bodies.map((b) => b.imageList)]).toEqual([[], [undefined]]);
  });

  it("a failed upload of the picked picture is shown and nothing is asked", async () => {
    const sent: unknown[] = [];
    const { make, toasts } = editorWorld({ api: { uploadPicture: async () => failedWith(new Error("上传失败")), sceneToVideo: async (b) => (sent.push(b), ok("r")) } });
    const p = await ready(make(projectOf([scene(1, 1000, { pickedFile: picked() })])));
    await p.sceneTovideo(p.scenes[0], "动");
    // The upload's failure stops the conversion before its request, so no scene is converted
    // without the picture the user chose.
    expect([toasts, sent]).toEqual([["error: 上传失败"], []]);
  });
});
