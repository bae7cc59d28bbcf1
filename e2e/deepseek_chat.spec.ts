/*
 * Checks two chat pages end to end for a freshly made user: a sample question streamed and cleared
 * on the deep-thinking page, and a question typed on the chat home and asked in the general chat.
 * Each test gets a token from the server's control address and stores it through an init script,
 * which must be registered before the first goto so that the app starts signed in.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The deep-thinking chat opened by its address, and the chat home that
// opens the general chat with a question.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { token: string } }).data;
}

async function signedIn(page: Page, token: string): Promise<void> {
  // The script runs ahead of the page's own code on every load, so the check leaves alone a token
  // that is already stored.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

test.describe("deep-thinking chat", () => {
  test("the cover lifts, a sample question streams reasoning then the answer, clearing leaves the welcome card", async ({ page, request }) => {
    const { token } = await controlUser(request, "深度甲");
    await signedIn(page, token);
    // The first start stores the user record, which the page's sign-in guard reads.
    await page.goto("/");
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain("深度甲");
    await page.goto("/ai/deepseek_chat?ins_id=3");
    await expect(page.getByTestId("deepseek-page")).toContainText("DeepSeek-R1-满血版");
    // Retries until the cover is gone, so the tip below is tapped on an uncovered page.
    await expect(page.getByTestId("deepseek-cover")).toHaveCount(0);
    await expect(page.getByTestId("deepseek-tip")).toHaveCount(5);
    await page.getByTestId("deepseek-tip").first().click();
    const tile = page.getByTestId("message-tile").last();
    // Waits for the status to settle at "none" before the texts are read; the reasoning header
    // then shows the time used.
    await expect(tile).toHaveAttribute("data-status", "none");
    await expect(tile.getByTestId("reasoning-header")).toContainText("已深度思考 (用时");
    await expect(tile.getByTestId("reasoning-text")).toContainText("先想一想");
    await expect(tile.getByTestId("answer-text")).toContainText("我是智能助手");
    await page.getByTestId("deepseek-clear").click();
    // Clearing takes effect only after this confirmation, found by its accessible name.
    await page.getByRole("button", { name: "确认" }).click();
    await expect(page.getByTestId("message-tile")).toHaveCount(0);
    await expect(page.getByTestId("deepseek-header")).toBeVisible();
  });
});

test.describe("chat home", () => {
  test("banners and entries; the focused input shows the suggestions; a send opens the conversation with it asked", async ({ page, request }) => {
    const { token } = await controlUser(request, "首页甲");
    await signedIn(page, token);
    await page.goto("/chat?ins_id=3");
    await expect(page.getByTestId("chat-banner")).toHaveAttribute("data-loops", "yes");
    await expect(page.getByTestId("chat-entry")).toHaveCount(4);
    // Focus alone must bring up the three suggestions, before anything is typed.
    await page.getByTestId("chat-home-input").focus();
    await expect(page.getByTestId("chat-prompt")).toHaveCount(3);
    await page.getByTestId("chat-home-input").fill("你好呀");
    await page.getByTestId("chat-home-send").click();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    // Given an array, toHaveText also fixes the number of matches, so the question must appear
    // exactly once.
    await expect(page.getByTestId("question-text")).toHaveText(["你好呀"]);
    await expect(page.getByTestId("message-tile").last()).toHaveAttribute("data-status", "none");
  });
});
