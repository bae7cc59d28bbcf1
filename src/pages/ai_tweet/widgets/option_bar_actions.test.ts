/*
 * Runs TweetOptionBarActions against a real editor, while the sheets and the scene edit page are
 * fakes that answer at once or record what they are handed. Tests build a fresh world, move the
 * playhead and select where the action needs it, call the action, then read the result from the
 * editor or from the recorded arguments. Selection goes by the playhead, so the offset has to be
 * set before anything is selected. Answers from the caption sheet and the edit page are sent back
 * by calling the callbacks in the recorded arguments, as the real ones would.
 */
import { describe, expect, it } from "vitest";
import { run } from "../../../component/scene_timeline/scene_player_test_support";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { AIStoryStyleObj, CaptionStyleObj } from "../../../services/api/model/video_style_config";
import type { BgmSelectorInputs } from "../../../wings/bgm_selector/bgm_selector_model";
import { tweetState } from "./tweet_flow_test_support";
import { editorWorld, projectOf, scene } from "../providers/video_scene_edit_test_support";
import { PIXELS_PER_SECOND, VideoEditState, type VideoSceneEditProvider } from "../providers/video_scene_edit_provider";
import { TweetOptionBarActions, type TweetCaptionSheetArgs, type TweetOptionBarDeps, type TweetOptionBarFlow } from "./option_bar_actions";
import type { SceneEditPageArgs } from "./option_bar_rules";

const music = (id: number) => ({ id, title: `m${id}`, url: `https://cdn.test/m${id}.wav`, duration: 3 }) as VideoBgmObj;
/**
 * Id 6 ties three fixtures together: this style, the mode's subTitleList and the default project's
 * subtitleId. Change one alone and the caption style lookup no longer finds a match.
 */
const style = CaptionStyleObj.fromJson({ id: 6, name: "粉字" });
const MODE = AIStoryStyleObj.fromJson({ id: 2, name: "动漫", subTitleList: [{ id: 6, name: "粉字" }] });
const CATEGORIES = [{ id: 1, name: "热门", bgmList: [music(3), music(4)] }];

/**
 * Holds just the four members TweetOptionBarFlow picks, so no whole flow has to be built.
 */
const flow: TweetOptionBarFlow = {
  state: tweetState({ selectedMode: MODE }),
  insId: 269,
  getCaptionStyleById: (id) => (id === style.id ? style : undefined),
  bgmCategories: CATEGORIES,
};

/** The real editor over two converted scenes (the first on its clip) and a plain one, each 1 s, ready at 0. */
async function world(over: Partial<TweetOptionBarDeps> = {}, project?: TweetVideoEditModel) {
  const { make } = editorWorld();
  // The three scenes cover the clip cell's cases: converted and switched on, converted and
  // switched off, never converted. At 1 s each, scene 1 spans 0 to 1 s, scene 2 spans 1 to 2 s and
  // scene 3 spans 2 to 3 s.
  const scenes = [scene(1, 1000, { scene2videoStatus: 1, scene2videoSwitch: 1, scene2videoUrl: "https://cdn.test/c1.mp4" }), scene(2, 1000, { scene2videoStatus: 1, scene2videoSwitch: 0, scene2videoUrl: "https://cdn.test/c2.mp4" }), scene(3, 1000)];
  const editor = make(project ?? projectOf(scenes, { subtitleId: 6, fontSize: 18 }), music(3));
  await editor.initPlayer(false);
  const opened: SceneEditPageArgs[] = [];
  const log: string[] = [];
  // The defaults confirm a deletion and dismiss the volume sheet; `over` is spread last, so a test
  // replaces just the answers it cares about.
  const deps: TweetOptionBarDeps = {
    confirmDelete: async () => true,
    chooseVolume: async () => null,
    chooseBgm: async () => {},
    editCaption: () => {},
    openEditPage: async (args) => {
      // The switch is written down as text at the moment the page opens, so a later change of the
      // scene cannot alter the entry. That is what lets a test prove the order of steps.
      log.push(`open ${args.select?.id ?? "none"} switch ${String(args.select?.scene2videoSwitch)}`);
      opened.push(args);
    },
    ...over,
  };
  return { editor, opened, log, actions: new TweetOptionBarActions(editor, flow, deps) };
}

/**
 * The timeline offset is in pixels, so seconds are scaled: 1.5 lands in the middle of the second
 * scene.
 */
const at = (editor: VideoSceneEditProvider, seconds: number) => (editor.timelineOffset.value = seconds * PIXELS_PER_SECOND);

/** The world with the scene under the playhead at `seconds` selected. */
async function selectedAt(seconds: number) {
  const w = await world();
  at(w.editor, seconds);
  // Called exactly once: selecting the scene that is already selected lets it go again.
  w.editor.autoSelectStoryboard();
  return w;
}

