/*
 * Runs the text tool in a browser against scripted answers, checking both what the page draws and
 * what the server recorded about the stream. Most tests enter through openTool, which signs a new
 * user in on the harness page and opens one tool; the tool's id selects the script that answers.
 * The first test takes the app's own way through a notice instead. The page's data-busy mark tells
 * when an answer has ended, and lastStream tells whether the server saw it finish or break off.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { ConversationScript, FIXTURE_SHARED_TEXT, FIXTURE_TRANSCRIPT } from "../src/test_support/text_tool_fixtures";

// The text tool against the stand-in's scripted stream in Chromium: reached
// from a notice as a newcomer reaches it, its answer drawn as it streams
// (inert Markdown), leaving stops it, "一键成片" lands on the records page,
// and a pasted share text becomes its transcript.

async function controlUser(request: APIRequestContext, nickname = "文案"): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Looks up the user's latest stream as the server saw it. Before any stream the answer's null
 * becomes undefined, so callers can write `?.aborted` and simply get undefined while polling.
 */
async function lastStream(request: APIRequestContext, userId: number): Promise<{ aborted: boolean; finished: boolean } | undefined> {
  const res = await request.get(`/test/conversation/last?userId=${userId}`);
  return ((await res.json()) as { data: { aborted: boolean; finished: boolean } | null }).data ?? undefined;
}

