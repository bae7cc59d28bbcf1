import { expect, test, type Page } from "@playwright/test";

// The developer page "/test", opened signed in over the navigator harness.

test.describe("developer page", () => {
  async function openTestPage(page: Page): Promise<void> {
    await page.goto("/harness.html?fixture=navigator");
    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => window.__nav!.signIn());
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-page")).toBeVisible();
  }

  const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem("pref.user.lite"));

  test("the current server changes nothing; the other one signs out and restarts at home under it", async ({ page }) => {
    await openTestPage(page);
    const select = page.getByTestId("test-server");
    await select.selectOption({ label: "prod" });
    await expect(page.getByTestId("test-page")).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();

    await select.selectOption({ label: "test" });
    await expect(page.getByTestId("nav-home")).toBeVisible();
    await expect(page.getByTestId("test-page")).toHaveCount(0);
    await expect.poll(() => storedUser(page)).toBeNull();
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("pref.server") ?? '"{}"') as string) as { name?: string });
    expect(stored.name).toBe("test");

    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-server").locator("option:checked")).toHaveText("test");
  });

  test("a read-out block is copied with 复制成功", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openTestPage(page);
    await page.getByTestId("test-package-block").click();
    await expect(page.getByTestId("toast-box")).toHaveText("复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("AppName: ");
  });
});
