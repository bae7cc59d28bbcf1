/*
 * Checks start-up and error handling in a real page: the app comes up without console errors and
 * its design-pixel scale follows the app's width, while two harness fixtures bring on a throwing
 * view and asynchronous failures. Console errors are gathered into an array from before the first
 * navigation, and each test compares that array with what it expects.
 */
import { expect, test, type ConsoleMessage, type Page } from "@playwright/test";
import { expectHomeShell } from "./home";

/**
 * The returned array keeps growing as messages arrive, so call this before navigating and read the
 * array late.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

test.describe("start-up", () => {
  test("the app boots to its first screen at a phone viewport", async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto("/");
    await expectHomeShell(page);
    await expect(page.locator("#splash")).toHaveCount(0);
    // Design pixels scale with the app's width (375 design pixels across), from the first frame and after a resize.
    const scaled = () =>
      page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement("div"));
        // This comes to 3.75rem. In an app 480 pixels wide, the root font size must be 128 pixels
        // for the probe to match, since 3.75 × 128 = 480.
        probe.style.width = "calc(375 * 0.01rem)";
        const widths = {
          probe: probe.getBoundingClientRect().width,
          app: document.querySelector("#root")!.getBoundingClientRect().width,
          // Views that measure read the scale as pixels.
          read: parseFloat(getComputedStyle(probe).getPropertyValue("--dp")) * 375,
        };
        probe.remove();
        return widths;
      });
    const first = await scaled();
    expect(first.probe).toBeCloseTo(first.app, 1);
    expect(first.read).toBeCloseTo(first.app, 1);
    // Laid out as a portrait column even when the window is wider than tall.
    await page.setViewportSize({ width: 900, height: 400 });
    const box = await page.locator("#root").boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // Polled because the scale may follow the resize a moment later; both sides are rounded so
    // that fractions of a pixel do not matter.
    await expect.poll(async () => Math.round((await scaled()).probe)).toBe(Math.round(box!.width));
    expect(errors).toEqual([]);
  });

  test("a view that throws shows an empty box and is logged once", async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const pageErrors: Error[] = [];
    page.on("pageerror", (e) => pageErrors.push(e));
    await page.goto("/harness.html?fixture=throwing_view");
    await expect(page.getByTestId("survivor")).toBeVisible();
    const box = page.getByTestId("failing-slot").getByTestId("error-box");
    await expect(box).toHaveCount(1);
    await expect(page.getByTestId("failing-slot")).toHaveText("");
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    expect(errors.filter((e) => e.includes("view failed on purpose"))).toHaveLength(1);
    // Empty means that the view's error was caught and did not reach the window as an uncaught
    // one.
    expect(pageErrors).toEqual([]);
  });

  test("an unhandled rejection or timer error shows no dialog and is only printed", async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const pageErrors: Error[] = [];
    let dialogs = 0;
    page.on("pageerror", (e) => pageErrors.push(e));
    // Once a dialog listener exists, Playwright stops dismissing dialogs itself, so the handler
    // must do it or the page would hang.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.goto("/harness.html?fixture=async_failures");
    await page.getByTestId("reject").click();
    await expect(page.getByTestId("clicks")).toHaveText("1");
    // The array fills as the messages come in, and the two checks below read it once, so both must
    // have arrived first.
    await expect.poll(() => errors.length).toBeGreaterThanOrEqual(2);
    expect(errors.some((e) => e.includes("rejected on purpose"))).toBe(true);
    expect(errors.some((e) => e.includes("thrown in a timer on purpose"))).toBe(true);
    expect(dialogs).toBe(0);
    await expect(page.getByTestId("fixture-async")).toBeVisible();
  });
});
