/*
 * Exercises the mode chooser, the upload history column and the job request of the dubbing page.
 * Each test gets a token from the control endpoint, opens the harness page and signs in through
 * window.__dubbing, and the history column loads only after that sign-in. Replies scripted for one
 * page are keyed by its device id, so they have to be registered between the harness becoming
 * ready and the sign-in. The page reports its mode, source and track as data attributes, and the
 * tests read those.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

const SAMPLE_MP4 = fileURLToPath(new URL("../server/fixtures/sample.mp4", import.meta.url));

// The dubbing wing in Chromium against the stand-in, on the harness page
// that stands in for the dubbing edit pages until they are built: the mode
// chooser with 1, 2 and 4 modes, and the upload history column (select,
// frame, delete, the failed veil, the examples when there is nothing).

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "口播" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/** Opens the page; `beforeSignIn` gets the page's device id (to script its replies) before the column loads. */
async function open(page: Page, token: string, insId: number, beforeSignIn?: (udid: string) => Promise<unknown>): Promise<void> {
  await page.goto(`/harness.html?fixture=ai_dubbing&ins_id=${insId}`);
  await expect(page.getByTestId("dubbing-harness")).toHaveAttribute("data-ready", "yes");
  // The device id can be read only once the harness is ready, and the sign-in below starts the
  // history request, so this is the point where a reply for that request can be scripted in time.
  if (beforeSignIn) await beforeSignIn(await page.evaluate(() => window.__dubbing!.udid));
  await page.evaluate((t) => window.__dubbing!.useToken(t), token);
  await expect(page.getByTestId("dubbing-page")).toBeVisible();
}

const items = (page: Page) => page.getByTestId("upload-history-item");

for (const [insId, count] of [
  [621, 1],
  [622, 2],
  [624, 4],
] as const) {
  test(`the mode chooser with ${count} mode${count > 1 ? "s" : ""}`, async ({ page, request }) => {
    const { token } = await controlUser(request);
    await open(page, token, insId);
    // With a single mode there is nothing to choose: no tile is shown and the page is on mode 1 by
    // itself.
    if (count < 2) {
      await expect(page.getByTestId("generate-mode-tile")).toHaveCount(0);
      await expect(page.getByTestId("dubbing-page")).toHaveAttribute("data-mode", "1");
      return;
    }
    const modes = page.getByTestId("generate-mode");
    await expect(page.getByTestId("generate-mode-tile")).toContainText("生成模式");
    await expect(modes).toHaveCount(count);
    // One row of equal columns.
    const boxes = await modes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), width: Math.round(r.width) })));
    // Rounding to whole pixels absorbs fractions, so widths of 101.33 and 101.34 both count as
    // 101. One distinct top means a single row, one distinct width means equal columns.
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    expect(new Set(boxes.map((b) => b.width)).size).toBe(1);
    await expect(modes.first()).toHaveAttribute("aria-pressed", "true");
    await modes.last().click();
    await expect(modes.last()).toHaveAttribute("aria-pressed", "true");
    await expect(modes.first()).toHaveAttribute("aria-pressed", "false");
    await expect(modes.last()).toHaveCSS("border-top-color", "rgb(185, 252, 92)");
    // The last tile's mode equals the number of modes in both cases: 2 of 2, 4 of 4.
    await expect(page.getByTestId("dubbing-page")).toHaveAttribute("data-mode", String(count));
  });
}

test("the history column: select, frame, deselect, delete the selected source", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await open(page, token, 623);
  await expect(page.getByTestId("upload-history")).toContainText("上传历史");
  await expect(items(page)).toHaveCount(10);
  const first = items(page).first();
  await first.click();
  await expect(first).toHaveAttribute("data-selected", "true");
  await expect(first).toHaveCSS("border-top-color", "rgb(185, 252, 92)");
  await expect(page.getByTestId("dubbing-page")).not.toHaveAttribute("data-source", "");
  await first.click();
  await expect(page.getByTestId("dubbing-page")).toHaveAttribute("data-source", "");

  // Selected again, so that the deletion hits the current source and must clear data-source too.
  await first.click();
  // Kept because first() finds the next item once this one is gone.
  const id = await first.getAttribute("data-id");
  await first.getByTestId("upload-history-delete").click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.locator(`[data-testid="upload-history-item"][data-id="${id}"]`)).toHaveCount(0);
  await expect(page.getByTestId("dubbing-page")).toHaveAttribute("data-source", "");
});

test("a failed upload shows the veil", async ({ page, request }) => {
  const { token } = await controlUser(request);
  // A history entry with resultStatus 2 is the one the column covers with the veil.
  const failed = { id: 9001, videoUrl: "https://cdn.test/v.mp4", cover: "", videoFileId: "vf", resultStatus: 2 };
  await open(page, token, 623, (udid) => request.post("/__control/replies", { data: { path: "/upload/digitalVideo/history", udid, replies: [{ code: 0, data: [failed] }] } }));
  await expect(page.getByTestId("upload-history-failed")).toContainText("形象不可用");
  await expect(page.getByTestId("upload-history-failed")).toContainText("更换后重试");
});

test.describe("the examples", () => {
  // An error reply and an empty list lead to the same view: the examples, and no items.
  for (const [name, reply] of [
    ["when there are no uploads", { code: 0, data: [] }],
    ["when the history fails", { code: 5000, msg: "服务器错误" }],
  ] as const) {
    test(name, async ({ page, request }) => {
      const { token } = await controlUser(request);
      await open(page, token, 623, (udid) => request.post("/__control/replies", { data: { path: "/upload/digitalVideo/history", udid, replies: [reply] } }));
      await expect(page.getByTestId("upload-history-examples")).toContainText("示例");
      await expect(items(page)).toHaveCount(0);
    });
  }
});

test("a picked mp4 is extracted with progress and a video job with its sound is accepted", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await open(page, token, 623);
  await items(page).first().click();
  await page.getByTestId("dubbing-pick-audio").setInputFiles(SAMPLE_MP4);
  await expect(page.getByTestId("dubbing-pick-audio")).toHaveAttribute("data-picked", "sample.mp4");
  await expect(page.getByTestId("dubbing-track")).toHaveText("sample.mp4");
  await expect(page.getByTestId("dubbing-track")).toHaveAttribute("data-uploading", "false");
  await expect(page.getByTestId("dubbing-track")).toHaveAttribute("data-progress", "1");
  // The wait for the request starts before the clicks; begun after the confirmation, it could miss
  // a request already sent.
  const job = page.waitForRequest((r) => r.url().includes("/create/digitalVideo/generateVideo"));
  await page.getByTestId("dubbing-generate").click();
  await page.getByRole("button", { name: "确定" }).click();
  const body = (await job).postDataJSON() as Record<string, unknown>;
  // The extracted sound goes into the job by file id, with no address beside it, and isn't marked
  // as uploaded.
  expect(body.voiceUrl).toBeNull();
  expect(body.voiceFileId).toEqual(expect.any(String));
  expect(body.uploaded).toBe(false);
  await expect(page.getByTestId("dubbing-generate")).toHaveAttribute("data-result", "accepted");
});
