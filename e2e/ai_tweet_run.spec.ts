/*
 * Checks the tweet storyboard in two settings. The first group reopens a seeded project on the
 * harness page and follows the option bar through its `data-state`, reading the project itself
 * from attributes on the step. The second group walks the real page from the feed to a finished
 * record, waiting for each step by name. Both reach the bar through `entry` and `bar`, and call
 * `historySettled` before `goBack`. In the second group `deviceOf` ties the newcomer's setup to
 * the request log, so the export is counted for this run alone.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { historySettled, runClockUntil } from "./settle";
import { pollUntilStep, TWEET_CARD, TWEET_STORY as STORY, tweetEditorReady, tweetNewcomer } from "./storyboard_steps";

// The tweet video's whole road on "/ai_story/v2" as a signed-in newcomer
// takes it from the feed, to the record finishing on the records page; and
// the storyboard step and its option bar on the harness page
// "?fixture=ai_tweet_storyboard": a newcomer's seeded tweet project reopened
// at the storyboard step in the real flow provider. Its scenes: a picture,
// a clip made from a picture and switched on, a scene being converted, a
// refused picture and a scene whose narration failed; music at volume 60.

async function openStep(page: Page): Promise<void> {
  // The step name is checked as well as the ready flag, so a project reopened at another step
  // fails here and not in the middle of a test.
  await page.goto("/harness.html?fixture=ai_tweet_storyboard");
  await expect(step(page)).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await expect(step(page)).toHaveAttribute("data-step", "editStoryBoard");
  await expect(page.getByTestId("tweet-storyboard-step")).toBeVisible();
  await tweetEditorReady(page);
}

/**
 * Names of the active routes in document order. Tests read the last one as the page on top, or
 * compare the whole list to see what lies beneath.
 */
const activeRoutes = (page: Page) =>
  page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));
const step = (page: Page) => page.getByTestId("fixture-ai-tweet-storyboard");
const bar = (page: Page) => page.getByTestId("tweet-option-bar");
/**
 * The action completes the test id: "bgm" gives "tweet-option-bgm". Entries exist only in the menu
 * that offers them, so the bar must be in the right state first.
 */
const entry = (page: Page, action: string) => page.getByTestId(`tweet-option-${action}`);
const tile = (page: Page, i: number) => page.getByTestId("tweet-board-tile").nth(i);

/** The entry opens its sheet; the system Back closes it and the bar stays as it was. */
async function backCloses(page: Page, action: string, sheet: string): Promise<void> {
  // The state is read before the click, so the helper works from any menu, such as "edit_caption"
  // or "edit_bgm".
  const state = await bar(page).getAttribute("data-state");
  await entry(page, action).click();
  await expect(page.getByTestId(sheet)).toBeVisible();
  await historySettled(page);
  await page.goBack();
  await expect(page.getByTestId(sheet)).toHaveCount(0);
  await expect(bar(page)).toHaveAttribute("data-state", state ?? "");
}

