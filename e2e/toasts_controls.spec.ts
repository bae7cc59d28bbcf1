import { expect, test } from "@playwright/test";

test.describe("toasts", () => {
  test("two toasts shown back to back are both shown, the second over the first, each for 2.3 s", async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.goto("/harness.html?fixture=toasts");
    // Stop the page's time flowing on its own, so each step below is exact.
    await page.clock.pauseAt(60_000);
    await page.getByTestId("show-two").click();
    const toasts = page.getByTestId("toast");
    await expect(toasts).toHaveText(["第一条提示", "第二条"]);
    // The later layer comes later in the overlay, so it is painted over the earlier one.
    const [first, second] = await Promise.all([toasts.nth(0).boundingBox(), toasts.nth(1).boundingBox()]);
    expect(second!.y + second!.height).toBeCloseTo(first!.y + first!.height, 0);
    await page.clock.runFor(2299);
    await expect(toasts).toHaveCount(2);
    await expect(page.locator(".toast-item.leaving")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator(".toast-item.leaving")).toHaveCount(2);
    await page.clock.runFor(250);
    await expect(toasts).toHaveCount(0);
  });

  test("a toast sits at the bottom centre, 30 px up, and lets touches through", async ({ page }) => {
    await page.goto("/harness.html?fixture=toasts");
    await page.getByTestId("show-error").click();
    const toast = page.getByTestId("toast");
    await expect(toast).toHaveText("code: 7");
    const viewport = page.viewportSize()!;
    const item = (await toast.boundingBox())!;
    const box = (await page.getByTestId("toast-box").boundingBox())!;
    expect(item.y + item.height).toBeCloseTo(viewport.height - 30, 0);
    expect(item.x + item.width / 2).toBeCloseTo(viewport.width / 2, 0);
    // The toast's own margin of 50 lies between that edge and the visible box.
    expect(box.y + box.height).toBeCloseTo(viewport.height - 80, 0);
    expect(await page.getByTestId("toast-box").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0.5)");
    expect(await page.getByTestId("toast-overlay").evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
  });

  test("a success toast and a centred toast sit in the middle of the screen", async ({ page }) => {
    await page.goto("/harness.html?fixture=toasts");
    await page.getByTestId("show-success").click();
    await page.getByTestId("show-center").click();
    const viewport = page.viewportSize()!;
    for (const i of [0, 1]) {
      const item = (await page.getByTestId("toast").nth(i).boundingBox())!;
      expect(item.y + item.height / 2).toBeCloseTo(viewport.height / 2, 0);
    }
    await expect(page.getByTestId("toast").nth(0).locator("img")).toHaveJSProperty("naturalWidth", 120);
  });
});

test.describe("standard controls", () => {
  test("AppText with line height 1.0 at size 14 lays out every line exactly 14 high, with mixed scripts", async ({ page }) => {
    await page.goto("/harness.html?fixture=app_text");
    const lines = await page.getByTestId("text-wrapped").evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // One rect per fragment; fragments of one line share their top.
      const tops = new Map<number, number>();
      for (const r of range.getClientRects()) tops.set(Math.round(r.top), r.height);
      return { height: el.getBoundingClientRect().height, lineTops: [...tops.keys()].sort((a, b) => a - b) };
    });
    expect(lines.lineTops.length).toBeGreaterThan(3);
    expect(lines.height).toBe(lines.lineTops.length * 14);
    const steps = lines.lineTops.slice(1).map((top, i) => top - lines.lineTops[i]!);
    expect(new Set(steps)).toEqual(new Set([14]));
    expect((await page.getByTestId("text-single").boundingBox())!.height).toBe(14);
    expect((await page.getByTestId("text-tall").boundingBox())!.height).toBe(28);
  });

  test("the standard controls render: scale button, busy button, refused picture", async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.goto("/harness.html?fixture=controls");
    await page.clock.pauseAt(60_000);
    await expect(page.getByTestId("app-navigation-bar-leading")).toHaveCSS("width", "84px");
    await page.getByTestId("scale-button").click();
    await expect(page.getByTestId("presses")).toHaveText("0");
    await page.clock.runFor(50);
    await expect(page.getByTestId("presses")).toHaveText("1");
    await page.getByTestId("busy-button").click();
    await expect(page.getByTestId("busy-button")).toHaveText("处理中");
    await page.clock.runFor(300);
    await expect(page.getByTestId("busy-button")).toHaveText("开始");
    await expect(page.getByTestId("refused-image").getByTestId("image-placeholder")).toBeVisible();
    await expect(page.getByTestId("circle-image")).toHaveCSS("border-radius", "50%");
  });
});
