/*
 * Playwright tests that drive the messages tab in a real page and check the result twice, on
 * screen and in the server's own records. The helpers post to and read from `/__control`
 * endpoints: they create a user, seed notices, read them back and count logged requests. Most
 * tests sign in first and seed afterwards, then open the tab, so its first load already finds the
 * notices. Request counts are taken per device id, which the page keeps in localStorage, so each
 * test counts its own page's traffic.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { RECORDS_FEATURE_ID } from "../src/test_support/feature_entry_fixtures";

// The messages tab of the home shell: a tap opens what a notice points to
// and its unread dot goes; a long press deletes it after the confirmation;
// another user builds the lists anew from their first page.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Resolves to the ids from the reply. Callers destructure them in the order the notices were
 * passed, so the first id must belong to the first notice.
 */
async function seedNotices(request: APIRequestContext, userId: number, notices: Record<string, unknown>[]): Promise<number[]> {
  const res = await request.post("/__control/notices", { data: { userId, notices } });
  return ((await res.json()) as { data: { ids: number[] } }).data.ids;
}

async function readNotices(request: APIRequestContext, userId: number): Promise<{ id: number; readStatus: number }[]> {
  return ((await (await request.get(`/__control/notices?userId=${userId}`)).json()) as { data: { id: number; readStatus: number }[] }).data;
}

/**
 * The preference is stored as JSON, hence the parse. Before the app has written it this resolves
 * to null, so callers read it once the home shell is visible.
 */
const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

/**
 * Counts the logged requests for one path and one device. Tests compare two counts, or wait for a
 * count to grow, rather than look at the entries.
 */
