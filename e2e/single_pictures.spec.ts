/*
 * Opens the pages of single pictures and checks them by their attributes, by the requests logged
 * for the device and by pixel positions. The first four tests share one path: openWorks signs a
 * newcomer in and opens the works list, reach scrolls until the wanted tile is loaded, and a click
 * on it opens its page. The last test skips the list and puts picture addresses into the query
 * string, so the pages have to build themselves from that alone.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMineTab, topRoute } from "./home";
import { historySettled } from "./settle";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";

// The single-picture pages as a user reaches them from "我的" → "作品": a
// drawing's detail saved and deleted, a muscle edit held against its
// source, an expansion's result compared at both edges; each by its address.

const works = (page: Page) => page.getByTestId("product-page");
/**
 * The title is matched as a substring, so "风景 14" would also match a finished "风景 140", and reach,
 * which wants exactly one tile, would then fail. Unfinished tiles are left out.
 */
const tile = (page: Page, title: string) => works(page).locator('[data-testid="production-tile"][data-state="finished"]', { hasText: title });

/**
 * Callers pass a nickname and device of their own. The returned udid is what loggedRequests
 * filters by, so a test that counts requests has to keep it.
 */
async function openWorks(page: Page, nickname: string, device: string): Promise<string> {
  const udid = await ownDevice(page, device);
  const user = await newcomer(page.request, nickname);
  await signIn(page, user.token, nickname);
  await openMineTab(page);
  await page.getByTestId("mine-works").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/product");
  return udid;
}

/** Scrolls the works list until the tile of `title` is there (it may be on a later page). */
async function reach(page: Page, title: string): Promise<void> {
  // One pass scrolls the last tile into view if the title is missing, then expects exactly one
  // match. A failed expectation starts the next pass, giving a further page time to load, for up
  // to 15 seconds.
  await expect(async () => {
    // The last tile in any state is taken here, not just a finished one, since it serves only to
    // move the list to its end.
    if ((await tile(page, title).count()) === 0) await works(page).getByTestId("production-tile").last().scrollIntoViewIfNeeded();
    expect(await tile(page, title).count()).toBe(1);
  }).toPass({ timeout: 15_000 });
  await tile(page, title).scrollIntoViewIfNeeded();
}

