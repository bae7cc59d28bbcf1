/*
 * Checks what the feed shows and also what it asks the server for: logged counts the requests one
 * browser made to a path, and the tests compare that count before and after an action. The first
 * group opens the feed through openFeed, signed out unless a token is given. The second empties
 * the stored state and starts through freshStart, so that the interest sheet is due. The udid can
 * be read only after a page has loaded, because it comes from the app's own storage.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { feed, topRoute } from "./home";

// The inspiration feed, the home shell's first tab: its parts from the
// stand-in's layout, a tap signed out (sign-in) and signed in (the feature),
// the all-features sheet fetched at each opening, the category page, and the
// first-run interest sheet over it in a fresh profile.

const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

/**
 * Counts the log entries for one path and one udid. Tests running side by side have separate
 * browser contexts, so filtering by udid keeps their requests out of the count.
 */
async function logged(request: APIRequestContext, path: string, udid: string): Promise<number> {
  return ((await (await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`)).json()) as { data: unknown[] }).data.length;
}

async function openFeed(page: Page, token?: string): Promise<void> {
  // The token must be planted before goto, since init scripts run only at later loads. Without a
  // token nothing is planted and the feed opens as the stored state leaves it.
  if (token) {
    await page.addInitScript((t) => {
      if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    }, token);
  }
  await page.goto("/");
  await expect(feed(page).getByTestId("feed")).toBeVisible();
}

async function signedInToken(request: APIRequestContext): Promise<string> {
  const res = await request.post("/__control/users", { data: { nickname: "灵感" } });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

test.describe("the inspiration feed", () => {
  test("shows the head tiles, the icon row and the categories over the server's background", async ({ page }) => {
    await openFeed(page);
    const f = feed(page);
    await expect(f.getByTestId("head-left")).toContainText("AI绘画");
    await expect(f.getByTestId("head-right")).toContainText("AI视频");
    await expect(f.getByTestId("menu-item")).toHaveCount(4);
    await expect(f.getByTestId("menu-item").last()).toHaveText("全部");
    await expect(f.getByTestId("category-row")).toHaveCount(4);
    await expect(f.getByTestId("category-row").first().getByTestId("category-card")).toHaveCount(4);
    await expect(f.getByTestId("feed-head-cover")).toHaveAttribute("data-state", "loaded");
    // The fan has swung open after the first frame.
    await expect(f.getByTestId("head-fan").first()).toHaveAttribute("data-t", "1");
  });

  test("a tap signed out opens the sign-in page only", async ({ page }) => {
    await openFeed(page);
    // The route is checked and not just the page's presence, so a feature page opened on top of
    // the sign-in would fail this.
    await feed(page).getByTestId("category-card").first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
  });

  test("a tap signed in opens the entry's feature", async ({ page, request }) => {
    await openFeed(page, await signedInToken(request));
    await feed(page).getByTestId("head-left").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_draw");
  });

  test("the all-features sheet asks for its list at each opening, and Back closes it before leaving the tab", async ({ page, request }) => {
    await openFeed(page);
    const udid = await udidOf(page);
    // The count must be 1 after the first opening and 2 after the second; a list kept from the
    // first opening would leave it at 1.
    for (const times of [1, 2]) {
      await feed(page).getByTestId("menu-item").last().click();
      await expect(page.getByTestId("all-menu-cell").first()).toBeVisible();
      await expect.poll(() => logged(request, "/inspireV2/allInspiration", udid)).toBe(times);
      // Back takes away the sheet alone: the feed stays visible and the top route is still "/".
      await page.goBack();
      await expect(page.getByTestId("all-menu")).toHaveCount(0);
      await expect(feed(page)).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
    }
  });

  test("全部 opens the category page with every entry of the category", async ({ page }) => {
    await openFeed(page);
    await feed(page).getByTestId("category-header").first().click();
    const detail = page.getByTestId("category-detail-page");
    await expect(detail).toContainText("热门推荐");
    await expect(detail.getByTestId("category-detail-cell")).toHaveCount(4);
    await detail.getByTestId("category-detail-cell").first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
  });
});

test.describe("the first-run interest sheet", () => {
  // Consent given, the interest sheet still due.
  test.use({ storageState: { cookies: [], origins: [] } });

  // Marks the app as opened before, but only at the first load. sessionStorage outlives a reload
  // in the same tab, so the "started" flag keeps the script from writing the setting again, and
  // the reloaded page works with what the app itself has stored.
  async function freshStart(page: Page): Promise<void> {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("started")) {
        sessionStorage.setItem("started", "1");
        localStorage.setItem("pref.key.settings.first.time.open.app", "false");
      }
    });
    await page.goto("/");
  }

  test("shows the archive's pictures, refuses an eighth choice, saves and reloads the feed; a reload shows no sheet and downloads nothing", async ({ page, request }) => {
    await freshStart(page);
    const sheet = page.getByTestId("interest-sheet");
    await expect(sheet.getByTestId("interest-tile")).toHaveCount(10);
    await expect(sheet.getByTestId("interest-page")).toHaveCount(2);
    // A blob: address shows that the tile's picture was made in the page from downloaded data and
    // is not fetched singly from the server.
    await expect(sheet.getByTestId("interest-tile").first().locator("img")).toHaveAttribute("src", /^blob:/);
    await expect(sheet.getByTestId("interest-subtitle")).toHaveText("让Velmora更懂你");
    const udid = await udidOf(page);

    const tiles = sheet.getByTestId("interest-tile");
    // Eight taps, indexes 0 to 7, where seven is the limit: the first seven stay chosen and the
    // eighth is refused with the toast. force skips the wait for a tile to be steady and
    // uncovered.
    for (let i = 0; i < 8; i++) await tiles.nth(i).click({ force: true });
    await expect(page.getByTestId("toast")).toContainText("最多选择7个兴趣");
    await expect(sheet.getByTestId("interest-done")).toHaveText("完成  (7/7)");
    await expect(sheet.getByTestId("interest-subtitle")).toHaveText(/^AI绘画 • AI视频 • /);
    await expect(tiles.nth(0)).toHaveAttribute("aria-pressed", "true");
    await expect(tiles.nth(7)).toHaveAttribute("aria-pressed", "false");

    // The feed may have been loaded already behind the sheet, so the count is taken as a baseline
    // and one more is expected, not a fixed number.
    const loadsBefore = await logged(request, "/inspireV2/desc", udid);
    await sheet.getByTestId("interest-done").click();
    await expect(sheet).toHaveCount(0);
    // Polled because the reload goes out on its own time after the sheet has closed. Once it is
    // seen, the counts below are read a single time.
    await expect.poll(() => logged(request, "/inspireV2/desc", udid)).toBe(loadsBefore + 1);
    await expect(feed(page).getByTestId("feed")).toBeVisible();
    expect(await logged(request, "/inspireV2/saveInterest", udid)).toBe(1);
    expect(await logged(request, "/inspireV2/media/tiles.big.zip", udid)).toBe(1);

    await page.reload();
    await expect(feed(page).getByTestId("feed")).toBeVisible();
    await expect(page.getByTestId("interest-sheet")).toHaveCount(0);
    // Still 1 after the reload: the app remembers that the choice was made and does not even ask
    // for the list of interests, nor for the archive.
    expect(await logged(request, "/inspireV2/interest", udid)).toBe(1);
    expect(await logged(request, "/inspireV2/media/tiles.big.zip", udid)).toBe(1);
  });

  test("Back closes the sheet first, and the home shell stays", async ({ page }) => {
    await freshStart(page);
    // Back is pressed only when the tiles are there; pressed earlier, it could leave the page
    // before the sheet had opened.
    await expect(page.getByTestId("interest-tile")).toHaveCount(10);
    await page.goBack();
    await expect(page.getByTestId("interest-sheet")).toHaveCount(0);
    await expect(page.getByTestId("home-shell")).toBeVisible();
  });
});
