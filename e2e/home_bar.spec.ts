/*
 * Checks the home shell's bar in a browser, mostly on a harness page whose clock the tests stop
 * and move by hand. With time stopped, a delay can be probed one millisecond before its end and
 * again at its end. The harness and the bar report their state in data attributes, which the tests
 * read after each tap, scroll or Back. Scrolls are ended by the browser and not by that clock, so
 * a helper waits for the browser's event. The last test opens the app's real home instead and
 * reads its CSS animations.
 */
import { expect, test, type Page } from "@playwright/test";

// The home shell's bar over scrolling stand-in tabs: a vertical scroll hides
// it and it returns 100 ms after the scroll ends; a horizontal one leaves it;
// Back on the page asks before leaving; titles fade out as well as in, and
// the assistant's wink plays on the app's home.

const HARNESS = "/harness.html?fixture=home_bar";

/**
 * The clock is installed before the page loads, so the page's timers are set on it from the start.
 * It ticks on while the harness appears, then jumps to 5,000 ms and stops; from there timers fire
 * only as a test runs the clock.
 */
async function open(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.goto(HARNESS);
  await expect(page.getByTestId("home-bar-harness")).toBeVisible();
  await page.clock.pauseAt(5_000);
}

/** Scrolls a container and resolves once the browser has ended that scroll. */
async function scrollTo(page: Page, testId: string, to: { top?: number; left?: number }): Promise<void> {
  await page.getByTestId(testId).evaluate(
    (el, target) =>
      new Promise<void>((resolve) => {
        // The listener is added before the scroll starts, so the event cannot be missed. A scroll
        // that moves nothing fires no `scrollend` and would leave the promise pending: the target
        // must differ from the present position.
        el.addEventListener("scrollend", () => resolve(), { once: true });
        el.scrollTo({ ...target, behavior: "instant" });
      }),
    to,
  );
}

