import type { Browser, Page } from "@playwright/test";
import { BENCH_ANSWER_PATH } from "../../server/routes/bench";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { DROPPED_GAP_MS, frameStats, LONG_TASK_MS, longestTaskText, type Seen } from "../lib/frames";
import { FRAME_PROBE, newUserToken, RETURNING_USER } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { count, median, ms } from "../lib/units";

// Figure 4, on the text-to-video page itself ("/hd_video", opened from the
// messages tab's notice as a newcomer opens it): "我帮你写" streams the
// figure's answer at its pace into the script field, which holds the cap and
// keeps the rest. The page's own request goes out signed; only its reply is
// the bench's fixed-pace answer.

const FIGURE = "4. streamed rendering";
/**
 * 20,000 characters in pieces of 20 make 1,000 pieces; at 10 ms each, the pauses alone take about
 * 10 s.
 */
const CHARS = 20_000;
const PIECE_CHARS = 20;
const PAUSE_MS = 10;
const RUNS = 3;


interface Run {
  longest: number;
  longTasks: number;
  longestGap: number;
  dropped: number;
  frames: number;
  ms: number;
  /**
   * Length of the field's value at the end, which the cap can keep well below `CHARS`.
   */
  shown: number;
  /** When each task over the line began, in ms after the tap on "开始写". */
  longAt: number[];
}

/** Notes when each long task began (the frame probe keeps only how long they were). */
const LONG_TASK_TIMES = `window.__longAt = []; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longAt.push(e.startTime); }).observe({ type: "longtask" }); } catch {}`;

async function openPage(page: Page, url: string): Promise<void> {
  const token = await newUserToken(url);
  await page.addInitScript({ content: `${RETURNING_USER}localStorage.setItem("pref.jwt.token", ${JSON.stringify(JSON.stringify(token))});` });
  await page.addInitScript({ content: FRAME_PROBE });
  await page.addInitScript({ content: LONG_TASK_TIMES });
  await page.route("**/conversation/stream/send", (route) => route.continue({ url: `${url}${BENCH_ANSWER_PATH}?chars=${CHARS}&pieceChars=${PIECE_CHARS}&pauseMs=${PAUSE_MS}`, method: "GET" }));
  await page.goto(`${url}/`);
  await page.getByTestId("home-shell").waitFor();
  // Taps, as a finger does: a mouse left over the page would have it hit-tested at every frame of the answer.
  await page.getByTestId("home-bar-item").nth(2).tap();
  await page.getByTestId("notice-tab").nth(2).tap();
  await page.getByTestId("notice-entry").filter({ hasText: "试试高清短视频" }).tap();
  await page.getByTestId("hd-input-card").waitFor();
}

function measuredRun(browser: Browser, url: string): Promise<Run> {
  return withPhonePage(browser, async (page) => {
    await openPage(page, url);
    await page.getByTestId("hd-ai-write").tap();
    await page.getByTestId("hd-theme-field").fill("秋天的故事");
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const tapAt = await page.evaluate(() => {
      (window as unknown as { __frames: { start(): void } }).__frames.start();
      (window as unknown as { __longAt: number[] }).__longAt = [];
      return performance.now();
    });
    const started = Date.now();
    await page.getByTestId("hd-theme-sheet-confirm").tap();
    await page.locator('[data-testid="hd-input-card"][data-writing="true"]').waitFor();
    await page.locator('[data-testid="hd-input-card"][data-writing="false"]').waitFor({ timeout: 120_000 });
    const took = Date.now() - started;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const shown = (await page.getByTestId("hd-script").inputValue()).length;
    const longAt = (await page.evaluate(() => (window as unknown as { __longAt: number[] }).__longAt)).map((t) => Math.round(t - tapAt));
    return { ...frameStats(seen, took), ms: took, shown, longAt };
  });
}

const longestText = longestTaskText;

export async function hdVideoStreamedRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  // Each median is taken on its own, so the numbers in one row may stem from different runs.
  // Longest tasks of 40, 90 and 60 ms give 60.
  const longest = median(runs.map((r) => r.longest));
  const how =
    `"/hd_video" opened from the messages tab's notice, "我帮你写": ${CHARS.toLocaleString("en-US")} characters in pieces of ${PIECE_CHARS}, one every ${PAUSE_MS} ms, ` +
    `into the script field capped at ${median(runs.map((r) => r.shown))} characters (the rest kept), in ${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s from the tap on "开始写"; ` +
    `tasks over ${LONG_TASK_MS} ms per run: ${runs.map((r) => r.longTasks).join(", ")}, beginning at ${runs.map((r) => r.longAt.map((t) => `${t}`).join("/") || "—").join(", ")} ms after the tap; median of ${RUNS} runs, fresh context each; ${CPU_SLOWDOWN}× CPU slowdown`;
  return [
    measured(FIGURE, "text-to-video page: longest task", longestText(longest), ms(LONG_TASK_MS), how, spreadOf(runs.map((r) => r.longest), longestText)),
    measured(
      FIGURE,
      "text-to-video page: frames dropped",
      count(median(runs.map((r) => r.dropped))),
      { ...count(median(runs.map((r) => r.frames))), text: `${count(median(runs.map((r) => r.frames))).text} frames in the answer` },
      `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover; longest gap ${ms(median(runs.map((r) => r.longestGap))).text}`,
      spreadOf(runs.map((r) => r.dropped), (n) => count(n)),
    ),
  ];
}
