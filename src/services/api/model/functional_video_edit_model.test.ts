/*
 * Pins how a multi-image project is read, saved, copied and measured. Fixture text is decoded into
 * records, and the save tests then encode them and compare the resulting text exactly, because the
 * save form differs from the form that is read. Minimal records with single changes cover the
 * defaults and the failures. Each test decodes its own project, so the one that changes a scene
 * cannot affect the others.
 */
import { DecodeError, stringifyJson } from "../../../utils/json";
import { MIXER_PROJECT_JSON, minimalRecord, parsedFixture } from "../../../test_support/video_record_fixtures";
import { FunctionalVideoCaption, FunctionalVideoEditModel, FunctionalVideoScene } from "./functional_video_edit_model";
import { VideoCaptionLocation } from "./video_codes";

const project = () => FunctionalVideoEditModel.fromJson(parsedFixture(MIXER_PROJECT_JSON));
const readers = { FunctionalVideoEditModel, FunctionalVideoScene, FunctionalVideoCaption };
type Name = keyof typeof readers;
/**
 * The change is laid over a minimal record; the result is a union of the three types, which is why
 * some callers cast it.
 */
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("reading a multi-image project", () => {
  // Strict equality also proves that absent optional fields leave no key. The month in the Date is
  // zero-based, so 4 is May, in local time.
  it.each<[Name, Record<string, unknown>]>([
    [
      "FunctionalVideoEditModel",
      { id: 1n, step: 0, resultStatus: 0, createTime: new Date(2024, 4, 1, 8, 30, 15), ratio: 1.3333333333333333, subtitleList: [] },
    ],
    ["FunctionalVideoScene", { id: 1n, type: 1, status: 1, videoDuration: 0, startOffset: 0 }],
    ["FunctionalVideoCaption", { text: "", startTime: 0, endTime: 1500 }],
  ])("the minimal %s reads with its defaults", (name, expected) => {
    expect(read(name)).toStrictEqual(expected);
  });

  // None of these keys has a default. A missing subtitleList fails, whereas a missing sceneList is
  // accepted.
  it.each<[Name, string]>([
    ["FunctionalVideoEditModel", "id"],
    ["FunctionalVideoEditModel", "step"],
    ["FunctionalVideoEditModel", "resultStatus"],
    ["FunctionalVideoEditModel", "createTime"],
    ["FunctionalVideoEditModel", "subtitleList"],
    ["FunctionalVideoScene", "id"],
    ["FunctionalVideoCaption", "startTime"],
    ["FunctionalVideoCaption", "endTime"],
  ])("a %s without %s fails", (name, key) => {
    // Matching the key in the message makes sure that the removed field caused the failure, not
    // another one.
    expect(() => read(name, { [key]: undefined })).toThrow(`.${key}: expected`);
  });

  // The clip length is changed under its wire name "duration", since "videoDuration" is not a key
  // the reader looks at.
  it.each<[string, Name, Record<string, unknown>]>([
    ["caption position 4", "FunctionalVideoEditModel", { subtitlePosition: 4 }],
    ["caption lines given as a text", "FunctionalVideoEditModel", { subtitleList: "[]" }],
    ["a ratio given as text", "FunctionalVideoEditModel", { ratio: "0.75" }],
    ["a clip length given as text", "FunctionalVideoScene", { duration: "3" }],
    ["a caption text given as a number", "FunctionalVideoCaption", { text: 3 }],
  ])("fails on %s", (_name, name, change) => {
    expect(() => read(name, change)).toThrow(DecodeError);
  });

  it("reads the whole project: exact scene ids, clip lengths in milliseconds", () => {
    const m = project();
    // These ids lie beyond 2^53, where a number would round the last digits, hence bigint. Lengths
    // arrive in seconds: 3.0 becomes 3000 and 2.5 becomes 2500.
    expect(m.storyboards?.map((s) => [s.id, s.videoDuration])).toEqual([
      [1790000000000000401n, 3000],
      [1790000000000000402n, 2500],
    ]);
    expect(m.subtitlePosition).toBe(VideoCaptionLocation.center);
    expect(m.ratio).toBe(0.75);
  });
});

/**
 * Keys stand in the order the scene record declares them. An absent videoUrl is written as null,
 * and startOffset does not appear because it is not carried.
 */
const SCENES_TEXT =
  '[{"id":1790000000000000401,"type":2,"status":1,"imageUrl":"https://cdn.test/m1.png","videoUrl":"https://cdn.test/m1.mp4","duration":3.0},' +
  '{"id":1790000000000000402,"type":1,"status":3,"imageUrl":"https://cdn.test/m2.png","videoUrl":null,"duration":2.5}]';
