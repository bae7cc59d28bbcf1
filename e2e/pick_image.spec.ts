/*
 * Exercises the picker with real file choosers fed from a small fixture photo. One test walks
 * through the app to the effect page; the others load a harness whose query sets the limit,
 * cropping, example and forced return, and whose answer list shows what the caller gets back. An
 * answer is either the picked file itself or the address of an uploaded crop, which is fetched to
 * measure its size.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";

// The picture pick page: through the character dubbing's "添加角色" in the
// app, and as a cropping caller opens it (its harness page, until the
// try-on garments land): pictures chosen in order, each cropped in turn and
// reaching the stand-in 1080 on its longer side, the camera tile's photo.

const PHOTO = fileURLToPath(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
const picker = (page: Page) => page.getByTestId("pick-image-page");
/**
 * Its label doubles as the counter, chosen over allowed, which the tests read to tell a chosen
 * picture from one merely listed.
 */
const confirm = (page: Page) => picker(page).getByTestId("pick-image-confirm");

/**
 * Each call is a full page load, so a second call in one test starts with a fresh picker and an
 * empty answer.
 */
async function openHarness(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?fixture=pick_image&${query}`);
  await expect(page.getByTestId("fixture-pick-image")).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await page.getByTestId("open-pick-image").click();
  await expect(picker(page)).toBeVisible();
}

/** A PNG's width and height, from its header. */
async function pngSize(page: Page, address: string): Promise<[number, number]> {
  const bytes = await (await page.request.get(address)).body();
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // Eight signature bytes, a four-byte chunk length and the four-byte type `IHDR` put the width at
  // offset 16; the height follows at 20. Both are big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe("the picture pick page", () => {
  test("the 数字人口播 page's 添加角色 → 选择照片: a photo from the phone, chosen, goes on to the effect page", async ({ page, request }) => {
    const { token } = await newcomer(request, "选图一");
    await signIn(page, token, "选图一");
    // Zero-based positions: the sixth card of the third row. Reordering the home feed would break
    // this step.
    await page.getByTestId("category-row").nth(2).getByTestId("category-card").nth(5).click();
    await page.getByTestId("image-dubbing-v2-page").locator('[data-swipper-index="0"]').getByTestId("role-card-add").click();
    await page.getByTestId("role-selector").getByTestId("role-add").click();
    await page.getByTestId("role-type-photo").click();
    const tip = page.getByTestId("image-pick-tip-confirm");
    // The tip may or may not come up before the picker, so the test waits for either. `isVisible`
    // does not wait, and asked too early it would answer false and leave the tip in the way.
    await expect(tip.or(picker(page))).toBeVisible();
    if (await tip.isVisible()) await tip.click();
    await expect(picker(page).getByTestId("app-navigation-bar-title")).toHaveText("选择照片");
    await expect(confirm(page)).toHaveText("确定(0/1)");
    // The browser's gallery holds nothing yet: the camera tile and "从手机选择" show all the same.
    await expect(picker(page).getByTestId("pick-image-camera")).toBeVisible();
    // Listening starts before the tap and is awaited after it: awaiting first would hang, and
    // listening later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await picker(page).getByTestId("assets-chooser").click();
    await (await chooser).setFiles(PHOTO);
    await expect(picker(page).getByTestId("assets-cell-mark")).toHaveAttribute("data-place", "1");
    await expect(confirm(page)).toHaveText("确定(1/1)");
    await confirm(page).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId("effect-preview")).toHaveAttribute("data-source", "file");
  });

  test("two pictures chosen with cropping: the example veiled, two crop pages in turn, both reaching the stand-in 1080 long", async ({ page }) => {
    await openHarness(page, "max=2&crop=1&example=1");
    await expect(picker(page).getByTestId("assets-example")).toHaveCount(1);
    const chooser = page.waitForEvent("filechooser");
    await picker(page).getByTestId("assets-chooser").click();
    // The same file given twice counts as two pictures, taking places 1 and 2.
    await (await chooser).setFiles([PHOTO, PHOTO]);
    await expect(picker(page).locator('[data-testid="assets-cell-mark"][data-place="1"]')).toHaveCount(1);
    await expect(picker(page).locator('[data-testid="assets-cell-mark"][data-place="2"]')).toHaveCount(1);
    await expect(picker(page).getByTestId("assets-example").getByTestId("assets-cell-veil")).toBeVisible();
    await expect(confirm(page)).toHaveText("确定(2/2)");
    await confirm(page).click();
    for (let i = 0; i < 2; i++) {
      const crop = page.getByTestId("common-crop-page");
      await expect(crop).toContainText("请框选服装主体");
      await expect(crop.getByTestId("common-crop")).toHaveAttribute("data-status", "ready");
      // The first page uploads before it closes: the second is only ever the next page once the first is gone.
      const shown = await crop.elementHandle();
      await crop.getByTestId("common-crop-done").click();
      await shown?.waitForElementState("hidden");
    }
    const answer = page.getByTestId("pick-image-answer");
    await expect(answer).toHaveAttribute("data-answered", "yes");
    // `allTextContents` reads at once without retrying, so the answered flag has to be awaited
    // first.
    const addresses = await answer.locator("li").allTextContents();
    // Also guards the loop below, which would pass without checking anything on an empty list. The
    // expected width follows from the scale: 24 × 1080 / 40 = 648.
    expect(addresses).toHaveLength(2);
    // 10 % to 90 % of a 30 × 50 photo is 24 × 40, scaled to 1080 on its longer side.
    for (const address of addresses) expect(await pngSize(page, address)).toEqual([648, 1080]);
  });

  test("a crop page closed without a crop hands the picture itself back", async ({ page }) => {
    await openHarness(page, "max=1&crop=1");
    const chooser = page.waitForEvent("filechooser");
    await picker(page).getByTestId("assets-chooser").click();
    await (await chooser).setFiles(PHOTO);
    await confirm(page).click();
    await page.getByTestId("common-crop-close").click();
    // The `file:` prefix with the original name shows that the picked file came back, not an
    // uploaded address, although cropping was asked for.
    await expect(page.getByTestId("pick-image-answer").locator("li")).toHaveText(["file:photo_30x50.jpg"]);
  });

  test("the camera tile: its photo joins the gallery's grid, not chosen; with the forced return it alone goes back at once", async ({ page }) => {
    await openHarness(page, "max=3");
    // The camera tile also opens a file chooser here, so the fixture photo serves as the shot.
    const shot = page.waitForEvent("filechooser");
    await picker(page).getByTestId("pick-image-camera").click();
    await (await shot).setFiles(PHOTO);
    await expect(picker(page).getByTestId("assets-cell")).toHaveCount(1);
    // The new cell leaves the counter at 0; it takes the tap below to choose it.
    await expect(confirm(page)).toHaveText("确定(0/3)");
    await picker(page).getByTestId("assets-cell").click();
    await expect(confirm(page)).toHaveText("确定(1/3)");

    await openHarness(page, "max=3&force=1&crop=1");
    const forced = page.waitForEvent("filechooser");
    await picker(page).getByTestId("pick-image-camera").click();
    await (await forced).setFiles(PHOTO);
    // No confirm is tapped: the shot alone closes the picker. Although `crop=1` is set, no crop
    // page is handled and the answer is the file itself.
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId("pick-image-answer").locator("li")).toHaveText(["file:photo_30x50.jpg"]);
  });
});
