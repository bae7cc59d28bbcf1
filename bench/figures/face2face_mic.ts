import { cdpSession, CPU_SLOWDOWN, FAKE_CAMERA_ARGS, launchChromium, withPhonePage } from "../lib/browser";
import { signedInUser } from "../lib/page_scripts";
import { SETTLE_MS, shownProbe, tapToShown, TOUCH_MS } from "../lib/tap_probe";
import { measured, spreadOf, type Row } from "../lib/table";
import { median, ms } from "../lib/units";

// Figure 8's face-to-face row: from the first tap on the from side's
// microphone of "/face2face_translate" (the finger lifting) to the first
// animation frame showing the recording sheet, on Chromium's fake
// microphone (the permission granted without a prompt). What the sheet
// then starts (the socket, the microphone's first samples) is not waited for.

const GOAL_MS = 100;
const RUNS = 7;
const PAGE = "/face2face_translate?ins_id=17003";
const MIC = '[data-testid="face2face-from-mic"]';

const MIC_PROBE = shownProbe("__mic", MIC, `document.querySelector('[data-testid="face2face-recording"]') !== null`);

export async function face2faceMicRow(url: string, figure: string): Promise<Row> {
  const browser = await launchChromium(FAKE_CAMERA_ARGS);
  const values: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const value = await withPhonePage(browser, async (page) => {
        // A returning user: the site's microphone permission was given before (the prompt is the user's time, not the app's).
        await page.context().grantPermissions(["microphone"], { origin: url });
        await signedInUser(page, url, "bench", MIC_PROBE);
        await page.goto(`${url}${PAGE}`);
        await page.locator('[data-testid="face2face-tips"]').filter({ hasText: "中文" }).waitFor({ timeout: 20_000 });
        const cdp = await cdpSession(page, CPU_SLOWDOWN);
        await page.waitForTimeout(SETTLE_MS);
        return tapToShown(page, cdp, MIC, "__mic");
      });
      values.push(value);
    }
  } finally {
    await browser.close();
  }
  return measured(
    figure,
    'first tap on a microphone of "/face2face_translate" to the recording sheet\'s first frame',
    ms(median(values)),
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch on the from side's microphone of a signed-in newcomer whose site permission for the microphone was granted before, tapped ${SETTLE_MS / 1000} s after the languages were shown, on Chromium's fake microphone; from the finger lifting (pointerup) to the first animation frame showing the sheet; the socket and the microphone's samples after it not waited for`,
    spreadOf(values, ms),
  );
}
