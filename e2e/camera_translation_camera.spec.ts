/*
 * Runs photo translation with a camera stream and checks the page, the mounted routes and the
 * state of the camera tracks together. The signed-in tests start with signedIn, which installs the
 * track counting, and then use live to wait for a running preview before they touch the shutter,
 * the gallery or the records. Whenever the photo page is covered, hidden or left, the live track
 * count has to fall to zero, and coming back has to raise it again. The signed-out test installs
 * the counting itself and expects no track.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { PHOTO_TRANSLATE_ID } from "../src/test_support/translate_fixtures";
import { newcomer, ownDevice, signIn } from "./users";
import { countTracks, liveTrackCount, trackStates } from "./tracks";
import { topRoute } from "./home";

// Photo translation on Chromium's fake camera, in the real app: reached
// from the translation hub's card, the live back camera, the shutter into
// "翻译中..." and the translated picture (pinch-zoomed up to twice its cover
// scale), "保存相册" and "继续拍照"; a gallery pick; "翻译记录" stopping every
// track and Back bringing them again; a record reopened on one photo page; a
// hidden tab; and a signed-out open that never reaches the camera.

const PAGE = `/camera_translation?ins_id=${PHOTO_TRANSLATE_ID}`;
/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 */
const PHOTO = readFileSync(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
/**
 * Lists the mounted routes in DOM order. evaluateAll does not wait for anything, so the result has
 * to be polled.
 */
const routeNames = (page: Page) => page.locator('[data-testid="route-host"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));
const photoPage = (page: Page) => page.getByTestId("camera-translation-page");

async function signedIn(page: Page, name: string): Promise<string> {
  const udid = await ownDevice(page, "photo-translation");
  // Installed before signing in and before a test opens the photo page, so that no camera track
  // starts uncounted.
  await countTracks(page);
  const user = await newcomer(page.request, name);
  await signIn(page, user.token, name);
  return udid;
}

async function live(page: Page): Promise<void> {
  await expect(photoPage(page)).toHaveAttribute("data-live", "true");
  // videoWidth stays 0 until the video knows its picture size, so this waits for a real stream and
  // not just for the page's own mark.
  await expect.poll(() => page.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/** Two real touches on the element, spread from `from` to `to` pixels apart about its centre. */
async function pinch(page: Page, testId: string, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // The distance is split equally about the centre, so the midpoint stays still and only the
  // spread changes. The ids keep each finger the same from one event to the next.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // From 40 to 400 the six moves put the touches 100, 160, 220, 280, 340 and 400 pixels apart.
  // Each is awaited, so they arrive in order.
  for (let step = 1; step <= 6; step++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(from + ((to - from) * step) / 6) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("photo translation", () => {
  test("from the hub: the live camera, the shutter into 翻译中... and the translated picture, zoomed to twice its cover, saved, then the camera again", async ({ page }) => {
    await signedIn(page, "拍照翻译甲");
    // The translation is held until the overlay has been seen.
    let release = () => {};
    // The executor runs at once, so release already resolves this promise before the route can
    // wait on it; the empty function above is only a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/translate/generatePicture", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/ai_translate?ins_id=17002`);
    await page.getByTestId("ai-translate-page").getByTestId("ai-translate-card").nth(1).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/camera_translation");
    await live(page);
    await expect(page.getByTestId("camera-translation-pair-from")).toHaveText("中文");
    await expect(page.getByTestId("camera-translation-pair-to")).toHaveText("英语");
    await page.getByTestId("camera-translation-shutter").click();
    await expect(page.getByText("翻译中...")).toBeVisible();
    await expect(page.getByTestId("camera-translation-still")).toBeVisible();
    // Let go only now: with a quick reply the overlay and the still could be gone before the
    // checks above saw them.
    release();
    const result = page.getByTestId("camera-translation-result");
    await expect(result).toBeVisible();
    await expect(page.getByText("翻译中...")).toHaveCount(0);
    await expect(result.locator('[data-state="loaded"]')).toBeVisible();
    const picture = page.getByTestId("camera-translation-translated");
    await expect(picture).toHaveAttribute("data-zoom", "1.000");
    // The touches end ten times as far apart as they began, yet the zoom stops at its limit of 2.
    await pinch(page, "camera-translation-translated", 40, 400);
    await expect(picture).toHaveAttribute("data-zoom", "2.000");
    // The wait begins before the save tap but is awaited only after the question is answered,
    // because no download starts until then.
    const download = page.waitForEvent("download");
    await page.getByTestId("camera-translation-save").click();
    // The house's AI-mark question comes before any save.
    await page.getByRole("button", { name: "添加", exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.getByTestId("camera-translation-retake").click();
    await expect(result).toHaveCount(0);
    await live(page);
    // The photo taken went into the gallery: its square shows it.
    await expect(page.getByTestId("camera-translation-gallery-picture")).not.toHaveAttribute("data-asset", "");
  });

  test("a gallery pick is translated; 翻译记录 stops every track, Back starts them again; a record reopens on one photo page", async ({ page }) => {
    await signedIn(page, "拍照翻译乙");
    await page.goto(PAGE);
    await live(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("camera-translation-gallery").click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: PHOTO });
    await expect(page.getByTestId("camera-translation-result")).toBeVisible();
    await page.getByTestId("camera-translation-retake").click();
    await live(page);
    await page.getByTestId("camera-translation-records").click();
    const records = topRoute(page).getByTestId("camera-translation-record");
    await expect(records).toHaveCount(3);
    // Opening the records must release the camera, not just cover its preview.
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await expect(records.first().getByTestId("camera-translation-record-pair")).toHaveText("中文 > 英语");
    // Only the shape of the time is checked, down to the minute, so the test does not depend on
    // when it runs.
    await expect(records.first().getByTestId("camera-translation-record-time")).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(records.first().getByText("原图")).toBeVisible();
    await expect(records.first().getByText("翻译后")).toBeVisible();
    await page.goBack();
    await live(page);
    await expect.poll(() => liveTrackCount(page)).toBeGreaterThan(0);
    await page.getByTestId("camera-translation-records").click();
    await topRoute(page).getByTestId("camera-translation-record").nth(1).click();
    await expect(topRoute(page).getByTestId("camera-translation-result")).toBeVisible();
    // The exact list matters: the reopened record sits directly above the home route, with neither
    // the records route nor a second photo page left below it.
    await expect.poll(() => routeNames(page)).toEqual(["/", "/camera_translation"]);
  });

  test("a reload opens the camera again; a hidden tab stops every track and a shown one starts it again; leaving stops them", async ({ page }) => {
    await signedIn(page, "拍照翻译丙");
    await page.goto(PAGE);
    await live(page);
    // A reload opens the camera again.
    await page.reload();
    await live(page);
    const visibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        // The values are overridden on the document before the event is sent, so listeners read
        // the new state. They must be configurable: the helper runs twice, and changing a fixed
        // property from hidden to visible would throw.
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        if (s === "visible") window.dispatchEvent(new Event("focus"));
      }, state);
    await visibility("hidden");
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await visibility("visible");
    await live(page);
    await expect.poll(() => liveTrackCount(page)).toBeGreaterThan(0);
    await page.getByTestId("camera-translation-back").click();
    await expect(photoPage(page)).toHaveCount(0);
    await expect.poll(() => liveTrackCount(page)).toBe(0);
  });

  test("signed out: sign-in comes first, and leaving it without signing in never reaches the camera", async ({ page }) => {
    await countTracks(page);
    await page.goto(PAGE);
    await expect(page.getByTestId("ali-verify-page")).toBeVisible();
    await expect(photoPage(page)).toHaveCount(0);
    // Leaving sign-in without signing in: the carrier sheet's back, then Back.
    await page.getByTestId("one-click-back").click();
    await expect(page.getByTestId("login-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    await expect(photoPage(page)).toHaveCount(0);
    // The whole list must be empty, which asks for more than a live count of zero.
    expect(await trackStates(page)).toHaveLength(0);
  });
});
