import { expect, test, type Page } from "@playwright/test";

// A returning user's "/" (consent given on an earlier start, the default
// profile of the browser tests): the shell's first frame comes before any
// request and before the code of every start-up step that draws nothing;
// those steps follow it, in the order of the start-up chain. The shell's own
// code comes after that frame, and a failure to fetch it is shown.

/** Notes when the shell (or its first frame) enters the document, before the page's own scripts run. */
const FIRST_SHELL_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__shellAt !== undefined) return;
    // The app's own frame: the one index.html draws before any script is not counted here.
    if (!document.querySelector('[data-testid="home-shell-frame"]:not([data-first-frame]), [data-testid="home-shell"]')) return;
    window.__shellAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Chunks of the steps that draw nothing (analytics, the short-video SDK and sharing, audio, notices, push, the session, the update check). */
const BACKGROUND_CODE = /\/(analytics|bytedance_analytics|douyin_service|dy_open_sdk|social_manager|wechat_sdk|audio_shell|notice_start|main_app_plugin|push_handler|session_banners|record_poller|upgrade_pop_view|report_service|page_prefetch)-[\w-]+\.js$/;

test("a returning user's first frame is the shell's, before any request and before the code of the steps that draw nothing", async ({ page }) => {
  await page.addInitScript({ content: FIRST_SHELL_PROBE });
  const mediaCheck = page.waitForRequest((r) => new URL(r.url()).pathname === "/tools/softDecodeDevices");
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByTestId("home-bar-item")).toHaveCount(4);
  // The video back-end check is one of the steps after the first frame: it ran.
  await mediaCheck;
  const { shellAt, before } = await page.evaluate(() => {
    const at = (window as unknown as { __shellAt: number }).__shellAt;
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return { shellAt: at, before: entries.filter((e) => e.startTime <= at).map((e) => ({ url: e.name, kind: e.initiatorType })) };
  });
  expect(shellAt).toBeGreaterThan(0);
  expect(before.filter((e) => e.kind === "fetch" || e.kind === "xmlhttprequest").map((e) => e.url)).toEqual([]);
  expect(before.map((e) => new URL(e.url).pathname).filter((p) => BACKGROUND_CODE.test(p))).toEqual([]);
});

test("a shell whose code cannot be fetched shows the failure view, whose retry loads the app again", async ({ page }) => {
  let refuse = true;
  await page.route(/\/assets\/home_shell-[\w-]+\.js$/, (route) => (refuse ? route.abort() : route.continue()));
  await page.goto("/");
  await expect(page.getByTestId("startup-failed")).toBeVisible();
  refuse = false;
  await page.getByTestId("status-error-retry").click();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByTestId("startup-failed")).toHaveCount(0);
});

test.describe("the frame index.html draws, before any module has arrived", () => {
  // Modules refused: what shows is the html alone.
  const htmlAlone = (page: Page) => page.route(/\.js(\?.*)?$/, (route) => route.abort());

  test("a returning user at / sees the shell's frame at once, not the launch screen", async ({ page }) => {
    await htmlAlone(page);
    await page.goto("/");
    await expect(page.locator('[data-testid="home-shell-frame"][data-first-frame="html"]')).toBeVisible();
    await expect(page.getByTestId("home-bar-item")).toHaveCount(4);
    await expect(page.locator("#splash")).toBeHidden();
  });

  test("a page address keeps the launch screen over it until its own page is up", async ({ page }) => {
    await htmlAlone(page);
    await page.goto("/ai_draw");
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("the app's own frame then takes its place, and the page policy allows the inline script", async ({ page }) => {
    await page.addInitScript({
      content: `window.__violations = []; document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective + " " + e.blockedURI));`,
    });
    await page.goto("/");
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await expect(page.locator("[data-first-frame]")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.classList.contains("shell-first"))).toBe(true);
  });
});

test.describe("a first start", () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test("keeps the launch screen over the html's frame", async ({ page }) => {
    await page.route(/\.js(\?.*)?$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.locator("#splash")).toBeVisible();
  });
});
