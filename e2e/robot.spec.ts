/*
 * Exercises the assistant's settings and the call button as a fresh user in each test. signedIn
 * plants the token before any page is loaded, then openChat or openSettings brings the app to its
 * starting point. openSettings goes through the chat, so the chat lies beneath the settings in the
 * history, and the font test relies on that to get back to it.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";

// The assistant's settings, reached from the general chat's drawer: the
// avatar is uploaded and restored, the name sheet keeps ten characters, a
// font choice resizes the chat's answers, a voice sample plays, pauses and
// resumes; and a call without a microphone says so and closes.

const PICTURE = { name: "me.png", mimeType: "image/png", buffer: gradientPng(8, 8, [250, 120, 0], [0, 80, 200]) };

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function signedIn(page: Page, request: APIRequestContext, nickname: string): Promise<string> {
  const { token } = await controlUser(request, nickname);
  // Runs before the page's scripts on every load. An existing token is kept, so the planted one
  // only fills an empty store.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  return token;
}

/** The chat page, once the user's record and extras are in (the settings and the call need a signed-in user). */
async function openChat(page: Page): Promise<void> {
  // Both waits are set up before the navigation, since a response that came in earlier would not
  // be seen. Comparing the pathname alone lets the requests carry any query.
  const user = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/user/");
  const extras = page.waitForResponse((r) => new URL(r.url()).pathname === "/userExt/user/");
  await page.goto("/chat/conversation?ins_id=-1");
  await Promise.all([user, extras]);
  await expect(page.getByTestId("conversation-page")).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openChat(page);
  await page.getByTestId("open-drawer").click();
  await page.getByTestId("drawer-settings").click();
  await expect(page.getByTestId("robot-page")).toBeVisible();
}

test.describe("assistant settings", () => {
  test("from the chat drawer: an avatar picked and uploaded, then restored", async ({ page, request }) => {
    await signedIn(page, request, "设置甲");
    await openSettings(page);
    await expect(page.getByTestId("robot-avatar")).toHaveAttribute("data-avatar", "none");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("robot-avatar").click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByTestId("toast").filter({ hasText: "更新成功" })).toBeVisible();
    await expect(page.getByTestId("robot-avatar")).toHaveAttribute("data-avatar", "picture");
    // The attribute above tells that a picture is set; this one tells that its image has loaded.
    await expect(page.getByTestId("robot-avatar-picture")).toHaveAttribute("data-state", "loaded");
    await page.getByTestId("robot-reset-avatar").click();
    await expect(page.getByTestId("robot-avatar")).toHaveAttribute("data-avatar", "none");
    // The restore button exists only while there is a picture to remove, so it goes together with
    // it.
    await expect(page.getByTestId("robot-reset-avatar")).toHaveCount(0);
  });

  test("the name sheet keeps ten characters, refuses an empty name, and saves", async ({ page, request }) => {
    await signedIn(page, request, "设置乙");
    await openSettings(page);
    await expect(page.getByTestId("robot-name-value")).toHaveText("小V");
    await page.getByTestId("robot-name").click();
    const field = page.getByTestId("robot-name-field");
    // The empty name brings a toast and leaves the sheet open, which is why the same field can be
    // filled again straight away.
    await field.fill("");
    await page.getByTestId("robot-name-primary").click();
    await expect(page.getByTestId("toast").filter({ hasText: "昵称不能为空" })).toBeVisible();
    // Eleven characters go in and the field keeps the first ten, dropping "壹". The cut happens in
    // the field itself, before saving.
    await field.fill("一二三四五六七八九十壹");
    await expect(field).toHaveValue("一二三四五六七八九十");
    await page.getByTestId("robot-name-primary").click();
    await expect(page.getByTestId("robot-name-sheet")).toHaveCount(0);
    await expect(page.getByTestId("robot-name-value")).toHaveText("一二三四五六七八九十");
    // Back on the sheet closes the sheet first, then the page.
    await page.getByTestId("robot-user-name").click();
    await expect(page.getByTestId("robot-name-sheet")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("robot-name-sheet")).toHaveCount(0);
    await expect(page.getByTestId("robot-page")).toBeVisible();
  });

  test("a font choice resizes the chat's answers", async ({ page, request }) => {
    await signedIn(page, request, "设置丙");
    await openSettings(page);
    await expect(page.getByTestId("robot-font-value")).toHaveText("中");
    await page.getByTestId("robot-font").click();
    // An array makes the assertion check number and order as well: exactly three buttons, large,
    // medium, small. Limiting the selector to buttons keeps out other elements whose test id
    // starts the same way.
    await expect(page.getByTestId("robot-font-page").locator("button[data-testid^=robot-font-]")).toHaveText([/^大/, /^中/, /^小/]);
    await page.getByTestId("robot-font-large").click();
    await expect(page.getByTestId("robot-font-page")).toHaveCount(0);
    await expect(page.getByTestId("robot-font-value")).toHaveText("大");
    await expect(page.getByTestId("toast").filter({ hasText: "更新成功" })).toBeVisible();
    // One step back is enough, because choosing a size has already closed the font page and left
    // the settings on top.
    await page.goBack();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await page.getByTestId("chat-input").fill("你好");
    await page.getByTestId("chat-send").click();
    const answer = page.getByTestId("answer-text").last();
    // Waits for the answer to have text before it is measured. `last` picks the newest answer in
    // the chat.
    await expect(answer).toContainText("要点二");
    // In design pixels: the page scales them by its "--dp".
    const designSize = () => answer.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) / (parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1));
    // Polls because a plain evaluate reads only once. A precision of one digit accepts a
    // difference below 0.05.
    await expect.poll(designSize).toBeCloseTo(18, 1);
  });

  test("a voice sample plays, pauses and resumes; the choice is saved", async ({ page, request }) => {
    await signedIn(page, request, "设置丁");
    await openSettings(page);
    await page.getByTestId("robot-voice").click();
    const first = page.getByTestId("robot-voice-row").first();
    // The row starts unselected, so the first click both selects it and starts the sample. The
    // later clicks only switch playback while the row stays chosen.
    await expect(first).toHaveAttribute("data-selected", "false");
    await first.click();
    await expect(first).toHaveAttribute("data-selected", "true");
    await expect(first).toHaveAttribute("data-playing", "true");
    await first.click();
    await expect(first).toHaveAttribute("data-playing", "false");
    await first.click();
    await expect(first).toHaveAttribute("data-playing", "true");
    await page.goBack();
    // Read on the settings page after the voice page has been left, so the choice has to outlast
    // the page it was made on.
    await expect(page.getByTestId("robot-voice-value")).toHaveText("温柔女声");
  });

  test("a call without a microphone says so and closes", async ({ page, request }) => {
    await signedIn(page, request, "设置戊");
    await openChat(page);
    await page.getByTestId("robot-call").click();
    // The test grants no microphone permission, so the call cannot start. The toast is checked
    // first: it proves that the click took effect, which the missing call page alone would not.
    await expect(page.getByTestId("toast").filter({ hasText: "请前往设置打开麦克风权限" })).toBeVisible();
    await expect(page.getByTestId("robot-call-page")).toHaveCount(0);
    await expect(page.getByTestId("conversation-page")).toBeVisible();
  });
});
