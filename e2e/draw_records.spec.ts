/*
 * Runs the drawing history, the prompt form and the image-to-video sheet on the draw_records
 * harness page. The tests begin with a new user from controlUser, whose token open hands to the
 * page, so each works on a list no other test changes. The job test also fixes the job outcomes
 * and installs the clock before open, because the history and its timers start as soon as the
 * token is in use.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The drawing data layer in Chromium against the stand-in, on the harness
// page that stands in for the drawing pages until they are built: a job from
// "生成" through the history's reload to the tile its status lookup
// finishes, paging after a deletion, and the image-to-video sheet's job.

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "绘画" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * The order matters: window.__draw is used only once the page reports ready, and the first history
 * load must have succeeded before a caller counts tiles.
 */
async function open(page: Page, token: string, feature: "ai" | "common" = "ai"): Promise<void> {
  await page.goto(`/harness.html?fixture=draw_records&feature=${feature}`);
  await expect(page.getByTestId("draw-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__draw!.useToken(t), token);
  await expect(page.getByTestId("draw-history")).toHaveAttribute("data-load-state", "success");
}

/**
 * A locator is looked up anew at each use, so tiles(page).first() means whichever tile is first at
 * that moment.
 */
const tiles = (page: Page) => page.getByTestId("draw-tile");

for (const feature of ["ai", "common"] as const) {
  test(`${feature}: a job is listed by the history's reload and finished by its tile's lookup`, async ({ page, request }) => {
    // Installed before navigation, so that the page's timers run on the clock the test moves
    // forward.
    await page.clock.install();
    const { userId, token } = await controlUser(request);
    // The seeded running drawings (one per feature) and the new job: each done at its first status request.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "drawing", count: 3 } });
    await open(page, token, feature);
    await expect(tiles(page)).toHaveCount(10);
    // Remembered to recognise the new job: the reload has happened once the first tile bears
    // another id.
    const first = await tiles(page).first().getAttribute("data-id");

    await page.getByTestId("draw-prompt").fill("一只戴帽子的猫");
    await page.getByTestId("draw-generate").click();
    await expect(tiles(page).first()).not.toHaveAttribute("data-id", first!);
    const drawn = tiles(page).first();
    await expect(drawn).toHaveAttribute("data-state", "running");
    await expect(drawn).toContainText("一只戴帽子的猫");
    await expect(page.getByTestId("draw-prompt")).toHaveValue("");

    // The first status request falls due 10 s after the tile showed the drawing.
    await page.clock.runFor(10_000);
    await expect(drawn).toHaveAttribute("data-state", "done");
    await expect(drawn).toContainText(feature === "ai" ? "2张" : "1张");
  });
}

test("paging after a deletion loses no drawing and shows none twice", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await open(page, token);
  await expect(tiles(page)).toHaveCount(10);
  const gone = await tiles(page).nth(2).getAttribute("data-id");
  await tiles(page).nth(2).getByTestId("draw-tile-delete").click();
  await expect(tiles(page)).toHaveCount(9);
  // Three loads at most, so a footer that never reaches noMore fails the check below instead of
  // looping forever.
  for (let i = 0; i < 3 && (await page.getByTestId("draw-history").getAttribute("data-footer")) !== "noMore"; i++) {
    await page.getByTestId("draw-load-more").click();
    // The loop condition reads the footer once without waiting, so loading has to be over first.
    await expect(page.getByTestId("draw-history")).not.toHaveAttribute("data-footer", "loading");
  }
  await expect(page.getByTestId("draw-history")).toHaveAttribute("data-footer", "noMore");
  const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
  // Ten tiles less the deleted one leave nine, and seven more make sixteen. A next page counted
  // from position ten would skip the drawing that moved up into the gap and end at fifteen.
  expect(ids).toHaveLength(16);
  expect(new Set(ids).size).toBe(16);
  expect(ids).not.toContain(gone);
});

test("the image-to-video sheet asks for a prompt, then sends the job and the history lists it", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await open(page, token);
  // Both conditions must hold for the same tile: finished, and of type 1004.
  const picture = tiles(page).and(page.locator('[data-state="done"][data-type="1004"]')).first();
  // Takes the prompt out of the tile's text, between "图片 " and the last " ·". A tile worded
  // differently makes the match null and the test throws here.
  const prompt = (await picture.textContent())!.match(/图片 (.*) ·/)![1]!;
  await picture.getByTestId("draw-tile-video").click();
  const field = page.getByTestId("generate-video-edit-prompt");
  // The record's prompt to start from.
  await expect(field).toHaveValue(prompt);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("placeholder", "请结合画面，描述你想要的动态效果，例如：微笑、眨眼睛");
  await expect(page.getByTestId("generate-video-edit-picture")).toHaveAttribute("data-state", "loaded");

  await field.fill("");
  await page.getByTestId("generate-video-edit-send").click();
  // The empty prompt is refused and the sheet stays open, as the next fill relies on it.
  await expect(page.getByTestId("toast")).toHaveText("请输入提示词");
  await field.fill("微笑、眨眼睛");
  await page.getByTestId("generate-video-edit-send").click();
  await expect(page.getByTestId("generate-video-edit")).toHaveCount(0);
  // The new job stands first with type 1001, unlike the 1004 picture it was made from.
  await expect(tiles(page).first()).toHaveAttribute("data-type", "1001");
  await expect(tiles(page).first()).toHaveAttribute("data-state", "running");
  await expect(tiles(page).first()).toContainText("微笑、眨眼睛");
});
