/*
 * Opens a harness home with a scripted offer and checks when the popup appears, what its buttons
 * do and what keeps it away. `openGuide` returns once start-up is under way, and the popup itself
 * may come later or not at all. Tests that expect no popup therefore first wait for a logged
 * request or a console message, so that its absence is not checked too early.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from "@playwright/test";

// The recommended-feature popup as the session's start-up offers it over a
// harness home (the stand-in scripted per device, see
// server/routes/recommend_popup.ts).

const popup = (page: Page) => page.getByTestId("guide-popup");
/**
 * Counts the popup's route rather than its content, so a route that was pushed but drew nothing
 * would still be noticed.
 */
const popupRoutes = (page: Page) => page.locator('[data-testid="route-host"][data-route-name="guide_popup"]');

async function openGuide(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?fixture=guide_popup&${query}`);
  await expect(page.getByTestId("guide-started")).toBeVisible();
}

/** How often this device asked for `path` (the stand-in's request log). */
async function asked(page: Page, request: APIRequestContext, path: string): Promise<number> {
  // The device id is stored as JSON, so it is parsed to lose its quotes; the "null" default keeps
  // the parse from throwing when the key is absent.
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
  const reply = await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test.describe("recommended-feature popup", () => {
  test("opens over home with its picture drawn; the close button closes it", async ({ page }) => {
    await openGuide(page, "show=1");
    await expect(popup(page)).toBeVisible();
    await expect(popupRoutes(page)).toHaveCount(1);
    await expect(popup(page).locator("img")).toHaveJSProperty("complete", true);
    await page.getByTestId("guide-popup-close").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId("guide-home")).toBeVisible();
  });

  test("立即体验 while signed out closes the popup, then opens sign-in", async ({ page }) => {
    await openGuide(page, "show=1");
    await page.getByTestId("guide-popup-try").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator('[data-testid="route-host"]').last()).toHaveAttribute("data-route-name", "/ali_oneclick_login");
  });

  test("nothing to offer: no popup, and only the check was asked", async ({ page, request }) => {
    await openGuide(page, "show=0");
    // The check has to be logged first: before it is sent, the zero asserted next would hold for
    // any script.
    await expect.poll(() => asked(page, request, "/resource/recommend/popup/check")).toBe(1);
    expect(await asked(page, request, "/resource/recommend/popup")).toBe(0);
    await expect(popup(page)).toHaveCount(0);
  });

  test("an offer with an empty picture opens nothing", async ({ page, request }) => {
    await openGuide(page, "show=1&picture=empty");
    // Waits until the offer itself was fetched, so the missing popup is the answer to its empty
    // picture and not to a request still to come.
    await expect.poll(() => asked(page, request, "/resource/recommend/popup")).toBe(1);
    await expect(popup(page)).toHaveCount(0);
  });

  test("a page opened while its picture loaded keeps it from opening, then and later", async ({ page }) => {
    let held: Route | undefined;
    // The handler keeps the route without answering it, so the picture stays pending until the
    // test continues it; the promise tells when that request was made.
    const requested = new Promise<void>((resolve) => {
      void page.route("**/media/*.png", (route) => {
        held = route;
        resolve();
      });
    });
    // The listener is set before the page loads, because `waitForEvent` does not see messages
    // logged before it was called.
    const declined = page.waitForEvent("console", (m) => m.text().includes("the recommended feature is not offered"));
    await page.goto("/harness.html?fixture=guide_popup&show=1");
    // Opening the other page only after this puts it squarely inside the picture's loading time.
    await requested;
    await page.getByTestId("guide-open-page").click();
    await expect(page.getByTestId("guide-other-page")).toBeVisible();
    await held!.continue();
    // The message marks the decision as made; counting routes before it could pass while the popup
    // was still on its way.
    await declined;
    await expect(popupRoutes(page)).toHaveCount(0);
    // Back on home, it does not come back.
    await page.goBack();
    await expect(page.getByTestId("guide-other-page")).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
  });
});
