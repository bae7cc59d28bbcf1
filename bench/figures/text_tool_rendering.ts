import type { Browser, Page } from "@playwright/test";
import type { TextToolRunResult } from "../../src/harness/bench_text_tool_fixtures";
import { LONG_ANSWER_CHARS, LONG_ANSWER_PAUSE_MS, LONG_ANSWER_PIECE_CHARS } from "../../server/routes/conversation_stream";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { frameStats, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE } from "../lib/page_scripts";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the real text tool page: the stand-in's long answer (20,000
// characters of short Markdown paragraphs, a piece every 10 ms) sent by
// "/conversation/stream/send" into the page's Markdown result panel, from
// its first drawing to its end: the longest task, the longest gap between
// frames and the frames dropped, over a few runs.

const FIGURE = "4. streamed rendering";
const RUNS = 3;

interface Streamed extends FrameStats {
  run: TextToolRunResult;
}

async function openFixture(page: Page, url: string): Promise<void> {
  await page.addInitScript({ content: FRAME_PROBE });
  await page.goto(`${url}/harness.html?fixture=bench_text_tool`);
  await page.getByTestId("text-tool-bench-ready").waitFor();
}

function measuredRun(browser: Browser, url: string): Promise<Streamed> {
  return withPhonePage(browser, async (page) => {
    await openFixture(page, url);
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const run = (await page.evaluate(() => window.benchTextTool!.run())) as TextToolRunResult;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (!run.whole) throw new Error(`the answer broke off with ${run.chars} characters shown`);
    return { run, ...frameStats(seen, run.ms) };
  });
}


export async function textToolRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: Streamed[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  const seconds = median(runs.map((r) => r.run.ms)) / 1000;
  const how =
    `median of ${RUNS} runs, fresh context each; ${LONG_ANSWER_CHARS.toLocaleString("en-US")} characters of Chinese Markdown paragraphs (one every 35 characters), ` +
    `${LONG_ANSWER_PIECE_CHARS} a piece, one every ${LONG_ANSWER_PAUSE_MS} ms from the stand-in, into the text tool page, in ${seconds.toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown`;
  return streamedFrameRows(FIGURE, "text tool: ", runs, how);
}