test.describe("single pictures", () => {
  test("a drawing's detail: its prompt; a cancelled confirmation sends nothing, a confirmed one deletes it with its tile", async ({ page }) => {
    const udid = await openWorks(page, "单图详情", "pic-detail");
    await works(page).getByTestId("production-tab-image").click();
    await reach(page, "风景 14");
    // Read before the click, while the tile is still there; the last check of this test looks for
    // this id, as a title could belong to another record.
    const id = await tile(page, "风景 14").getAttribute("data-record-id");
    await tile(page, "风景 14").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_detail");
    const detail = page.getByTestId("image-detail");
    await expect(detail.getByTestId("image-detail-prompt")).toContainText("提示词");
    // A cancelled confirmation sends nothing.
    await detail.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-删除").click();
    await page.getByTestId("delete-popup-secondary").click();
    await expect(page.getByTestId("delete-popup")).toHaveCount(0);
    // Read once, without a retry, so it stands after the popup has gone. It also shows that the
    // deletion further down starts from no earlier request.
    expect(await loggedRequests(page, udid, "/userHistory/deleteByIns")).toHaveLength(0);

    await detail.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-删除").click();
    await page.getByTestId("delete-popup-primary").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/product");
    await expect(page.getByText("删除成功")).toBeVisible();
    await expect(works(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
  });

  test("a drawing without a prompt shows no prompt block", async ({ page }) => {
    await openWorks(page, "无词详情", "pic-noprompt");
    await works(page).getByTestId("production-tab-image").click();
    await reach(page, "无提示词");
    await tile(page, "无提示词").click();
    const detail = page.getByTestId("image-detail");
    // An absent prompt proves nothing while the page is still loading: the count of 0 below would
    // pass at once. Waiting for "done" makes it count.
    await expect(detail).toHaveAttribute("data-state", "done");
    await expect(detail.getByTestId("image-detail-picture")).toBeVisible();
    await expect(detail.getByTestId("image-detail-prompt")).toHaveCount(0);
  });

  test("a muscle edit: the source while the mirror is held; a cancelled pointer shows the result again", async ({ page }) => {
    await openWorks(page, "增肌详情", "pic-mirror");
    await reach(page, "增肌");
    await tile(page, "增肌").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_edit/detail");
    const detail = page.getByTestId("image-edit-detail");
    const mirror = detail.getByTestId("image-edit-mirror");
    await expect(detail).toHaveAttribute("data-mirrored", "false");
    await expect(detail.getByTestId("image-edit-result")).toHaveAttribute("data-shown", "true");

    // Over the control once it has stopped moving (the page's entrance, its pictures arriving), then pressed and held there.
    await mirror.hover();
    await page.mouse.down();
    await expect(detail).toHaveAttribute("data-mirrored", "true");
    await expect(detail.getByTestId("image-edit-source")).toHaveAttribute("data-shown", "true");
    await page.mouse.up();
    await expect(detail).toHaveAttribute("data-mirrored", "false");

    // The pointer is still over the mirror from the hover above, so pressing again needs no second
    // move.
    await page.mouse.down();
    await expect(detail).toHaveAttribute("data-mirrored", "true");
    // Sent by hand while the button is still down, so it is the cancel that ends the mirroring,
    // not a release. The mouse.up after it just frees the button.
    await mirror.dispatchEvent("pointercancel", { pointerId: 1 });
    await expect(detail).toHaveAttribute("data-mirrored", "false");
    await page.mouse.up();
  });

  test("an expansion's result: the split at 0 and at 1 by pixels, half-way again at each switch-on", async ({ page }) => {
    await openWorks(page, "扩图结果", "pic-split");
    await works(page).getByTestId("production-tab-image").click();
    await reach(page, "扩图");
    await tile(page, "扩图").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/picture_edit_result");
    const result = page.getByTestId("picture-edit-result");
    await result.getByTestId("result-compare-toggle").click();
    const compare = result.getByTestId("result-compare");
    await expect(compare).toHaveAttribute("data-value", "0.50");
    const area = (await compare.boundingBox())!;
    const divider = compare.getByTestId("result-compare-divider");
    const y = area.y + area.height / 2;
    // Each row holds an x one pixel inside an edge, the value expected there and the edge's own
    // coordinate for the divider.
    for (const [x, value, edge] of [
      [area.x + 1, "0.00", area.x],
      [area.x + area.width - 1, "1.00", area.x + area.width],
    ] as const) {
      // Both drags begin at the middle of the area. In the second round the divider already stands
      // at the left edge, so that press lands away from it.
      await page.mouse.move(area.x + area.width / 2, y);
      await page.mouse.down();
      // Goes 20 px beyond x, out of the area: 19 px left of its left edge, then 19 px right of its
      // right edge. The value must therefore stop at 0.00 and 1.00.
      await page.mouse.move(x - (value === "0.00" ? 20 : -20), y, { steps: 4 });
      await page.mouse.up();
      await expect(compare).toHaveAttribute("data-value", value);
      const line = (await divider.boundingBox())!;
      // The divider's centre is compared, not its side, with 1.5 px allowed for its width and
      // rounding.
      expect(Math.abs(line.x + line.width / 2 - edge)).toBeLessThanOrEqual(1.5);
    }
    // Off and on again: the last drag left the value at 1.00, so 0.50 shows that it was not
    // carried over.
    await result.getByTestId("result-compare-toggle").click();
    await result.getByTestId("result-compare-toggle").click();
    await expect(result.getByTestId("result-compare")).toHaveAttribute("data-value", "0.50");
  });

  test("each page by its address, again after a reload; the picture saved as a download", async ({ page }) => {
    // Loaded first so that page.url() yields the origin from which the picture's full address is
    // built.
    await page.goto("/");
    const picture = `${new URL(page.url()).origin}/seed/pictures/240x320-a.png`;
    // The address is itself a query value, so its "://" has to become "%3A%2F%2F" to stay inside
    // one parameter.
    const at = () => encodeURIComponent(picture);
    // Loads the page twice from the same address. The history entry is left to settle before the
    // reload, so the reload does not cut into a navigation still under way.
    const shownAgain = async (testId: string) => {
      await expect(page.getByTestId(testId)).toHaveAttribute("data-state", "done");
      await historySettled(page);
      await page.reload();
      await expect(page.getByTestId(testId)).toHaveAttribute("data-state", "done");
    };
    await page.goto(`/picture_edit_result?image=${at()}&origin_image=${at()}&ins_id=3003`);
    await shownAgain("picture-edit-result");
    await page.goto(`/image_edit/detail?image=${at()}&origin_image=${at()}&ins_id=7`);
    await shownAgain("image-edit-detail");
    await page.goto(`/image_detail?image=${at()}&prompt=${encodeURIComponent("雪山")}`);
    await shownAgain("image-detail");
    await expect(page.getByTestId("image-detail-prompt")).toContainText("雪山");
    // "保存到相册" hands the picture to the browser.
    const download = page.waitForEvent("download");
    // The download wait above is already registered, so an event fired right after the click is
    // not lost.
    await page.getByTestId("image-detail-save").click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
  });
});
