/*
 * Checks the records of a story video project: how they are read from JSON, written back for
 * saving, copied with changes, measured in milliseconds and mapped to a step of the flow. Two
 * sources feed the cases: one full project, read through `story`, and minimal records with single
 * keys changed, read through `read`. Tables name a record by its key in `readers`, so one test
 * body serves several record types. Failing reads go through `failure`, which hands back the
 * decode error so that its path can be compared. The expected save texts are built in layers,
 * since lists are saved as JSON texts inside the outer JSON.
 */
import { DecodeError, stringifyJson } from "../../../utils/json";
import { minimalRecord, parsedFixture, STORY_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { AiStory, AiStoryboard, AiStoryCaption, AiStoryCharacter, AiStoryStep } from "./ai_story";
import { VideoAspectRatio, VideoCaptionLocation } from "./video_codes";

/**
 * Read anew on each call, since several tests set `startOffset` directly on the records they get.
 */
const story = () => AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON));
const readers = { AiStory, AiStoryboard, AiStoryCaption, AiStoryCharacter };
type Name = keyof typeof readers;
/**
 * `change` uses the JSON keys, such as `sceneList` or `voice`, not the field names. The result is
 * a union of the four record types, hence the casts where a test needs one of them.
 */
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));
/**
 * Only a `DecodeError` counts as the expected failure; anything else is thrown on, so a plain
 * programming error cannot pass for a rejected record. The final throw stands outside the `try`,
 * otherwise the `catch` would see it too.
 */
