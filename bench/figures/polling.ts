import type { Browser, Page } from "@playwright/test";
import type { LogEntry } from "../../server/control";
import type { BenchPollers } from "../../src/harness/poller_fixtures";
import { withPhonePage } from "../lib/browser";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6: three running records in a harness list, each tile following its
// record's poller; the list is re-rendered, refreshed and made anew while the
// records run. The stand-in's request log gives the status requests made;
// the schedule calls for one at once and one per waitTime after it, per
// record. The poller waits the waitTime after each answer, so a request for
// a record sooner than that after the one before it (the log's times are
// the server's, taken as each answer left) is a duplicate.

const FIGURE = "6. polling discipline";
const RECORDS = 3;
const WAIT_TIME_MS = 1_000;
const RUN_MS = 12_000;
const STATUS_PATH = "/test/jobs/status";
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
type Action = "rerender" | "refresh" | "reload";
/** What happens to the list, at these times after it first showed. */
const STEPS: readonly [number, Action][] = [
  [1_500, "rerender"],
  [2_500, "reload"],
  [4_000, "refresh"],
  [5_200, "rerender"],
  [6_500, "reload"],
  [8_000, "refresh"],
  [9_300, "reload"],
  [10_500, "rerender"],
];

function harness(page: Page): Promise<{ udid: string; ids: string[] }> {
  return page.evaluate(() => {
    const b = (window as unknown as { benchPollers: BenchPollers }).benchPollers;
    return { udid: b.udid, ids: [...b.ids] };
  });
}

function act(page: Page, action: Action): Promise<void> {
  return page.evaluate(async (a) => {
    const b = (window as unknown as { benchPollers: BenchPollers }).benchPollers;
    if (a === "refresh") await b.refresh();
    else b[a]();
  }, action);
}

async function statusRequests(url: string, udid: string): Promise<LogEntry[]> {
  const query = new URLSearchParams({ path: STATUS_PATH, udid });
  const reply = (await (await fetch(`${url}/__control/log?${query}`)).json()) as { code: number; data: LogEntry[] };
  if (reply.code !== 0) throw new Error(`the request log answered ${reply.code}`);
  return reply.data;
}

interface Tally {
  made: number;
  scheduled: number;
  duplicates: number;
  unpolled: number;
}

/** Per record: the requests made, the ones the schedule calls for up to `end`, and those too close to the one before. */
function tally(entries: readonly LogEntry[], ids: readonly string[], end: number): Tally {
  const out: Tally = { made: 0, scheduled: 0, duplicates: 0, unpolled: 0 };
  for (const id of ids) {
    const times = entries.filter((e) => e.query.id === id).map((e) => e.time);
    times.sort((a, b) => a - b);
    if (times.length === 0) {
      out.unpolled++;
      continue;
    }
    out.made += times.length;
    out.scheduled += 1 + Math.floor((end - times[0]!) / WAIT_TIME_MS);
    for (let i = 1; i < times.length; i++) if (times[i]! - times[i - 1]! < WAIT_TIME_MS - TOLERANCE_MS) out.duplicates++;
  }
  return out;
}

export async function pollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_pollers&records=${RECORDS}&waitTime=${WAIT_TIME_MS}`);
    const ready = page.getByTestId("bench-pollers-ready");
    await ready.waitFor();
    if ((await ready.textContent()) !== "ready") throw new Error("the harness could not set its records up");
    const { udid, ids } = await harness(page);
    await page.getByTestId(`job-${ids[0]}`).waitFor();
    const started = Date.now();
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      await act(page, action);
    }
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = Date.now();
    const t = tally(await statusRequests(url, udid), ids, end);
    const actions = STEPS.reduce<Record<Action, number>>((n, [, a]) => ({ ...n, [a]: n[a] + 1 }), { rerender: 0, refresh: 0, reload: 0 });
    const how =
      `${ids.length} records running ${(RUN_MS / 1000).toFixed(0)} s, the server's waitTime ${WAIT_TIME_MS} ms; ` +
      `${actions.rerender} re-renders, ${actions.refresh} pull refreshes, ${actions.reload} reloads (list made anew); the stand-in's request log` +
      (t.unpolled > 0 ? `; ${t.unpolled} records never polled` : "");
    return [
      measured(FIGURE, "status requests made", count(t.made), { ...count(t.scheduled), text: `${count(t.scheduled).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "duplicate requests",
        count(t.duplicates),
        "0 (goal)",
        `a request for a record less than the waitTime (−${TOLERANCE_MS} ms) after the one before it; a reload only delays a poll that falls due while no tile shows`,
      ),
    ];
  });
}
