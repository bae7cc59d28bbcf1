/*
 * Drives the translation hub in a browser and checks what it shows and where its taps lead. The
 * tests that start from the home feed, the chat or the all-features list make a fresh user over
 * the API and sign in first; the others load the hub's address directly without signing in. Where
 * a test needs a set configuration, it takes a device id from `ownDevice`, posts a reply for that
 * id and only then opens the page, since the hub asks for its configuration on load. The same id
 * later picks this page's requests out of the server's log.
 */
import { expect, test, type Page } from "@playwright/test";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { topRoute } from "./home";

// The translation hub ("AI翻译") in the real app: reached from the home
// feed, its cards over the server's cover, 420 wide at most and centred,
// a retry that asks again only for what failed, and a signed-out tap that
// leads to sign-in.

const HUB_ID = 17_002;
const HUB = `/ai_translate?ins_id=${HUB_ID}`;
const hub = (page: Page) => page.getByTestId("ai-translate-page");
/**
 * The row's category id is part of the selector, so a card with the same label in another row of
 * the feed is not matched.
 */
const translateCard = (page: Page) => page.locator('[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"][aria-label="AI翻译"]');

/** Entries of the hub's configuration as the stand-in writes them, for a scripted reply. */
const entry = (code: number, title: string) => ({ id: 10_000 + code, title, otherSupport: code, samePageType: 0, subtitle: `${title}说明` });
/**
 * Order matters: the table of counts below takes the first `count` entries, and the last one taken
 * is the one expected on the large card.
 */
const ENTRIES = [entry(7003, "面对面翻译"), entry(7004, "拍照翻译"), entry(7005, "同声传译")];

test("a signed-in newcomer opens AI翻译 from the home feed: three cards over the cover, each opening its feature", async ({ page, request }) => {
  const user = await newcomer(request, "翻译新人");
  await signIn(page, user.token, "翻译新人");
  await translateCard(page).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_translate");
  // An array given to `toHaveText` checks the number and order of the cards too. Each text is the
  // title and subtitle run together.
  await expect(hub(page).getByTestId("ai-translate-card")).toHaveText(["面对面翻译两人对话实时互译", "拍照翻译拍一拍就能看懂"]);
  await expect(hub(page).getByTestId("ai-translate-large-card")).toContainText("同声传译");
  await expect(hub(page).getByTestId("ai-translate-cover")).toHaveAttribute("data-state", "loaded");
  // The cards start at the cover's foot.
  const cover = (await hub(page).getByTestId("ai-translate-cover").boundingBox())!;
  const first = (await hub(page).getByTestId("ai-translate-card").first().boundingBox())!;
  // The first card's top is expected 8 px under the cover, give or take less than 2: a cover from
  // 0 to 200 puts it between 206 and 210.
  expect(Math.abs(first.y - (cover.y + cover.height + 8))).toBeLessThan(2);
  await hub(page).getByTestId("ai-translate-card").first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/face2face_translate");
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_translate");
  await hub(page).getByTestId("ai-translate-back").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
});

test("the chat's AI翻译 shortcut opens the hub on its own entry", async ({ page, request }) => {
  const user = await newcomer(request, "聊天翻译");
  await signIn(page, user.token, "聊天翻译");
  await page.goto("/chat/conversation?ins_id=-1");
  await page.getByTestId("open-translate").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_translate");
  await expect(hub(page).getByTestId("ai-translate-card")).toHaveCount(2);
  await expect(hub(page).getByTestId("ai-translate-large-card")).toContainText("同声传译");
});

test("the all-features list's 翻译 group holds the four translation entries; its AI翻译 opens the hub", async ({ page, request }) => {
  const user = await newcomer(request, "全部翻译");
  await signIn(page, user.token, "全部翻译");
  await page.getByTestId("inspiration-page-v2").getByTestId("menu-item").last().click();
  // The filter keeps each section with 翻译 anywhere in its text, which can be more than one, so the
  // last match is taken.
  const group = page.getByTestId("all-menu-list").locator("section").filter({ hasText: "翻译" }).last();
  await expect(group.getByTestId("all-menu-cell")).toHaveText(["AI翻译", "面对面翻译", "拍照翻译", "同声传译"]);
  await group.getByTestId("all-menu-cell").first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_translate");
  await expect(hub(page).getByTestId("ai-translate-card")).toHaveCount(2);
});

test.describe("on a wide screen", () => {
  // Replaces the device settings for this group, so that the page is wider than the 420 limit and
  // the limit shows.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test("the hub is 420 wide and centred", async ({ page }) => {
    await page.goto(HUB);
    const content = (await page.getByTestId("ai-translate-content").boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5. At 1280 wide the hub should span
    // 430 to 850, whose middle is 430 + 210 = 640.
    expect(content.width).toBeCloseTo(420, 0);
    expect(content.x + content.width / 2).toBeCloseTo(640, 0);
  });
});

// A single entry gets the large card alone. With two, both are small cards and the second is
// repeated as the large one; with three, the third is large and is not repeated.
for (const [count, small, large] of [
  [0, [], null],
  [1, [], "面对面翻译"],
  [2, ["面对面翻译", "拍照翻译"], "拍照翻译"],
  [3, ["面对面翻译", "拍照翻译"], "同声传译"],
] as const) {
  test(`with ${count} entries the hub shows ${small.length} small cards and ${large ?? "no"} large card`, async ({ page }) => {
    const udid = await ownDevice(page, "hub-entries");
    await page.request.post("/__control/replies", { data: { path: "/translate/config", udid, replies: [{ code: 0, data: { cover: null, insList: ENTRIES.slice(0, count) } }] } });
    await page.goto(HUB);
    // The hub must be up before cards are counted: with no entries both counts are 0, which a page
    // still loading would also give.
    await expect(hub(page)).toBeVisible();
    await expect(hub(page).getByTestId("ai-translate-card")).toHaveCount(small.length);
    for (const [i, title] of small.entries()) await expect(hub(page).getByTestId("ai-translate-card").nth(i)).toContainText(title);
    if (large === null) await expect(hub(page).getByTestId("ai-translate-large-card")).toHaveCount(0);
    else await expect(hub(page).getByTestId("ai-translate-large-card")).toContainText(large);
  });
}

test("a failed configuration shows the error view; its retry asks again for the configuration only", async ({ page }) => {
  const udid = await ownDevice(page, "hub-retry");
  // One failing reply is queued, so the first ask uses it up and the retry gets the server's
  // ordinary configuration with its two small cards.
  await page.request.post("/__control/replies", { data: { path: "/translate/config", udid, replies: [{ code: 5003, msg: "服务繁忙，请稍后重试" }] } });
  await page.goto(HUB);
  const error = page.getByTestId("ai-translate-error");
  await expect(error.getByTestId("status-error-retry")).toBeVisible();
  await error.getByTestId("status-error-retry").click();
  await expect(hub(page).getByTestId("ai-translate-card")).toHaveCount(2);
  // Two configuration requests are the failed one and the retry; the single detail request shows
  // that the retry left alone what had already loaded.
  expect(await loggedRequests(page, udid, "/translate/config")).toHaveLength(2);
  expect(await loggedRequests(page, udid, "/inspireV2/detail")).toHaveLength(1);
});

test("signed out, a card's tap reaches the sign-in page, not the feature", async ({ page }) => {
  await page.goto(HUB);
  await hub(page).getByTestId("ai-translate-large-card").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
});
