import { expect, test } from "@playwright/test";

test.describe("page chunks", () => {
  test("a chunk the network refused shows the error view; its retry loads the page", async ({ page }) => {
    await page.goto("/harness.html?fixture=navigator");
    await page.waitForFunction(() => window.__nav !== undefined);
    // Every feature chunk is refused until the retry.
    await page.route("**/assets/routes-*.js", (route) => route.abort("internetdisconnected"));
    await page.evaluate(() => void window.__nav!.open("/no_such_page"));
    const failed = page.getByTestId("page-load-failed");
    await expect(failed).toContainText("网络错误");
    await expect(page.getByTestId("not-found-page")).toHaveCount(0);

    await page.unroute("**/assets/routes-*.js");
    await failed.getByRole("button", { name: "刷新" }).click();
    await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
    await expect(page.getByTestId("page-load-failed")).toHaveCount(0);
  });
});
