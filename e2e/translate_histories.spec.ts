/*
 * Signs a fresh user in, opens a history page and follows a tapped record to the feature it
 * reopens, checking both the texts shown and the stack of routes left behind. The device id from
 * ownDevice ties a test together: canned replies are queued for it and the request log is read
 * back by it. Replies must be queued before the page that consumes them is opened. Lookups mostly
 * go through the top route, since the pages beneath stay in the DOM.
 */
import { expect, test, type Page } from "@playwright/test";
import { FACE2FACE_ID, LIVE_INTERPRETATION_ID } from "../src/test_support/translate_fixtures";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { topRoute } from "./home";

// The two translation histories ("历史记录") in the real app, opened by
// their addresses: a newcomer's seeded records, newest first; a tap reopens
// the feature on that record; a reload starts again at page 1; a failed
// interpretation page is a toast and an empty list. Then, over the router's
// harness, a record reopened over its feature's page leaves one such page.

const routeNames = (page: Page) => page.locator('[data-testid="route-host"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));
/**
 * Limited to the top route, so that tiles of a page lower in the stack are not counted.
 */
const tiles = (page: Page) => topRoute(page).getByTestId("translate-history-tile");
const CONVERSATIONS = `/face2face_translate_records?ins_id=${FACE2FACE_ID}`;
const INTERPRETATIONS = `/live_interpretation_record?ins_id=${LIVE_INTERPRETATION_ID}`;

/**
 * To be called before the test opens its page. The returned device id is what a test needs to
 * queue replies for its own requests and to find them in the log; tests that do neither ignore it.
 */
async function signedIn(page: Page, name: string, device: string): Promise<string> {
  const udid = await ownDevice(page, device);
  const user = await newcomer(page.request, name);
  await signIn(page, user.token, name);
  return udid;
}

test("the conversations: the seeded two, newest first, each reopening the face-to-face page on its conversation", async ({ page }) => {
  await signedIn(page, "对话记录", "history-conversations");
  await page.goto(CONVERSATIONS);
  await expect(topRoute(page).getByTestId("face2face-records-page")).toBeVisible();
  await expect(topRoute(page).getByTestId("app-navigation-bar-title")).toHaveText("历史记录");
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).first().getByTestId("translate-history-pair")).toHaveText("中文 > 英语");
  await expect(tiles(page).first().getByTestId("translate-history-source")).toHaveText("中文: 谢谢你！");
  await expect(tiles(page).first().getByTestId("translate-history-translation")).toHaveText("英语: Thank you!");
  await expect(tiles(page).first().getByTestId("translate-history-time")).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(tiles(page).nth(1).getByTestId("translate-history-pair")).toHaveText("中文 > 日语");
  await tiles(page).first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/face2face_translate");
  // The built page got the feature and the conversation: its address names both, and it shows that conversation.
  await expect(page).toHaveURL(new RegExp(`ins_id=${FACE2FACE_ID}`));
  await expect(page).toHaveURL(/group_id=\d+/);
  await expect(topRoute(page).getByTestId("face2face-record")).toHaveCount(3);
  // The last record on the reopened page is the text the history tile showed, which ties the page
  // to the tapped conversation and not just to the feature.
  await expect(topRoute(page).getByTestId("face2face-record").last().getByTestId("face2face-record-source")).toHaveText("谢谢你！");
  // The history gave way to the feature: Back returns to what was below it.
  await expect.poll(() => routeNames(page)).toEqual(["/", "/face2face_translate"]);
});

test("the interpretations: the seeded two, reopening live interpretation with the record's pair and texts", async ({ page }) => {
  await signedIn(page, "同传记录", "history-interpretations");
  await page.goto(INTERPRETATIONS);
  await expect(topRoute(page).getByTestId("live-interpretation-records-page")).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).first().getByTestId("translate-history-source")).toHaveText("英语: Welcome to the first lesson of the course.");
  await expect(tiles(page).nth(1).getByTestId("translate-history-source")).toHaveText("中文: 今天我们来讨论一下明年的计划。");
  await tiles(page).first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "live_interpretation");
  const live = topRoute(page).getByTestId("live-interpretation-page");
  // Attributes are strings, so the numeric id is converted before the comparison.
  await expect(live).toHaveAttribute("data-ins-id", String(LIVE_INTERPRETATION_ID));
  await expect(live.getByTestId("live-interpretation-source")).toContainText("Welcome to the first lesson");
  await expect(live.getByTestId("live-interpretation-target")).toHaveText("欢迎来到课程的第一课。");
  await expect(live.getByTestId("live-interpretation-pair-from")).toHaveText("英语");
  await expect(live.getByTestId("live-interpretation-pair-to")).toHaveText("中文");
  // Polled, because the top route can already be the feature while the history is still being
  // taken out of the stack.
  await expect.poll(() => routeNames(page)).toEqual(["/", "live_interpretation"]);
});

