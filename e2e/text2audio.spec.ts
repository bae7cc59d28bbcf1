import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { SYNTHESIS_JOB_KIND } from "../server/routes/text2audio";
import { WRITING_TEXT } from "../server/routes/writing";

// The text-to-speech page in Chromium over the stand-in, opened the way the
// dubbing pages open it (the harness stands in for them): an AI anchor reads
// a text and the page hands the clip back; the anchors' previews play one at
// a time; the user's cloned voices come first, the first one in use.

const HARNESS = "/harness.html?fixture=text2audio";

/**
 * The type picks the harness button, and so which voices the page offers. The optional job is
 * registered before the page opens, so it is in place by the time a synthesis starts.
 */
async function open(page: Page, request: APIRequestContext, type: number, job?: Record<string, unknown>): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("t2a-ready")).toBeVisible();
  if (job) {
    // The user is read only after the harness reports ready, since the job has to belong to the
    // account that will synthesize.
    const userId = await page.evaluate(() => window.__text2audioUser!.userId);
    // The job's fields are spread last, so a caller could override the kind or the user as well.
    await request.post("/__control/jobs", { data: { kind: SYNTHESIS_JOB_KIND, userId, ...job } });
  }
  await page.getByTestId(`open-text2audio-${type}`).click();
  await expect(page.getByTestId("text2audio-page")).toBeVisible();
}

/**
 * Only the system anchors; the user's cloned voices have the test id "my-voice".
 */
const rows = (page: Page) => page.getByTestId("system-voice");

