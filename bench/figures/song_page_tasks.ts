import type { Browser } from "@playwright/test";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { FRAME_PROBE, RETURNING_USER } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { median, ms } from "../lib/units";

// A row of figure 8: the song page ("/music/detail") over the real
// background audio, three songs of the stand-in's own tones with a new
// lyric line every 800 ms (the harness fixture music_detail): the longest
// main-thread task while the first song plays and sings, then "next" twice
// and the third song sings. Goal: no task over 50 ms.

const GOAL_MS = 50;
const RUNS = 3;
const HARNESS = "/harness.html?fixture=music_detail";
/** How long each song is listened to. */
const LISTEN_MS = 2500;

interface Seen {
  readonly longTasks: number[];
  readonly lines: number;
}

async function oneRun(browser: Browser, url: string): Promise<Seen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + FRAME_PROBE });
    await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}${HARNESS}`);
    await page.getByTestId("music-detail-ready").filter({ hasText: "ready" }).waitFor();
    await page.getByTestId("music-detail-open").click();
    await page.getByTestId("music-detail-page").waitFor();
    // The page's entrance is not what is measured: it starts once the page stands.
    await page.waitForTimeout(600);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    const line = page.getByTestId("music-lyric-line");
    const texts = new Set<string>();
    const listen = async () => {
      const until = Date.now() + LISTEN_MS;
      while (Date.now() < until) {
        texts.add((await line.getAttribute("data-text")) ?? "");
        await page.waitForTimeout(200);
      }
    };
    await listen();
    await page.getByTestId("music-next").click();
    await listen();
    await page.getByTestId("music-next").click();
    await listen();
    const { longTasks } = await page.evaluate(() => (window as unknown as { __frames: { stop(): { longTasks: number[] } } }).__frames.stop());
    return { longTasks, lines: texts.size };
  });
}

export async function songPageTasks(browser: Browser, url: string, figure: string): Promise<Row> {
  const seen: Seen[] = [];
  for (let run = 0; run < RUNS; run++) seen.push(await oneRun(browser, url));
  const longest = seen.map((s) => Math.max(0, ...s.longTasks));
  const over = seen.map((s) => s.longTasks.length);
  const goal = { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` };
  return measured(
    figure,
    "on \"/music/detail\", three songs with moving lyrics and two skips: the longest main-thread task",
    ms(median(longest)),
    goal,
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; the harness fixture music_detail (20 s tones, a line every 800 ms), ${LISTEN_MS / 1000} s per song from the page standing; tasks over 50 ms per run: ${over.join(", ")}; lines seen per run: ${seen.map((s) => s.lines).join(", ")}`,
    spreadOf(longest, ms),
  );
}