test("a long history pages by 20 and a reload starts again at page 1", async ({ page }) => {
  const udid = await signedIn(page, "翻页记录", "history-paging");
  // Ids fall as i grows, keeping the records newest first across the page boundary: page 1 ends at
  // 4981 and page 2 begins at 4980.
  const record = (i: number) => ({ id: 5000 - i, insId: LIVE_INTERPRETATION_ID, sourceName: "中文", translateName: "英语", sourceContent: `第${i}句`, translateContent: `line ${i}`, createTime: "2025-03-01 08:15:42" });
  const page1 = Array.from({ length: 20 }, (_, i) => record(i));
  // Five records, fewer than a full page of 20, bring the list to 25.
  const page2 = Array.from({ length: 5 }, (_, i) => record(20 + i));
  // Three replies for the three requests expected, in order: page 1, page 2 on scrolling, and page
  // 1 again after the reload.
  await page.request.post("/__control/replies", { data: { path: "/translate/historySimultaneous", udid, replies: [{ code: 0, data: page1 }, { code: 0, data: page2 }, { code: 0, data: page1 }] } });
  await page.goto(INTERPRETATIONS);
  await expect(tiles(page)).toHaveCount(20);
  // The record's time is 08:15:42; the tile drops the seconds.
  await expect(tiles(page).first().getByTestId("translate-history-time")).toHaveText("2025-03-01 08:15");
  await tiles(page).last().scrollIntoViewIfNeeded();
  await expect(tiles(page)).toHaveCount(25);
  await page.reload();
  await expect(tiles(page)).toHaveCount(20);
  // Query values are strings. The exact list shows that scrolling asked for page 2 once and that
  // the reload did not fetch it again.
  const asked = (await loggedRequests(page, udid, "/translate/historySimultaneous")).map((r) => r.query.pageIndex);
  expect(asked).toEqual(["1", "2", "1"]);
});

// A service error is shown by the client's own handling, a failed exchange by the history: once either way.
for (const [failure, reply] of [
  ["a service error", { code: 5003, msg: "服务繁忙，请稍后重试" }],
  ["a failed exchange", { status: 502, body: "bad gateway" }],
] as const) {
  // The first case is an answer with an error code in its body, the second an HTTP 502 whose body
  // is plain text. They take different paths to the same result, and a toast shown by both paths
  // would make the count 2.
  test(`${failure} on an interpretation page is one toast and an empty list`, async ({ page }) => {
    const udid = await signedIn(page, "同传失败", "history-failed-page");
    await page.request.post("/__control/replies", { data: { path: "/translate/historySimultaneous", udid, replies: [reply] } });
    await page.goto(INTERPRETATIONS);
    // The empty text is awaited first: before the answer has come there are no tiles either, so a
    // tile count of 0 alone would prove little.
    await expect(topRoute(page)).toContainText("暂无内容");
    await expect(page.getByTestId("toast")).toHaveCount(1);
    await expect(tiles(page)).toHaveCount(0);
  });
}

test.describe("over the feature's page", () => {
  for (const [feature, history, button] of [
    ["/face2face_translate", "/face2face_translate_records", "open-face2face-history"],
    ["live_interpretation", "/live_interpretation_record", "open-live-history"],
  ] as const) {
    test(`a record reopened from ${history} over ${feature} leaves one ${feature}`, async ({ page }) => {
      const user = await newcomer(page.request, "翻译记录");
      // An init script runs before the page's own scripts, so the harness finds the token when it
      // starts. The token is passed as an argument because the function is serialised and cannot
      // see the test's variables.
      await page.addInitScript((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), user.token);
      await page.goto("/harness.html?fixture=translate_histories");
      await expect(page.getByTestId("translate-histories-fixture")).toHaveAttribute("data-ready", "yes");
      await page.getByTestId(button).click();
      await expect(tiles(page)).toHaveCount(2);
      // The starting stack: the feature already lies beneath its history, so reopening a record
      // could leave it there twice.
      expect(await routeNames(page)).toEqual(["/", feature, history]);
      await tiles(page).first().click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", feature);
      // The top route's name is the same whether one or two such pages remain; only the whole
      // stack tells them apart. It is polled, as the older entries may go after the new one has
      // come.
      await expect.poll(() => routeNames(page)).toEqual(["/", feature]);
    });
  }
});
