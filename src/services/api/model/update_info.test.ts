/*
 * Decodes update replies from JSON text and checks when they count as an offer. Texts pass through
 * parseJson before UpgradeInfo.fromJson, so the way a number is written matters: for the flag, 1
 * reads as true but 1.0 as absent. An unusable code is dropped, while a url that is not text fails
 * the reply.
 */
import { DecodeError, parseJson } from "../../../utils/json";
import { UpgradeInfo } from "./update_info";

const read = (text: string) => UpgradeInfo.fromJson(parseJson(text));

describe("UpgradeInfo", () => {
  it.each<[string, string, Partial<UpgradeInfo>, boolean]>([
    ["code 102 offers an update", '{"code": 102, "url": "https://dl.test/a.apk", "contents": "修复问题"}', { code: 102, url: "https://dl.test/a.apk", contents: "修复问题" }, true],
    ['code "102" (text) counts as 102', '{"code": "102"}', { code: 102 }, true],
    ["another code shows nothing", '{"code": 101}', { code: 101 }, false],
    ["code of letters is absent", '{"code": "new"}', {}, false],
    ['"is_mandatory": "1" counts as true', '{"is_mandatory": "1"}', { isMandatory: true }, false],
    ['"is_mandatory": "true" (text) counts as false', '{"is_mandatory": "true"}', { isMandatory: false }, false],
    ['"is_mandatory": 1.0 is absent', '{"is_mandatory": 1.0}', {}, false],
    ["null keys are absent", '{"url": null, "code": null}', {}, false],
  ])("%s", (_name, text, expected, update) => {
    const info = read(text);
    // toEqual treats a key holding undefined like a missing one, so the absent rows accept both.
    expect(info).toEqual(expected);
    expect(UpgradeInfo.hasUpdate(info)).toBe(update);
  });

  it.each([
    ["a url that is a number", '{"url": 5}'],
    ["release notes that are a list", '{"contents": ["a"]}'],
    ["a reply that is not an object", "[1]"],
  ])("fails on %s", (_name, text) => {
    expect(() => read(text)).toThrow(DecodeError);
  });

  it("writes every key, absent ones as null", () => {
    // Conversion happens on reading, so the text "102" goes out as the number 102.
    expect(UpgradeInfo.toJson(read('{"code": "102", "is_mandatory": 1}'))).toEqual({ url: null, contents: null, is_mandatory: true, code: 102 });
  });
});
