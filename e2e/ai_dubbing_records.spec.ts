/*
 * Checks in a browser that the dubbing records list follows the state of its records. Each test
 * makes its own user through a control request, then either seeds the token in storage and loads
 * the records address, or hands the token to the harness and has it open the records. Tile lookups
 * are live and scoped to the records page, so tests that change a record note its id first and
 * find it again by that id, because positions shift after a deletion. The harness must report
 * ready before `window.__dubbing` is used.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The dubbing records page against the stand-in: opened by its address, and
// over the dubbing harness (which stands in for the edit pages and opens the
// records after a job): a job finishing in place, deleting several with
// "管理", Back while editing, the detail page's delete and a failed tile's.

const SAMPLE_MP4 = fileURLToPath(new URL("../server/fixtures/sample.mp4", import.meta.url));
/**
 * The harness address, its `openRecords` call and the direct address share this id, so both ways
 * in show the records of the same feature.
 */
const INS_ID = 623;

/**
 * Unwraps the `data` part of the control answer. The nickname matters beyond this call: the first
 * test waits for the same text in the stored user record.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "配音记录" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * The order is fixed: the ready mark has to show before `window.__dubbing` is touched, since the
 * `!` is no check at run time and the call would throw on an undefined object.
 */
async function openHarness(page: Page, token: string): Promise<void> {
  await page.goto(`/harness.html?fixture=ai_dubbing&ins_id=${INS_ID}`);
  await expect(page.getByTestId("dubbing-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__dubbing!.useToken(t), token);
  await expect(page.getByTestId("dubbing-page")).toBeVisible();
}

/**
 * Waiting for a tile means callers start from a filled list. It also makes at least one record a
 * precondition: with an empty list this step times out.
 */
async function openRecords(page: Page): Promise<void> {
  await page.evaluate((insId) => window.__dubbing!.openRecords(insId), INS_ID);
  await expect(tiles(page).first()).toBeVisible();
}

const recordsPage = (page: Page) => page.getByTestId("ai-dubbing-records-page");
const tiles = (page: Page) => recordsPage(page).getByTestId("production-tile");
/**
 * Both attributes sit on the same element, hence one combined selector. The locator is evaluated
 * anew at each use, so `.first()` may mean another tile once a record changes state or goes away.
 */
const byState = (page: Page, state: string) => recordsPage(page).locator(`[data-testid="production-tile"][data-state="${state}"]`);
/**
 * Takes null because `getAttribute` may return it. Null would be written into the selector as the
 * word "null", so the id has to come from a tile that carries the attribute.
 */
const byId = (page: Page, id: string | null) => recordsPage(page).locator(`[data-testid="production-tile"][data-record-id="${id}"]`);

test("opened by its address: 生成记录 with the feature's records in two columns", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await page.addInitScript((t) => {
    // An init script runs at every document load, here for both `goto` calls. The check leaves a
    // token that is already stored as it is.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The user record is stored some time after the shell shows, so the test polls for it before
  // leaving for the records address. The fallback keeps the polled value a string while the key is
  // absent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain("配音记录");
  await page.goto(`/ai_dubbing/generate_records?ins_id=${INS_ID}`);
  await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
  await expect(tiles(page)).toHaveCount(10);
  await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
  await expect(byState(page, "running")).toHaveCount(3);
  await expect(byState(page, "failed").first()).toContainText("生成异常");
  await expect(tiles(page).first().getByTestId("production-tile-name")).toContainText("口播视频 | ");
  // Columns are counted by the distinct left edges of the tiles: ten tiles in two columns give ten
  // numbers but a set of two. Rounding keeps fractions of a pixel from counting as further
  // columns.
  const lefts = await tiles(page).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(new Set(lefts).size).toBe(2);
});

test("a job submitted on the dubbing page shows running at the head of the records and finishes in place", async ({ page, request }) => {
  const { userId, token } = await controlUser(request);
  // The outcome is arranged before the page submits anything, and for this user and kind of job.
  await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "ai_dubbing" } });
  await openHarness(page, token);
  await page.getByTestId("upload-history-item").first().click();
  await page.getByTestId("dubbing-pick-audio").setInputFiles(SAMPLE_MP4);
  // The whole pick, its extraction included: the track looks ready before the extraction has started.
  await expect(page.getByTestId("dubbing-pick-audio")).toHaveAttribute("data-picked", "sample.mp4");
  await expect(page.getByTestId("dubbing-track")).toHaveText("sample.mp4");
  await expect(page.getByTestId("dubbing-track")).toHaveAttribute("data-uploading", "false");
  await expect(page.getByTestId("dubbing-track")).toHaveAttribute("data-progress", "1");
  await page.getByTestId("dubbing-generate").click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(recordsPage(page)).toBeVisible();
  const first = tiles(page).first();
  await expect(first).toHaveAttribute("data-state", "running");
  // Read while the tile is still running. The later checks follow this record by id, which shows
  // that the same tile changed state and not that another one took its place.
  const id = await first.getAttribute("data-record-id");
  // Its first status request is 10 s after the tile shows.
  await expect(byId(page, id)).toHaveAttribute("data-state", "finished", { timeout: 20_000 });
  // Attached is enough here; the image need not have loaded or be visible.
  await expect(byId(page, id).getByTestId("production-tile-image")).toBeAttached();
});

