/*
 * Checks the strip's arithmetic and its hold on the player without drawing a view. Most cases run
 * a binding over a recording host with a fixed scene list: a drag turns a strip position into a
 * seek, and followTarget turns a play time back into a strip position. Each scene takes one slot
 * whatever its length, so both directions scale within the slot. One case uses a real editor and
 * player to see the order of pause and seek, and the last table checks what a tile shows for each
 * conversion state.
 */
import { describe, expect, it } from "vitest";
import { run, s } from "../../../component/scene_timeline/scene_player_test_support";
import { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { ValueNotifier } from "../../../utils/change_notifier";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { SceneStripBinding } from "../../../wings/story_flow/storyboard_strip";
import { editorWorld, projectOf, scene } from "../providers/video_scene_edit_test_support";
import { isConverting, sceneStripBinding, stripBadgeOf } from "./scene_strip_rules";
import { LIVE_PHOTO_OFF, LIVE_PHOTO_ON } from "./timeline_rules";

/** A slot: a tile of 4:3 at 80 high, and 8 beside it. */
const SLOT = (4 / 3) * 80 + 8;

/** Scenes of these narrated lengths; "failed" is a narration that could not be made (1 s said, 4 s counted). */
function scenes(lengths: (number | "failed")[]): TweetVideoScene[] {
  // Ids count from 1, so the scene at index 0 has id 1. The failed entry keeps its 1000 ms on
  // purpose: a result based on 1 s instead of 4 s would show up in the tables.
  return lengths.map((ms, i) => (ms === "failed" ? scene(i + 1, 1000, { audioStatus: 2 }) : scene(i + 1, ms)));
}

/**
 * A binding over a host that only records. `seeks` holds the targets in microseconds, `calls` the
 * order of pauses and seeks, and `offset` is the notifier that the binding moves.
 */
function strip(lengths: (number | "failed")[]) {
  const seeks: number[] = [];
  const calls: string[] = [];
  const list = scenes(lengths);
  const offset = disposeAfterTest(new ValueNotifier(0));
  const binding = new SceneStripBinding(
    {
      scenes: () => list,
      lengthOf: TweetVideoScene.duration,
      offset,
      pause: async () => void calls.push("pause"),
      seekTo: async (micros) => void (seeks.push(micros), calls.push("seek")),
    },
    SLOT,
  );
  return { binding, seeks, calls, offset };
}

/**
 * A whole finger drag that comes to rest at x. The finger must go down before the scroll, since a
 * scroll without it counts as the strip's own movement and seeks nowhere.
 */
async function dragTo(b: SceneStripBinding<TweetVideoScene>, x: number) {
  b.fingerDown();
  b.scroll();
  b.fingerUp();
  await b.scrollEnd(x);
}

describe("the scene edit page's strip", () => {
  // The position divided by SLOT gives the scene and the share of it. For ["failed", 2000] at 1.5
  // slots, the first slot counts 4 s and half of the second adds 1 s, giving 5,000,000. At 1.6
  // slots in [3000, 0, 2000], 0.6 of a zero length adds nothing to 3 s.
  it.each<[string, (number | "failed")[], number, number]>([
    ["the border between slots 1 and 2 is the start of scene 2", [3000, 2000, 5000], 2 * SLOT, 5_000_000],
    ["the border between slots 0 and 1 is the start of scene 1", [3000, 2000, 5000], SLOT, 3_000_000],
    ["past the last slot is the end of the last scene", [3000, 2000, 5000], 3 * SLOT, 10_000_000],
    ["further past it still the end", [3000, 2000], 2 * SLOT + 40, 5_000_000],
    ["a failed narration takes one slot and counts 4 s", ["failed", 2000], 1.5 * SLOT, 5_000_000],
    ["halfway into a failed narration is 2 s", ["failed", 2000], 0.5 * SLOT, 2_000_000],
    ["a scene of no length maps its whole slot to its start", [3000, 0, 2000], 1.6 * SLOT, 3_000_000],
    ["whole microseconds", [1000], SLOT / 3, 333_333],
  ])("a drag released at rest: %s", async (_what, lengths, x, micros) => {
    const { binding, seeks, offset } = strip(lengths);
    await dragTo(binding, x);
    expect(seeks).toEqual([micros]);
    // The timeline offset moves along with the seek at 60 units a second: a seek to 5 s leaves it
    // at 300.
    expect(offset.value).toBeCloseTo((micros / 1e6) * 60, 6);
  });

  // The reverse direction, with times in milliseconds. At 4000 in [3000, 2000], one of the second
  // scene's two seconds has passed, so the strip stands at 1.5 slots.
  it.each<[string, (number | "failed")[], number, number]>([
    ["the project's end stands the strip at the far edge of the last slot", [3000, 2000], 5000, 2 * SLOT],
    ["a failed narration's end is its slot's end", ["failed", 2000], 4000, SLOT],
    ["a position inside a scene is as far into its slot", [3000, 2000], 4000, 1.5 * SLOT],
    ["a scene of no length is passed at its slot's start", [3000, 0, 2000], 3000, SLOT],
    ["past the project, the end of the list", [3000], 9000, SLOT],
  ])("playback to strip: %s", (_what, lengths, ms, x) => {
    expect(strip(lengths).binding.followTarget(ms)).toBeCloseTo(x, 6);
  });

  // Playback scrolls the strip too. If such a scroll counted as a drag, following the player would
  // pause it.
  it("a scroll the finger did not start neither pauses nor seeks", async () => {
    const { binding, calls } = strip([3000, 2000]);
    binding.scroll();
    await binding.scrollEnd(SLOT);
    expect(calls).toEqual([]);
  });

  it("a tap while playing pauses first, then seeks to its scene's start; the selection follows the play head, not the tap", async () => {
    const { make } = editorWorld();
    const editor = make(projectOf([scene(1, 3000), scene(2, 2000), scene(3, 4000)]), undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true });
    await editor.initPlayer(false);
    await editor.play();
    await run(500);
    expect(editor.playerController.playerState).toBe("playing");
    const order: string[] = [];
    // Attached only once playback runs, so the first state recorded is the first change that the
    // tap causes.
    editor.playerController.addListener(() => order.push(editor.playerController.playerState));
    await sceneStripBinding(editor, SLOT).tap(2);
    // Scene index 2 starts after 3000 + 2000 ms, hence 5 s on the player and 5000 on the editor.
    expect(order[0]).toBe("paused");
    expect(editor.playerController.position.value).toBe(s(5));
    expect(editor.curPosition).toBe(5000);
    expect(editor.state.scene?.id).toBe(3n);
  });

  // The failed row carries a clip address on purpose: an address alone must not bring a badge. The
  // row converted without a clip checks the opposite half of the rule.
  it.each<[string, Partial<TweetVideoScene>, boolean, string | undefined]>([
    ["converting: blurred under the mark", { scene2videoStatus: 0 }, true, undefined],
    ["converted with its clip, switched on", { scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c.mp4", scene2videoSwitch: 1 }, false, LIVE_PHOTO_ON],
    ["converted with its clip, switched off", { scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c.mp4", scene2videoSwitch: 0 }, false, LIVE_PHOTO_OFF],
    ["converted without a clip: no badge", { scene2videoStatus: 1, scene2videoUrl: "" }, false, undefined],
    ["failed", { scene2videoStatus: 2, scene2videoUrl: "https://cdn.test/c.mp4" }, false, undefined],
    ["never converted", {}, false, undefined],
  ])("a tile %s", (_what, patch, converting, badge) => {
    const tile = scene(1, 1000, patch);
    expect([isConverting(tile), stripBadgeOf(tile)]).toEqual([converting, badge]);
  });
});
