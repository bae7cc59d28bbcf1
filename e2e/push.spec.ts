/*
 * Feeds items through the harness hook one after another and watches four things: the tokens kept
 * for the user, the uncaught errors on the console, the stack of route hosts and the notice's read
 * status. The items that must open nothing come first, so the final count of hosts speaks for them
 * as well.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The push bridge in Chromium: the harness plays the phone's push plug-in.
// A device token reaches the server; a tapped message opens the page its
// notice names and marks it read; a malformed item and a notice naming a
// script address open nothing, and later messages still arrive.

const HARNESS = "/harness.html?fixture=push";
/**
 * These two names go into the type field of a delivered item and must match what the bridge
 * listens for letter by letter.
 */
const TOKEN = "event_push_getdevicetoken";
const MESSAGE = "event_push_messagerecieve";

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "推送" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function seedNotice(request: APIRequestContext, userId: number, notice: Record<string, unknown>): Promise<number> {
  const res = await request.post("/__control/notices", { data: { userId, notices: [notice] } });
  return ((await res.json()) as { data: { ids: number[] } }).data.ids[0]!;
}

async function readStatuses(request: APIRequestContext, userId: number): Promise<number[]> {
  // One status for each notice of the user, so the single seeded notice gives a list of one
  // number.
  return ((await (await request.get(`/__control/notices?userId=${userId}`)).json()) as { data: { readStatus: number }[] }).data.map((n) => n.readStatus);
}

async function keptTokens(request: APIRequestContext, userId: number): Promise<string[]> {
  const res = await request.get(`/__control/device-tokens?userId=${userId}`);
  return ((await res.json()) as { data: { deviceToken: string }[] }).data.map((t) => t.deviceToken);
}

const deliver = (page: Page, item: unknown) => page.evaluate((i) => window.__push!.deliver(i), item);

const routes = (page: Page) => page.locator('[data-testid="route-host"]');

test("an injected push reports its token and opens its notice's target; a malformed or unsafe one opens nothing", async ({ page, request }) => {
  const uncaught: string[] = [];
  // The && adds a message only when it starts with the given words, so other console output does
  // not count. The listener is set before the page opens and misses nothing from the start.
  page.on("console", (m) => m.text().startsWith("Uncaught error") && uncaught.push(m.text()));
  const { userId, token } = await controlUser(request);
  // These fields are used both for the seeded notice and for the delivered ones, so the message
  // and the server's record agree; the id is added once the server has given it.
  const result = { categoryId: 1, modelId: 1, insId: 5, resultStatus: 1, detail: "你的作品好了" };
  const id = await seedNotice(request, userId, result);

  await page.goto(HARNESS);
  await expect(page.getByTestId("push-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__push!.useToken(t), token);

  await deliver(page, { type: TOKEN, deviceToken: "push-e2e" });
  // The report reaches the server on its own time, hence the poll. The token of the user had to be
  // in use before the delivery for the device token to be kept under that user.
  await expect.poll(() => keptTokens(request, userId)).toEqual(["push-e2e"]);

  await deliver(page, { type: MESSAGE, message: "not a map", silent: false });
  await deliver(page, { type: MESSAGE, message: { notice: { id, otherSupport: -300, url: "javascript:alert(1)" } }, silent: false });
  // The same notice as the one that opens a page further down; silent is the only difference.
  await deliver(page, { type: MESSAGE, message: { notice: { ...result, id, readStatus: 0 } }, silent: true });
  // The three items together give one uncaught error. The message after them shows that the bridge
  // still works.
  await expect.poll(() => uncaught.length).toBe(1);

  await deliver(page, { type: MESSAGE, message: { notice: { ...result, id, readStatus: 0 } }, silent: false });
  const top = routes(page).last();
  await expect(top).toHaveAttribute("data-route-name", "/common_generate_records_page");
  // The page underneath and the one just opened. Had an earlier item opened a page too, there
  // would be more than two.
  await expect(routes(page)).toHaveCount(2);
  // Marking as read is a request of its own, so it is polled; the one seeded notice ends with
  // status 1.
  await expect.poll(() => readStatuses(request, userId)).toEqual([1]);
});
