/*
 * Checks how a production work decoded from JSON becomes what a screen shows: its picture, whether
 * it counts as a video, the merge with a fresh copy, and its form as a song. The tables pin
 * precedence between fields, so a row often carries a field that must lose beside the one that
 * wins. Records come from `fromJson`, so defaults and number conversions are in force before the
 * method under test runs.
 */
import { parsedFixture, PRODUCTION_JSON } from "../../../test_support/works_record_fixtures";
import { MyProductionModel } from "./my_production_model";

/**
 * Decoding fills an absent `resultList` with an empty list. `image` reads `resultList[0]`
 * unguarded, so a bare object literal without the list would throw there.
 */
const work = (json: Record<string, unknown>) => MyProductionModel.fromJson(json);
const IMAGE = "https://cdn.test/i.png";
const VIDEO = "https://cdn.test/v.mp4";
const FIRST = "https://cdn.test/r1.png";
const results = [FIRST, "https://cdn.test/r2.png"];

describe("MyProductionModel.image", () => {
  // Types are tested before jump codes: 1008 gives the video even with `jumpId` 3, and 1017
  // without results gives nothing although a picture is present. For the remaining types the jump
  // code swaps the order: picture then first result without one, first result then picture with
  // one.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a muscle work shows its video, over its picture", { recordType: 1007, imageUrl: IMAGE, videoUrl: VIDEO }, VIDEO],
    ["a portrait work shows its video", { recordType: 1008, imageUrl: IMAGE, videoUrl: VIDEO, jumpId: 3 }, VIDEO],
    ["a type-1017 work shows its first result", { recordType: 1017, imageUrl: IMAGE, resultList: results }, FIRST],
    ["a type-1017 work without results has none", { recordType: 1017, imageUrl: IMAGE }, undefined],
    ["a type-1020 work shows its first result", { recordType: 1020, resultList: results }, FIRST],
    ["without a jump code: the picture", { recordType: 1004, imageUrl: IMAGE, resultList: results }, IMAGE],
    ["without a jump code or picture: the first result", { recordType: 1004, resultList: results }, FIRST],
    ["without a jump code, picture or results: none", { recordType: 1004 }, undefined],
    ["with a jump code: the first result", { jumpId: 2, imageUrl: IMAGE, resultList: results }, FIRST],
    ["with a jump code and no results: the picture", { jumpId: 2, imageUrl: IMAGE }, IMAGE],
  ])("%s", (_name, json, expected) => {
    expect(MyProductionModel.image(work(json))).toBe(expected);
  });
});

describe("MyProductionModel.isVideoType", () => {
  const videoTypes = [1001, 1002, 1003, 1006, 1010, 1011, 1012, 1013, 1015, 1021, 1022];

  // An `isVideo` of 0 is no veto: type 1001 or jump code 8 still gives true. Jump code 0 is in the
  // set of video codes, so the method has to compare with undefined and not test for truthiness.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a drawing whose isVideo is 1", { recordType: 1004, isVideo: 1 }, true],
    ["a drawing whose isVideo is 0, without jump code", { recordType: 1004, isVideo: 0 }, false],
    ["any work with jump code 8", { recordType: 1004, isVideo: 0, jumpId: 8 }, true],
    ["jump code 0", { jumpId: 0 }, true],
    ["jump code 1", { jumpId: 1 }, true],
    ["jump code 2", { jumpId: 2 }, false],
    ["a song", { recordType: 1005 }, false],
    ["nothing known", {}, false],
    ...videoTypes.map((recordType): [string, Record<string, unknown>, boolean] => [`type ${recordType}`, { recordType, isVideo: 0 }, true]),
  ])("%s: %s", (_name, json, expected) => {
    expect(MyProductionModel.isVideoType(work(json))).toBe(expected);
  });
});

