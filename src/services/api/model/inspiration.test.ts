/*
 * Pins down which JSON spellings a feature entry and a category accept, which they refuse, and
 * what they write back. JSON text goes through `parseJson` into the record's `fromJson`; the cases
 * then look at one field, at the thrown error, or at the output of `toJson`. The tables set
 * lenient fields beside strict ones, so loosening or tightening a codec in the record definition
 * shows up here. The cases share no changing state and can run in any order.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { Inspiration, InspirationCategory } from "./inspiration";

/**
 * Text reaches `parseJson` exactly as written, which is what lets a case tell 1.0 from 1; a
 * JavaScript value would lose that difference before being stringified.
 */
const read = (json: unknown) => Inspiration.fromJson(parseJson(typeof json === "string" ? json : stringifyJson(json)));

/**
 * Same order as the fields in the record definition. The comparison is order-sensitive, so a field
 * added, moved or removed there must change here too.
 */
const FIELD_ORDER = [
  "title", "desc", "url", "icon", "lightIcon", "largeCover", "largeMask", "subtitle", "tips", "hint", "id",
  "defaultContent", "otherSupport", "isCopyLink", "txtToVideo", "label", "sugList", "cover", "mask",
  "leadingBtnTitle", "btnTitle", "btnTitleColor", "isSupportSame", "btnGradient", "videoCover", "maxToken",
  "isMakeVideo", "samePageType", "config",
];

describe("Inspiration", () => {
  it.each<[string, string, (i: Inspiration) => unknown, unknown]>([
    ['"insId" 12 without "id" gives id 12', '{"insId": 12}', (i) => i.id, 12],
    ['"id" wins over "insId"', '{"id": 3, "insId": 12}', (i) => i.id, 3],
    ['a null "id" falls back to "insId"', '{"id": null, "insId": 12}', (i) => i.id, 12],
    ["a real id is cut toward zero", '{"id": 12.7}', (i) => i.id, 12],
    ['"isMakeVideo": "1" is true', '{"id": 1, "isMakeVideo": "1"}', (i) => i.isMakeVideo, true],
    ['"isMakeVideo": 2 is false', '{"id": 1, "isMakeVideo": 2}', (i) => i.isMakeVideo, false],
    ['"isMakeVideo": "yes" is false', '{"id": 1, "isMakeVideo": "yes"}', (i) => i.isMakeVideo, false],
    ['"isMakeVideo": 1.0 is absent', '{"id": 1, "isMakeVideo": 1.0}', (i) => i.isMakeVideo, undefined],
    ["absent isMakeVideo is absent", '{"id": 1}', (i) => i.isMakeVideo, undefined],
    ["a maxToken of digits in text is that number", '{"id": 1, "maxToken": "300"}', (i) => i.maxToken, 300],
    ["a maxToken of letters is absent", '{"id": 1, "maxToken": "abc"}', (i) => i.maxToken, undefined],
    ["no title gives the empty text", '{"id": 1}', (i) => i.title, ""],
    ["no samePageType gives 0", '{"id": 1, "samePageType": null}', (i) => i.samePageType, 0],
    ["otherSupport takes any number, cut", '{"id": 1, "otherSupport": 7.0}', (i) => i.otherSupport, 7],
    ["config is kept as sent", '{"id": 1, "config": {"a": [1, {"b": "c"}]}}', (i) => i.config, { a: [1, { b: "c" }] }],
    ["suggestions are entries by the same rules", '{"id": 1, "sugList": [{"insId": 2, "sugList": [{"id": 3}]}]}', (i) => [i.sugList?.[0]?.id, i.sugList?.[0]?.sugList?.[0]?.id], [2, 3]],
    ["btnGradient is a list of texts", '{"id": 1, "btnGradient": ["#fff", "#000"]}', (i) => i.btnGradient, ["#fff", "#000"]],
  ])("%s", (_name, text, readOut, expected) => {
    expect(readOut(read(text))).toEqual(expected);
  });

  // Strictness depends on the field: an "id" of "12" fails because it is a plain `int`, while a
  // "maxToken" of "300" is converted. Likewise "samePageType" falls back to 0 on null but refuses
  // the text "1".
  it.each<[string, string]>([
    ["no id at all", '{"title": "x"}'],
    ["an id given as text", '{"id": "12"}'],
    ["a title that is a number", '{"id": 1, "title": 5}'],
    ["a suggestion without id", '{"id": 1, "sugList": [{"title": "x"}]}'],
    ["a suggestion that is not an object", '{"id": 1, "sugList": [1]}'],
    ["a gradient colour that is not text", '{"id": 1, "btnGradient": [1]}'],
    ["a config that is a list", '{"id": 1, "config": []}'],
    ["samePageType given as text", '{"id": 1, "samePageType": "1"}'],
  ])("fails on %s", (_name, text) => {
    // These texts are well-formed JSON, so the error comes from the record's rules and not from
    // parsing.
    expect(() => read(text)).toThrow(DecodeError);
  });

  it("keeps the number kinds of config, so a real and an integer of one value go back as they came", () => {
    const entry = read('{"id": 1, "config": {"ratio": 2.0, "count": 2, "steps": [1.50, 3]}}');
    // Compared as text because 2.0 and 2 are the same JavaScript number; only the written form
    // shows that 2.0 and 1.50 kept their decimals.
    expect(stringifyJson(entry.config)).toBe('{"ratio":2.0,"count":2,"steps":[1.50,3]}');
    expect(stringifyJson(Inspiration.toJson(entry).config)).toBe('{"ratio":2.0,"count":2,"steps":[1.50,3]}');
  });

  it("writes every field under its key in order, nulls included; an absent title as the empty text", () => {
    // The 9 read from "insId" is written under "id", and the text "20" goes back as the number 20,
    // so output is normalised and not an echo of the input.
    const json = Inspiration.toJson(read('{"insId": 9, "maxToken": "20"}'));
    expect(Object.keys(json)).toEqual(FIELD_ORDER);
    expect(json).toMatchObject({ title: "", id: 9, maxToken: 20, samePageType: 0, desc: null, sugList: null, config: null });
  });
});

describe("InspirationCategory", () => {
  it("reads id, name and a lenient build type, and writes them back in order", () => {
    const c = InspirationCategory.fromJson(parseJson('{"id": 2.0, "name": "热门", "buildType": "3"}'));
    expect(c).toEqual({ id: 2, name: "热门", buildType: 3 });
    expect(Object.keys(InspirationCategory.toJson(c))).toEqual(["id", "name", "buildType"]);
  });

  // Unlike an entry's title, which defaults to the empty text, a category's name is required.
  it.each([
    ["no id", '{"name": "热门"}'],
    ["no name", '{"id": 1}'],
    ["a name that is a number", '{"id": 1, "name": 1}'],
  ])("fails on %s", (_name, text) => {
    expect(() => InspirationCategory.fromJson(parseJson(text))).toThrow(DecodeError);
  });
});
