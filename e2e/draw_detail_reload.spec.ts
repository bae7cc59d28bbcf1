import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";

// The drawing detail pages reopened from their address: the drawing is read
// again by its id, the same pictures at the same place; another user's id
// (or one that is gone) reads "加载失败" with its way back; a whole drawing
// deleted there, with no tile to ask, goes from the lists too.

const AI = featureIdOf(31);
const COMMON = featureIdOf(3002);

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "画画" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/** Signs the page in as `token` at its first load; a later sign-in written into the storage stays. */
async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

const records = (page: Page) => page.getByTestId("draw-record");
const detail = (page: Page) => page.getByTestId("ai-draw-detail-page");

async function openDraw(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, (await controlUser(request)).token);
  await page.goto(`/ai_draw?ins_id=${AI}`);
  await expect(page.getByTestId("draw-records")).toHaveAttribute("data-load-state", "success");
}

test("a drawing detail opened from its tile shows the same drawing at the same picture after a reload", async ({ page, request }) => {
  await openDraw(page, request);
  const three = records(page).filter({ has: page.locator('[data-view="image"]') }).filter({ has: page.getByTestId("draw-record-picture").nth(2) }).first();
  const id = (await three.getAttribute("data-id"))!;
  await three.getByTestId("draw-record-picture").nth(1).click();
  await expect(detail(page)).toHaveAttribute("data-record", id);
  await expect(detail(page)).toHaveAttribute("data-index", "1");
  expect(new URL(page.url()).searchParams.get("id")).toBe(id);

  await page.reload();
  await expect(detail(page)).toHaveAttribute("data-state", "done");
  await expect(detail(page)).toHaveAttribute("data-record", id);
  await expect(detail(page)).toHaveAttribute("data-count", "3");
  await expect(detail(page)).toHaveAttribute("data-index", "1");
  await expect(page.getByTestId("draw-detail-dot").nth(1)).toHaveAttribute("data-current", "true");
  await expect(page.getByTestId("share-bar")).toBeVisible();
});

test("another user's drawing, or one that is gone, reads 加载失败 with its way back", async ({ page, request }) => {
  await openDraw(page, request);
  const id = (await records(page).filter({ has: page.locator('[data-view="image"]') }).first().getAttribute("data-id"))!;

  const other = await controlUser(request);
  await page.evaluate((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), other.token);
  await page.goto(`/ai_draw_detail?id=${id}&ins_id=${AI}`);
  const failed = page.getByTestId("page-record-failed");
  await expect(failed.getByTestId("page-record-failed-text")).toHaveText("加载失败");
  await expect(detail(page)).toHaveCount(0);
  // Read silently: the page says it, no toast.
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await failed.getByTestId("app-navigation-bar-back").click();
  await expect(failed).toHaveCount(0);

  await page.goto(`/common_draw_detail?id=987654321&ins_id=${COMMON}`);
  await expect(page.getByTestId("page-record-failed-text")).toHaveText("加载失败");
});

test("the general drawing detail reopens from its address, and a one-picture drawing deleted there leaves the drawing page's list", async ({ page, request }) => {
  const user = await controlUser(request);
  await signIn(page, user.token);
  await page.goto(`/common_draw?ins_id=${COMMON}`);
  await expect(page.getByTestId("draw-records")).toHaveAttribute("data-load-state", "success");
  const one = records(page).filter({ has: page.locator('[data-view="image"]') }).filter({ hasNot: page.getByTestId("draw-record-picture").nth(1) }).first();
  const id = (await one.getAttribute("data-id"))!;

  await page.goto(`/common_draw_detail?id=${id}&ins_id=${COMMON}`);
  const shown = page.getByTestId("common-draw-detail-page");
  await expect(shown).toHaveAttribute("data-record", id);
  await expect(shown).toHaveAttribute("data-count", "1");
  await expect(page.getByTestId("draw-detail-save")).toHaveText("保存到相册");

  // No tile handed its delete over: the page asks first, deletes, says so and closes.
  await page.getByTestId("record-detail-more").click();
  await page.getByTestId("record-more-删除").click();
  await page.getByTestId("delete-popup-primary").click();
  await expect(page.getByTestId("toast")).toHaveText("删除成功");
  await expect(shown).toHaveCount(0);
  await page.goto(`/common_draw?ins_id=${COMMON}`);
  await expect(page.getByTestId("draw-records")).toHaveAttribute("data-load-state", "success");
  await expect(page.locator(`[data-testid="draw-record"][data-id="${id}"]`)).toHaveCount(0);
});
