import type { Browser } from "@playwright/test";
import type { WritingRunResult } from "../../src/harness/bench_fixtures";
import { recordAnswer } from "../lib/recorded_stream";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { FRAME_PROBE } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count, ms } from "../lib/units";

// Figure 4: a 20,000-character answer (bench/lib/recorded_stream.ts)
// streamed by the stand-in at a fixed pace into the writing sheet, which
// reads it through StreamedAnswer and follows its end, from its first byte
// to its end: the longest task, the longest gap between frames, and the
// frames dropped.

const FIGURE = "4. streamed rendering";
const CHARS = 20_000;
const PIECE_CHARS = 20;
const PAUSE_MS = 10;
const LONG_TASK_MS = 50;
const FRAME_MS = 1000 / 60;
const DROPPED_GAP_MS = 1.5 * FRAME_MS;

interface Seen {
  times: number[];
  longTasks: number[];
}

export async function streamedRendering(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_writing`);
    await page.getByTestId("writing-bench-ready").waitFor();
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    // The fixture starts the frame probe at the answer's first byte.
    const query = `chars=${CHARS}&pieceChars=${PIECE_CHARS}&pauseMs=${PAUSE_MS}`;
    const run = (await page.evaluate((q) => window.benchWriting!.run(q), query)) as WritingRunResult;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { chars, events } = recordAnswer(CHARS, PIECE_CHARS);
    const pieces = events.length - 1;
    if (run.end !== "done" || run.state !== "generateSuccess" || run.chars !== chars)
      throw new Error(`the answer ended "${run.end}" (${run.state}) with ${run.chars} characters, expected ${chars}`);

    let dropped = 0;
    let longestGap = 0;
    for (let i = 1; i < seen.times.length; i++) {
      const gap = seen.times[i]! - seen.times[i - 1]!;
      longestGap = Math.max(longestGap, gap);
      if (gap > DROPPED_GAP_MS) dropped += Math.round(gap / FRAME_MS) - 1;
    }
    const longest = seen.longTasks.length ? Math.max(...seen.longTasks) : undefined;
    const frames = Math.round(run.ms / FRAME_MS);
    const how = `${chars.toLocaleString("en-US")} characters of mostly Chinese text in ${pieces} pieces, one every ${PAUSE_MS} ms from the stand-in, into the writing sheet, in ${(run.ms / 1000).toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown`;
    return [
      measured(
        FIGURE,
        "longest task",
        longest === undefined ? { amount: Number.NaN, text: `< ${LONG_TASK_MS} ms (none longer)` } : ms(longest),
        ms(LONG_TASK_MS),
        `${seen.longTasks.length} tasks over ${LONG_TASK_MS} ms; reference: the long-task line; ${how}`,
      ),
      measured(
        FIGURE,
        "longest gap between frames",
        ms(longestGap),
        ms(LONG_TASK_MS),
        "requestAnimationFrame times while it streamed; reference: the long-task line",
      ),
      measured(
        FIGURE,
        "frames dropped",
        count(dropped),
        { ...count(frames), text: `${count(frames).text} frames in the answer` },
        `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover`,
      ),
    ];
  });
}
