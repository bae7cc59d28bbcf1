/*
 * Both tests start from empty browser storage, so no consent or session is carried over and the
 * consent sheet has to appear. The first records requests from before navigation until the sheet
 * is up, then accepts and follows the fourth tab to the login route. The second goes through the
 * same consent step and then presses Back on the bare shell.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import { agreeAndCloseInterestSheet, openMineTab } from "./home";

// The app's own "/" on a phone: a fresh profile is asked for consent before
// anything is sent, then the start-up runs through to the shell, where the
// user signs in from the "我的" tab.

test.use({ storageState: { cookies: [], origins: [] } });

/**
 * Returns the live array that the listener keeps filling, so call it before navigating or early
 * requests are missed. Documents, scripts and images are ignored.
 */
function serverRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    if (r.resourceType() === "fetch" || r.resourceType() === "xhr") seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

test.describe("home shell", () => {
  test("a fresh profile gets the consent sheet before any request, then the shell with four tabs; sign-in is on 我的", async ({ page }) => {
    const requests = serverRequests(page);
    await page.goto("/");
    await expect(page.getByTestId("privacy-pop-view")).toBeVisible();
    await expect(page.getByTestId("home-splash")).toBeVisible();
    await expect(page.locator("#splash")).toHaveCount(0);
    expect(requests).toEqual([]);

    await agreeAndCloseInterestSheet(page);
    await expect(page.getByTestId("home-bar-item")).toHaveCount(4);
    await expect(page.getByTestId("home-shell")).toHaveAttribute("data-tab", "0");
    await openMineTab(page);
    await expect(page.getByTestId("home-user")).toHaveText("暂未登录");
    await page.getByTestId("home-sign-in").click();
    await expect(page.locator('[data-testid="route-host"][data-route-state="active"]').last()).toHaveAttribute("data-route-name", /login/);
  });

  test("Back on the shell asks once more before the app is left", async ({ page }) => {
    await page.goto("/");
    await agreeAndCloseInterestSheet(page);
    // The helper has already used one Back to close the interest sheet, so this one is the first
    // to reach the shell.
    await page.goBack();
    await expect(page.getByTestId("toast").filter({ hasText: "再按一次退出应用" })).toBeVisible();
    await expect(page.getByTestId("home-shell")).toBeVisible();
  });
});
