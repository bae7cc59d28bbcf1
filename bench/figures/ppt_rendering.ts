import type { Browser, Page } from "@playwright/test";
import { BENCH_ANSWER_PATH } from "../../server/routes/bench";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { frameStats, LONG_TASK_MS, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import { startFrames } from "../lib/streamed_page";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the slide-deck page itself ("/ppt", a signed-in user): a topic
// sent from the input bar streams the figure's answer at its pace into the
// outline tile, which follows its end. The page's own request goes out
// signed; only its reply is the bench's fixed-pace answer.

const FIGURE = "4. streamed rendering";
const CHARS = 20_000;
const PIECE_CHARS = 20;
/**
 * 20,000 characters in pieces of 20 make 1,000 pieces; at 10 ms apart that is about 10 s of
 * streaming.
 */
const PAUSE_MS = 10;
const RUNS = 3;

interface Run extends FrameStats {
  ms: number;
}

async function openPage(page: Page, url: string): Promise<void> {
  await signedInUser(page, url, "测速演示", FRAME_PROBE);
  await page.route("**/conversation/stream/ppt", (route) => route.continue({ url: `${url}${BENCH_ANSWER_PATH}?chars=${CHARS}&pieceChars=${PIECE_CHARS}&pauseMs=${PAUSE_MS}`, method: "GET" }));
  await page.goto(`${url}/ppt`);
  await page.getByTestId("ppt-message").nth(2).waitFor();
}

function measuredRun(browser: Browser, url: string): Promise<Run> {
  return withPhonePage(browser, async (page) => {
    await openPage(page, url);
    await page.getByTestId("ppt-input").fill("年度总结");
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await startFrames(page);
    const started = Date.now();
    // A finger: a mouse left over the outline would have the page hit-test it at every frame.
    await page.getByTestId("ppt-send").tap();
    await page.locator('[data-testid="ppt-message"][data-status="handling"]').waitFor();
    // The last topic's outline has ended (whatever its end) once its tile leaves "handling".
    await page.waitForFunction(
      () => {
        const tiles = document.querySelectorAll('[data-testid="ppt-message"]');
        const status = tiles[tiles.length - 1]?.getAttribute("data-status");
        return status !== undefined && status !== "handling" && status !== "prepare";
      },
      undefined,
      { timeout: 120_000, polling: 500 },
    );
    const took = Date.now() - started;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { ...frameStats(seen, took), ms: took };
  });
}

export async function pptRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  const how =
    `median of ${RUNS} runs, fresh context each; "/ppt" with its seeded history, a topic sent from the input bar: ${CHARS.toLocaleString("en-US")} characters in pieces of ${PIECE_CHARS}, ` +
    `one every ${PAUSE_MS} ms, into the outline tile, in ${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s from the tap; ${CPU_SLOWDOWN}× CPU slowdown; goal: no task over ${LONG_TASK_MS} ms`;
  return streamedFrameRows(FIGURE, "slide-deck page: ", runs, how);
}
