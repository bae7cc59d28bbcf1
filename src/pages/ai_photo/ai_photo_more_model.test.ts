/*
 * Checks the category page's two models without a page or a network: stub calls record what they
 * are asked and answer with prepared replies, and a stub cacheList stands for the measuring of
 * pictures.
 */
import { resultOf } from "../../services/api/test_support";
import { AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { AiPhotoController, PhotoTemplatesTabController } from "./ai_photo_more_model";

const template = (id: number, imageUrl?: string) => AiPhotoTemplate.fromJson({ id, imageUrl, otherSupport: 17 });
/**
 * The id differs from the feature id 10015 used below, so a mix-up of the two would show in the
 * recorded calls.
 */
const category = { id: 42, name: "古风" };

describe("the category page's models", () => {
  it("asks the feature's categories once", async () => {
    const asked: unknown[] = [];
    const model = disposeAfterTest(
      new AiPhotoController({ insId: 10015, api: { categories: (insId) => (asked.push(insId), Promise.resolve(resultOf({ data: [category] }))) } }),
    );
    await model.tryInit();
    expect([asked, model.data]).toEqual([[10015], [category]]);
  });

  it("asks a tab's templates by the category's id, not the feature's, and hands them over only once their pictures are measured", async () => {
    const asked: number[] = [];
    // Holds cacheList open until the test resolves it, which makes the time between reply and
    // hand-over observable.
    const measured = deferred<void>();
    const cached: string[][] = [];
    const model = disposeAfterTest(
      new PhotoTemplatesTabController({
        category,
        api: { templates: (id) => (asked.push(id), Promise.resolve(resultOf({ data: [template(1, "https://cdn.test/1.png"), template(2)] }))) },
        cacheList: (urls) => (cached.push([...urls]), measured.promise),
      }),
    );
    // Not awaited yet: the load cannot finish before `measured` resolves, so waiting here would
    // hang the test.
    const loading = model.tryInit(true);
    // The template without a picture is passed as "", so the list has one entry a template.
    await vi.waitFor(() => expect(cached).toEqual([["https://cdn.test/1.png", ""]]));
    expect(model.data).toBeNull();
    measured.resolve();
    await loading;
    expect([asked, model.data?.map((t) => t.id)]).toEqual([[42], [1, 2]]);
  });

  it.each([
    ["a reply without data shows the empty view", undefined, true],
    ["an empty list is an empty grid, not the empty view", [], false],
  ])("%s", async (_, data, emptyView) => {
    const model = disposeAfterTest(new PhotoTemplatesTabController({ category, api: { templates: () => Promise.resolve(resultOf({ data })) }, cacheList: () => Promise.resolve() }));
    await model.tryInit(true);
    expect(model.isEmpty).toBe(emptyView);
  });

  it("a pull that fails keeps the grid it had", async () => {
    // Taken in order, one a call: the first load gets the grid, the pull gets code 5000.
    const replies = [resultOf({ data: [template(1)] }), resultOf({ code: 5000, msg: "服务器内部错误" })];
    const model = disposeAfterTest(new PhotoTemplatesTabController({ category, api: { templates: () => Promise.resolve(replies.shift()!) as never }, cacheList: () => Promise.resolve() }));
    await model.tryInit(true);
    await model.tryRefresh();
    // The mode is back at none and the old template remains, so the failure replaced nothing.
    expect([model.mode, model.data?.map((t) => t.id)]).toEqual([RefreshPageViewMode.none, [1]]);
  });
});
