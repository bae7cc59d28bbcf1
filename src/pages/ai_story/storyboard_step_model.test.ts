/*
 * Drives the story's option bar actions against a real storyboard editor, and checks the helpers
 * and preview controls that go with them. `editorOf` builds the editor over a test player world
 * and stubbed services; `actionsOf` puts the actions on top with stub sheets, which a test
 * overrides to answer as the user would. Such a test selects something on the editor, runs an
 * action and reads the effect back from the editor. The preview tests need no editor: they step
 * fake timers, or hand the controls a recording player and compare the calls it received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MixPlayerController } from "../../component/scene_player/players";
import { scenePlayerWorld } from "../../component/scene_timeline/scene_player_test_support";
import { AiStory, type AiStoryboard, type AiStoryCaption } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { parsedFixture, STORY_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { systemClock } from "../../utils/clock";
import { AiDrawStoryboardProvider, PIXELS_PER_SECOND, type StoryboardDeps } from "../../wings/story_flow/ai_draw_storyboard_provider";
import { StoryboardStepActions, type EditPageArgs, type StepActionDeps, type StoryFlowView } from "./storyboard_step_actions";
import { clockText, HIDE_CONTROLS_MS, optionBarStateOf, positionSeconds, PreviewControls, storyVolumeOf, totalSeconds } from "../../wings/story_flow/storyboard_step_model";

/**
 * `ms` is the length of the spoken line in milliseconds; the board and story lengths in these
 * tests are sums of it.
 */
const line = (ms: number, text = "字"): AiStoryCaption => ({ caption: text, audio: "https://cdn.test/v.mp3", duration: ms, status: 1, startOffset: 0 });
const board = (id: number, ms: number[]): AiStoryboard => ({ id: BigInt(id), type: 1, status: 1, imageUrl: `https://cdn.test/b${id}.png`, subtitleList: ms.map((m) => line(m)), startOffset: 0 });
/**
 * The fixture fills the fields a test does not care about, and `more` is spread last, so it wins
 * over both the fixture and `boards`.
 */
const storyOf = (boards: AiStoryboard[], more: Partial<AiStory> = {}): AiStory => ({ ...AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON)), storyboards: boards, ...more });
const music = { id: 7, title: "晨光", url: "https://cdn.test/m.mp3" } as unknown as VideoBgmObj;

function editorOf(story: AiStory | undefined, bgm?: VideoBgmObj) {
  const w = scenePlayerWorld();
  const deps: StoryboardDeps = {
    // A factory, so a player is built when the editor asks for one, over the one world made for
    // this editor.
    createPlayer: () => new MixPlayerController(w.deps),
    bgmPlayer: new FakeAudioPlayer(),
    files: { getSingleFile: async () => ({ blob: new Blob(["[0.2, 0.9]"]) }) },
    fileHandles: { register: () => "handle:1", release: () => {} },
    localSounds: { urlFor: () => "blob:music", release: () => {} },
    // Waits for the player's resources without showing anything, and swallows a failure so that it
    // does not reject the caller.
    showLoading: (ready) => ready.catch(() => undefined),
    api: { upload: async () => ({ ok: true, data: "" }), save: async () => ({ ok: true, data: null }), generateVideo: async () => ({ ok: true, data: 1n }) },
    refreshProduction: () => {},
    errorPlaceholder: "占位",
  };
  return disposeAfterTest(new AiDrawStoryboardProvider(deps, story, bgm, 269));
}

/**
 * The actions read the tracks, the caption styles and the feature id from here. With `styleConfig`
 * unset, the caption sheet's style list falls back to an empty one.
 */
const flow: StoryFlowView = {
  state: { bgmList: [music], styleConfig: undefined },
  getCaptionStyleById: () => undefined,
  inspiration: { id: 269 } as StoryFlowView["inspiration"],
};

/**
 * `over` replaces single sheets. `opened` fills through the default `openEditPage`, so a test that
 * overrides that one gets an empty list.
 */
function actionsOf(editor: AiDrawStoryboardProvider, over: Partial<StepActionDeps> = {}) {
  const opened: EditPageArgs[] = [];
  const deps: StepActionDeps = {
    confirmDelete: async () => true,
    chooseVolume: async () => null,
    chooseBgm: async () => {},
    editCaption: () => {},
    openEditPage: async (args) => void opened.push(args),
    ...over,
  };
  return { actions: new StoryboardStepActions(editor, flow, deps), opened };
}

