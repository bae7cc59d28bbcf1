/*
 * Follows new users through the whole app, from the consent screen to finished work. Most tests
 * create an account through the request fixture and pass its token to signIn; the first-start
 * tests begin with empty storage and use the visible screens instead. From there they tap through
 * the feed, the gallery and 我的, and read the top route's name to learn which page opened. The job
 * test also controls the page's clock, and some tests wait for the history to settle before going
 * Back. Names drawn inside cover pictures are read from the picture's own source.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectHomeShell, feed, openMineTab, topRoute } from "./home";
import { historySettled, runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";

// What a newcomer meets in the real app (index.html through the shell, every
// feature's styles loaded): the README's first start, nothing of a previous
// user, a text-to-video job in the works, every built page reached by taps,
// and cards told apart by their names.

const tab = (page: Page, index: number) => page.locator(`[data-testid="home-tab"][data-tab-index="${index}"]`);

/**
 * Expects the feed to be on screen and opens the sheet from its last menu item. It returns once a
 * cell is visible, so callers can pick one at once.
 */
async function openAllFeatures(page: Page): Promise<void> {
  await feed(page).getByTestId("menu-item").last().click();
  await expect(page.getByTestId("all-menu-cell").first()).toBeVisible();
}

/** The name drawn on a loaded cover picture. */
async function coverName(picture: Locator): Promise<string> {
  // The name is part of an SVG shown through an img element, where page locators cannot see its
  // text. The source is therefore fetched and parsed inside the page, which can also read a blob
  // address. A picture without a text element gives an empty string, so callers poll until the
  // expected name appears.
  const src = await picture.getAttribute("src");
  expect(src).toBeTruthy();
  return picture.evaluate(async (img: HTMLImageElement) => {
    const svg = await (await fetch(img.src)).text();
    return new DOMParser().parseFromString(svg, "image/svg+xml").querySelector("text")?.textContent ?? "";
  });
}

test.describe("a newcomer's first start", () => {
  // Clears cookies and stored data for this group, so the consent screen is shown and no earlier
  // choice or session is in force.
  test.use({ storageState: { cookies: [], origins: [] } });

  test("the README's steps work as written: consent, the interest sheet passed with Back, then the password sign-in from 我的", async ({ page }) => {
    await page.goto("/");
    await page.getByText("同意并接受").click();
    await expectHomeShell(page);
    // The interest sheet covers the bottom bar until it is passed.
    const sheet = page.getByTestId("interest-sheet");
    await expect(sheet.getByTestId("interest-tile")).toHaveCount(10);
    await expect(sheet.getByText("选择你感兴趣的AI功能")).toBeVisible();
    // Back closes the sheet without a choice. It has to go before the next step, because the
    // bottom bar is covered until then.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId("home-bar-item").filter({ hasText: "我的" }).click();
    await page.getByText("暂未登录").click();
    await page.getByText("切换登录方式").click();
    await page.getByText("密码登录").click();
    await page.getByTestId("password-phone").fill("13800000000");
    await page.getByTestId("password-password").fill("stand-in-password");
    // The agreement is ticked before submitting, as the form's last step after the phone and the
    // password.
    await page.getByTestId("password-agree-tick").click();
    await expect(page.getByTestId("password-submit")).toHaveText("登录");
    await page.getByTestId("password-submit").click();
    await expect(page.getByTestId("password-page")).toHaveCount(0);
    // Checks that the signed-out label has gone rather than expecting a given name, since the name
    // shown is the account's.
    await expect(page.getByTestId("home-user")).not.toHaveText("暂未登录");
  });

  test("each interest tile shows its feature's name and carries it as its label", async ({ page }) => {
    await page.goto("/");
    await page.getByText("同意并接受").click();
    const tiles = page.getByTestId("interest-sheet").getByTestId("interest-tile");
    await expect(tiles).toHaveCount(10);
    await expect(tiles.first()).toHaveAccessibleName("AI绘画");
    await expect(tiles.nth(1)).toHaveAccessibleName("AI视频");
    // A blob address shows that the picture comes from data already held in the page rather than
    // straight from a remote address.
    await expect(tiles.first().locator("img")).toHaveAttribute("src", /^blob:/);
  });
});

