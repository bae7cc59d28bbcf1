/*
 * Drives the harness pages and the real home and sign-in screens in a browser, checking where
 * toasts sit, how long they last and which page they go with, then how text, buttons and the
 * permission banner measure and react. Timed tests install Playwright's fake clock before the page
 * loads, pause it once the page is up, and from then on move it with runFor, so a toast's life is
 * measured in exact steps. Geometry tests read bounding boxes and computed styles instead.
 */
import { expect, test } from "@playwright/test";
import { gotoMineTab } from "./home";

// The stand-in's password account (server/routes/user.ts; STAND_IN_TEST_* override it).
const TEST_PHONE = process.env.STAND_IN_TEST_PHONE || "13800000000";
const TEST_PASSWORD = process.env.STAND_IN_TEST_PASSWORD || "stand-in-password";

test.describe("toasts", () => {
  // Timeline from the click: at 2299 ms both toasts are present and neither is leaving; at 2300
  // the second is leaving; at 2550 both are out of the DOM.
  test("of two toasts shown back to back the second covers the first; both keep their 2.3 s", async ({ page }) => {
    // The clock has to be installed before the page loads, so that the page's own timers are made
    // on it. Starting at 0 leaves a minute of page time for loading before the pause at 60 000, as
    // a clock can be paused only at a moment still ahead.
    await page.clock.install({ time: 0 });
    await page.goto("/harness.html?fixture=toasts");
    // Stop the page's time flowing on its own, so each step below is exact.
    await page.clock.pauseAt(60_000);
    await page.getByTestId("show-two").click();
    const toasts = page.getByTestId("toast");
    // A list of texts also fixes the count and the order, so the covered toast must still be in
    // the DOM.
    await expect(toasts).toHaveText(["第一条提示", "第二条"]);
    // One spot, one readable toast: the earlier is not drawn under the later.
    const [first, second] = await Promise.all([toasts.nth(0).boundingBox(), toasts.nth(1).boundingBox()]);
    // Bottom edges are compared, so the check also holds for boxes of different heights. Precision
    // 0 allows a difference below half a pixel.
    expect(second!.y + second!.height).toBeCloseTo(first!.y + first!.height, 0);
    await expect(toasts.nth(0)).toHaveCSS("opacity", "0");
    await expect(toasts.nth(1)).toHaveCSS("opacity", "1");
    await page.clock.runFor(2299);
    await expect(toasts).toHaveCount(2);
    await expect(page.locator(".toast-item.leaving")).toHaveCount(0);
    await page.clock.runFor(1);
    // A one-entry list also asserts the count: the covered first toast never appears here as a
    // leaving one.
    await expect(page.locator(".toast-item.leaving")).toHaveText(["第二条"]);
    await expect(toasts.nth(0)).toHaveCSS("opacity", "0");
    await page.clock.runFor(250);
    await expect(toasts).toHaveCount(0);
  });

  test("a page's toast goes with the page; the toast of the page beneath stays and shows again", async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.goto("/harness.html?fixture=toasts");
    await page.clock.pauseAt(60_000);
    const toasts = page.getByTestId("toast");
    await page.getByTestId("show-center").click();
    await page.getByTestId("open-page").click();
    await page.getByTestId("page-toast").click();
    await expect(toasts).toHaveText(["请输入内容", "本页的提示"]);
    await expect(toasts.nth(0)).toHaveCSS("opacity", "0");
    await page.getByTestId("close-page").click();
    // No time has passed: the page's going took its toast.
    await expect(page.locator(".toast-item.leaving")).toHaveText(["本页的提示"]);
    // These 250 ms are the leaving time of the closed page's toast. The toast beneath has used
    // only 250 of its 2300 ms, so it must still be there and visible again.
    await page.clock.runFor(250);
    await expect(toasts).toHaveText(["请输入内容"]);
    await expect(toasts).toHaveCSS("opacity", "1");
  });

  test("a refusal toast of the sign-in page does not stay over the signed-in screen", async ({ page }) => {
    // Without a time the fake clock starts at the present and keeps running, so the sign-in steps
    // go on normally until the pause further down.
    await page.clock.install();
    await gotoMineTab(page);
    await page.getByTestId("home-sign-in").click();
    await page.getByTestId("one-click-other-way").click();
    await page.getByTestId("login-password").click();
    await page.getByTestId("password-phone").fill(TEST_PHONE);
    await page.getByTestId("password-password").fill("wrong-password");
    // Ticked once for both attempts: the second submit below follows without another tick.
    await page.getByTestId("password-agree-tick").click();
    await page.getByTestId("password-submit").click();
    const refusal = page.getByTestId("toast").filter({ hasText: "账号或密码错误" });
    await expect(refusal).toHaveCount(1);
    // From here the toast's own 2.3 s cannot run out. The pause lies a little ahead, as the page's clock
    // goes on between reading it and pausing it (on a busy machine, more than a millisecond).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    await page.getByTestId("password-password").fill(TEST_PASSWORD);
    await page.getByTestId("password-submit").click();
    // Waits until home no longer shows its signed-out text. With the clock stopped by then, the
    // leaving class checked next comes from the sign-in page's closing and not from the toast's
    // own timer.
    await expect(page.getByTestId("home-user")).not.toHaveText("暂未登录");
    await expect(refusal).toHaveClass(/leaving/);
    await page.clock.runFor(250);
    await expect(refusal).toHaveCount(0);
  });
  test("a toast of a page that closes at once passes to the page beneath and stays its 2.3 s", async ({ page }) => {
    await page.clock.install();
    await gotoMineTab(page);
    await page.getByTestId("home-sign-in").click();
    await page.getByTestId("one-click-other-way").click();
    await page.getByTestId("login-agree-tick").click();
    // From here time passes only when the test says so (a little ahead, as the page's clock goes on meanwhile).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    await page.getByTestId("login-wechat").click();
    const toast = page.getByTestId("toast").filter({ hasText: "手机未安装微信，无法使用微信登录" });
    await expect(toast).toHaveCount(1);
    // The browser has no WeChat: the sign-in page closes at once, its message stays over home.
    await expect(page.locator('[data-route-name="/ali_oneclick_login"]')).toHaveCount(0);
    await expect(page.getByTestId("user-page")).toBeVisible();
    await expect(toast).not.toHaveClass(/leaving/);
    await page.clock.runFor(2000);
    await expect(toast).not.toHaveClass(/leaving/);
    await expect(toast).toHaveCSS("opacity", "1");
    // 2000 + 300 makes the full 2300 ms, counted from a toast shown while the clock stood still.
    // Had the closing page taken the toast along, the leaving class would have appeared before any
    // of it passed.
    await page.clock.runFor(300);
    await expect(toast).toHaveClass(/leaving/);
  });

  test("a toast sits at the bottom centre, 30 px up, and lets touches through", async ({ page }) => {
    await page.goto("/harness.html?fixture=toasts");
    await page.getByTestId("show-error").click();
    const toast = page.getByTestId("toast");
    await expect(toast).toHaveText("code: 7");
    const viewport = page.viewportSize()!;
    const item = (await toast.boundingBox())!;
    const box = (await page.getByTestId("toast-box").boundingBox())!;
    // In a viewport 800 px high the toast element would end at 770 and the visible box at 720.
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
    // The later toast covers the earlier, but a transparent element keeps its layout box, so both
    // can be measured.
    for (const i of [0, 1]) {
      const item = (await page.getByTestId("toast").nth(i).boundingBox())!;
      expect(item.y + item.height / 2).toBeCloseTo(viewport.height / 2, 0);
    }
    // An image's naturalWidth is 0 until it has loaded, so this also shows that the success icon's
    // file arrived.
    await expect(page.getByTestId("toast").nth(0).locator("img")).toHaveJSProperty("naturalWidth", 120);
  });
});

