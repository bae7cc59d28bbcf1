/*
 * Reads the records that configure the story, tweet and multi-image flows and checks their
 * defaults, their lenient ids and the keys they insist on. Cases change single keys of a minimal
 * record, as the fixtures give it. A last test follows a whole mode from JSON text to record and
 * back, with its styles and proportions nested inside.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/video_record_fixtures";
import { AIStoryStyleObj, CaptionStyleObj, TweetTypeConfig, VideoProportion, VideoStyleObj } from "./video_style_config";

const readers = { AIStoryStyleObj, CaptionStyleObj, TweetTypeConfig, VideoProportion, VideoStyleObj };
type Name = keyof typeof readers;
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("video style configuration records", () => {
  // The style ids are lenient: "7" reads as 7, 7.9 is cut to 7, and "x" leaves the id out without
  // failing the record. Plain whole numbers are cut as well, so an id of 2.5 becomes 2 and a
  // `maxToken` of 2000.9 becomes 2000.
  it.each<[Name, Record<string, unknown>, Record<string, unknown>]>([
    ["AIStoryStyleObj", {}, { id: 1, styleList: [], subTitleList: [], proportionList: [] }],
    ["VideoStyleObj", {}, {}],
    ["CaptionStyleObj", {}, {}],
    ["VideoProportion", {}, { id: 1, name: "9:16", proportionId: 1, ratio: 0.5625, defaultFontSize: 15 }],
    ["TweetTypeConfig", {}, { type: 0, name: "", configList: [] }],
    ["CaptionStyleObj", { id: "7" }, { id: 7 }],
    ["CaptionStyleObj", { id: "x" }, {}],
    ["VideoStyleObj", { id: 7.9, name: "水彩" }, { id: 7, name: "水彩" }],
    ["VideoProportion", { defaultFontSize: 18, ratio: 1 }, { id: 1, name: "9:16", proportionId: 1, ratio: 1, defaultFontSize: 18 }],
    ["AIStoryStyleObj", { id: 2.5, maxToken: 2000.9 }, { id: 2, maxToken: 2000, styleList: [], subTitleList: [], proportionList: [] }],
  ])("%s %j reads", (name, change, expected) => {
    expect(read(name, change)).toStrictEqual(expected);
  });

  // `width`, `high` and `hot` must be present and numeric although the record does not keep them.
  // A broken nested record fails the whole mode, and its path gives the list index: with only an
  // id, the first proportion fails at its name.
  it.each<[string, Name, Record<string, unknown>, string]>([
    ["a mode without id", "AIStoryStyleObj", { id: undefined }, ".id"],
    ["a proportion without width", "VideoProportion", { width: undefined }, ".width"],
    ["a proportion without high", "VideoProportion", { high: undefined }, ".high"],
    ["a proportion without hot", "VideoProportion", { hot: undefined }, ".hot"],
    ["a proportion whose width is text", "VideoProportion", { width: "720" }, ".width"],
    ["a proportion without ratio", "VideoProportion", { ratio: undefined }, ".ratio"],
    ["a proportion without name", "VideoProportion", { name: undefined }, ".name"],
    ["a caption colour given as a number", "CaptionStyleObj", { fontColor: 4294967295 }, ".fontColor"],
    ["a mode whose styles are not a list", "AIStoryStyleObj", { styleList: {} }, ".styleList"],
    ["a mode with a broken proportion", "AIStoryStyleObj", { proportionList: [{ id: 1 }] }, ".proportionList[0].name"],
    ["a type tab whose type is text", "TweetTypeConfig", { type: "1" }, ".type"],
  ])("fails on %s", (_name, name, change, path) => {
    // The same input is read twice, once for the kind of error and once for the path in its
    // message.
    expect(() => read(name, change)).toThrow(DecodeError);
    expect(() => read(name, change)).toThrow(`${path}: expected`);
  });

  it("writes a mode with its nested records in order; a proportion without its checked keys", () => {
    // Starts from text so that 1.0 is known to be written with its decimal. The style's id is
    // given as "3" to show that it is written back as the number 3.
    const mode = AIStoryStyleObj.fromJson(
      parseJson(
        '{"id": 1, "name": "解说", "styleList": [{"id": "3"}], "proportionList": [{"id": 1, "name": "16:9", "proportionId": 2, "ratio": 1.0, "width": 1280, "high": 720, "hot": 1}]}',
      ),
    );
    // The proportion loses `width`, `high` and `hot` and gains the default font size 15. Keys
    // follow the order of the record's declaration, not that of the input.
    expect(stringifyJson(AIStoryStyleObj.toJson(mode))).toBe(
      '{"subtitleInfo":null,"id":1,"name":"解说","imageUrl":null,"videoUrl":null,"icon":null,"desc":null,"descIcon":null,"content":null,' +
        '"storyTitle":null,"storyContent":null,"maxToken":null,"styleList":[{"id":3,"name":null,"cover":null}],"subTitleList":[],' +
        '"proportionList":[{"id":1,"name":"16:9","proportionId":2,"ratio":1.0,"defaultFontSize":15}]}',
    );
    expect(stringifyJson(TweetTypeConfig.toJson(read("TweetTypeConfig", { insId: 5, type: 1 }) as TweetTypeConfig))).toBe(
      '{"insId":5,"type":1,"name":"","configList":[]}',
    );
    // Even an empty caption style writes all six of its keys, in declared order.
    expect(Object.keys(CaptionStyleObj.toJson({}))).toEqual(["id", "name", "borderColor", "fontColor", "shadowColor", "imageUrl"]);
  });
});