test.describe("a second user", () => {
  test("sees nothing of the first: neither the gallery's favourite marks nor the interests", async ({ page, request }) => {
    const a = await newcomer(request, "第一位");
    await signIn(page, a.token, "第一位");

    // A marks a work of the gallery and saves two interests.
    await page.getByTestId("home-bar-item").nth(1).click();
    const card = tab(page, 1).getByTestId("same-kind-card").first();
    // Keeps the work's id so that the same card can be found again for the second user, even if
    // the gallery's order differs.
    const id = await card.getAttribute("data-work-id");
    const mark = card.getByTestId("same-kind-favorite");
    // The mark must start out unset. Otherwise the tap would clear it and the second user's check
    // would pass for the wrong reason.
    await expect(mark).toHaveAttribute("aria-pressed", "false");
    await mark.click();
    await expect(mark).toHaveAttribute("aria-pressed", "true");

    await openMineTab(page);
    await page.getByTestId("mine-interest").click();
    const sheet = page.getByTestId("interest-sheet");
    // The force option skips Playwright's checks that the tile is still and uncovered before
    // clicking, so the count asserted below is what proves that both taps landed.
    await sheet.getByTestId("interest-tile").nth(0).click({ force: true });
    await sheet.getByTestId("interest-tile").nth(1).click({ force: true });
    await expect(sheet.getByTestId("interest-done")).toHaveText("完成  (2/7)");
    await sheet.getByTestId("interest-done").click();
    await expect(sheet).toHaveCount(0);
    // Reopening the sheet shows that the two choices were saved and not just held while it was
    // open. Without this the later 0/7 would say little.
    await page.getByTestId("mine-interest").click();
    await expect(sheet.getByTestId("interest-done")).toHaveText("完成  (2/7)");
    // Back moves one history entry, whichever that is, so the sheet's opening has to be settled
    // there before the step is taken.
    await historySettled(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    // A signs out; a new user signs in with the one-click sheet, the tabs still mounted.
    await page.getByTestId("mine-settings").click();
    await page.getByTestId("profile-logout").click();
    await expect(page.getByTestId("home-user")).toHaveText("暂未登录");
    await page.getByTestId("home-sign-in").click();
    await page.getByTestId("one-click-agree").click();
    await page.getByTestId("one-click-login").click();
    await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);
    await expect(page.getByTestId("home-user")).not.toHaveText("暂未登录");

    await page.getByTestId("mine-interest").click();
    await expect(sheet.getByTestId("interest-tile")).toHaveCount(10);
    // The count returns to 0 while the limit stays 7, so the first user's two interests have not
    // carried over.
    await expect(sheet.getByTestId("interest-done")).toHaveText("完成  (0/7)");
    await historySettled(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId("home-bar-item").nth(1).click();
    // Finds the first user's work by its id. Its mark must now read false, although it was true
    // before the sign-out.
    const same = tab(page, 1).locator(`[data-testid="same-kind-card"][data-work-id="${id}"]`);
    await expect(same.getByTestId("same-kind-favorite")).toHaveAttribute("aria-pressed", "false");
  });
});

test.describe("a submitted text-to-video job", () => {
  test("lands in 我的 → 作品, running and then finished, and stays after a reload; its records page speaks to the user", async ({ page, request }) => {
    // The clock is replaced before signIn opens the app, so that timers started by the page run on
    // it and can be moved forward later.
    await page.clock.install();
    const user = await newcomer(request, "视频新人");
    // Arranges the outcome for this user's text_video jobs before one is submitted. The userId
    // ties it to the account made above.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "text_video" } });
    await signIn(page, user.token, "视频新人");
    await openAllFeatures(page);
    await page.getByTestId("all-menu-cell").filter({ hasText: "高清视频" }).click();
    await expect(page.getByTestId("hd-video-page")).toBeVisible();
    await page.getByTestId("hd-script").fill("海边的日落慢慢沉入远方的云层");
    await page.getByTestId("hd-commit").click();

    // The records page speaks to the user, with a way back, never its path or arguments.
    const records = page.getByTestId("video-records-page");
    await expect(records.getByTestId("video-records-body")).toHaveAttribute("data-origin", "hd");
    await expect(records.getByText("生成记录会为您保留7天，请及时下载")).toBeVisible();
    // The path may be in the document but must not be visible to the user.
    await expect(records.getByText("/ai/video/records")).toBeHidden();
    await records.getByTestId("app-navigation-bar-back").click();
    await expect(page.getByTestId("hd-video-page")).toBeVisible();
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("hd-video-page")).toHaveCount(0);
    // The features sheet may or may not still lie beneath the video page. The count is read at
    // once without waiting, and a further Back is made only if the sheet is there.
    if (await page.getByTestId("all-menu").count()) {
      await historySettled(page);
      await page.goBack();
    }
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
    await openMineTab(page);
    await page.getByTestId("mine-works").click();
    const works = page.getByTestId("product-page");
    // Matches on the first 12 of the script's 14 characters, so the tile is found whether its
    // title is shown whole or cut short after them.
    const tile = works.getByTestId("production-tile").filter({ hasText: "海边的日落慢慢沉入远方的" });
    // The running state has to be seen before the clock is moved on, or the job could finish
    // unobserved.
    await expect(tile).toHaveAttribute("data-state", "running");
    // The callback reads the tile's attribute afresh each time it is called and ends the run once
    // the state is finished.
    await runClockUntil(page, 5_000, async () => (await tile.getAttribute("data-state")) === "finished");

    // The works page comes back without any taps, and the tile must still be finished when the
    // page has nothing in memory to draw on.
    await page.reload();
    await expect(page.getByTestId("product-page").getByTestId("production-tile").filter({ hasText: "海边的日落慢慢沉入远方的" })).toHaveAttribute("data-state", "finished");
  });
});