describe("MyProductionModel.merged", () => {
  it("takes over the display, status and result fields into a new record, absent ones included; the rest stays, and so does the record held", () => {
    // The two records differ in every field that must stay (duration 10 against 20, step 1 against
    // 2), so one copied by mistake would show. The picture, the error and the prefix are set here
    // alone, to prove that an absence is copied too.
    const onScreen = work({
      id: 1,
      title: "旧",
      imageUrl: "https://cdn.test/old.png",
      recordType: 1004,
      recordId: 2,
      createTime: "2024-05-01 08:30:15",
      resultStatus: 0,
      status: 0,
      duration: 10,
      insId: 401,
      modelId: 2,
      otherSupport: 9,
      jumpId: 2,
      faceQuality: true,
      step: 1,
      draft: 1,
      errorResponse: "旧",
      quality: false,
      prefix: "AI",
    });
    const fresh = work({
      id: 9,
      title: "新",
      recordType: 1004,
      recordId: 3,
      createTime: "2025-01-01 00:00:00",
      resultStatus: 1,
      status: 1,
      isVideo: 0,
      prompt: "猫",
      ratio: 0.75,
      duration: 20,
      insId: 402,
      modelId: 3,
      otherSupport: 10,
      jumpId: 8,
      faceQuality: false,
      step: 2,
      draft: 0,
      resultList: [FIRST],
      style: { id: 3 },
      estimatedDuration: "1分钟",
      quality: true,
    });
    const merged = MyProductionModel.merged(onScreen, fresh);
    expect([onScreen.title, onScreen.resultStatus]).toEqual(["旧", 0]);
    // `toStrictEqual` tells a missing key from one that holds undefined, so fields absent from the
    // fresh copy must be gone from the result. The style's empty texts and its 0 are decoding
    // defaults for `{ id: 3 }`.
    expect(merged).toStrictEqual({
      // Kept from the record on screen.
      id: 1n,
      createTime: new Date(2024, 4, 1, 8, 30, 15),
      duration: 10,
      insId: 401,
      modelId: 2,
      otherSupport: 9,
      jumpId: 2,
      faceQuality: true,
      step: 1,
      draft: 1,
      // Taken over: values, and absences (picture, error and prefix are gone).
      title: "新",
      recordType: 1004,
      recordId: 3n,
      resultStatus: 1,
      status: 1,
      isVideo: 0,
      prompt: "猫",
      ratio: 0.75,
      resultList: [FIRST],
      style: { id: 3, name: "", cover: "", showImg: 0 },
      estimatedDuration: "1分钟",
      quality: true,
    });
  });
});

describe("MyProductionModel.toMusicObj", () => {
  it("plays a song work: the feature's record id, the default title, the time as text", () => {
    const song = MyProductionModel.toMusicObj(MyProductionModel.fromJson(parsedFixture(PRODUCTION_JSON)));
    // The id lies beyond 2^53, where a plain number loses digits, hence the bigint. `toMusicObj`
    // does not pass `cover`, `videoCover` or `displayText`; they come out of `MusicObj.create`.
    expect(song).toStrictEqual({
      id: 1790000000000000802n,
      title: "AI写歌",
      author: "",
      createTime: "2024-05-01 08:30:15",
      audioUrl: "https://cdn.test/w.mp3",
      imageUrl: "https://cdn.test/w.png",
      prompt: "夏天",
      userPrompt: "夏天的晚上",
      lyrics: "晚风",
      formatLyrics: "[00:00.00]晚风",
      mapLyrics: [{ time: 0, txt: "晚风" }],
      duration: 95,
      insId: 401,
      resultStatus: 1,
      ratio: 1,
      cover: "https://cdn.test/w.png",
      videoCover: "https://cdn.test/w.png",
      displayText: "AI写歌",
    });
  });

  // An empty title counts as none. Type 1014 has no entry in the defaults and a missing type is
  // looked up as -1, so both end as the empty text.
  it.each<[string, Record<string, unknown>, string]>([
    ["a song without title", { recordType: 1005 }, "AI写歌"],
    ["a song with the empty title", { recordType: 1005, title: "" }, "AI写歌"],
    ["a drawing video", { recordType: 1001 }, "AI绘图视频"],
    ["a story video", { recordType: 1013 }, "Ai故事视频"],
    ["a type without a default title", { recordType: 1014 }, ""],
    ["no type", {}, ""],
    ["a title of its own", { recordType: 1005, title: "夏夜" }, "夏夜"],
  ])("titles %s", (_name, json, title) => {
    expect(MyProductionModel.toMusicObj(work(json)).title).toBe(title);
  });

  it("gives a song without a creation time none", () => {
    // `toMusicObj` hands `createTime: undefined` to `MusicObj.create`, which must drop the key:
    // `toHaveProperty` would also find one whose value is undefined.
    expect(MyProductionModel.toMusicObj(work({ recordType: 1005 }))).not.toHaveProperty("createTime");
  });
});
