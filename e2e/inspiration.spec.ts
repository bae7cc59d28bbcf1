/*
 * The tests reach the centre through openCentre, except the failing search and the empty related
 * page, which go straight to their own addresses. The locator helpers find the selected tab and
 * the page in view afresh at each use, so they stay right after a tap or a swipe. What moves or
 * plays (the pages' shift, the videos) is polled until it settles, since it changes some time
 * after the action. Counts and backgrounds are checked against the same fixture module that
 * supplies the search words.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { allFunctions, NO_RELATED_FEATURE_ID, SEARCH_MANY_COUNT, SEARCH_WORD_MANY } from "../src/test_support/inspiration_fixtures";

// The legacy inspiration centre, opened by its address: category tabs by tap
// and by swipe, grids and tall cards of which the one at rest plays its
// video, the same-kind pill, the search with its overlay, and the entries of
// type codes 7001 and −100 opening the more-features and related pages.

async function signIn(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  // Creates the user through the control address and plants its token for the page's later loads.
  // It has to run before the first goto, because an init script takes effect only from the next
  // navigation on.
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    // The script runs at every load, so it writes only when no token is there and leaves alone one
    // the app has stored since.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

const tabs = (page: Page) => page.getByTestId("inspiration-tab");
const selectedTab = (page: Page) => page.locator('[data-testid="inspiration-tab"][aria-selected="true"]');
/**
 * The tab pages can be in the document together; the one in view is told by aria-hidden="false",
 * which keeps lookups inside it from matching cards of a neighbouring tab.
 */
const shownPage = (page: Page) => page.locator('[data-testid="inspiration-tab-page"][aria-hidden="false"]');

