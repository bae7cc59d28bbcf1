/*
 * Checks the option bar's rules as pure functions: edit state and scene go in, and the bar, its
 * entries or the arguments for a sheet or page come out. No editor or player is run; scenes and
 * projects come from the shared builders, patched per case. Bars are compared by their joined
 * labels, so a missing, added or reordered entry fails the test.
 */
import { describe, expect, it } from "vitest";
import { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { projectOf, scene } from "../providers/video_scene_edit_test_support";
import { VideoEditState } from "../providers/video_scene_edit_provider";
import { captionEditArgsOf, clipCellOf, flippedSwitch, optionBarOf, sceneEditPageArgsOf, tweetVolumeOf, withClipSwitch } from "./option_bar_rules";

/**
 * The default scene has no clip status, so its clip cell is the single "转动态". Labels are joined as
 * they are, including the spaces around "画面替换".
 */
const labels = (state: VideoEditState, s = scene(1, 1000)) => {
  const bar = optionBarOf(state, s);
  return [bar.key, bar.back, bar.entries.map((e) => e.label).join("|")];
};

describe("the option bar by the edit state", () => {
  it.each<[string, VideoEditState, unknown[]]>([
    ["none: the main menu", VideoEditState.none, ["option_bar", false, "画面编辑|转动态|字幕编辑|背景音乐"]],
    ["a scene: the picture and the clip cell", VideoEditState.editScene, ["edit_storyboard", true, "  画面替换  |转动态"]],
    ["a caption", VideoEditState.editCaption, ["edit_caption", true, "编辑|删除"]],
    ["the music", VideoEditState.editBgm, ["edit_bgm", true, "替换|音量|删除"]],
  ])("%s", (_name, state, expected) => expect(labels(state)).toEqual(expected));

  it("the main menu's icons are 28, the edit bars' 24 and the clip cell's 28", () => {
    expect(optionBarOf(VideoEditState.none, undefined).entries.map((e) => e.width)).toEqual([28, 28, 28, 28]);
    expect(optionBarOf(VideoEditState.editBgm, undefined).entries.map((e) => e.width)).toEqual([24, 24, 24]);
    // The scene bar mixes both widths: 24 for the picture entry, then 28 for each of the two
    // entries of a converted scene.
    expect(optionBarOf(VideoEditState.editScene, scene(1, 1000, { scene2videoStatus: 1 })).entries.map((e) => e.width)).toEqual([24, 28, 28]);
  });

  it("a scene selected outside the scene bar changes nothing", () => {
    // This scene would add the two clip entries if it were looked at, so their absence shows that
    // only editScene reads the scene.
    const converted = scene(1, 1000, { scene2videoStatus: 1, scene2videoSwitch: 1 });
    expect(labels(VideoEditState.editCaption, converted)).toEqual(["edit_caption", true, "编辑|删除"]);
    expect(labels(VideoEditState.none, converted)[2]).toBe("画面编辑|转动态|字幕编辑|背景音乐");
  });
});

describe("the clip cell", () => {
  // Columns are the name, the scene's patch, the cell's kind and the clip labels. Only status 1
  // counts as converted; 0, 2, -1 and a missing status all offer "转动态". A missing switch reads as
  // off.
  it.each<[string, Parameters<typeof scene>[2] | undefined, string, string]>([
    ["no scene: nothing", undefined, "none", ""],
    ["converted, switched on", { scene2videoStatus: 1, scene2videoSwitch: 1 }, "converted", "重新转动态|已开启动态视频"],
    ["converted, switched off", { scene2videoStatus: 1, scene2videoSwitch: 0 }, "converted", "重新转动态|已关闭动态视频"],
    ["converted, no switch", { scene2videoStatus: 1 }, "converted", "重新转动态|已关闭动态视频"],
    ["converting", { scene2videoStatus: 0 }, "convert", "转动态"],
    ["failed", { scene2videoStatus: 2 }, "convert", "转动态"],
    ["failure seen", { scene2videoStatus: -1 }, "convert", "转动态"],
    ["never asked", {}, "convert", "转动态"],
  ])("%s", (_name, patch, kind, entries) => {
    // An undefined patch means no scene at all, while an empty one means a scene that was never
    // converted.
    const s = patch === undefined ? undefined : scene(1, 1000, patch);
    expect(clipCellOf(s).kind).toBe(kind);
    const bar = optionBarOf(VideoEditState.editScene, s);
    // The picture entry comes first whatever the scene, so it is cut off; without a scene nothing
    // remains and the join gives "".
    expect(bar.entries.slice(1).map((e) => e.label).join("|")).toBe(entries);
  });

  it("the switch's icon follows it", () => {
    // Index 2 is the switch: the picture is 0 and the redo entry 1. Status 1 is needed, or there
    // would be no third entry.
    const icon = (v: number) => optionBarOf(VideoEditState.editScene, scene(1, 1000, { scene2videoStatus: 1, scene2videoSwitch: v })).entries[2]!.icon;
    expect([icon(1), icon(0)]).toEqual(["assets/images/ai_story/live_photo_on.png", "assets/images/ai_story/live_photo_off.png"]);
  });

  // Exactly 1 is on, as in the clip cell, so a switch that shows as off (undefined, or an odd 2)
  // turns on with one tap.
  it.each<[number | undefined, number]>([
    [1, 0],
    [0, 1],
    [undefined, 1],
    [2, 1],
  ])("the switch %s flips to %s", (from, to) => expect(flippedSwitch(from)).toBe(to));

  it("a switched copy is a new scene, not marked as uploading, the rest kept", () => {
    // Starts out as uploading, so that the false on the copy is the function's doing and not the
    // builder's.
    const old = scene(1, 1000, { scene2videoStatus: 1, scene2videoSwitch: 1, imageUploading: true });
    const copy = withClipSwitch(old, 0);
    expect(copy).not.toBe(old);
    expect([copy.scene2videoSwitch, copy.imageUploading, copy.scene2videoStatus, copy.imageUrl]).toEqual([0, false, 1, old.imageUrl]);
    // The source must stay as it was: the copy is what carries the change.
    expect(old.scene2videoSwitch).toBe(1);
  });
});

describe("what the sheets and the scene edit page get", () => {
  const mode = AIStoryStyleObj.fromJson({ id: 2, name: "动漫", subTitleList: [{ id: 6, name: "粉字" }] });

  it("the volume sheet opens at the project's volume, 100 without one", () => {
    expect(tweetVolumeOf(projectOf([], { bgmVolume: 35 }))).toBe(35);
    // Only a missing volume falls back to 100, through `??`; a stored 0 would be kept as 0.
    expect(tweetVolumeOf(projectOf([], { bgmVolume: undefined }))).toBe(100);
    expect(tweetVolumeOf(undefined)).toBe(100);
  });

  it("the caption sheet: the project's size and style, the mode's styles, the scene's text and the line's narration", () => {
    const s = scene(1, 1000, { originalText: "那天夜里" });
    // The status comes from the selected line, whereas the text comes from the scene's
    // originalText, so the two are set separately.
    const caption = { ...s.captions[0]!, audioStatus: 1 };
    const project = projectOf([s], { fontSize: 18, subtitleId: 6 });
    expect(captionEditArgsOf(project, mode, s, caption)).toEqual({ captionText: "那天夜里", subtitleId: 6, subTitleList: mode.subTitleList, fontSize: 18, id: project.id, captionStatus: 1 });
  });

  it("the caption sheet without a size, mode, scene or line: 16, no styles, no text, status 2", () => {
    // The project exists but has no font size, while the mode, scene and line are missing
    // altogether; each field falls back on its own.
    const args = captionEditArgsOf(projectOf([], { fontSize: undefined }), undefined, undefined, undefined);
    expect([args.fontSize, args.subTitleList, args.captionText, args.captionStatus]).toEqual([16, [], "", 2]);
  });

  it("the scene edit page gets is_trans_to_video or ins_id, never both", () => {
    const base = { videoEditModel: projectOf([]), onSave: () => {}, bgm: undefined, mode, select: undefined, captionStyle: undefined };
    const clip = sceneEditPageArgsOf(base, { kind: "transToVideo" });
    const picture = sceneEditPageArgsOf(base, { kind: "replacePicture", insId: 269 });
    // Tested with `in`, since the key of the other mode must be left out rather than set to
    // undefined.
    expect([clip.isTransToVideo, "insId" in clip]).toEqual([true, false]);
    expect([picture.insId, "isTransToVideo" in picture]).toEqual([269, false]);
  });
});
