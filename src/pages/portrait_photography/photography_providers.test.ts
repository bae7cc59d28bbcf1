/*
 * Checks how portrait JSON becomes records, which tab the category page starts on, and how one
 * tab's templates load. The records are parsed directly, and the tab controllers run against a
 * small fake API that logs the ids asked for and the picture lists measured.
 */
import { PhotographyCaseCategory, PhotographyHomeConfigModel, type PhotographyCaseItem } from "../../services/api/model/photography";
import { resultOf } from "../../services/api/test_support";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { createTemplateTabs } from "../../wings/template_list/template_tabs";
import { createTabItemController } from "./photography_providers";
import type { PortraitApi } from "./portrait_photography_api";

// What the portrait pages read from the server, and the tab they open on.

describe("portrait records", () => {
  // Each case leaves out one of the two lists, so both are shown to be required on their own.
  it.each([
    ["without headList", { detailList: [] }],
    ["without detailList", { headList: [] }],
  ])("a home configuration %s fails", (_name, json) => {
    expect(() => PhotographyHomeConfigModel.fromJson(json)).toThrow();
  });

  it("reads a category without templates as none, and numbers as integers", () => {
    const category = PhotographyCaseCategory.fromJson({ id: 3.7, name: "古风" });
    expect(category.detailList).toEqual([]);
    expect(category.id).toBe(3);
    // The empty second template still parses, with each field undefined; only the outer lists are
    // mandatory here.
    const home = PhotographyHomeConfigModel.fromJson({ headList: [], detailList: [{ detailList: [{ id: 20101.0, imageUrl: "https://p.example/a.png" }, {}] }] });
    expect(home.detailList[0]!.detailList.map((t) => [t.id, t.name, t.imageUrl])).toEqual([
      [20101, undefined, "https://p.example/a.png"],
      [undefined, undefined, undefined],
    ]);
  });
});

describe("the category page's first tab", () => {
  const tabs = [1, 2, 3].map((id) => ({ id, name: `分类${id}` }));
  // Columns are the case, `initCategory` and the expected index: id 3 sits at index 2, while a
  // missing or unknown id falls back to 0.
  it.each([
    ["the third", 3, 2],
    ["absent", undefined, 0],
    ["matching none", 99, 0],
  ])("with initCategory %s", (_name, initCategory, index) => {
    expect(disposeAfterTest(createTemplateTabs(tabs, initCategory)).index).toBe(index);
  });
});

describe("a portrait tab's templates", () => {
  it("asks by the tab's id and measures the pictures first; one tab failing leaves another loading", async () => {
    const asked: number[] = [];
    const measured: string[][] = [];
    const api: Pick<PortraitApi, "templates"> = {
      templates: (categoryId: number) => {
        asked.push(categoryId);
        // Category 2 gets a reply with an error code and any other gets two templates, the second
        // without a picture.
        return Promise.resolve(categoryId === 2 ? resultOf<never>({ code: 5000, msg: "失败" }) : resultOf<readonly PhotographyCaseItem[]>({ data: [{ id: 1, imageUrl: "https://p.example/1.png" }, { id: 2 }] }));
      },
    };
    // The comma expression logs the urls and then returns the promise, since `push` alone would
    // return a number.
    const failing = disposeAfterTest(createTabItemController({ id: 2, name: "古风" }, (urls) => (measured.push([...urls]), Promise.resolve()), api));
    const other = disposeAfterTest(createTabItemController({ id: 1, name: "证件照" }, (urls) => (measured.push([...urls]), Promise.resolve()), api));
    // `Promise.all` would reject if either call did, so the failing tab has to report through its
    // mode.
    await Promise.all([failing.tryInit(true), other.tryInit(true)]);
    expect(asked).toEqual([2, 1]);
    expect(failing.mode).toBe(RefreshPageViewMode.error);
    expect(other.data?.map((t) => t.id)).toEqual([1, 2]);
    // One entry only: the failed tab never reaches measuring. The template without a picture is
    // passed on as an empty string, keeping one entry per template.
    expect(measured).toEqual([["https://p.example/1.png", ""]]);
  });
});
