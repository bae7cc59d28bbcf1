import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { decode } from "fast-png";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { runClockUntil } from "./settle";
import { newcomer, ownDevice, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// The virtual try-on as a newcomer meets it: the feed's "AI换装" card, the
// first-use demo once, the exact try-on request, the finished result from
// the records with its comparison and the video step; by its address, a
// template model and a garment uploaded through the pick and crop pages,
// followed until it is ready.

const FEATURE = featureIdOf(34);
const PHOTO = fileURLToPath(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
const fitting = (page: Page) => page.getByTestId("ai-fitting-page");

/** The colour of the screenshot's pixel at (x, y) of the page, as [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = decode(await page.screenshot());
  const ratio = png.width / page.viewportSize()!.width;
  const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * png.channels;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

/**
 * Whether two pixels show the same picture: the same picture drawn in another
 * layer (the comparison's) may be resampled a shade apart, never more.
 */
const samePicture = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 6);

async function script(page: Page, udid: string, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post("/test/fitting/script", { data: { udid, ...body } });
  expect(r.ok()).toBe(true);
}

test.describe("virtual try-on", () => {
  test("feed → the demo once → 立即换装 sends its choice → the finished result compared and made into a video", async ({ page, request }) => {
    await page.clock.install();
    const udid = await ownDevice(page, "fitting-feed");
    const user = await newcomer(request, "换装新人");
    await script(page, udid, { promptPolls: 1 });
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "ai_fitting", count: 1 } });
    await signIn(page, user.token, "换装新人");
    await tapFeedCard(page, 1, "AI换装");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_image_fitting");

    // The demo, then its two garments and its model.
    const demo = page.getByTestId("ai-fitting-first-demo");
    await expect(demo).toBeVisible();
    await demo.getByTestId("ai-fitting-first-demo-try").click();
    await expect(demo).toHaveCount(0);
    await expect(fitting(page).getByTestId("ai-fitting-clothes")).toHaveAttribute("data-count", "2");
    await expect(fitting(page).getByTestId("ai-fitting-cloth2")).toBeVisible();
    await expect(fitting(page).getByTestId("ai-fitting-model")).toBeVisible();
    await expect(fitting(page).locator('[data-testid="ai-fitting-template"] [data-selected="true"]')).toHaveCount(1);
    await fitting(page).getByTestId("ai-fitting-mode-2").click();
    const generate = fitting(page).getByTestId("ai-fitting-generate");
    await expect(generate).toHaveCSS("opacity", "1");
    const cloth1 = await fitting(page).getByTestId("ai-fitting-cloth1").getAttribute("data-url");
    const cloth2 = await fitting(page).getByTestId("ai-fitting-cloth2").getAttribute("data-url");
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/fitting/generate");
    await generate.click();
    expect((await sent).postDataJSON()).toEqual({ modelId: 3402, modeList: [2], insId: FEATURE, clothes: [cloth1, cloth2] });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");

    // The record finishes at its first poll and opens the result.
    const tile = topRoute(page).getByTestId("production-tile").first();
    await expect(tile).toHaveAttribute("data-state", "running");
    await runClockUntil(page, 10_500, async () => (await tile.getAttribute("data-state")) === "finished");
    await tile.click();
    const detail = page.getByTestId("ai-fitting-detail");
    await expect(detail).toHaveAttribute("data-state", "done");
    await expect(detail.locator('[data-state="loaded"]').first()).toBeVisible();
    const area = (await detail.getByTestId("ai-fitting-result").boundingBox())!;
    const [px, py] = [area.x + area.width / 2, area.y + area.height * 0.6];
    // The result as painted: its picture decoded, and the screen read until two reads agree.
    await detail.getByTestId("ai-fitting-result").locator("img").first().evaluate((img: HTMLImageElement) => img.decode());
    let resultColour = await pixelAt(page, px, py);
    await expect
      .poll(async () => {
        const now = await pixelAt(page, px, py);
        const settled = samePicture(now, resultColour);
        resultColour = now;
        return settled;
      })
      .toBe(true);
    await detail.getByTestId("result-compare-toggle").click();
    const compare = detail.getByTestId("result-compare");
    await expect(compare).toHaveAttribute("data-value", "0.50");
    await expect(compare.getByText("换装前")).toBeVisible();
    const slider = compare.getByTestId("result-compare-slider");
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(compare).toHaveAttribute("data-value", "0.00");
    // At 0 only the result shows; at 1 only the model picture (the screen is read again until the moved divider is painted).
    await expect(compare.locator('[data-state="loaded"]')).toHaveCount(2);
    await expect.poll(async () => samePicture(await pixelAt(page, px, py), resultColour)).toBe(true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(compare).toHaveAttribute("data-value", "1.00");
    await expect.poll(async () => samePicture(await pixelAt(page, px, py), resultColour)).toBe(false);
    // Off and on again: the divider is half-way.
    await detail.getByTestId("result-compare-toggle").click();
    await detail.getByTestId("result-compare-toggle").click();
    await expect(compare).toHaveAttribute("data-value", "0.50");

    // The video step: the tip (turned off for next time), the description written, the video sent.
    await detail.getByText("生成视频", { exact: true }).click();
    const tip = page.getByTestId("ai-fitting-try-tip");
    await tip.getByTestId("ai-fitting-tip-tick").click();
    await tip.getByTestId("ai-fitting-tip-go").click();
    const sheet = page.getByTestId("ai-fitting-video-sheet");
    await expect(sheet).toHaveAttribute("data-generating", "true");
    await runClockUntil(page, 3_100, async () => (await sheet.getAttribute("data-generating")) === "false");
    await expect(sheet.getByTestId("ai-fitting-video-prompt")).not.toHaveValue("");
    const video = page.waitForRequest((r) => new URL(r.url()).pathname === "/img2video/generateVideo");
    await sheet.getByTestId("ai-fitting-video-submit").click();
    const body = (await video).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["imageList", "insId", "prompt"]);
    expect(body.insId).toBe(FEATURE);
    await expect(sheet).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    expect(await page.evaluate(() => localStorage.getItem("pref.ai_fitting_image2video_tip"))).toBe("false");

    // The demo is offered once: the page reopened shows none.
    await page.goto(`/ai_image_fitting?ins_id=${FEATURE}`);
    await expect(fitting(page)).toBeVisible();
    await expect(fitting(page).getByTestId("ai-fitting-pick-cloth1")).toBeVisible();
    await expect(page.getByTestId("ai-fitting-first-demo")).toHaveCount(0);
  });

  test("by address: a template model, a garment through the pick and crop pages followed until ready, then the exact try-on", async ({ page, request }) => {
    await page.clock.install();
    const udid = await ownDevice(page, "fitting-address");
    const user = await newcomer(request, "换装地址");
    await script(page, udid, { config: "no demo", polls: 1 });
    await signIn(page, user.token, "换装地址");
    await page.goto(`/ai_image_fitting?ins_id=${FEATURE}`);
    await expect(fitting(page)).toBeVisible();
    const generate = fitting(page).getByTestId("ai-fitting-generate");
    await expect(generate).toHaveCSS("opacity", "0.4");
    await generate.click();
    await expect(page.getByTestId("toast").filter({ hasText: "请上传服装" })).toHaveCount(1);

    // The third template, through its preview.
    await fitting(page).getByTestId("ai-fitting-template").nth(2).click();
    await page.getByTestId("display-stage-use").click();
    await expect(fitting(page).getByTestId("ai-fitting-modes")).toBeVisible();
    await expect(fitting(page).locator('[data-testid="ai-fitting-template"] [data-selected="true"]')).toHaveCount(1);

    // A garment from the phone, cropped, prepared on the server, then chosen.
    await fitting(page).getByTestId("ai-fitting-pick-cloth1").click();
    const library = page.getByTestId("select-cloth-page");
    await expect(library).toHaveAttribute("data-state", "data");
    await library.getByTestId("fitting-upload").click();
    await page.getByTestId("ai-fitting-upload-album").click();
    const picker = page.getByTestId("pick-image-page");
    const chooser = page.waitForEvent("filechooser");
    await picker.getByTestId("assets-chooser").click();
    await (await chooser).setFiles(PHOTO);
    await expect(picker.locator('[data-testid="assets-cell-mark"][data-place="1"]')).toHaveCount(1);
    await picker.getByTestId("pick-image-confirm").click();
    const crop = page.getByTestId("common-crop-page");
    await expect(crop).toContainText("请框选服装主体");
    await expect(crop.getByTestId("common-crop")).toHaveAttribute("data-status", "ready");
    await crop.getByTestId("common-crop-done").click();
    const preparing = library.locator('[data-testid="fitting-own-card"][data-status="0"]');
    // The newcomer's own garment and the new one, each followed on one schedule.
    await expect(preparing).toHaveCount(2);
    await runClockUntil(page, 10_500, async () => (await preparing.count()) === 0);
    await library.getByTestId("fitting-own-card-tap").first().click();
    await page.getByTestId("display-stage-use").click();
    await expect(library).toHaveCount(0);
    await expect(fitting(page).getByTestId("ai-fitting-cloth1")).toBeVisible();

    const cloth = await fitting(page).getByTestId("ai-fitting-cloth1").getAttribute("data-url");
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/fitting/generate");
    await generate.click();
    expect((await sent).postDataJSON()).toEqual({ modelId: 3403, modeList: [], insId: FEATURE, clothes: [cloth] });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
  });
});
