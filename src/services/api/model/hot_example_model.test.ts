/*
 * Checks the values derived from an example work: what its card shows and the inputs handed to the
 * song, drawing and video features to make it again. Sparse cases start from a minimal record with
 * a few changes, while the full mappings use a fixture with many fields filled. Strict equality on
 * the retry inputs means a value the example lacks must be left out, not passed as undefined.
 */
import { EXAMPLE_SONG_JSON, minimalRecord, parsedFixture } from "../../../test_support/works_record_fixtures";
import { HotExampleModel } from "./hot_example_model";

const example = (change: Record<string, unknown> = {}) => HotExampleModel.fromJson(minimalRecord("HotExampleModel", change));
/**
 * The imageUrl of the minimal record, which the fallbacks below return.
 */
const PICTURE = "https://cdn.test/e.png";

describe("HotExampleModel: what the cards show", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a video cover", { vCover: "https://cdn.test/v.png" }, "https://cdn.test/v.png"],
    ["the empty video cover: the picture", { vCover: "" }, PICTURE],
    ["no video cover: the picture", {}, PICTURE],
  ])("videoCover with %s", (_name, change, expected) => {
    expect(HotExampleModel.videoCover(example(change))).toBe(expected);
  });

  // Only the empty prompt hides the parameters; an absent prompt does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no parameters", { prompt: "猫" }, false],
    ["parameters and the empty prompt", { paramList: ["水彩"], prompt: "" }, false],
    ["parameters and no prompt", { paramList: ["水彩"] }, true],
    ["parameters and a prompt", { paramList: ["水彩"], prompt: "猫" }, true],
  ])("hasParams with %s", (_name, change, expected) => {
    expect(HotExampleModel.hasParams(example(change))).toBe(expected);
  });
});

describe("HotExampleModel: the inputs to make the same again", () => {
  // Lyrics win over the user prompt and set songSource to 1. Empty lyrics count as none, giving
  // songSource 0 and the example's own prompt.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["lyrics and a user prompt: the lyrics", { title: "海边", lyrics: "海浪", userPrompt: "海边的歌" }, { songSource: 1, userPrompt: "海浪", title: "海边" }],
    ["the empty lyrics: its own user prompt", { lyrics: "", userPrompt: "海边的歌" }, { songSource: 0, userPrompt: "海边的歌" }],
    ["neither", {}, { songSource: 0 }],
  ])("a song from %s", (_name, change, expected) => {
    expect(HotExampleModel.toMusicRetry(example(change))).toStrictEqual({ prefabTag: [], userTag: "", userGender: 0, ...expected });
  });

  it("a drawing from the prompt, style, proportion and input picture", () => {
    const full = HotExampleModel.fromJson(parsedFixture(EXAMPLE_SONG_JSON));
    expect(HotExampleModel.aiDrawRetryModel(full)).toStrictEqual({ prompt: "海浪声", style: 7, proportion: 2, image: "https://cdn.test/in.png" });
    expect(HotExampleModel.aiDrawRetryModel(example())).toStrictEqual({});
  });

  it("a video in the example's detail feature, with its pictures and settings", () => {
    const full = HotExampleModel.fromJson(parsedFixture(EXAMPLE_SONG_JSON));
    // The feature comes from detailId and modelId is filled from styleId, so 7 is the same value
    // the drawing gets as its style. The duration is passed on unchanged.
    expect(HotExampleModel.aiVideoRetryModel(full)).toStrictEqual({
      insId: 205,
      imageList: ["https://cdn.test/a.png", "https://cdn.test/b.png"],
      prompt: "海浪声",
      mode: 1,
      duration: 60,
      proportion: 2,
      modelId: 7,
      quality: 2,
    });
  });

  it("a video of a picture example without pictures takes the example's picture", () => {
    // The example's own insId 401 is ignored in favour of detailId 205, and the empty picture list
    // is replaced by the single imageUrl.
    expect(HotExampleModel.aiVideoRetryModel(example({ insId: 401, detailId: 205 }))).toStrictEqual({ insId: 205, imageList: [PICTURE] });
  });
});
