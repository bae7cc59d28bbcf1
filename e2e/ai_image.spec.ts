/*
 * Covers the picture-effect page from choosing a template to the running record, including the
 * collage that joins two photos into one. Photos go in through the browser's file chooser, and a
 * template's kind decides what follows: one slot, two slots, a video sheet or the collage page.
 * The collage hands its stitched picture back to the first slot, where the test reads its pixels.
 * Each test signs in a new account, which is why a single running record can be expected after
 * submitting.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { newcomer, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// The picture effects as a newcomer reaches them: the feed's "AI玩图" card,
// the first template chosen, the dimmed button's check, a picked photo
// submitted and the records open; the header, the tabs and the detail sheet
// by the page's address.

const FEATURE = featureIdOf(3005);
const PNG = gradientPng(8, 8, [200, 120, 40], [40, 120, 200]);

/**
 * `pick` is the test id of the slot to tap. The chooser is awaited before the tap, since its event
 * fires during the tap and would otherwise be missed.
 */
async function pickPhoto(page: Page, pick: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(pick).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
}

test.describe("picture effects", () => {
  test("feed → a template chosen → the dimmed button says what is missing → a picked photo submitted → the records", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, "玩图新人");
    await signIn(page, user.token, "玩图新人");
    await tapFeedCard(page, 1, "AI玩图");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_image");
    const effect = page.getByTestId("ai-image-page");
    await expect(effect.getByText("AI玩图")).toBeVisible();
    // The grid's first template becomes the choice after its first layout.
    await expect(effect.locator('[data-testid="ai-image-template"][data-selected="true"]')).toHaveAttribute("data-template-id", "3101");
    const generate = effect.getByTestId("ai-image-generate");
    // The button is dimmed by opacity alone and still takes taps; Playwright would wait on a
    // disabled one, and the message below could not appear.
    await expect(generate).toHaveCSS("opacity", "0.4");
    await generate.click();
    await expect(page.getByText("请上传图片", { exact: true })).toBeVisible();

    await pickPhoto(page, "ai-image-pick-1");
    await expect(effect.getByTestId("ai-image-picked-1")).toBeVisible();
    // Full opacity shows that the photo has been taken in, so the next tap submits instead of
    // repeating the check.
    await expect(generate).toHaveCSS("opacity", "1");
    await generate.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await expect(page.locator('[data-testid="production-tile"][data-state="running"]')).toHaveCount(1);
  });

  test("by address: the header collapses and a tab tap brings it back; a two-photo tab shows two slots; a video template opens its looping video", async ({ page, request }) => {
    const user = await newcomer(request, "玩图地址");
    await signIn(page, user.token, "玩图地址");
    await page.goto(`/ai_image?ins_id=${FEATURE}`);
    const effect = page.getByTestId("ai-image-page");
    const scroller = effect.getByTestId("ai-image-scroller");
    await expect(effect.locator('[data-testid="ai-image-template"][data-selected="true"]')).toHaveCount(1);
    // Read after a template is selected, when the page has settled at its opening position. That
    // position is already above 0, so it serves as the mark the tab tap must return to.
    const opening = await scroller.evaluate((el) => el.scrollTop);
    expect(opening).toBeGreaterThan(0);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Collapsed: the title bar has gone up, the photo slot shows only its lower part.
    await expect(effect.getByTestId("ai-image-header").getByTestId("app-navigation-bar")).not.toBeInViewport();
    await expect(effect.getByTestId("ai-image-pick-1")).not.toBeInViewport({ ratio: 1 });
    await expect(effect.getByTestId("ai-image-records")).toBeInViewport();
    const tabs = effect.getByTestId("ai-image-tab");
    await tabs.nth(1).click();
    // Polled because the way back up may take several frames.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(opening);
    await effect.locator('[data-testid="ai-image-template"][data-template-id="3201"]').click();
    await expect(effect.getByTestId("ai-image-upload")).toHaveAttribute("data-slots", "2");
    await effect.getByTestId("ai-image-generate").click();
    // With two slots the message names the slot, 请上传图片1. The exact match keeps it apart from the
    // unnumbered message of a one-slot template, which is a prefix of it.
    await expect(page.getByText("请上传图片1", { exact: true })).toBeVisible();

    // The video template is looked up under the first tab, so that tab is opened again first.
    await tabs.nth(0).click();
    await effect.locator('[data-testid="ai-image-template"][data-template-id="3102"]').click();
    const sheet = page.getByTestId("ai-image-material-detail");
    await expect(sheet).toBeVisible();
    const video = sheet.locator("video");
    await expect(video).toHaveCount(1);
    // Reads the element's live property, which is what governs playback.
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    // This button does two things: it closes the sheet and makes its template the chosen one.
    await sheet.getByTestId("ai-image-make-same").click();
    await expect(sheet).toHaveCount(0);
    await expect(effect.locator('[data-testid="ai-image-template"][data-selected="true"]')).toHaveAttribute("data-template-id", "3102");
  });

  test("a splice template's two photos open the collage: a drag swaps them, the join is a sharp PNG without the selection border, and the stitched photo is submitted", async ({ page, request }) => {
    const user = await newcomer(request, "玩图拼接");
    await signIn(page, user.token, "玩图拼接");
    await page.goto(`/ai_image?ins_id=${FEATURE}`);
    const effect = page.getByTestId("ai-image-page");
    await effect.locator('[data-testid="ai-image-template"][data-template-id="3103"]').click();
    await expect(effect.locator('[data-testid="ai-image-template"][data-selected="true"]')).toHaveAttribute("data-template-id", "3103");
    // A gradient from a colour to itself is a solid picture, so scaling cannot alter its colour
    // and the joined image can be compared exactly.
    const red = gradientPng(20, 30, [255, 0, 0], [255, 0, 0]);
    const blue = gradientPng(20, 30, [0, 0, 255], [0, 0, 255]);
    const chooser = page.waitForEvent("filechooser");
    await effect.getByTestId("ai-image-pick-1").click();
    // Both files go through one slot in a single choice, and that is what opens the collage. Red
    // comes first and starts on the left.
    await (await chooser).setFiles([
      { name: "red.png", mimeType: "image/png", buffer: red },
      { name: "blue.png", mimeType: "image/png", buffer: blue },
    ]);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image/seamless_collage");
    const collage = page.getByTestId("image-combination-page");
    await expect(collage.getByText("使用Tips")).toBeVisible();
    const area = collage.getByTestId("collage-area");
    // Measured while the collage is on screen, as the page is left after joining. It places the
    // drag and later sets the smallest size accepted for the result.
    const box = (await area.boundingBox())!;
    const middle = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Drag the left picture across the middle: the floating copy follows, the right half is the drop target.
    await page.mouse.move(box.x + box.width / 4, y);
    await page.mouse.down();
    // With an area 360 wide starting at 0, the pointer goes from 90, the centre of the left half,
    // to 210, which is 30 past the middle.
    await page.mouse.move(middle + 30, y, { steps: 4 });
    // These marks exist while the finger is down, so they are checked before the release.
    await expect(area).toHaveAttribute("data-going-change", "true");
    await expect(collage.getByTestId("collage-floating")).toBeVisible();
    await expect(collage.getByTestId("collage-half-left-away")).toBeVisible();
    await expect(collage.getByTestId("collage-half-right")).toHaveAttribute("data-selected", "true");
    await page.mouse.up();
    // The drag has to be over before the next tap, or that tap could be taken as part of it.
    await expect(area).toHaveAttribute("data-picking", "idle");
    await expect(collage.getByTestId("collage-floating")).toHaveCount(0);
    // A tap selects the left half: its border and "替换图片" show; the join must leave the border out.
    await collage.getByTestId("collage-half-left").click();
    await expect(collage.getByTestId("collage-half-left-border")).toBeVisible();
    await expect(collage.getByTestId("collage-replace")).toBeVisible();
    await collage.getByTestId("collage-join").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_image");
    const picked = effect.getByTestId("ai-image-picked-1").locator("img");
    await expect(picked).toBeVisible();
    const joined = await picked.evaluate(async (img: HTMLImageElement) => {
      // Drawing an image that is not decoded yet could leave the canvas blank and every sample
      // black.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0);
      // Turns fractions of the picture into one pixel and drops its alpha. For a width of 1080,
      // 0.002 gives column 2, 0.25 gives 270 and 0.75 gives 810. Spreading makes a plain array
      // that toEqual can compare.
      const at = (fx: number, fy: number) => [...context.getImageData(Math.floor(fx * img.naturalWidth), Math.floor(fy * img.naturalHeight), 1, 1).data.slice(0, 3)];
      return { width: img.naturalWidth, height: img.naturalHeight, leftEdge: at(0.002, 0.5), left: at(0.25, 0.5), right: at(0.75, 0.5) };
    });
    // Sharp means at least three image pixels per CSS pixel: an area 360.5 wide needs 1081.
    expect(joined.width).toBeGreaterThanOrEqual(Math.floor(box.width * 3));
    expect(joined.height).toBeGreaterThanOrEqual(Math.floor(box.height * 3));
    // Swapped: blue on the left, red on the right; the left edge is the picture, not the accent border.
    expect(joined.left).toEqual([0, 0, 255]);
    expect(joined.right).toEqual([255, 0, 0]);
    // Sampled 0.2% in from the left, where a captured border would show instead of blue.
    expect(joined.leftEdge).toEqual([0, 0, 255]);
    await effect.getByTestId("ai-image-generate").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // One job comes out of the two photos, since they were submitted as a single stitched picture.
    await expect(page.locator('[data-testid="production-tile"][data-state="running"]')).toHaveCount(1);
  });
});
