import { cdpSession, CPU_SLOWDOWN, FAKE_CAMERA_ARGS, launchChromium, withPhonePage } from "../lib/browser";
import { signedInUser } from "../lib/page_scripts";
import { SETTLE_MS, TOUCH_MS, touchTap } from "../lib/tap_probe";
import { measured, spreadOf, type Row } from "../lib/table";
import { median, ms } from "../lib/units";

// Figure 8's photo translation row: from the shutter's tap (the finger
// lifting) to the first animation frame showing the still picture over the
// live camera of "/camera_translation" (Chromium's fake camera): the frame
// tapped on (the preview paused) while the full picture is taken, or that
// picture decoded.
// The translation that follows is not waited for.

const GOAL_MS = 100;
const RUNS = 7;
const PAGE = "/camera_translation?ins_id=17004";
const SHUTTER = '[data-testid="camera-translation-shutter"]';

// Plain JavaScript text: it runs in the page. From the next pointerup it
// looks at every frame until the still picture is drawn.
const SHUTTER_PROBE = `(() => {
  const seen = { tapAt: undefined, shownAt: undefined };
  window.__shutter = seen;
  const tick = () => {
    const still = document.querySelector('[data-testid="camera-translation-still"]');
    const frame = document.querySelector('[data-testid="camera-translation-preview"][data-frozen="true"]');
    if (frame !== null || (still instanceof HTMLImageElement && still.complete && still.naturalWidth > 0)) { seen.shownAt = performance.now(); return; }
    if (performance.now() - seen.tapAt < 15000) requestAnimationFrame(tick);
  };
  addEventListener("pointerup", (e) => {
    if (seen.tapAt !== undefined || !(e.target instanceof Element) || !e.target.closest('${SHUTTER}')) return;
    seen.tapAt = e.timeStamp;
    requestAnimationFrame(tick);
  }, true);
})();`;

export async function photoShutterRow(url: string, figure: string): Promise<Row> {
  const browser = await launchChromium(FAKE_CAMERA_ARGS);
  const values: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const value = await withPhonePage(browser, async (page) => {
        await signedInUser(page, url, "bench", SHUTTER_PROBE);
        await page.goto(`${url}${PAGE}`);
        await page.locator('[data-testid="camera-translation-page"][data-live="true"]').waitFor({ timeout: 20_000 });
        const cdp = await cdpSession(page, CPU_SLOWDOWN);
        await page.waitForTimeout(SETTLE_MS);
        await touchTap(page, cdp, SHUTTER);
        await page.waitForFunction(() => (window as unknown as { __shutter: { shownAt?: number } }).__shutter.shownAt !== undefined, undefined, { timeout: 20_000, polling: 50 });
        const seen = await page.evaluate(() => (window as unknown as { __shutter: { tapAt: number; shownAt: number } }).__shutter);
        return seen.shownAt - seen.tapAt;
      });
      values.push(value);
    }
  } finally {
    await browser.close();
  }
  return measured(
    figure,
    'shutter tap on "/camera_translation" to the still picture\'s first frame',
    ms(median(values)),
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch on the shutter of a signed-in newcomer's live back camera (Chromium's fake camera), tapped ${SETTLE_MS / 1000} s after it was live; from the finger lifting (pointerup) to the first animation frame showing the still picture (the frame tapped on, the preview paused while the full-resolution capture is encoded, or that capture decoded, whichever shows first); the translation after it not waited for`,
    spreadOf(values, ms),
  );
}
