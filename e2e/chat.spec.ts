/*
 * Runs the chat page against scripted answers, where a tag in the question such as #slow,
 * #markdown or #long goes with the kind of reply a test needs. Each test creates its own user with
 * `controlUser`, plants the token with `signedIn` before the first navigation, and sends its
 * question with `ask`. What the reader sees is checked on `lastTile`, while `lastStream` asks the
 * server, with the same token, how the reply ended there.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { distanceFromEndAsDrawn } from "./settle";

// The general chat, reached from the home shell's assistant button: answers
// stream in whole however the stand-in splits them, a stop reaches the
// stand-in, model text is inert, a conversation from the drawer replaces a
// running answer, and answers are read aloud on the page's own player.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function lastStream(request: APIRequestContext, token: string): Promise<{ aborted: boolean; finished: boolean } | null> {
  // The token is sent bare, with no scheme word before it. The data may be null, which is why
  // callers read it with `?.` inside a poll.
  const res = await request.get("/test/chat/last", { headers: { Authorization: token } });
  return ((await res.json()) as { data: { aborted: boolean; finished: boolean } | null }).data;
}

async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    // Init scripts run again on every navigation, so the guard keeps a token already stored from
    // being overwritten. The value is stored as JSON, quotes included.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

async function ask(page: Page, text: string): Promise<void> {
  // Returns as soon as the question is sent; callers wait for the answer themselves, which lets
  // them act in the middle of a reply.
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}

/**
 * A locator is resolved anew at each use, so this follows the newest tile as the list grows.
 */
const lastTile = (page: Page) => page.getByTestId("message-tile").last();

test.describe("general chat", () => {
  test("from the home's assistant button: an answer split mid-character streams in whole", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天甲");
    await signedIn(page, token);
    await page.goto("/");
    await page.getByTestId("home-bar-assistant").click();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect(page.getByTestId("model-info")).toBeVisible();
    await ask(page, "你好");
    await expect(lastTile(page)).toHaveAttribute("data-status", "none");
    await expect(lastTile(page).getByTestId("answer-text")).toContainText("我是智能助手，很高兴为你解答。");
    await expect(lastTile(page).getByTestId("answer-text")).toContainText("要点二");
    await expect(lastTile(page).getByTestId("copy-answer")).toBeVisible();
  });

  test("a stop reaches the stand-in and keeps the text so far", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天乙");
    await signedIn(page, token);
    await page.goto("/chat/conversation?ins_id=-1");
    await ask(page, "慢一点 #slow");
    // Waiting for the first part makes sure the stop lands in mid-reply, with some text there to
    // keep.
    await expect(lastTile(page).getByTestId("answer-text")).toContainText("第一段");
    await page.getByTestId("chat-stop").click();
    await expect(lastTile(page)).toHaveAttribute("data-status", "none");
    // Polled because the server learns of the closed connection in its own time, after the page
    // has already settled.
    await expect.poll(async () => (await lastStream(request, token))?.aborted).toBe(true);
    // A negative check passes at once, so it comes after the abort is confirmed, when a late
    // ending could otherwise still have arrived.
    await expect(lastTile(page).getByTestId("answer-text")).not.toContainText("写完了");
    await expect(page.getByTestId("chat-send")).toBeVisible();
  });

  test("model text: raw HTML stays text and a link in a tile does nothing", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天丙");
    await signedIn(page, token);
    await page.goto("/chat/conversation?ins_id=-1");
    await ask(page, "链接 #markdown");
    const answer = lastTile(page).getByTestId("answer-text");
    await expect(answer).toContainText("<script>");
    // Read once without retrying, so it has to follow the wait for the answer's text; before that
    // it would be undefined in any case.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    // `force` skips Playwright's actionability checks, so the click is sent even if the link would
    // not count as ready to receive it.
    await answer.getByRole("link", { name: "官网" }).click({ force: true });
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect(answer.getByRole("link", { name: "坏链接" })).toHaveCount(0);
  });

  test("a conversation picked in the drawer mid-reply replaces the running answer", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天丁");
    await signedIn(page, token);
    await page.goto("/chat/conversation?ins_id=-1");
    await ask(page, "慢一点 #slow");
    await expect(lastTile(page).getByTestId("answer-text")).toContainText("第一段");
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("drawer-history-row").filter({ hasText: "今天天气怎么样" }).getByRole("button").first().click();
    await expect(page.getByTestId("setting-drawer")).toHaveCount(0);
    // Given an array, `toHaveText` checks count and order too: exactly one question may remain, so
    // the slow one must be gone.
    await expect(page.getByTestId("question-text")).toHaveText(["今天天气怎么样"]);
    await expect.poll(async () => (await lastStream(request, token))?.aborted).toBe(true);
    // The repeated check would pass immediately without this pause. It gives leftovers of the
    // replaced reply time to show up and bring the old question back.
    await page.waitForTimeout(800);
    await expect(page.getByTestId("question-text")).toHaveText(["今天天气怎么样"]);
  });

  test("read aloud: play, pause, resume", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天戊");
    await signedIn(page, token);
    await page.goto("/chat/conversation?ins_id=-1");
    await ask(page, "你好");
    const button = lastTile(page).getByTestId("read-aloud");
    await expect(button).toHaveText("朗读");
    await button.click();
    // Each label is awaited before the next click, since the same button toggles both ways and a
    // click sent too early would act on an unknown state.
    await expect(button).toHaveText("暂停");
    await button.click();
    await expect(button).toHaveText("朗读");
    await button.click();
    await expect(button).toHaveText("暂停");
  });

  test("the list follows a growing answer until the reader scrolls up", async ({ page, request }) => {
    const { token } = await controlUser(request, "聊天己");
    await signedIn(page, token);
    await page.goto("/chat/conversation?ins_id=-1");
    await ask(page, "长回答 #long");
    const list = page.getByTestId("conversation-list");
    const answer = lastTile(page).getByTestId("answer-text");
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(1500);
    // The end keeps moving while text streams in, so the list only has to come within 40 pixels of
    // it.
    await expect.poll(() => distanceFromEndAsDrawn(list)).toBeLessThan(40);
    await list.evaluate((el) => (el.scrollTop = 0));
    // The baseline is taken after the scroll to the top, so the 500 further characters are known
    // to have arrived while the reader was up there.
    const grownFrom = (await answer.textContent())?.length ?? 0;
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(grownFrom + 500);
    // Read once, after that growth: a list still following the answer would have been pulled away
    // from the top by now.
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(40);
    // The long answer may still be streaming, so it is stopped rather than left running when the
    // test ends.
    await page.getByTestId("chat-stop").click();
  });
});
