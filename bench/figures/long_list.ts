import type { Browser, CDPSession, Page } from "@playwright/test";
import { cdpSession, CPU_SLOWDOWN, PHONE, withPhonePage } from "../lib/browser";
import { FRAME_PROBE } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count, ms } from "../lib/units";

// Figure 5: 1,000 records in the refresh list view, scrolled to the end by
// touch swipes: the longest task, the DOM nodes at the end, dropped frames.

const FIGURE = "5. long list (1,000 records)";
const RECORDS = 1000;
const FRAME_MS = 1000 / 60;
/** A frame gap longer than this counts as dropped frames. */
const DROPPED_GAP_MS = 1.5 * FRAME_MS;
const LONG_TASK_MS = 50;
const MAX_SWIPES = 100;
const SCROLL_BUDGET_MS = 60_000;
const SCROLLER = '[data-testid="refresh-list-scroll"]';

interface ScrollState {
  top: number;
  max: number;
  lastShown: boolean;
}

function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate(
    ([selector, last]) => {
      const el = document.querySelector(selector)!;
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, lastShown: document.querySelector(`[data-testid="item-${last}"]`) !== null };
    },
    [SCROLLER, RECORDS] as const,
  );
}

function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName("*").length);
}

/** Touch-screen sampling of the synthetic swipes. */
const TOUCH_STEP_MS = 16;
const SWIPE_STEPS = 10;
/** Longest wait for the list to come to rest before the next flick. */
const FLICK_EVERY_MS = 300;

/**
 * One upward flick, the finger lifted while moving. The events carry the
 * times of a 60 Hz touch screen, so Chromium's fling follows from their
 * speed and not from how fast this process can send them.
 */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const base = Date.now() / 1000;
  const at = (i: number) => base + (i * TOUCH_STEP_MS) / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }], timestamp: at(0) });
  const moves: Promise<unknown>[] = [];
  for (let i = 1; i <= SWIPE_STEPS; i++) {
    const y = fromY + ((toY - fromY) * i) / SWIPE_STEPS;
    moves.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }], timestamp: at(i) }));
  }
  await Promise.all(moves);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(SWIPE_STEPS + 1) });
}

/** Waits (at most `limitMs`) until the list stops moving. */
async function settle(page: Page, limitMs: number): Promise<ScrollState> {
  const started = performance.now();
  let state = await scrollState(page);
  while (performance.now() - started < limitMs) {
    await page.waitForTimeout(100);
    const next = await scrollState(page);
    if (next.top === state.top) return next;
    state = next;
  }
  return state;
}

export async function longList(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_list`);
    await page.getByTestId("item-1").waitFor();
    const startNodes = await domNodes(page);
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const { width, height } = PHONE.viewport;
    const x = Math.round(width / 2);

    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    const started = performance.now();
    let swipes = 0;
    let state = await scrollState(page);
    while (swipes < MAX_SWIPES && performance.now() - started < SCROLL_BUDGET_MS && !(state.lastShown && state.top >= state.max - 1)) {
      await swipe(cdp, x, Math.round(height * 0.8), Math.round(height * 0.2));
      swipes++;
      // The next flick comes while the list still moves, as a thumb does.
      state = await settle(page, FLICK_EVERY_MS);
    }
    const seen = await page.evaluate(() => (window as unknown as { __frames: { stop(): { times: number[]; longTasks: number[] } } }).__frames.stop());
    const elapsed = performance.now() - started;
    state = await scrollState(page);
    const endNodes = await domNodes(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    let dropped = 0;
    for (let i = 1; i < seen.times.length; i++) {
      const gap = seen.times[i]! - seen.times[i - 1]!;
      if (gap > DROPPED_GAP_MS) dropped += Math.round(gap / FRAME_MS) - 1;
    }
    const frameSpan = seen.times.length > 1 ? seen.times[seen.times.length - 1]! - seen.times[0]! : 0;
    const expectedFrames = Math.round(frameSpan / FRAME_MS);
    const longest = seen.longTasks.length ? Math.max(...seen.longTasks) : undefined;
    const reached = state.lastShown && state.top >= state.max - 1;
    const speed = Math.round(state.top / (elapsed / 1000));
    const how = `${swipes} touch flicks (${SWIPE_STEPS} moves ${TOUCH_STEP_MS} ms apart, the next within ${FLICK_EVERY_MS} ms) to ${Math.round(state.top)} px in ${(elapsed / 1000).toFixed(1)} s (${speed} px/s), ${CPU_SLOWDOWN}× CPU slowdown${reached ? "" : "; the end was NOT reached"}`;
    return [
      measured(
        FIGURE,
        "longest task",
        longest === undefined ? { amount: Number.NaN, text: `< ${LONG_TASK_MS} ms (none longer)` } : ms(longest),
        ms(LONG_TASK_MS),
        `${seen.longTasks.length} tasks over ${LONG_TASK_MS} ms; reference: the long-task line; ${how}`,
      ),
      measured(FIGURE, "DOM nodes at the end", count(endNodes), { ...count(startNodes), text: `${count(startNodes).text} (first screen of the list)` }, "elements in the document"),
      measured(
        FIGURE,
        "frames dropped",
        count(dropped),
        { ...count(expectedFrames), text: `${count(expectedFrames).text} frames in the scroll` },
        `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover`,
      ),
    ];
  });
}
