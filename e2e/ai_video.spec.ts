/*
 * Drives the video and song record lists, and the detail pages opened from them, through a real
 * browser as a freshly created user. The HD tests start from one helper that scripts the running
 * jobs, signs in and taps through to the records, then hands back the device id. That id picks
 * this test's own requests out of the server's log, so a test can check both what the page shows
 * and what it sent. Records are identified by id rather than by position, because finishing and
 * deleting reorder the grid. The song tests and the last one sign in by themselves and go to their
 * pages by address or by taps.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { gridsFilled, historySettled } from "./settle";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";

// The video records and their detail page, reached as a newcomer reaches
// them: the messages tab's notice opens the HD page, whose "生成记录" opens
// the HD records (23 seeded, three running); "AI写歌" opens its song
// records. The follower runs on the page's clock.

const VIDEO_JOBS = "video_records";

const recordsPage = (page: Page) => page.getByTestId("video-records-page");
const tiles = (page: Page) => page.getByTestId("video-record-tile");
/**
 * The record id sits on an element inside the tile, so the tile is found with `:has`. Unlike a
 * position, this locator keeps pointing at the same record when the list reorders.
 */
const tileOf = (page: Page, id: string) => page.locator(`[data-testid="video-record-tile"]:has([data-record-id="${id}"])`);
const detail = (page: Page) => page.getByTestId("video-detail-page");
/**
 * Matches by contained text, so a label that is part of another button's label would match both.
 */
const funcButton = (page: Page, label: string) => page.getByTestId("share-bar-func").filter({ hasText: label });

/** The outcomes of the three seeded running records, in their order (newest first). */
async function scriptRunning(request: APIRequestContext, userId: number, outcomes: readonly ({ outcome: "done" | "failed"; polls: number } | "running")[]): Promise<void> {
  // Posted one after another, each awaited, because the outcomes are matched to the records by
  // order. A plain "running" becomes a job without `polls`; `userId` and `kind` come last in the
  // spread, so an outcome cannot replace them.
  for (const o of outcomes) await request.post("/__control/jobs", { data: { ...(o === "running" ? { outcome: "running" } : o), userId, kind: VIDEO_JOBS } });
}

/** Signed in as a newcomer, on the HD records page reached from the messages tab's notice. */
async function openHdRecords(page: Page, request: APIRequestContext, nickname: string, outcomes: Parameters<typeof scriptRunning>[2] = ["running", "running", "running"]) {
  const user = await newcomer(request, nickname);
  // This device id is returned to the test, which passes it to `loggedRequests` to read just its
  // own device's requests.
  const udid = await ownDevice(page, "video-records");
  // The outcomes are set before signing in, so they are in place before the records page can ask
  // for a status.
  await scriptRunning(request, user.userId, outcomes);
  await signIn(page, user.token, nickname);
  await page.getByTestId("home-bar-item").nth(2).click();
  await page.getByTestId("notice-tab").nth(2).click();
  await page.getByTestId("notice-entry").filter({ hasText: "试试高清短视频" }).click();
  await expect(page.getByTestId("hd-video-page")).toBeVisible();
  await page.getByTestId("hd-records").click();
  await expect(recordsPage(page)).toBeVisible();
  await expect(page.getByTestId("video-records-body")).toHaveAttribute("data-origin", "hd");
  // Waits for at least one tile. Without it, helpers that read the tiles once could run against an
  // empty grid.
  await expect(tiles(page)).not.toHaveCount(0);
  await gridsFilled(page);
  return { user, udid };
}

/**
 * Reads the id once, at the moment of the call. Callers that go on to delete or reorder must take
 * the id first, since a locator such as `finished.nth(0)` is looked up again at each use and may
 * then mean another record.
 */
async function idOf(tile: Locator): Promise<string> {
  return (await tile.getByTestId("production-tile").getAttribute("data-record-id"))!;
}

/** The id of the seeded record at `index` (newest first): the seeds' ids run on from the newest's. */
async function seededId(page: Page, index: number): Promise<string> {
  // `evaluateAll` does not wait and accepts an empty match, and `Math.min()` of nothing is
  // Infinity, so a first tile has to be visible before the ids are read.
  await expect(tiles(page).first()).toBeVisible();
  const ids = await page.getByTestId("production-tile").evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-record-id"))));
  // The newest seed has the lowest id: if the lowest shown is 501, index 2 gives 503. Taking the
  // minimum instead of the first tile keeps this right after a finished record has moved to the
  // top. The newest seed itself must still be in the grid.
  return String(Math.min(...ids) + index);
}

