/*
 * Measures one streamed page and turns the result into benchmark table rows. `livePage` supplies
 * the page-specific steps, and `measureStreamedPage` takes it with the run count; the measurement
 * then feeds both the duration quoted in the note and the rows themselves. `open` has to come
 * before `stream`, which calls the `window.benchLive` of the page that `open` loaded.
 */
import type { Browser } from "@playwright/test";
import type { LiveBenchResult } from "../../src/harness/bench_live_interpretation_fixtures";
import { LIVE_BENCH_EVERY_MS, LIVE_BENCH_PANEL_CHARS, LIVE_BENCH_PIECE_CHARS } from "../../src/test_support/live_bench_fixtures";
import { CPU_SLOWDOWN } from "../lib/browser";
import { FRAME_PROBE } from "../lib/page_scripts";
import { measureStreamedPage, streamedPageRows, TRACED_RUNS, type StreamedPage } from "../lib/streamed_page";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the real live interpretation page: a scripted service sends a
// source and a translated subtitle piece every 40 ms into a running session
// until both panels hold 10,000 characters (20,000 in all), each panel
// following its end.

const FIGURE = "4. streamed rendering";
const RUNS = 3;

const livePage: StreamedPage<LiveBenchResult> = {
  async open(page, url) {
    // Init scripts apply to later navigations, so the probe must be registered before `goto`.
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_live_interpretation`);
    await page.getByTestId("live-bench-ready").waitFor();
    await page.evaluate(() => window.benchLive!.open());
  },
  async stream(page) {
    const run = (await page.evaluate(() => window.benchLive!.run())) as LiveBenchResult;
    // A run that falls short in either panel throws, so a partial stream's time never reaches the
    // median; exactly the target length passes.
    if (run.source < LIVE_BENCH_PANEL_CHARS || run.target < LIVE_BENCH_PANEL_CHARS) throw new Error(`the panels hold ${run.source} and ${run.target} characters`);
    return { result: run, ms: run.ms };
  },
};

export async function liveInterpretationRendering(browser: Browser, url: string): Promise<Row[]> {
  const measure = await measureStreamedPage(browser, url, livePage, RUNS);
  // Runs of 18,000, 20,000 and 19,000 ms give 19, printed as "19.0 s".
  const seconds = median(measure.runs.map((r) => r.ms)) / 1000;
  // The 25 events a second is literal text (1000 / 40 ms) and does not follow
  // `LIVE_BENCH_EVERY_MS`.
  const how =
    `median of ${RUNS} runs, fresh context each, then ${TRACED_RUNS} traced runs; "live_interpretation" in a running session, a source and a translated subtitle of ${LIVE_BENCH_PIECE_CHARS} characters every ${LIVE_BENCH_EVERY_MS} ms ` +
    `(25 events a second into each panel) to ${(LIVE_BENCH_PANEL_CHARS * 2).toLocaleString("en-US")} characters, in ${seconds.toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown; goals: no task over 50 ms, last fifth's busy share at most 1.3× the first's`;
  return streamedPageRows(FIGURE, "live interpretation: ", measure, how);
}
