import type { Browser } from "@playwright/test";
import type { AppBuild } from "../lib/build";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { signedInUser } from "../lib/page_scripts";
import { chunkText, SETTLE_MS, TAP_PROBE, tapRoute, tapRow, TOUCH_MS, type TapSeen } from "../lib/tap_probe";
import type { Row } from "../lib/table";
import { ms } from "../lib/units";

// Figure 8's works row: a signed-in newcomer opens "我的" → "作品" and its
// picture tab as a user does, then taps the first finished drawing (type
// 1004, seeded for every user); from the finger lifting to the first frame
// of "/image_detail" showing its placeholder or the page.

const GOAL_MS = 100;
const RUNS = 7;
const MINE_TAB = '[data-testid="home-bar-item"] >> nth=3';
const WORKS = '[data-testid="mine-works"]';
const PICTURE_TAB = '[data-testid="product-page"] [data-testid="production-tab-image"]';
const DRAWING = '[data-testid="product-page"] [data-testid="production-tile"][data-state="finished"][data-record-type="1004"] >> nth=0';
const DETAIL_ROUTE: readonly [string, string] = ["/image_detail", '[data-testid="image-detail"]'];
const DETAIL_MODULE = "src/pages/image_detail/routes.ts";

async function worksTileRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await signedInUser(page, url, "bench", TAP_PROBE);
    await page.locator(MINE_TAB).click();
    await page.locator(WORKS).click();
    await page.locator(PICTURE_TAB).click();
    // Its picture drawn, as the user sees the tile before tapping it.
    await page.locator(DRAWING).locator('[data-testid="production-tile-image"][data-state="loaded"]').waitFor({ timeout: 20_000 });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, DRAWING, DETAIL_ROUTE);
  });
}

/** The tap on a finished picture of the works list to "/image_detail"'s first frame, over its own fresh contexts. */
export async function worksDetailRow(browser: Browser, url: string, app: AppBuild, figure: string): Promise<Row> {
  const seen: TapSeen[] = [];
  for (let run = 0; run < RUNS; run++) seen.push(await worksTileRun(browser, url));
  return tapRow(
    figure,
    'tap on a finished picture of "作品" to "/image_detail"',
    seen,
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page's placeholder or the page; a signed-in newcomer's "我的" → "作品" → the picture tab, the first finished drawing (type 1004) tapped ${SETTLE_MS / 1000} s after its picture was drawn, ${chunkText(app, DETAIL_MODULE)} left to the network`,
  );
}
