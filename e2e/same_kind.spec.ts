/*
 * Exercises the gallery in a browser, mostly through test ids and data attributes, with the
 * server's request log as a second witness where the number or order of requests matters. Helpers
 * that seed localStorage, signIn and ownDevice, take effect at the next page load, so they come
 * before the goto they are meant for. Replies queued by script are tied to a device id and used up
 * one per request, after which the server answers normally again. The gallery, cards and
 * selectedPage locators are resolved anew at each use, so they follow a change of category.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";

// The same-kind gallery: the home page's second tab and "/same_kind/v2".
// Its header scrolls away under the pinned category row, its banners turn
// by themselves, each category pages its works, and its search finds works.

const PAGE = "/same_kind/v2";

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * The id is stored as JSON, so it is parsed to drop the quotes. The page must have loaded first,
 * since localStorage belongs to its origin.
 */
const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

async function logged(request: APIRequestContext, path: string, udid: string): Promise<{ query?: Record<string, unknown> }[]> {
  // URLSearchParams escapes the path, so "/sameModel/listV2" travels as "%2FsameModel%2FlistV2"
  // inside the query.
  return ((await (await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`)).json()) as { data: { query?: Record<string, unknown> }[] }).data;
}

async function signIn(page: Page, token: string): Promise<void> {
  // Init scripts run on each later load too, so a token already in storage is left alone.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

/** A device of the test's own, so replies scripted for it reach no other test. */
async function ownDevice(page: Page): Promise<string> {
  // Math.random().toString(36) gives text such as "0.k3f9x2ab7q"; slice(2, 10) drops the "0." and
  // keeps up to eight characters, here "k3f9x2ab".
  const udid = `sk-${Math.random().toString(36).slice(2, 10)}`;
  await page.addInitScript((u) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(u));
  }, udid);
  return udid;
}

async function script(request: APIRequestContext, path: string, udid: string, replies: Record<string, unknown>[]): Promise<void> {
  const res = await request.post("/__control/replies", { data: { path, udid, replies } });
  // Checked here so that a refused script fails at its cause and not later as a puzzling
  // difference on the page.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

const gallery = (page: Page) => page.getByTestId("same-kind-v2");
const cards = (scope: Locator) => scope.getByTestId("same-kind-card");
/**
 * Several category pages can be in the DOM at once, so the selected one is picked by its
 * attribute. Used with first() or a count, this keeps cards of neighbouring pages out.
 */
const selectedPage = (page: Page) => page.locator('[data-testid="same-kind-page"][data-selected="true"]');

const sampleWork = (id: number) => ({ id, title: `作品${id}`, mediaType: 0, imageUrl: "", detailUrl: "", tipsV2: "1", favorite: false, ratio: 0.75 });

test.describe("the same-kind gallery", () => {
  test("the second tab shows the banner, the pinned categories and paged cards; scrolling pins the tabs and fades the background", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await page.getByTestId("home-bar-item").nth(1).click();
    const g = gallery(page);
    await expect(g.getByTestId("same-kind-tab")).toHaveCount(8);
    await expect(g.getByTestId("same-kind-tab").first()).toHaveAttribute("aria-selected", "true");
    await expect(g.getByTestId("same-kind-banner")).toHaveAttribute("data-count", "2");
    await expect(cards(selectedPage(page)).first()).toBeVisible();
    await expect(g).toHaveAttribute("data-background", "shown");

    const scroll = g.getByTestId("same-kind-scroll");
    const pinned = g.getByTestId("same-kind-pinned");
    // Wheel events go to whatever lies under the mouse, so the pointer is first placed over the
    // list.
    await cards(selectedPage(page)).first().hover();
    await page.mouse.wheel(0, 600);
    await expect(scroll).toHaveAttribute("data-nested-header", "collapsed");
    await expect(g).toHaveAttribute("data-background", "hidden");
    const scrollBox = (await scroll.boundingBox())!;
    // Polled because the position settles after the scroll. A precision of 0 digits accepts a
    // difference below half a pixel, which allows for fractional layout.
    await expect.poll(async () => (await pinned.boundingBox())!.y).toBeCloseTo(scrollBox.y, 0);
    // The header gone, the list itself scrolls on and pages on.
    await page.mouse.wheel(0, 3000);
    // A page holds 20 works, so a count above 20 shows that a second one was loaded.
    await expect.poll(async () => cards(selectedPage(page)).count()).toBeGreaterThan(20);
    await expect.poll(async () => (await pinned.boundingBox())!.y).toBeCloseTo(scrollBox.y, 0);
  });

  test("a tab, a chip of the all-categories panel and a swipe move between categories; Back closes the panel", async ({ page }) => {
    await page.goto(PAGE);
    const g = gallery(page);
    await expect(cards(selectedPage(page)).first()).toBeVisible();
    await g.getByTestId("same-kind-tab").nth(1).click();
    await expect(selectedPage(page)).toHaveAttribute("data-category-id", "2");
    await expect(g.getByTestId("same-kind-tab").nth(1)).toHaveAttribute("aria-selected", "true");

    await g.getByTestId("same-kind-all-button").click();
    const panel = page.getByTestId("same-kind-all-category");
    await expect(panel.getByTestId("same-kind-chip")).toHaveCount(8);
    // The panel takes part in the browser history: Back removes it and leaves the gallery standing
    // beneath.
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(gallery(page)).toBeVisible();

    await g.getByTestId("same-kind-all-button").click();
    await panel.locator('[data-testid="same-kind-chip"][data-category-id="5"]').click();
    await expect(panel).toHaveCount(0);
    await expect(selectedPage(page)).toHaveAttribute("data-category-id", "5");
    // Category ids start at 1 and tab positions at 0, so id 5 is nth(4), just as id 2 was nth(1)
    // above.
    await expect(g.getByTestId("same-kind-tab").nth(4)).toHaveAttribute("aria-selected", "true");
    await expect(cards(selectedPage(page))).toHaveCount(20);

    // A swipe to the neighbour: the header stays where it was.
    const scroll = g.getByTestId("same-kind-scroll");
    // Read before the swipe, as the later comparison needs the position the chip's selection left
    // behind.
    const before = await scroll.evaluate((el) => el.scrollTop);
    // The pages lie side by side, each as wide as the pager, so five widths to the left edge lands
    // on the sixth page, id 6. With a pager 400 px wide that is left = 2000. The instant jump
    // avoids resting on pages in between.
    await g.getByTestId("same-kind-pages").evaluate((el) => el.scrollTo({ left: el.clientWidth * 5, behavior: "instant" }));
    await expect(selectedPage(page)).toHaveAttribute("data-category-id", "6");
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(before);
    // Counted across all pages, not just the selected one: a page that is left must give up its
    // list, or the count would grow with each category visited.
    await expect(page.locator('[data-testid="same-kind-page"] [data-testid^="same-kind-list-"]')).toHaveCount(1);
  });

  test("the search: hot keywords and 取消, suggestions while typing, works found, 暂无 for none; Back closes it first", async ({ page }) => {
    await page.goto(PAGE);
    await gallery(page).getByTestId("same-kind-search-bar").click();
    const search = page.getByTestId("same-kind-search");
    await expect(search.getByTestId("same-kind-hot-key")).toHaveCount(6);
    const action = search.getByTestId("same-kind-search-action");
    // One button has two roles: it cancels while the field is empty or its text has been searched,
    // and searches once the text has changed. The label checks below follow it through 取消, 搜索 and
    // 取消 again.
    await expect(action).toHaveText("取消");
    await expect(search.getByTestId("same-kind-search-field")).toBeFocused();

    await search.getByTestId("same-kind-search-field").fill("古风");
    await expect(action).toHaveText("搜索");
    await expect(search.getByTestId("same-kind-suggestion").first()).toBeVisible();
    // An array makes toHaveText require exactly two highlighted elements in this order, so each
    // matching character is marked by itself.
    await expect(search.getByTestId("same-kind-suggestion").first().locator("[data-highlighted]")).toHaveText(["古", "风"]);
    await page.keyboard.press("Enter");
    await expect(search).toHaveAttribute("data-state", "success");
    await expect(cards(search).first()).toBeVisible();
    await expect(action).toHaveText("取消");

    await search.getByTestId("same-kind-search-field").fill("没有这样的作品");
    // The new text has turned the button back into a search, so this click looks for works instead
    // of closing the page.
    await action.click();
    await expect(search.getByText("暂无您要的结果")).toBeVisible();

    await search.getByTestId("same-kind-search-clear").click();
    await expect(search.getByTestId("same-kind-hot-key").first()).toBeVisible();
    await search.getByTestId("same-kind-hot-key").first().click();
    await expect(search).toHaveAttribute("data-state", "success");

    // Three searches have run by now, yet a single Back must close the search page, so a search
    // may not add a history entry of its own.
    await page.goBack();
    await expect(search).toHaveCount(0);
    await expect(gallery(page)).toBeVisible();
    await expect(page).toHaveURL(/same_kind\/v2/);
  });

  test("a favourite turns on and off with the server's count; signed out, sign-in opens", async ({ page, request }) => {
    await page.goto(PAGE);
    const first = cards(selectedPage(page)).first();
    await first.getByTestId("same-kind-favorite").click();
    await expect(page).toHaveURL(/login/);

    const { token } = await controlUser(request, "同款收藏");
    // Takes effect at the goto below; the page loaded above stays signed out.
    await signIn(page, token);
    await page.goto(PAGE);
    const card = cards(selectedPage(page)).first();
    // The starting count is read from the card, so the test depends on the change (count + 1, then
    // count) and not on a fixed number in the data.
    const count = Number(await card.getByTestId("same-kind-favorite-count").textContent());
    await card.getByTestId("same-kind-favorite").click();
    await expect(card.getByTestId("same-kind-favorite")).toHaveAttribute("aria-pressed", "true");
    await expect(card.getByTestId("same-kind-favorite-count")).toHaveText(String(count + 1));
    await card.getByTestId("same-kind-favorite").click();
    await expect(card.getByTestId("same-kind-favorite")).toHaveAttribute("aria-pressed", "false");
    await expect(card.getByTestId("same-kind-favorite-count")).toHaveText(String(count));
    // Signed out once, then one request a tap.
    const udid = await udidOf(page);
    expect(await logged(request, "/sameModel/favorites", udid)).toHaveLength(3);
  });

  test("a song card plays and opens /music/detail; a picture opens /hot_example_detail", async ({ page }) => {
    await page.goto(PAGE);
    await gallery(page).getByTestId("same-kind-tab").nth(2).click();
    const song = cards(selectedPage(page)).first();
    await expect(song.getByTestId("same-kind-badge")).toHaveAttribute("data-badge", "song");
    await song.click();
    await expect(page).toHaveURL(/music\/detail/);
    await page.goBack();
    await gallery(page).getByTestId("same-kind-tab").nth(0).click();
    const picture = cards(selectedPage(page)).first();
    // The badge tells the kinds apart: the song card carries one, while this card has none and is
    // therefore expected to open the picture's page.
    await expect(picture.getByTestId("same-kind-badge")).toHaveCount(0);
    await picture.click();
    await expect(page).toHaveURL(/hot_example_detail/);
  });

  test("the carousel moves on every 3 s and waits under a finger; a banner without a feature opens nothing", async ({ page }) => {
    // Installed before the page loads so that its timers run on the fake clock. Once paused, time
    // moves only through runFor, which makes the 3 s steps exact.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(PAGE);
    const banner = gallery(page).getByTestId("same-kind-banner");
    await expect
      .poll(async () => {
        // With the clock paused, loading steps that wait on a timer would stall, so each poll
        // moves time on by 200 ms until the banner is there.
        await page.clock.runFor(200);
        return banner.count();
      })
      .toBe(1);
    await expect(banner).toHaveAttribute("data-index", "0");
    await page.clock.runFor(3000);
    await expect(banner).toHaveAttribute("data-index", "1");

    await banner.dispatchEvent("pointerdown", { clientX: 200, clientY: 200, pointerId: 1, isPrimary: true });
    // Long enough for three turns, so an index still at 1 shows that the held finger stops the
    // carousel. Two banners turning three times would otherwise end at 0.
    await page.clock.runFor(9000);
    await expect(banner).toHaveAttribute("data-index", "1");
    await banner.dispatchEvent("pointerup", { clientX: 200, clientY: 200, pointerId: 1, isPrimary: true });
    // Release starts a full new interval: at 2900 ms nothing has moved, and the next 100 ms
    // complete the 3000. From index 1 of two banners the turn wraps to 0.
    await page.clock.runFor(2900);
    await expect(banner).toHaveAttribute("data-index", "1");
    await page.clock.runFor(100);
    await expect(banner).toHaveAttribute("data-index", "0");

    // The second banner has no feature: a tap stays on the gallery.
    await page.clock.runFor(3000);
    await expect(banner).toHaveAttribute("data-index", "1");
    // The strip holds one page ahead of the first banner, so index 1 sits at nth(2) and, further
    // down, index 0 at nth(1).
    await banner.getByTestId("same-kind-banner-page").nth(2).click();
    // Gives work that the tap puts on a timer the chance to run; otherwise the URL check could
    // pass merely because time stood still.
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/same_kind\/v2/);
    // The next one opens its feature: signed out, the sign-in page first.
    await page.clock.runFor(3000);
    await expect(banner).toHaveAttribute("data-index", "0");
    await banner.getByTestId("same-kind-banner-page").nth(1).click();
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/login/);
  });

  test("no categories: the header without pages; no data: the empty view; a page without data: the footer's retry", async ({ page, request }) => {
    const udid = await ownDevice(page);
    // The first load takes the empty array and the reload takes null. The two must look different:
    // an empty array is a valid answer that keeps the header, null counts as no data and shows the
    // empty view.
    await script(request, "/sameModel/categories", udid, [{ data: [] }, { data: null }]);
    await page.goto(PAGE);
    const g = gallery(page);
    await expect(g.getByTestId("same-kind-pinned")).toBeVisible();
    await expect(g.getByTestId("same-kind-search-bar")).toBeVisible();
    await expect(g.getByTestId("same-kind-tab")).toHaveCount(0);
    await expect(g.getByTestId("same-kind-page")).toHaveCount(0);

    await page.reload();
    await expect(g.getByTestId("status-empty")).toBeVisible();
    await expect(g.getByTestId("same-kind-pinned")).toHaveCount(0);

    // Queued after the two category replies are used up, so the next reload gets the normal
    // categories and then these lists: a full first page, which makes the gallery ask for another,
    // and a second one without data.
    await script(request, "/sameModel/listV2", udid, [{ data: Array.from({ length: 20 }, (_, i) => sampleWork(i + 1)) }, { data: null }]);
    await page.reload();
    const list = selectedPage(page);
    await expect(cards(list)).toHaveCount(20);
    await list.getByTestId("same-kind-card").nth(19).scrollIntoViewIfNeeded();
    // Scrolling the twentieth card into view may stop short of the end, so the wheel carries the
    // list down to its footer.
    await page.mouse.wheel(0, 5000);
    await expect(list.getByText("加载失败，点击重试")).toBeVisible();
    await list.getByText("加载失败，点击重试").click();
    await expect.poll(async () => cards(list).count()).toBeGreaterThan(20);
    const asked = (await logged(request, "/sameModel/listV2", udid)).map((r) => r.query?.pageIndex);
    // Query values are text, hence "1" and not 1. The sequence shows that the retry repeats page 2
    // without starting over or skipping to 3, and that the two loads without categories asked for
    // no list.
    expect(asked).toEqual(["1", "2", "2"]);
  });

  test("suggestions answering out of order: the reply for text the field no longer holds changes nothing", async ({ page, request }) => {
    const udid = await ownDevice(page);
    // Holding back the first reply by 1500 ms makes the answers cross: the one for "ab" arrives
    // first and the one for "a" after it.
    await script(request, "/sameModel/search", udid, [{ data: ["a旧的提示"], delayMs: 1500 }, { data: ["ab新的提示"] }]);
    await page.goto(PAGE);
    await gallery(page).getByTestId("same-kind-search-bar").click();
    const search = page.getByTestId("same-kind-search");
    const field = search.getByTestId("same-kind-search-field");
    const suggestions = search.getByTestId("same-kind-suggestion").locator("span").nth(1);
    // "a" has reached the server (its answer is held back) before "b" is typed.
    await field.pressSequentially("a");
    await expect.poll(async () => (await logged(request, "/sameModel/search", udid)).length).toBe(1);
    await field.pressSequentially("b");
    await expect(suggestions).toHaveText("ab新的提示");
    // Past the time "a"'s answer comes back: still the suggestions of "ab".
    await page.waitForTimeout(2000);
    await expect(search.getByTestId("same-kind-suggestion")).toHaveCount(1);
    await expect(suggestions).toHaveText("ab新的提示");
  });
});

