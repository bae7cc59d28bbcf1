/*
 * Feeds JSON texts to the decoders of notices, home entries, share settings and materials, and
 * checks what is forgiven, what fails and what is written back. The pattern throughout is that an
 * absent field may take a default while a value of the wrong kind raises `DecodeError`, and the
 * few exceptions have tests of their own. Two tables at the level of decoded objects cover the
 * rules that decide whether a card or a share button is offered.
 */
import { DecodeError, list, parseJson, stringifyJson } from "../../../utils/json";
import { MaterialModel } from "./material_model";
import { ChatFeature, ChatTop, ClassListModel, GuideObj, HomeCategoryModel, HomeStructureModel, ProductShareConfigMode } from "./home_structure";
import { NoticeCategoryModel, NoticeModel, UnReadNoticeModel } from "./notice_model";

/**
 * Starts from text instead of an object literal, so a decoder gets what `parseJson` really yields
 * for inputs such as 12.7 or null.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string): T => fromJson(parseJson(text));

describe("notice records", () => {
  it("reads a notice: reals cut, lenient ids from texts, read when the status is absent", () => {
    const notice = read(
      NoticeModel.fromJson,
      '{"id": 12.7, "categoryId": 1, "title": "完成", "modelId": 1, "createTime": "2024-05-01 08:30:15", "insId": "12", "otherSupport": "abc", "resultStatus": 2}',
    );
    // 12.7 is cut to 12, not rounded to 13. The text "12" becomes a number because `insId` uses
    // the lenient converter, and `readStatus` is 1 because the input lacks it.
    expect(notice).toMatchObject({ id: 12, categoryId: 1, title: "完成", modelId: 1, insId: 12, readStatus: 1, resultStatus: 2 });
    // "abc" is no number, so the lenient converter makes the field absent instead of failing the
    // whole notice.
    expect(notice.otherSupport).toBeUndefined();
    expect(notice.createTime).toEqual(new Date(2024, 4, 1, 8, 30, 15));
  });

  // Leniency is a matter of the single field: the text "12" that passes as `insId` above fails as
  // `id`, which is a strict integer.
  it.each([
    ["an id sent as a text", '{"id": "12"}'],
    ["a title that is a number", '{"title": 3}'],
    ["a time that does not parse", '{"createTime": "yesterday"}'],
  ])("fails a notice with %s", (_name, text) => {
    expect(() => read(NoticeModel.fromJson, text)).toThrow(DecodeError);
  });

  it("requires a category's id and name", () => {
    expect(read(NoticeCategoryModel.fromJson, '{"id": 2, "name": "系统"}')).toEqual({ id: 2, name: "系统" });
    expect(() => read(NoticeCategoryModel.fromJson, '{"id": 2}')).toThrow(DecodeError);
  });

  describe("the unread summary", () => {
    it("reads counts by category key and the notices", () => {
      const summary = read(UnReadNoticeModel.fromJson, '{"unreadNum": {"1": 3, "7": 0.9}, "unreadList": [{"id": 1}, {"id": 2}]}');
      // Keys arrive as texts and become numbers in the map. The count 0.9 is cut to 0, yet
      // category 7 keeps its entry.
      expect([...summary.unreadNum]).toEqual([
        [1, 3],
        [7, 0],
      ]);
      expect(summary.unreadList.map((n) => n.id)).toEqual([1, 2]);
    });

    // An object or a number in place of the list is turned into an empty list by the
    // `Array.isArray` test in the decoder, so a malformed list does not cost the user the counts.
    it.each([
      ["missing", "{}"],
      ["null", '{"unreadList": null}'],
      ["an object", '{"unreadList": {"id": 1}}'],
      ["a number", '{"unreadList": 3}'],
    ])("has no notices when the list is %s", (_name, text) => {
      expect(read(UnReadNoticeModel.fromJson, text)).toEqual(UnReadNoticeModel.empty());
    });

    // The forgiveness ends at the list itself: once it is an array, each element must be a proper
    // notice, and one bad element fails the summary. The counts have no such fallback, so an array
    // in their place fails as well.
    it.each([
      ["a key that is not a decimal integer", '{"unreadNum": {"a": 1}}'],
      ["a count that is not a number", '{"unreadNum": {"1": "3"}}'],
      ["counts that are not an object", '{"unreadNum": [3]}'],
      ["a notice that is not an object", '{"unreadList": [1]}'],
      ["a notice of the wrong kind", '{"unreadList": [{"id": "1"}]}'],
    ])("fails with %s", (_name, text) => {
      expect(() => read(UnReadNoticeModel.fromJson, text)).toThrow(DecodeError);
    });
  });

  // The target code is looked at before the feature. The web page with an empty address also has
  // `insId` 3 and `modelId` 3, which would pass as a plain notice, but the branch for -300 has
  // already answered false. A marketing notice (`modelId` 2) passes only through its
  // `otherSupport`, and without `insId` that does not help.
  it.each<[string, Partial<NoticeModel>, boolean]>([
    ["the mine tab", { otherSupport: -200 }, true],
    ["a web page with an address", { otherSupport: -300, url: "https://example.com/a" }, true],
    ["a web page with an empty address", { otherSupport: -300, url: "", insId: 3, modelId: 3 }, false],
    ["a web page without address", { otherSupport: -300 }, false],
    ["a web page with a script address", { otherSupport: -300, url: "javascript:alert(1)" }, false],
    ["a web page with a file address", { otherSupport: -300, url: "file:///etc/passwd" }, false],
    ["a plain notice of a feature", { insId: 3, modelId: 3 }, true],
    ["the other plain kind", { insId: 3, modelId: 4 }, true],
    ["a marketing notice with a type code", { insId: 3, modelId: 2, otherSupport: 12 }, true],
    ["a marketing notice without type code", { insId: 3, modelId: 2 }, false],
    ["no feature", { modelId: 3, otherSupport: 12 }, false],
  ])("offers to open %s: %s", (_name, fields, offered) => {
    expect(NoticeModel.showDetail({ readStatus: 1, ...fields })).toBe(offered);
  });
});

describe("home structure and feature entries", () => {
  const entry = '{"id": 1, "insId": 5, "title": "写歌", "otherSupport": 14, "chooseId": 2, "lightIcon": "a.png"}';

  it("reads a structure without menu or sections as empty lists, each with its own head-list key", () => {
    const a = read(HomeStructureModel.fromJson, `{"headInsList": [${entry}], "headCover": ""}`);
    const b = read(HomeStructureModel.fromJson, "{}");
    expect(a).toMatchObject({ iconList: [], categoryList: [], headCover: "" });
    expect(a.headInsList[0]).toMatchObject({ id: 1, insId: 5, title: "写歌", otherSupport: 14, chooseId: 2 });
    // `toMatchObject` ignores extra keys, so the absence of the icon needs its own check. The
    // entry does send `lightIcon`; it is type-checked and then dropped.
    expect(a.headInsList[0]).not.toHaveProperty("_lightIcon");
    expect(a.headListKey).toMatch(/^home_head_list/);
    expect(b.headListKey).toMatch(/^home_head_list/);
    // Two decoded structures must not share a key, even though both start with the same prefix.
    expect(a.headListKey).not.toBe(b.headListKey);
  });

  it("keeps an entry without feature id", () => {
    expect(read(HomeCategoryModel.fromJson, '{"id": 1, "name": "热门", "insList": [{"id": 3}]}').insList[0]).toEqual({ id: 3 });
  });

  // These rows show how far a fault spreads: an entry without id, two levels down, fails the
  // structure around it. Fields that are dropped after decoding are still checked for their type.
  it.each<[string, (json: unknown) => unknown, string]>([
    ["an entry without id fails the whole structure", HomeStructureModel.fromJson, '{"categoryList": [{"id": 1, "name": "a", "insList": [{"insId": 3}]}]}'],
    ["a light icon sent as a number, though not kept", HomeStructureModel.fromJson, '{"iconList": [{"id": 1, "lightIcon": 2}]}'],
    ["a large video sent as a number, though not kept", HomeStructureModel.fromJson, '{"iconList": [{"id": 1, "largeVideoUrl": 2}]}'],
    ["a group's feature id sent as a text", ClassListModel.fromJson, '{"insId": "3"}'],
    ["a chat top without head cards", ChatTop.fromJson, '{"convBanner": []}'],
    ["a chat card without its entry", ChatFeature.fromJson, '{"insId": 1, "displayUrl": "a"}'],
    ["a guide entry that is not an object", GuideObj.fromJson, '{"inspiration": "x"}'],
    ["share tags holding a number", ProductShareConfigMode.fromJson, '{"dyShareTagList": ["a", 1]}'],
  ])("fails %s", (_name, fromJson, text) => {
    expect(() => read(fromJson, text)).toThrow(DecodeError);
  });

  it("gives a related-features group without title an empty one", () => {
    // The `insId` of 3 is accepted but does not appear in the result.
    expect(read(ClassListModel.fromJson, '{"insId": 3}')).toEqual({ title: "", relateList: [] });
  });

  // The expected value is the exact text, so key order counts. The share settings are sent with
  // `id` last and must be written with `id` first, which shows that the order comes from the
  // record and not from the input.
  it.each<[string, () => unknown, string]>([
    ["the guide", () => GuideObj.toJson(read(GuideObj.fromJson, "{}")), '{"displayUrl":null,"inspiration":null}'],
    ["the chat top", () => ChatTop.toJson(read(ChatTop.fromJson, '{"headDisplay": [], "convBanner": []}')), '{"convBanner":[],"headDisplay":[]}'],
    [
      "the share settings",
      () => ProductShareConfigMode.toJson(read(ProductShareConfigMode.fromJson, '{"dyShareTagList": ["t"], "dyShareContent": "来看", "id": 4}')),
      '{"id":4,"dyShareContent":"来看","dyShareTagList":["t"]}',
    ],
  ])("writes %s in its own key order, absent as null", (_name, write, text) => {
    expect(stringifyJson(write())).toBe(text);
  });

  it("writes a chat card's entry through the entry's writer", () => {
    const card = read(ChatFeature.fromJson, '{"inspiration": {"id": 9, "title": "聊天"}, "displayUrl": "https://a/b.png", "insId": 9}');
    const json = ChatFeature.toJson(card);
    // The input has these three keys in the reverse order.
    expect(Object.keys(json)).toEqual(["insId", "displayUrl", "inspiration"]);
    // `desc` was never sent. Its null shows that the nested entry went through its own writer,
    // which spells out absent fields, and was not passed along as decoded.
    expect(json.inspiration).toMatchObject({ id: 9, title: "聊天", desc: null });
  });

  it.each<[string, string | undefined, boolean]>([
    ["a text", "来看", true],
    ["an empty text", "", false],
    ["none", undefined, false],
  ])("offers the short-video share with %s", (_name, dyShareContent, offered) => {
    expect(ProductShareConfigMode.showDouYinShare({ dyShareContent, dyShareTagList: [] })).toBe(offered);
  });
});

describe("materials", () => {
  it("defaults a material's texts, numbers and ratio (4:3), and fails one without id", () => {
    expect(read(MaterialModel.fromJson, '{"id": 3.9}')).toEqual({ id: 3, imageUrl: "", videoUrl: "", duration: 0, type: 0, ratio: 4 / 3 });
    // The first element is valid, so the failure comes from the second: a list is not shortened to
    // its readable elements.
    expect(() => read((j) => list(MaterialModel.codec).decode(j), '[{"id": 1}, {"imageUrl": "a"}]')).toThrow(DecodeError);
  });
});