test.describe("standard controls", () => {
  test("AppText lines are exactly as high as the line height, without leading above the first line or below the last", async ({ page }) => {
    await page.goto("/harness.html?fixture=app_text");
    // Runs inside the page and returns plain numbers and an array, since the result has to be
    // serialised on its way back to the test.
    const measure = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // One rect per fragment; fragments of one line share their top.
        const tops = new Set<number>();
        // Rounding merges fragments of one line whose tops differ by a fraction of a pixel; the
        // set's size is then the number of lines.
        for (const r of range.getClientRects()) tops.add(Math.round(r.top));
        // The font's own ascent and descent, which the first and last lines keep.
        const context = document.createElement("canvas").getContext("2d")!;
        // The font must be set before measuring. The font bounding box belongs to the font and not
        // to the measured text, so any letter would do.
        context.font = getComputedStyle(el).font;
        const metrics = context.measureText("x");
        return {
          height: el.getBoundingClientRect().height,
          lineTops: [...tops].sort((a, b) => a - b),
          fontHeight: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
        };
      });
    const [wrapped, single, tall] = await Promise.all([measure("text-wrapped"), measure("text-single"), measure("text-tall")]);
    // Guards the next check: a text that did not wrap would give no steps between lines to
    // compare.
    expect(wrapped.lineTops.length).toBeGreaterThan(3);
    const steps = wrapped.lineTops.slice(1).map((top, i) => top - wrapped.lineTops[i]!);
    expect(new Set(steps)).toEqual(new Set([14]));
    // One line is its font's height whatever the line height; each further line adds exactly 14.
    expect(Math.abs(single.height - single.fontHeight)).toBeLessThanOrEqual(1);
    expect(tall.height).toBe(single.height);
    // With 5 lines, for example, the height is that of the single line plus 4 × 14 = 56.
    expect(wrapped.height).toBe(single.height + (wrapped.lineTops.length - 1) * 14);
  });

  test("the home screen's sign-in button shows it is pressed, then opens the sign-in page", async ({ page }) => {
    await gotoMineTab(page);
    const button = page.getByTestId("home-sign-in");
    // Measured before the press, because the pressed button is drawn smaller.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps, as a plain click would leave no moment to look at the
    // pressed state.
    await page.mouse.down();
    await expect(button).toHaveAttribute("data-pressed", "true");
    await expect(button).toHaveCSS("transform", "matrix(0.94, 0, 0, 0.94, 0, 0)");
    await page.mouse.up();
    await expect(page.getByTestId("login-page")).toBeVisible();
  });

  test("a finger's tap on the sign-in button opens the sign-in page, and the browser follows it with no mouse events or click", async ({ page }) => {
    await gotoMineTab(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __mouse: string[] }).__mouse = seen;
      // Listening in the capture phase on the document records these events even if a control
      // stops them from bubbling.
      for (const type of ["mousedown", "mouseup", "click"]) document.addEventListener(type, () => seen.push(type), true);
    });
    // After a tap a browser normally sends mousedown, mouseup and click as well. Here these could
    // land on the page that has just opened, so the list must stay empty.
    await page.getByTestId("home-sign-in").tap();
    await expect(page.getByTestId("login-page")).toBeVisible();
    // The list lives on the window, so it can be read only because the sign-in page opens without
    // reloading the document.
    expect(await page.evaluate(() => (window as unknown as { __mouse: string[] }).__mouse)).toEqual([]);
  });

  test("a top bar action shades while pressed", async ({ page }) => {
    await page.goto("/harness.html?fixture=controls");
    const action = page.getByTestId("bar-action");
    const background = () => action.evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await background();
    const box = (await action.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(action).toHaveAttribute("data-pressed", "true");
    // Read once, without retrying, so the pressed attribute is awaited first.
    expect(await background()).not.toBe(idle);
    await page.mouse.up();
    await expect(action).not.toHaveAttribute("data-pressed");
    expect(await background()).toBe(idle);
    await expect(page.getByTestId("presses")).toHaveText("1");
  });

  test("the standard controls render: scale button, busy button, refused picture", async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.goto("/harness.html?fixture=controls");
    await page.clock.pauseAt(60_000);
    await expect(page.getByTestId("app-navigation-bar-leading")).toHaveCSS("width", "84px");
    await page.getByTestId("scale-button").click();
    // The scale button reports its press late: with the clock paused the count is still 0, and 50
    // ms later it is 1.
    await expect(page.getByTestId("presses")).toHaveText("0");
    await page.clock.runFor(50);
    await expect(page.getByTestId("presses")).toHaveText("1");
    await page.getByTestId("busy-button").click();
    await expect(page.getByTestId("busy-button")).toHaveText("处理中");
    // The busy text holds while the clock stands still; 300 ms of page time bring the idle label
    // back.
    await page.clock.runFor(300);
    await expect(page.getByTestId("busy-button")).toHaveText("开始");
    await expect(page.getByTestId("refused-image").getByTestId("image-placeholder")).toBeVisible();
    await expect(page.getByTestId("circle-image")).toHaveCSS("border-radius", "50%");
  });
});

test.describe("permission views", () => {
  test("a tap on the shown permission banner reaches the control beneath it", async ({ page }) => {
    await page.goto("/harness.html?fixture=permission_banner");
    const banner = page.getByTestId("permission-banner").locator(".permission-banner");
    await expect(banner).toHaveText(/用于保存图片到相册/);
    const box = (await banner.boundingBox())!;
    const under = (await page.getByTestId("under-banner").boundingBox())!;
    // Makes sure that part of the control reaches below the banner, which the second tap needs.
    expect(box.y + box.height).toBeLessThan(under.y + under.height);
    // Taps raw coordinates: a locator's tap would wait for its own element to receive the touch,
    // which the banner must not do.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId("taps")).toHaveText("1");
    // Below the banner too: its layer covers the whole screen and takes nothing.
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height - 10);
    await expect(page.getByTestId("taps")).toHaveText("2");
  });
});
