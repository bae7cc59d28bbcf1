import { cdpSession, CPU_SLOWDOWN, FAKE_CAMERA_ARGS, launchChromium, withPhonePage } from "../lib/browser";
import { signedInUser } from "../lib/page_scripts";
import { SETTLE_MS, shownProbe, tapToShown, TOUCH_MS } from "../lib/tap_probe";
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

/** The frame tapped on (the preview paused) or the still picture decoded. */
const SHUTTER_PROBE = shownProbe(
  "__shutter",
  SHUTTER,
  `document.querySelector('[data-testid="camera-translation-preview"][data-frozen="true"]') !== null || ((s) => s instanceof HTMLImageElement && s.complete && s.naturalWidth > 0)(document.querySelector('[data-testid="camera-translation-still"]'))`,
);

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
        return tapToShown(page, cdp, SHUTTER, "__shutter");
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
