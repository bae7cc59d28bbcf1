/*
 * Playwright tests of the multi-image tweet pages: the records list, the input page, and the road
 * between them. The tests share one order: make a user, give the page its own device id, sign in,
 * script the server's replies for that device, and only then open the address, because the page
 * starts loading at once. Request counts from the server's log show which loads a retry repeats.
 * Tests that wait for a running video install a fake clock before the first page load and move it
 * past the poll.
 */
import { expect, test, type Page } from "@playwright/test";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";

// The multi-image tweet video: its records page ("/features/multi_tweet/records")
// and its input page ("/features/multi_tweet"), as a signed-in newcomer of
// the stand-in reaches them.

const NICKNAME = "聚合推文";
const RECORDS_PATH = "/userHistory/historyAiVideo";

const recordsPage = (page: Page) => page.getByTestId("multi-tweet-records-page");
/**
 * Scoped to the records page, so tiles drawn by other pages that are still in the document are not
 * counted.
 */
const tiles = (page: Page) => recordsPage(page).getByTestId("production-tile");

/** A device of the test's own, so the request log and the scripted replies are the test's. */

test.describe("the multi-image tweet records page", () => {
  test("by its address: 生成记录, ten records, then the rest as the end comes near", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    await expect(tiles(page)).toHaveCount(10);
    // Opened by its address, the list may be asked again once the session's user record comes in.
    const pages = async () => [...new Set((await loggedRequests(page, udid, RECORDS_PATH)).map((e) => `${e.query.pageIndex}/${e.query.pageSize}`))];
    // The set drops repeats, so a first page asked twice still gives ["1/10"], while a second page
    // loaded too early would show as "2/10".
    expect(await pages()).toEqual(["1/10"]);
    // The poll does the scrolling itself. Each look brings the last tile into view, which makes
    // the list ask for its next page, and the following look scrolls to the new last tile, until
    // three pages have been asked.
    await expect
      .poll(async () => {
        // A tile drawn anew by a reload is let go of; the next look finds the new one.
        await tiles(page).last().scrollIntoViewIfNeeded({ timeout: 1_000 }).catch(() => {});
        return await pages();
      })
      .toEqual(["1/10", "2/10", "3/10"]);
    // Two full pages of ten and a last one of three.
    await expect(tiles(page)).toHaveCount(23);
    const ids = await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-record-id")));
    // A record delivered by two pages would leave the count at 23 but make this set smaller.
    expect(new Set(ids).size).toBe(23);
  });

  test("管理, a record selected, 删除: it goes, and the editing ends", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    const finished = recordsPage(page).locator('[data-testid="production-tile"][data-state="finished"]');
    await expect(finished.first()).toBeVisible();
    // The id is read before the deletion. The locator is looked up anew at each use, so afterwards
    // `finished.first()` would be a different record.
    const id = await finished.first().getAttribute("data-record-id");
    await recordsPage(page).getByTestId("works-manage").click();
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("取消");
    // While managing, a tap on a tile selects it instead of opening it.
    await finished.first().click();
    await recordsPage(page).getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByText("删除成功")).toHaveCount(1);
    await expect(recordsPage(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    await expect(recordsPage(page).getByTestId("works-manage")).toHaveText("管理");
    await expect(recordsPage(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
  });

  test("the running records finish after their 10 s poll", async ({ page, request }) => {
    // Installed before the first navigation, so that the page's timers are set on the fake clock
    // and `runFor` can fire them.
    await page.clock.install();
    const user = await newcomer(request, NICKNAME);
    // Asks for three records that are done at their first poll. They still show as running until
    // that poll comes.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "ai_video_records", count: 3 } });
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    const running = recordsPage(page).locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(3);
    // Collected while the tiles still match: once they finish, the `running` locator finds
    // nothing, and the last check needs to look the same records up by id.
    const ids = await running.evaluateAll((els) => els.map((el) => el.getAttribute("data-record-id")));
    // Nine seconds stay short of the 10 s poll, and 1.5 s more make 10.5 s and pass it. The
    // installed clock also moves on with real time, so the margins leave room for the steps
    // between.
    await page.clock.runFor(9_000);
    await expect(running).toHaveCount(3);
    await page.clock.runFor(1_500);
    await expect(running).toHaveCount(0);
    for (const id of ids) await expect(recordsPage(page).locator(`[data-testid="production-tile"][data-record-id="${id}"]`)).toHaveAttribute("data-state", "finished");
  });
});

// The page's loads scripted for the test's device, so each test has the types it needs.
const CONFIG_PATH = "/style/getConfigV3";
const BGM_PATH = "/style/bgmList";
const VOICES_PATH = "/voice/speaker/list";
const FEATURE = 18001;

const MODE = {
  id: 2,
  name: "图文",
  desc: "多图成片",
  content: "例如：一座城市的四季",
  styleList: [
    { id: 11, name: "写实", cover: "" },
    { id: 12, name: "水彩", cover: "" },
    { id: 13, name: "胶片", cover: "" },
  ],
  subTitleList: [{ id: 21, name: "白字", imageUrl: "" }],
  proportionList: [{ id: 31, name: "9:16", proportionId: 1, ratio: 0.5625, width: 9, high: 16, hot: 0, defaultFontSize: 13 }],
};
/**
 * Three types are the fewest that give a first, a middle and a last tab, which the bulge test
 * needs. They also fix the number of music requests at three.
 */
const TYPES = [
  { insId: 201, type: 0, name: "推文", configList: [MODE] },
  { insId: 202, type: 1, name: "混剪", configList: [MODE] },
  { insId: 203, type: 1, name: "口播", configList: [MODE] },
];
const MUSIC = [{ id: 1, name: "热门", bgmList: [{ id: 5, title: "轻快", url: "" }] }];

/**
 * The replies are tied to one path and one device. When several are given they are meant for
 * successive requests, as in a failure followed by a success.
 */
async function script(page: Page, udid: string, path: string, replies: unknown[]): Promise<void> {
  await page.request.post("/__control/replies", { data: { path, udid, replies } });
}

/** The types and each type's music, answered for this device. */
async function scriptLoads(page: Page, udid: string, types: unknown[] = TYPES): Promise<void> {
  await script(page, udid, CONFIG_PATH, [{ code: 0, data: types }]);
  // Music is asked for once per type, so there is one reply for each: three types, three replies.
  await script(page, udid, BGM_PATH, types.map(() => ({ code: 0, data: MUSIC })));
}

const multiTweet = (page: Page) => page.getByTestId("multi-tweet-page");

/**
 * Opens the input page ready for use and gives back the device id. When `types` is left out,
 * undefined is passed on and the default of `scriptLoads` applies.
 */
async function openPage(page: Page, request: Parameters<typeof newcomer>[0], types?: unknown[]): Promise<string> {
  const user = await newcomer(request, NICKNAME);
  const udid = await ownDevice(page, "multi-tweet");
  await signIn(page, user.token, NICKNAME);
  // Must come before the `goto`, or the first requests would be answered with the server's own
  // types.
  await scriptLoads(page, udid, types);
  await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);
  await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
  return udid;
}

