/*
 * Drives the player with real clicks and mouse moves and judges it by the data attributes the
 * components expose and by the properties of the video element itself. The tests that need a
 * working cached clip start with openPlayer, which tags the page with a run name and waits until
 * the player is ready. The cache test hands the same run name to clipRequests, so that it counts
 * its own downloads only.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The video player, its controls, the banner card and the video card test
// page in Chromium over the stand-in's own clips (served with byte ranges).

const video = (page: Page) => page.getByTestId("video-holder").locator("video");
/**
 * One reading at the moment of the call, without waiting; a caller that expects a later value
 * wraps it in expect.poll.
 */
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/**
 * A clip that ends in the failed state would time out here, so the test of that case loads the
 * page itself.
 */
async function openPlayer(page: Page, run: string) {
  await page.goto(`/harness.html?fixture=video_player&run=${run}`);
  await expect(page.getByTestId("cached-video-player")).toHaveAttribute("data-state", "ready");
}

/**
 * The log is asked by path alone and so can hold the clip requests of other runs too; the run name
 * in the query picks out this test's own. With entries for runs a, b and a, asking for a gives 2.
 */
async function clipRequests(request: APIRequestContext, run: string): Promise<number> {
  const reply = await request.get(`/__control/log?${new URLSearchParams({ path: "/fixtures/media/landscape.webm" })}`);
  const entries = ((await reply.json()) as { data: { query: { run?: string } }[] }).data;
  return entries.filter((e) => e.query.run === run).length;
}

