/*
 * Playwright tests that set up a user and their notices through `/__control` endpoints, then watch
 * how a harness page presents them. Each test creates its user first and hands the token to the
 * page through `open`, so the page acts for that user. The toast tests install a fake clock before
 * loading the page and step it by one poll interval; the retry test runs on real time. Outcomes
 * are checked on screen and, where the server is involved, through its stored notices and request
 * log.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";

// Unread notices reach a signed-in user as one toast at the top; a tap opens
// the records page and marks the notice read; a failed record retried from the
// harness shows the loading overlay, then its page with the retry inputs.

const HARNESS = "/harness.html?fixture=notices";
/**
 * The reload test expects one more logged request per step of this length, so it has to match the
 * page's own polling interval: twice the interval would add two requests.
 */
const POLL_MS = 60_000;

/**
 * The nickname is the same on each call, so users are told apart by `userId`; the token is what
 * `open` passes to the page.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "消息" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function seedNotices(request: APIRequestContext, userId: number, notices: Record<string, unknown>[]): Promise<number[]> {
  const res = await request.post("/__control/notices", { data: { userId, notices } });
  return ((await res.json()) as { data: { ids: number[] } }).data.ids;
}

async function readNotices(request: APIRequestContext, userId: number): Promise<{ id: number; readStatus: number }[]> {
  return ((await (await request.get(`/__control/notices?userId=${userId}`)).json()) as { data: { id: number; readStatus: number }[] }).data;
}

/**
 * The ready attribute is awaited first because the `!` on `window.__notices` is checked by nothing
 * at run time: calling too early would throw inside the page. The token goes in as an argument
 * since the callback runs in the browser and cannot see test variables.
 */
async function open(page: Page, token: string): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("notice-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__notices!.useToken(t), token);
}

function top(page: Page) {
  return page.locator('[data-testid="route-host"][data-route-state="active"]').last();
}

/**
 * Only `insId` and `detail` vary; `detail` is the text the toast assertions look for.
 */
const result = (insId: number, detail: string) => ({ categoryId: 1, modelId: 1, insId, resultStatus: 1, detail });

test.describe("notices", () => {
  test("two unread results of one poll show one toast at the top, gone after 5 s", async ({ page, request }) => {
    // Installed before `open` navigates, so the timers the page creates are fake ones and `runFor`
    // can fire them.
    await page.clock.install();
    const { userId, token } = await controlUser(request);
    await seedNotices(request, userId, [result(5, "第一个作品"), result(6, "第二个作品")]);
    await open(page, token);

    await page.clock.runFor(POLL_MS);
    const toast = page.getByTestId("notice-toast");
    await expect(toast).toHaveCount(1);
    await expect(toast).toContainText("制作成功");
    await expect(toast).toContainText("第二个作品");
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeLessThan(100);

    // Steps 600 ms beyond the five seconds, so the toast must also have left the page by then.
    await page.clock.runFor(5_000 + 600);
    await expect(toast).toHaveCount(0);
  });

  test("5,000 unread results of one poll show one toast, the last one's", async ({ page, request }) => {
    await page.clock.install();
    const { userId, token } = await controlUser(request);
    // `i` runs from 0 to 4999, giving `insId` 1000 to 5999 and a last detail of 作品4999, the text
    // expected below.
    await seedNotices(request, userId, Array.from({ length: 5_000 }, (_, i) => result(1_000 + i, `作品${i}`)));
    await open(page, token);
    await page.clock.runFor(POLL_MS);
    await expect(page.getByTestId("notice-toast")).toHaveCount(1);
    await expect(page.getByTestId("notice-toast")).toContainText("作品4999");
    await expect(page.getByTestId("notification")).toHaveCount(1);
  });

  test("a tap opens the records page and marks the notice read; nothing is toasted again after a reload or while hidden", async ({ page, request }) => {
    await page.clock.install();
    const { userId, token } = await controlUser(request);
    const [id] = await seedNotices(request, userId, [result(5, "你的作品好了")]);
    await open(page, token);
    await page.clock.runFor(POLL_MS);
    await page.getByTestId("notice-toast").click();
    await expect(page.getByTestId("notice-toast")).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // Polled because the tap's update reaches the server on its own time. The pair must be the
    // seeded id with status 1.
    await expect.poll(async () => (await readNotices(request, userId)).map((n) => [n.id, n.readStatus])).toEqual([[id, 1]]);

    // Another unread notice, toasted once; after a reload it stays untoasted.
    await seedNotices(request, userId, [result(7, "又一个作品")]);
    await page.clock.runFor(POLL_MS);
    await expect(page.getByTestId("notice-toast")).toHaveCount(1);
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string | null);
    const polls = async () => ((await (await request.get(`/__control/log?path=/notice/unreadInfo&udid=${udid}`)).json()) as { data: unknown[] }).data.length;
    // Counted before the reload, so the later checks are relative: one request from loading again,
    // a second after one interval.
    const before = await polls();
    await page.reload();
    await expect(page.getByTestId("notice-harness")).toHaveAttribute("data-ready", "yes");
    await expect.poll(polls).toBe(before + 1);
    await page.clock.runFor(POLL_MS);
    await expect.poll(polls).toBe(before + 2);
    // An absence check passes the moment it holds, so the logged second poll has to come first;
    // otherwise this could succeed before that poll was sent.
    await expect(page.getByTestId("notification-layer")).toHaveCount(0);

    // Hidden: nothing is toasted; visible again, the new notice shows at once.
    await page.evaluate(() => {
      // `configurable` lets the same property be redefined as visible later; without it the second
      // `defineProperty` would throw. Overriding the getter fires no event, hence the manual
      // dispatch.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await seedNotices(request, userId, [result(8, "后台的作品")]);
    await page.clock.runFor(POLL_MS);
    await expect(page.getByTestId("notification-layer")).toHaveCount(0);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // No clock step precedes this, so the toast has to come from the visibility change and not
    // from stepping to another poll.
    await expect(page.getByTestId("notice-toast")).toContainText("后台的作品");
  });

  test("a failed record retried shows the loading overlay, then its page with the retry inputs", async ({ page, request }) => {
    const { userId, token } = await controlUser(request);
    const insId = featureIdOf(10);
    const seeded = await request.post("/__control/records", { data: { userId, insId, kind: "history", retry: { prompt: "海边" } } });
    const { recordId } = ((await seeded.json()) as { data: { recordId: number } }).data;
    await open(page, token);
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string | null);
    expect(udid).toBeTruthy();
    // Queued before the retry starts; the 800 ms delay keeps the request pending long enough for
    // the overlay to be seen.
    await request.post("/__control/replies", { data: { path: "/userHistory/retry", udid, replies: [{ code: 0, data: { prompt: "海边" }, delayMs: 800 }] } });

    // Deliberately not awaited here: the overlay must be checked while the retry is still running.
    // The promise is awaited after that.
    const retried = page.evaluate(([i, r]) => window.__notices!.retry(i!, r!), [insId, recordId]);
    await expect(page.getByTestId("loading-overlay")).toBeVisible();
    await retried;
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await expect(top(page)).toHaveAttribute("data-route-name", "/image_video");
    // The page is built now: the retry's inputs fill its prompt.
    await expect(top(page).getByTestId("image-video-page")).toBeVisible();
    await expect(top(page).getByTestId("image-video-prompt")).toHaveValue("海边");
  });
});
