import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Browser, Page } from "@playwright/test";
import type { WritingRunResult } from "../../src/harness/bench_fixtures";
import { recordAnswer } from "../../server/recorded_stream";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { traceMainThread, type MainThreadTime } from "../lib/main_thread_trace";
import { frameStats, LONG_TASK_MS, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE } from "../lib/page_scripts";
import { DROPPED_SHARE_GOAL, measureStreamedPage, streamedPageRows, TRACED_RUNS, tracedRows, tracedRuns, type StreamedPage } from "../lib/streamed_page";
import { measured, type Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4: a 20,000-character answer (server/recorded_stream.ts)
// streamed by the stand-in at a fixed pace into the writing sheet, which
// reads it through StreamedAnswer and follows its end, from its first byte
// to its end: the longest task, the longest gap between frames, and the
// frames dropped, over a few runs; then a few traced runs for what the main
// thread spent its time on. The same answer into the story flow's writing
// sheet and the AI text sheet, which draw it the same way.

const FIGURE = "4. streamed rendering";
const CHARS = 20_000;
const PIECE_CHARS = 20;
const PAUSE_MS = 10;
const RUNS = 3;

interface Streamed extends FrameStats {
  run: WritingRunResult;
}

/**
 * Built from the same constants that recordAnswer gets, because streamOnce and storyWritingRun
 * compare the streamed length with a local recording. Changing one side alone makes those runs
 * throw.
 */
const QUERY = `chars=${CHARS}&pieceChars=${PIECE_CHARS}&pauseMs=${PAUSE_MS}`;

async function openFixture(page: Page, url: string): Promise<void> {
  // Init scripts run on navigations that come after they are added, so this has to precede goto or
  // the page has no __frames to stop.
  await page.addInitScript({ content: FRAME_PROBE });
  await page.goto(`${url}/harness.html?fixture=bench_writing`);
  // The ready mark is awaited before anything calls window.benchWriting, which streamOnce asserts
  // to be present.
  await page.getByTestId("writing-bench-ready").waitFor();
}

/** Streams the answer into the sheet; the fixture starts the frame probe at the answer's first byte. */
async function streamOnce(page: Page): Promise<WritingRunResult> {
  // The query is passed as an argument because the callback runs in the page and cannot see this
  // module's constants. evaluate waits for the promise, so the next line runs after the answer has
  // ended.
  const run = (await page.evaluate((q) => window.benchWriting!.run(q), QUERY)) as WritingRunResult;
  // The expected length comes from the recording and not from CHARS, as the recorded answer need
  // not be exactly that long.
  const { chars } = recordAnswer(CHARS, PIECE_CHARS);
  // A failed or shortened answer would have fewer frames and look faster, so it stops the whole
  // figure instead of entering the medians.
  if (run.end !== "done" || run.state !== "generateSuccess" || run.chars !== chars)
    throw new Error(`the answer ended "${run.end}" (${run.state}) with ${run.chars} characters, expected ${chars}`);
  return run;
}

function measuredRun(browser: Browser, url: string): Promise<Streamed> {
  return withPhonePage(browser, async (page) => {
    await openFixture(page, url);
    // The slowdown comes after the fixture is ready, so loading the page runs at full speed and
    // the streaming alone is slowed.
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const run = await streamOnce(page);
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { run, ...frameStats(seen, run.ms) };
  });
}

/**
 * The keys double as the sheet names handed to the fixture's open(), and the values are the test
 * ids and the prompt to fill in.
 */
const SHEET_CONTROLS = {
  story: { theme: "story-theme", start: "story-generate", text: "一位木匠的传说" },
  ai_text: { theme: "ai-text-theme", start: "ai-text-start", text: "我是卖龙井茶的，帮我写一份口播文案" },
} as const;

/** The same answer into a writing sheet on `TypingStoryBuilder` (over StreamedAnswer, drawn by StreamedText): the story flow's, or the AI text sheet. */
function writingSheet(sheet: keyof typeof SHEET_CONTROLS): StreamedPage<WritingRunResult> {
  const controls = SHEET_CONTROLS[sheet];
  return {
    async open(page, url) {
      await page.addInitScript({ content: FRAME_PROBE });
      await page.goto(`${url}/harness.html?fixture=bench_story_writing`);
      await page.getByTestId("story-writing-bench-ready").waitFor();
      await page.evaluate(([q, s]) => window.benchStoryWriting!.open(q, s), [QUERY, sheet] as const);
      await page.getByTestId(controls.theme).fill(controls.text);
    },
    async stream(page) {
      // The fixture starts the frame probe at the answer's first byte.
      await page.getByTestId(controls.start).tap();
      const run = (await page.evaluate(() => window.benchStoryWriting!.wait())) as WritingRunResult;
      const { chars } = recordAnswer(CHARS, PIECE_CHARS);
      if (run.end !== "done" || run.chars !== chars) throw new Error(`the ${sheet} answer ended "${run.end}" (${run.state}) with ${run.chars} characters, expected ${chars}`);
      return { result: run, ms: run.ms };
    },
  };
}

/**
 * Kept apart from the measured runs because tracing costs main thread time itself. The stream is
 * passed as a callback, so opening the fixture stays outside the trace.
 */
function tracedRun(browser: Browser, url: string): Promise<MainThreadTime> {
  return withPhonePage(browser, async (page) => {
    await openFixture(page, url);
    await cdpSession(page, CPU_SLOWDOWN);
    return (await traceMainThread(browser, page, LONG_TASK_MS, () => streamOnce(page))).time;
  });
}

/**
 * The emoji of the answer that fontconfig has no font for. Each of them goes
 * through the whole font search every time its paragraph is laid out again,
 * which a phone, whose emoji font has them all, never does.
 */
async function emojiWithoutFont(text: string): Promise<string[]> {
  const missing: string[] = [];
  // The Set asks once per distinct emoji, and the fallback covers a text with none, where match
  // returns null. The pattern matches single code points, so a joined sequence is checked part by
  // part.
  for (const emoji of new Set(text.match(/\p{Extended_Pictographic}/gu) ?? [])) {
    try {
      // fc-list takes the code point in hex: 😀 becomes ":charset=1f600". Empty output means no
      // installed font covers it.
      const { stdout } = await promisify(execFile)("fc-list", [`:charset=${emoji.codePointAt(0)!.toString(16)}`, "family"]);
      if (stdout.trim() === "") missing.push(emoji);
    } catch {
      // No fontconfig: those systems ship their emoji font.
    }
  }
  // An empty list can also mean that fc-list could not be run, as failures are swallowed for each
  // emoji.
  return missing;
}

/** How a writing sheet's rows were measured. */
function sheetHow(what: string, runs: readonly { ms: number }[]): string {
  return (
    `median of ${RUNS} runs, fresh context each, then ${TRACED_RUNS} traced runs; ${what}: the same ${CHARS.toLocaleString("en-US")} characters in pieces of ${PIECE_CHARS}, one every ${PAUSE_MS} ms, ` +
    `in ${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s from the answer's first byte; ${CPU_SLOWDOWN}× CPU slowdown; goals: no task over ${LONG_TASK_MS} ms, at most 5 % of frames dropped`
  );
}

export async function streamedRendering(browser: Browser, url: string): Promise<Row[]> {
  const answer = recordAnswer(CHARS, PIECE_CHARS);
  const text = answer.events.map((e) => e.slice("data: ".length).trim()).join("");
  const unfonted = await emojiWithoutFont(text);
  if (unfonted.length > 0) console.log(`bench:   no font for ${unfonted.join(" ")} (fc-list): paragraphs holding them are slower to lay out than on a phone`);
  const runs: Streamed[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  const traced = await tracedRuns(TRACED_RUNS, () => tracedRun(browser, url));
  const stories = await measureStreamedPage(browser, url, writingSheet("story"), RUNS);
  const aiTexts = await measureStreamedPage(browser, url, writingSheet("ai_text"), RUNS);

  const pieces = answer.events.length - 1;
  const dropped = median(runs.map((r) => r.dropped));
  const frames = median(runs.map((r) => r.frames));
  const seconds = median(runs.map((r) => r.run.ms)) / 1000;
  const how =
    `median of ${RUNS} runs, fresh context each; ${CHARS.toLocaleString("en-US")} characters of mostly Chinese text in ${pieces} pieces, ` +
    `one every ${PAUSE_MS} ms from the stand-in, into the writing sheet, in ${seconds.toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown` +
    (unfonted.length > 0 ? `; NO font for ${unfonted.join(" ")} on this machine, so paragraphs holding them are slower to lay out than on a phone` : "");
  return [
    ...streamedFrameRows(FIGURE, "", runs, how, { droppedSpread: true }),
    measured(
      FIGURE,
      "frames dropped, share",
      { amount: dropped / frames, text: `${((dropped / frames) * 100).toFixed(1)} %` },
      { amount: DROPPED_SHARE_GOAL, text: `${DROPPED_SHARE_GOAL * 100} % (goal)` },
      "the frames dropped above over the frames the answer lasted; goal: at most 5 %",
    ),
    ...tracedRows(FIGURE, "", traced, "the text"),
    ...streamedPageRows(FIGURE, "story writing sheet: ", stories, sheetHow(`the story flow's AI writing sheet after "生成故事"`, stories.runs)),
    ...streamedPageRows(FIGURE, "AI text sheet (text to speech): ", aiTexts, sheetHow(`the writing view of StoryAITextPopupV2 after "开始创作"`, aiTexts.runs)),
  ];
}