test.describe("the cached video player", () => {
  test("plays by itself and loops; the box is 360 wide at 9:16", async ({ page }) => {
    await openPlayer(page, `loop-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const box = (await page.getByTestId("cached-video-player").boundingBox())!;
    expect(Math.round(box.width)).toBe(360);
    // At 9:16 a width of 360 gives 360 × 16 / 9 = 640. The rounding absorbs fractions of a pixel
    // in the layout.
    expect(Math.round(box.height)).toBe(640);
    // The 3 s clip goes past its end and starts again.
    await expect.poll(() => time(page)).toBeGreaterThan(2);
    // A position under 1 after one over 2 can only come from starting again, since nothing here
    // seeks. Not being paused afterwards tells a running loop from a clip that jumped back and
    // stopped.
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeLessThan(1);
    expect(await paused(page)).toBe(false);
    await expect(page.getByTestId("video-cover")).toHaveCount(0);
  });

  test("a sheet pushed over it pauses it and popping resumes; a paused one stays paused", async ({ page }) => {
    await openPlayer(page, `cover-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    await expect.poll(() => paused(page)).toBe(false);
    await page.getByTestId("video-open-sheet").click();
    await expect.poll(() => paused(page)).toBe(true);
    await page.getByTestId("video-close-sheet").click();
    await expect.poll(() => paused(page)).toBe(false);
    // A tap pauses it; a covering sheet and its closing leave it paused.
    await page.getByTestId("video-controls").click({ position: { x: 100, y: 100 } });
    await expect.poll(() => paused(page)).toBe(true);
    await page.getByTestId("video-open-sheet").click();
    await page.getByTestId("video-close-sheet").click();
    // The pause is read just once below, so the sheet has to be gone first; while it still covered
    // the player, a paused video would prove nothing about what closing does.
    await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
    expect(await paused(page)).toBe(true);
  });

  test("a tap shows the controls and pauses; a second tap plays and hides them", async ({ page }) => {
    await openPlayer(page, `tap-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const controls = page.getByTestId("video-controls");
    await expect(controls).not.toHaveAttribute("data-visible");
    await controls.click({ position: { x: 100, y: 100 } });
    await expect(controls).toHaveAttribute("data-visible", "true");
    await expect(page.getByTestId("video-big-play")).toBeVisible();
    await controls.click({ position: { x: 100, y: 100 } });
    await expect(controls).not.toHaveAttribute("data-visible");
    await expect.poll(() => paused(page)).toBe(false);
  });

  test("a drag on the progress bar seeks with real pointer events", async ({ page }) => {
    await openPlayer(page, `seek-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const controls = page.getByTestId("video-controls");
    await controls.click({ position: { x: 100, y: 100 } });
    const bar = (await page.getByTestId("video-progress").boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + 2, y);
    await page.mouse.down();
    // Letting go at 80% of the bar on a 3 s clip should land near 2.4 s, inside the accepted 2.2
    // to 3. The steps send six moves on the way instead of one jump.
    await page.mouse.move(bar.x + bar.width * 0.8, y, { steps: 6 });
    await page.mouse.up();
    const t = await time(page);
    expect(t).toBeGreaterThan(2.2);
    expect(t).toBeLessThanOrEqual(3);
  });

  test("the second play makes no network request: it comes from the cache", async ({ page, request }) => {
    const run = `cache-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await openPlayer(page, run);
    await expect(page.getByTestId("video-mount")).toHaveAttribute("data-from-cache", "false");
    // The copy has come down once the stream and the download were answered.
    await expect.poll(() => clipRequests(request, run)).toBeGreaterThanOrEqual(2);
    // Both requests must be in the log before this count is taken, since one arriving later would
    // look like a request made by the second play.
    const before = await clipRequests(request, run);
    await page.getByTestId("video-remount").click();
    await expect(page.getByTestId("video-mount")).toHaveAttribute("data-from-cache", "true");
    // Playback has to get under way before the count is compared, or a request made on starting
    // could still be missed.
    await expect.poll(() => time(page)).toBeGreaterThan(0.3);
    expect(await clipRequests(request, run)).toBe(before);
  });

  test("a video that cannot be opened keeps its cover and drops the loading layer", async ({ page }) => {
    await page.goto(`/harness.html?fixture=video_player&clip=not_a_video.mp4`);
    await expect(page.getByTestId("cached-video-player")).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("video-loading")).toHaveCount(0);
    await expect(page.getByTestId("video-cover")).toBeVisible();
  });

  test("play after the end restarts at 0", async ({ page }) => {
    await page.goto(`/harness.html?fixture=video_once`);
    await expect(page.getByTestId("video-once-ended")).toHaveText("true", { timeout: 10_000 });
    await page.getByTestId("video-once-play").click();
    await expect(page.getByTestId("video-once-ended")).toHaveText("false");
    const t = await page.locator("#video-once-holder video").evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(t).toBeLessThan(1.5);
  });

  test("the comparison divider follows a drag", async ({ page }) => {
    await page.goto(`/harness.html?fixture=video_material_detail`);
    await page.getByTestId("open-material-detail").click();
    const comparison = page.getByTestId("material-comparison");
    await expect(comparison).toHaveAttribute("data-value", "0.50");
    const box = (await page.getByTestId("material-comparison-slider").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    // The press starts at the middle, where the divider stands at 0.50, and ends at a fifth of the
    // slider's width, which the attribute shows with two decimals as 0.20.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    await expect(comparison).toHaveAttribute("data-value", "0.20");
  });
});

test("/video/test walks all eleven items, each video muted and looping", async ({ page }) => {
  await page.goto("/harness.html?fixture=navigator");
  await page.waitForFunction(() => window.__nav !== undefined);
  await page.evaluate(() => window.__nav!.open("/video/test"));
  const card = page.getByTestId("video-card-test-page").getByTestId("banner-card");
  const kinds = ["video", "video", "video", "image", "video", "video", "image", "video", "image", "video", "image"];
  // Twelve rounds for eleven items: the last has i = 11, and 11 % 11 = 0, so it checks that next
  // on the final item leads back to the first.
  for (let i = 0; i < 12; i++) {
    const index = i % 11;
    await expect(card).toHaveAttribute("data-index", String(index));
    await expect(card).toHaveAttribute("data-kind", kinds[index]!);
    if (kinds[index] === "video") {
      const v = card.locator("video");
      await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await v.evaluate((e: HTMLVideoElement) => [e.muted, e.loop, e.paused])).toEqual([true, true, false]);
    } else {
      await expect(card.locator("video")).toHaveCount(0);
      await expect(card.getByTestId("banner-image")).toHaveAttribute("data-state", "loaded");
    }
    await page.getByTestId("video-card-next").click();
  }
});
