/*
 * Drives the novel page inside the app, with a new signed-in user for each test. Choices made in
 * the sheets are checked on the page's rows and, after a submit, against the job the server stored
 * for that user. Slow or repeated requests are arranged with scripted replies and counted in a
 * log, both keyed by the page's udid. A scripted reply or job has to be in place before the tap
 * that uses it.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

const NICKNAME = "小说迷";

// The novel video page, reached as a newcomer reaches it: the home feed's
// "小说推文" card (the fifth of "视频创作"). The text is pasted and typed, each option comes from its
// sheet, the job lands on the records page, and a failed novel video
// retried from there reopens the page with its inputs.

const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

/**
 * `nth` counts from zero, so 4 is the fifth card.
 */
const novelCard = (page: Page) => page.locator('[data-testid="category-row"][data-category-id="3"]').getByTestId("category-card").nth(4);
const novel = (page: Page) => page.getByTestId("novel-video-page");
const value = (page: Page, row: string) => page.getByTestId(`novel-row-${row}-value`);
/**
 * Each sheet is a route of its own, so a count of zero for its name means the sheet has closed.
 */
const sheetNamed = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

/**
 * Each job comes back as a JSON string, which the caller has to parse before comparing fields.
 */
async function jobsOf(request: APIRequestContext, userId: number): Promise<string[]> {
  const res = await request.get(`/test/novel_video/jobs?userId=${userId}`);
  return ((await res.json()) as { data: string[] }).data;
}

/**
 * Waits for the text field as well as the page, because the page appears while its lists are still
 * loading and the field does not. The slow-list test therefore clicks the card itself.
 */
async function openNovel(page: Page): Promise<void> {
  await novelCard(page).click();
  await expect(novel(page)).toBeVisible();
  await expect(page.getByTestId("novel-text")).toBeVisible();
}

