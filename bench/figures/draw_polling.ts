import type { Browser, Page } from "@playwright/test";
import type { LogEntry } from "../../server/control";
import type { BenchDraw } from "../../src/harness/draw_fixtures";
import { withPhonePage } from "../lib/browser";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6 on a drawing history: three running drawings of the AI drawing
// page, each tile following its drawing through the history's status
// schedules, while the page is re-rendered, its history refreshed by the
// production bus (a drawing job taken elsewhere) and the page made anew.
// A tile's schedule asks 10 s after it mounted and every 10 s after (60 s
// after the 31st); a re-render and a refresh keep it (the tiles stay, keyed
// by the drawing), a new page mounts the tiles anew and their schedules
// start again. The harness tells when each tile mounted; the stand-in's
// request log gives the status requests made. A request for a drawing less
// than 10 s after the one before it is a duplicate.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/drawV3/getStatus";
const INTERVAL_MS = 10_000;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
type Action = "rerender" | "refresh" | "reload";
/** What happens to the page, at these times after the tiles first mounted. */
const STEPS: readonly [number, Action][] = [
  [4_000, "rerender"],
  [15_000, "refresh"],
  [22_000, "rerender"],
  [33_000, "reload"],
  [47_000, "refresh"],
  [52_000, "rerender"],
];
const RUN_MS = 60_000;

function harness(page: Page): Promise<{ udid: string; ids: string[] }> {
  return page.evaluate(() => {
    const b = (window as unknown as { benchDraw: BenchDraw }).benchDraw;
    return { udid: b.udid, ids: [...b.ids] };
  });
}

function act(page: Page, action: Action): Promise<void> {
  return page.evaluate((a) => {
    (window as unknown as { benchDraw: BenchDraw }).benchDraw[a]();
  }, action);
}

function mounts(page: Page, id: string): Promise<number[]> {
  return page.evaluate((i) => (window as unknown as { benchDraw: BenchDraw }).benchDraw.mounts(i), id);
}

async function requests(url: string, udid: string): Promise<LogEntry[]> {
  const query = new URLSearchParams({ path: STATUS_PATH, udid });
  const reply = (await (await fetch(`${url}/__control/log?${query}`)).json()) as { code: number; data: LogEntry[] };
  if (reply.code !== 0) throw new Error(`the request log answered ${reply.code}`);
  return reply.data;
}

/** Requests every 10 s within each stretch from one mount to the next (or `end`). */
function scheduled(mountTimes: readonly number[], end: number): number {
  let n = 0;
  mountTimes.forEach((start, i) => {
    const until = mountTimes[i + 1] ?? end;
    n += Math.max(0, Math.floor((until - start) / INTERVAL_MS));
  });
  return n;
}

export async function drawPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_draw_lookups`);
    const ready = page.getByTestId("bench-draw-ready");
    await ready.waitFor();
    if ((await ready.textContent()) !== "ready") throw new Error("the harness could not set its drawings up");
    const { udid, ids } = await harness(page);
    let started: number | undefined;
    for (let tries = 0; started === undefined && tries < 100; tries++) {
      started = (await mounts(page, ids[0]!))[0];
      if (started === undefined) await page.waitForTimeout(50);
    }
    if (started === undefined) throw new Error("the drawings' tiles never mounted");
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      await act(page, action);
    }
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = Date.now();
    const entries = await requests(url, udid);
    let made = 0;
    let due = 0;
    let duplicates = 0;
    let mounted = 0;
    for (const id of ids) {
      const times = entries.filter((e) => e.query.id === id && e.time <= end).map((e) => e.time);
      times.sort((a, b) => a - b);
      made += times.length;
      const tileMounts = (await mounts(page, id)).filter((t) => t <= end);
      mounted = Math.max(mounted, tileMounts.length);
      due += scheduled(tileMounts, end);
      for (let i = 1; i < times.length; i++) if (times[i]! - times[i - 1]! < INTERVAL_MS - TOLERANCE_MS) duplicates++;
    }
    const actions = STEPS.reduce<Record<Action, number>>((n, [, a]) => ({ ...n, [a]: n[a] + 1 }), { rerender: 0, refresh: 0, reload: 0 });
    const how =
      `drawing lookups: ${ids.length} running drawings of the AI drawing history, ${(RUN_MS / 1000).toFixed(0)} s; ` +
      `${actions.rerender} re-renders, ${actions.refresh} refreshes (AiDrawRefreshEvent, tiles kept), ${actions.reload} new page${actions.reload === 1 ? "" : "s"}; ` +
      `the tiles mounted ${mounted} times, each time a schedule from 0 (10 s apart); the stand-in's request log`;
    return [
      measured(FIGURE, "drawing status requests made", count(made), { ...count(due), text: `${count(due).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "drawing duplicate requests",
        count(duplicates),
        "0 (goal)",
        `a request for a drawing less than 10 s (−${TOLERANCE_MS} ms) after the one before it; a re-render and a refresh keep a schedule, a new page starts it again`,
      ),
    ];
  });
}