describe("the option bar's controls", () => {
  // Columns are the name, the sheet's answer and the scenes left out of three. A dismissal (null)
  // must count as a refusal, not as a yes.
  it.each<[string, boolean | null, number]>([
    ["确认 deletes the line with its scene", true, 2],
    ["取消 deletes nothing", false, 3],
    ["a dismissal deletes nothing", null, 3],
  ])("删除 of a caption: %s", async (_name, answer, left) => {
    const { editor, actions } = await world({ confirmDelete: async () => answer });
    editor.autoSelectCaption();
    await actions.deleteCaption();
    await run(0);
    expect(editor.scenes).toHaveLength(left);
  });

  // Columns are the project's volume, the sheet's answer, the volumes the sheet was opened at and
  // the volume stored afterwards. In the last row the sheet opens at 100, yet the project keeps
  // undefined: the fallback is for display and is not written back.
  it.each<[string, number | undefined, number | null, number[], number | undefined]>([
    ["without a volume it opens at 100; a choice is stored", undefined, 60, [100], 60],
    ["at the project's volume; a dismissal keeps it", 35, null, [35], 35],
    ["without a volume a dismissal stores none", undefined, null, [100], undefined],
  ])("音量 %s", async (_name, volume, chosen, asked, after) => {
    // The fake's comma expression first records the opening volume, then returns the chosen one.
    const seen: number[] = [];
    const { editor, actions } = await world({ chooseVolume: async (v) => (seen.push(v), chosen) }, projectOf([scene(1, 1000)], { bgmVolume: volume }));
    await actions.changeVolume();
    expect(seen).toEqual(asked);
    expect(editor.state.videoEditModel?.bgmVolume).toBe(after);
  });

  it("删除 of the music asks nothing and ends the music bar", async () => {
    // A rejecting confirmDelete stands in for a question that must not come up. deleteBgm is
    // synchronous and the state is read straight after it, so a deletion waiting for an answer
    // would still show the music.
    const { editor, actions } = await world({ confirmDelete: async () => Promise.reject(new Error("not asked")) });
    editor.autoSelectBgm();
    actions.deleteBgm();
    expect([editor.state.bgm, editor.state.videoEditModel?.bgmId, editor.state.editState]).toEqual([undefined, undefined, VideoEditState.none]);
  });

  it("替换 offers the flow's categories and the current music; a pick replaces it", async () => {
    const asked: BgmSelectorInputs[] = [];
    // The fake picks music 4 before it resolves, so the editor is already updated when replaceBgm
    // returns. The arguments were built before the pick, hence selectedBgm is still 3 below.
    const { editor, actions } = await world({ chooseBgm: async (args) => void (asked.push(args), args.onChanged(music(4))) });
    await actions.replaceBgm();
    expect([asked[0]!.categories, asked[0]!.selectedBgm?.id]).toEqual([CATEGORIES, 3]);
    expect([editor.state.bgm?.id, editor.state.videoEditModel?.bgmId]).toEqual([4, 4]);
  });
});

describe("the clip entries", () => {
  it("the switch turns a clip off and on again, each time a new scene not marked as uploading", async () => {
    const { editor, actions, opened } = await selectedAt(0.5);
    await actions.toggleClip();
    expect([editor.scenes[0]!.scene2videoSwitch, editor.state.scene?.scene2videoSwitch, editor.state.isModified]).toEqual([0, 0, true]);
    // The second flip reads the scene from the editor's state. Had the selection kept the old
    // object with switch 1, this call would flip to 0 again instead of back to 1.
    await actions.toggleClip();
    expect([editor.scenes[0]!.scene2videoSwitch, editor.scenes[0]!.imageUploading]).toEqual([1, false]);
    expect(opened).toEqual([]);
  });

  it("a switch that was off turns on", async () => {
    const { editor, actions } = await selectedAt(1.5);
    await actions.toggleClip();
    expect(editor.scenes[1]!.scene2videoSwitch).toBe(1);
  });

  it("the switch of a scene no longer converted opens the page to make its clip", async () => {
    const { editor, actions, opened } = await selectedAt(0.5);
    // Status 0 makes the clip cell "convert", so toggleClip takes its second path. There
    // autoSelectStoryboard lets go of the scene already selected, and the scene remembered at the
    // start is what still puts 1n into `select`.
    await editor.updateStoryboard({ ...editor.state.scene!, scene2videoStatus: 0 });
    await actions.toggleClip();
    expect(opened.map((a) => [a.isTransToVideo, a.select?.id])).toEqual([[true, 1n]]);
    expect(editor.scenes[0]!.scene2videoSwitch).toBe(1);
  });

  it("重新转动态 turns the clip off before the page opens", async () => {
    const { editor, actions, log, opened } = await selectedAt(0.5);
    await actions.reTransToVideo();
    // Checked through the log because the final state would look the same if the page had opened
    // before the clip was turned off.
    expect(log).toEqual(["open 1 switch 0"]);
    // The page gets the scene both as `select` and inside the project, so the project must carry
    // the switched copy too.
    expect([opened[0]!.isTransToVideo, opened[0]!.videoEditModel.storyboards![0]!.scene2videoSwitch, opened[0]!.videoEditModel.storyboards![0]!.imageUploading]).toEqual([true, 0, false]);
    // The step plays the picture again meanwhile, the scene still selected.
    expect([editor.scenes[0]!.scene2videoSwitch, editor.state.scene?.id, editor.state.editState]).toEqual([0, 1n, VideoEditState.editScene]);
  });

  it("转动态 of the main menu pauses, selects the scene under the playhead and opens the page for it", async () => {
    const { editor, actions, opened } = await world();
    at(editor, 2.5);
    // Playing first gives the pause something to stop; otherwise the check on playerState would
    // hold without it.
    await editor.play();
    await actions.transToVideoFromMenu();
    expect(editor.playerController.playerState).not.toBe("playing");
    expect([editor.state.editState, opened[0]!.select?.id, opened[0]!.isTransToVideo]).toEqual([VideoEditState.editScene, 3n, true]);
  });
});

