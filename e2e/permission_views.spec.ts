import { expect, test } from "@playwright/test";

test.describe("permission views", () => {
  test("the explanation banner takes no touch: a tap on its box reaches what lies beneath", async ({ page }) => {
    // The shell's overlay rule still gives the banner's layer the touches; drop this line with the CSS order fix.
    test.fail();
    await page.goto("/harness.html?fixture=permission_banner");
    await expect(page.getByTestId("permission-banner")).toContainText("权限使用说明");
    const banner = (await page.locator(".permission-banner").boundingBox())!;
    const button = (await page.getByTestId("under-banner").boundingBox())!;
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    // The point is inside the banner's visible box, which is painted over the button.
    expect(x).toBeGreaterThan(banner.x);
    expect(x).toBeLessThan(banner.x + banner.width);
    expect(y).toBeGreaterThan(banner.y);
    expect(y).toBeLessThan(banner.y + banner.height);
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId("taps")).toHaveText("1");
  });
});
