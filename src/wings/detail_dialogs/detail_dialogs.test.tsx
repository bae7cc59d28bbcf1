// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { configureVideoControllers } from "../../platform/video/cached_video_controller";
import { MemoryFileStores } from "../../platform/cache_storage";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { TemplateModel } from "../../services/api/model/ai_templates";
import type { MaterialObj } from "../../services/api/model/video_info";
import { fakeVideoElements } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { MaterialDetail, MaterialDetailPopup, TemplateVideoDetailPopUp, TemplateVideoDetailWithBlurBgPopUp } from "./sheets";
import { blurScale, templateRatio } from "./template_video_detail_popup";

const material: MaterialObj = { id: 1, prompt: "一只猫在跳舞", imageUrl: "https://m.test/cat.jpg", videoUrl: "https://m.test/cat.webm", cfg: undefined };
/**
 * Has detailUrl but no videoUrl and no ratio, so the tests below can check where the preview comes
 * from and which default ratio applies.
 */
const template = TemplateModel.fromJson({ id: 2, name: "跳舞", imageUrl: "https://m.test/t.jpg", detailUrl: "https://m.test/t.webm", categoryId: 1 });

// Replaces video elements, cache storage and downloads before each test, so popups with clips
// mount without real playback or network.
beforeEach(() => {
  disposeAfterTest(configureVideoControllers({ createElement: fakeVideoElements().createElement }));
  disposeAfterTest(GlobalCacheManager.configure({ stores: new MemoryFileStores(), download: async () => new Blob(["clip"]) }));
});

describe("the example popups", () => {
  // Each row gives the opener, its route name, a function that shows it, and its button's test id.
  // The two template openers share a route name because both open the same dialog, with or without
  // blurRatio. The openers are wrapped in functions so that they run after the world is mounted.
  it.each([
    ["MaterialDetailPopup", "material_detail_popup", () => MaterialDetailPopup.showIfNeed(material), "material-detail-popup-use"],
    ["TemplateVideoDetailPopUp", "template_video_detail_dialog", () => TemplateVideoDetailPopUp.showIfNeed(template), "template-video-detail-use"],
    ["TemplateVideoDetailWithBlurBgPopUp", "template_video_detail_dialog", () => TemplateVideoDetailWithBlurBgPopUp.showIfNeed(template, 0.5625), "template-video-detail-use"],
  ])("%s is the named route %s: its button answers true; the close button, Back and an outside tap do not", async (_name, routeName, show, button) => {
    const world = mountSheetWorld();
    const answers: boolean[] = [];
    // Returns the promise inside an object on purpose. An async function that returned it bare
    // would wait for it, and it settles only once the popup closes, so the test would hang here.
    const open = async () => {
      const done = show().then((a) => void answers.push(a));
      await world.settle();
      return { done };
    };
    let { done } = await open();
    expect(world.routeNames()).toEqual(["/", routeName]);
    // These dialogs are dismissible by "back" only, so the barrier tap must leave the route in
    // place and add no answer.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await world.settle();
    expect(world.routeNames()).toEqual(["/", routeName]);
    fireEvent.click(screen.getByTestId(button));
    await done;
    ({ done } = await open());
    await world.back();
    await done;
    ({ done } = await open());
    fireEvent.click(screen.getByTestId("detail-close"));
    await done;
    // One answer per opening, in order: button, Back, close button. The openers compare the result
    // with true, so a dismissal without a value also comes out as false.
    expect(answers).toEqual([true, false, false]);
    expect(world.routeNames()).toEqual(["/"]);
  });

  // 0.5625 divided by 280/373 (about 0.7507) gives about 0.749. A ratio of 0 must give 1, since a
  // scale of 0 would make the copy vanish.
  it.each([
    [280 / 373, 1],
    [0.5625, 0.5625 / (280 / 373)],
    [0, 1],
  ])("the blurred copy of media at ratio %f is scaled by %f to fill the card", (ratio, scale) => {
    expect(blurScale(ratio)).toBeCloseTo(scale);
  });

  it("the blurred look shows the still picture twice (sharp over blurred) when the template has no video", async () => {
    const world = mountSheetWorld();
    // Not awaited, because the promise settles only on closing and this test leaves the popup
    // open.
    void TemplateVideoDetailWithBlurBgPopUp.showIfNeed(TemplateModel.fromJson({ id: 3, name: "静图", imageUrl: "https://m.test/s.jpg", categoryId: 1 }), 0.75);
    await world.settle();
    expect(screen.getByTestId("template-video-detail")).toHaveAttribute("data-look", "blur");
    expect(screen.getByTestId("template-video-detail-blurred")).toBeInTheDocument();
    expect(screen.getByTestId("template-video-detail-use")).toBeInTheDocument();
  });

  it("a template plays its preview from detailUrl, at 280/373 without a ratio of its own", async () => {
    expect(template.videoUrl).toBe("https://m.test/t.webm");
    expect(templateRatio(template)).toBeCloseTo(280 / 373);
    // Spreads into a copy, so the template shared by the other tests keeps its missing ratio.
    expect(templateRatio({ ...template, ratio: 0.5625 })).toBeCloseTo(0.5625);
  });
});

describe("MaterialDetail", () => {
  // The two flags are the expected presence of the comparison and of the video. An empty serverUrl
  // counts as no result picture.
  it.each([
    ["a result picture: the comparison at half-way", { serverUrl: "https://m.test/out.jpg" }, true, false],
    ["an empty result picture: no comparison", { serverUrl: "" }, false, false],
    ["a video and a result: the video over the comparison", { serverUrl: "https://m.test/out.jpg", videoUrl: "https://m.test/v.webm" }, true, true],
  ])("%s", async (_what, extra, comparison, video) => {
    const world = mountSheetWorld();
    const onAction = vi.fn();
    // show returns at once and the view is loaded by a dynamic import, so the dialog can be
    // queried only after settle.
    act(() => MaterialDetail.show({ imageUrl: "https://m.test/in.jpg", onAction, prompt: "提示词", ...extra }));
    await world.settle();
    expect(screen.queryByTestId("material-comparison") !== null).toBe(comparison);
    if (comparison) expect(screen.getByTestId("material-comparison")).toHaveAttribute("data-value", "0.50");
    expect(screen.queryByTestId("material-detail-video") !== null).toBe(video);
    fireEvent.click(screen.getByTestId("material-detail-action"));
    await world.settle();
    // The button must both run the action, exactly once, and close the dialog.
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(world.routeNames()).toEqual(["/"]);
  });

  // Unlike the popups above, this dialog is fully dismissible, so the barrier tap closes it.
  it("closes on a tap outside without running the action", async () => {
    const world = mountSheetWorld();
    const onAction = vi.fn();
    act(() => MaterialDetail.show({ imageUrl: "https://m.test/in.jpg", onAction }));
    await world.settle();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await world.settle();
    expect(world.routeNames()).toEqual(["/"]);
    expect(onAction).not.toHaveBeenCalled();
  });
});
