/*
 * Pins the edges of two pure display helpers: where the thinking-time label moves from seconds to
 * minutes, and when the text size falls back to 16.
 */
import { RobotFont } from "../../services/api/model/assistant_settings";
import { robotFontSize, thinkingLabel } from "./robot_font_size";

describe("the thinking-time label", () => {
  // 60999 ms floors to 60 and stays in seconds; 61000 ms is the first to show minutes.
  it.each([
    [undefined, "已深度思考 (用时0秒)"],
    [0, "已深度思考 (用时0秒)"],
    [60_000, "已深度思考 (用时60秒)"],
    [60_999, "已深度思考 (用时60秒)"],
    [61_000, "已深度思考 (用时1分钟1秒)"],
    [75_000, "已深度思考 (用时1分钟15秒)"],
    [125_000, "已深度思考 (用时2分钟5秒)"],
  ])("%s ms gives %s", (ms, label) => {
    expect(thinkingLabel(ms)).toBe(label);
  });
});

describe("the assistant's text size", () => {
  it.each([
    ["no record", undefined, 16],
    ["a record without a size", {}, 16],
    ["small", { robotFontSize: RobotFont.small }, 15],
    ["large", { robotFontSize: RobotFont.large }, 18],
  ])("%s: %s", (_name, record, size) => {
    expect(robotFontSize(record)).toBe(size);
  });
});
