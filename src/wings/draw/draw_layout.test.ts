/*
 * Checks the drawing pages' view rules as plain functions: inputs go in, the returned value is
 * compared, and nothing is rendered. Most cases are table rows whose first entry is the test's
 * name and whose last is the expected result. Models are built by small helpers at the top, so a
 * row lists only the fields its rule reads. Two groups reach past the layout rules into how a
 * finished record is opened as a video. Much of the weight lies on missing ids, zero sides and
 * empty lists, where the rules fall back.
 */
import { AiDrawProportionModel, AiDrawStyleModel, type AiDrawRetryModel } from "../../services/api/model/ai_draw";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { recordVideoObj, videoOriginOf } from "../production/record_detail";
import { bottomAreaHeight, defaultProportion, defaultStyle, drawGridOf, drawTileViewOf, foldedIconOf, initialReference, sameShape, settingTextOf } from "./draw_layout";
import { DrawPicture } from "./draw_picture";

/**
 * Goes through fromJson, so the rules meet a decoded model; a field left out here is how the tests
 * say "the server did not give it".
 */
const proportion = (fields: Record<string, unknown>) => AiDrawProportionModel.fromJson(fields);
const style = (id: number, showImg = 1, name = `风格${id}`) => AiDrawStyleModel.fromJson({ id, name, showImg });
/**
 * Only a cast: the object holds just the fields named, which is enough because the default rules
 * read nothing but style or proportion.
 */
const retry = (fields: Partial<AiDrawRetryModel>) => fields as AiDrawRetryModel;

describe("the picture grid of a drawing", () => {
  // The column count turns on a ratio below 1: 9 / 16 = 0.5625 gives four columns, while 1 / 1 = 1
  // is not below it and gives two. A zero on either side counts as no shape, so the aspect falls
  // back to 4 / 3 and never becomes 0 or Infinity.
  it.each([
    ["9 × 16: four at 9:16", { width: 9, high: 16 }, 4, 9 / 16],
    ["16 × 9: two at 16:9", { width: 16, high: 9 }, 2, 16 / 9],
    ["1 × 1: two, square", { width: 1, high: 1 }, 2, 1],
    ["no proportion: two at 4:3", undefined, 2, 4 / 3],
    ["high 0: as none, two at 4:3", { width: 1, high: 0 }, 2, 4 / 3],
    ["width 0: as none", { width: 0, high: 3 }, 2, 4 / 3],
  ])("%s", (_name, fields, columns, aspect) => {
    expect(drawGridOf(fields ? proportion(fields) : undefined)).toEqual({ columns, aspect });
  });
});

describe("the view of a record", () => {
  // A finished record can be a video in two ways, by isVideo or by its record type, so both have a
  // row. A missing status must land on "fail", not "processing", or the tile would wait for a
  // result nobody announced.
  it.each([
    ["done picture", { resultStatus: 1, recordType: 1004 }, "image"],
    ["done video (isVideo 1)", { resultStatus: 1, recordType: 1004, isVideo: 1 }, "video"],
    ["done video record", { resultStatus: 1, recordType: 1001 }, "video"],
    ["running", { resultStatus: 0, recordType: 1004 }, "processing"],
    ["failed", { resultStatus: 2, recordType: 1004 }, "fail"],
    ["no status", { recordType: 1004 }, "fail"],
  ])("%s", (_name, fields, view) => {
    expect(drawTileViewOf(MyProductionModel.fromJson({ id: 1, ...fields }))).toBe(view);
  });
});

describe("the video a drawing opens", () => {
  // Two types share "img2video", and both an unlisted type and a missing one are expected to give
  // "hd".
  it.each([
    [1001, "pic"],
    [1002, "txt"],
    [1003, "img2video"],
    [1012, "img2video"],
    [1014, "picDance"],
    [1099, "hd"],
    [undefined, "hd"],
  ])("record type %s opens with origin %s", (type, origin) => {
    expect(videoOriginOf(type)).toBe(origin);
  });

  it("a record without recordId is -1, landscape as the drawing tiles ask", () => {
    // Ids are compared as bigints, hence -1n and 8n; toMatchObject leaves the video's other fields
    // unchecked.
    const video = recordVideoObj(MyProductionModel.fromJson({ id: 8, resultStatus: 1, recordType: 1001 }), undefined, HDVideoAspectRatio.landscape);
    expect(video).toMatchObject({ id: -1n, uniteId: 8n, videoRatio: HDVideoAspectRatio.landscape });
  });
});