test.describe("text to speech", () => {
  test("an AI anchor reads a text and the page hands the clip back", async ({ page, request }) => {
    await open(page, request, 2, { outcome: "done", polls: 1 });
    const t2a = page.getByTestId("text2audio-page");
    await expect(t2a.getByTestId("t2a-title")).toHaveText("AI主播配音");
    await expect(t2a.getByTestId("t2a-tab-0")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toHaveAttribute("data-selected", "true");
    await expect(rows(page).nth(0).getByTestId("system-voice-sub")).toHaveText("2秒 · 2024/05/06");
    await expect(rows(page).nth(2).getByTestId("system-voice-sub")).toHaveText("甜美活泼");
    await expect(t2a.getByTestId("t2a-counter")).toHaveText("0/500");

    // With an empty box the page answers with a toast and stays open, and the same page is used
    // for the real attempt below.
    await t2a.getByTestId("t2a-synthesize").click();
    await expect(page.getByTestId("toast")).toContainText("请输入文案");
    await rows(page).nth(1).click();
    await expect(rows(page).nth(1)).toHaveAttribute("data-selected", "true");
    await t2a.getByTestId("t2a-text").fill("今天天气真好");
    // The counter shows the text's length against the limit: the six characters filled in above
    // give 6/500.
    await expect(t2a.getByTestId("t2a-counter")).toHaveText("6/500");
    await t2a.getByTestId("t2a-synthesize").click();
    // The suggested name depends on the kind of voice: an anchor gives "AI配音-音频1", a cloned voice
    // "复刻音色-音频1" in a later test.
    await expect(page.getByTestId("edit-sheet-field")).toHaveValue("AI配音-音频1");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(t2a).toHaveAttribute("data-look-up", "running");
    // The answer is the clip's name followed by its address. The longer timeout leaves room for
    // the look-up that the line above saw running.
    await expect(page.getByTestId("t2a-answer")).toHaveText(/^AI配音-音频1 http/, { timeout: 15_000 });
    await expect(page.getByTestId("text2audio-page")).toHaveCount(0);
  });

  test("the anchors' previews play one at a time across rows", async ({ page, request }) => {
    // No job is registered, because previews need no synthesis.
    await open(page, request, 2);
    await expect(rows(page)).toHaveCount(4);
    const card = (i: number) => rows(page).nth(i).locator(".t2a-voice-card");
    await rows(page).nth(0).getByTestId("system-voice-avatar").click();
    await expect(card(0)).toHaveAttribute("data-playing", "true");
    await rows(page).nth(1).getByTestId("system-voice-avatar").click();
    await expect(card(1)).toHaveAttribute("data-playing", "true");
    // Starting the second row's preview has to stop the first one's, not just start its own.
    await expect(card(0)).toHaveAttribute("data-playing", "false");
    // The avatar plays; it does not choose the row.
    await expect(rows(page).nth(0)).toHaveAttribute("data-selected", "true");
    // A second tap on the avatar that is playing stops it.
    await rows(page).nth(1).getByTestId("system-voice-avatar").click();
    await expect(card(1)).toHaveAttribute("data-playing", "false");
  });

  test("the user's cloned voices come first, the first one in use; a page of type 1 shows only them", async ({ page }) => {
    // The shared opening helper is not used here, because the clones must be seeded between the
    // harness being ready and the page opening.
    await page.goto(HARNESS);
    await expect(page.getByTestId("t2a-ready")).toBeVisible();
    await page.getByTestId("seed-clones").click();
    // Waiting for the answer line makes sure the voices exist before the page asks for them.
    await expect(page.getByTestId("t2a-answer")).toHaveText("seeded");
    await page.getByTestId("open-text2audio-1").click();
    const t2a = page.getByTestId("text2audio-page");
    await expect(t2a.getByTestId("t2a-tab-1")).toHaveCount(0);
    const mine = t2a.getByTestId("my-voice");
    await expect(mine).toHaveCount(12);
    await expect(mine.first()).toHaveAttribute("data-selected", "true");
    // The list starts at number 12 of the twelve, and that first voice is the selected one.
    await expect(mine.first().getByTestId("voice-name")).toHaveText("我的音色 12");
    await expect(t2a.getByTestId("create-my-voice")).toBeVisible();
    await t2a.getByTestId("t2a-text").fill("读一读");
    await t2a.getByTestId("t2a-synthesize").click();
    // The test ends at the name sheet without confirming, so no job is needed.
    await expect(page.getByTestId("edit-sheet-field")).toHaveValue("复刻音色-音频1");
  });

  test("没有文案？AI帮你写: the sheet writes from the theme, back keeps it, 使用 fills the box", async ({ page, request }) => {
    await open(page, request, 0);
    const t2a = page.getByTestId("text2audio-page");
    await expect(t2a.getByTestId("t2a-hint")).toContainText("输入需要配音的文案");
    await t2a.getByTestId("t2a-ai-write").click();
    const sheet = page.getByTestId("ai-text-popup");
    // Starting without a theme only raises the toast; the sheet stays open for the theme to be
    // filled in.
    await sheet.getByTestId("ai-text-start").click();
    await expect(page.getByTestId("toast")).toContainText("请输入文案主题");
    await sheet.getByTestId("ai-text-theme").fill("卖龙井茶的口播文案");
    await sheet.getByTestId("ai-text-limit").nth(2).click();
    await sheet.getByTestId("ai-text-start").click();
    await expect(sheet.getByTestId("ai-text-writing-title")).toHaveText("AI创作文案");
    // Back leaves the writing view for the form without waiting for the text to finish, and the
    // theme must still be there for the second start.
    await sheet.getByTestId("ai-text-back").click();
    await expect(sheet.getByTestId("ai-text-theme")).toHaveValue("卖龙井茶的口播文案");
    await sheet.getByTestId("ai-text-start").click();
    await expect(sheet.getByTestId("ai-text-writing")).toHaveAttribute("data-state", "done");
    await sheet.getByTestId("ai-text-use").click();
    await expect(page.getByTestId("ai-text-popup")).toHaveCount(0);
    // The expected text is the server route's own constant, so the check follows if that text
    // changes.
    await expect(t2a.getByTestId("t2a-text")).toHaveValue(WRITING_TEXT);
    await expect(t2a.getByTestId("t2a-hint")).toHaveCount(0);
  });
});
