/*
 * Pins down how a tweet project is decoded from server JSON, saved, copied and measured. Records
 * come from shared fixtures: a full project with two scenes, or minimal records that a test alters
 * key by key. Saves are compared as whole texts, because the order of keys and the spelling of
 * numbers count as well as the values. The copy tests separate fields that null clears, fields
 * that null leaves alone, and fields that start over in each copy. The last group checks lengths
 * in milliseconds and the options handed to a new run.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { minimalRecord, parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { TweetVideoCaption, TweetVideoCharacter, TweetVideoEditModel, TweetVideoScene } from "./tweet_video_edit_model";
import { VideoCaptionLocation } from "./video_codes";

/**
 * Decodes again on each call, so a test that writes to a scene, as the copy tests do with
 * `startOffset`, changes only its own record.
 */
const project = () => TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
const scene = (change: Record<string, unknown> = {}) => TweetVideoScene.fromJson(minimalRecord("TweetVideoScene", change));
/**
 * Hands back the error itself, so a test can check the path it names and not merely that something
 * was thrown.
 */
const failure = (read: () => unknown): DecodeError => {
  try {
    read();
  } catch (e) {
    // Any other error is thrown on, so a plain TypeError inside a reader cannot pass for a
    // rejected value.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when the read returned normally; without it a reader that accepts bad input would
  // give undefined here.
  throw new Error("the read did not fail");
};

describe("reading a tweet project", () => {
  it("reads the minimal project with its defaults", () => {
    const read = TweetVideoEditModel.fromJson(minimalRecord("TweetVideoEditModel"));
    // Strict equality tells a missing key from one holding undefined, so absent optional fields
    // must leave no key at all: `storyboards` is missing here, not an empty list. Month 4 is May,
    // since Date counts months from zero.
    expect(read).toStrictEqual({ id: 1n, characterList: [], step: 0, resultStatus: 0, createTime: new Date(2024, 4, 1, 8, 30, 15), ratio: 1.3333333333333333 });
    // With no `storyboards` the sum runs over an empty list and stays at its starting 0.
    expect(TweetVideoEditModel.duration(read)).toBe(0);
  });

  it("reads the whole project: 19-digit ids exact, durations in milliseconds, the caption position from its code", () => {
    const read = project();
    // Ids of this size lie beyond 2^53, where a number can no longer hold each integer: these two
    // would round to the same value, so they are read as bigint.
    expect(read.characterList.map((c) => c.id)).toEqual([1790000000000000001n, 1790000000000000002n]);
    // The server gives seconds and the record holds milliseconds: 16.08 becomes 16080. The second
    // scene's null `characterId` reads as absent.
    expect(read.storyboards?.map((s) => [s.id, s.characterId, s.audioDuration])).toEqual([
      [1790000000000000101n, 1790000000000000001n, 16080],
      [1790000000000000102n, undefined, 1001],
    ]);
    expect(read.subtitlePosition).toBe(VideoCaptionLocation.bottom);
    // `appearance` is filled from the JSON key "paintingPrompt", which is also the key an error
    // path names.
    expect(read.characterList[0]?.appearance).toBe("短发，白衬衫");
    expect([read.pitchRate, read.speechRate, read.ratio]).toEqual([1, 1.25, 0.5625]);
  });

  // Each row takes one required key out of an otherwise valid minimal record, so the failure can
  // come from that key alone.
  it.each<[string, Parameters<typeof minimalRecord>[0], string, string]>([
    ["project", "TweetVideoEditModel", "id", ".id"],
    ["project", "TweetVideoEditModel", "step", ".step"],
    ["project", "TweetVideoEditModel", "resultStatus", ".resultStatus"],
    ["project", "TweetVideoEditModel", "createTime", ".createTime"],
    ["scene", "TweetVideoScene", "id", ".id"],
    ["caption", "TweetVideoCaption", "startTime", ".startTime"],
    ["caption", "TweetVideoCaption", "endTime", ".endTime"],
    ["character", "TweetVideoCharacter", "id", ".id"],
    ["character", "TweetVideoCharacter", "paintingPrompt", ".paintingPrompt"],
  ])("a %s without %s fails", (_kind, name, key, path) => {
    // The name picks the reader at run time; the cast to one fixed name gives the compiler a
    // single `fromJson` signature instead of a union of four.
    const read = { TweetVideoEditModel, TweetVideoScene, TweetVideoCaption, TweetVideoCharacter }[name as "TweetVideoScene"];
    // Checking `expected` as well as the path shows that the key was refused for being missing,
    // not for having the wrong type.
    expect(failure(() => read.fromJson(minimalRecord(name, { [key]: undefined })))).toMatchObject({ path, expected: expect.stringContaining("required") });
  });

  it.each<[string, Parameters<typeof minimalRecord>[0], Record<string, unknown>, Record<string, unknown>]>([
    [
      "scene: a picture scene in its normal state",
      "TweetVideoScene",
      {},
      { type: 1, status: 1, audioDuration: 0, captions: [], imageUploading: false, startOffset: 0 },
    ],
    ["caption: empty text", "TweetVideoCaption", {}, { text: "", audioStatus: 1, leadingGap: 0 }],
    ["character: empty texts", "TweetVideoCharacter", {}, { name: "", pictureUrl: "", gender: "" }],
    ["project: null keys as absent", "TweetVideoEditModel", { sceneList: null, ratio: null, bgmVolume: null }, { ratio: 1.3333333333333333 }],
  ])("defaults — %s", (_name, name, change, expected) => {
    const read = { TweetVideoEditModel, TweetVideoScene, TweetVideoCaption, TweetVideoCharacter }[name as "TweetVideoScene"].fromJson(
      minimalRecord(name, change),
    );
    expect(read).toMatchObject(expected);
    // Matters for the project row: its null `sceneList` and `bgmVolume` must leave no key behind,
    // which the partial match above would not notice.
    expect("storyboards" in read || "bgmVolume" in read).toBe(false);
  });

  // Paths use the JSON keys, not the record's field names: a bad scene is reported under
  // "sceneList" and not `storyboards`, a bad caption under "subtitles" and not `captions`. List
  // positions count from 0.
  it.each<[string, Record<string, unknown>, string]>([
    ["an integer given as text", { bgmId: "3" }, ".bgmId"],
    ["a real given as text", { pitchRate: "1.0" }, ".pitchRate"],
    ["a text given as a number", { txt: 1 }, ".txt"],
    ["a list given as an object", { characterList: {} }, ".characterList"],
    ["a scene that is not an object", { sceneList: [1] }, ".sceneList[0]"],
    ["a scene's duration given as text", { sceneList: [{ id: 1, audioDuration: "2" }] }, ".sceneList[0].audioDuration"],
    ["a caption of a scene without its times", { sceneList: [{ id: 1, subtitles: [{ text: "a" }] }] }, ".sceneList[0].subtitles[0].startTime"],
    ["an id given as text", { id: "1" }, ".id"],
    ["a creation time given as seconds", { createTime: 1714552215 }, ".createTime"],
    ["a creation time that is no date", { createTime: "昨天" }, ".createTime"],
    ["caption position 4", { subtitlePosition: 4 }, ".subtitlePosition"],
    ["caption position 0", { subtitlePosition: 0 }, ".subtitlePosition"],
  ])("fails on %s", (_name, change, path) => {
    expect(failure(() => TweetVideoEditModel.fromJson(minimalRecord("TweetVideoEditModel", change))).path).toBe(path);
  });

  // Codes 1 to 3 are the whole accepted range; 0 and 4 are among the failures above, while null
  // simply means no position.
  it.each<[unknown, VideoCaptionLocation | undefined]>([
    [1, VideoCaptionLocation.top],
    [2, VideoCaptionLocation.center],
    [3, VideoCaptionLocation.bottom],
    [null, undefined],
  ])("caption position %j reads as %o", (code, location) => {
    expect(TweetVideoEditModel.fromJson(minimalRecord("TweetVideoEditModel", { subtitlePosition: code })).subtitlePosition).toBe(location);
  });

  it("gives captions their scene's narration state (1 when it has none) while the scene keeps its own", () => {
    const [spoken, failed] = project().storyboards!;
    expect(spoken!.captions.map((c) => [c.audioStatus, c.audioErrorResponse])).toEqual([
      [1, undefined],
      [1, undefined],
    ]);
    // The second scene was read with narration state 2, and both the state and its error text are
    // handed down to its line.
    expect(failed!.captions.map((c) => [c.audioStatus, c.audioErrorResponse])).toEqual([[2, "配音失败"]]);
    // This scene gives no `audioStatus`, so its line falls back to 1 while the scene's own field
    // stays absent. Filling in the scene too would blur "no state given" with state 1.
    const silent = scene({ subtitles: [{ startTime: 0, endTime: 10 }] });
    expect(silent.audioStatus).toBeUndefined();
    expect(silent.captions[0]?.audioStatus).toBe(1);
    // A caption read by itself takes the state from the arguments, since its own JSON carries
    // none.
    expect(TweetVideoCaption.fromJson({ startTime: 0, endTime: 5 }, 2, "失败")).toMatchObject({ audioStatus: 2, audioErrorResponse: "失败" });
  });
});

// Committed save texts: the server reads these keys in this order, the lists as JSON texts.
const CHARACTERS_TEXT =
  '[{"id":1790000000000000001,"name":"林夏","pictureUrl":"https://cdn.test/c1.png","gender":"女","paintingPrompt":"短发，白衬衫","status":1},' +
  '{"id":1790000000000000002,"name":"老周","pictureUrl":"https://cdn.test/c2.png","gender":"男","paintingPrompt":"灰色西装","status":1}]';
/**
 * Units differ within one scene: `audioDuration` goes back to seconds (16.08), while caption times
 * stay in milliseconds (the last ends at 16080). Absent optional fields are written as null, not
 * left out.
 */
const SCENES_TEXT =
  '[{"id":1790000000000000101,"pictureDescription":"雨夜街头","originalText":"那天夜里下着雨。","type":1,"status":1,"imageUrl":"https://cdn.test/s1.png",' +
  '"videoUrl":null,"audioUrl":"https://cdn.test/s1.mp3","audioDuration":16.08,"characterId":1790000000000000001,"characterName":"林夏","animation":2,' +
  '"subtitles":[{"startTime":0,"endTime":8040,"text":"那天夜里"},{"startTime":8040,"endTime":16080,"text":"下着雨。"}],' +
  '"videoPrompt":"镜头缓慢推进","scene2videoPrompt":"雨滴落下","paintingPrompt":"雨夜，霓虹","scene2videoUrl":null,"scene2videoStatus":null,"scene2videoSwitch":0},' +
  '{"id":1790000000000000102,"pictureDescription":null,"originalText":"他没有回来。","type":1,"status":1,"imageUrl":"https://cdn.test/s2.png",' +
  '"videoUrl":null,"audioUrl":null,"audioDuration":1.001,"characterId":null,"characterName":null,"animation":null,' +
  '"subtitles":[{"startTime":0,"endTime":1001,"text":"他没有回来。"}],' +
  '"videoPrompt":null,"scene2videoPrompt":null,"paintingPrompt":null,"scene2videoUrl":null,"scene2videoStatus":null,"scene2videoSwitch":null}]';
/**
 * The lists are already JSON texts, so stringifying them again adds the quotes and escapes of a
 * string value. "content" and "txt" both come from the record's `txt`, and a real number keeps its
 * decimal point, as in 1.0.
 */
const PROJECT_SAVE_TEXT =
  `{"id":11,"characterList":${JSON.stringify(CHARACTERS_TEXT)},"sceneList":${JSON.stringify(SCENES_TEXT)},` +
  '"bgmId":3,"bgmVolume":80,"subtitleId":5,"subtitlePosition":3,"fontSize":18,"styleId":7,"content":"那天夜里下着雨。他没有回来。",' +
  '"step":3,"resultStatus":1,"txt":"那天夜里下着雨。他没有回来。","proportion":2,"title":"雨夜","pitchRate":1.0,"speechRate":1.25,' +
  '"speakerId":12,"styleCover":"https://cdn.test/style.png","audioUrl":"https://cdn.test/all.mp3","insId":301,"modelId":2}';
/**
 * "sceneList" is the text "[]" and not null, although the record has no `storyboards`: the save
 * puts an empty list in its place first.
 */
const MINIMAL_SAVE_TEXT =
  '{"id":1,"characterList":"[]","sceneList":"[]","bgmId":null,"bgmVolume":null,"subtitleId":null,"subtitlePosition":null,"fontSize":null,' +
  '"styleId":null,"content":null,"step":0,"resultStatus":0,"txt":null,"proportion":null,"title":null,"pitchRate":null,"speechRate":null,' +
  '"speakerId":null,"styleCover":null,"audioUrl":null,"insId":null,"modelId":null}';

describe("saving a tweet project", () => {
  it("writes the whole project exactly: key order, nulls, lists as JSON texts, the text twice, never videoUrl, createTime, imageUrl or ratio", () => {
    // Compared as text because an object comparison would ignore key order and could not tell 1.0
    // from 1.
    expect(stringifyJson(TweetVideoEditModel.toJson(project()))).toBe(PROJECT_SAVE_TEXT);
  });

  it("writes a project without scenes with the text of an empty list", () => {
    expect(stringifyJson(TweetVideoEditModel.toJson(TweetVideoEditModel.fromJson(minimalRecord("TweetVideoEditModel"))))).toBe(MINIMAL_SAVE_TEXT);
  });

  it("writes the characters' save before the scenes are asked for", () => {
    // Uses the same characters text as the full save, so the two forms cannot drift apart in how
    // they write a character.
    expect(stringifyJson(TweetVideoEditModel.charactersSaveJson(project()))).toBe(`{"id":11,"characterList":${JSON.stringify(CHARACTERS_TEXT)}}`);
  });

  it("reads its own save back unchanged", () => {
    const saved = parseJson(stringifyJson(TweetVideoEditModel.toJson(project()))) as Record<string, unknown>;
    // A save cannot be read as it stands: the reader wants real lists where the save has texts,
    // and requires `createTime`, which is never saved. Both are supplied here.
    const again = TweetVideoEditModel.fromJson({
      ...saved,
      characterList: parseJson(saved.characterList as string),
      sceneList: parseJson(saved.sceneList as string),
      createTime: "2024-05-01 08:30:15",
    });
    // Comparing the second save leaves out what a save drops: `ratio`, for one, has fallen back to
    // its default in `again`.
    expect(stringifyJson(TweetVideoEditModel.toJson(again))).toBe(PROJECT_SAVE_TEXT);
  });

  // Digits below a millisecond are cut off, not rounded: 1.2345 s is 1234.5 ms, which is written
  // as 1.234 and not 1.235.
  it.each<[string, number, string]>([
    ["1.2345 s is written as 1.234", 1.2345, "1.234"],
    ["a whole second keeps its .0", 2, "2.0"],
  ])("a scene's narration length: %s", (_name, seconds, written) => {
    const json = TweetVideoScene.toJson(scene({ audioDuration: seconds }));
    expect(stringifyJson(json.audioDuration)).toBe(written);
  });

  it("never writes a picked file, the clip job or the timeline place; the pick is what needs an upload", () => {
    const picked = new Blob(["png"], { type: "image/png" });
    // These fields are local to the app and are not read from JSON, so a copy is the way to set
    // them.
    const edited = TweetVideoScene.copyWith(scene({ imageUrl: "/storage/emulated/0/DCIM/a.png" }), {
      pickedFile: picked,
      requestId: "job-1",
      imageUploading: true,
    });
    // Set after the copy, because `copyWith` puts `startOffset` back to 0 and an earlier value
    // would be lost.
    edited.startOffset = 4000;
    const json = TweetVideoScene.toJson(edited);
    // The keys must be missing altogether, not written as null. The two narration fields are read
    // from the server yet do not belong to the scene's save.
    for (const key of ["pickedFile", "requestId", "imageUploading", "startOffset", "audioStatus", "audioErrorResponse"]) expect(json).not.toHaveProperty(key);
    expect(TweetVideoScene.needsUpload(edited)).toBe(true);
    // A server text that is no web address stays a text: nothing reads it as a file to upload.
    expect(TweetVideoScene.needsUpload(scene({ imageUrl: "/storage/emulated/0/DCIM/a.png" }))).toBe(false);
    // Once the upload is done, one copy both clears the pick with null and stores the new address;
    // keeping the pick would leave the scene marked for upload.
    expect(TweetVideoScene.needsUpload(TweetVideoScene.copyWith(edited, { pickedFile: null, imageUrl: "https://cdn.test/up.png" }))).toBe(false);
  });
});

describe("copies of a tweet project", () => {
  // An undefined in the expected column means that the copy must not have the key at all.
  it.each<[string, Parameters<typeof TweetVideoEditModel.copyWith>[1], Partial<TweetVideoEditModel>]>([
    ["nothing given", {}, { id: 11n, bgmId: 3, bgmVolume: 80, ratio: 0.5625 }],
    [
      "null for nullable fields clears them",
      { bgmId: null, bgmVolume: null, subtitlePosition: null },
      { bgmId: undefined, bgmVolume: undefined, subtitlePosition: undefined },
    ],
    ["null for fields that cannot be null keeps them", { id: null, step: null, ratio: null, characterList: null }, { id: 11n, step: 3, ratio: 0.5625 }],
    [
      "values replace",
      { id: 12n, bgmId: 9, fontSize: 20, subtitlePosition: VideoCaptionLocation.top },
      { id: 12n, bgmId: 9, fontSize: 20, subtitlePosition: VideoCaptionLocation.top },
    ],
  ])("%s", (_name, patch, expected) => {
    const original = project();
    const copy = TweetVideoEditModel.copyWith(original, patch);
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(copy).not.toHaveProperty(key);
      else expect(copy[key as keyof TweetVideoEditModel]).toEqual(value);
    }
    // Holds for each row, including the one that passes null for `characterList`: a field with a
    // default keeps its old value.
    expect(copy.characterList).toHaveLength(2);
    // The source must stay as it was, even in the rows that clear `bgmId` or replace it with 9.
    expect(original.bgmId).toBe(3);
  });

  it.each<[string, Parameters<typeof TweetVideoScene.copyWith>[1], Partial<TweetVideoScene>]>([
    ["nothing given", {}, { id: 1790000000000000101n, status: 1, audioStatus: 1 }],
    [
      "null clears a nullable field and keeps the others",
      { imageUrl: null, audioStatus: null, type: null, audioDuration: null },
      { imageUrl: undefined, audioStatus: undefined, type: 1, audioDuration: 16080 },
    ],
    ["values replace", { status: 2, requestId: "job-2", scene2videoStatus: 0 }, { status: 2, requestId: "job-2", scene2videoStatus: 0 }],
  ])("a scene copy: %s; animation and startOffset start over", (_name, patch, expected) => {
    const original = project().storyboards![0]!;
    // Given a value other than 0 first, so that the 0 found in the copy proves a reset.
    original.startOffset = 5000;
    const copy = TweetVideoScene.copyWith(original, patch);
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(copy).not.toHaveProperty(key);
      else expect(copy[key as keyof TweetVideoScene]).toEqual(value);
    }
    // The source scene has animation 2, so its absence here shows that the copy dropped it.
    expect(copy.animation).toBeUndefined();
    expect(copy.startOffset).toBe(0);
    // Identity, not equality: the copy shares the caption list with its source, so a change made
    // to a line in place shows in both scenes.
    expect(copy.captions).toBe(original.captions);
  });

  it.each<[string, Parameters<typeof TweetVideoCharacter.copyWith>[1], Partial<TweetVideoCharacter>]>([
    ["nothing given", {}, { name: "林夏", status: 1 }],
    ["a null name keeps the old name; a null status clears it", { name: null, status: null }, { name: "林夏", status: undefined }],
    ["values replace", { name: "林秋", appearance: "长发" }, { name: "林秋", appearance: "长发" }],
  ])("a character copy: %s", (_name, patch, expected) => {
    const copy = TweetVideoCharacter.copyWith(project().characterList[0]!, patch);
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(copy).not.toHaveProperty(key);
      else expect(copy[key as keyof TweetVideoCharacter]).toEqual(value);
    }
  });
});

