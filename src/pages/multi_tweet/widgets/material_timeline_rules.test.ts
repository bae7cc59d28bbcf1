/*
 * Checks the arithmetic that ties the strip's pixels to the video's time, with no view or editor.
 * `materialDragEnd` turns an offset into microseconds and `materialFollowTarget` turns
 * milliseconds into an offset. Each scene takes one slot whatever its length, so both work by the
 * fraction of a slot.
 */
import { describe, expect, it } from "vitest";
import { FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import { materialDragEnd, materialFollowTarget, materialItemWidth, materialTileWidth } from "./material_timeline_rules";

/** Scenes of these lengths in seconds, as the server sends them. */
const scenes = (seconds: number[]) => seconds.map((duration, i) => FunctionalVideoScene.fromJson({ id: i + 1, type: 2, duration }));

// At ratio 0.75 a picture is 45 wide and a scene takes 53.
const RATIO = 0.75;
/**
 * Written out instead of computed, so the offsets below do not lean on `materialItemWidth`, which
 * the first test holds to this number.
 */
const SLOT = 53;

describe("the timeline's measures", () => {
  it("tiles are w + 8 by 60, w = ratio × 60", () => {
    expect([materialTileWidth(RATIO), materialItemWidth(RATIO), materialItemWidth(16 / 9)]).toEqual([45, SLOT, (16 / 9) * 60 + 8]);
  });
});

describe("where a drag that came to rest seeks", () => {
  it.each([
    ["the first tile's start", [4, 6.4, 3], 0, 0],
    // The centre line halfway through the third tile: its start plus half its length.
    ["the middle of tile 3", [4, 6.4, 3], 2.5 * SLOT, 10_400_000 + 1_500_000],
    ["a fraction of a 6.4 s scene, cut to whole microseconds", [6.4], SLOT / 3, 2_133_333],
    ["the strip's end: the whole video", [4, 6.4], 2 * SLOT, 10_400_000],
    ["overscrolled before the start", [4], -20, 0],
    ["a scene of no length adds nothing", [4, 0, 2], 1.5 * SLOT, 4_000_000],
  ])("%s", (_what, lengths, x, micros) => {
    // Exact, because the result is cut to whole microseconds: a third of 6.4 s is 2,133,333.
    expect(materialDragEnd(scenes(lengths), x, RATIO)).toBe(micros);
  });
});

describe("where the timeline follows the player", () => {
  // At 7200 ms, 3200 of the second scene's 6400 ms have passed, hence 1.5 slots. At 4000 ms with
  // an empty second scene the answer is one slot, so that scene is not stepped over.
  it.each([
    ["the start", [4, 6.4], 0, 0],
    ["a quarter into the first", [4, 6.4], 1000, 0.25 * SLOT],
    ["the end of a scene still stands in its tile", [4, 6.4], 4000, SLOT],
    ["halfway through the 6.4 s scene", [4, 6.4], 7200, 1.5 * SLOT],
    ["past the last scene: the strip's end", [4, 6.4], 20_000, 2 * SLOT],
    ["a scene of no length: no division", [4, 0, 2], 4000, SLOT],
    ["no scenes", [], 3000, 0],
  ])("%s", (_what, lengths, ms, x) => {
    expect(materialFollowTarget(scenes(lengths), ms, RATIO)).toBeCloseTo(x, 9);
  });
});