test.describe("every built page reached by taps", () => {
  // Registers one test for each pair of cell name and route, so a broken entry fails under its own
  // name. To cover another page, add its pair here.
  for (const [name, route] of [
    ["AI对话", "/chat/conversation"],
    ["DeepSeek", "/ai/deepseek_chat"],
    ["智能PPT", "/ppt"],
    ["通用绘画", "/common_draw"],
    ["文案助手", "/inspiration/detail"],
    ["更多功能", "/more_inspiration"],
    ["相关功能", "/classes"],
    ["AI推文", "/ai_story/v2"],
    ["多图推文", "/features/multi_tweet"],
    ["高清视频", "/hd_video"],
    ["灵感作歌", "/inspiration/music"],
  ] as const) {
    test(`"${name}" of the all-features sheet opens ${route}`, async ({ page, request }) => {
      const user = await newcomer(request, "到处看看");
      await signIn(page, user.token, "到处看看");
      await openAllFeatures(page);
      // Anchored at both ends, because a plain string would match any cell that merely contains
      // the name. The names go into the pattern unescaped, so a new one must not hold characters
      // special to regular expressions.
      await page.getByTestId("all-menu-cell").filter({ hasText: new RegExp(`^${name}$`) }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
      // The route's name alone would also match a page not yet built, so the placeholder is ruled
      // out as well.
      await expect(topRoute(page).getByTestId("page-placeholder")).toHaveCount(0);
    });
  }

  test("创作同款 of a gallery picture opens the drawing page it was made with", async ({ page, request }) => {
    const user = await newcomer(request, "做同款");
    await signIn(page, user.token, "做同款");
    await page.getByTestId("home-bar-item").nth(1).click();
    await tab(page, 1).getByTestId("same-kind-card").first().click();
    // The work's detail page has to be on top before 创作同款 is looked up, since topRoute would
    // otherwise still point at the gallery's screen.
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/hot_example_detail");
    await topRoute(page).getByText("创作同款").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_draw");
  });

  test("an entry whose code opens no page says so", async ({ page, request }) => {
    const user = await newcomer(request, "没有的功能");
    await signIn(page, user.token, "没有的功能");
    await openAllFeatures(page);
    await page.getByTestId("all-menu-cell").filter({ hasText: "更多功能" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/more_inspiration");
    // The more-features page's "AI音乐" is type code 11, which no page of this client opens.
    await topRoute(page).getByText("AI音乐", { exact: true }).click();
    await expect(page.getByTestId("toast").filter({ hasText: "当前版本暂不支持该功能" })).toHaveCount(1);
    // The toast is the only effect: the user stays on the page where the entry was tapped.
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/more_inspiration");
  });
});

test.describe("cards told apart", () => {
  test("the feed's cards, the category page's and the gallery's works show their names and carry them as labels", async ({ page }) => {
    await page.goto("/");
    // Row 1 counts from zero, so this is the second row. The header tapped further down has the
    // same index and leads to that category's page.
    const cards = feed(page).getByTestId("category-row").nth(1).getByTestId("category-card");
    // The picture row: matting, portraits, drawing, photos, picture effects, picture editing, try-on, the two repairs and decoration.
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(0)).toHaveAccessibleName("AI抠图");
    await expect(cards.nth(2)).toHaveAccessibleName("通用绘画");
    await expect(cards.nth(2).locator("img")).toBeVisible();
    // The cover may still be the cache's placeholder when the element shows: wait for the picture itself.
    await expect.poll(() => coverName(cards.nth(2).locator("img"))).toBe("通用绘画");

    await feed(page).getByTestId("category-header").nth(1).click();
    const cells = page.getByTestId("category-detail-cell");
    await expect(cells).toHaveCount(10);
    await expect(cells.nth(1)).toHaveAccessibleName("人像写真");
    await page.goBack();

    await page.getByTestId("home-bar-item").nth(1).click();
    const work = tab(page, 1).getByTestId("same-kind-card").first();
    const title = (await work.getAttribute("aria-label")) ?? "";
    // Needed because a missing label was turned into an empty string, and every element's text
    // contains the empty string. The check after it would then pass without a title.
    expect(title).not.toBe("");
    await expect(work).toContainText(title);
    await expect(work.locator("img").first()).toBeVisible();
    // The title must also be drawn in the cover itself. Polling allows for a picture that is
    // replaced after the card first shows.
    await expect.poll(() => coverName(work.locator("img").first())).toBe(title);
  });

  test("the character dubbing page is titled with its feature's name", async ({ page, request }) => {
    const user = await newcomer(request, "数字人");
    await signIn(page, user.token, "数字人");
    await openAllFeatures(page);
    await page.getByTestId("all-menu-cell").filter({ hasText: "数字人口播" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
    await expect(topRoute(page).getByText("数字人口播").first()).toBeVisible();
    // The feature's number must not stand in for its name anywhere on the page.
    await expect(topRoute(page).getByText("功能6006")).toHaveCount(0);
  });
});
