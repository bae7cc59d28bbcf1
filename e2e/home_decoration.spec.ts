/*
 * Walks a newly made user through the decoration pages and judges each stage by attributes in the
 * document. The steps page carries its stage in data-step: 0 for the scenes, 1 for the photo box
 * and the style, 2 for the result. The first test scripts its job's outcome before signing in,
 * then drives the popup on a fake clock. The other two run on real time and open their page by
 * address once signed in.
 */
import { expect, test, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find_chromium.mjs";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// Room decoration as a newcomer meets it: the feed's "AI家装" card, the
// guide's "开始设计", a scene, the scene's sample room through the pick page,
// "生成效果图", the generating popup running to its end on Playwright's
// clock, the design compared with the room and saved as a download; by
// address, the back camera of the camera dialog on Chromium's fake camera.

test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

const FEATURE = featureIdOf(2003);
const steps = (page: Page) => page.getByTestId("home-decoration-page");

test.describe("room decoration", () => {
  test("feed → guide → a scene → its sample room → 生成效果图 → the popup to 100 % → compared → saved", async ({ page, request }) => {
    // Installed before the sign-in loads the app, so the page's timers are created on the fake
    // clock and runClockUntil can move them later.
    await page.clock.install();
    const user = await newcomer(request, "家装新人");
    // Needs the user's id, so it follows newcomer; it must also be in place before 生成效果图 starts
    // the job it scripts.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "decoration" } });
    await signIn(page, user.token, "家装新人");
    await tapFeedCard(page, 1, "AI家装");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/home_decoration_guide");
    await page.getByTestId("decoration-start").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/home_decoration");
    // Count 0 means the guide has left the document, not merely that the steps page covers it.
    await expect(page.getByTestId("home-decoration-guide")).toHaveCount(0);

    await expect(steps(page).getByTestId("decoration-scene")).toHaveCount(3);
    await steps(page).locator('[data-testid="decoration-scene"][data-id="202"]').click();
    await expect(steps(page)).toHaveAttribute("data-step", "1");
    // No style has been tapped yet: choosing scene 202 brings style 2201 already chosen.
    await expect(steps(page).locator('[data-testid="decoration-style"][data-chosen="yes"]')).toHaveAttribute("data-id", "2201");

    await steps(page).getByTestId("decoration-photo").click();
    await page.getByTestId("decoration-upload-photos").click();
    const picker = page.getByTestId("pick-image-page");
    await expect(picker.getByTestId("app-navigation-bar-title")).toHaveText("选择房屋图片");
    await picker.getByTestId("assets-example").click();
    await picker.getByTestId("pick-image-confirm").click();
    await expect(steps(page).getByTestId("decoration-photo-sample")).toBeVisible();

    await steps(page).getByTestId("decoration-generate").click();
    const popup = page.getByTestId("decoration-generating");
    await expect(popup).toBeVisible();
    await expect(page.getByTestId("decoration-generating-text")).toContainText("AI家装设计中");
    // Two waits, because the step turns to 2 while the popup may still be up. Waiting for the step
    // alone could leave the popup over the result and its buttons.
    await runClockUntil(page, 3_000, async () => (await steps(page).getAttribute("data-step")) === "2");
    await runClockUntil(page, 400, async () => (await popup.count()) === 0);
    await expect(popup).toHaveCount(0);

    await expect(steps(page).getByTestId("decoration-result-picture")).toBeVisible();
    await steps(page).getByTestId("decoration-flip").click();
    await expect(steps(page).getByTestId("decoration-compare")).toHaveAttribute("data-value", "0.50");
    // Listening starts before the tap so the event cannot be missed. It is awaited last, since the
    // 不添加 question has to be answered in between.
    const download = page.waitForEvent("download");
    await steps(page).getByRole("button", { name: "保存相册" }).click();
    // Without exact, a role name matches any button whose name contains the text.
    await page.getByRole("button", { name: "不添加", exact: true }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);

    // Designing again goes from step 2 back to step 1 and keeps the sample room, so no new photo
    // has to be picked.
    await steps(page).getByRole("button", { name: "重新设计" }).click();
    await expect(steps(page)).toHaveAttribute("data-step", "1");
    await expect(steps(page).getByTestId("decoration-photo-sample")).toBeVisible();
  });

  test("the guide's clip rests while 生成记录 is open over it, and plays again after Back", async ({ page, request }) => {
    const user = await newcomer(request, "家装记录");
    await signIn(page, user.token, "家装记录");
    await page.goto(`/home_decoration_guide?ins_id=${FEATURE}`);
    const clip = page.getByTestId("home-decoration-guide").locator("video");
    // Playing or paused is a property of the video element, not an attribute, so it is read in the
    // page and polled.
    const playing = () => clip.evaluate((v: HTMLVideoElement) => !v.paused);
    await expect.poll(playing).toBe(true);
    await page.getByTestId("decoration-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // The clip can still be read here because the guide stays in the document under the records
    // page; evaluate would otherwise wait for a missing element.
    await expect.poll(playing).toBe(false);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/home_decoration_guide");
    await expect.poll(playing).toBe(true);
  });

  test("by address: the upload sheet's 直接拍摄 opens the camera dialog on the back camera without the outline; its photo fills the box", async ({ page, request }) => {
    const user = await newcomer(request, "家装拍摄");
    await signIn(page, user.token, "家装拍摄");
    await page.goto(`/home_decoration?ins_id=${FEATURE}`);
    await expect(steps(page).getByTestId("decoration-scene")).toHaveCount(3);
    await steps(page).getByTestId("decoration-go").click();
    await expect(steps(page)).toHaveAttribute("data-step", "1");
    await steps(page).getByTestId("decoration-photo").click();
    await page.getByTestId("decoration-upload-camera").click();
    const camera = page.getByTestId("pick-camera");
    await expect(camera).toHaveAttribute("data-live", "true");
    // Checked once the camera is live, so the outline's absence is not just a dialog that has yet
    // to draw.
    await expect(page.getByTestId("pick-camera-face-guide")).toHaveCount(0);
    await page.getByTestId("pick-camera-shutter").click();
    await expect(camera).toHaveCount(0);
    await expect(steps(page).getByTestId("decoration-photo-local")).toBeVisible();
    await steps(page).getByTestId("decoration-photo-remove").click();
    await expect(steps(page).getByTestId("decoration-photo")).toHaveAttribute("data-filled", "no");
    // The bar's back goes a step back; at the first step it closes the page.
    await steps(page).getByTestId("decoration-back").click();
    await expect(steps(page)).toHaveAttribute("data-step", "0");
  });
});