describe("lengths and retry options", () => {
  // Narration state 2 wins over the stated length, so 9.5 s still gives 4000. Otherwise only
  // `audioDuration` counts: a caption ending at 7000 does not stretch a 1 s scene.
  it.each<[string, Record<string, unknown>, number]>([
    ["a failed narration lasts 4 s whatever its length says", { audioStatus: 2, audioDuration: 9.5 }, 4000],
    ["a spoken scene lasts its narration", { audioStatus: 1, audioDuration: 2.5 }, 2500],
    ["the caption times play no part", { audioDuration: 1, subtitles: [{ startTime: 0, endTime: 7000 }] }, 1000],
  ])("%s", (_name, change, ms) => {
    expect(TweetVideoScene.duration(scene(change))).toBe(ms);
  });

  it("a project lasts the sum of its scenes; a caption its end minus its start", () => {
    // The second scene's narration failed, so it counts as 4000 and not as its stated 1001, for a
    // total of 20080.
    expect(TweetVideoEditModel.duration(project())).toBe(16080 + 4000);
    // The second line runs from 8040 to 16080, which leaves 8040.
    expect(TweetVideoCaption.duration(project().storyboards![0]!.captions[1]!)).toBe(8040);
  });

  it("takes the run's options from the project", () => {
    // Strict equality also proves that nothing else comes along, such as the id, the title or the
    // lists. An option the project lacked would be a key holding undefined; this project has them
    // all.
    expect(TweetVideoEditModel.retryData(project())).toStrictEqual({
      bgmId: 3,
      modelId: 2,
      styleId: 7,
      subtitleId: 5,
      fontSize: 18,
      txt: "那天夜里下着雨。他没有回来。",
      proportion: 2,
      pitchRate: 1,
      speechRate: 1.25,
      speakerId: 12,
      subtitlePosition: VideoCaptionLocation.bottom,
    });
  });
});