describe("the setting bar's defaults", () => {
  // The first style takes no picture (showImg 0), so the fallback rows also show that a default is
  // picked by position, whatever showImg says.
  const styles = [style(1, 0), style(2, 1), style(3, 1)];
  const proportions = [proportion({ id: 1, name: "1:1", width: 1, high: 1 }), proportion({ id: 4, name: "9:16", width: 9, high: 16 })];

  it.each([
    ["the retried style", retry({ style: 3 }), 3],
    ["the first when the retried one is not offered", retry({ style: 9 }), 1],
    ["the first without a retry", undefined, 1],
  ])("style: %s", (_name, r, id) => {
    expect(defaultStyle(styles, r)?.id).toBe(id);
  });

  it("none when nothing is offered", () => {
    expect([defaultStyle([], undefined), defaultProportion([], undefined)]).toEqual([undefined, undefined]);
  });

  it.each([
    ["the retried proportion", retry({ proportion: 4 }), 4],
    ["the first when not offered", retry({ proportion: 7 }), 1],
    ["the first without a retry", undefined, 1],
  ])("proportion: %s", (_name, r, id) => {
    expect(defaultProportion(proportions, r)?.id).toBe(id);
  });

  // The free proportion is listed second on purpose: were undefined not matched with undefined,
  // the fallback would return the 9:16 one at index 0 and toBe would fail.
  it("a proportion without an id matches a retry without one", () => {
    const free = proportion({ name: "自由", width: 1, high: 0 });
    expect(defaultProportion([proportions[1]!, free], retry({}))).toBe(free);
  });
});

describe("proportion tiles shown as chosen", () => {
  const a = proportion({ id: 1, name: "1:1", width: 1, high: 1 });
  const b = proportion({ id: 2, name: "方形", width: 2, high: 2 });
  const tall = proportion({ id: 3, name: "9:16", width: 9, high: 16 });
  const flat = proportion({ id: 5, name: "自由", width: 1, high: 0 });
  const flat2 = proportion({ id: 6, name: "自由2", width: 2, high: 0 });
  // 1 / 1 and 2 / 2 both give 1, so different ids still show as chosen together. With a high of 0
  // there is no ratio to compare, and two such proportions must not match merely because both
  // ratios are undefined.
  it.each([
    ["two of one shape", a, b, true],
    ["another shape", tall, a, false],
    ["nothing chosen", a, undefined, false],
    ["a 0-high proportion as itself", flat, flat, true],
    ["another 0-high proportion", flat2, flat, false],
    ["a shaped tile against a 0-high choice", a, flat, false],
  ])("%s", (_name, tile, chosen, selected) => {
    expect(sameShape(tile, chosen)).toBe(selected);
  });
});

describe("the folded bar's icon", () => {
  const picture = DrawPicture.fromServer("https://cdn.test/a.png");
  // The send rows come first because content outranks the style: a prompt gives "send" even with a
  // style that takes no picture. Only with nothing to send does showImg decide between "add" and
  // "none".
  it.each([
    ["a prompt", "猫", undefined, style(1, 0), "send"],
    ["a picture", "", picture, undefined, "send"],
    ["spaces count", " ", undefined, undefined, "send"],
    ["nothing, no style", "", undefined, undefined, "add"],
    ["nothing, a picture style", "", undefined, style(1, 1), "add"],
    ["nothing, a style without pictures", "", undefined, style(1, 0), "none"],
  ])("%s", (_name, prompt, image, s, icon) => {
    expect(foldedIconOf(prompt, image, s)).toBe(icon);
  });
});

describe("small rules of the edit bar", () => {
  // The larger of keyboard and inset counts, less the bottom height, never below zero: max(100,
  // 50) - 200 = -100 becomes 0.
  it.each([
    [0, 300, 0, 300],
    [300, 0, 0, 300],
    [0, 0, 0, 0],
    [100, 50, 200, 0],
  ])("the bottom area of keyboard %s, inset %s, bottom %s is %s", (keyboard, inset, bottom, height) => {
    expect(bottomAreaHeight(keyboard, inset, bottom)).toBe(height);
  });

  it.each([
    ["the general page with one style and several proportions", [style(1)], 2, "9:16"],
    ["the general page with one of each", [style(1)], 1, ""],
    ["the general page with choices of both", [style(1), style(2)], 2, "风格1  9:16"],
  ])("setting text: %s", (_name, styleList, ratios, text) => {
    const ratio = proportion({ id: 4, name: "9:16", width: 9, high: 16 });
    // The same proportion is repeated because the rule looks only at the lists' lengths; two or
    // more entries count as a choice.
    const config = { styleList, proportionList: Array.from({ length: ratios }, () => ratio) };
    expect(settingTextOf(styleList[0], ratio, config, true)).toBe(text);
    // Without onlyChoices the counts are ignored, so every row gives the full text, two spaces
    // included.
    expect(settingTextOf(styleList[0], ratio, config, false)).toBe("风格1  9:16");
  });
});

describe("the reference setting's first choice", () => {
  const options = [{ id: 1, title: "轮廓", imageUrl: "https://cdn.test/1.png" }, { id: 2, title: "风格", imageUrl: "https://cdn.test/2.png" }];
  // A given reference wins even when the options lack it (id 9), so an earlier choice is not
  // silently replaced.
  it.each([
    ["one option: it", [options[0]!], undefined, 1],
    ["the given one", options, options[1], 2],
    ["a given one not listed stays", options, { id: 9, title: "其他", imageUrl: "" }, 9],
    ["no options: none", [], undefined, undefined],
  ])("%s", (_name, list, given, id) => {
    expect(initialReference(list, given)?.id).toBe(id);
  });
});
