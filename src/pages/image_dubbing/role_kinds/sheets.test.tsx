// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { openMemoryPrefs } from "../../../app/test_support";
import { AiDubbingV3ConfigModel } from "../../../services/api/model/ai_dubbing";
import { prefValue } from "../../../services/pref_value";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { ROLE_TIP_PREF } from "../role_selector_flow";
import { ImagePickTip, imagePickTip } from "./sheets";

// The view sits behind a dynamic import, so it is preloaded once before the tests look for its
// elements.
beforeAll(() => imagePickTip.preload());

// Done before each test because a false left under ROLE_TIP_PREF would make show answer true
// without opening a sheet.
beforeEach(async () => {
  await openMemoryPrefs();
});

const CONFIG = AiDubbingV3ConfigModel.fromJson({ popupTitle: "<b>示例</b>", popupContent: "正脸照片" });

/**
 * The promise from show settles only when the sheet closes, so it is not awaited here. The answer
 * comes back through a function because it is assigned later; returning the value itself would
 * freeze it at "pending".
 */
async function openTip(world: SheetWorld, config = CONFIG): Promise<{ answer: () => unknown }> {
  let answer: unknown = "pending";
  act(() => void ImagePickTip.show(config).then((v) => (answer = v)));
  await world.settle();
  return { answer: () => answer };
}

describe("the photo tip", () => {
  it("shows the configuration's texts as plain text, else its own", async () => {
    const world = mountSheetWorld();
    await openTip(world);
    expect(screen.getByTestId("image-pick-tip-title").textContent).toBe("<b>示例</b>");
    // Closes the first tip so that the next lookup by test id finds one title, not two.
    await world.back();
    await openTip(world, AiDubbingV3ConfigModel.fromJson({}));
    expect(screen.getByTestId("image-pick-tip-title").textContent).toBe("图片示例");
    expect(screen.getByTestId("image-pick-tip-content").textContent).toBe("为了满足生成质量，请根据以下示例，选择满足要求的图片");
  });

  it.each([
    ["ticked and confirmed", true, true, true, false],
    ["confirmed without the tick", false, true, true, undefined],
    ["ticked, then dismissed", true, false, false, undefined],
  ])("%s: goes on %s, stores %s", async (_name, tick, confirm, goesOn, stored) => {
    const world = mountSheetWorld();
    const { answer } = await openTip(world);
    if (tick) fireEvent.click(screen.getByTestId("image-pick-tip-tick"));
    if (confirm) fireEvent.click(screen.getByTestId("image-pick-tip-confirm"));
    else await world.back();
    // Confirming awaits the preference write before it closes, so the answer is read only after
    // things settle.
    await world.settle();
    expect(answer()).toBe(goesOn);
    expect(prefValue(ROLE_TIP_PREF, "bool").value).toBe(stored);
  });

  it("is skipped once the user ticked it off, and before the configuration loaded", async () => {
    const world = mountSheetWorld();
    await prefValue(ROLE_TIP_PREF, "bool").set(false);
    await expect(ImagePickTip.show(CONFIG)).resolves.toBe(true);
    // Removes the stored false, so the next call is answered by the missing configuration alone.
    await prefValue(ROLE_TIP_PREF, "bool").remove();
    await expect(ImagePickTip.show(undefined)).resolves.toBe(true);
    await world.settle();
    expect(screen.queryByTestId("image-pick-tip")).toBeNull();
  });
});
