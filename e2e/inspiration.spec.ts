import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { NO_RELATED_FEATURE_ID, SEARCH_MANY_COUNT, SEARCH_WORD_MANY } from "../src/test_support/inspiration_fixtures";

// The legacy inspiration centre, opened by its address: category tabs by tap
// and by swipe, grids and tall cards of which the one at rest plays its
// video, the same-kind pill, the search with its overlay, and the entries of
// type codes 7001 and −100 opening the more-features and related pages.

async function signIn(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

const tabs = (page: Page) => page.getByTestId("inspiration-tab");
const selectedTab = (page: Page) => page.locator('[data-testid="inspiration-tab"][aria-selected="true"]');
const shownPage = (page: Page) => page.locator('[data-testid="inspiration-tab-page"][aria-hidden="false"]');

async function openCentre(page: Page): Promise<void> {
  await page.goto("/inspiration");
  await expect(page.getByTestId("inspiration-centre")).toBeVisible();
  await expect(tabs(page)).toHaveCount(4);
}

test.describe("the inspiration centre", () => {
  test("tabs change by tap and by swipe; an unselected tab loses its emoji", async ({ page }) => {
    await openCentre(page);
    await expect(selectedTab(page)).toHaveText("✨全部功能");
    await expect(tabs(page).nth(1)).toHaveText("视频特效");
    await expect(shownPage(page).getByTestId("grid-category-view")).toBeVisible();

    await tabs(page).nth(1).click();
    await expect(selectedTab(page)).toHaveText("🎬视频特效");
    await expect(tabs(page).first()).toHaveText("全部功能");
    await expect(shownPage(page)).toHaveAttribute("data-index", "1");
    await expect(shownPage(page).getByTestId("list-category-view")).toBeVisible();

    // A drag to the left moves on to the next tab.
    const box = (await page.getByTestId("inspiration-pages").boundingBox())!;
    const y = box.y + box.height * 0.7;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
    await page.mouse.up();
    await expect(selectedTab(page)).toHaveText("图片工具");
    await expect(shownPage(page)).toHaveAttribute("data-index", "2");
  });
});