async function logged(request: APIRequestContext, path: string, udid: string): Promise<number> {
  return ((await (await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`)).json()) as { data: unknown[] }).data.length;
}

/**
 * Starts the app signed in and waits for its first unread summary, so the
 * notices seeded afterwards raise no toast before the next minute's poll.
 */
async function startSignedIn(page: Page, request: APIRequestContext, token: string): Promise<string> {
  await page.addInitScript((t) => {
    // An init script runs again at each page load. Without this check a later `page.goto` would
    // put the first token back over whatever the app has stored since.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  const udid = await udidOf(page);
  await expect.poll(() => logged(request, "/notice/unreadInfo", udid)).toBeGreaterThan(0);
  return udid;
}

async function openMessagesTab(page: Page): Promise<void> {
  // Positions are zero-based, so this is the third item of the bar.
  await page.getByTestId("home-bar-item").nth(2).click();
  await expect(page.getByTestId("notice-page")).toBeVisible();
}

const entry = (page: Page, id: number) => page.locator(`[data-testid="notice-entry"][data-notice-id="${id}"]`);

test.describe("messages", () => {
  test("a tap opens the result's records page; back on the tab, its dot is gone and the server has it read", async ({ page, request }) => {
    const { userId, token } = await controlUser(request, "消息甲");
    await startSignedIn(page, request, token);
    const [id] = await seedNotices(request, userId, [{ categoryId: 1, modelId: 1, insId: RECORDS_FEATURE_ID, resultStatus: 1, title: "AI绘画", detail: "你的画作好了" }]);
    await openMessagesTab(page);
    await expect(page.getByTestId("notice-tab").first()).toHaveAttribute("aria-selected", "true");
    const card = entry(page, id!);
    await expect(card.getByTestId("notice-unread-dot")).toBeVisible();
    await expect(card.getByTestId("notice-card-result")).toHaveText("制作完成");

    await card.click();
    await expect(page.getByTestId("common-generate-records-page")).toBeVisible();
    // A count of 0 would also hold if the whole card were missing, so the dot is checked again
    // after going back, when the card is known to be visible.
    await expect(card.getByTestId("notice-unread-dot")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("common-generate-records-page")).toHaveCount(0);
    await expect(card).toBeVisible();
    await expect(card.getByTestId("notice-unread-dot")).toHaveCount(0);
    // Polled because the page may show the notice as read before the server has stored it.
    // Comparing the whole list also proves that the user has this one notice and no other.
    await expect.poll(async () => (await readNotices(request, userId)).map((n) => [n.id, n.readStatus])).toEqual([[id, 1]]);
  });

  test("a long press offers the deletion: 取消 keeps the notice, 确认 deletes it and reloads the unread summary", async ({ page, request }) => {
    const { userId, token } = await controlUser(request, "消息乙");
    const udid = await startSignedIn(page, request, token);
    // One notice is seeded as read and the other without a status, so the one being deleted is the
    // unread one.
    const [kept, gone] = await seedNotices(request, userId, [
      { categoryId: 1, modelId: 3, title: "留下的消息", readStatus: 1 },
      { categoryId: 1, modelId: 3, title: "删掉的消息" },
    ]);
    await openMessagesTab(page);
    // There is no fixed press time: the button stays down until the sheet appears and is released
    // after that. Releasing earlier could turn the press into a tap, which would open the notice.
    const longPress = async (id: number) => {
      await entry(page, id).hover();
      await page.mouse.down();
      await expect(page.getByTestId("confirm-sheet")).toBeVisible();
      await page.mouse.up();
    };

    await longPress(gone!);
    await page.getByTestId("confirm-sheet-cancel").click();
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
    await expect(entry(page, gone!)).toBeVisible();
    // The press was no tap: nothing opened.
    await expect(page.getByTestId("notice-page")).toBeVisible();

    // Taken just before the second press, so that any summary loaded earlier, for instance around
    // the cancelled deletion, is not counted as the reload.
    const summaries = await logged(request, "/notice/unreadInfo", udid);
    await longPress(gone!);
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(entry(page, gone!)).toHaveCount(0);
    await expect(entry(page, kept!)).toBeVisible();
    // Read once, without polling: the deletion must have reached the server by the time the entry
    // has left the list.
    expect((await readNotices(request, userId)).map((n) => n.id)).toEqual([kept]);
    await expect.poll(() => logged(request, "/notice/unreadInfo", udid)).toBe(summaries + 1);
  });

  test("the tab stays as it was while another tab shows: no page asked again, the next category's list kept", async ({ page, request }) => {
    const { userId, token } = await controlUser(request, "消息丙");
    const udid = await startSignedIn(page, request, token);
    // Category 2 is listed under the second tab, so the test has to leave the default tab. A page
    // rebuilt on return would show the first tab again and fail the check.
    const [id] = await seedNotices(request, userId, [{ categoryId: 2, modelId: 3, title: "活动消息" }]);
    await openMessagesTab(page);
    await page.getByTestId("notice-tab").nth(1).click();
    await expect(entry(page, id!)).toBeVisible();
    // Counted once the entry is visible, when the second category's page has been answered. The
    // same number is expected after the round trip.
    const pages = await logged(request, "/notice/history", udid);
    await page.getByTestId("home-bar-item").nth(0).click();
    // Hidden is enough here: the page may stay in the document while another tab shows.
    await expect(page.getByTestId("notice-page")).toBeHidden();
    await page.getByTestId("home-bar-item").nth(2).click();
    await expect(entry(page, id!)).toBeVisible();
    await expect(page.getByTestId("notice-tab").nth(1)).toHaveAttribute("aria-selected", "true");
    expect(await logged(request, "/notice/history", udid)).toBe(pages);
  });

  test("opened by its address, the page lists the categories; a user nobody scripted finds sample notices", async ({ page, request }) => {
    const { token } = await controlUser(request, "消息丁");
    await startSignedIn(page, request, token);
    // A full page load, not a move inside the app. The session survives it because the token is in
    // localStorage.
    await page.goto("/notice");
    await expect(page.getByTestId("notice-page")).toBeVisible();
    await expect(page.getByTestId("notice-tab")).toHaveText(["通知", "活动", "系统"]);
    await expect(page.getByTestId("notice-entry").first()).toBeVisible();
    await expect(page.getByTestId("notice-tab-indicator")).toBeVisible();
  });

  test("another user signing in builds the lists anew from their first page", async ({ page, request }) => {
    const first = await controlUser(request, "甲");
    const second = await controlUser(request, "乙");
    const [mine] = await seedNotices(request, first.userId, [{ categoryId: 1, modelId: 3, title: "甲的消息" }]);
    const [theirs] = await seedNotices(request, second.userId, [{ categoryId: 1, modelId: 3, title: "乙的消息" }]);
    // The harness page is used instead of the app because it lets the test swap the token in
    // place, without a reload that would rebuild the lists anyway.
    await page.goto("/harness.html?fixture=message_page");
    await expect(page.getByTestId("message-page-harness")).toHaveAttribute("data-ready", "yes");
    await page.evaluate((t) => window.__messagePage!.useToken(t), first.token);
    await expect(entry(page, mine!)).toBeVisible();

    await page.evaluate((t) => window.__messagePage!.useToken(t), second.token);
    await expect(entry(page, theirs!)).toBeVisible();
    await expect(entry(page, mine!)).toHaveCount(0);
    const udid = await page.evaluate(() => window.__messagePage!.udid);
    const pages = ((await (await request.get(`/__control/log?${new URLSearchParams({ path: "/notice/history", udid })}`)).json()) as { data: { query: Record<string, string> }[] }).data;
    // The expected array is as long as the log, so the number of requests is left open: two
    // requests must give ["1", "1"], and a single "2" fails the test.
    expect(pages.map((p) => p.query.pageIndex)).toEqual(pages.map(() => "1"));
  });
});