test.describe("home bar", () => {
  test("a vertical scroll hides the bar, which slides back 100 ms after the scroll ends; a horizontal list never hides it", async ({ page }) => {
    await open(page);
    const region = page.getByTestId("home-bar-region");
    await expect(region).toHaveAttribute("data-visible", "yes");

    await scrollTo(page, "home-bar-carousel", { left: 300 });
    await page.clock.runFor(200);
    await expect(region).toHaveAttribute("data-visible", "yes");

    await scrollTo(page, "home-bar-scroller", { top: 600 });
    await expect(region).toHaveAttribute("data-visible", "no");
    // The clock stands still between these lines, so 99 ms leaves the bar hidden and 1 ms more
    // makes the full 100, when it returns.
    await page.clock.runFor(99);
    await expect(region).toHaveAttribute("data-visible", "no");
    await page.clock.runFor(1);
    await expect(region).toHaveAttribute("data-visible", "yes");
  });

  test("Back on home shows 再按一次退出应用 and stays; a second Back at once leaves the app", async ({ page }) => {
    await open(page);
    await page.goBack();
    await expect(page.getByTestId("toast")).toHaveText("再按一次退出应用");
    await expect(page.getByTestId("home-bar-harness")).toBeVisible();
    // The first Back leaves the address, query included, as it was.
    expect(new URL(page.url()).search).toBe("?fixture=home_bar");

    // A second Back 1,000 ms later still counts as leaving. It lands on about:blank, the tab's
    // page before the harness was opened.
    await page.clock.runFor(1_000);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a tab tap switches the tab, and 同款 posts one refresh only when switched to", async ({ page }) => {
    await open(page);
    const harness = page.getByTestId("home-bar-harness");
    // `and` keeps the element that matches both locators, so something else on the page with the
    // same label is not tapped.
    const item = (title: string) => page.getByTestId("home-bar-item").and(page.getByLabel(title));
    await item("同款").click();
    await expect(harness).toHaveAttribute("data-tab", "1");
    await item("同款").click();
    // After two taps the count stands at one: the first switched to the tab, the second found it
    // already selected and posted nothing.
    await expect(harness).toHaveAttribute("data-refreshes", "1");
    await item("消息").click();
    await expect(harness).toHaveAttribute("data-tab", "2");
    await expect(item("消息")).toHaveAttribute("aria-current", "page");
  });

  test("a selected tab's title fades out for 200 ms before it goes, while the left tab's title fades in", async ({ page }) => {
    await open(page);
    const item = (title: string) => page.getByTestId("home-bar-item").and(page.getByLabel(title));
    const title = (of: string) => item(of).getByTestId("home-bar-title");
    // What the title plays, read from its style: a finished fade no longer shows among its running animations.
    const animations = (of: string) =>
      title(of).evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.animationName} ${style.animationDuration} ${style.animationDirection}`;
      });
    // The selected tab shows no title; the other way round, a title appears under a tab once it is
    // left.
    await expect(title("首页")).toHaveCount(0);
    await item("同款").click();
    await expect(item("同款")).toHaveAttribute("aria-current", "page");
    await expect(title("同款")).toHaveAttribute("data-leaving", "true");
    // Leaving plays the same keyframes as entering, in reverse, so one animation name serves both
    // and the direction tells them apart.
    expect(await animations("同款")).toBe("home-bar-title-fade 0.2s reverse");
    await expect(title("首页")).toHaveCount(1);
    expect(await animations("首页")).toBe("home-bar-title-fade 0.2s normal");
    // The leaving title stays in the DOM for its whole fade: still there at 199 ms, removed at
    // 200.
    await page.clock.runFor(199);
    await expect(title("同款")).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(title("同款")).toHaveCount(0);
  });

  test("the assistant button of the app's home plays its wink on a loop, and holds it while a page covers home", async ({ page }) => {
    await page.goto("/");
    const art = page.getByTestId("home-shell").getByTestId("home-bar-assistant").getByTestId("home-bar-assistant-art");
    await expect(art.locator("svg")).toHaveCount(3);
    // `subtree` gathers the animations of the parts inside the art, since they do not run on the
    // art element itself.
    const wink = () =>
      art.evaluate((el) =>
        el.getAnimations({ subtree: true }).map((a) => ({
          name: (a as CSSAnimation).animationName,
          state: a.playState,
          loops: a.effect?.getTiming().iterations,
        })),
      );
    await expect.poll(wink).toEqual(["home-wink-face", "home-wink-eye", "home-wink-mouth"].map((name) => ({ name, state: "running", loops: Infinity })));
    // Past two thirds of the loop the right eye is shut and the face tilted.
    const at = (ms: number) =>
      art.evaluate((el, t) => {
        // Moves the animations to the same moment and reads the transforms in the same script run,
        // so playback cannot advance in between. In the matrix `d` is the vertical scale and
        // `atan2(b, a)` the rotation: at 2200 ms the eye has 0.27 of its height and the face tilts
        // 7 degrees.
        for (const a of el.getAnimations({ subtree: true })) a.currentTime = t;
        const eye = new DOMMatrix(getComputedStyle(el.querySelector(".home-wink-eye")!).transform);
        const face = new DOMMatrix(getComputedStyle(el.querySelector(".home-wink-face")!).transform);
        return { eyeHeight: Math.round(eye.d * 100) / 100, tilt: Math.round((Math.atan2(face.b, face.a) * 180) / Math.PI) };
      }, ms);
    expect(await at(900)).toEqual({ eyeHeight: 1, tilt: 0 });
    expect(await at(2200)).toEqual({ eyeHeight: 0.27, tilt: 7 });

    await page.getByTestId("home-shell").getByTestId("home-bar-assistant").click();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect(art).toHaveAttribute("data-playing", "no");
    // Paused, not removed: the three animations are still listed while the conversation page
    // covers home.
    await expect.poll(async () => (await wink()).map((a) => a.state)).toEqual(["paused", "paused", "paused"]);
  });
});
