/*
 * Compares scrolling a live history page, fed with scripted replies, with scrolling the static
 * page. Each history run queues its replies on the server under a fresh device id, opens the page
 * and flicks until the oldest record's selector is reached. Untraced history and static runs
 * alternate and supply the medians, while one further traced run supplies only the main-thread
 * row.
 */
import type { Browser } from "@playwright/test";
import { LIVE_INTERPRETATION_ID } from "../../src/test_support/translate_fixtures";
import { withPhonePage, CPU_SLOWDOWN } from "../lib/browser";
import { mainThreadNote, traceMainThread, type MainThreadTime } from "../lib/main_thread_trace";
import { deviceUser, FRAME_PROBE } from "../lib/page_scripts";
import { measured, spreadOf, type Quantity, type Row } from "../lib/table";
import { median, ms } from "../lib/units";
import { dropShare, FIGURE, flickOnce, flickToEnd, LAYOUT_SHIFT_PROBE, longestText, percent, RECORDS_PAGE_LIMITS, RUNS, type Flicked } from "./long_list";

// Figure 5's live interpretation history: the real page
// ("/live_interpretation_record") of a signed-in user over 200 scripted
// records, twenty a page as the end comes near, flicked to the oldest one,
// against the figure's static page flicked the same way in the same run.

const RECORDS = 200;
/**
 * Must divide `RECORDS` evenly. With 30 the loop would make seven pages, 210 records, and the id
 * that marks the end would no longer belong to the last one.
 */
const PAGE = 20;
const HISTORY_RUNS = 3;
const FIRST_ID = 700_000;

/** The scripted pages: ten of twenty, newest first, then an empty one that ends the list. */
function historyPages(): unknown[][] {
  const pages: unknown[][] = [];
  for (let p = 0; p < RECORDS / PAGE; p++) {
    pages.push(
      Array.from({ length: PAGE }, (_, i) => {
        // Position in the whole list: page 3, index 5 gives record 65, id 700065 and minute 54.
        // The remainder keeps the minute within 00 to 59 however many records there are.
        const n = p * PAGE + i;
        const minute = String(59 - (n % 60)).padStart(2, "0");
        return {
          id: FIRST_ID + n,
          insId: LIVE_INTERPRETATION_ID,
          sourceId: 1,
          translateId: 2,
          sourceName: "中文",
          translateName: "英语",
          sourceContent: `第${n + 1}段：今天我们来讨论一下明年的计划，以及每个小组的目标和分工。`,
          translateContent: `Part ${n + 1}: today let's discuss next year's plan, and each team's goals and roles.`,
          resultStatus: 1,
          type: 0,
          createTime: `2025-03-01 08:${minute}:42`,
        };
      }),
    );
  }
  pages.push([]);
  return pages;
}

/**
 * One run in its own page. `time` is set only when `traced` is true.
 */
function flickHistory(browser: Browser, url: string, run: number, traced = false): Promise<{ result: Flicked; time?: MainThreadTime }> {
  return withPhonePage(browser, async (page) => {
    // The same id goes to the user and to the queued replies, tying them together. The timestamp
    // and run number keep one run from sharing an id with another.
    const udid = `bench-live-history-${Date.now()}-${run}`;
    await deviceUser(page, url, "同传长列表", udid);
    const replies = historyPages().map((data) => ({ code: 0, data }));
    // Queued before the page opens, since its first history request may come during loading.
    await page.request.post(`${url}/__control/replies`, { data: { path: "/translate/historySimultaneous", udid, replies } });
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.goto(`${url}/live_interpretation_record?ins_id=${LIVE_INTERPRETATION_ID}`);
    await page.getByTestId("translate-history-tile").first().waitFor();
    // Kept as a function so the trace can begin before the flicking does. The selector names the
    // last scripted record, id 700199.
    const flick = () => flickToEnd(page, `[data-record-id="${FIRST_ID + RECORDS - 1}"]`, false, RECORDS_PAGE_LIMITS);
    return traced ? traceMainThread(browser, page, 50, flick) : { result: await flick() };
  });
}

/** The history's rows, against the static page's runs (made here: the rows run alone). */
export async function liveHistoryRows(browser: Browser, url: string): Promise<Row[]> {
  const plain: Flicked[] = [];
  const runs: Flicked[] = [];
  // Alternating the two pages spreads any drift in the machine's speed over both sides of the
  // comparison.
  for (let i = 0; i < Math.max(HISTORY_RUNS, RUNS); i++) {
    if (i < HISTORY_RUNS) runs.push((await flickHistory(browser, url, i)).result);
    plain.push(await flickOnce(browser, url, "static"));
  }
  // Kept out of `runs` because tracing adds work of its own. Its run number follows those used by
  // the loop.
  const traced = await flickHistory(browser, url, HISTORY_RUNS, true);
  const med = (of: Flicked[], pick: (r: Flicked) => number) => median(of.map(pick));
  const staticRef = (value: Quantity): Quantity => ({ ...value, text: `${value.text} (static page)` });
  // Runs that stopped short still count in the medians, so the note has to say how many there
  // were.
  const unreached = runs.filter((r) => !r.reached).length;
  const how =
    `"/live_interpretation_record" signed in, over ${RECORDS} scripted records (one-lane list of tiles, ${PAGE} a page asked as the end comes near), median of ${HISTORY_RUNS} runs against ${RUNS} of the static page, alternated, fresh context each, flicked as above to the oldest record: ` +
    `${med(runs, (r) => r.swipes)} flicks in ${med(runs, (r) => r.seconds).toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown` +
    (unreached > 0 ? `; ${unreached} runs did NOT reach the end` : "");
  return [
    measured(
      FIGURE,
      "live interpretation history: 95th-percentile frame time",
      ms(med(runs, (r) => r.p95)),
      staticRef(ms(med(plain, (r) => r.p95))),
      `gaps between animation frames during the scroll; goal: at most 1.5× the static page's; ${how}`,
      spreadOf(runs.map((r) => r.p95), ms),
    ),
    measured(
      FIGURE,
      "live interpretation history: longest task",
      longestText(med(runs, (r) => r.longest)),
      ms(50),
      `tasks over 50 ms per run: ${runs.map((r) => r.longTasks).join(", ")}`,
      spreadOf(runs.map((r) => r.longest), longestText),
    ),
    measured(FIGURE, "live interpretation history: frames dropped", percent(med(runs, dropShare)), staticRef(percent(med(plain, dropShare))), "of the frames the scroll lasted, as above", spreadOf(runs.map(dropShare), percent)),
    ...(traced.time ? [measured(FIGURE, "live interpretation history: main thread busy while flicking", percent(traced.time.busy / traced.time.span), "—", mainThreadNote(traced.time, 50, "one traced run of the history"))] : []),
  ];
}