/** The harness page signed in as a fresh user, the text tool of `insId` open. */
async function openTool(page: Page, request: APIRequestContext, insId: number): Promise<number> {
  // The order matters: the harness object can be called only once the page is ready, and the tool
  // is opened only once the token has taken effect, so its requests go out as this user. The id
  // returned is the one lastStream needs.
  const { userId, token } = await controlUser(request);
  await page.goto("/harness.html?fixture=text_tool");
  await expect(page.getByTestId("text-tool-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__textTool!.useToken(t), token);
  await expect(page.getByTestId("text-tool-harness")).toHaveAttribute("data-signed-in", "yes");
  await page.evaluate((id) => window.__textTool!.open(id), insId);
  await expect(page.getByTestId("text-tool-page")).toBeVisible();
  return userId;
}

const tool = (page: Page) => page.getByTestId("text-tool-page");

test.describe("the text tool", () => {
  test("a notice opens it; the default request streams, 复制 copies and 一键成片 lands on the records page", async ({ page, request, context }) => {
    // Both rights are needed: the page writes the copied text, and the test reads the clipboard
    // back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { userId, token } = await controlUser(request, "新用户");
    // The notice is stored before the page loads, so it is in the list when the test first opens
    // it.
    await request.post("/__control/notices", { data: { userId, notices: [{ categoryId: 1, modelId: 3, title: "试试视频文案", insId: 10_001, otherSupport: 1 }] } });
    await page.addInitScript((t) => {
      if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    }, token);
    await page.goto("/");
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await page.getByTestId("home-bar-item").nth(2).click();
    await page.getByTestId("notice-entry").filter({ hasText: "试试视频文案" }).click();

    await expect(tool(page).getByTestId("text-tool-title")).toHaveText("视频文案");
    await expect(tool(page).getByTestId("text-tool-counter")).toHaveText("0 / 800"); // the options' limit: the feature names none
    await expect(tool(page).getByTestId("text-tool-related-tile")).toHaveCount(4);
    // Nothing has been typed: the tap sends the tool's default request, which then shows in the
    // input.
    await tool(page).getByTestId("text-tool-main").click();
    await expect(tool(page).getByTestId("text-tool-input")).toHaveValue("写一段春天的短文");
    const answer = tool(page).getByTestId("text-tool-answer");
    // Headings and list items are looked up as elements, which proves that the Markdown was
    // rendered and not printed with its marks.
    await expect(answer.locator("h2")).toHaveText("标题");
    await expect(answer.locator("li")).toHaveText(["要点一", "要点二"]);
    await expect(answer).toContainText("最后一句。");
    // Waits for the stream's end, so that the copy below takes the whole answer.
    await expect(tool(page)).toHaveAttribute("data-busy", "no");

    await tool(page).getByTestId("text-tool-copy").click();
    await expect(page.getByText("复制成功")).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("春天来了，万物复苏。");

    await tool(page).getByTestId("text-tool-make-video").click();
    const sheet = page.getByTestId("text-to-video-popup");
    // The voices are counted only when the sheet has finished loading.
    await expect(sheet).toHaveAttribute("data-phase", "ready");
    await expect(sheet.getByTestId("text-to-video-voice")).toHaveCount(3);
    await sheet.getByTestId("text-to-video-submit").click();
    const records = page.getByTestId("video-records-body");
    await expect(records).toBeVisible();
    await expect(records).toHaveAttribute("data-origin", "txt");
    await expect(sheet).toHaveCount(0);
    // The sheet is gone from the history: Back returns to the text tool.
    await page.goBack();
    await expect(tool(page)).toBeVisible();
    await expect(page.getByTestId("text-to-video-popup")).toHaveCount(0);
    // One read is enough, since the page had stopped being busy long before. It also shows that
    // moving on to the records did not break the stream off.
    expect((await lastStream(request, userId))?.finished).toBe(true);
  });

  test("the answer shows as it streams; related tools hide while it runs", async ({ page, request }) => {
    await openTool(page, request, ConversationScript.slow);
    await tool(page).getByTestId("text-tool-main").click();
    // A plain string must match the whole text, so this passes only while the first piece stands
    // alone. The slow script leaves that gap; an answer drawn in one go at its end would fail
    // here.
    await expect(tool(page).getByTestId("text-tool-answer")).toHaveText("第一段。");
    await expect(tool(page)).toHaveAttribute("data-busy", "yes");
    // Checked between the two readings of the answer, while the stream is known to be running; the
    // tools come back once it is over.
    await expect(tool(page).getByTestId("text-tool-related")).toHaveCount(0);
    await expect(tool(page).getByTestId("text-tool-answer")).toHaveText("第一段。第二段。第三段。");
    await expect(tool(page).getByTestId("text-tool-related")).toBeVisible();
  });

  test("a script tag and a javascript: link in the answer are inert", async ({ page, request }) => {
    await openTool(page, request, ConversationScript.markdown);
    await tool(page).getByTestId("text-tool-main").click();
    const answer = tool(page).getByTestId("text-tool-answer");
    // The tag has to appear as readable text, which means it was escaped and not dropped.
    await expect(answer).toContainText("<script>window.__injected = 1</script>");
    // The answer holds two links but only one anchor: the javascript: link keeps its words,
    // checked below, and loses its target.
    await expect(answer.locator("a")).toHaveCount(1);
    await expect(answer.locator("a")).toHaveAttribute("href", "https://example.com/");
    await expect(answer.getByText("点我")).toBeVisible();
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // Needed besides the global's check: a script element inserted through innerHTML does not run,
    // so the global would stay undefined even with the element in the page.
    expect(await answer.locator("script").count()).toBe(0);
  });

  test("leaving the page stops the running answer", async ({ page, request }) => {
    // This script stops after its first words without ending the stream, so an abort seen later
    // can come only from leaving the page.
    const userId = await openTool(page, request, ConversationScript.hang);
    await tool(page).getByTestId("text-tool-main").click();
    await expect(tool(page).getByTestId("text-tool-answer")).toHaveText("还在写");
    await page.goBack();
    await expect(tool(page)).toHaveCount(0);
    // Polled, because the server learns of the closed connection some time after the page has
    // gone.
    await expect.poll(async () => (await lastStream(request, userId))?.aborted).toBe(true);
  });

  test("a voice's audition plays its own sample, and a second tap pauses it", async ({ page, request }) => {
    await openTool(page, request, ConversationScript.slow);
    await tool(page).getByTestId("text-tool-main").click();
    // The slow answer gets 10 s, more than the default wait, before the sheet is opened on it.
    await expect(tool(page)).toHaveAttribute("data-busy", "no", { timeout: 10_000 });
    await tool(page).getByTestId("text-tool-make-video").click();
    const sheet = page.getByTestId("text-to-video-popup");
    await expect(sheet).toHaveAttribute("data-phase", "ready");
    // The second voice, tapped twice. Its "yes" is awaited before the second tap, as otherwise
    // that tap could arrive before playback began and the pause would prove nothing.
    const voice = sheet.getByTestId("text-to-video-voice").nth(1);
    await voice.click();
    await expect(voice.locator("[data-playing]")).toHaveAttribute("data-playing", "yes");
    await voice.click();
    await expect(voice.locator("[data-playing]")).toHaveAttribute("data-playing", "no");
    await sheet.getByTestId("text-to-video-cancel").click();
    await expect(sheet).toHaveCount(0);
  });

  test("粘贴链接: a shared text pasted into the link sheet becomes the input", async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openTool(page, request, 10_000);
    // Written from inside the page, after the rights are granted, so that the sheet's paste button
    // finds the text where a phone's share would leave it.
    await page.evaluate((t) => navigator.clipboard.writeText(t), FIXTURE_SHARED_TEXT);
    await tool(page).getByTestId("text-tool-paste-link").click();
    const sheet = page.getByTestId("copy-link-popup");
    // With the field still empty the extract button is off; the paste fills the field and the tap
    // can then go through.
    await expect(sheet.getByTestId("copy-link-extract").locator("[data-enabled]")).toHaveAttribute("data-enabled", "no");
    await sheet.getByTestId("copy-link-paste").click();
    await expect(sheet.getByTestId("copy-link-field")).toHaveValue(FIXTURE_SHARED_TEXT);
    await sheet.getByTestId("copy-link-extract").click();
    // The sheet closes by itself on success, and the input then holds the transcript rather than
    // the pasted text.
    await expect(sheet).toHaveCount(0);
    await expect(tool(page).getByTestId("text-tool-input")).toHaveValue(FIXTURE_TRANSCRIPT);
  });
});
