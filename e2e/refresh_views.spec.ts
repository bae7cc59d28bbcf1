import { expect, test, type CDPSession, type Locator, type Page } from "@playwright/test";
import { IDLE_AHEAD_PX } from "../src/component/refresh_page_view/use_row_window";

// The refresh list view over the stand-in's test list (fixture "refresh_list").

const ROW_HEIGHT = 65; // 64 + a 1 px rule

interface ListOptions {
  total: number;
  pageSize: number;
  failPage?: number;
  hold?: boolean;
  /** Pages past this one are answered with it (a server that repeats its last page). */
  lastPage?: number;
  /** The list's own window limit. */
  windowAfter?: number;
}

async function openList(page: Page, options: ListOptions): Promise<void> {
  const query = new URLSearchParams({ fixture: "refresh_list", total: String(options.total), pageSize: String(options.pageSize) });
  if (options.failPage !== undefined) query.set("failPage", String(options.failPage));
  if (options.hold) query.set("hold", "1");
  if (options.lastPage !== undefined) query.set("lastPage", String(options.lastPage));
  if (options.windowAfter !== undefined) query.set("windowAfter", String(options.windowAfter));
  await page.goto(`/harness.html?${query.toString()}`);
  await expect(page.getByTestId("refresh-list")).toBeVisible();
}

const requests = (page: Page) => page.getByTestId("requests");
const scroller = (page: Page): Locator => page.getByTestId("refresh-list-scroll");
const indicator = (page: Page): Locator => page.getByTestId("pull-indicator");

/** One finger moved straight down (or up, for a negative distance) by real touch events. */
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await nextFrames(page);
}

/** Lets the page render a few frames (observers and scroll events run in between). */
async function nextFrames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

async function listTopPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await scroller(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 80 };
}

async function scrollTo(page: Page, top: number | "bottom"): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to === "bottom" ? el.scrollHeight : to;
  }, top);
  await nextFrames(page);
}

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

