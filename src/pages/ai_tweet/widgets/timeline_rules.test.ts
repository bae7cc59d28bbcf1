/*
 * Checks the timeline rules as plain functions, without rendering a view. Scenes and captions are
 * built from small JSON records, then passed to the slot, frame, badge and overlay functions. The
 * widths rest on one scale, 60 pixels per second, so 1000 ms is 60 and 500 ms is 30. The frame,
 * badge and overlay cases are tables in which each row pairs an input with its expected result.
 */
import { describe, expect, it } from "vitest";
import { TweetVideoCaption, TweetVideoEditModel, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { minimalRecord, parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { VideoEditState } from "../providers/video_scene_edit_provider";
import { FRAME_FAILED, FRAME_WHITE } from "../../../wings/story_flow/timeline_layout";
import { captionFrame, captionSlots, clipBadgeOf, hasMusic, LIVE_PHOTO_OFF, LIVE_PHOTO_ON, projectLength, sceneFrame, sceneOverlays, sceneSlots } from "./timeline_rules";

/**
 * Runs `fromJson` on each call, so a test can spread the result and replace fields for its own
 * case.
 */
const project = () => TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
/**
 * `audioDuration` is given in seconds here: 2 yields a 120 pixel slot, which is 2000 ms.
 */
const scene = (change: Record<string, unknown> = {}): TweetVideoScene => TweetVideoScene.fromJson(minimalRecord("TweetVideoScene", change));
/**
 * Times are in milliseconds. The gap is laid over the parsed caption by hand, so a test picks it
 * independently of the start times.
 */
const line = (startTime: number, endTime: number, leadingGap = 0, audioStatus = 1): TweetVideoCaption => ({ ...TweetVideoCaption.fromJson({ text: "一句", startTime, endTime }, audioStatus), leadingGap });

describe("the scene track", () => {
  // The first scene is 16.08 s, 16.08 × 60 = 964.8; the failed one counts 4 s, 4 × 60 = 240.
  // Together they make 20.08 s, the 20,080 ms of the project length.
  it("a slot of length × 60 per scene: a failed narration lasts 4 s whatever its narration says", () => {
    const slots = sceneSlots(project());
    expect(slots.map((s) => s.width)).toEqual([964.8, 240]);
    expect(projectLength(project())).toBe(20_080);
  });

  it("a scene without length takes no slot; no project, no slots and no length", () => {
    // The second and third scenes both have an `audioDuration` of 0. Only the third has status 2,
    // so it gets the 4 s of a failed narration while the second drops out.
    const p = { ...project(), storyboards: [scene({ audioDuration: 2 }), scene({ audioDuration: 0 }), scene({ audioDuration: 0, audioStatus: 2 })] };
    expect(sceneSlots(p).map((s) => s.width)).toEqual([120, 240]);
    expect([sceneSlots(undefined), projectLength(undefined)]).toEqual([[], 0]);
  });
});

describe("the caption track", () => {
  // The first line carries a gap of 500 ms that must be ignored. The second line's equal gap gives
  // 500 ms × 60 / 1000 = 30 pixels.
  it("no space before the first line, even when it starts late; the gaps before later lines are kept", () => {
    const slots = captionSlots([line(500, 1500, 500), line(2000, 3000, 500), line(3000, 4000, 0)]);
    expect(slots.map((s) => [s.spaceBefore, s.width])).toEqual([
      [0, 60],
      [30, 60],
      [0, 60],
    ]);
  });

  it("overlapping lines sit side by side; a line without length takes no tile and hands its gap on", () => {
    // The gap of −200 counts as 0, not as −12. The third line has no length, so its 200 ms (12
    // pixels) is added to the fourth line's 500 ms (30 pixels), giving 42. The fourth keeps index
    // 3, its place in the caption list, although it is the third tile.
    const slots = captionSlots([line(0, 1000), line(800, 1800, -200), line(2000, 2000, 200), line(2500, 3000, 500)]);
    expect(slots.map((s) => [s.index, s.spaceBefore, s.width])).toEqual([
      [0, 0, 60],
      [1, 0, 60],
      [3, 42, 30],
    ]);
  });
});

describe("the frames", () => {
  // Starts at 5000 ms and lasts 3 s, hence the expected start of 300 and width of 180.
  const selected = { ...scene({ audioDuration: 3 }), startOffset: 5000 };
  // Lasts 4 s, longer than the scene. A frame of 180 instead of 240 shows that the width comes
  // from the scene and not from the line.
  const failedLine = line(0, 4000, 0, 2);

  // The last two columns are the scene frame as start and width, and the caption frame as start,
  // width and colour. Without a frame the start is undefined and the width 0. The caption colour
  // is then still the failed one, because a missing line has no status of 1.
  it.each<[string, VideoEditState, TweetVideoScene | undefined, TweetVideoCaption | undefined, [number | undefined, number], [number | undefined, number, string]]>([
    ["nothing selected", VideoEditState.none, undefined, undefined, [undefined, 0], [undefined, 0, FRAME_FAILED]],
    ["a scene edited", VideoEditState.editScene, selected, undefined, [300, 180], [undefined, 0, FRAME_FAILED]],
    ["a scene kept after editing", VideoEditState.none, selected, undefined, [undefined, 0], [undefined, 0, FRAME_FAILED]],
    ["a ready line: the whole span of its scene, in white", VideoEditState.editCaption, selected, line(0, 1000), [undefined, 0], [300, 180, FRAME_WHITE]],
    ["a failed line: orange-red", VideoEditState.editCaption, selected, failedLine, [undefined, 0], [300, 180, FRAME_FAILED]],
    ["a line without a scene", VideoEditState.editCaption, undefined, failedLine, [undefined, 0], [undefined, 0, FRAME_FAILED]],
    ["the music", VideoEditState.editBgm, undefined, undefined, [undefined, 0], [undefined, 0, FRAME_FAILED]],
  ])("%s", (_name, editState, s, selectedCaption, boards, captions) => {
    const state = { editState, scene: s, selectedCaption };
    const board = sceneFrame(state);
    const caption = captionFrame(state);
    // The scene frame is white in every case, so its colour is appended here instead of being
    // repeated in the table.
    expect([board.start, board.width, board.color]).toEqual([...boards, FRAME_WHITE]);
    expect([caption.start, caption.width, caption.color]).toEqual(captions);
  });
});

describe("a scene tile's marks", () => {
  // Status 1 is required before the switch counts. A switch of 1 during conversion gives no badge,
  // and an unset switch reads as off.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["never converted", {}, undefined],
    ["converted, playing its clip", { scene2videoStatus: 1, scene2videoSwitch: 1 }, LIVE_PHOTO_ON],
    ["converted, showing the picture", { scene2videoStatus: 1, scene2videoSwitch: 0 }, LIVE_PHOTO_OFF],
    ["converted, switch never set", { scene2videoStatus: 1 }, LIVE_PHOTO_OFF],
    ["converting", { scene2videoStatus: 0, scene2videoSwitch: 1 }, undefined],
    ["failed", { scene2videoStatus: 2 }, undefined],
  ])("clip badge: %s", (_name, change, badge) => expect(clipBadgeOf(scene(change))).toBe(badge));

  // The order of the expected array matters: later entries lie above earlier ones.
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ["idle", false, {}, []],
    ["uploading", true, {}, ["uploading"]],
    ["converting", false, { scene2videoStatus: 0 }, ["converting"]],
    ["both: the conversion on top", true, { scene2videoStatus: 0 }, ["uploading", "converting"]],
    ["uploading a converted scene", true, { scene2videoStatus: 1 }, ["uploading"]],
  ])("overlays: %s", (_name, imageUploading, change, overlays) => expect(sceneOverlays({ ...scene(change), imageUploading })).toEqual(overlays));
});

it("the music box only for a project with a music id", () => {
  // The second project differs from the first only in its `bgmId`, so nothing else can decide the
  // result.
  expect([hasMusic(project()), hasMusic({ ...project(), bgmId: undefined }), hasMusic(undefined)]).toEqual([true, false, false]);
});