describe("the option bar's state", () => {
  const caption = line(1000);
  const b = board(1, [1000]);
  // The cases with several selections fix the precedence: storyboard, then caption, then music.
  it.each<[string, Parameters<typeof optionBarStateOf>[0], string]>([
    ["nothing selected", { storyboard: undefined, selectedCaption: undefined, selectedBgm: undefined }, "option_bar"],
    ["a storyboard", { storyboard: b, selectedCaption: undefined, selectedBgm: undefined }, "edit_storyboard"],
    ["a storyboard comes first", { storyboard: b, selectedCaption: caption, selectedBgm: music }, "edit_storyboard"],
    ["the music", { storyboard: undefined, selectedCaption: undefined, selectedBgm: music }, "edit_bgm"],
    ["a caption", { storyboard: undefined, selectedCaption: caption, selectedBgm: undefined }, "edit_caption"],
    ["a caption over the music", { storyboard: undefined, selectedCaption: caption, selectedBgm: music }, "edit_caption"],
  ])("%s: %s", (_name, selection, state) => expect(optionBarStateOf(selection)).toBe(state));

  it("with no music in the story, 背景音乐 leaves the bar as it is", () => {
    const editor = editorOf(storyOf([board(1, [1000])]));
    // The story was built without a track, so there is nothing to select and the bar must not
    // switch to "edit_bgm".
    editor.autoSelectBgm();
    expect(optionBarStateOf(editor.state)).toBe("option_bar");
  });
});

describe("the play bar's texts", () => {
  // The first two cases pin the rounding: to the nearest millisecond 59.9996 s is 60.000 and shows
  // 01:00, while 59.9994 s is 59.999 and shows 00:59. Minutes are not carried into hours: 3725 s
  // is 62 minutes and 5 seconds.
  it.each([
    [59.9996, "01:00"],
    [59.9994, "00:59"],
    [3725, "62:05"],
    [0, "00:00"],
  ])("%f s at the playhead shows %s", (seconds, text) => expect(clockText(positionSeconds(seconds * PIXELS_PER_SECOND))).toBe(text));

  it("the total is the story's whole seconds, 0 without a story", () => {
    // 1500 + 1600 + 900 is 4000 ms, so 4. Dropping fractions per storyboard would give 3 + 0, so
    // the sum has to come first.
    expect(totalSeconds(storyOf([board(1, [1500, 1600]), board(2, [900])]))).toBe(4);
    expect(totalSeconds(undefined)).toBe(0);
  });
});

describe("the option bar's controls", () => {
  it.each<[string, boolean | null, number]>([
    ["确认 deletes the line with its storyboard", true, 1],
    ["取消 deletes nothing", false, 2],
    ["a dismissal deletes nothing", null, 2],
  ])("%s", async (_name, answer, left) => {
    // Each storyboard has a single line, so deleting that line takes its storyboard along and
    // leaves one of the two.
    const editor = editorOf(storyOf([board(1, [1000]), board(2, [1000])]));
    await editor.initPlayer(false);
    editor.autoSelectCaption();
    const { actions } = actionsOf(editor, { confirmDelete: async () => answer });
    await actions.deleteCaption();
    expect(editor.storyboards).toHaveLength(left);
  });

  it.each<[string, AiStory | undefined, number | null, number]>([
    ["opens at the story's volume; a choice applies", storyOf([], { bgmVolume: 35 }), 80, 80],
    ["a dismissal keeps the volume", storyOf([], { bgmVolume: 35 }), null, 35],
  ])("音量 %s", async (_name, story, chosen, after) => {
    const editor = editorOf(story);
    const asked: number[] = [];
    // The comma expression records the volume the sheet was opened at, then answers with the
    // user's choice; null stands for a dismissal.
    const { actions } = actionsOf(editor, { chooseVolume: async (v) => (asked.push(v), chosen) });
    await actions.changeVolume();
    expect(asked).toEqual([story!.bgmVolume]);
    expect(editor.aiStory?.bgmVolume).toBe(after);
  });

  it("音量 without a story opens at 100", () => {
    expect(storyVolumeOf(undefined)).toBe(100);
  });

  it("编辑 hands the sheet the line, the story's style and size; its save updates the caption", async () => {
    const editor = editorOf(storyOf([board(1, [1000])], { fontSize: 18, subtitleId: 4 }));
    await editor.initPlayer(false);
    editor.autoSelectCaption();
    const { actions } = actionsOf(editor);
    const args = actions.captionEditArgs();
    expect([args.captionText, args.fontSize, args.subtitleId, args.captionStatus, args.subTitleList]).toEqual(["字", 18, 4, 1, []]);
    // The sheet reports the new voice's length in seconds, while captions hold milliseconds: 2.5
    // becomes 2500.
    args.onSaved(20, 5, "新字", "https://cdn.test/n.wav", 2.5);
    expect([editor.aiStory?.fontSize, editor.aiStory?.subtitleId, editor.storyboards[0]!.subtitleList[0]!.duration]).toEqual([20, 5, 2500]);
  });

  it("编辑 with nothing selected: an empty text, status 2, font 16", () => {
    // No caption is selected, so the text and the status come from the fallbacks in
    // `captionEditArgs`.
    const { actions } = actionsOf(editorOf(storyOf([])));
    const args = actions.captionEditArgs();
    expect([args.captionText, args.captionStatus, args.fontSize]).toEqual(["", 2, 16]);
  });

  it("画面替换 pauses and opens the edit page on the storyboard selected when tapped; its save comes back", async () => {
    const editor = editorOf(storyOf([board(1, [1000]), board(2, [1000])]), music);
    await editor.initPlayer(false);
    // 1.5 s lies in the second storyboard, which runs from 1000 to 2000 ms, so the selection must
    // be the one with id 2.
    editor.scrollOffset.value = 1.5 * PIXELS_PER_SECOND;
    editor.autoSelectStoryboard();
    // Spied on after `initPlayer`, so a pause during initialisation cannot satisfy the check.
    const pause = vi.spyOn(editor.playerController, "pause");
    const { actions, opened } = actionsOf(editor);
    await actions.replacePicture();
    expect(pause).toHaveBeenCalled();
    expect([opened[0]!.select?.id, opened[0]!.insId, opened[0]!.bgm]).toEqual([2n, 269, music]);
    // The edit page's save hands back a whole story, which replaces the editor's storyboards
    // instead of being merged into them.
    opened[0]!.onSave(storyOf([board(9, [3000])]));
    expect(editor.storyboards.map((b) => b.id)).toEqual([9n]);
  });

  it("替换 offers the flow's tracks and a choice becomes the story's music", async () => {
    const editor = editorOf(storyOf([board(1, [1000])]));
    const { actions } = actionsOf(editor, { chooseBgm: async ({ list, onChanged }) => onChanged(list[0]) });
    await actions.replaceBgm();
    expect(editor.aiStory?.bgmId).toBe(7);
  });
});

