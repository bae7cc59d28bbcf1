/*
 * Exercises lyric streaming, lyric records and song creation in the browser, with the server's
 * behaviour picked by the feature id in the address. Lyric tests that need a special stream go
 * through openLyric, which signs a new account in and returns once the page is ready. From there
 * the main button's label and the text box show how far the stream has come, while lastStream
 * tells what the server saw of it. Stream checks depend on order: a partial state must be asserted
 * before the event that ends or replaces it.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { LYRIC_EXAMPLE, LYRIC_LINES, LyricScript } from "../src/test_support/ai_music_fixtures";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

/**
 * Given both to the account and to the sign-in, which must agree; the accounts themselves are told
 * apart by user id and token.
 */
const NICKNAME = "写歌";

// The lyric pages and the AI music page against the stand-in in Chromium: a
// newcomer reaches them from the feed's music row, the lyrics stream in as
// the stand-in writes them, leaving stops the stream, a cut answer is read
// back when the page is shown again, a record reopens below the page it
// came from, and a song lands on the common records page.

/** The feed's music row: the lyric card, then the AI music card. */
const musicCard = (page: Page, index: number) => page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(index);

/**
 * Asks the server about the user's latest stream. A null answer becomes undefined, so a caller
 * polling `?.aborted` keeps waiting while nothing is recorded.
 */
async function lastStream(request: APIRequestContext, userId: number): Promise<{ aborted: boolean; finished: boolean } | undefined> {
  const res = await request.get(`/test/conversation/last?userId=${userId}`);
  return ((await res.json()) as { data: { aborted: boolean; finished: boolean } | null }).data ?? undefined;
}

const lyric = (page: Page) => page.getByTestId("ai-lyric-page");
/**
 * The main button's text doubles as the page's state: 开始创作 before the first run, 正在创作中... during
 * one, 再次创作 once lyrics are there.
 */
const label = (page: Page) => lyric(page).getByTestId("ai-lyric-main-label");

/** Signed in as a newcomer, the lyric page of `insId` opened by its address. */
async function openLyric(page: Page, request: APIRequestContext, insId: number): Promise<number> {
  const { userId, token } = await newcomer(request, NICKNAME);
  await signIn(page, token, NICKNAME);
  await page.goto(`/ai_generate_lyric?ins_id=${insId}`);
  // Waiting for the idle label means a caller's tap lands on a loaded page. The returned id is
  // what lastStream needs.
  await expect(label(page)).toHaveText("开始创作");
  return userId;
}