test.describe("the multi-image tweet page", () => {
  test("加载中… while the types load, without a top bar; then the input screen", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    await scriptLoads(page, udid);
    let release: () => void = () => {};
    // The executor of a promise runs at once, so `release` is the real resolver before the route
    // can use it. The empty function above is just a starting value for the type checker.
    const held = new Promise<void>((r) => (release = r));
    // The trailing star lets the pattern match the path with a query string too. The request is
    // held, not answered here, so the scripted reply still comes from the server after
    // `release()`.
    await page.route(`**${CONFIG_PATH}*`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);
    await expect(multiTweet(page)).toHaveAttribute("data-state", "loading");
    await expect(multiTweet(page).getByTestId("status-shimmer")).toHaveText("加载中…");
    await expect(multiTweet(page).getByTestId("app-navigation-bar")).toHaveCount(0);
    release();
    await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
    await expect(page.getByTestId("type-tab")).toHaveText(["推文", "混剪", "口播"]);
    await expect(page.getByTestId("tweet-process-bar")).toBeVisible();
  });

  test("an empty type list: 敬请期待, without a top bar", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    // The music needs no script, because an empty list has no type to ask music for.
    await script(page, udid, CONFIG_PATH, [{ code: 0, data: [] }]);
    await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);
    await expect(multiTweet(page)).toHaveAttribute("data-state", "empty");
    await expect(multiTweet(page).getByTestId("status-empty")).toHaveText("敬请期待");
    await expect(multiTweet(page).getByTestId("app-navigation-bar")).toHaveCount(0);
  });

  test("a failed voice list: the error view, whose 刷新 asks for the voices only, then the input screen", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    await scriptLoads(page, udid);
    // The types and the music succeed while the voices fail, so the error view can be blamed on
    // one load, which `data-failed` names.
    await script(page, udid, VOICES_PATH, [{ code: 5000, msg: "服务繁忙" }]);
    await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);
    await expect(multiTweet(page)).toHaveAttribute("data-state", "error");
    await expect(multiTweet(page)).toHaveAttribute("data-failed", "voices");
    await expect(multiTweet(page).getByTestId("app-navigation-bar")).toBeVisible();
    // The counts come in the order types, music, voices.
    const asked = async () => [(await loggedRequests(page, udid, CONFIG_PATH)).length, (await loggedRequests(page, udid, BGM_PATH)).length, (await loggedRequests(page, udid, VOICES_PATH)).length];
    expect(await asked()).toEqual([1, 3, 1]);
    await multiTweet(page).getByTestId("status-error-retry").click();
    await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
    // Only the last number has grown: what had already loaded is kept through the retry.
    expect(await asked()).toEqual([1, 3, 2]);
  });

  test("a failed type list: 刷新 asks for the types again, and their music with them; the voices stay", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    const udid = await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    // The first request fails and the retry gets the types.
    await script(page, udid, CONFIG_PATH, [{ code: 5000, msg: "服务繁忙" }, { code: 0, data: TYPES }]);
    await script(page, udid, BGM_PATH, TYPES.map(() => ({ code: 0, data: MUSIC })));
    await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);
    await expect(multiTweet(page)).toHaveAttribute("data-failed", "types");
    const asked = async () => [(await loggedRequests(page, udid, CONFIG_PATH)).length, (await loggedRequests(page, udid, BGM_PATH)).length, (await loggedRequests(page, udid, VOICES_PATH)).length];
    // No music has been asked for, since the types it belongs to never came. The voices load on
    // their own and have already been answered.
    expect(await asked()).toEqual([1, 0, 1]);
    await multiTweet(page).getByTestId("status-error-retry").click();
    await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
    // The second request for the types brings three music requests with it, and the voices stay at
    // one.
    expect(await asked()).toEqual([2, 3, 1]);
  });

  test("the selected tab's bulge flares into its neighbours, and follows the tab", async ({ page, request }) => {
    await openPage(page, request);
    const tabs = page.getByTestId("type-tab");
    const bulge = page.getByTestId("type-tab-bulge");
    await expect(bulge).toHaveAttribute("data-variant", "first");
    // Left and right top corners: the panel's corner is square on the side where the selected tab
    // is the outermost one, and 16 otherwise. So the first tab gives "0 16", a middle one "16 16"
    // and the last "16 0".
    await expect(page.getByTestId("type-panel")).toHaveAttribute("data-corners", "0 16");
    // Measures the drawn path itself, as the element around it may have another size.
    const box = async () => (await bulge.locator("path").boundingBox())!;
    const first = (await tabs.nth(0).boundingBox())!;
    // 4 above the tab, 18 into the right neighbour.
    expect(Math.round((await box()).y)).toBe(Math.round(first.y - 4));
    expect(Math.round((await box()).x + (await box()).width)).toBe(Math.round(first.x + first.width + 18));
    await tabs.nth(1).click();
    await expect(bulge).toHaveAttribute("data-variant", "middle");
    await expect(page.getByTestId("type-panel")).toHaveAttribute("data-corners", "16 16");
    const middle = (await tabs.nth(1).boundingBox())!;
    // Polled because the bulge may still be on its way to the new tab. The width below is read
    // once it has arrived.
    await expect.poll(async () => Math.round((await box()).x)).toBe(Math.round(middle.x - 18));
    // A middle tab has a neighbour on both sides, so the bulge gains 18 on each: a tab 100 wide
    // gives 136.
    expect(Math.round((await box()).width)).toBe(Math.round(middle.width + 36));
    await tabs.nth(2).click();
    await expect(bulge).toHaveAttribute("data-variant", "last");
    await expect(page.getByTestId("type-panel")).toHaveAttribute("data-corners", "16 0");
  });

  test("粘贴 of 2500 characters keeps 2000: 2000/2000", async ({ page, request, context }) => {
    await openPage(page, request);
    await expect(page.getByTestId("story-counter")).toHaveText("0/2000");
    // Without this grant the page could neither write the long text to the clipboard nor read it
    // back for the paste.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate((t) => navigator.clipboard.writeText(t), "长".repeat(2500));
    await page.getByTestId("story-paste").click();
    await expect(page.getByTestId("story-counter")).toHaveText("2000/2000");
    await expect(page.getByTestId("story-shimmer")).toHaveAttribute("data-count", "1");
  });

  test("全屏编辑: what is written there is the story; Back closes the editor before the page", async ({ page, request }) => {
    await openPage(page, request);
    await page.getByTestId("story-full-edit").click();
    const editor = page.getByTestId("video-content-editor");
    await expect(editor).toBeVisible();
    await editor.getByTestId("video-content-field").fill("一座城市的四季");
    // Nothing is confirmed in the editor: going back closes it and must keep the text. The page
    // below stays open, so the step back is used up by the editor.
    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect(multiTweet(page)).toBeVisible();
    await expect(page.getByTestId("story-box")).toHaveValue("一座城市的四季");
    await expect(page.getByTestId("story-counter")).toHaveText("7/2000");
  });
});

