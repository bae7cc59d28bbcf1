import { expect, test, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";

// The multi-image tweet video: its records page ("/features/multi_tweet/records")
// and its input page ("/features/multi_tweet"), as a signed-in newcomer of
// the stand-in reaches them.

const NICKNAME = "聚合推文";
const RECORDS_PATH = "/userHistory/historyAiVideo";

const recordsPage = (page: Page) => page.getByTestId("multi-tweet-records-page");
const tiles = (page: Page) => recordsPage(page).getByTestId("production-tile");

/** A device of the test's own, so the request log and the scripted replies are the test's. */
async function ownDevice(page: Page): Promise<string> {
  const udid = `multi-tweet-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
  await page.addInitScript((id) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(id));
  }, udid);
  return udid;
}

async function requests(page: Page, udid: string, path: string): Promise<{ query: Record<string, string> }[]> {
  const reply = await page.request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await reply.json()) as { data: { query: Record<string, string> }[] }).data;
}

test.describe("the multi-image tweet records page", () => {
  test("by its address: 生成记录, ten records, then the rest as the end comes near", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page);
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    await expect(tiles(page)).toHaveCount(10);
    expect((await requests(page, udid, RECORDS_PATH)).map((e) => [e.query.pageIndex, e.query.pageSize])).toEqual([["1", "10"]]);
    const pages = async () => (await requests(page, udid, RECORDS_PATH)).map((e) => e.query.pageIndex);
    await expect
      .poll(async () => {
        await tiles(page).last().scrollIntoViewIfNeeded();
        return (await pages()).length;
      })
      .toBe(3);
    await expect(tiles(page)).toHaveCount(23);
  });

  test("管理, a record selected, 删除: it goes, and the editing ends", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await ownDevice(page);
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    const finished = recordsPage(page).locator('[data-testid="production-tile"][data-state="finished"]');
    await expect(finished.first()).toBeVisible();
    const id = await finished.first().getAttribute("data-record-id");
    await recordsPage(page).getByTestId("works-manage").click();
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("取消");
    await finished.first().click();
    await recordsPage(page).getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByText("删除成功")).toHaveCount(1);
    await expect(recordsPage(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
    await expect(recordsPage(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
  });

  test("the running records finish after their 10 s poll", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, NICKNAME);
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "ai_video_records", count: 3 } });
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    const running = recordsPage(page).locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(3);
    const ids = await running.evaluateAll((els) => els.map((el) => el.getAttribute("data-record-id")));
    await page.clock.runFor(9_000);
    await expect(running).toHaveCount(3);
    await page.clock.runFor(1_500);
    await expect(running).toHaveCount(0);
    for (const id of ids) await expect(recordsPage(page).locator(`[data-testid="production-tile"][data-record-id="${id}"]`)).toHaveAttribute("data-state", "finished");
  });
});