/**
 * JSON.stringify quotes and escapes the scenes, so sceneList holds a string rather than an array.
 * The narration appears twice, as content and as txt.
 */
const PROJECT_SAVE_TEXT =
  `{"id":13,"sceneList":${JSON.stringify(SCENES_TEXT)},"bgmId":6,"bgmVolume":50,"subtitleId":1,"subtitlePosition":2,"fontSize":15,"styleId":1,` +
  '"content":"城市的清晨。","step":2,"resultStatus":1,"txt":"城市的清晨。","proportion":1,"title":"清晨","pitchRate":1.0,"speechRate":1.0,' +
  '"speakerId":9,"styleCover":null,"audioUrl":"https://cdn.test/m.mp3","insId":302,"modelId":4}';

describe("saving a multi-image project", () => {
  it("writes the project exactly: the scenes as a JSON text, a whole clip length as 3.0, never the caption lines, ratio, videoUrl, imageUrl or createTime", () => {
    // Comparing text rather than objects makes key order and forms such as 3.0 and 1.0 part of the
    // check.
    expect(stringifyJson(FunctionalVideoEditModel.toJson(project()))).toBe(PROJECT_SAVE_TEXT);
  });

  it("writes absent scenes as an empty list's text", () => {
    expect(FunctionalVideoEditModel.toJson(read("FunctionalVideoEditModel") as FunctionalVideoEditModel).sceneList).toBe("[]");
  });

  it("writes a caption line as the tweet caption's form", () => {
    // Here text comes last, although the caption record that is read declares it first; the order
    // is that of the save form.
    expect(stringifyJson(FunctionalVideoCaption.toJson(project().subtitleList[0]!))).toBe('{"startTime":0,"endTime":1500,"text":"城市的"}');
  });
});

describe("copies and lengths", () => {
  // In a patch, null removes an optional field but leaves one with a default unchanged, so the
  // length stays 2500 while both addresses disappear.
  it.each<[string, Parameters<typeof FunctionalVideoScene.copyWith>[1], Partial<FunctionalVideoScene>]>([
    ["nothing given keeps the status", {}, { status: 3, videoDuration: 2500 }],
    [
      "null clears the clip and keeps the length",
      { videoUrl: null, imageUrl: null, videoDuration: null },
      { videoUrl: undefined, imageUrl: undefined, videoDuration: 2500 },
    ],
    [
      "values replace",
      { type: 2, videoUrl: "https://cdn.test/n.mp4", videoDuration: 4000 },
      { type: 2, videoUrl: "https://cdn.test/n.mp4", videoDuration: 4000, status: 3 },
    ],
  ])("a scene copy: %s; startOffset starts over", (_name, patch, expected) => {
    const original = project().storyboards![1]!;
    // A freshly read scene already has offset 0, so without this value the last check would pass
    // even if the copy kept the offset.
    original.startOffset = 3000;
    const copy = FunctionalVideoScene.copyWith(original, patch);
    for (const [key, value] of Object.entries(expected)) {
      // A cleared field must be gone as a key, not present with the value undefined.
      if (value === undefined) expect(copy).not.toHaveProperty(key);
      else expect(copy[key as keyof FunctionalVideoScene]).toEqual(value);
    }
    expect(copy.startOffset).toBe(0);
  });

  it("a project copy keeps the caption lines and replaces the scenes", () => {
    const original = project();
    // Both id and subtitleList are required, so null keeps them; the empty list is a real value
    // and replaces the scenes.
    const copy = FunctionalVideoEditModel.copyWith(original, { storyboards: [], id: null, subtitleList: null });
    expect([copy.id, copy.storyboards, copy.subtitleList]).toEqual([13n, [], original.subtitleList]);
  });

  // 1200 - 0 plus 2000 - 1500 gives 1700. The 300 ms gap between the lines is not counted, and
  // neither is the clip's 9 seconds.
  it.each<[string, Record<string, unknown>, number]>([
    ["no caption lines", {}, 0],
    [
      "the sum of the caption lines, whatever the clips last",
      {
        subtitleList: [
          { startTime: 0, endTime: 1200 },
          { startTime: 1500, endTime: 2000 },
        ],
        sceneList: [{ id: 1, duration: 9 }],
      },
      1700,
    ],
  ])("a project lasts %s", (_name, change, ms) => {
    expect(FunctionalVideoEditModel.duration(read("FunctionalVideoEditModel", change) as FunctionalVideoEditModel)).toBe(ms);
  });

  it("takes the run's options from the project", () => {
    expect(FunctionalVideoEditModel.retryData(project())).toMatchObject({
      bgmId: 6,
      modelId: 4,
      txt: "城市的清晨。",
      pitchRate: 1,
      subtitlePosition: VideoCaptionLocation.center,
    });
  });
});
