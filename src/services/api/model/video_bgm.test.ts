/*
 * Checks the music, font and demo records: what they read, which missing keys fail them, and the
 * order in which they are written. Cases name a reader, and the read helper feeds it that record's
 * minimal fixture with a few keys changed. The tracks made on the device are tested apart, since
 * they come from VideoBgmObj itself and not from JSON.
 */
import { DecodeError, stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/video_record_fixtures";
import { HDDemoObj, HDFontObj, VideoBgmCategory, VideoBgmObj } from "./video_bgm";

const readers = { HDDemoObj, HDFontObj, VideoBgmCategory, VideoBgmObj };
type Name = keyof typeof readers;
/**
 * A change of undefined stands for a missing key, which is how the tests below take out a required
 * field.
 */
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("music, font and demo records", () => {
  it.each<[Name, Record<string, unknown>, Record<string, unknown>]>([
    ["VideoBgmObj", {}, { url: "https://cdn.test/bgm.mp3", title: "晨光", id: 3 }],
    [
      "VideoBgmObj",
      { duration: 61.9, waveform: "https://cdn.test/w.txt" },
      { url: "https://cdn.test/bgm.mp3", title: "晨光", id: 3, duration: 61, waveform: "https://cdn.test/w.txt" },
    ],
    ["VideoBgmCategory", {}, { name: "", id: 0, bgmList: [] }],
    ["VideoBgmCategory", { bgmList: [{ url: "u", title: "t", id: 1 }] }, { name: "", id: 0, bgmList: [{ url: "u", title: "t", id: 1 }] }],
    ["HDFontObj", {}, minimalRecord("HDFontObj")],
    ["HDDemoObj", {}, minimalRecord("HDDemoObj")],
  ])("%s %j reads", (name, change, expected) => {
    // The strict comparison also proves that absent optional fields leave no key, while a
    // category's name, id and list are filled with defaults. A duration of 61.9 is cut to 61, not
    // rounded to 62.
    expect(read(name, change)).toStrictEqual(expected);
  });

  it.each<[Name, string]>([
    ["VideoBgmObj", "url"],
    ["VideoBgmObj", "title"],
    ["VideoBgmObj", "id"],
    ["HDFontObj", "id"],
    ["HDFontObj", "name"],
    ["HDFontObj", "url"],
    ["HDFontObj", "unselected"],
    ["HDFontObj", "selected"],
    ["HDDemoObj", "id"],
    ["HDDemoObj", "name"],
    ["HDDemoObj", "configValue"],
  ])("a %s without %s fails", (name, key) => {
    // The message must name the key, so a failure caused by some other field of the fixture does
    // not pass.
    expect(() => read(name, { [key]: undefined })).toThrow(`.${key}: expected`);
  });

  it.each<[string, Name, Record<string, unknown>]>([
    ["a duration given as text", "VideoBgmObj", { duration: "60" }],
    ["a track list given as an object", "VideoBgmCategory", { bgmList: {} }],
    ["a track of a category without title", "VideoBgmCategory", { bgmList: [{ url: "u", id: 1 }] }],
  ])("fails on %s", (_name, name, change) => {
    // The last row shows that a broken track fails the whole category; it is not skipped from the
    // list.
    expect(() => read(name, change)).toThrow(DecodeError);
  });

  it("makes the tracks of the device, each a new record", () => {
    const file = new Blob(["mp3"], { type: "audio/mpeg" });
    expect(VideoBgmObj.random()).toStrictEqual({ id: -1, title: "随机背景音乐", url: "", imageUrl: "", duration: 0 });
    // A shared object would let a change to one random track show up in the next.
    expect(VideoBgmObj.random()).not.toBe(VideoBgmObj.random());
    const local = VideoBgmObj.local(file);
    expect(local).toMatchObject({ id: -2, title: "本地背景音乐", url: "", imageUrl: "", duration: 0 });
    // toBe asks for the very same Blob, not a copy with equal content.
    expect(local.localFile).toBe(file);
    // The file is the app's own handle: the save form carries no trace of it.
    expect(stringifyJson(VideoBgmObj.toJson(local))).toBe('{"url":"","title":"本地背景音乐","id":-2,"imageUrl":"","waveform":null,"duration":0}');
  });

  it("writes each save form in order", () => {
    // imageUrl and waveform are listed although the fixture has neither, because absent fields are
    // written as null. The cast is needed since read returns a union of the four records.
    expect(Object.keys(VideoBgmObj.toJson(read("VideoBgmObj") as VideoBgmObj))).toEqual(["url", "title", "id", "imageUrl", "waveform", "duration"]);
    expect(Object.keys(HDFontObj.toJson(read("HDFontObj") as HDFontObj))).toEqual(["id", "name", "url", "unselected", "selected"]);
    expect(Object.keys(HDDemoObj.toJson(read("HDDemoObj") as HDDemoObj))).toEqual(["id", "name", "configValue"]);
  });
});
