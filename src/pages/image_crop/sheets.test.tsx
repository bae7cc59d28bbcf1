// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { openMemoryPrefs } from "../../app/test_support";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { cropTipDemo, cropTipPref, type CropTipDemo } from "./crop_tip";
import { CropImagePopup, cropTipSheet } from "./sheets";

// The sheet's view comes from a dynamic import, so it is loaded before the first test to keep that
// wait out of world.settle().
beforeAll(() => cropTipSheet.preload());

// Preferences are opened before each test so that a true stored by one case does not keep the tip
// closed in the next.
beforeEach(async () => {
  await openMemoryPrefs();
});

/**
 * Returns a getter, not a value: show resolves only after the sheet closes, so the answer has to
 * be read later. Until then it reads "pending", which tells an open sheet from one closed with
 * false.
 */
async function openTip(world: SheetWorld, demo?: CropTipDemo): Promise<{ answer: () => unknown }> {
  let answer: unknown = "pending";
  act(() => void CropImagePopup.show(demo).then((v) => (answer = v)));
  await world.settle();
  return { answer: () => answer };
}

describe("the crop tip's demonstration", () => {
  // The upper-case "cut.PNG" pins that the extension is matched without regard to case, while the
  // last two rows need an http or https scheme even for a picture's extension.
  it.each<[string, string | undefined, CropTipDemo | undefined]>([
    ["a picture address", "https://cdn.test/cut.PNG", { kind: "picture", url: "https://cdn.test/cut.PNG" }],
    ["a video address", "http://cdn.test/cut.mp4", { kind: "video", url: "http://cdn.test/cut.mp4" }],
    ["absent", undefined, undefined],
    ["empty", "", undefined],
    ["neither picture nor video", "https://cdn.test/cut.html", undefined],
    ["not an address", "cut.png", undefined],
    ["another scheme", "file:///data/cut.png", undefined],
  ])("%s", (_what, option, demo) => {
    expect(cropTipDemo(option)).toEqual(demo);
  });
});

describe("the crop tip", () => {
  it.each<[string, CropTipDemo | undefined, string | null]>([
    ["a picture", { kind: "picture", url: "https://cdn.test/cut.png" }, "image-crop-tip-picture"],
    ["a video", { kind: "video", url: "https://cdn.test/cut.mp4" }, "image-crop-tip-video"],
    ["nothing", undefined, null],
  ])("shows %s as its demonstration", async (_what, demo, shown) => {
    const world = mountSheetWorld();
    await openTip(world, demo);
    expect(screen.getByTestId("image-crop-tip").textContent).toContain("请从图片中裁剪出你想参考的主体");
    // Both ids are checked in each case, so the picture row also proves that no video is shown,
    // and the null row that neither is.
    for (const id of ["image-crop-tip-picture", "image-crop-tip-video"]) expect(screen.queryByTestId(id) !== null).toBe(id === shown);
  });

  // The columns are the number of ticks, whether the button or Back closes the sheet, and the
  // stored value. Each tick flips the preference, so two ticks store false, while no tick leaves
  // it undefined.
  it.each<[string, number, boolean, boolean | undefined]>([
    ["never ticked, then 去裁剪", 0, true, undefined],
    ["ticked once, then 去裁剪", 1, true, true],
    ["ticked twice, then 去裁剪", 2, true, false],
    ["ticked once, then dismissed", 1, false, true],
  ])("%s: the sheet closes with false, the preference as last ticked", async (_name, ticks, go, stored) => {
    const world = mountSheetWorld();
    const { answer } = await openTip(world);
    for (let i = 0; i < ticks; i++) fireEvent.click(screen.getByTestId("image-crop-tip-tick"));
    if (go) fireEvent.click(screen.getByTestId("image-crop-tip-go"));
    else await world.back();
    await world.settle();
    // Closed either way, with false; the tick was stored as it was tapped.
    expect([answer(), cropTipPref().value]).toEqual([false, stored]);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ["the preference true", true, false],
    ["the preference false", false, true],
    ["the preference absent", undefined, true],
  ])("with %s: shown %s", async (_what, pref, shows) => {
    // Undefined is left unset here to test a missing preference; only a stored true suppresses the
    // tip.
    if (pref !== undefined) await cropTipPref().set(pref);
    const world = mountSheetWorld();
    await openTip(world);
    expect(screen.queryByTestId("image-crop-tip") !== null).toBe(shows);
  });
});
