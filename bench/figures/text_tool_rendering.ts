import type { Browser } from "@playwright/test";
import type { TextToolRunResult } from "../../src/harness/bench_text_tool_fixtures";
import { LONG_ANSWER_CHARS, LONG_ANSWER_PAUSE_MS, LONG_ANSWER_PIECE_CHARS } from "../../server/routes/conversation_stream";
import { CPU_SLOWDOWN } from "../lib/browser";
import { FRAME_PROBE } from "../lib/page_scripts";
import { measureStreamedPage, streamedPageRows, TRACED_RUNS, type StreamedPage } from "../lib/streamed_page";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the real text tool page: the stand-in's long answer (20,000
// characters of short Markdown paragraphs, a piece every 10 ms) sent by
// "/conversation/stream/send" into the page's Markdown result panel, from
// its first drawing to its end: the longest task, the longest gap between
// frames and the frames dropped, over a few runs, and a few traced runs.

const FIGURE = "4. streamed rendering";
const RUNS = 3;

const textTool: StreamedPage<TextToolRunResult> = {
  async open(page, url) {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_text_tool`);
    await page.getByTestId("text-tool-bench-ready").waitFor();
    await page.evaluate(() => window.benchTextTool!.open());
  },
  async stream(page) {
    // The fixture sends, and starts the frame probe at the answer's first drawing.
    const run = (await page.evaluate(() => window.benchTextTool!.run())) as TextToolRunResult;
    if (!run.whole) throw new Error(`the answer broke off with ${run.chars} characters shown`);
    return { result: run, ms: run.ms };
  },
};

export async function textToolRendering(browser: Browser, url: string): Promise<Row[]> {
  const measure = await measureStreamedPage(browser, url, textTool, RUNS);
  const seconds = median(measure.runs.map((r) => r.ms)) / 1000;
  const how =
    `median of ${RUNS} runs, fresh context each, then ${TRACED_RUNS} traced runs; ${LONG_ANSWER_CHARS.toLocaleString("en-US")} characters of Chinese Markdown paragraphs (one every 35 characters), ` +
    `${LONG_ANSWER_PIECE_CHARS} a piece, one every ${LONG_ANSWER_PAUSE_MS} ms from the stand-in, into the text tool page, in ${seconds.toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown; goals: no task over 50 ms, at most 5 % of frames dropped`;
  return streamedPageRows(FIGURE, "text tool: ", measure, how);
}
