/*
 * Follows songs and example works into the media item that background audio plays, and back again.
 * `toMediaItem` packs the record into the item's extras along with an "instance" name, and
 * `MusicMediaObj.fromMediaItem` uses that name to pick the reader that rebuilds it. The cases pin
 * what survives the trip, what is dropped, and which inputs throw instead of giving nothing. Timed
 * lyrics get extra attention because the two kinds carry them differently: a song as a list, an
 * example as JSON text.
 */
import { stringifyJson } from "../../../utils/json";
import { EXAMPLE_SONG_JSON, parsedFixture, SONG_JSON } from "../../../test_support/works_record_fixtures";
import type { MediaItem } from "../../audio/media_item";
import { HotExampleModel } from "./hot_example_model";
import { MusicMediaObj } from "./music_media_obj";
import { MusicObj } from "./music_obj";

/**
 * Decoded anew on each call, so a case can spread and change its song without touching another's.
 */
const song = () => MusicObj.fromJson(parsedFixture(SONG_JSON));
const example = () => HotExampleModel.fromJson(parsedFixture(EXAMPLE_SONG_JSON));

describe("a song through the background audio", () => {
  it("becomes a media item of its audio, cover, title, author and length", () => {
    const item = MusicObj.toMediaItem(song());
    // The extras are blanked here and checked by key below. `toStrictEqual` counts keys holding
    // undefined, so the expected object must name `extras` too. The item's id is the audio
    // address, the author lands in `genre`, and 95 seconds become 95,000 milliseconds.
    expect({ ...item, extras: undefined }).toStrictEqual({
      id: "https://cdn.test/song.mp3",
      title: "夏夜",
      album: "",
      artist: "",
      genre: "AI",
      duration: 95_000,
      artUri: "https://cdn.test/song.png",
      playable: true,
      extras: undefined,
    });
    // The video address travels under "video", not "videoUrl"; `fromMediaItem` reads that same
    // key, so renaming it on one side would lose the video.
    expect(Object.keys(item.extras!)).toEqual([
      "instance",
      "id",
      "title",
      "prompt",
      "author",
      "duration",
      "lyrics",
      "formatLyrics",
      "mapLyrics",
      "audioUrl",
      "imageUrl",
      "resultStatus",
      "createTime",
      "video",
      "errorResponse",
      "insId",
      "ratio",
      "userPrompt",
    ]);
  });

  it("comes back whole from its media item, but for the ratio", () => {
    const original = song();
    const back = MusicMediaObj.fromMediaItem(MusicObj.toMediaItem(original));
    // The ratio is written to the extras but not read back, so it has to leave the original before
    // a strict comparison.
    const { ratio: _ratio, ...rest } = original;
    expect(back).toStrictEqual(rest);
    // The id lies above 2^53, where a plain number would round it; the bigint shows that no digit
    // was lost.
    expect(back).toMatchObject({ id: 1790000000000000601n, videoUrl: "https://cdn.test/song.mp4", mapLyrics: [{ time: 0 }, { time: 1500 }, { time: 3200 }] });
  });

  it("writes its lines as their own objects", () => {
    const json = stringifyJson(MusicObj.toJson(song()));
    expect(json).toContain('"mapLyrics":[{"time":0,"txt":"晚风吹过"},{"time":1500,"txt":"星光闪烁"},{"time":3200,"txt":"我们唱歌"}]');
    expect(json.startsWith('{"id":1790000000000000601,"title":"夏夜","prompt":"轻快的夏天","author":"AI"')).toBe(true);
    // Here the ratio is written, and the video address has its own key "videoUrl", unlike in the
    // extras. The absent error goes out as null.
    expect(json.endsWith('"errorResponse":null,"videoUrl":"https://cdn.test/song.mp4","ratio":0.75}')).toBe(true);
  });

  it.each<[string, Partial<MusicObj>]>([
    ["no audio address", { audioUrl: undefined }],
    ["no cover", { imageUrl: undefined }],
  ])("is not played with %s", (_name, change) => {
    expect(() => MusicObj.toMediaItem({ ...song(), ...change })).toThrow(TypeError);
  });

  // The address is present, so the required-cover check passes and nothing throws; `artAddress`
  // then leaves it out, and the song still plays without a picture.
  it("shows no cover whose address is not a web address", () => {
    expect(MusicObj.toMediaItem({ ...song(), imageUrl: "file:///sdcard/c.png" }).artUri).toBeUndefined();
  });
});

