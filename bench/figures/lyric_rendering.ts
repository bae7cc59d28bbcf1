/*
 * Measures how smoothly the lyric page draws a streamed answer on a slowed CPU, and turns the
 * result into table rows. Each run opens its own phone page, loads the harness fixture with the
 * frame probe in place, lets the page drive the stream, then joins the page's own result with
 * statistics over the frames seen. One failed run rejects the whole figure.
 */
import type { Browser, Page } from "@playwright/test";
import type { LyricRunResult } from "../../src/harness/bench_lyric_fixtures";
import { LONG_ANSWER_CHARS, LONG_ANSWER_PAUSE_MS, LONG_ANSWER_PIECE_CHARS } from "../../server/routes/conversation_stream";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { frameStats, LONG_TASK_MS, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE } from "../lib/page_scripts";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the real lyric page: the stand-in's long lyrics (20,000
// characters in pieces of 20, one every 10 ms) sent by
// "/conversation/stream/send" into the page's result, drawn line by line
// and following its end, from its first drawing to its end.

const FIGURE = "4. streamed rendering";
const RUNS = 3;

interface Streamed extends FrameStats {
  run: LyricRunResult;
}

async function openFixture(page: Page, url: string): Promise<void> {
  // Must come before `goto`: an init script runs only in documents loaded after it is added, and
  // `__frames` is needed once the run ends.
  await page.addInitScript({ content: FRAME_PROBE });
  await page.goto(`${url}/harness.html?fixture=bench_lyric`);
  await page.getByTestId("lyric-bench-ready").waitFor();
}

function measuredRun(browser: Browser, url: string): Promise<Streamed> {
  return withPhonePage(browser, async (page) => {
    await openFixture(page, url);
    // Slowed only once the fixture is ready, so loading the page runs at full speed.
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const run = (await page.evaluate(() => window.benchLyric!.run())) as LyricRunResult;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // A stream cut short draws less text, so its frame figures would not compare with those of a
    // whole run.
    if (!run.whole) throw new Error(`the lyrics broke off with ${run.chars} characters shown`);
    return { run, ...frameStats(seen, run.ms) };
  });
}

export async function lyricRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: Streamed[] = [];
  // Awaited one by one, so runs never compete for the CPU.
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  // Runs of 10,400, 10,900 and 10,600 ms give 10.6 s.
  const seconds = median(runs.map((r) => r.run.ms)) / 1000;
  const how =
    `median of ${RUNS} runs, fresh context each; ${LONG_ANSWER_CHARS.toLocaleString("en-US")} characters of Chinese paragraphs (a line feed pair every 35 characters), ` +
    `${LONG_ANSWER_PIECE_CHARS} a piece, one every ${LONG_ANSWER_PAUSE_MS} ms from the stand-in, into the lyric page "/ai_generate_lyric", in ${seconds.toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown; goal: no task over ${LONG_TASK_MS} ms`;
  return streamedFrameRows(FIGURE, "lyric page: ", runs, how);
}
