import type { Browser, Page } from "@playwright/test";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { frameStats, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import type { Row } from "../lib/table";

// Figure 4 on the picture effects ("/ai_image"): the first tab scrolled so
// that its sweeping tiles (each a before-and-after picture whose divider
// sweeps to and fro) fill the screen, then left alone for five seconds at
// the figure's slowdown; the frames dropped and the longest task.

const FIGURE = "4. streamed rendering";
const RUNS = 3;
const WATCH_MS = 5_000;
const FEATURE = featureIdOf(3005);
const SWEEP = '[data-testid="ai-image-page"] [data-testid="ai-image-sweep"]';

interface SweepRun {
  readonly frames: FrameStats;
  /** Sweeping tiles wholly on screen while it was watched. */
  readonly inView: number;
}

async function sweepRun(browser: Browser, url: string): Promise<SweepRun> {
  return withPhonePage(browser, async (page: Page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await signedInUser(page, url, "bench-effects");
    await page.goto(`${url}/ai_image?ins_id=${FEATURE}`);
    const tiles = page.locator('[data-testid="ai-image-page"] [data-testid="ai-image-template"]');
    await page.locator(SWEEP).first().waitFor({ timeout: 20_000 });
    // The grid's end on screen: the header collapsed, the sweeps above it in view.
    await tiles.last().scrollIntoViewIfNeeded();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.waitForTimeout(500);
    const inView = await page.locator(SWEEP).evaluateAll((els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight && r.width > 0;
      }).length,
    );
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    const started = Date.now();
    await page.waitForTimeout(WATCH_MS);
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): unknown } }).__frames.stop())) as Seen;
    const frames = frameStats(seen, Date.now() - started);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { frames, inView };
  });
}

export async function effectSweepRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: SweepRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await sweepRun(browser, url));
  const how = `"/ai_image" signed in, its first tab scrolled to the grid's end and left alone ${WATCH_MS / 1000} s with ${runs.map((r) => r.inView).join(", ")} sweeping tiles wholly on screen (per run); median of ${RUNS} runs, fresh context each; ${CPU_SLOWDOWN}× CPU slowdown`;
  return streamedFrameRows(FIGURE, "picture effects, sweeping tiles: ", runs.map((r) => r.frames), how, { droppedSpread: true, frames: "frames it lasted" });
}