const STORY =
  "那年夏天，我们一家人去了海边。清晨的沙滩上只有浪花和海鸥，父亲带着我们捡贝壳，母亲在遮阳伞下读书。" +
  "中午我们在渔村吃了新鲜的海鲜，下午坐船去看了远处的灯塔。傍晚的晚霞把整片海染成了金色，我们在沙滩上拍了很多照片。" +
  "那是我记忆里最温暖的一次旅行。";
/**
 * Zero-based, so this is the eighth card of the row.
 */
const MULTI_TWEET_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=7';
/**
 * The names of the active routes from bottom to top, read in document order.
 */
const activeRoutes = (page: Page) =>
  page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));

test.describe("the multi-image tweet road", () => {
  test("from the feed's 8001 card: a story, other music, 生成视频; the records page alone above the feed, where the video runs and finishes", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, NICKNAME);
    // The device's id is not needed here: this test scripts no loads, so the types and their
    // limits are the server's own.
    await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    const card = page.locator(MULTI_TWEET_CARD);
    // The card may be out of view both down the page and along its row, so it is centred in both
    // directions before the click.
    await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    await card.click();
    await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
    await page.getByTestId("type-tab").filter({ hasText: "图文成片" }).click();
    await expect(page.getByTestId("multi-tweet-mode-title")).toHaveText("图文成片模式");
    await page.getByTestId("story-box").fill(STORY);
    // The limit belongs to the type: 1000 here, where the scripted types above count up to 2000.
    await expect(page.getByTestId("story-counter")).toHaveText(`${STORY.length}/1000`);

    await page.getByTestId("tile-bgm").click();
    await expect(page.getByTestId("bgm-selector")).toBeVisible();
    const row = page.getByTestId("bgm-row").nth(2);
    // The row's text holds more than the title, which is its first line.
    const title = (await row.innerText()).split("\n")[0]!.trim();
    // The chosen track must differ from the current one, or the check after the choice would pass
    // without any change.
    await expect(page.getByTestId("tile-bgm-value")).not.toHaveText(title);
    await row.getByTestId("bgm-use").click();
    await expect(page.getByTestId("bgm-selector")).toHaveCount(0);
    await expect(page.getByTestId("tile-bgm-value")).toHaveText(title);

    // The next stock-clip video finishes at its first poll.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "multi_tweet" } });
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("海边的夏天");
    await page.getByTestId("edit-sheet-primary").click();
    // The whole stack is compared: the input page must be gone, so that going back from the
    // records leads to the feed and not to a form already submitted.
    await expect.poll(() => activeRoutes(page)).toEqual(["/", "/features/multi_tweet/records"]);
    const made = recordsPage(page).locator('[data-testid="production-tile"]').filter({ hasText: "海边的夏天" });
    await expect(made).toHaveCount(1);
    // Even a job that is done at its first poll shows as running until the page asks. The 10.5 s
    // that follow take the clock past that poll.
    await expect(made).toHaveAttribute("data-state", "running");
    await page.clock.runFor(10_500);
    await expect(made).toHaveAttribute("data-state", "finished");
  });
});