test("管理, two selected, 删除, confirmed: gone without a reload, one request, editing ends", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await openHarness(page, token);
  await openRecords(page);
  const finished = byState(page, "finished");
  // Both ids are taken before anything is deleted. Afterwards `finished.nth(0)` would resolve to a
  // different record, and the checks for absence would look at the wrong tile.
  const ids = [await finished.nth(0).getAttribute("data-record-id"), await finished.nth(1).getAttribute("data-record-id")];
  const records = recordsPage(page);
  await records.getByTestId("works-manage").click();
  await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
  // While editing, a click on a tile selects it; outside editing the same click opens the detail
  // page.
  await byId(page, ids[0]!).click();
  await byId(page, ids[1]!).click();
  await expect(records.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(2);
  await records.getByTestId("works-delete").click();
  await page.getByTestId("confirm-sheet-confirm").click();

  await expect(page.getByText("删除成功")).toHaveCount(1);
  for (const id of ids) await expect(byId(page, id)).toHaveCount(0);
  await expect(records.getByTestId("works-manage")).toHaveText("管理");
  await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
  // The request log is narrowed by path and by this page's udid, so deletions made by other pages
  // do not count. One entry for two removed tiles shows that both went in a single request.
  const udid = await page.evaluate(() => window.__dubbing!.udid);
  const log = (await (await request.get(`/__control/log?${new URLSearchParams({ path: "/create/digitalVideo/delete", udid })}`)).json()) as { data: unknown[] };
  expect(log.data).toHaveLength(1);
});

test("Back closes the confirmation first, then the page; coming back it is not editing", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await openHarness(page, token);
  await openRecords(page);
  const records = recordsPage(page);
  await records.getByTestId("works-manage").click();
  await byState(page, "finished").first().click();
  await records.getByTestId("works-delete").click();
  await expect(page.getByTestId("confirm-sheet")).toBeVisible();

  // The first Back is used up by the confirmation: the button still reads "取消" and the one
  // selected tile keeps its mark.
  await page.goBack();
  await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
  await expect(records.getByTestId("works-manage")).toHaveText("取消");
  await expect(records.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(1);

  // The second Back leaves the page although editing is still on; it does not merely end the
  // editing.
  await page.goBack();
  await expect(records).toHaveCount(0);
  // Opening the records again must start fresh, with no marks and the delete bar hidden, so
  // nothing of the earlier editing is carried over.
  await openRecords(page);
  await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
  await expect(recordsPage(page).getByTestId("production-tile-mark")).toHaveCount(0);
  await expect(recordsPage(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
});

test("a finished tile opens the video detail page as a dubbing video; its delete returns to the list without it", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await openHarness(page, token);
  await openRecords(page);
  const tile = byState(page, "finished").first();
  const id = await tile.getAttribute("data-record-id");
  await tile.click();
  const detail = page.getByTestId("video-detail-page");
  await expect(detail).toHaveAttribute("data-record", id!);
  await expect(detail).toHaveAttribute("data-origin", "dubbing");

  // The harness starts the deletion; the popup that follows is answered by a click as a user
  // would.
  await page.evaluate(() => window.__dubbing!.deleteFromDetail());
  await expect(page.getByTestId("delete-popup")).toContainText("删除后不可恢复，您确认删除吗？");
  await page.getByTestId("delete-popup-primary").click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByText("删除成功")).toHaveCount(1);
  await expect(byId(page, id)).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
});

test("a failed tile deletes after the confirmation; declined, it stays", async ({ page, request }) => {
  const { token } = await controlUser(request);
  await openHarness(page, token);
  await openRecords(page);
  // A failed tile has its own delete button, so "管理" is not needed. The id is kept because the
  // same record is first declined and then deleted.
  const failed = byState(page, "failed").first();
  const id = await failed.getAttribute("data-record-id");
  await failed.getByTestId("production-tile-delete").click();
  await page.getByTestId("delete-popup-secondary").click();
  await expect(page.getByTestId("delete-popup")).toHaveCount(0);
  await expect(byId(page, id)).toHaveCount(1);

  await byId(page, id).getByTestId("production-tile-delete").click();
  await page.getByTestId("delete-popup-primary").click();
  await expect(byId(page, id)).toHaveCount(0);
  await expect(page.getByText("删除成功")).toHaveCount(1);
});
