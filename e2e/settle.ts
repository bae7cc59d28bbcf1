import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Waits until every finite animation on the page has finished (a sheet's
 * rise, a page's slide), so a drag measured from an element's box lands where
 * the element stays. Endless ones (spinners, breathing) are left out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().endTime === Infinity || a.playState !== "running"),
  );
}

/**
 * Waits until the browser's history entry is the top route's: a sheet opened
 * right after another closed gets its entry only once the browser has gone
 * back from the closed one's, and a Back sent before that would leave the page.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const active = document.querySelectorAll('[data-testid="route-host"][data-route-state="active"]').length;
    const depth = (history.state as { navDepth?: number } | null)?.navDepth;
    return depth === undefined || depth === active - 1;
  });
}

/**
 * Runs the page's clock `stepMs` at a time until `done` holds. A fixed count
 * of steps is not enough on a loaded machine: a poll's answer can arrive after
 * the steps have run, and the next poll then waits on a clock nobody moves.
 * Each step waits a moment of real time for the answers it started.
 */
export async function runClockUntil(page: Page, stepMs: number, done: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  await expect(async () => {
    if (!(await done())) await page.clock.runFor(stepMs);
    expect(await done()).toBe(true);
  }).toPass({ timeout, intervals: [200, 500, 1_000] });
}

/**
 * Waits until every picture grid on the page (drawn already: its first cells
 * are there) has drawn all its cells: a grid draws its first screen at once
 * and the rest in a background render, each column in the document's order,
 * so a cell read by its place (`nth`) before that may be another one after it.
 */
export async function gridsFilled(page: Page): Promise<void> {
  await expect(page.locator('.masonry[data-filling="yes"]')).toHaveCount(0);
}

/**
 * How far a following list stands from its end, read as a frame draws it:
 * after the frame's layout and the list's own size observer, which follows
 * the end. Read between frames, a piece written since the last one puts the
 * end a line or two further down, more so on a loaded machine.
 */
export function distanceFromEndAsDrawn(list: Locator): Promise<number> {
  return list.evaluate(
    (el) =>
      new Promise<number>((done) => {
        const o = new ResizeObserver(() => {
          o.disconnect();
          done(el.scrollHeight - el.clientHeight - el.scrollTop);
        });
        o.observe(el.lastElementChild ?? el);
      }),
  );
}

/**
 * Has the page sum its layout shifts from its start, as Web Vitals counts
 * them (none within a moment of input); `layoutShiftSum` reads the sum.
 */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sums = window as unknown as { __shift: number };
    sums.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) sums.__shift += e.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** The page's layout shifts so far, summed (see `recordLayoutShifts`). */
export function layoutShiftSum(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}
