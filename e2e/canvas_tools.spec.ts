/*
 * Drives two photo tools through a real page, from a feed card or a typed address to a submitted
 * job. The two feed tests share one path: `openFromFeed` reaches the tool, `pickPhoto` hands it a
 * generated 400x300 PNG, `submitted` captures the posted body, and `recordFinishes` follows the
 * resulting record to its end. The third test enters by address and stops once the records page
 * shows. Every test installs the page clock and claims a device before its first navigation.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { decode } from "fast-png";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { animationsSettled, historySettled, runClockUntil } from "./settle";
import { newcomer, ownDevice, signIn } from "./users";
import { feed, topRoute } from "./home";

// Expansion and matting as a newcomer reaches them: the feed's cards, the
// muted looping intro, a picked photo, the options, the job's body and the
// records that follow it to its end, also after a reload.

const PNG = gradientPng(400, 300, [200, 120, 40], [40, 120, 200]);
const GENERATE = "/create/photo2/generateImage";

async function pickPhoto(page: Page, pick: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the chooser and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await pick.click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
}

async function openFromFeed(page: Page, name: string, route: string): Promise<void> {
  // `first()` matters if the feed shows the same name on several cards, because Playwright refuses
  // to click a locator that matches more than one element.
  const card = feed(page).getByRole("button", { name, exact: true }).first();
  await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await card.click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
}

async function introPlaysMutedInLoop(intro: Locator): Promise<void> {
  const video = intro.locator("video");
  await expect(video).toHaveCount(1);
  // These are the live element properties, read once without retrying, so the count check above
  // has to find the video first.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);
}

/** The colour of the screenshot's pixel at (x, y) of the page, as "r,g,b". */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = decode(await page.screenshot());
  // Screenshots come in device pixels while x and y are CSS pixels. With an 800 pixel wide image
  // of a 400 wide viewport the ratio is 2, so point (10, 5) becomes column 20 of row 10, and its
  // index is (10 * 800 + 20) * channels.
  const ratio = png.width / page.viewportSize()!.width;
  const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * png.channels;
  return [png.data[i], png.data[i + 1], png.data[i + 2]].join(",");
}

/** Submits with `start` and gives the body the page posted. */
async function submitted(page: Page, start: Locator): Promise<Record<string, unknown>> {
  // Registered before the click so a request sent at once is still caught. The method filter skips
  // other requests to the same path, such as a preflight.
  const request = page.waitForRequest((r) => r.url().includes(GENERATE) && r.method() === "POST");
  await start.click();
  // Parsing keeps the keys in the order they were posted, which the tests compare. A request
  // without a body parses to null, and the callers' checks then fail.
  return JSON.parse((await request).postData() ?? "null") as Record<string, unknown>;
}

/** On the records page: one running record, still there after a reload, then finished. */
async function recordFinishes(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
  const running = page.locator('[data-testid="production-tile"][data-state="running"]');
  await expect(running).toHaveCount(1);
  // The id is kept from before the reload, so the checks after it prove that the same record came
  // back and not merely that some record is running.
  const id = await running.getAttribute("data-record-id");
  await historySettled(page);
  await page.reload();
  await expect(running).toHaveAttribute("data-record-id", id!);
  // No running tile is not yet proof of success, since a tile that vanished or failed would also
  // give zero. The lookup by id that follows settles it.
  await runClockUntil(page, 10_000, async () => (await running.count()) === 0);
  await expect(page.locator(`[data-testid="production-tile"][data-record-id="${id}"]`)).toHaveAttribute("data-state", "finished");
}

