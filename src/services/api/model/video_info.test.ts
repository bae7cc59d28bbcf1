/*
 * Checks the records for video links, agreements, pictures, characters and image-to-video
 * materials. As with a table of readers, a case picks a record by name and changes its minimal
 * fixture, then expects a decoded value or a failure. Later tests cover the covers helper and the
 * save forms, including records nested in ImageToVideoConfObj and ids held as bigint.
 */
import { DecodeError, stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/video_record_fixtures";
import { ImageToVideoConfObj, MaterialObj, MaterialStyleObj, UserRole, VideoInfoObj, VideoPictureObj, VideoProtcolObj } from "./video_info";

const readers = { ImageToVideoConfObj, MaterialObj, MaterialStyleObj, UserRole, VideoInfoObj, VideoPictureObj, VideoProtcolObj };
type Name = keyof typeof readers;
/**
 * The return type is a union of all seven records, so tests that pass the result to one record's
 * own method cast it first.
 */
const read = (name: Name, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));

describe("link, agreement, picture, character and material records", () => {
  it.each<[Name, Record<string, unknown>, Record<string, unknown>]>([
    ["VideoInfoObj", {}, {}],
    [
      "VideoInfoObj",
      { videoUrl: "https://cdn.test/v.mp4", title: "t", source: "s", cover: "c", covers: ["a"], images: [] },
      { videoUrl: "https://cdn.test/v.mp4" },
    ],
    ["VideoProtcolObj", { list: ["一", "二"] }, { content: "协议", list: ["一", "二"] }],
    ["VideoPictureObj", {}, { id: 1n, url: "https://cdn.test/p.png" }],
    ["UserRole", {}, { id: 1n, name: "林夏", imageUrl: "https://cdn.test/r.png" }],
    ["MaterialObj", {}, { id: 1, prompt: "海边", imageUrl: "https://cdn.test/sea.png" }],
    ["MaterialObj", { cfg: "0.7" }, { id: 1, prompt: "海边", imageUrl: "https://cdn.test/sea.png", cfg: 0.7 }],
    ["ImageToVideoConfObj", { styles: [{ id: 1, title: "电影感", prompt: "p" }] }, { materials: [], styles: [{ id: 1, title: "电影感", prompt: "p" }] }],
  ])("%s %j reads", (name, change, expected) => {
    // Strict equality separates 1n from 1: picture and character ids are bigint, material ids
    // plain numbers. It also shows that a link keeps videoUrl and drops title, source, cover and
    // the two lists. A cfg given as the text "0.7" becomes the number 0.7.
    expect(read(name, change)).toStrictEqual(expected);
  });

  it.each<[Name, string]>([
    ["VideoProtcolObj", "content"],
    ["VideoProtcolObj", "list"],
    ["VideoPictureObj", "id"],
    ["VideoPictureObj", "url"],
    ["UserRole", "id"],
    ["UserRole", "name"],
    ["UserRole", "imageUrl"],
    ["ImageToVideoConfObj", "materials"],
    ["ImageToVideoConfObj", "styles"],
    ["MaterialObj", "id"],
    ["MaterialObj", "prompt"],
    ["MaterialObj", "imageUrl"],
    ["MaterialStyleObj", "id"],
    ["MaterialStyleObj", "title"],
    ["MaterialStyleObj", "prompt"],
  ])("a %s without %s fails", (name, key) => {
    // Matching on the key's path makes sure the removed field is what failed, not another part of
    // the fixture.
    expect(() => read(name, { [key]: undefined })).toThrow(`.${key}: expected`);
  });

  it.each<[string, Name, Record<string, unknown>]>([
    ["a link whose covers hold a number, though covers are not kept", "VideoInfoObj", { covers: [1] }],
    ["a link whose title is a number", "VideoInfoObj", { title: 1 }],
    ["a link whose images are one text", "VideoInfoObj", { images: "a" }],
    ["an agreement point that is not text", "VideoProtcolObj", { list: [1] }],
    ["a material whose cfg is no number", "MaterialObj", { cfg: "高" }],
    ["a material list holding a broken material", "ImageToVideoConfObj", { materials: [{ id: 1 }] }],
  ])("fails on %s", (_name, name, change) => {
    // The link rows show that fields are checked even when their values are then dropped: covers
    // of [1] fails the link although no covers would appear in the result. In the last row one
    // incomplete material fails the whole configuration.
    expect(() => read(name, change)).toThrow(DecodeError);
  });

  it("a material's covers are a new list of its picture", () => {
    const material = read("MaterialObj") as MaterialObj;
    const covers = MaterialObj.covers(material);
    expect(covers).toEqual(["https://cdn.test/sea.png"]);
    // Changing the returned list must not reach the material, so the second call has to give the
    // single picture again.
    covers.push("x");
    expect(MaterialObj.covers(material)).toEqual(["https://cdn.test/sea.png"]);
  });

  it("writes the save forms in order, nested records as their own forms", () => {
    const conf = read("ImageToVideoConfObj", {
      materials: [{ id: 2, prompt: "p", imageUrl: "i", cfg: 1 }],
      styles: [{ id: 3, title: "t", prompt: "q" }],
    }) as ImageToVideoConfObj;
    // The cfg of 1 is written as 1.0 because the field holds a real number, while ids stay whole.
    // The missing videoUrl appears as null. Comparing text rather than objects also fixes the key
    // order.
    expect(stringifyJson(ImageToVideoConfObj.toJson(conf))).toBe(
      '{"materials":[{"id":2,"prompt":"p","imageUrl":"i","videoUrl":null,"cfg":1.0}],"styles":[{"id":3,"title":"t","prompt":"q"}]}',
    );
    // The bigint id is written as a bare 1, without quotes; the built-in JSON.stringify would
    // throw on a bigint, hence stringifyJson.
    expect(stringifyJson(UserRole.toJson(read("UserRole") as UserRole))).toBe('{"id":1,"name":"林夏","imageUrl":"https://cdn.test/r.png"}');
    expect(Object.keys(VideoProtcolObj.toJson(read("VideoProtcolObj") as VideoProtcolObj))).toEqual(["content", "list"]);
    expect(Object.keys(VideoPictureObj.toJson(read("VideoPictureObj") as VideoPictureObj))).toEqual(["id", "url"]);
  });
});
