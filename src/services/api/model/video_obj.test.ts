/*
 * Reads small JSON records through the generated-video codecs and checks what comes out: kept
 * fields, derived texts, defaults, and the path named when a value is refused. Each case starts
 * from a minimal record of the named type and changes a few keys, so a failure points at those
 * keys. The first group covers the video itself, including its trip back to JSON text; the second
 * covers the retry inputs, where some keys are checked and then dropped.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/video_record_fixtures";
import { HDVideoAspectRatio, VideoAspectRatio } from "./video_codes";
import { ImageVideoRetryObj, MusicVideoRetryObj, NovelVideoRetryObj, VideoObj } from "./video_obj";

/**
 * A name picks both the codec here and the minimal record it reads, so a key must be spelt as the
 * fixtures spell it.
 */
const readers = { VideoObj, ImageVideoRetryObj, NovelVideoRetryObj, MusicVideoRetryObj };
type Name = keyof typeof readers;
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("generated video records", () => {
  // The cover row shows derivation: one `cover` fills both `cover` and `videoCover`, while the
  // minimal record gives an empty `videoCover`. A prompt wins over content for `displayText`.
  it.each<[string, Record<string, unknown>, Partial<VideoObj>]>([
    ["the minimal record", {}, { id: 1n, resultStatus: 1, videoUrl: "", quality: false, videoCover: "", displayText: "" }],
    ["a cover", { cover: "https://cdn.test/c.png" }, { cover: "https://cdn.test/c.png", videoCover: "https://cdn.test/c.png" }],
    ["prompt and content: the prompt shows", { prompt: "海边日落", content: "原文" }, { displayText: "海边日落" }],
    ["content alone shows", { content: "原文" }, { displayText: "原文" }],
    ["videoRatio 1 is landscape", { videoRatio: 1 }, { videoRatio: HDVideoAspectRatio.landscape }],
    ["videoRatio 0 is portrait", { videoRatio: 0 }, { videoRatio: HDVideoAspectRatio.protrait }],
    ["flags as JSON booleans", { quality: true, faceQuality: false }, { quality: true, faceQuality: false }],
    ["a 19-digit id and unite id", { id: parseJson("[1790000000000000501]"), uniteId: parseJson("[1790000000000000502]") }, {}],
  ])("reads %s", (_name, change, expected) => {
    // The long ids come from parseJson as one-element lists, so any list is replaced by its first
    // element before reading. No field of VideoObj is a list, so no other row is altered.
    const fixed = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, Array.isArray(v) ? v[0] : v]));
    // Only the keys a row names are compared; the row of long ids names none and so proves just
    // that they are accepted.
    expect(VideoObj.fromJson(minimalRecord("VideoObj", fixed))).toMatchObject(expected);
  });

  it("keeps a long id exact through the save form", () => {
    // Both ids lie above 2^53, where a plain JSON number would lose its last digits, so the record
    // starts as text and goes through parseJson.
    const video = VideoObj.fromJson(parseJson('{"id": 1790000000000000501, "uniteId": 1790000000000000502, "resultStatus": 0, "ratio": 1.0}'));
    expect([video.id, video.uniteId]).toEqual([1790000000000000501n, 1790000000000000502n]);
    // Absent optional fields are written as null and defaults as their values. The derived
    // `videoCover` and `displayText` are not written, and `ratio` keeps its decimal as 1.0.
    expect(stringifyJson(VideoObj.toJson(video))).toBe(
      '{"id":1790000000000000501,"uniteId":1790000000000000502,"resultStatus":0,"cover":null,"videoUrl":"","title":null,"createTime":null,' +
        '"content":null,"prompt":null,"videoRatio":null,"ratio":1.0,"insId":null,"recordType":null,"faceQuality":null,"errorResponse":null,"quality":false}',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["no id", { id: undefined }, ".id"],
    ["no resultStatus", { resultStatus: undefined }, ".resultStatus"],
    ["videoRatio 2", { videoRatio: 2 }, ".videoRatio"],
    ["quality given as 1", { quality: 1 }, ".quality"],
    ["faceQuality given as 1", { faceQuality: 1 }, ".faceQuality"],
    ["a creation time given as a number", { createTime: 1714552215 }, ".createTime"],
  ])("fails on %s", (_name, change, path) => {
    // The thrown message must hold the key's path followed by ": expected", so failing on some
    // other key does not pass.
    expect(() => read("VideoObj", change)).toThrow(`${path}: expected`);
  });
});

describe("retry inputs", () => {
  // `relation` takes a number or its text, "0.8" giving 0.8, while true counts as absent. The
  // song's `prompt` and `makeInstruemtal` must be of the right kind but do not appear in the
  // result.
  it.each<[Name, Record<string, unknown>, Record<string, unknown>]>([
    ["ImageVideoRetryObj", {}, {}],
    ["ImageVideoRetryObj", { relation: "0.8", covers: "https://cdn.test/p.png" }, { relation: 0.8, covers: "https://cdn.test/p.png" }],
    ["ImageVideoRetryObj", { relation: 1 }, { relation: 1 }],
    ["ImageVideoRetryObj", { relation: true }, {}],
    ["NovelVideoRetryObj", { prompt: "从前", templateId: 2, aspectRatio: 4 }, { prompt: "从前", templateId: 2, aspectRatio: VideoAspectRatio.threefour }],
    ["MusicVideoRetryObj", { prefabTag: parseJson("[1.0, 2]"), prompt: "夏天", makeInstruemtal: 0 }, { prefabTag: [1, 2] }],
  ])("%s %j reads", (name, change, expected) => {
    // Strict equality also tells a missing key from one holding undefined, so dropped keys must
    // really be gone.
    expect(read(name, change)).toStrictEqual(expected);
  });

  it.each<[string, Name, Record<string, unknown>]>([
    // The lenient real's converter fails on a text that is not a number; one converter, one rule.
    ["relation given as the text abc", "ImageVideoRetryObj", { relation: "abc" }],
    ["aspectRatio 5", "NovelVideoRetryObj", { aspectRatio: 5 }],
    ["aspectRatio given as text", "NovelVideoRetryObj", { aspectRatio: "1" }],
    ["makeInstruemtal given as text", "MusicVideoRetryObj", { makeInstruemtal: "1" }],
    ["prompt given as a number", "MusicVideoRetryObj", { prompt: 1 }],
    ["a tag given as text", "MusicVideoRetryObj", { prefabTag: ["1"] }],
  ])("fails on %s", (_name, name, change) => {
    expect(() => read(name, change)).toThrow(DecodeError);
  });
});