test.describe("canvas tools", () => {
  test("expansion from the feed: the intro, the checkerboard frame, free proportions, and the job on its records", async ({ page, request }) => {
    // Installed before any navigation, so the page's timers are created on the controlled clock.
    await page.clock.install();
    await ownDevice(page, "expand");
    const user = await newcomer(request, "扩图新人");
    await signIn(page, user.token, "扩图新人");
    await openFromFeed(page, "AI扩图", "/ai_expand_image");
    const expand = page.getByTestId("ai-expand-image-page");
    await introPlaysMutedInLoop(expand.getByTestId("expand-intro"));
    await pickPhoto(page, expand.getByTestId("expand-intro-add"));
    await expect(expand.getByTestId("expand-pages")).toHaveAttribute("data-page", "1");
    await expect(expand.getByTestId("expand-photo")).toBeVisible();
    // The stand-in lists its steps largest first: the labels run smallest first.
    await expect(expand.getByTestId("expand-steps")).toHaveText("100%150%200%");

    // Factor 1.2: a checkerboard margin round the photo, black first, then the light square.
    await animationsSettled(page);
    // The box and the screenshots are read once with no retry, so a frame still moving would put
    // the sampled points in the wrong cells.
    const frame = (await expand.getByTestId("expand-fixed").boundingBox())!;
    // A whole number of cells fills the width, each at least 7.5 wide. A 300 wide frame gives 40
    // cells of 7.5; a 310 wide one gives 41 cells of about 7.56.
    const cell = frame.width / Math.floor(frame.width / 7.5);
    // Both samples sit at cell centres in the second row. Column 0 there is light and column 1 is
    // black, which fits a pattern whose top left cell is black.
    expect(await pixelAt(page, frame.x + cell / 2, frame.y + cell * 1.5)).toBe("24,24,25");
    expect(await pixelAt(page, frame.x + cell * 1.5, frame.y + cell * 1.5)).toBe("0,0,0");

    const tabs = expand.getByTestId("expand-tab");
    await tabs.nth(1).click();
    const proportions = expand.getByTestId("expand-proportion-state");
    await expect(proportions.first()).toHaveAttribute("data-selected", "true");
    await expect(expand.getByTestId("expand-canvas")).toHaveAttribute("data-aspect", "1.0000");
    // Tapped again while shown: no proportion, the custom view with its dashed frame.
    await tabs.nth(1).click();
    await expect(expand.getByTestId("expand-custom")).toBeVisible();
    await expect(proportions.locator('[data-selected="true"]')).toHaveCount(0);
    await expand.locator('[data-testid="expand-proportion-state"][data-name="16:9"]').click();
    // The attribute carries four decimals, so 16:9 is compared as "1.7778".
    await expect(expand.getByTestId("expand-canvas")).toHaveAttribute("data-aspect", (16 / 9).toFixed(4));

    const body = await submitted(page, expand.getByTestId("expand-start"));
    // Array equality is order sensitive: this pins the order of the posted keys as well as their
    // names.
    expect(Object.keys(body)).toEqual(["imageUrl", "insId", "width", "height", "top", "bottom", "left", "right"]);
    expect(body).toMatchObject({ insId: featureIdOf(3003), height: 300, top: 0, bottom: 0 });
    // The photo keeps its height of 300 with nothing added above or below, so 16:9 needs a width
    // of 300 * 16 / 9 = 533.33. One digit of precision accepts a difference below 0.05.
    expect(body.width as number).toBeCloseTo(533.33, 1);
    await recordFinishes(page);
  });

  test("matting from the feed: the modes, the job's body in order, and its records", async ({ page, request }) => {
    await page.clock.install();
    await ownDevice(page, "matting");
    const user = await newcomer(request, "抠图新人");
    await signIn(page, user.token, "抠图新人");
    await openFromFeed(page, "AI抠图", "/ai_image_matting");
    const matting = page.getByTestId("ai-image-matting-page");
    await expect(matting).toHaveAttribute("data-background", "#111315");
    // Signed in, "生成记录" opens the feature's records.
    await matting.getByTestId("tool-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_image_matting");
    await introPlaysMutedInLoop(matting.getByTestId("matting-intro"));
    await pickPhoto(page, matting.getByTestId("matting-intro-add"));
    await expect(matting.getByTestId("matting-pages")).toHaveAttribute("data-page", "1");
    // The page background changes with the step: it was #111315 on the intro and differs once a
    // photo is picked.
    await expect(matting).toHaveAttribute("data-background", "#1C1E1E");
    const modes = matting.getByTestId("matting-mode-state");
    await expect(modes.first()).toHaveAttribute("data-selected", "true");
    await matting.getByTestId("matting-mode").nth(1).click();
    await expect(modes.nth(1)).toHaveAttribute("data-selected", "true");
    const body = await submitted(page, matting.getByTestId("matting-start"));
    expect(Object.keys(body)).toEqual(["imageUrl", "cutMode", "insId"]);
    // "object" belongs to the second mode, so this also shows that the tap above, not the
    // preselected first mode, decided the body.
    expect(body).toMatchObject({ cutMode: "object", insId: featureIdOf(3004) });
    await recordFinishes(page);
  });

  test("by address: a signed-out user's records go to sign-in; without modes the job carries no cut mode", async ({ page, request }) => {
    await page.clock.install();
    const udid = await ownDevice(page, "matting-empty");
    // The variant is stored under this device's udid, and has to be set before the first page load
    // that could read the configuration.
    await page.request.post("/test/canvas_tools/config", { data: { udid, variant: "no_modes" } });
    await page.goto(`/ai_expand_image?ins_id=${featureIdOf(3003)}`);
    await page.getByTestId("ai-expand-image-page").getByTestId("tool-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", /login/);

    const user = await newcomer(request, "抠图无模式");
    await signIn(page, user.token, "抠图无模式");
    await page.goto(`/ai_image_matting?ins_id=${featureIdOf(3004)}`);
    await pickPhoto(page, page.getByTestId("matting-intro-add"));
    // Attached rather than visible, because Playwright counts an element with an empty box as
    // hidden. It also anchors the next check: a count of zero would pass on a page that had not
    // drawn yet.
    await expect(page.getByTestId("matting-modes")).toBeAttached();
    await expect(page.getByTestId("matting-mode")).toHaveCount(0);
    const body = await submitted(page, page.getByTestId("matting-start"));
    // The whole body is compared, so an extra key fails, and `cutMode` must be posted as an
    // explicit null rather than left out.
    expect(body).toEqual({ imageUrl: expect.stringMatching(/^http/), cutMode: null, insId: featureIdOf(3004) });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
  });
});
