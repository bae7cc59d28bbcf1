import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { keyboard, narrowableViewport } from "./keyboard";
import { distanceFromEndAsDrawn } from "./settle";

// The conversation surface every streamed page shares, seen in the general
// chat: following the end stops when the reader scrolls up and resumes at
// the end, the composer's draft survives a reload of the page, and the
// composer stays above the on-screen keyboard (a narrowed visual viewport).

async function controlUser(request: APIRequestContext, nickname: string): Promise<string> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

test.describe("the conversation surface", () => {
  test("following the end stops when the reader scrolls up and resumes once they are back at the end", async ({ page, request }) => {
    await signedIn(page, await controlUser(request, "跟随"));
    await page.goto("/chat/conversation?ins_id=-1");
    await page.getByTestId("chat-input").fill("长回答 #long");
    await page.getByTestId("chat-send").click();
    const list = page.getByTestId("conversation-list");
    const answer = page.getByTestId("message-tile").last().getByTestId("answer-text");
    const length = async () => (await answer.textContent())?.length ?? 0;
    const fromEnd = () => distanceFromEndAsDrawn(list);
    await expect.poll(length).toBeGreaterThan(1200);
    await expect.poll(fromEnd).toBeLessThan(40);
    // Up: what the reader reads stays where it is while the answer grows below.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const grown = await length();
    await expect.poll(length).toBeGreaterThan(grown + 300);
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(40);
    // Back at the end: the end is followed again as the answer grows.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const resumed = await length();
    await expect.poll(length).toBeGreaterThan(resumed + 300);
    await expect.poll(fromEnd).toBeLessThan(40);
    await page.getByTestId("chat-stop").click();
  });

  test("a draft survives a reload of the page, and a question sent takes it", async ({ page, request }) => {
    await signedIn(page, await controlUser(request, "草稿"));
    await page.goto("/chat/conversation?ins_id=-1");
    await page.getByTestId("chat-input").fill("还没写完的问题");
    await page.reload();
    await expect(page.getByTestId("chat-input")).toHaveValue("还没写完的问题");
    await page.getByTestId("chat-input").fill("你好");
    await page.getByTestId("chat-send").click();
    await expect(page.getByTestId("message-tile").last()).toHaveAttribute("data-status", "none");
    await page.reload();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect(page.getByTestId("chat-input")).toHaveValue("");
  });

  test("the composer stays above the keyboard when the visual viewport narrows", async ({ page, request }) => {
    await narrowableViewport(page);
    await signedIn(page, await controlUser(request, "键盘"));
    await page.goto("/chat/conversation?ins_id=-1");
    const field = page.getByTestId("chat-input");
    await field.click();
    const height = await page.evaluate(() => window.innerHeight);
    await keyboard(page, 300);
    await expect(page.getByTestId("chat-composer")).toHaveAttribute("data-keyboard", "up");
    await expect.poll(async () => ((await field.boundingBox())?.y ?? height) + ((await field.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(height - 300);
    await keyboard(page, 0);
    await expect(page.getByTestId("chat-composer")).toHaveAttribute("data-keyboard", "down");
  });
});
