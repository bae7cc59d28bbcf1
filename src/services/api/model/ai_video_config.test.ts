/*
 * Checks how the video configuration records turn server JSON into values and where they refuse
 * it. A record name and a few changed fields go through minimalRecord into that record's fromJson,
 * so a row states just what it changes. One table covers accepted input, with defaults filled in
 * and loose numbers converted; the other covers failures and the path they report. The last tests
 * read a whole configuration and write a record back.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { AI_VIDEO_CONFIG_JSON, minimalRecord, parsedFixture } from "../../../test_support/video_record_fixtures";
import {
  AiVideoCaseModel,
  AiVideoCategoryModel,
  AiVideoConfigModel,
  AiVideoMode,
  AiVideoModeParam,
  AiVideoPrompt,
  AiVideoProportion,
  AiVideoQualityMode,
  AiVideoRetryModel,
} from "./ai_video_config";

const readers = {
  AiVideoCaseModel,
  AiVideoCategoryModel,
  AiVideoConfigModel,
  AiVideoMode,
  AiVideoModeParam,
  AiVideoPrompt,
  AiVideoProportion,
  AiVideoQualityMode,
  AiVideoRetryModel,
};
type Name = keyof typeof readers;
/**
 * Names are keys of readers, so the compiler catches a misspelt row. A change of undefined plays a
 * field the server left out.
 */
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("video generation configuration", () => {
  // The two lenient number readers differ on text that is no number: the id "图生" is dropped and
  // the mode still reads, while a ratio of "宽" fails in the table below. Durations are cut, not
  // rounded, so 5.9 gives 5.
  it.each<[Name, Record<string, unknown>, Record<string, unknown>]>([
    ["AiVideoConfigModel", {}, { modeList: [] }],
    ["AiVideoMode", {}, { styleList: [], AIGenerateType: 1 }],
    ["AiVideoMode", { id: "12", maxTokens: "300" }, { id: 12, maxTokens: 300, styleList: [], AIGenerateType: 1 }],
    ["AiVideoMode", { id: "图生", popupUrl: "https://cdn.test/p.png", popupDesc: "示例" }, { styleList: [], AIGenerateType: 1 }],
    ["AiVideoModeParam", {}, { durationList: [], proportionList: [], creativeMode: [] }],
    ["AiVideoModeParam", { durationList: [5.9, 10] }, { durationList: [5, 10], proportionList: [], creativeMode: [] }],
    ["AiVideoProportion", { ratio: "0.75" }, { name: "9:16", ratio: 0.75 }],
    ["AiVideoProportion", { ratio: 1, id: "2" }, { name: "9:16", ratio: 1, id: 2 }],
    ["AiVideoProportion", { ratio: true }, { name: "9:16" }],
    ["AiVideoCaseModel", {}, { imageList: [] }],
    ["AiVideoCaseModel", { categoryId: "3", cfg: "0.5", ratio: "1.5" }, { imageList: [], ratio: 1.5 }],
    ["AiVideoCategoryModel", { id: "x", name: "热门" }, { name: "热门", details: [] }],
    ["AiVideoRetryModel", {}, { imageList: [] }],
    [
      "AiVideoRetryModel",
      { insId: 201, imageList: ["https://cdn.test/a.png"], duration: 5 },
      { insId: 201, imageList: ["https://cdn.test/a.png"], duration: 5 },
    ],
  ])("%s %j reads", (name, change, expected) => {
    // Strict equality also rejects a key that holds undefined, so checked fields such as popupUrl
    // and cfg must be missing from the result altogether.
    expect(read(name, change)).toStrictEqual(expected);
  });

  it.each<[string, Name, Record<string, unknown>, string]>([
    ["a style without id", "AiVideoPrompt", { id: undefined }, ".id"],
    ["a style without title", "AiVideoPrompt", { title: undefined }, ".title"],
    ["a style without prompt", "AiVideoPrompt", { prompt: undefined }, ".prompt"],
    ["a proportion without name", "AiVideoProportion", { name: undefined }, ".name"],
    ["a proportion whose ratio is no number", "AiVideoProportion", { ratio: "宽" }, ".ratio"],
    ["a quality option without quality", "AiVideoQualityMode", { quality: undefined }, ".quality"],
    ["a quality option without title", "AiVideoQualityMode", { title: undefined }, ".title"],
    ["a category without details", "AiVideoCategoryModel", { details: undefined }, ".details"],
    ["a case whose cfg is no number, though not kept", "AiVideoCaseModel", { cfg: "abc" }, ".cfg"],
    ["a mode whose popup text is a number", "AiVideoMode", { popupDesc: 1 }, ".popupDesc"],
    ["a mode whose type is text", "AiVideoMode", { AIGenerateType: "1" }, ".AIGenerateType"],
    ["a mode whose parameters are a list", "AiVideoMode", { param: [] }, ".param"],
    ["a retry whose pictures are not texts", "AiVideoRetryModel", { imageList: [1] }, ".imageList[0]"],
  ])("fails on %s", (_name, name, change, path) => {
    expect(() => read(name, change)).toThrow(DecodeError);
    // The path starts at the record's root and includes the list index, as in ".imageList[0]"; the
    // error class alone would not show which field failed.
    expect(() => read(name, change)).toThrow(`${path}: expected`);
  });

  it("reads a whole configuration with its lenient ids and ratios", () => {
    const config = AiVideoConfigModel.fromJson(parsedFixture(AI_VIDEO_CONFIG_JSON));
    const [mode] = config.modeList;
    expect([mode?.id, mode?.maxTokens, mode?.param?.durationList, mode?.param?.proportionList.map((p) => p.ratio)]).toEqual([
      1,
      500,
      [5, 10],
      [0.5625, 1.7777777777777777],
    ]);
    // Unlike the lists, param has no default, so code using a mode must expect it to be missing.
    expect(config.modeList[1]?.param).toBeUndefined();
  });

  it("writes a quality option as quality and title", () => {
    // Keys come out in the order the record declares them, not the order read, and 2.0 is written
    // as 2.
    expect(stringifyJson(AiVideoQualityMode.toJson(AiVideoQualityMode.fromJson(parseJson('{"title": "高清", "quality": 2.0}'))))).toBe(
      '{"quality":2,"title":"高清"}',
    );
  });
});
