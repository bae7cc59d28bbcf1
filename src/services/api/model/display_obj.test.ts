/*
 * Checks that display resources sent by the server decode into the record its callers use, and
 * that the record encodes back under its own keys. Input is plain object literals turned into JSON
 * text and parsed again before decoding, so the real parser takes part. The cases separate
 * tolerated input, where null and absent values both end as missing keys, from wrongly typed
 * input, which must throw.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { AppDisplayObj } from "./display_obj";

const read = (json: unknown) => AppDisplayObj.fromJson(parseJson(stringifyJson(json)));

describe("AppDisplayObj", () => {
  it("reads every list and the home cover", () => {
    const display = read({
      find: [{ inspiration: { id: 3, title: "写真" }, displayUrl: "https://cdn.test/b.png", videoCover: null }],
      convBanner: [{ insId: 7.9, displayUrl: "https://cdn.test/c.png" }],
      cache: ["https://cdn.test/x.png"],
      iosBottom: [{ title: "底部", displayUrl: "https://cdn.test/d.png" }],
      headCover: "https://cdn.test/home.png",
    });
    expect(display.find?.[0]?.inspiration?.id).toBe(3);
    // The input has no such key, so this 0 is the nested record's default.
    expect(display.find?.[0]?.inspiration?.samePageType).toBe(0);
    expect(display.find?.[0]?.videoCover).toBeUndefined();
    // 7.9 loses its fraction instead of failing or rounding up to 8.
    expect(display.convBanner?.[0]?.insId).toBe(7);
    expect(display.cache).toEqual(["https://cdn.test/x.png"]);
    expect(display.iosBottom?.[0]?.title).toBe("底部");
    expect(AppDisplayObj.headCoverOf(display)).toBe("https://cdn.test/home.png");
  });

  // Strict equality tells a missing key from one holding undefined, so the null inspiration must
  // leave no key behind.
  it.each<[string, unknown, (d: AppDisplayObj) => unknown, unknown]>([
    ["no find gives an absent list", {}, (d) => d.find, undefined],
    ["a banner whose inspiration is null has no entry", { find: [{ inspiration: null, displayUrl: "u" }] }, (d) => d.find?.[0], { displayUrl: "u" }],
    ["an empty head cover leaves the built-in background", { headCover: "" }, (d) => AppDisplayObj.headCoverOf(d), undefined],
    ["no display data leaves the built-in background", {}, (d) => AppDisplayObj.headCoverOf(d), undefined],
  ])("%s", (_name, json, readOut, expected) => {
    expect(readOut(read(json))).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ["an inspiration that is not an object", { find: [{ inspiration: "写真" }] }],
    ["an inspiration without id", { convBanner: [{ inspiration: { title: "x" } }] }],
    ["a find that is not a list", { find: {} }],
    ["a cache address that is not text", { cache: [1] }],
    ["a banner id that is text", { convBanner: [{ insId: "7" }] }],
    ["a head cover that is not text", { headCover: true }],
  ])("fails on %s", (_name, json) => {
    expect(() => read(json)).toThrow(DecodeError);
  });

  it("writes nested records with their own keys, absent values as null", () => {
    // With no id given, the inspiration takes insId 4 as its id, and it is written back as id.
    const json = AppDisplayObj.toJson(read({ find: [{ displayUrl: "u", inspiration: { insId: 4 } }] }));
    expect(json).toMatchObject({ convBanner: null, cache: null, iosBottom: null, headCover: null });
    const banner = (json.find as Record<string, unknown>[])[0]!;
    expect(banner).toMatchObject({ displayUrl: "u", videoCover: null });
    expect(banner.inspiration).toMatchObject({ id: 4, title: "" });
  });
});
