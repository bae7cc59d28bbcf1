/*
 * Plays two editors in a phone-sized page and reports how evenly they draw while their timelines
 * scroll along. Both measured functions follow one path: install the frame probe, load a harness
 * page, wait until it is ready, slow the CPU, start the probe, press play, wait a fixed time, then
 * stop the probe and read how far the strip has scrolled. The exported functions repeat this in
 * sequence and hand the collected runs to streamedFrameRows. A run whose timeline stayed still
 * throws, so it never reaches the rows.
 */
import type { Browser } from "@playwright/test";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { frameStats, LONG_TASK_MS, streamedFrameRows, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE } from "../lib/page_scripts";
import type { Row } from "../lib/table";

// Figure 4 on the story page's storyboard step: a draft of 20 storyboards
// (the stand-in's pictures, a 1.5 s narrated line each) plays for 8 s while
// the timeline follows the player; the long-task line holds for the whole
// play.

const FIGURE = "4. streamed rendering";
const RUNS = 3;
/**
 * At 1.5 s of narration each, 20 boards give about 30 s of story, so the 8 s of play ends well
 * before the story does.
 */
const BOARDS = 20;
const PLAY_MS = 8_000;

function measuredRun(browser: Browser, url: string): Promise<FrameStats & { moved: number }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_story_playback`);
    await page.getByTestId("story-playback-bench-ready").waitFor();
    // The callback runs inside the page and can't see this module's constants, so the board count
    // is passed in as its argument.
    await page.evaluate((n) => window.benchStoryPlayback!.open(n), BOARDS);
    // Slowed only now, so that loading the page and opening the draft run at full speed and stay
    // out of the measurement.
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    await page.getByTestId("story-play").click();
    await page.waitForTimeout(PLAY_MS);
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    // Read after the probe has stopped, so this query adds nothing to the recorded frames.
    const moved = await page.getByTestId("story-timeline-strip").evaluate((el) => el.scrollLeft);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // A story that never played would leave the page idle and give flattering frame figures, so a
    // strip still at 0 px fails the whole figure.
    if (moved <= 0) throw new Error("the timeline did not follow the story");
    return { moved, ...frameStats(seen, PLAY_MS) };
  });
}

export async function storyPlayback(browser: Browser, url: string): Promise<Row[]> {
  const runs: (FrameStats & { moved: number })[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  const how =
    `median of ${RUNS} runs, fresh context each; the story page "/ai_story" on a draft of ${BOARDS} storyboards at its storyboard step, played for ${PLAY_MS / 1000} s ` +
    `with the timeline following (it moved ${runs.map((r) => Math.round(r.moved)).join(", ")} px); ${CPU_SLOWDOWN}× CPU slowdown; goal: no task over ${LONG_TASK_MS} ms`;
  return streamedFrameRows(FIGURE, "story playback: ", runs, how);
}

const TWEET_PLAY_MS = 8_000;

/** The tweet storyboard editor's harness page: a newcomer's editor project (picture, clip, converting, refused, failed narration) played with its timeline following. */
function measuredTweetRun(browser: Browser, url: string, slowdown: number): Promise<FrameStats & { moved: number }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=ai_tweet_editor`);
    await page.locator('[data-testid="fixture-ai-tweet-editor"][data-ready="true"]').waitFor();
    await page.locator('[data-testid="editor-state"][data-started="true"]').waitFor();
    // The loading cover has to be gone before the probe starts; otherwise its removal would be
    // counted as part of playback.
    await page.getByTestId("tweet-story-loading").waitFor({ state: "detached" });
    const cdp = await cdpSession(page, slowdown);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    await page.getByTestId("tweet-play").click();
    await page.waitForTimeout(TWEET_PLAY_MS);
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    const moved = await page.getByTestId("tweet-timeline-strip").evaluate((el) => el.scrollLeft);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // The same guard as in measuredRun: without movement the frames say nothing about a timeline
    // that follows its player.
    if (moved <= 0) throw new Error("the tweet timeline did not follow the player");
    return { moved, ...frameStats(seen, TWEET_PLAY_MS) };
  });
}

/** At the figure's slowdown, and as the browser tests run it (no slowdown), where the issue's line was first drawn. */
export async function tweetEditorPlayback(browser: Browser, url: string): Promise<Row[]> {
  const rows: Row[] = [];
  // A rate of 1 means no throttling, so the second pass goes through the same code at the
  // machine's own speed.
  for (const slowdown of [CPU_SLOWDOWN, 1]) {
    // A new list for each slowdown keeps the medians apart: three throttled runs make one set of
    // rows, three unthrottled runs another.
    const runs: (FrameStats & { moved: number })[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measuredTweetRun(browser, url, slowdown));
    const how =
      `median of ${RUNS} runs, fresh context each; the tweet storyboard editor's harness page ("?fixture=ai_tweet_editor") on a newcomer's editor project of 5 scenes (a picture, a clip, a converting and a refused scene, a failed narration) with its music, played for ${TWEET_PLAY_MS / 1000} s ` +
      `with the timeline following (it moved ${runs.map((r) => Math.round(r.moved)).join(", ")} px); ${slowdown === 1 ? "no CPU slowdown (as the browser tests run)" : `${slowdown}× CPU slowdown`}; goal: no task over ${LONG_TASK_MS} ms`;
    rows.push(...streamedFrameRows(FIGURE, slowdown === 1 ? "tweet editor playback, no slowdown: " : "tweet editor playback: ", runs, how));
  }
  return rows;
}