describe("an example song through the background audio", () => {
  it("comes back with its card texts, mark, covers and lines, and without its parameters", () => {
    const original = example();
    const item = HotExampleModel.toMediaItem(original);
    expect([item.id, item.title, item.genre, item.duration, item.artUri]).toEqual(["https://cdn.test/sea.mp3", "海边", "", 60_000, "https://cdn.test/sea.png"]);
    const back = MusicMediaObj.fromMediaItem(item);
    // Takes out the fields that do not come back. The two lists return empty instead of missing,
    // which is why the expected value adds them again.
    const {
      paramList: _p,
      imageList: _i,
      modelId: _m,
      detailId: _d,
      proportion: _pr,
      referenceId: _r,
      inputImg: _in,
      mode: _mo,
      quality: _q,
      ...travels
    } = original;
    expect(back).toStrictEqual({ ...travels, paramList: [], imageList: [] });
    expect(back).toMatchObject({ tipsV2: "1.2万人收藏", vCover: "https://cdn.test/sea-cover.png", favorite: true, mediaType: 2, ratio: 1, songRatio: 0.5625 });
  });

  it('writes "null" for an example without lines, and rebuilds it without lines', () => {
    const { mapLyrics: _lines, ...withoutLines } = example();
    const item = HotExampleModel.toMediaItem(withoutLines);
    // This is the four-letter text, not a null value; `parseMapLyrics` turns it back into no
    // lines, and the rebuilt example lacks the key altogether.
    expect(item.extras?.["mapLyrics"]).toBe("null");
    expect(MusicMediaObj.fromMediaItem(item)).not.toHaveProperty("mapLyrics");
  });

  it("writes its lines as one JSON text", () => {
    expect(HotExampleModel.toMediaItem(example()).extras?.["mapLyrics"]).toBe('[{"time":0,"txt":"海浪一层层"},{"time":2000,"txt":"拍打着沙滩"}]');
  });

  it("is not played without an audio address", () => {
    expect(() => HotExampleModel.toMediaItem({ ...example(), audioUrl: undefined })).toThrow(TypeError);
  });
});

describe("MusicMediaObj.fromMediaItem", () => {
  const item = (extras: Record<string, unknown> | undefined): MediaItem => ({
    id: "https://cdn.test/a.mp3",
    title: "",
    album: "",
    artist: "",
    genre: "",
    duration: 0,
    artUri: undefined,
    playable: true,
    extras,
  });

  // An item with no known "instance" gives undefined, so a caller can tell a foreign item from a
  // damaged one, which throws as in the next case.
  it.each<[string, Record<string, unknown> | undefined]>([
    ["no extras", undefined],
    ["no instance", { id: 1 }],
    ["a third instance", { instance: "VoiceObj", id: 1 }],
  ])("gives none for an item with %s", (_name, extras) => {
    expect(MusicMediaObj.fromMediaItem(item(extras))).toBeUndefined();
  });

  it("fails an example item without its card texts", () => {
    expect(() => MusicMediaObj.fromMediaItem(item({ instance: "HotExampleModel", imageUrl: "https://cdn.test/e.png" }))).toThrow(TypeError);
  });
});

describe("HotExampleModel.parseMapLyrics", () => {
  // Absent, empty and "null" texts mean no lyrics and give undefined, while "[]" stays an empty
  // list. A time of 1500.7 is cut to 1500, not rounded to 1501.
  it.each<[string, string | undefined, unknown]>([
    ["no text", undefined, undefined],
    ["the empty text", "", undefined],
    ["a JSON null", "null", undefined],
    ["no lines", "[]", []],
    ["lines", '[{"time": 1500.7, "txt": "晚风"}]', [{ time: 1500, txt: "晚风" }]],
  ])("reads %s", (_name, text, expected) => {
    expect(HotExampleModel.parseMapLyrics(text)).toStrictEqual(expected);
  });

  // In turn: a line without its text, a single object in place of a list, a null line, and text
  // that is not JSON. No error class is pinned, only that reading fails.
  it.each(['[{"time": 0}]', '{"time": 0, "txt": "晚风"}', "[null]", "不是JSON"])("fails on %s", (text) => {
    expect(() => HotExampleModel.parseMapLyrics(text)).toThrow();
  });
});