test.describe("novel video", () => {
  let user: { userId: number; token: string };
  // A new user per test means an empty job list, which lets the submit test expect exactly one
  // job.
  test.beforeEach(async ({ page, request }) => {
    user = await newcomer(request, NICKNAME);
    await signIn(page, user.token, NICKNAME);
  });

  test("a pasted novel with a style, a voice heard and chosen, music and 9:16 becomes a job the records page follows to its end", async ({ page, context, request }) => {
    // Triples the test's timeout, as the final tile state alone may take up to 30 seconds.
    test.slow();
    // Granted before the page touches the clipboard, both for the test's own `writeText` and for
    // the paste button's read.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openNovel(page);
    await expect(value(page, "voice")).toHaveText("晓晓");
    await expect(value(page, "size")).toHaveText("4:3");
    await page.evaluate(() => navigator.clipboard.writeText("风雪夜归人。"));
    await page.getByTestId("novel-paste").click();
    await expect(page.getByTestId("novel-text")).toHaveValue("风雪夜归人。");
    // The full stop counts too: five characters and 。 make 6.
    await expect(page.getByTestId("novel-count")).toHaveText("6 / 800");
    await page.getByTestId("novel-style-203").click();
    await expect(page.getByTestId("novel-style-203")).toHaveAttribute("aria-pressed", "true");

    // The voice's own sample plays, pauses and resumes.
    await page.getByTestId("novel-row-voice").click();
    const sheet = sheetNamed(page, "/novel/video/voice");
    await expect(sheet.getByTestId("novel-voice-sheet")).toBeVisible();
    await expect(sheet.getByTestId("novel-voice-11")).toHaveAttribute("aria-pressed", "true");
    const second = sheet.getByTestId("novel-voice-12");
    // The first tap both selects the voice and starts its sample; the next two only toggle
    // playback. The row takes the new name after the confirm button, which is pressed here while
    // the sample is still playing.
    await second.click();
    await expect(second).toHaveAttribute("data-playing", "true");
    await second.click();
    await expect(second).toHaveAttribute("data-playing", "false");
    await second.click();
    await expect(second).toHaveAttribute("data-playing", "true");
    await sheet.getByTestId("novel-voice-sheet-confirm").click();
    await expect(sheet).toHaveCount(0);
    await expect(value(page, "voice")).toHaveText("云希");

    await page.getByTestId("novel-row-bgm").click();
    await sheetNamed(page, "/novel/video/bgm").getByTestId("novel-bgm-2").click();
    await sheetNamed(page, "/novel/video/bgm").getByTestId("novel-bgm-sheet-confirm").click();
    await expect(value(page, "bgm")).toHaveText("温柔");
    await page.getByTestId("novel-row-size").click();
    await sheetNamed(page, "/novel/video/size").getByTestId("novel-size-9:16").click();
    await sheetNamed(page, "/novel/video/size").getByTestId("novel-size-sheet-confirm").click();
    await expect(value(page, "size")).toHaveText("9:16");

    // Scripted before the generate tap so that the job it creates is the one that finishes, after
    // a single poll.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "novel_video" } });
    await page.getByTestId("novel-generate").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // The ids are those in the tapped test ids: style 203, voice 12, music 2. The size travels as
    // a number, with 9:16 sent as `proportion` 1. The list is read once, without polling, so the
    // job must already be stored when the records page opens.
    expect((await jobsOf(request, user.userId)).map((t) => JSON.parse(t) as unknown)).toEqual([{ txt: "风雪夜归人。", styleId: 203, speakerId: 12, bgmId: 2, proportion: 1 }]);
    const tile = page.getByTestId("production-tile").filter({ hasText: "风雪夜归人" });
    // Seen as running first, so that the finished state below is shown to come from the tile's own
    // polling.
    await expect(tile).toHaveAttribute("data-state", "running");
    // The tiles ask every 10 s; the scripted job ends at its first poll.
    await expect(tile).toHaveAttribute("data-state", "finished", { timeout: 30_000 });

    // The novel page below kept its text and choices.
    await page.goBack();
    await expect(novel(page)).toBeVisible();
    await expect(page.getByTestId("novel-text")).toHaveValue("风雪夜归人。");
    await expect(value(page, "voice")).toHaveText("云希");
    await expect(value(page, "size")).toHaveText("9:16");
  });

  test("typing past the limit through an input method is cut when the composition ends", async ({ page }) => {
    await openNovel(page);
    const field = page.getByTestId("novel-text");
    // 798 characters leave room for two. The three composed ones make 801, and the cut keeps the
    // first two, 小说, for exactly 800.
    await field.fill("文".repeat(798));
    await field.focus();
    await page.keyboard.press("End");
    // Composition cannot be produced with ordinary key presses, so the test talks to the browser
    // over the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // While the composition is open the field may exceed the limit: cutting at this point would
    // disturb the input method's unfinished text. `insertText` then commits it and the limit
    // applies.
    await cdp.send("Input.imeSetComposition", { text: "小说家", selectionStart: 3, selectionEnd: 3 });
    await expect(field).toHaveValue("文".repeat(798) + "小说家");
    await cdp.send("Input.insertText", { text: "小说家" });
    await expect(field).toHaveValue("文".repeat(798) + "小说");
    await expect(page.getByTestId("novel-count")).toHaveText("800 / 800");
  });

  test("the records open while the lists still load; a busy 一键成片 ignores a second tap", async ({ page, request }) => {
    const udid = await udidOf(page);
    // Set before the card is tapped, since the page asks for the list on opening. Four seconds
    // leave time to visit the records while the text field is still absent.
    await request.post("/__control/replies", { data: { path: "/style/getStyleList", udid, replies: [{ code: 0, data: [], delayMs: 4000 }] } });
    await novelCard(page).click();
    await expect(novel(page)).toBeVisible();
    await expect(page.getByTestId("novel-text")).toHaveCount(0);
    await page.getByTestId("novel-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await page.goBack();
    await expect(page.getByTestId("novel-text")).toBeVisible();

    await page.getByTestId("novel-text").fill("一个故事");
    // The 1.5 second delay holds the button busy, so the second tap lands during the first submit.
    await request.post("/__control/replies", { data: { path: "/tuiwen/generateVideo", udid, replies: [{ code: 0, data: null, delayMs: 1500 }] } });
    const button = page.getByTestId("novel-generate");
    await button.click();
    await expect(button).toHaveAttribute("aria-busy", "true");
    // `force` skips Playwright's readiness checks, which might otherwise hold the tap back until
    // the button is no longer busy.
    await button.click({ force: true });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    const log = await request.get(`/__control/log?path=${encodeURIComponent("/tuiwen/generateVideo")}&udid=${udid}`);
    // One logged request shows the second tap sent nothing; the path and udid filters leave out
    // other calls and other pages.
    expect(((await log.json()) as { data: unknown[] }).data).toHaveLength(1);
  });

  test("a failed novel video retried from the records reopens the page with its text, choices and size", async ({ page }) => {
    await openNovel(page);
    await page.getByTestId("novel-records").click();
    // The test creates no record itself, so a newcomer's records must already include a failed one
    // with this text.
    const failed = page.locator('[data-testid="production-tile"][data-state="failed"]').filter({ hasText: "失败的小说推文" });
    await failed.getByTestId("production-tile-retry").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/novel/video");
    // The page opened at the start still lies below, with the same test ids, so each check is
    // scoped to the top route. Without that, a locator could match both pages.
    const page2 = topRoute(page);
    await expect(page2.getByTestId("novel-text")).toHaveValue("那年冬天，村口的老槐树下来了一个说书人。");
    await expect(page2.getByTestId("novel-style-202")).toHaveAttribute("aria-pressed", "true");
    await expect(page2.getByTestId("novel-row-voice-value")).toHaveText("云希");
    await expect(page2.getByTestId("novel-row-bgm-value")).toHaveText("温柔");
    await expect(page2.getByTestId("novel-row-size-value")).toHaveText("9:16");
  });

  test("a cut connection at the submit says so in Chinese and keeps the text", async ({ page }) => {
    await openNovel(page);
    await page.getByTestId("novel-text").fill("断网时写下的故事");
    // Set up after the page has loaded, so only the submit is cut off; the trailing `**` also
    // matches a query string.
    await page.route("**/tuiwen/generateVideo**", (route) => route.abort("internetdisconnected"));
    await page.getByTestId("novel-generate").click();
    await expect(page.getByTestId("toast")).toHaveText("网络错误~");
    await expect(page.getByTestId("novel-text")).toHaveValue("断网时写下的故事");
    await expect(novel(page)).toBeVisible();
  });
});
