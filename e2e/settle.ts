import type { Page } from "@playwright/test";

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