/** The page as a phone shows it after the screen was locked and unlocked. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Own properties on document hide the browser's built-in getters. They must be configurable,
    // since set runs twice and redefining a fixed property with another value throws. The event
    // goes out last, so listeners already read the new state.
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      Object.defineProperty(document, "hidden", { value: state === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Hidden comes first so that the page sees a real change back to visible; the focus event then
    // serves code that listens on the window instead.
    set("hidden");
    set("visible");
    window.dispatchEvent(new Event("focus"));
  });
}

test.describe("lyric writing", () => {
  test("a newcomer opens the feed's lyric card, watches the lyrics stream in, copies them and reopens them from 历史记录", async ({ page, request, context }) => {
    // Needed for the readText call further down, which the browser may otherwise refuse or hold
    // behind a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    await musicCard(page, 0).click();
    await expect(lyric(page).getByTestId("ai-lyric-title")).toHaveText("AI写歌词");
    await expect(lyric(page).getByTestId("ai-lyric-input")).toHaveAttribute("placeholder", /例如:/);

    await lyric(page).getByTestId("ai-lyric-main").click();
    // The empty field takes the hint's example.
    await expect(lyric(page).getByTestId("ai-lyric-input")).toHaveValue(LYRIC_EXAMPLE);
    await expect(label(page)).toHaveText("正在创作中...");
    const text = lyric(page).getByTestId("ai-lyric-text");
    await expect(text).toContainText(LYRIC_LINES[1]!);
    // An early line is already on screen while the copy button is still absent, which shows that
    // the text arrives in pieces and that copying waits for the end.
    await expect(lyric(page).getByTestId("ai-lyric-copy")).toHaveCount(0);
    await expect(label(page)).toHaveText("再次创作");
    await expect(text).toContainText(LYRIC_LINES.at(-1)!);
    await expect(lyric(page).getByTestId("ai-lyric-result")).toContainText("以下是由AI为您创作的歌词内容");
    // The lone line feed first was skipped: the text starts with the first line.
    await expect(text.locator("p").first()).toHaveText(LYRIC_LINES[0]!);

    await lyric(page).getByTestId("ai-lyric-copy").click();
    await expect(page.getByText("复制成功")).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(LYRIC_LINES[2]!);

    await lyric(page).getByTestId("ai-lyric-history").click();
    const records = page.getByTestId("lyric-records-page");
    // Waits for the list to load, so the positions read below refer to real rows.
    await expect(records.getByTestId("lyric-record")).not.toHaveCount(0);
    // Newest first, one run of text.
    await expect(records.getByTestId("lyric-record-answer").first()).toContainText(`${LYRIC_LINES[0]}${LYRIC_LINES[1]}`);
    // Index 0 is the song just written, so index 1 is the newest of those the account began with,
    // number 45.
    await records.getByTestId("lyric-record").nth(1).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_generate_lyric");
    await expect(lyric(page).getByTestId("ai-lyric-input")).toHaveValue("写一首歌 45");
    await expect(lyric(page).getByTestId("ai-lyric-text")).toContainText("第45首");
    await expect(label(page)).toHaveText("再次创作");
    // The earlier lyric page and the records page gave way: Back lands on the feed.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
  });

  test("leaving the page stops the stream", async ({ page, request }) => {
    const userId = await openLyric(page, request, LyricScript.hang);
    await lyric(page).getByTestId("ai-lyric-main").click();
    // Seeing the first line proves the stream is open before the page is left; going back earlier
    // could leave nothing to abort.
    await expect(lyric(page).getByTestId("ai-lyric-text")).toContainText(LYRIC_LINES[0]!);
    await page.goBack();
    await expect(lyric(page)).toHaveCount(0);
    // Polled because the server learns of the closed connection some time after the page has gone.
    await expect.poll(async () => (await lastStream(request, userId))?.aborted).toBe(true);
  });

  test("scrolling up stops following the end; back at the end it follows again", async ({ page, request }) => {
    await openLyric(page, request, LyricScript.slow);
    await lyric(page).getByTestId("ai-lyric-main").click();
    const box = lyric(page).getByTestId("ai-lyric-text");
    // Up to 2 px short still counts as the end, as scroll positions can be fractional: heights of
    // 500 and 300 with a scrollTop of 199 leave 1.
    const atEnd = () => box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 2);
    const scrollable = () => box.evaluate((el) => el.scrollHeight - el.clientHeight > 40);
    // The text must overflow first. While it still fits the box, the distance to the end is 0 and
    // atEnd would hold without any following.
    await expect.poll(scrollable).toBe(true);
    await expect.poll(atEnd).toBe(true);
    // The reader scrolls up: the text grows on, the view stays where they left it (a follow under way may move it a step).
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    // Notes the position, waits for at least two more lines (from 10 to 12, say), then compares.
    // An unchanged position counts only because the text grew in the meantime.
    const stays = async () => {
      const top = await box.evaluate((el) => el.scrollTop);
      const lines = await box.locator("p").count();
      await expect.poll(() => box.locator("p").count()).toBeGreaterThan(lines + 1);
      return (await box.evaluate((el) => el.scrollTop)) === top;
    };
    // Tried again when a follow already under way moved the view during the first comparison.
    // Every try uses up two more lines, so the scripted stream has to be long enough.
    await expect.poll(stays).toBe(true);
    expect(await atEnd()).toBe(false);
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Counted after the jump to the end: two further lines must arrive before atEnd is checked,
    // otherwise the jump itself would satisfy it.
    const more = await box.locator("p").count();
    await expect.poll(() => box.locator("p").count()).toBeGreaterThan(more + 1);
    await expect.poll(atEnd).toBe(true);
  });

  test("an answer cut off keeps its text, and when the page is shown again it gets the stored record", async ({ page, request }) => {
    await openLyric(page, request, LyricScript.cutOff);
    await lyric(page).getByTestId("ai-lyric-input").fill("断线的歌");
    await lyric(page).getByTestId("ai-lyric-main").click();
    await expect(page.getByText("未知错误")).toBeVisible();
    // The run must be over before the page is hidden and shown, so the text that appears
    // afterwards cannot come from the stream.
    await expect(lyric(page)).toHaveAttribute("data-running", "no");
    const text = lyric(page).getByTestId("ai-lyric-text");
    await expect(text).toContainText(LYRIC_LINES[2]!);
    // The missing last line is what gives the later check its meaning: when it turns up after
    // hideAndShow, the stored record has replaced the partial text.
    await expect(text).not.toContainText(LYRIC_LINES.at(-1)!);
    await hideAndShow(page);
    await expect(text).toContainText(LYRIC_LINES.at(-1)!);
    await expect(lyric(page).getByTestId("ai-lyric-finished-away")).toBeVisible();
  });

  test("records: 管理 selects, 删除 asks and deletes, and the mode ends", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    await page.goto("/lyric_records?ins_id=14001");
    const records = page.getByTestId("lyric-records-page");
    // Not tied to one record: it means whichever row is first when it is read, so after the
    // deletion it moves from number 45 to number 44.
    const first = records.getByTestId("lyric-record-answer").first();
    await expect(first).toContainText("第45首");
    await records.getByTestId("lyric-records-manage").click();
    await expect(records.getByTestId("lyric-records-delete")).toHaveAttribute("data-shown", "yes");
    await records.getByTestId("lyric-record").first().click();
    await expect(records.getByTestId("lyric-record-check").first()).toHaveAttribute("data-checked", "yes");
    await records.getByTestId("lyric-records-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(first).toContainText("第44首");
    // Deleting ends the selection mode without another tap on 管理.
    await expect(records).toHaveAttribute("data-editing", "no");
  });
});

test.describe("AI music", () => {
  const music = (page: Page) => page.getByTestId("ai-music-page");

  test("styles collapse above 8, a 12-unit name scrolls, and a song shows on the common records page", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    await musicCard(page, 1).click();
    await expect(music(page).getByTestId("ai-music-title")).toHaveText("AI音乐");
    await expect(music(page).getByTestId("ai-music-input-title")).toHaveText("歌曲主题要求");
    await expect(music(page).getByTestId("ai-music-counter")).toHaveCount(0);

    const nine = music(page).getByTestId("ai-music-section").first();
    await expect(nine).toHaveAttribute("data-expanded", "no");
    // The arrow is drawn (an icon); it points down while the section is folded.
    await expect(nine.getByTestId("ai-music-section-arrow")).toHaveAttribute("data-direction", "down");
    // Index 8 is the ninth style, the first one beyond the fold of 8. It turns visible after the
    // tap on the section's head.
    await expect(nine.getByTestId("ai-music-style-cell").nth(8)).toBeHidden();
    await nine.getByTestId("ai-music-section-head").click();
    await expect(nine.getByTestId("ai-music-style-cell").nth(8)).toBeVisible();
    // A section without an arrow offers nothing to unfold, in contrast to the first one.
    await expect(music(page).getByTestId("ai-music-section").nth(1).getByTestId("ai-music-section-arrow")).toHaveCount(0);

    const scene = music(page).getByTestId("ai-music-section").nth(3);
    await expect(scene.getByTestId("ai-music-style-name")).toHaveText("夏夜海边的微风与星空下");
    await expect(scene.getByTestId("ai-music-style-marquee")).toHaveCount(1);

    await nine.getByTestId("ai-music-style").nth(1).click();
    // Boxes and styles are numbered alike within the section, so index 1 here is the style just
    // tapped.
    await expect(nine.getByTestId("ai-music-style-box").nth(1)).toHaveAttribute("data-selected", "yes");
    await music(page).getByTestId("ai-music-demo").first().click();
    // The demo writes its text into the input; a pattern is used because one phrase is enough to
    // recognise it.
    await expect(music(page).getByTestId("ai-music-input")).toHaveValue(/毕业季/);

    await music(page).getByTestId("ai-music-generate").click();
    // Generating first asks for a name in a sheet, and that name is how the song is recognised on
    // the records page.
    await page.getByTestId("edit-sheet-field").fill("毕业之歌");
    await page.getByTestId("edit-sheet-primary").click();
    const records = page.getByTestId("common-generate-records-page");
    await expect(records).toBeVisible();
    await expect(records).toContainText("毕业之歌");
  });

  test("lyrics songs count their input against the feature's limit", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    // The heading comes from the address here; opened from the feed card, the page showed its own
    // heading and no counter.
    await page.goto("/ai_generate_music?ins_id=14003&input_title=歌词");
    await expect(music(page).getByTestId("ai-music-input-title")).toHaveText("歌词");
    await music(page).getByTestId("ai-music-input").fill("晚风");
    // Two characters typed against a limit of 500.
    await expect(music(page).getByTestId("ai-music-counter")).toHaveText("2/500");
  });
});