const failure = (fn: () => unknown): DecodeError => {
  try {
    fn();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error("the read did not fail");
};

describe("reading a story", () => {
  it.each<[Name, Record<string, unknown>]>([
    ["AiStory", { id: 1n, characterList: [], bgmVolume: 100, step: 0, resultStatus: 0, createTime: new Date(2024, 4, 1, 8, 30, 15) }],
    ["AiStoryboard", { id: 1n, type: 1, status: 1, subtitleList: [], startOffset: 0 }],
    ["AiStoryCaption", { caption: "", audio: "", duration: 0, status: 0, startOffset: 0 }],
    ["AiStoryCharacter", { id: 1n, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", appearance: "长发" }],
  ])("the minimal %s reads with its defaults", (name, expected) => {
    // The strict comparison also tells a missing key from one holding undefined, so absent
    // optional fields such as `storyboards` must be left off the record altogether.
    expect(read(name)).toStrictEqual(expected);
  });

  // The second column is the JSON key, which is also what the error path reports: `paintingPrompt`
  // fills the field `appearance`. `AiStoryCaption` has no row because its fields all have a
  // default or are optional.
  it.each<[Name, string]>([
    ["AiStory", "id"],
    ["AiStory", "step"],
    ["AiStory", "resultStatus"],
    ["AiStory", "createTime"],
    ["AiStoryboard", "id"],
    ["AiStoryboard", "status"],
    ["AiStoryCharacter", "id"],
    ["AiStoryCharacter", "name"],
    ["AiStoryCharacter", "pictureUrl"],
    ["AiStoryCharacter", "gender"],
    ["AiStoryCharacter", "paintingPrompt"],
  ])("a %s without %s fails", (name, key) => {
    expect(failure(() => read(name, { [key]: undefined })).path).toBe(`.${key}`);
  });

  it("reads the whole story: exact ids, line lengths in milliseconds, codes into their enumerations", () => {
    const s = story();
    // This id lies above 2^53, where a plain number would be rounded, so it has to arrive as a
    // bigint.
    expect(s.storyboards?.[0]?.id).toBe(1790000000000000301n);
    expect(s.storyboards?.[0]?.subtitleList.map((l) => [l.caption, l.audio, l.duration])).toEqual([
      ["风吹过", "https://cdn.test/v1.mp3", 1234],
      ["麦田。", "https://cdn.test/v2.mp3", 2000],
    ]);
    expect([s.subtitlePosition, s.proportion, s.bgmVolume]).toEqual([VideoCaptionLocation.top, VideoAspectRatio.sixteennine, 60]);
  });

  it.each<[unknown, VideoAspectRatio]>([
    [1, VideoAspectRatio.ninesixteen],
    [2, VideoAspectRatio.sixteennine],
    [3, VideoAspectRatio.fourthree],
    [4, VideoAspectRatio.threefour],
  ])("proportion %j reads as %o and is written back as the code", (code, proportion) => {
    const s = read("AiStory", { proportion: code }) as AiStory;
    expect(s.proportion).toBe(proportion);
    expect(AiStory.toJson(s).proportion).toBe(code);
  });

  // Values are not coerced: the text "100" is no volume. `sceneList` is read as an array although
  // the save writes it as a text, and a fault inside a list carries its index in the path.
  it.each<[string, Name, Record<string, unknown>, string]>([
    ["proportion 5", "AiStory", { proportion: 5 }, ".proportion"],
    ["caption position 4", "AiStory", { subtitlePosition: 4 }, ".subtitlePosition"],
    ["a volume given as text", "AiStory", { bgmVolume: "100" }, ".bgmVolume"],
    ["storyboards given as one text", "AiStory", { sceneList: "[]" }, ".sceneList"],
    ["a line's length given as text", "AiStoryboard", { subtitleList: [{ duration: "1.5" }] }, ".subtitleList[0].duration"],
    ["a line's audio given as a number", "AiStoryCaption", { voice: 1 }, ".voice"],
    ["a character id given as text", "AiStoryboard", { characterId: "1" }, ".characterId"],
  ])("fails on %s", (_name, name, change, path) => {
    expect(failure(() => read(name, change)).path).toBe(path);
  });
});

/**
 * Written out by hand because `JSON.stringify` throws on a bigint, and the id as a number literal
 * would lose digits.
 */
const STORY_CHARACTERS_TEXT =
  '[{"id":1790000000000000201,"name":"阿禾","pictureUrl":"https://cdn.test/a.png","gender":"女","paintingPrompt":"长发，蓝裙","status":1}]';
/**
 * Lengths go back to seconds, 1234 ms as 1.234 and 2000 ms as 2.0 with its decimal kept. Absent
 * optional fields are written as null.
 */
const STORYBOARDS_TEXT =
  '[{"id":1790000000000000301,"pictureDescription":"麦田","originalText":"风吹过麦田。","type":1,"status":1,"imageUrl":"https://cdn.test/b1.png",' +
  '"characterId":1790000000000000201,"characterName":"阿禾","retryUrl":null,"animation":1,"subtitleList":[' +
  '{"originalText":"风吹过","voice":"https://cdn.test/v1.mp3","duration":1.234,"status":1,"errorResponse":null},' +
  '{"originalText":"麦田。","voice":"https://cdn.test/v2.mp3","duration":2.0,"status":1,"errorResponse":null}]}]';
/**
 * `JSON.stringify` on the two list texts adds the second layer of quoting that turns each list
 * into a string value. `content` and `txt` both come from the story's `txt`.
 */
const STORY_SAVE_TEXT =
  `{"id":12,"characterList":${JSON.stringify(STORY_CHARACTERS_TEXT)},"sceneList":${JSON.stringify(STORYBOARDS_TEXT)},` +
  '"bgmId":4,"bgmVolume":60,"subtitleId":2,"subtitlePosition":1,"fontSize":16,"styleId":3,"content":"风吹过麦田。","step":2,"resultStatus":1,' +
  '"txt":"风吹过麦田。","proportion":2,"title":"麦田"}';

describe("saving a story", () => {
  it("writes the story exactly: key order, the lists as JSON texts with the lines nested as arrays, the text twice, never videoUrl or createTime", () => {
    // Comparing the finished text rather than the object makes key order and number format part of
    // the check.
    expect(stringifyJson(AiStory.toJson(story()))).toBe(STORY_SAVE_TEXT);
  });

  it("writes an absent volume as 100 and absent storyboards as an empty list's text", () => {
    const json = AiStory.toJson(read("AiStory") as AiStory);
    expect([json.bgmVolume, json.sceneList, json.characterList, json.proportion, json.subtitlePosition]).toEqual([100, "[]", "[]", null, null]);
  });

  it("writes the characters' save before the storyboards are asked for", () => {
    expect(stringifyJson(AiStory.charactersSaveJson(story()))).toBe(`{"id":12,"characterList":${JSON.stringify(STORY_CHARACTERS_TEXT)}}`);
  });

  it("never writes a picked picture or a timeline place", () => {
    const board = AiStoryboard.copyWith(story().storyboards![0]!, { pickedFile: new Blob(["jpg"]) });
    // Set after the copy, because `copyWith` would put `startOffset` back to 0.
    board.startOffset = 3000;
    expect(AiStoryboard.needsUpload(board)).toBe(true);
    expect(Object.keys(AiStoryboard.toJson(board))).toEqual([
      "id",
      "pictureDescription",
      "originalText",
      "type",
      "status",
      "imageUrl",
      "characterId",
      "characterName",
      "retryUrl",
      "animation",
      "subtitleList",
    ]);
  });
});

describe("copies of a story", () => {
  // An expected undefined means the key must be gone from the copy, which a plain equality check
  // would not notice. Fields not listed in `expected` are not looked at.
  const has = <T extends object>(copy: T, expected: Partial<T>) => {
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(copy).not.toHaveProperty(key);
      else expect(copy[key as keyof T]).toEqual(value);
    }
  };

  // Null clears only optional fields. `bgmVolume` has a default instead, so null leaves the
  // current 60 rather than clearing it or going back to 100.
  it.each<[string, Parameters<typeof AiStory.copyWith>[1], Partial<AiStory>]>([
    ["nothing given", {}, { id: 12n, bgmVolume: 60, proportion: VideoAspectRatio.sixteennine }],
    [
      "null clears nullable fields and keeps the volume",
      { bgmId: null, proportion: null, bgmVolume: null },
      { bgmId: undefined, proportion: undefined, bgmVolume: 60 },
    ],
    ["values replace", { bgmVolume: 30, storyboards: [] }, { bgmVolume: 30, storyboards: [] }],
  ])("a story copy: %s", (_name, patch, expected) => {
    has(AiStory.copyWith(story(), patch), expected);
  });

  it.each<[string, Parameters<typeof AiStoryboard.copyWith>[1], Partial<AiStoryboard>]>([
    ["nothing given", {}, { status: 1, animation: 1 }],
    ["null clears the picture and keeps the status", { imageUrl: null, status: null }, { imageUrl: undefined, status: 1 }],
    ["values replace", { status: 2, type: 2 }, { status: 2, type: 2 }],
  ])("a storyboard copy: %s; animation is kept, startOffset starts over", (_name, patch, expected) => {
    const original = story().storyboards![0]!;
    // A value other than 0, so that the copy's 0 proves a reset and not a carried value.
    original.startOffset = 7000;
    const copy = AiStoryboard.copyWith(original, patch);
    has(copy, expected);
    expect(copy.animation).toBe(1);
    expect(copy.startOffset).toBe(0);
  });

  it.each<[string, Parameters<typeof AiStoryCaption.copyWith>[1], Partial<AiStoryCaption>]>([
    ["nothing given", {}, { caption: "风吹过", duration: 1234 }],
    [
      "null clears the error and keeps the texts",
      { errorResponse: null, caption: null, audio: null },
      { errorResponse: undefined, caption: "风吹过", audio: "https://cdn.test/v1.mp3" },
    ],
    ["values replace", { status: 2, errorResponse: "配音失败", duration: 900 }, { status: 2, errorResponse: "配音失败", duration: 900 }],
  ])("a caption copy: %s", (_name, patch, expected) => {
    const original = story().storyboards![0]!.subtitleList[0]!;
    original.startOffset = 100;
    const copy = AiStoryCaption.copyWith(original, patch);
    has(copy, expected);
    expect(copy.startOffset).toBe(0);
  });

  // `name` is a required field, so null cannot clear it, while the `gender` given beside it still
  // replaces the old one.
  it("a character copy given a null name keeps it", () => {
    expect(AiStoryCharacter.copyWith(story().characterList[0]!, { name: null, gender: "男" })).toMatchObject({ name: "阿禾", gender: "男" });
  });
});

describe("lengths and steps", () => {
  // The JSON gives seconds and the result is in milliseconds: 1.5 and 0.25 become 1500 + 250 =
  // 1750.
  it.each<[string, Record<string, unknown>, number]>([
    ["a storyboard without lines lasts zero", {}, 0],
    ["a storyboard lasts the sum of its lines", { subtitleList: [{ duration: 1.5 }, { duration: 0.25 }] }, 1750],
  ])("%s", (_name, change, ms) => {
    expect(AiStoryboard.duration(read("AiStoryboard", change) as AiStoryboard)).toBe(ms);
  });

  // Absent storyboards count as an empty list, and storyboards without lines add 0 each. In the
  // last row 1 s and 2.5 s give 1000 + 2500 = 3500.
  it.each<[string, Record<string, unknown>, number]>([
    ["no storyboards", {}, 0],
    [
      "storyboards that all lack lines",
      {
        sceneList: [
          { id: 1, status: 1 },
          { id: 2, status: 1 },
        ],
      },
      0,
    ],
    [
      "the sum of the storyboards",
      {
        sceneList: [
          { id: 1, status: 1, subtitleList: [{ duration: 1 }] },
          { id: 2, status: 1, subtitleList: [{ duration: 2.5 }] },
        ],
      },
      3500,
    ],
  ])("a story with %s", (_name, change, ms) => {
    expect(AiStory.duration(read("AiStory", change) as AiStory)).toBe(ms);
  });

  // A failed result (2) leads back to the edit step before the failed job: step 2 returns to
  // `editCharacter`, step 3 to `editStoryBoard`. Step 1 gives `editCharacter` on success and
  // failure alike, step 0 ignores the result, and steps outside 0 to 3 give undefined.
  it.each<[number, number, AiStoryStep | undefined]>([
    [0, 0, AiStoryStep.input],
    [0, 2, AiStoryStep.input],
    [1, 0, AiStoryStep.generatingCharacter],
    [1, 1, AiStoryStep.editCharacter],
    [1, 2, AiStoryStep.editCharacter],
    [2, 0, AiStoryStep.generatingStoryBoard],
    [2, 1, AiStoryStep.editStoryBoard],
    [2, 2, AiStoryStep.editCharacter],
    [3, 0, AiStoryStep.generatingVideo],
    [3, 1, AiStoryStep.generated],
    [3, 2, AiStoryStep.editStoryBoard],
    [4, 1, undefined],
    [-1, 0, undefined],
  ])("step %d with result %d is %s", (step, resultStatus, expected) => {
    expect(AiStoryStep.of(step, resultStatus)).toBe(expected);
  });

  it("each step has its stage and its text form", () => {
    // Pins the order of `values` as well; a generating step shares its stage with the step that
    // follows it.
    expect(AiStoryStep.values.map((s) => `${String(s)} ${s.stage}`)).toEqual([
      "AiStoryStep.input 0",
      "AiStoryStep.generatingCharacter 1",
      "AiStoryStep.editCharacter 1",
      "AiStoryStep.generatingStoryBoard 2",
      "AiStoryStep.editStoryBoard 2",
      "AiStoryStep.generatingVideo 3",
      "AiStoryStep.generated 3",
    ]);
  });
});
