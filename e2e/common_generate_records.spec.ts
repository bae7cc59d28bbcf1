/*
 * Playwright tests that drive one feature's records page, with users, jobs and the request log
 * reached through the server's /__control addresses. Each test makes its own user first. The first
 * test stores the token and goes to the page's address; the others load the harness, hand it the
 * token and open the page through window.__commonRecords. Deleting, polling and Back are then
 * checked through test ids, data attributes and the harness's own editing flag.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { RECORDS_FEATURE_ID } from "../src/test_support/feature_entry_fixtures";

// The records page of one feature: opened by its address, over a works list
// that stays open beneath it (both drop what the page deletes), its running
// tiles finishing on their 10 s polls, and Back ending the editing.

const HARNESS = "/harness.html?fixture=common_records";
const PAGE = `/common_generate_records_page?ins_id=${RECORDS_FEATURE_ID}`;

/**
 * Returns the new user's id with the token because the polling test ties its jobs to that id; the
 * other tests need only the token.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "记录" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Waits for data-ready before calling into the page, since window.__commonRecords is taken as
 * present there. The final wait for a tile means the works list has loaded before a test opens the
 * records page over it.
 */
async function openHarness(page: Page, token: string): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("common-records-harness")).toHaveAttribute("data-ready", "yes");
  // The callback runs in the browser and cannot see this module's constants, so the token and the
  // id travel together as its one argument.
  await page.evaluate(([t, insId]) => window.__commonRecords!.useToken(t as string, insId as number), [token, RECORDS_FEATURE_ID]);
  await expect(page.getByTestId("production-records").getByTestId("production-tile").first()).toBeVisible();
}

/**
 * The works list beneath uses the same production-tile test id, so lookups start from this element
 * to keep the two lists apart.
 */
const recordsPage = (page: Page) => page.getByTestId("common-generate-records-page");
const tilesIn = (scope: ReturnType<Page["getByTestId"]>) => scope.getByTestId("production-tile");

test.describe("the common generation-records page", () => {
  test("opened by its address, it lists the feature's records under 生成记录", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await page.addInitScript((t) => {
      if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    }, token);
    // The first start stores the user record, which the page's sign-in guard reads.
    await page.goto("/");
    await expect(page.getByTestId("home-shell")).toBeVisible();
    // Polled because the record may be stored after the shell shows; the empty fallback keeps the
    // matcher on a string while the key is absent.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain("记录");
    await page.goto(PAGE);
    await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    await expect(tilesIn(recordsPage(page))).toHaveCount(10);
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
  });

  test("two records deleted on the page leave it and the works list beneath, with one 删除成功 and one request", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await openHarness(page, token);
    await page.evaluate((insId) => window.__commonRecords!.openRecords(insId), RECORDS_FEATURE_ID);
    const records = recordsPage(page);
    const finished = records.locator('[data-testid="production-tile"][data-state="finished"]');
    await expect(finished.first()).toBeVisible();
    // The ids are read before deleting because locators are resolved anew at each use: afterwards
    // nth(0) would point at a different tile.
    const ids = [await finished.nth(0).getAttribute("data-record-id"), await finished.nth(1).getAttribute("data-record-id")];

    await records.getByTestId("works-manage").click();
    await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    await finished.nth(0).click();
    await finished.nth(1).click();
    // Two marks show that the clicks chose two different tiles and did not toggle one on and off.
    await expect(records.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(2);
    await records.getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();

    await expect(page.getByText("删除成功")).toHaveCount(1);
    for (const id of ids) await expect(records.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    await expect(records.getByTestId("works-manage")).toHaveText("管理");
    await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
    // The log is narrowed to this device and the delete path, so requests of other devices do not
    // count. One entry for two deleted ids means both went in a single request.
    const udid = await page.evaluate(() => window.__commonRecords!.udid);
    const log = await (await request.get(`/__control/log?${new URLSearchParams({ path: "/userHistory/deleteByIns", udid })}`)).json();
    expect((log as { data: unknown[] }).data).toHaveLength(1);

    await page.goBack();
    await expect(records).toHaveCount(0);
    const list = page.getByTestId("production-records");
    // A tile must be visible first, or the absence checks below would also pass on a list that has
    // not loaded.
    await expect(tilesIn(list).first()).toBeVisible();
    for (const id of ids) await expect(list.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
  });

  test("a running tile finishes after its 10 s poll", async ({ page, request }) => {
    // The clock is installed before any page loads, so the timers the page sets are ones runFor
    // can drive.
    await page.clock.install();
    const { userId, token } = await controlUser(request);
    // The three jobs must exist before the page opens, as its running tiles are counted straight
    // after.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "feature_records", count: 3 } });
    await openHarness(page, token);
    await page.evaluate((insId) => window.__commonRecords!.openRecords(insId), RECORDS_FEATURE_ID);
    const running = recordsPage(page).locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(3);
    // Read while the tile still runs: once it finishes, the running locator no longer matches it,
    // so it is followed by id.
    const id = await running.first().getAttribute("data-record-id");
    await page.clock.runFor(9_000);
    await expect(running).toHaveCount(3);
    // 9,000 ms plus 1,500 ms makes 10,500 ms, which puts the 10 s poll between the two checks.
    await page.clock.runFor(1_500);
    await expect(recordsPage(page).locator(`[data-testid="production-tile"][data-record-id="${id}"]`)).toHaveAttribute("data-state", "finished");
    await expect(running).toHaveCount(0);
  });

  test("Back closes the confirmation first, then the page, which ends the editing", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await openHarness(page, token);
    await page.evaluate((insId) => window.__commonRecords!.openRecords(insId), RECORDS_FEATURE_ID);
    const records = recordsPage(page);
    await records.getByTestId("works-manage").click();
    await tilesIn(records).first().click();
    await records.getByTestId("works-delete").click();
    await expect(page.getByTestId("confirm-sheet")).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
    await expect(records).toBeVisible();
    // The first Back takes away only the sheet; editing and the one selected tile must outlast it.
    expect(await page.evaluate(() => window.__commonRecords!.editing())).toBe(true);
    await expect(records.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(1);

    await page.goBack();
    await expect(records).toHaveCount(0);
    expect(await page.evaluate(() => window.__commonRecords!.editing())).toBe(false);
    // The list beneath must show no selection marks either once the page has gone.
    await expect(page.getByTestId("production-records").getByTestId("production-tile-mark")).toHaveCount(0);
  });
});
