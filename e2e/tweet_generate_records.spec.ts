import { expect, test, type Page } from "@playwright/test";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";

// The story and tweet video records page, as a signed-in newcomer reaches it
// from the story page's "生成记录": the records of their story and tweet
// projects, several deleted together through "管理", Back ending the
// editing, and running records finishing on their 10 s polls.

const NICKNAME = "推文记录";
const PATH = "/userHistory/historyTuiWen";

const recordsPage = (page: Page) => page.getByTestId("tweet-generate-records-page");
const tiles = (page: Page) => recordsPage(page).getByTestId("production-tile");

/** The story page, then its "生成记录" over it. */
async function openFromStoryPage(page: Page): Promise<void> {
  await page.goto("/ai_story?ins_id=269");
  await expect(page.getByTestId("ai-story-page")).toHaveAttribute("data-step", "input");
  await page.getByTestId("story-records").click();
  await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
}

/** A device of the test's own, so the request log is the test's. */

test.describe("the story and tweet video records page", () => {
  test("lists the user's story and tweet records ten at a time, the projects' tiles among them, and the rest as the end comes near", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "tweet-records");
    await signIn(page, user.token, NICKNAME);
    await openFromStoryPage(page);
    await expect(tiles(page)).toHaveCount(10);
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
    await expect(tiles(page).filter({ hasText: "继续编辑" }).first()).toBeVisible();
    const asked = (await loggedRequests(page, udid, PATH)).map((e) => [e.query.pageIndex, e.query.pageSize]);
    expect(asked).toEqual([["1", "10"]]);
    // 23 in all: the third page, of 3, ends the list.
    const pages = async () => (await loggedRequests(page, udid, PATH)).map((e) => e.query.pageIndex);
    // Each look scrolls to the last tile drawn so far, which is page 2's once it has come.
    await expect
      .poll(async () => {
        await tiles(page).last().scrollIntoViewIfNeeded();
        return (await pages()).length;
      })
      .toBe(3);
    await expect(recordsPage(page).locator('[data-testid="production-tile"]').filter({ hasText: "故事·角色" })).toHaveCount(1);
    await tiles(page).last().scrollIntoViewIfNeeded();
    expect(await pages()).toEqual(["1", "2", "3"]);
  });

  test("管理, two records selected, 删除: 删除成功 once and both gone; Back ends the editing", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "tweet-records");
    await signIn(page, user.token, NICKNAME);
    await openFromStoryPage(page);
    const finished = recordsPage(page).locator('[data-testid="production-tile"][data-state="finished"]');
    await expect(finished.nth(1)).toBeVisible();
    const ids = [await finished.nth(0).getAttribute("data-record-id"), await finished.nth(1).getAttribute("data-record-id")];

    await recordsPage(page).getByTestId("works-manage").click();
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("取消");
    await expect(recordsPage(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    await finished.nth(0).click();
    await finished.nth(1).click();
    await expect(recordsPage(page).locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(2);
    await recordsPage(page).getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByText("删除成功")).toHaveCount(1);
    for (const id of ids) await expect(recordsPage(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    await expect(recordsPage(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
    expect(await loggedRequests(page, udid, "/userHistory/deleteByIns")).toHaveLength(1);

    // Editing again, then the system Back: the page goes and the works selection is no longer editing.
    await recordsPage(page).getByTestId("works-manage").click();
    await expect(recordsPage(page).getByTestId("production-tile-mark").first()).toBeVisible();
    await page.goBack();
    await expect(recordsPage(page)).toHaveCount(0);
    await expect(page.getByTestId("ai-story-page")).toBeVisible();
    await page.getByTestId("story-records").click();
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
    await expect(tiles(page)).toHaveCount(10);
    await expect(recordsPage(page).getByTestId("production-tile-mark")).toHaveCount(0);
    for (const id of ids) await expect(recordsPage(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
  });

  test("the running records finish after their 10 s poll, each drawn anew as a finished tile", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, NICKNAME);
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "tweet_records", count: 3 } });
    await signIn(page, user.token, NICKNAME);
    await openFromStoryPage(page);
    const running = recordsPage(page).locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(3);
    // Marked here: a tile drawn anew (its key "id status" changed) no longer carries the mark.
    const ids = await running.evaluateAll((els) => els.map((el) => (el.setAttribute("data-probe", "running"), el.getAttribute("data-record-id"))));
    await page.clock.runFor(9_000);
    await expect(running).toHaveCount(3);
    await page.clock.runFor(1_500);
    await expect(running).toHaveCount(0);
    for (const id of ids) {
      const tile = recordsPage(page).locator(`[data-testid="production-tile"][data-record-id="${id}"]`);
      await expect(tile).toHaveAttribute("data-state", "finished");
      await expect(tile).not.toHaveAttribute("data-probe");
    }
  });

  test("signed out, the page opened by its address is empty and asks nothing; signed in, a 1001 answer is the empty list too", async ({ page, request }) => {
    const udid = await ownDevice(page, "tweet-records");
    await page.goto("/tweet_generate_records_page");
    await expect(recordsPage(page).getByTestId("status-empty")).toHaveText("暂无内容");
    expect(await loggedRequests(page, udid, PATH)).toEqual([]);

    const user = await newcomer(request, NICKNAME);
    // Two: opened first thing, the list may ask again once the user record read at the start names the user.
    const refusal = { code: 1001, msg: "请先登录" };
    await request.post("/__control/replies", { data: { path: PATH, udid, replies: [refusal, refusal] } });
    await signIn(page, user.token, NICKNAME);
    await page.goto("/tweet_generate_records_page");
    await expect(recordsPage(page).getByTestId("status-empty")).toHaveText("暂无内容");
    expect((await loggedRequests(page, udid, PATH)).length).toBeGreaterThanOrEqual(1);
  });
});