describe("the full-screen preview's controls", () => {
  // The fake timers go in before the controls are built, so the waits of `systemClock` follow
  // `vi.advanceTimersByTime`.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("visible at first, hidden 3 s after the last touch ends, shown again by the next touch", () => {
    const c = disposeAfterTest(new PreviewControls(systemClock));
    c.start();
    expect(c.state.visible).toBe(true);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.state.visible).toBe(false);
    c.pointerDown();
    expect(c.state.visible).toBe(true);
    c.pointerUp();
    vi.advanceTimersByTime(2000);
    // A new touch ending restarts the count.
    c.pointerUp();
    // This is 4000 ms after the first touch ended but 2000 ms after the second. Had the first
    // count survived, the controls would have gone 1000 ms into this step.
    vi.advanceTimersByTime(2000);
    expect(c.state.visible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.state.visible).toBe(false);
  });

  it("a closed preview leaves no timer", () => {
    // Disposed by the test itself, since the check is that `dispose` cancels the hide timer that
    // `start` left pending.
    const c = new PreviewControls(systemClock);
    c.start();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the full-screen preview's player kind", () => {
  /** A player in `state` and the music beside it, recording what they are asked. */
  function kindIn(playerState: string, withMusic: boolean) {
    // The player and the music write to one list, so the order between them can be compared too.
    const asked: string[] = [];
    const player = {
      state: { playerState },
      position: { value: 0, addListener: () => ({ dispose() {} }) },
      totalDuration: 10_000_000,
      addListener: () => ({ dispose() {} }),
      play: async () => void asked.push("scenes play"),
      pause: async () => void asked.push("scenes pause"),
      seekTo: async () => {},
    };
    const music = { playing: false, play: async () => void asked.push("music play"), pause: async () => void asked.push("music pause") };
    return { asked, playback: withMusic ? { player, music } : { player } };
  }

  it.each<[string, string, boolean, string[]]>([
    ["paused, with music beside: the scenes, then the music", "paused", true, ["scenes play", "music play"]],
    ["paused, the music following the player", "paused", false, ["scenes play"]],
    ["playing: both pause", "playing", true, ["scenes pause", "music pause"]],
    ["completed: nothing until the position moves back", "completed", true, []],
  ])("a tap %s", async (_name, state, withMusic, asked) => {
    const k = kindIn(state, withMusic);
    const c = disposeAfterTest(new PreviewControls(systemClock, k.playback));
    await c.toggle();
    expect(k.asked).toEqual(asked);
  });

  it("a music player already playing is left alone", async () => {
    const k = kindIn("paused", true);
    // The copy's `play` still writes to the same list, so an unwanted start of the music would
    // show up in `k.asked`.
    const music = { ...k.playback.music!, playing: true };
    const c = disposeAfterTest(new PreviewControls(systemClock, { player: k.playback.player, music }));
    await c.play();
    expect(k.asked).toEqual(["scenes play"]);
  });
});