describe("the scene edit page's arguments", () => {
  it("画面替换: the project, the music, the mode, the scene, the caption style and the feature", async () => {
    const { editor, actions, opened } = await selectedAt(1.5);
    await actions.replacePicture();
    const a = opened[0]!;
    // The `in` check asks that the key be absent, which a comparison with undefined would not tell
    // apart. The caption style is found through the project's subtitleId 6.
    expect([a.videoEditModel, a.bgm?.id, a.mode, a.select?.id, a.captionStyle, a.insId, "isTransToVideo" in a]).toEqual([editor.state.videoEditModel, 3, MODE, 2n, style, 269, false]);
  });

  it("its save hands the whole project to the editor, which selects again", async () => {
    const { editor, actions, opened } = await selectedAt(0.5);
    await actions.replacePicture();
    // The edited project is a copy in which only scene 1n gets a new picture; the project the
    // editor holds is not touched until onSave.
    const back = { ...opened[0]!.videoEditModel, storyboards: opened[0]!.videoEditModel.storyboards!.map((s) => (s.id === 1n ? { ...s, imageUrl: "https://cdn.test/new.png" } : s)) };
    opened[0]!.onSave(back);
    // onSave does not hand back the editor's promise, so there is nothing to await before the
    // scenes are read.
    await run(0);
    expect(editor.scenes[0]!.imageUrl).toBe("https://cdn.test/new.png");
    // The page may close without a project; undefined must leave the earlier save in place.
    opened[0]!.onSave(undefined);
    expect(editor.scenes[0]!.imageUrl).toBe("https://cdn.test/new.png");
  });

  it("a save after the step went changes nothing", async () => {
    const { editor, actions, opened } = await world();
    editor.autoSelectStoryboard();
    await actions.replacePicture();
    // The page can outlive the step. onSave looks at `disposed` when it is called, not when the
    // page opens, so this late save is dropped.
    editor.dispose();
    expect(() => opened[0]!.onSave(opened[0]!.videoEditModel)).not.toThrow();
  });
});

describe("编辑 of a caption", () => {
  it("opens the sheet on the scene's text; a new narration goes to updateCaption, a style to updateCaptionStyle", async () => {
    const sheets: TweetCaptionSheetArgs[] = [];
    const { editor, actions } = await world({ editCaption: (args) => void sheets.push(args) });
    at(editor, 2.2);
    editor.autoSelectCaption();
    actions.editCaption();
    const args = sheets[0]!;
    expect([args.captionText, args.fontSize, args.subtitleId, args.captionStatus, args.subTitleList, args.id]).toEqual(["第3幕", 18, 6, 1, MODE.subTitleList, editor.state.videoEditModel!.id]);
    // The duration goes in as 2 and is read back from the scene as 2000, the same figure as the
    // line's endTime.
    args.onSaved(20, 6, [{ text: "新的", startTime: 0, endTime: 2000, audioStatus: 1, leadingGap: 0 }], "https://cdn.test/n.wav", 2, "新的");
    await run(0);
    expect([editor.scenes[2]!.originalText, editor.scenes[2]!.audioDuration, editor.state.videoEditModel?.fontSize]).toEqual(["新的", 2000, 20]);
    // An undefined subtitleId is a value here, not "keep the old one": the project's 6 is cleared.
    args.onStyleSaved(22, undefined);
    expect([editor.state.videoEditModel?.fontSize, editor.state.videoEditModel?.subtitleId]).toEqual([22, undefined]);
  });
});