test.describe("tweet storyboard step", () => {
  test("the main menu, the scene bar with the clip cell, and the switch turning the clip off and on", async ({ page }) => {
    await openStep(page);
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
    await expect(bar(page)).toContainText("画面编辑");
    await expect(bar(page)).toContainText("背景音乐");
    await entry(page, "editPicture").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
    await expect(bar(page)).toContainText("画面替换");
    // The first scene is a plain picture, so its bar offers making a clip. The clip scene picked
    // next offers making it again, plus the switch.
    await expect(entry(page, "transToVideo")).toBeVisible();
    // The clip made from a picture, switched on.
    await tile(page, 1).click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已开启动态视频/);
    await expect(entry(page, "reTransToVideo")).toBeVisible();
    await entry(page, "clipSwitch").click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已关闭动态视频/);
    // Scene entries are separated by spaces. The trailing space in the pattern ties ":1:0" to the
    // end of an entry that has another after it, as the second scene does.
    await expect(step(page)).toHaveAttribute("data-scenes", /:1:0 /);
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
    await entry(page, "clipSwitch").click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已开启动态视频/);
    await entry(page, "back").click();
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });

  test("画面替换 opens the scene edit page on the selected scene; Back comes back to the step", async ({ page }) => {
    await openStep(page);
    await entry(page, "editPicture").click();
    await entry(page, "replacePicture").click();
    await expect.poll(async () => (await activeRoutes(page)).at(-1)).toBe("/ai_story/edit_story/v2");
    await historySettled(page);
    await page.goBack();
    await expect.poll(async () => (await activeRoutes(page)).at(-1)).not.toBe("/ai_story/edit_story/v2");
    // Coming back lands on the scene bar that was left, not on the main menu.
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
  });

  test("字幕编辑: 编辑 opens the caption sheet, which Back closes; 删除 asks, 取消 keeps the scene, 确认 deletes it", async ({ page }) => {
    await openStep(page);
    // Counts the space-separated entries, so "a b c" gives 3. An empty or missing attribute gives
    // 1, because splitting an empty string still yields one piece.
    const scenes = async () => ((await step(page).getAttribute("data-scenes")) ?? "").split(" ").length;
    const before = await scenes();
    await entry(page, "editCaption").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_caption");
    await backCloses(page, "captionEdit", "caption-edit-popup");
    await entry(page, "captionDelete").click();
    await expect(page.getByTestId("tweet-confirm-delete")).toContainText("删除文字内容，对应分镜图片也将被一起删除，是否继续？");
    await page.getByTestId("tweet-confirm-delete-no").click();
    // The count is read once, without retrying, so the dialog has to be gone before it is
    // compared.
    await expect(page.getByTestId("tweet-confirm-delete")).toHaveCount(0);
    expect(await scenes()).toBe(before);
    await entry(page, "captionDelete").click();
    await page.getByTestId("tweet-confirm-delete-yes").click();
    // The deletion may show a moment later, so the count is polled until it is one lower. The bar
    // then falls back to the main menu, as the caption it was editing no longer exists.
    await expect.poll(scenes).toBe(before - 1);
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });

  test("背景音乐: 音量 opens at the project's volume and Back keeps it; 替换 offers the music; 删除 clears it without asking", async ({ page }) => {
    await openStep(page);
    await entry(page, "bgm").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_bgm");
    await entry(page, "bgmVolume").click();
    await expect(page.getByTestId("bgm-volume-slider")).toHaveAttribute("aria-valuenow", "60");
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("bgm-volume-popup")).toHaveCount(0);
    // Closing the sheet must leave both the stored volume and the music menu as they were; the
    // next entry is pressed from that same menu.
    await expect(step(page)).toHaveAttribute("data-volume", "60");
    await backCloses(page, "bgmReplace", "bgm-selector");
    await entry(page, "bgmDelete").click();
    await expect(step(page)).toHaveAttribute("data-bgm", "none");
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });
});

const NICKNAME = "推文作者";
const TITLE = "木匠的传说";

const tweetPage = (page: Page) => page.getByTestId("ai-tweet-page");
const recordsPage = (page: Page) => page.getByTestId("tweet-generate-records-page");
/**
 * Repeats and retries each get their own device: a first retry ends in "-1" where the first
 * attempt ended in "-0". It is a function because `test.info()` works only while a test or hook is
 * running.
 */