test.describe("refresh list view", () => {
  test("a pull refreshes only from the top edge, and not while the first load or a page runs", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Five rows do not fill the screen, so pages follow the first one at once.
    await openList(page, { total: 100, pageSize: 5, hold: true });
    await expect(page.getByTestId("status-shimmer")).toBeVisible();
    await expect(requests(page)).toHaveText("1");

    // While the first load runs.
    await swipe(page, cdp, await listTopPoint(page), 150);
    await expect(indicator(page)).toHaveAttribute("data-state", "idle");

    // Let the first page through and hold the second: paging is running.
    await page.evaluate(() => {
      window.refreshFixture!.release();
      window.refreshFixture!.hold();
    });
    await expect(page.getByTestId("item-5")).toBeVisible();
    await expect(page.getByTestId("footer-paging")).toHaveText("努力加载中…");
    await swipe(page, cdp, await listTopPoint(page), 150);
    await expect(indicator(page)).toHaveAttribute("data-state", "idle");
    await page.evaluate(() => window.refreshFixture!.release());
    // Pages 2 and 3 fill the screen; then paging rests.
    await expect(page.getByTestId("item-15")).toBeAttached();
    await expect(requests(page)).toHaveText("1,2,3");

    // Scrolled down (which brings the end within reach: page 4): the same move scrolls the list back instead.
    await scrollTo(page, 200);
    await expect(requests(page)).toHaveText("1,2,3,4");
    await expect(page.getByTestId("footer-idle")).toBeVisible();
    await swipe(page, cdp, await listTopPoint(page), 120);
    // The list scrolled back (a fling may carry it to the top under load), but no pull armed.
    expect(await scrollTop(page)).toBeLessThan(200);
    await expect(indicator(page)).toHaveAttribute("data-state", "idle");
    await expect(requests(page)).toHaveText("1,2,3,4");

    // From the top edge a pull refreshes: the first page again, then the pages that fill the screen.
    await scrollTo(page, 0);
    await swipe(page, cdp, await listTopPoint(page), 120);
    await expect(requests(page)).toHaveText("1,2,3,4,1,2,3");
    await expect(indicator(page)).toHaveAttribute("data-state", "idle");
  });

  test("a short first page keeps paging until a page comes back shorter", async ({ page }) => {
    await openList(page, { total: 7, pageSize: 3 });
    await expect(page.getByTestId("item-7")).toBeVisible();
    await expect(requests(page)).toHaveText("1,2,3");
    await expect(page.getByTestId("paging-sentinel")).toHaveCount(0);
    await expect(page.getByTestId("footer-idle")).toHaveCount(0);
    await expect(page.getByTestId("footer-paging")).toHaveCount(0);
  });

  test("a failed page waits for the footer's retry", async ({ page }) => {
    await openList(page, { total: 100, pageSize: 20, failPage: 2 });
    await expect(page.getByTestId("item-20")).toBeAttached();
    await expect(requests(page)).toHaveText("1");

    await scrollTo(page, "bottom");
    const retry = page.getByTestId("footer-retry");
    await expect(retry).toHaveText("加载失败，点击重试");
    await expect(requests(page)).toHaveText("1,2");

    // The end of the list stays in reach, moves away and comes back: nothing is asked again.
    await nextFrames(page, 10);
    await scrollTo(page, 0);
    await scrollTo(page, "bottom");
    await nextFrames(page, 10);
    await expect(retry).toBeVisible();
    await expect(requests(page)).toHaveText("1,2");
    await expect(page.getByTestId("item-21")).toHaveCount(0);

    await retry.click();
    await expect(page.getByTestId("item-40")).toBeAttached();
    await expect(requests(page)).toHaveText("1,2,2");

    // Paging is armed again after the success.
    await scrollTo(page, "bottom");
    await expect(page.getByTestId("item-60")).toBeAttached();
    await expect(requests(page)).toHaveText("1,2,2,3");
  });

  test("a page that brings nothing new ends paging", async ({ page }) => {
    // Five rows do not fill the screen, so the sentinel stays within reach.
    await openList(page, { total: 100, pageSize: 5, lastPage: 2 });
    await expect(page.getByTestId("item-10")).toBeVisible();
    await expect(requests(page)).toHaveText("1,2,3");
    await expect(page.getByTestId("paging-sentinel")).toHaveCount(0);
    await nextFrames(page, 10);
    await expect(requests(page)).toHaveText("1,2,3");
    await expect(page.locator("[data-testid^=item-]")).toHaveCount(10);
  });

  test("a refresh that fails while a page runs leaves the list paging", async ({ page }) => {
    await openList(page, { total: 100, pageSize: 20 });
    await expect(page.getByTestId("item-20")).toBeAttached();
    await page.evaluate(() => window.refreshFixture!.hold());
    await scrollTo(page, "bottom");
    await expect(page.getByTestId("footer-paging")).toBeVisible();
    await expect(requests(page)).toHaveText("1,2");

    await page.evaluate(async () => {
      window.refreshFixture!.failNext();
      await window.refreshFixture!.refresh();
      window.refreshFixture!.release();
    });
    // The page the refresh replaced is dropped, and the end of the list, still in reach, asks for it again.
    await expect(page.getByTestId("item-40")).toBeAttached();
    await expect(requests(page)).toHaveText("1,2,1,2");
  });

  test("a quiet reload while a page runs loses no items", async ({ page }) => {
    await openList(page, { total: 100, pageSize: 20 });
    await expect(page.getByTestId("item-20")).toBeAttached();
    await scrollTo(page, "bottom");
    await expect(page.getByTestId("item-40")).toBeAttached();
    await page.evaluate(() => window.refreshFixture!.hold());
    await scrollTo(page, "bottom");
    await expect(page.getByTestId("footer-paging")).toBeVisible();
    await expect(requests(page)).toHaveText("1,2,3");

    await page.evaluate(() => window.refreshFixture!.quietReload());
    await expect(page.getByTestId("item-21")).toHaveCount(0);
    // Shorter now, the list asks for page 2 again. Page 3's answer is late: appended to the first page it would skip 21 to 40.
    await expect(requests(page)).toHaveText("1,2,3,1,2");
    await page.evaluate(() => window.refreshFixture!.release());
    await expect(page.getByTestId("item-40")).toBeAttached();
    await nextFrames(page);
    const ids = await page
      .locator("[data-testid^=item-]")
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-testid")!.slice("item-".length))));
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 1));
  });

  test("the scroll position survives a page and goes back to the top when the list key renews", async ({ page }) => {
    await openList(page, { total: 100, pageSize: 20 });
    await expect(page.getByTestId("item-20")).toBeAttached();
    const height = await scroller(page).evaluate((el) => el.clientHeight);
    // Near enough to the end for the next page.
    const nearEnd = 20 * ROW_HEIGHT - height;
    await scrollTo(page, nearEnd);
    await expect(page.getByTestId("item-40")).toBeAttached();
    expect(await scrollTop(page)).toBe(nearEnd);

    await page.evaluate(() => window.refreshFixture!.refresh());
    await expect(requests(page)).toHaveText("1,2,1");
    await expect(page.getByTestId("item-21")).toHaveCount(0);
    expect(await scrollTop(page)).toBe(0);

    await scrollTo(page, 300);
    await page.evaluate(() => window.refreshFixture!.reload());
    await expect(page.getByTestId("item-1")).toBeVisible();
    expect(await scrollTop(page)).toBe(0);
  });

  test("a list of one lane keeps every row: a first page drawn a screenful first, then whole; paged past 300 it does not window", async ({ page }) => {
    await openList(page, { total: 1000, pageSize: 100 });
    const rows = page.getByTestId("refresh-list-rows");
    await expect(page.getByTestId("item-100")).toBeAttached();
    await expect(rows).not.toHaveAttribute("data-filling");
    // The space held for the rows being drawn left the page as high as its rows.
    expect(await scroller(page).evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(100 * ROW_HEIGHT);
    for (const last of [200, 300, 400]) {
      await scrollTo(page, "bottom");
      await expect(page.getByTestId(`item-${last}`)).toBeAttached();
    }
    await expect(requests(page)).toHaveText("1,2,3,4");
    await expect(page.locator("[data-testid^=item-]")).toHaveCount(400);
    await expect(rows).not.toHaveClass(/windowed/);
    // Back to the top: the rows are all there, nothing to draw on the way.
    await scrollTo(page, 0);
    await expect(page.getByTestId("item-1")).toBeVisible();
  });

  test("a long list renders only the rows near the viewport, without moving what is shown", async ({ page }) => {
    // A list of one lane windows past 2,000 items by default; this one says 300.
    await openList(page, { total: 1000, pageSize: 100, windowAfter: 300 });
    await expect(page.getByTestId("item-100")).toBeAttached();
    for (const last of [200, 300]) {
      await scrollTo(page, "bottom");
      await expect(page.getByTestId(`item-${last}`)).toBeAttached();
    }
    await expect(requests(page)).toHaveText("1,2,3");
    // Three pages are rendered whole.
    await expect(page.locator("[data-testid^=item-]")).toHaveCount(300);

    // Hold the fourth page while near the end, and note where a row on screen is.
    await page.evaluate(() => window.refreshFixture!.hold());
    await scrollTo(page, "bottom");
    await expect(page.getByTestId("footer-paging")).toBeVisible();
    const top = await scrollTop(page);
    const shown = Math.floor(top / ROW_HEIGHT) + 3;
    const before = (await page.getByTestId(`item-${shown}`).boundingBox())!.y;

    await page.evaluate(() => window.refreshFixture!.release());
    await expect(page.getByTestId("item-301")).toBeAttached();
    await expect(requests(page)).toHaveText("1,2,3,4");
    expect(await scrollTop(page)).toBe(top);
    expect((await page.getByTestId(`item-${shown}`).boundingBox())!.y).toBeCloseTo(before, 0);
    // The rows drawn before stay as the window begins; it lets go of those far from the viewport in idle steps,
    // down to a screen of them and what idle steps fill ahead of the scroll.
    const windowRows = Math.ceil((page.viewportSize()!.height + IDLE_AHEAD_PX) / ROW_HEIGHT) + 10;
    await expect.poll(() => page.locator("[data-testid^=item-]").count()).toBeLessThan(windowRows);
    expect((await page.getByTestId(`item-${shown}`).boundingBox())!.y).toBeCloseTo(before, 0);

    // Far down and back: rows come and go, the list stays in place.
    await scrollTo(page, 100 * ROW_HEIGHT);
    await expect(page.getByTestId("item-101")).toBeAttached();
    await scrollTo(page, top);
    expect((await page.getByTestId(`item-${shown}`).boundingBox())!.y).toBeCloseTo(before, 0);
  });
});