async function openCentre(page: Page): Promise<void> {
  await page.goto("/inspiration");
  await expect(page.getByTestId("inspiration-centre")).toBeVisible();
  // Waiting for all four tabs keeps a following nth() from acting on a half-filled row.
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

    // A drag to the left moves on to the next tab, once the tap's own move has come to rest.
    const box = (await page.getByTestId("inspiration-pages").boundingBox())!;
    // Waits until the strip of pages is shifted by exactly index page widths, within 1 px. With a
    // width of 375 and index 1 the transform must read about translateX(-375px): -375 + 375 = 0.
    // When there is no such transform the match gives undefined, Number makes it NaN, the
    // comparison is false and the poll goes on.
    const atRest = (index: number) =>
      expect
        .poll(() =>
          page.getByTestId("inspiration-pages").evaluate(
            (el, [width, index]) => {
              const shift = Number(/translateX\((-?[\d.]+)px\)/.exec((el.firstElementChild as HTMLElement).style.transform)?.[1]);
              return Math.abs(shift + width * index) < 1;
            },
            [box.width, index] as const,
          ),
        )
        .toBe(true);
    // Moves in ten equal steps, so the page sees a run of pointer moves and not one jump; a
    // negative by drags to the left.
    const drag = async (x: number, y: number, by: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x + (by * i) / 10, y);
      await page.mouse.up();
    };
    await atRest(1);
    // Starts at 80 % of the width and ends at 20 %, so the whole drag stays inside the pages.
    await drag(box.x + box.width * 0.8, box.y + box.height * 0.7, -box.width * 0.6);
    await expect(selectedTab(page)).toHaveText("图片工具");
    await expect(shownPage(page)).toHaveAttribute("data-index", "2");

    // One that starts on a picture (a card's cover, while its video loads) moves the pages too: the browser's own drag of the picture is refused.
    await atRest(2);
    // A picture of the test's own is laid over the page's top-left part, so the drag surely starts
    // on an img whatever the cards are showing at that moment.
    await shownPage(page).evaluate((el) => {
      const img = document.createElement("img");
      img.src = "/fixtures/media/picture_portrait.jpg";
      img.dataset.testid = "dragged-picture";
      img.style.cssText = "position: absolute; left: 0; top: 0; width: 50%; height: 50%; z-index: 9";
      el.appendChild(img);
    });
    const picture = page.getByTestId("dragged-picture");
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const p = (await picture.boundingBox())!;
    await drag(p.x + p.width / 2, p.y + p.height / 2, box.width * 0.6);
    await expect(selectedTab(page)).toHaveText("🎬视频特效");
    await expect(shownPage(page)).toHaveAttribute("data-index", "1");
  });

  // The same list is scrolled to just before and just after the switching point, 8 px apart, which
  // pins the threshold and not merely that a switch happens.
  test("in a list the card at rest plays: past half a card the next plays and the first shows its cover", async ({ page }) => {
    await openCentre(page);
    await tabs(page).nth(1).click();
    const list = shownPage(page).getByTestId("list-category-view");
    const cards = list.getByTestId("list-normal-card");
    await expect(cards.first()).toHaveAttribute("data-active", "true");
    const playing = cards.first().getByTestId("list-card-video").locator("video");
    // Muted, not paused and past time 0 are read in one evaluation, so all three hold at the same
    // moment; a video that was told to play but has not advanced yet fails the last.
    await expect.poll(() => playing.evaluate((v: HTMLVideoElement) => [v.muted, v.paused, v.currentTime > 0])).toEqual([true, false, true]);
    await expect(cards.nth(1).getByTestId("list-card-video-cover")).toBeVisible();

    const scroller = list.getByTestId("refresh-list-scroll");
    // Works out the switching point from the list's width. At 375 px the scale is 1, the header
    // gives way by 250 - 56 = 194 px and a card takes 345 × 460 / 345 + 12 = 472 px. Half a card
    // past the header is then 194 + 236 = 430, so the list is scrolled to 426 and then to 434.
    const { collapsible, card } = await scroller.evaluate((el) => {
      const width = el.clientWidth;
      const scale = width / 375;
      const maxExtent = (250 - 0) * scale;
      return { collapsible: maxExtent - 56 * scale, card: ((width - 30) * 460) / 345 + 12 };
    });
    // Just under half a card past the header: the first card still plays.
    await scroller.evaluate((el, top) => el.scrollTo(0, top), collapsible + card / 2 - 4);
    // A fixed wait is needed here: the active card is already "0" before the scroll, so the check
    // below would pass at once, before the page had a chance to react wrongly.
    await page.waitForTimeout(300);
    await expect(list).toHaveAttribute("data-active-card", "0");
    await scroller.evaluate((el, top) => el.scrollTo(0, top), collapsible + card / 2 + 4);
    await expect(list).toHaveAttribute("data-active-card", "1");
    await expect(cards.nth(1)).toHaveAttribute("data-active", "true");
    // The card that lost its turn drops its video element altogether, not just pausing it, and
    // falls back to the cover.
    await expect(cards.first().getByTestId("list-card-video")).toHaveCount(0);
    await expect(cards.first().getByTestId("list-card-video-cover")).toBeVisible();
    const next = cards.nth(1).getByTestId("list-card-video").locator("video");
    await expect.poll(() => next.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  });

  test("the same-kind pill opens the works made the same way; the picture card's pill opens the photo pages", async ({ page }) => {
    await openCentre(page);
    await tabs(page).nth(1).click();
    const cards = shownPage(page).getByTestId("list-normal-card");
    const video = cards.first().getByTestId("list-card-video").locator("video");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await cards.first().getByTestId("list-card-same-kind").click();
    await expect(page.getByTestId("hot-same-kind")).toBeVisible();
    // The page above covers the centre: its video waits, and plays again on return.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.goBack();
    // The covering page has to be gone before the next pill is tapped, as it lies over the cards.
    await expect(page.getByTestId("hot-same-kind")).toHaveCount(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await cards.nth(1).getByTestId("list-card-same-kind").click();
    // Scoped to the route by name, so a photo page belonging to some other route would not satisfy
    // it.
    await expect(page.locator('[data-route-name="/ai_photo"]').getByTestId("ai-photo-page")).toBeVisible();
    await page.goBack();
    // A card without the same-kind flag shows only its main pill.
    await expect(cards.nth(3).getByTestId("list-card-same-kind")).toHaveCount(0);
    await expect(cards.nth(3).getByTestId("list-card-main")).toBeVisible();
    // Colours only as "#RRGGBB": a title colour read, one refused (black), a gradient with a bad colour left out.
    await expect(cards.nth(0).getByTestId("list-card-main-title")).toHaveCSS("color", "rgb(26, 43, 60)");
    await expect(cards.nth(1).getByTestId("list-card-main-title")).toHaveCSS("color", "rgb(0, 0, 0)");
    await expect(cards.nth(2).getByTestId("list-card-main")).toHaveCSS("background-image", "none");
    await expect(cards.nth(0).getByTestId("list-card-main")).toHaveCSS("background-image", /linear-gradient/);
    // A picture cover is drawn as a picture; no cover, nothing.
    await expect(cards.nth(2).getByTestId("list-card-picture")).toHaveCount(1);
    // The first selector takes any test id that starts with list-card- and ends with cover, so the
    // video's cover counts too; together the three rule out each kind of picture the other cards
    // show.
    await expect(cards.nth(4).locator('[data-testid^="list-card-"][data-testid$="cover"], [data-testid="list-card-picture"], [data-testid="list-card-video"]')).toHaveCount(0);
  });

  test("the search pill opens the search: hot words, fifteen tiles; clearing brings the words back and Back the centre", async ({ page }) => {
    await openCentre(page);
    await page.getByTestId("inspiration-search-pill").first().click();
    await expect(page.getByTestId("inspiration-search-page")).toBeVisible();
    // The hot words arrive after the page does; this waits for at least one without fixing how
    // many.
    await expect(page.getByTestId("inspiration-hot-word")).not.toHaveCount(0);
    // Tapped with the field still empty, which must bring a message and no search; either form of
    // the message is accepted.
    await page.getByTestId("inspiration-search-button").click();
    await expect(page.getByTestId("toast-message").or(page.getByText("请输入内容"))).toBeVisible();

    await page.getByTestId("inspiration-hot-word").filter({ hasText: SEARCH_WORD_MANY }).click();
    await expect(page.getByTestId("inspiration-search-field")).toHaveValue(SEARCH_WORD_MANY);
    await expect(page.getByTestId("inspiration-result-count")).toHaveText(`找到 ${SEARCH_MANY_COUNT} 条相关内容`);
    await expect(page.getByTestId("inspiration-result-tile")).toHaveCount(SEARCH_MANY_COUNT);
    // Index 4 is the fifth tile, and its background is "1" again: the backgrounds repeat after
    // four, as 4 % 4 + 1 = 1.
    await expect(page.getByTestId("inspiration-result-tile").nth(4).locator("[data-background]")).toHaveAttribute("data-background", "1");

    await page.getByTestId("inspiration-search-clear").click();
    await expect(page.getByTestId("inspiration-hot-words")).toBeVisible();
    // A single Back is enough after the search and the clearing, so neither of them may add a
    // history entry of its own.
    await page.goBack();
    await expect(page.getByTestId("inspiration-centre")).toBeVisible();
  });

  test("a search on its way shows the overlay; a failed one the error view, whose retry searches again", async ({ page, request }) => {
    await page.goto("/inspiration/search");
    await expect(page.getByTestId("inspiration-hot-word")).not.toHaveCount(0);
    // The replies below are queued for this browser's udid, so it is read only once the hot words
    // show that the app is up and has stored one.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
    const slow = { id: 1, title: "慢", samePageType: 0 };
    // One reply for each of the three searches to come, in order: a row after 600 ms, long enough
    // for the overlay to be seen; a 500; then two rows. The row counts differ so that a result
    // left over from the first search cannot pass for the retry's.
    await request.post("/__control/replies", {
      data: { path: "/inspire/search", udid, replies: [{ delayMs: 600, code: 0, data: [slow] }, { status: 500 }, { code: 0, data: [slow, slow] }] },
    });
    await page.getByTestId("inspiration-search-field").fill("慢");
    await page.getByTestId("inspiration-search-button").click();
    await expect(page.getByTestId("loading-overlay")).toContainText("搜索中...");
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    await expect(page.getByTestId("inspiration-result-tile")).toHaveCount(1);

    // The field still holds the word, so the second search goes out without typing and takes the
    // 500.
    await page.getByTestId("inspiration-search-button").click();
    await expect(page.getByTestId("inspiration-search-error")).toBeVisible();
    await page.getByTestId("inspiration-search-error").getByRole("button").first().click();
    await expect(page.getByTestId("inspiration-result-tile")).toHaveCount(2);
  });

  test("an entry of code 7001 opens the more-features page, one of −100 the related features", async ({ page, request }) => {
    await signIn(page, request, "灵感甲");
    await openCentre(page);
    const grid = shownPage(page).getByTestId("grid-category-view");
    // Found by its entry id, as the title could change without changing where the entry leads.
    await grid.locator('[data-entry-id="7001"]').click();
    await expect(page.getByTestId("more-inspiration-page")).toBeVisible();
    // Each normal card draws the background of its place in the whole list, highlight cards counted.
    const more = page.getByTestId("more-inspiration-grid");
    // The expected list comes from the fixtures, so the loop follows them when entries are added
    // or moved.
    const entries = allFunctions("");
    // i counts every entry, highlight cards included. An entry at index 5 needs background 5 % 4 +
    // 1 = 2 even when a highlight card stands before it; counting only the normal cards would
    // shift the backgrounds after each highlight.
    for (const [i, entry] of entries.entries()) {
      const card = more.locator(`[data-entry-id="${String(entry.id)}"]`);
      // An entry with a cover is drawn inside a highlight card, found by climbing from the entry
      // to its ancestor; such a card has no background number to check.
      if (entry.cover) await expect(card.locator("xpath=ancestor::*[@data-testid='grid-highlight-card']")).toHaveCount(1);
      else await expect(card).toHaveAttribute("data-background", String((i % 4) + 1));
    }
    await expect(more.getByTestId("tile-new-badge")).toHaveCount(3);
    await page.goBack();
    await expect(page.getByTestId("more-inspiration-page")).toHaveCount(0);
    await grid.getByTestId("grid-normal-card").filter({ hasText: "相关功能" }).click();
    await expect(page.getByTestId("classes-page")).toBeVisible();
    await expect(page.getByTestId("classes-cell")).toHaveCount(4);
  });

  test("a related page with no related features shows its title and an empty grid", async ({ page }) => {
    // The title is awaited before the cells are counted, since an empty grid would also be seen
    // while the page is still loading.
    await page.goto(`/classes?ins_id=${NO_RELATED_FEATURE_ID}`);
    await expect(page.getByTestId("classes-page")).toBeVisible();
    await expect(page.getByTestId("app-navigation-bar-title")).toHaveText("暂无相关功能");
    await expect(page.getByTestId("classes-cell")).toHaveCount(0);
  });
});
