/*
 * Checks that a deletion made on a detail page reaches two records lists open at the same time.
 * The harness page mounts both lists and exposes an object on window, through which the test signs
 * in, sets the answer to the confirmation and triggers the deletion. The record is followed by its
 * id in each list, and the request log tells how many deletions were sent.
 */
import { expect, test } from "@playwright/test";

// A record deleted from its detail page leaves the list that opened it and
// every other open records list.

const HARNESS = "/harness.html?fixture=production_two_lists";

test("a deletion from a detail page removes the tile here and from a second open list; a refused confirmation keeps it", async ({ page, request }) => {
  const res = await request.post("/__control/users", { data: { nickname: "删除" } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.goto(HARNESS);
  await expect(page.getByTestId("production-two-lists")).toHaveAttribute("data-ready", "yes");
  // The token is handed over only once the harness reports itself ready, because the window object
  // is used here without a check that it exists.
  await page.evaluate((t) => window.__productionTwoLists!.useToken(t), token);

  const listA = page.getByTestId("list-a");
  const listB = page.getByTestId("list-b");
  const video = listA.locator('[data-testid="production-tile"][data-state="finished"]').filter({ hasText: "特效" });
  await expect(video).toHaveCount(1);
  // The id is read before the deletion and ties the two lists together: the same record must be in
  // B now and gone from both later.
  const id = await video.getAttribute("data-record-id");
  const tileIn = (list: typeof listA) => list.locator(`[data-testid="production-tile"][data-record-id="${id}"]`);
  await expect(tileIn(listB)).toHaveCount(1);

  await video.click();
  const detail = page.getByTestId("video-detail-page");
  await expect(detail).toBeVisible();

  const udid = await page.evaluate(() => window.__productionTwoLists!.udid);
  const log = `/__control/log?${new URLSearchParams({ path: "/userHistory/deleteByIns", udid })}`;
  // Read afresh at each call and filtered by this page's udid, so the difference from "before"
  // counts this test's deletions alone.
  const deletes = async () => ((await (await request.get(log)).json()) as { data: unknown[] }).data.length;
  const before = await deletes();
  // Refused: nothing is sent (the count below is one more, not two), the page stays.
  await page.evaluate(() => window.__productionTwoLists!.answerConfirmation(false));
  await page.evaluate(() => window.__productionTwoLists!.deleteFromDetail());
  await expect(detail).toBeVisible();

  // The answer is set before the deletion is triggered, so the confirmation already has its reply
  // when it is asked.
  await page.evaluate(() => window.__productionTwoLists!.answerConfirmation(true));
  await page.evaluate(() => window.__productionTwoLists!.deleteFromDetail());
  await expect(detail).toHaveCount(0);
  await expect(page.getByText("删除成功")).toBeVisible();
  await expect(tileIn(listA)).toHaveCount(0);
  await expect(tileIn(listB)).toHaveCount(0);
  expect(await deletes()).toBe(before + 1);
  // The rest of both lists is untouched.
  await expect(listA.getByTestId("production-tile").first()).toBeVisible();
  await expect(listB.getByTestId("production-tile").first()).toBeVisible();
});