const deviceOf = () => `tweet-run-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

/**
 * Returns the requests the server logged for one path from this test's device. `URLSearchParams`
 * encodes the slashes, so "/tuiWenV2/generateVideo" travels as "%2FtuiWenV2%2FgenerateVideo".
 */
async function logged(request: APIRequestContext, path: string): Promise<{ query: Record<string, string> }[]> {
  const res = await request.get(`/__control/log?${new URLSearchParams({ path, udid: deviceOf() })}`);
  return ((await res.json()) as { data: { query: Record<string, string> }[] }).data;
}

test.describe("tweet video end to end", () => {
  // The hook and the test body share the same test info, so the device registered here is the one
  // `logged` asks about later.
  test.beforeEach(({ page, request }) => tweetNewcomer(page, request, NICKNAME, deviceOf()));

  test("from the feed's AI推文 card: a story, a character drawn again, a caption edited, the export, and the record finishing on the records page", async ({ page, request }) => {
    // Triples the timeout, since this one test waits through drawing, editing and rendering.
    test.slow();
    const until = (step: string) => pollUntilStep(page, tweetPage(page), step);
    const card = page.locator(TWEET_CARD);
    await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    await card.click();
    await expect(tweetPage(page)).toHaveAttribute("data-step", "input");

    // The story, with a name.
    await page.getByTestId("story-box").fill(STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill(TITLE);
    await page.getByTestId("edit-sheet-primary").click();
    await until("editCharacter");

    // A character drawn again with a new description, then used.
    const tile0 = page.getByTestId("tweet-character-tile").first();
    // The picture is noted before the redraw, so that the tile can be required to show a different
    // one after it is used.
    const drawn = await tile0.getByTestId("tweet-character-picture").getAttribute("data-picture");
    await tile0.getByTestId("tweet-character-regenerate").click();
    await page.getByTestId("character-edit-field").fill("短发，红裙");
    await page.getByTestId("character-regenerate").click();
    await expect(page.getByTestId("generate-progress")).toBeVisible();
    // The progress display going away marks the end of the drawing, and the new picture can be
    // used only after that.
    await runClockUntil(page, 3_000, async () => (await page.getByTestId("generate-progress").count()) === 0);
    await page.getByTestId("character-use").click();
    await expect(page.getByTestId("tweet-character-tile").first().getByTestId("tweet-character-picture")).not.toHaveAttribute("data-picture", drawn ?? "");

    await page.getByTestId("tweet-character-next").click();
    await until("editStoryBoard");
    await tweetEditorReady(page);

    // Back closes an open sheet before the page asks about a draft.
    await entry(page, "bgm").click();
    await entry(page, "bgmVolume").click();
    await expect(page.getByTestId("bgm-volume-popup")).toBeVisible();
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("bgm-volume-popup")).toHaveCount(0);
    // The missing draft question shows that the sheet alone took this Back and the page never saw
    // it.
    await expect(page.getByText("是否保存草稿")).toHaveCount(0);
    await expect(tweetPage(page)).toHaveAttribute("data-step", "editStoryBoard");
    // Leaves the music menu for the main one, where the caption entry is found.
    await entry(page, "back").click();

    // The first scene's caption edited: a new narration and line.
    await entry(page, "editCaption").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_caption");
    await entry(page, "captionEdit").click();
    await page.getByTestId("caption-edit-field").fill("木匠住在山脚下。");
    await page.getByTestId("caption-edit-save").click();
    await expect(page.getByTestId("caption-edit-popup")).toHaveCount(0);
    await expect(page.getByTestId("tweet-caption-tile").first()).toContainText("木匠住在山脚下。");
    // Saving returns the bar to the main menu, unlike closing the caption sheet with Back, which
    // leaves it at "edit_caption".
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");

    // The export saves the edited project and starts the render.
    const saved = page.waitForResponse((r) => r.url().includes("/tuiWenV2/saveStatus"));
    await page.getByTestId("tweet-export").click();
    const body = (await saved).request().postDataJSON() as { sceneList: string };
    expect(body.sceneList).toContain("木匠住在山脚下。");
    await expect(tweetPage(page)).toHaveAttribute("data-step", "generatingVideo");
    // One export must start exactly one render. The count can be exact because the log is filtered
    // by this attempt's device.
    expect((await logged(request, "/tuiWenV2/generateVideo")).length).toBe(1);

    // 「生成记录」: the records page in place of the tweet page, the new record running, then done.
    await page.getByTestId("tweet-records-link").click();
    await expect(recordsPage(page)).toBeVisible();
    // Comparing the full list proves more than the top route would: the feed lies directly beneath
    // the records page, and the tweet page is no longer among the active routes.
    await expect.poll(() => activeRoutes(page)).toEqual(["/", "/tweet_generate_records_page"]);
    const record = recordsPage(page).locator('[data-testid="production-tile"]').filter({ hasText: TITLE });
    await expect(record).toHaveAttribute("data-state", "running");
    // The wait ends on any state other than "running", so a record that ends differently fails at
    // the next check instead of using up the wait.
    await runClockUntil(page, 10_000, async () => (await record.getAttribute("data-state")) !== "running");
    await expect(record).toHaveAttribute("data-state", "finished");
  });
});