test.describe("a multi-image tweet record reopened", () => {
  test("继续编辑 on a stock-clip draft opens the page on its type with the project's story", async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await ownDevice(page, "multi-tweet");
    await signIn(page, user.token, NICKNAME);
    await page.goto("/features/multi_tweet/records");
    const draft = recordsPage(page).locator('[data-testid="production-tile"]').filter({ hasText: "美食·草稿" });
    // On the second page: the list is scrolled to its end until it comes.
    await expect
      .poll(async () => {
        // A reload may replace the last tile while it is being scrolled to. The short timeout and
        // the swallowed error let the next look try again instead of ending the test.
        await tiles(page).last().scrollIntoViewIfNeeded({ timeout: 1_000 }).catch(() => {});
        return draft.count();
      })
      .toBe(1);
    await draft.scrollIntoViewIfNeeded();
    // Searched inside the draft's own tile, as other drafts may carry the same button.
    await draft.getByText("继续编辑").click();
    await expect(multiTweet(page)).toHaveAttribute("data-state", "input");
    await expect(page.locator('[data-testid="type-tab"][aria-selected="true"]')).toHaveText("图文成片");
    // The tab alone would not prove that the project was loaded, so the story must have been
    // filled in as well. Its wording is left open.
    await expect(page.getByTestId("story-box")).not.toHaveValue("");
  });
});
