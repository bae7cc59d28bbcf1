/*
 * Signs in a new user per test, brings a page up, notes what it shows, reloads the browser and
 * compares. reloadOn carries the middle step: it expects the page to be on top already and checks
 * route name and address, while the caller compares the content. For pages holding a user's own
 * record, refusedToAnother then takes the address and opens it in a second browser context under a
 * different user. The last test reloads by hand, because there the route is expected to change.
 */
import { devices, expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { seededMaterialProjectId } from "../server/routes/scene_material_fixture";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { SONG_PAGE_JOB_KIND, SongFeatureIds } from "../src/test_support/song_page_fixtures";
import { historySettled } from "./settle";
import { pollUntilStep, TWEET_CARD, TWEET_STORY, tweetNewcomer } from "./storyboard_steps";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

// Every page a user lands on reopens from its address: opened as a user
// opens it (a feed card, a notice, a gallery card, a works tile), reloaded,
// it shows the same record again, read by the id its address carries; the
// address of another user's record says "加载失败" with the way back. A
// page that answers its opener (a sub-editor) reopens its opener instead.

const address = (page: Page) => {
  // Path and query without the origin: the text can be compared across a reload and handed to goto
  // in another context, which resolves it against its baseURL.
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * Looked up inside the top route, so a failure notice in a page further down the stack does not
 * count.
 */
const failed = (page: Page) => topRoute(page).getByTestId("page-record-failed");

/** Reloads on the page `route` and waits for it to be there again. */
async function reloadOn(page: Page, route: string): Promise<void> {
  // Settling comes first because the address read next is the yardstick: were it still changing,
  // the comparison after the reload would be against a passing value.
  await historySettled(page);
  const before = address(page);
  await page.reload();
  // This expectation retries until the route is up. The address comparison after it reads the URL
  // once without retrying, so the two must stay in this order.
  await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
  expect(address(page)).toBe(before);
}

/** Signed in as a newcomer of the stand-in, on the home shell. */
async function newcomerAtHome(page: Page, request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  // The user is returned because some tests need its userId, to file works or jobs under it or to
  // derive a seeded project id.
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  return user;
}

/** A second user's browser: a phone of its own, signed in. */
async function otherUser(page: Page, request: APIRequestContext): Promise<Page> {
  // The project's own settings are handed on to the new context; baseURL is what lets path-only
  // addresses such as "/ppt/preview?..." be opened there.
  const { baseURL, storageState } = test.info().project.use;
  // A new context shares no cookies or storage with the first page, so signing in the second user
  // leaves the first one signed in. The context's browser() can be null in Playwright, for a
  // persistent context, hence the assertion.
  const context = await page.context().browser()!.newContext({ ...devices["Pixel 7"], baseURL, storageState });
  const other = await context.newPage();
  const user = await newcomer(request, "另一位");
  await signIn(other, user.token, "另一位");
  return other;
}

/** The address of a record page opened by one user, opened by another: "加载失败", and Back leads home. */
async function refusedToAnother(page: Page, request: APIRequestContext, at: string): Promise<void> {
  // The address in `at` has to be taken while the record page is on top. The first user's page is
  // not touched here, and the second context is closed at the end.
  const other = await otherUser(page, request);
  await other.goto(at);
  await expect(failed(other)).toBeVisible();
  await expect(failed(other).getByTestId("page-record-failed-text")).toHaveText("加载失败");
  await failed(other).getByTestId("app-navigation-bar-back").click();
  await expect(other.getByTestId("home-shell")).toBeVisible();
  await other.context().close();
}

/**
 * The index counts from zero within one category's row: feedCard(page, 4, 3) is the fourth card of
 * the row whose data-category-id is 4.
 */
const feedCard = (page: Page, category: number, index: number) => page.locator(`[data-testid="category-row"][data-category-id="${category}"]`).getByTestId("category-card").nth(index);

/**
 * Centres the target on both axes before the click, as far as the scrolling areas around it allow,
 * so a card far along a sideways row is brought in too.
 */
async function tapIntoView(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await target.click();
}

/**
 * Starts from the home shell, as the bar item is its first tap; both positions count from zero, so
 * they are the third item and the third tab. The text matches as a substring, and click refuses
 * several matches, so exactly one entry may contain it.
 */
async function openNotice(page: Page, text: string): Promise<void> {
  await page.getByTestId("home-bar-item").nth(2).click();
  await page.getByTestId("notice-tab").nth(2).click();
  await page.getByTestId("notice-entry").filter({ hasText: text }).click();
}

test.describe("feature pages reopen by their feature id", () => {
  // A row gives the expected route name, the steps that open the page from home, the test id of
  // the page's root, and the feature id its address must carry.
  const ROWS: ReadonlyArray<[route: string, open: (page: Page) => Promise<void>, shown: string, insId: number]> = [
    ["/music/make", (page) => tapIntoView(feedCard(page, 4, 3)), "make-music-page", featureIdOf(14)],
    ["/novel/video", (page) => tapIntoView(feedCard(page, 3, 4)), "novel-video-page", featureIdOf(13)],
    ["/hd_video", (page) => openNotice(page, "试试高清短视频"), "hd-video-page", featureIdOf(4)],
    ["/inspiration/detail", (page) => openNotice(page, "试试视频文案"), "text-tool-page", featureIdOf(1)],
    // Nothing of the app opens it but its address.
    ["/audio/mixing", (page) => page.goto(`/audio/mixing?ins_id=${featureIdOf(2)}`).then(() => undefined), "mixing-audio-page", featureIdOf(2)],
  ];
  // One test is made per row while the file loads. The route is the whole distinction between
  // titles, and Playwright rejects duplicate titles, so a second row for the same route would need
  // a different title.
  for (const [route, open, shown, insId] of ROWS) {
    test(`${route}: opened, reloaded, the same feature`, async ({ page, request }) => {
      await newcomerAtHome(page, request, "回来的人");
      await open(page);
      await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
      await expect(page.getByTestId(shown)).toBeVisible();
      // reloadOn proves only that the address stays the same; this line proves it names the right
      // feature. The query value is text, hence String().
      expect(new URL(page.url()).searchParams.get("ins_id")).toBe(String(insId));
      const title = page.getByTestId(shown).getByTestId("app-navigation-bar-title").first();
      // The text is read once and kept, while `title` is a locator that looks the element up anew.
      // The last check therefore compares the reloaded page's title with the words from before.
      const text = await title.innerText();
      await reloadOn(page, route);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(title).toHaveText(text);
    });
  }
});

test("/text2audio: a dubbing page's AI主播配音, reloaded, the same feature and title", async ({ page, request }) => {
  await newcomerAtHome(page, request, "配音");
  // The dubbing page is only the way in. The address checked below must carry the id for 6002, the
  // feature of the page that the tile opens.
  await tapIntoView(feedCard(page, 3, 3));
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_edit_page");
  await page.getByTestId("dubbing-audio-tile").filter({ hasText: "AI主播配音" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/text2audio");
  await expect(page.getByTestId("t2a-title")).toHaveText("AI主播配音");
  expect(new URL(page.url()).searchParams.get("ins_id")).toBe(String(featureIdOf(6002)));
  // A reload discards the page's memory, so the title checked afterwards cannot come from an
  // object the dubbing page held when it opened this one.
  await reloadOn(page, "/text2audio");
  await expect(page.getByTestId("text2audio-page")).toBeVisible();
  await expect(page.getByTestId("t2a-title")).toHaveText("AI主播配音");
});

test.describe("pages of the feed and the gallery reopen by the id of what they show", () => {
  test("/inspirationV/category_detail: a category's 全部, reloaded, the same category", async ({ page, request }) => {
    await newcomerAtHome(page, request, "分类");
    const header = page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-header");
    await tapIntoView(header);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/inspirationV/category_detail");
    // Cells are counted inside the detail page only. The same locator serves before and after the
    // reload, and the count must be exactly four both times.
    const cells = page.getByTestId("category-detail-page").getByTestId("category-detail-cell");
    await expect(cells).toHaveCount(4);
    await expect(page.getByTestId("category-detail-page").getByTestId("app-navigation-bar-title")).toHaveText("音乐创作");
    await reloadOn(page, "/inspirationV/category_detail");
    await expect(page.getByTestId("category-detail-page").getByTestId("app-navigation-bar-title")).toHaveText("音乐创作");
    await expect(cells).toHaveCount(4);
  });

  test("/hot_example_detail: a gallery card, reloaded, the same work, found again in its category", async ({ page, request }) => {
    await newcomerAtHome(page, request, "看同款");
    await page.getByTestId("home-bar-item").nth(1).click();
    // A picture work: a song would open its song page.
    const card = page.locator('[data-testid="same-kind-page"][data-selected="true"]').getByTestId("same-kind-card").filter({ hasNot: page.getByTestId("same-kind-badge") }).first();
    // Read before the tap: the card is looked up anew at each use, through the selected gallery
    // page, and may no longer be found once the detail page is open.
    const id = await card.getAttribute("data-work-id");
    await card.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/hot_example_detail");
    const detail = page.getByTestId("hot-example-detail");
    await expect(detail).toBeVisible();
    const shown = await detail.locator(".hed-nickname").innerText();
    expect(new URL(page.url()).searchParams.get("record_id")).toBe(id);
    // The address carries the list as well as the record id, here category 1, which tells where
    // the work is to be found again.
    expect(new URL(page.url()).searchParams.get("from")).toBe("category:1");
    await reloadOn(page, "/hot_example_detail");
    await expect(detail.locator(".hed-nickname")).toHaveText(shown);
    // Either form of the work will do, but not both at once: or() matching two elements would fail
    // the visibility check as ambiguous.
    await expect(detail.getByTestId("hot-example-picture").or(detail.getByTestId("hot-example-media"))).toBeVisible();
  });

  test("/hot_example_detail/user: reached by its address, reloaded, the same author; a work no list holds says 加载失败", async ({ page, request }) => {
    await newcomerAtHome(page, request, "看作者");
    // %3A is an encoded colon, so `from` reads "category:1", the same form the gallery card
    // produces in the test before.
    await page.goto("/hot_example_detail/user?record_id=100001&from=category%3A1");
    await expect(page.getByTestId("user-detail-nickname")).toHaveText("小鹿");
    await reloadOn(page, "/hot_example_detail/user");
    await expect(page.getByTestId("user-detail-nickname")).toHaveText("小鹿");
    // The category is the same as above and only the record id differs, so the failure comes from
    // the work not being found.
    await page.goto("/hot_example_detail/user?record_id=999999&from=category%3A1");
    await expect(failed(page).getByTestId("page-record-failed-text")).toHaveText("加载失败");
  });

  test("/music/detail: a gallery song, reloaded, the same song, ready to play", async ({ page, request }) => {
    await newcomerAtHome(page, request, "听同款");
    await page.getByTestId("home-bar-item").nth(1).click();
    // The third tab, counted from zero; the address is then expected to say category:3.
    await page.getByTestId("same-kind-tab").nth(2).click();
    await page.locator('[data-testid="same-kind-page"][data-selected="true"]').getByTestId("same-kind-card").first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/music/detail");
    await expect(page.getByTestId("music-detail-title")).toHaveText("旅行日记 1");
    expect(new URL(page.url()).searchParams.get("from")).toBe("category:3");
    await reloadOn(page, "/music/detail");
    await expect(page.getByTestId("music-detail-title")).toHaveText("旅行日记 1");
    await expect(page.getByTestId("music-demo-mask")).toBeVisible();
    // Played only after the reload, so it is the reopened song that has to respond; data-state
    // must turn to "pause" after the tap.
    await page.getByTestId("music-play").click();
    await expect(page.getByTestId("music-play-state")).toHaveAttribute("data-state", "pause");
  });
});

test.describe("the user's records reopen by their id; another user's say 加载失败", () => {
  test("/music/detail and /music/mv/preview: a song of the works, reloaded, the same song and its video", async ({ page, request }) => {
    await newcomerAtHome(page, request, "我的歌");
    await page.goto("/product");
    const works = page.getByTestId("product-page");
    await works.getByTestId("production-tab-music").click();
    // Limited to finished tiles, so a work in another state is passed over. The test relies on a
    // new user's works already holding a finished song.
    const song = works.locator('[data-testid="production-tile"][data-state="finished"]').first();
    await expect(song).toBeVisible();
    await song.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/music/detail");
    const title = await page.getByTestId("music-detail-title").innerText();
    expect(new URL(page.url()).searchParams.get("from")).toBe("works");
    await reloadOn(page, "/music/detail");
    await expect(page.getByTestId("music-detail-title")).toHaveText(title);
    // The mask tells the two kinds of song page apart: a song from the works shows the personal
    // one, while the gallery song above shows the demo one.
    await expect(page.getByTestId("music-personal-mask")).toBeVisible();
    // Kept now because the next tap leaves for the video page; the second user is later given the
    // song's address, not the video's.
    const songAddress = address(page);

    await page.getByTestId("music-mv").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/music/mv/preview");
    await expect(page.getByTestId("mv-preview-page")).toBeVisible();
    await reloadOn(page, "/music/mv/preview");
    await expect(page.getByTestId("mv-preview-page").getByTestId("mv-preview-video")).toBeVisible();
    await refusedToAnother(page, request, songAddress);
  });

  test("/multi_image_result: a multi-picture work, reloaded, the same pictures", async ({ page, request }) => {
    const user = await newcomerAtHome(page, request, "多图");
    // The work is filed under this user's id, so it appears among their own works. Its three
    // pictures are what data-count and the number of dots are checked against.
    const made = await request.post("/__control/works", { data: { userId: user.userId, recordType: 1018, title: "三张图", pictures: 3 } });
    const { id } = ((await made.json()) as { data: { id: number } }).data;
    await page.goto("/product");
    // The tile is found by the id the request returned, so other works on the page and their order
    // do not matter.
    await page.getByTestId("product-page").locator(`[data-testid="production-tile"][data-record-id="${id}"]`).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/multi_image_result");
    const result = page.getByTestId("multi-image-result-page");
    await expect(result).toHaveAttribute("data-count", "3");
    await reloadOn(page, "/multi_image_result");
    await expect(result).toHaveAttribute("data-count", "3");
    await expect(result.getByTestId("draw-detail-dot")).toHaveCount(3);
    await refusedToAnother(page, request, address(page));
  });

  test("/ppt/preview: a deck's cover, reloaded, the same slides", async ({ page, request }) => {
    await newcomerAtHome(page, request, "幻灯片");
    await page.goto(`/ppt?ins_id=${featureIdOf(3)}`);
    const messages = page.getByTestId("ppt-message");
    await expect(messages).toHaveCount(3);
    // The cover of the first of three messages is opened. The three slides expected next belong to
    // that deck; that both counts are three has no bearing on the test.
    await messages.nth(0).getByTestId("ppt-deck-cover").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ppt/preview");
    await expect(page.getByTestId("ppt-slide")).toHaveCount(3);
    await reloadOn(page, "/ppt/preview");
    await expect(page.getByTestId("ppt-slide")).toHaveCount(3);
    await refusedToAnother(page, request, address(page));
  });

  test("/music/movie/preview: a showcase video and one of the user's, reloaded, the same video", async ({ page, request }) => {
    // Triples the time limit: this test goes through two previews, a generation job, and a second
    // user's browser.
    test.slow();
    const user = await newcomerAtHome(page, request, "音乐MV");
    await page.goto(`/music/movie?ins_id=${SongFeatureIds.movie}`);
    await page.getByTestId("hot-music-tile").first().click();
    const preview = page.getByTestId("mv-preview-page");
    await expect(preview.getByTestId("app-navigation-bar-title")).toHaveText("热门MV一");
    await reloadOn(page, "/music/movie/preview");
    await expect(preview.getByTestId("app-navigation-bar-title")).toHaveText("热门MV一");
    // No delete button for a showcase video. An absence check passes at once on a page still
    // loading, so it follows the title check, which waits for the content.
    await expect(preview.getByTestId("mv-preview-delete")).toHaveCount(0);

    // Set before the generate tap, so that the job this user starts there already finds its
    // outcome arranged.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: SONG_PAGE_JOB_KIND } });
    await page.goto(`/music/movie?ins_id=${SongFeatureIds.movie}`);
    await page.getByTestId("music-movie-input").fill("海边的日落");
    await page.getByTestId("music-movie-generate").click();
    const records = page.getByTestId("mv-records-page");
    // Waits until no cell has status 0, with a longer limit of its own. It would also pass with no
    // cells at all; the click that follows is what waits for a playable one.
    await expect(records.locator('[data-testid="mv-cell"][data-status="0"]')).toHaveCount(0, { timeout: 15_000 });
    await records.getByTestId("mv-cell-play").first().click();
    // The delete button marks the video as the user's own, in contrast to the showcase one; it
    // must be there again after the reload.
    await expect(preview.getByTestId("mv-preview-delete")).toBeVisible();
    const title = await preview.getByTestId("app-navigation-bar-title").innerText();
    await reloadOn(page, "/music/movie/preview");
    await expect(preview.getByTestId("app-navigation-bar-title")).toHaveText(title);
    await expect(preview.getByTestId("mv-preview-delete")).toBeVisible();
    await refusedToAnother(page, request, address(page));
  });

  test("/video_edit/edit_scene_material: the editor of a functional video, reloaded, the same project", async ({ page, request }) => {
    const user = await newcomerAtHome(page, request, "换素材");
    // The project id is computed from the user id, so the address can be built without asking the
    // server or tapping through the app.
    await page.goto(`/video_edit/edit_scene_material?record_id=${seededMaterialProjectId(user.userId)}`);
    const tiles = page.getByTestId("scene-material-tile");
    await expect(tiles).toHaveCount(4);
    await reloadOn(page, "/video_edit/edit_scene_material");
    await expect(tiles).toHaveCount(4);
    await refusedToAnother(page, request, address(page));
  });
});

test.describe("a page that answers its opener reopens its opener", () => {
  test("/role_replacement_page: reloaded, the tweet flow it was opened from, with 页面已失效，请重新打开", async ({ page, request }) => {
    test.slow();
    // The test id and the retry number make the key differ for each attempt: it ends in -0 at
    // first and in -1 on the first retry, so a retry does not reuse the earlier key.
    await tweetNewcomer(page, request, "换角色", `reopen-role-${test.info().testId}-${test.info().retry}`);
    const tweet = page.getByTestId("ai-tweet-page");
    await tapIntoView(page.locator(TWEET_CARD));
    await expect(tweet).toHaveAttribute("data-step", "input");
    await page.getByTestId("story-box").fill(TWEET_STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await pollUntilStep(page, tweet, "editCharacter");
    // Taken at the character step, before the replacement page opens, to be compared with the
    // address shown while that page is on top.
    const tweetAddress = address(page);
    await page.getByTestId("tweet-character-tile").first().getByTestId("tweet-character-replace").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/role_replacement_page");
    // The replacement page has no address of its own: its entry shows the flow's.
    await historySettled(page);
    expect(address(page)).toBe(tweetAddress);
    // Reloaded directly, since reloadOn would wait for the same route name to return, and here the
    // route must become the flow's.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_story/v2");
    await expect(page.getByTestId("toast").filter({ hasText: "页面已失效，请重新打开" })).toBeVisible();
    // The absence checks come after the route and the toast have been seen; run earlier, they
    // could pass on a page that had not drawn anything yet.
    await expect(page.getByTestId("role-replacement-page")).toHaveCount(0);
    await expect(page.getByText("404 Page Not Found!")).toHaveCount(0);
  });
});
