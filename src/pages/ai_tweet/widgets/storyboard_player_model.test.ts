/*
 * Checks the pure functions behind the storyboard step's play bar and players, with no rendering.
 * One parsed fixture project serves as the base, and scene lists with chosen conversion statuses
 * are spread over copies of it, so the cases never change the shared object. Counts go through
 * conversionCounts into conversionPillText, and times through positionSeconds or projectSeconds
 * into clockText, as the play bar chains them.
 */
import { TweetVideoEditModel, type TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { PIXELS_PER_SECOND } from "../providers/video_scene_edit_provider";
import { clockText, conversionCounts, conversionPillText, playerRatioOf, positionSeconds, previewRatioOf, projectSeconds } from "./storyboard_player_model";

const base = TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
/**
 * Only the id and the status differ from the fixture's first scene; ids are bigint in the model,
 * hence BigInt.
 */
const sceneOf = (id: number, scene2videoStatus: number | undefined): TweetVideoScene => ({ ...base.storyboards![0]!, id: BigInt(id), scene2videoStatus });
const projectOf = (statuses: (number | undefined)[]): TweetVideoEditModel => ({ ...base, storyboards: statuses.map((s, i) => sceneOf(i + 1, s)) });

describe("the conversion pill", () => {
  // For [1, 0, -1, -1, -1] the total is 2 and one scene is converting, so the pill reads 2 - 1 = 1
  // done of 2.
  it.each<[string, (number | undefined)[], string | undefined]>([
    ["two of five converting, three never sent", [0, 0, -1, -1, -1], "正在转动态(0/2)"],
    ["one of the two finished", [1, 0, -1, -1, -1], "正在转动态(1/2)"],
    ["both finished", [1, 2, -1, -1, -1], undefined],
    ["a scene without a status counts in the total (as done)", [0, undefined, -1], "正在转动态(1/2)"],
    ["nothing converting", [undefined, 1, -1], undefined],
    ["no scenes", [], undefined],
  ])("%s", (_name, statuses, text) => expect(conversionPillText(conversionCounts(projectOf(statuses)))).toBe(text));

  it("without a project there is nothing to count", () => {
    expect(conversionCounts(undefined)).toEqual({ converting: 0, total: 0 });
    // conversionCounts cannot return this pair, since a scene with status 0 also enters the total;
    // it exercises the zero-total guard directly.
    expect(conversionPillText({ converting: 1, total: 0 })).toBeUndefined();
  });
});

describe("the play bar's times", () => {
  // Seconds are turned into strip pixels first, because positionSeconds takes the timeline's
  // offset.
  it.each([
    [6000, "100:00"],
    [75, "01:15"],
  ])("%f s under the playhead reads %s (minutes never wrap)", (seconds, text) => expect(clockText(positionSeconds(seconds * PIXELS_PER_SECOND))).toBe(text));

  it("the project's length counts a failed narration as 4 s, in whole seconds", () => {
    // 16.08 s of narration and a scene whose narration failed.
    expect(projectSeconds(base)).toBe(20);
    // 16.08 + 4 = 20.08 s, cut to 20.
    expect(clockText(projectSeconds(base))).toBe("00:20");
    expect(projectSeconds(undefined)).toBe(0);
  });
});

describe("the players' ratios", () => {
  it("the project's, else 2 in the step and 1.5 in full screen", () => {
    expect([playerRatioOf(base), previewRatioOf(base)]).toEqual([0.5625, 0.5625]);
    expect([playerRatioOf(undefined), previewRatioOf(undefined)]).toEqual([2, 1.5]);
  });
});
