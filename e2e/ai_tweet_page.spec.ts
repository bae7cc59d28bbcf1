/*
 * Drives the tweet page from the feed's card up to the storyboard editor, and checks what leaving
 * early, leaving with a draft and a failed load each do. The helpers form a chain: openFromFeed
 * ends at the input step, submit starts there and ends while the characters are drawn, and until
 * runs the polls that carry the page further. One device id per test run ties the browser to the
 * server's side, since the request log and the scripted replies are both looked up by it.
 * Everything relies on beforeEach having stored that id and installed the clock before signing in.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { pollUntilStep } from "./storyboard_steps";
import { newcomer, signIn } from "./users";

// The tweet page "/ai_story/v2" as a signed-in newcomer reaches it: the
// feed's "AI推文" card (the entry of type 28). The flow's 20 s polls run on
// the page's clock.

const NICKNAME = "推文家";
const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

/** The feed's video row, its seventh card: AI推文. */
const TWEET_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=6';

const tweetPage = (page: Page) => page.getByTestId("ai-tweet-page");
/**
 * Names the active routes in document order, so comparing the whole list also shows what lies
 * beneath the top page. It reads once without waiting, so callers poll it while a navigation is
 * under way.
 */
const activeRoutes = (page: Page) =>
  page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));

/** This test's device id: its part of the request log. */
const deviceOf = () => `tweet-page-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

/**
 * Filters the server's log by this test's device id, so requests from tests running alongside are
 * not counted. The id comes from test.info(), so call this only from a running test or hook.
 */
async function logged(request: APIRequestContext, path: string): Promise<unknown[]> {
  const res = await request.get(`/__control/log?${new URLSearchParams({ path, udid: deviceOf() })}`);
  return ((await res.json()) as { data: unknown[] }).data;
}

/** Runs the flow's polls until the page reaches `step`. */
const until = (page: Page, step: string) => pollUntilStep(page, tweetPage(page), step);

/** From the feed's card to the input step. */
async function openFromFeed(page: Page): Promise<void> {
  const card = page.locator(TWEET_CARD);
  // Centres the card on both axes, because the seventh card of a row can lie out of view sideways
  // as well as downwards.
  await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await card.click();
  await expect(tweetPage(page)).toHaveAttribute("data-step", "input");
  await expect(page.getByTestId("tweet-process-bar")).toHaveAttribute("data-stage", "0");
  await expect(page.getByTestId("tweet-records")).toBeVisible();
}

/** The story submitted with a name: the characters are being drawn. */
async function submit(page: Page): Promise<void> {
  await page.getByTestId("story-box").fill(STORY);
  await page.getByTestId("story-generate").click();
  await page.getByTestId("edit-sheet-field").fill("木匠的传说");
  await page.getByTestId("edit-sheet-primary").click();
  // Waits only for the step that follows at once; getting past it needs until, which runs the
  // polls.
  await expect(tweetPage(page)).toHaveAttribute("data-step", "generatingCharacter");
}

test.describe("tweet page", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.addInitScript((id) => {
      // Init scripts run again on each page load, so the id is written only when missing and a
      // stored one survives a reload. It is stored as JSON, hence the stringify.
      if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(id));
      // The modes' description sheets were dismissed for good before.
      for (const mode of [1, 2, 3]) localStorage.setItem(`pref.ai_story_mode_desc_${mode}`, "false");
    }, deviceOf());
    // Comes before signIn so that timers the page starts from then on belong to the clock the
    // tests can move.
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("the characters' waiting view shows its tips; 稍后查看 leaves for the multi-image records with no tweet page beneath it", async ({ page }) => {
    await openFromFeed(page);
    await submit(page);
    await expect(page.getByTestId("tweet-process-bar")).toHaveAttribute("data-stage", "1");
    await expect(page.getByTestId("tweet-shimmer-message")).toHaveText("正在进行角色提取和绘制");
    await expect(page.getByTestId("tweet-tips-media")).toHaveAttribute("data-kind", "picture");
    // While waiting, 「生成记录」 is plain text.
    await expect(page.getByTestId("tweet-records-link")).toHaveCount(0);
    expect(await activeRoutes(page)).toEqual(["/", "/ai_story/v2"]);
    await page.getByTestId("tweet-later").click();
    await expect.poll(() => activeRoutes(page)).toEqual(["/", "/features/multi_tweet/records"]);
  });

  test("the characters come as a grid; Back while the storyboard is edited asks 是否保存草稿, and 保存 saves, then leaves", async ({ page, request }) => {
    // Triples the time limit, as this test goes through two waiting steps.
    test.slow();
    await openFromFeed(page);
    await submit(page);
    await until(page, "editCharacter");
    await expect(page.getByTestId("tweet-character-tile").first()).toBeVisible();
    await page.getByTestId("tweet-character-next").click();
    await until(page, "editStoryBoard");
    await expect(page.getByTestId("tweet-process-bar")).toHaveAttribute("data-stage", "2");
    await expect(page.getByTestId("tweet-export")).toBeVisible();

    // The browser's Back asks; a dismissal stays.
    await page.goBack();
    await expect(page.getByText("是否保存草稿")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("是否保存草稿")).toHaveCount(0);
    await expect(tweetPage(page)).toHaveAttribute("data-step", "editStoryBoard");

    // The count before the press is the baseline: the last line expects exactly one more, whatever
    // was saved earlier.
    const saves = (await logged(request, "/tuiWenV2/saveStatus")).length;
    await page.getByTestId("tweet-back").click();
    await expect(page.getByText("是否保存草稿")).toBeVisible();
    // Starts listening before the click; started afterwards, it could miss a quick answer.
    const saved = page.waitForResponse((r) => r.url().includes("/tuiWenV2/saveStatus"));
    await page.getByTestId("confirm-sheet-confirm").click();
    expect(((await (await saved).json()) as { code: number }).code).toBe(0);
    await expect(tweetPage(page)).toHaveCount(0);
    expect(await activeRoutes(page)).toEqual(["/"]);
    expect((await logged(request, "/tuiWenV2/saveStatus")).length).toBe(saves + 1);
  });

  test("by its address the entry loads first; a failed load offers a retry that loads it again", async ({ page, request }) => {
    // Scripts a single reply: the first load gets code 500 after 300 ms, long enough for the
    // loading state to be seen, and the retry is no longer covered by the script.
    await request.post("/__control/replies", { data: { path: "/inspireV2/detail", udid: deviceOf(), replies: [{ code: 500, msg: "忙", delayMs: 300 }] } });
    await page.goto("/ai_story/v2?ins_id=10028&is_re_edit=false");
    await expect(tweetPage(page)).toHaveAttribute("data-state", "loading");
    await expect(tweetPage(page)).toContainText("加载中…");
    await expect(page.getByTestId("inspiration-error-page")).toBeVisible();
    await page.getByTestId("status-error-retry").click();
    await expect(tweetPage(page)).toHaveAttribute("data-step", "input");
    await expect(page.getByTestId("story-counter")).toHaveText("0/2000");
  });
});