test.describe("the HD records", () => {
  test("show the notice and the tiles; a running tile finishes and moves to the top, followed at once and 3 s apart", async ({ page, request }) => {
    // Installed before the first navigation, so that the timers the page sets are the controlled
    // ones and `runFor` can move them.
    await page.clock.install();
    // With `polls: 1` the third job still answers as running to the first request and as done to
    // the second, which is what lets the test see both the immediate request and the one 3 s
    // later.
    const { udid } = await openHdRecords(page, request, "记录新人", ["running", "running", { outcome: "done", polls: 1 }]);
    await expect(page.getByText("生成记录会为您保留7天，请及时下载")).toBeVisible();
    await expect(recordsPage(page).getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    await expect(page.getByTestId("works-manage")).toHaveText("管理");
    // `and` requires both conditions on the same element. The locator is evaluated afresh at each
    // use, so the same constant counts three here and two once a record has finished.
    const running = tiles(page).and(page.locator('[data-look="running"]'));
    await expect(running).toHaveCount(3);
    await expect(running.first()).toContainText("生成中...");
    const third = await seededId(page, 2);
    await expect(tileOf(page, third)).toHaveAttribute("data-look", "running");
    // Shows that the record is not on top beforehand; otherwise finding it first afterwards would
    // not prove that it moved.
    expect((await idOf(tiles(page).first())) === third).toBe(false);

    // Asked at once; the next request 3 s after that answer.
    await expect.poll(async () => (await loggedRequests(page, udid, "/txt2videov2/getStatus")).filter((e) => e.query["id"] === third).length).toBe(1);
    await page.clock.runFor(3_000);
    await expect(tileOf(page, third)).toHaveAttribute("data-look", "finished");
    expect(await idOf(tiles(page).first())).toBe(third);
    await expect(running).toHaveCount(2);
    const polls = (await loggedRequests(page, udid, "/txt2videov2/getStatus")).filter((e) => e.query["id"] === third);
    // One request on opening and one after 3 s, so the expected total is exactly two.
    expect(polls).toHaveLength(2);

    // The failed ones: with the server's reason and without (the feature's text); HD offers no retry.
    const failed = tiles(page).and(page.locator('[data-look="failed"]'));
    await expect(failed).toHaveCount(2);
    // Indexes 3 and 4 come right after the three running seeds at 0 to 2. They are still found by
    // id although the third record now stands first.
    await expect(tileOf(page, await seededId(page, 3))).toContainText("视频生成失败，请修改描述后重试");
    await expect(tileOf(page, await seededId(page, 4))).toContainText("输入信息包含敏感内容");
    await expect(page.getByText("重新生成")).toHaveCount(0);
  });

  test("管理, select two, 删除: both go without a question, one request each, one toast; the bar and marks go", async ({ page, request }) => {
    const { udid } = await openHdRecords(page, request, "删除新人");
    const finished = tiles(page).and(page.locator('[data-look="finished"]'));
    // Both ids are read before anything is deleted, since `finished` would match other tiles
    // afterwards.
    const [a, b] = [await idOf(finished.nth(0)), await idOf(finished.nth(1))];
    await page.getByTestId("works-manage").click();
    await expect(page.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    // While managing, a tap marks the tile instead of opening its detail page.
    await tileOf(page, a).click();
    await tileOf(page, b).click();
    await expect(page.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(2);
    await page.getByTestId("works-delete").click();
    await expect(page.getByText("删除成功")).toHaveCount(1);
    await expect(tileOf(page, a)).toHaveCount(0);
    await expect(tileOf(page, b)).toHaveCount(0);
    await expect(page.getByTestId("works-manage")).toHaveText("管理");
    await expect(page.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
    // The order matters too: the requests go out in the order in which the tiles were tapped.
    expect((await loggedRequests(page, udid, "/txt2videov2/del")).map((e) => e.query["id"])).toEqual([a, b]);
  });
});

test.describe("the video detail page", () => {
  test("plays the video, pauses it while covered; the agreement comes first, and the save is a download", async ({ page, request }) => {
    await openHdRecords(page, request, "保存新人");
    // Clears the remembered agreement, so the first save has to meet the popup.
    await page.evaluate(() => localStorage.removeItem("pref.test.settings.agree_video_protcol"));
    const finished = tiles(page).and(page.locator('[data-look="finished"]')).filter({ hasText: "AI生成" });
    const id = await idOf(finished.first());
    await finished.first().click();
    await expect(detail(page)).toHaveAttribute("data-record", id);
    await expect(detail(page)).toHaveAttribute("data-view", "common");
    await expect(detail(page).getByText("内容原文")).toBeVisible();
    const video = detail(page).locator("video");
    // Polled because playback starts some time after the page is shown; a single read could come
    // too early.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

    // Covered by the more sheet, it pauses; back on top, it plays again.
    await detail(page).getByTestId("record-detail-more").click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await historySettled(page);
    // Back closes the sheet and leaves the detail page open, which the resumed playback confirms.
    await page.goBack();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

    // Saving waits until the agreement state has loaded, so the popup's appearance does not depend
    // on timing.
    await expect(detail(page)).toHaveAttribute("data-agreement", "loaded");
    await funcButton(page, "保存相册").click();
    const popup = page.getByTestId("save-video-popup");
    await expect(popup.getByRole("heading", { name: "使用公约" })).toBeVisible();
    await expect(popup.getByTestId("save-video-popup-badge")).toHaveText(["0", "1", "0"]);
    await expect(popup.getByTestId("save-video-popup-rule").last()).toHaveAttribute("data-last", "yes");
    // Not ticked: the row shakes and nothing is saved.
    let downloads = 0;
    // Listening starts before the first tap on the agree button, so a download set off without the
    // tick would be counted.
    page.on("download", () => downloads++);
    await popup.getByTestId("save-video-popup-agree").click();
    await expect(popup.getByTestId("save-video-popup-agreement")).toHaveAttribute("data-shakes", "1");
    await expect(popup).toBeVisible();
    expect(downloads).toBe(0);
    await popup.getByTestId("save-video-popup-agreement").click();
    await expect(popup.getByTestId("save-video-popup-agreement")).toHaveAttribute("data-agreed", "yes");
    // The wait is created before the click; a download that began in between would otherwise be
    // missed.
    const download = page.waitForEvent("download");
    await popup.getByTestId("save-video-popup-agree").click();
    await expect(popup).toHaveCount(0);
    const tag = page.getByTestId("ai-tag-primary");
    // The tag dialog may or may not stand between the popup and the download. If the download
    // comes first, the race ends without the click; if the dialog comes first, it is confirmed and
    // the next line waits for the file. A click that fails is swallowed, leaving the download to
    // decide the test.
    await Promise.race([download, tag.click().catch(() => undefined)]);
    expect((await download).suggestedFilename()).toMatch(/\.(mp4|webm)$/);

    // Agreed: the detail's row shows it, and it outlives a reload; a second save asks nothing.
    await expect(detail(page).getByTestId("video-agreement-row")).toHaveAttribute("data-agreed", "yes");
    await historySettled(page);
    await page.reload();
    await expect(detail(page)).toHaveAttribute("data-record", id);
    await expect(detail(page).getByTestId("video-agreement-row")).toHaveAttribute("data-agreed", "yes");
    await funcButton(page, "保存相册").click();
    await expect(page.getByTestId("save-video-popup")).toHaveCount(0);
  });

  test("视频变超清: confirmed, the page closes and the list reloads with the new running record on top", async ({ page, request }) => {
    const { udid } = await openHdRecords(page, request, "超清新人");
    // The record with "quality" is the eighth seeded.
    await tileOf(page, await seededId(page, 7)).click();
    await expect(detail(page)).toBeVisible();
    await funcButton(page, "视频变超清").click();
    const sheet = page.locator('[data-route-name="video2hd"]');
    await expect(sheet).toBeVisible();
    // The text is matched loosely and may occur more than once in the sheet; the last match is the
    // one tapped.
    await sheet.getByText("变超清").last().click();
    await expect(detail(page)).toHaveCount(0);
    await expect(recordsPage(page)).toBeVisible();
    await expect(tiles(page).first()).toHaveAttribute("data-look", "running");
    const sent = await loggedRequests(page, udid, "/videoEnhance/generateVideo");
    // Exactly one request, so confirming must not send the job twice.
    expect(sent).toHaveLength(1);
  });

  test("删除 asks first, deletes by the list's request and closes, from the tile's detail and from one reopened by its address", async ({ page, request }) => {
    const { udid } = await openHdRecords(page, request, "详情删除新人");
    const finished = tiles(page).and(page.locator('[data-look="finished"]'));
    // `b` is remembered here because it becomes the first finished tile once `a` is gone.
    const [a, b] = [await idOf(finished.nth(0)), await idOf(finished.nth(1))];
    await finished.nth(0).click();
    await expect(detail(page)).toHaveAttribute("data-record", a);
    await detail(page).getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-删除").click();
    await expect(page.getByTestId("delete-popup")).toContainText("删除后不可恢复，您确认删除吗？");
    await page.getByTestId("delete-popup-primary").click();
    await expect(detail(page)).toHaveCount(0);
    await expect(recordsPage(page)).toBeVisible();
    await expect(tileOf(page, a)).toHaveCount(0);

    // Reopened from its address, nobody handed a delete over: the page deletes, says so and closes.
    await tileOf(page, b).click();
    await expect(detail(page)).toHaveAttribute("data-record", b);
    await historySettled(page);
    // The reload drops whatever the list passed to the page in memory, leaving just the address to
    // work from.
    await page.reload();
    await expect(detail(page)).toHaveAttribute("data-record", b);
    await detail(page).getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-删除").click();
    await page.getByTestId("delete-popup-primary").click();
    await expect(page.getByTestId("toast")).toHaveText("删除成功");
    await expect(detail(page)).toHaveCount(0);
    // Both ways of deleting end in the same request, one for each record and in this order.
    expect((await loggedRequests(page, udid, "/txt2videov2/del")).map((e) => e.query["id"])).toEqual([a, b]);
  });

  test("its address reopens the same record after a reload; another user's id says 加载失败", async ({ page, request, browser }) => {
    await openHdRecords(page, request, "地址新人");
    const finished = tiles(page).and(page.locator('[data-look="finished"]'));
    const id = await idOf(finished.nth(2));
    await finished.nth(2).click();
    await expect(detail(page)).toHaveAttribute("data-record", id);
    expect(new URL(page.url()).pathname).toBe("/ai/video/detail");
    expect(new URL(page.url()).searchParams.get("id")).toBe(id);
    await historySettled(page);
    await page.reload();
    await expect(detail(page)).toHaveAttribute("data-record", id);
    const at = new URL(page.url());

    // A separate context has its own storage, so the stranger's sign-in does not replace the first
    // user's session. The project's settings are passed on so that both browse under the same
    // conditions.
    const context = await browser.newContext({ ...test.info().project.use, storageState: test.info().project.use.storageState });
    const other = await context.newPage();
    const stranger = await newcomer(request, "陌生人");
    await signIn(other, stranger.token, "陌生人");
    // Just the path and query are reused; they carry the record's id but nothing of the first
    // user's session.
    await other.goto(at.pathname + at.search);
    await expect(other.getByTestId("page-record-failed-text")).toHaveText("加载失败");
    // The test opened this context itself, so it also closes it.
    await context.close();
  });
});

test.describe("the song records", () => {
  test("AI写歌 → 生成记录: the song list; a finished song opens the song page", async ({ page, request }) => {
    const user = await newcomer(request, "写歌新人");
    await signIn(page, user.token, "写歌新人");
    await page.goto(`/music/make?ins_id=${featureIdOf(14)}`);
    await page.getByTestId("make-music-records").click();
    await expect(recordsPage(page)).toBeVisible();
    // The song list uses the same page as the HD records; the origin attribute is what tells them
    // apart.
    await expect(page.getByTestId("video-records-body")).toHaveAttribute("data-origin", "music");
    const song = tiles(page).and(page.locator('[data-look="finished"]')).first();
    await song.click();
    await expect(page.getByTestId("music-detail-page")).toBeVisible();
  });

  test("reached by taps: 首页's 音乐创作 row → AI写歌 → 生成记录 → a finished song", async ({ page, request }) => {
    const user = await newcomer(request, "点歌新人");
    await signIn(page, user.token, "点歌新人");
    // The feed's "音乐创作" row: the lyrics, the AI music, the voice mixing, then the song studio.
    await page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(3).click();
    await expect(page.getByTestId("make-music-page")).toBeVisible();
    await page.getByTestId("make-music-records").click();
    await expect(page.getByTestId("video-records-body")).toHaveAttribute("data-origin", "music");
    await expect(page.getByText("生成记录会为您保留7天，请及时下载")).toBeVisible();
    await tiles(page).and(page.locator('[data-look="finished"]')).first().click();
    await expect(page.getByTestId("music-detail-page")).toBeVisible();
  });
});

test("the AI video records open by their address", async ({ page, request }) => {
  const user = await newcomer(request, "图生新人");
  await signIn(page, user.token, "图生新人");
  await page.goto("/ai_video_generate_records_page");
  const records = page.getByTestId("ai-video-generate-records-page");
  await expect(records).toBeVisible();
  await expect(records.getByText("生成记录")).toBeVisible();
  // Searched inside this page's own element, and retried until at least one record has loaded.
  await expect(records.getByTestId("production-tile")).not.toHaveCount(0);
});
