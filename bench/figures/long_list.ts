import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { BENCH_LONG_LIST_PATH } from "../../server/routes/bench";
import { BENCH_CATEGORY_ID, BENCH_LAST_WORK_ID } from "../../server/routes/same_kind";
import { BENCH_MATERIAL_STYLE_ID, MATERIAL_COUNTS } from "../../server/routes/scene_material";
import { INSPIRATION_CATEGORIES, LONG_LIST_CATEGORY_ID, LONG_LIST_COUNT } from "../../src/test_support/inspiration_fixtures";
import { cdpSession, CPU_SLOWDOWN, PHONE, withPhonePage } from "../lib/browser";
import { mainThreadNote, traceMainThread, type MainThreadTime } from "../lib/main_thread_trace";
import { deviceUser, FRAME_PROBE, RETURNING_USER } from "../lib/page_scripts";
import { measured, spreadOf, type Quantity, type Row } from "../lib/table";
import { count, median, ms } from "../lib/units";

// Figure 5: 1,000 records in the refresh list view, scrolled to the end by
// touch flicks, against the same rows as a static page (no React, no
// pictures) flicked the same way in the same run: the longest task, the
// 95th-percentile frame time, the layout shift during the scroll, the
// frames dropped and the DOM nodes at the end; then one traced run of the
// list says what its main thread spent the scroll on.

export const FIGURE = "5. long list (1,000 records)";
const RECORDS = 1000;
/** Runs of each page, alternated; the rows give their medians (five runs spread no wider than three did). */
export const RUNS = 3;
/** Runs of the records page, which pages as it goes (slower to reach its end). */
const RECORDS_PAGE_RUNS = 3;
const FRAME_MS = 1000 / 60;
/** A frame gap longer than this counts as dropped frames. */
const DROPPED_GAP_MS = 1.5 * FRAME_MS;
const LONG_TASK_MS = 50;
const MAX_SWIPES = 100;
const SCROLL_BUDGET_MS = 60_000;
/** The records page is about ten times as tall (two columns of pictures) and pages as it goes. */
export const RECORDS_PAGE_LIMITS = { swipes: 400, budgetMs: 150_000 } as const;
export const SCROLLER = '[data-testid="refresh-list-scroll"]';

/** Layout shifts while the page is driven (`window.__shifts`): `start()` clears, `stop()` gives the sum. */
export const LAYOUT_SHIFT_PROBE = `(() => {
  const state = { running: false, sum: 0, count: 0 };
  try {
    new PerformanceObserver((list) => {
      if (!state.running) return;
      for (const e of list.getEntries()) {
        state.sum += e.value;
        state.count++;
      }
    }).observe({ type: "layout-shift", buffered: false });
  } catch {}
  window.__shifts = {
    start() {
      state.sum = 0;
      state.count = 0;
      state.running = true;
    },
    stop() {
      state.running = false;
      return { sum: state.sum, count: state.count };
    },
  };
})();`;

interface Probes {
  __frames: { start(): void; stop(): { times: number[]; longTasks: number[] } };
  __shifts: { start(): void; stop(): { sum: number; count: number } };
}

interface ScrollState {
  top: number;
  max: number;
  lastShown: boolean;
  /** Rows that should be on screen at this position, and how many of them were not there. */
  due: number;
  missing: number;
}

const LAST_ROW = `[data-testid="item-${RECORDS}"]`;

/** Where the list is, whether `lastSelector` is drawn, and which of the rows due on screen are missing (`rowHeight` px each, ids from 1). */
function scrollState(page: Page, lastSelector: string, rowHeight = 0, scroller = SCROLLER, bottomUp = false): Promise<ScrollState> {
  return page.evaluate(
    ([selector, last, rowHeight, lastSelector, bottomUp]) => {
      const el = document.querySelector(selector)!;
      // A list that runs bottom up starts at its bottom.
      const top = bottomUp ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop;
      let due = 0;
      let missing = 0;
      if (rowHeight > 0) {
        const first = Math.floor(top / rowHeight) + 1;
        const end = Math.min(last, Math.ceil((top + el.clientHeight) / rowHeight));
        for (let id = first; id <= end; id++) {
          due++;
          if (!document.querySelector(`[data-testid="item-${id}"]`)) missing++;
        }
      }
      return { top, max: el.scrollHeight - el.clientHeight, lastShown: document.querySelector(lastSelector) !== null, due, missing };
    },
    [scroller, RECORDS, rowHeight, lastSelector, bottomUp] as const,
  );
}

function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName("*").length);
}

/** Touch-screen sampling of the synthetic swipes. */
const TOUCH_STEP_MS = 16;
const SWIPE_STEPS = 10;
/** The next flick comes this long after the finger lifted, while the list still moves, as a thumb does. */
const FLICK_EVERY_MS = 300;
const SAMPLE_EVERY_MS = 100;

/**
 * One upward flick, the finger lifted while moving. The events carry the
 * times of a 60 Hz touch screen, so Chromium's fling follows from their
 * speed and not from how fast this process can send them. Gives the time
 * (as `Date.now()`) the finger lifted, which is in the near future: the
 * fling starts then.
 */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<number> {
  const base = Date.now();
  const at = (i: number) => (base + i * TOUCH_STEP_MS) / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }], timestamp: at(0) });
  const moves: Promise<unknown>[] = [];
  for (let i = 1; i <= SWIPE_STEPS; i++) {
    const y = fromY + ((toY - fromY) * i) / SWIPE_STEPS;
    moves.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }], timestamp: at(i) }));
  }
  await Promise.all(moves);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(SWIPE_STEPS + 1) });
  return base + (SWIPE_STEPS + 1) * TOUCH_STEP_MS;
}

const atEnd = (s: ScrollState) => s.lastShown && s.top >= s.max - 1;

/**
 * Samples the list every 100 ms until `until` (a `Date.now()` time) or its
 * end; `seen` hears every sample. The time is the same for every page:
 * waiting for the list to stop instead would let a page's own speed decide
 * when the next flick cuts its fling short (a fling starts only once the
 * lifted finger's time is reached, so a fast page looks at rest before it).
 */
async function sampleUntil(
  page: Page,
  until: number,
  lastSelector: string,
  rowHeight: number,
  scroller: string,
  seen: (state: ScrollState) => void,
  bottomUp = false,
): Promise<ScrollState> {
  let state = await scrollState(page, lastSelector, rowHeight, scroller, bottomUp);
  seen(state);
  while (!atEnd(state) && Date.now() < until) {
    await page.waitForTimeout(Math.max(0, Math.min(SAMPLE_EVERY_MS, until - Date.now())));
    state = await scrollState(page, lastSelector, rowHeight, scroller, bottomUp);
    seen(state);
  }
  return state;
}

/** What one run of flicks to the end saw. */
export interface Flicked {
  swipes: number;
  seconds: number;
  top: number;
  reached: boolean;
  longest: number;
  longTasks: number;
  dropped: number;
  frames: number;
  p95: number;
  shift: number;
  /** Of the rows due on screen when sampled, the share that was not there yet. */
  missing: number;
  startNodes: number;
  endNodes: number;
  /** The list's open, before the flicks. */
  opened?: Opened;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Flicks the page's list to its end (`lastSelector` drawn at the bottom)
 * with the CPU slowed down; rows of one height (`item-1`'s) are counted
 * when missing, a grid's are not.
 */
export async function flickToEnd(
  page: Page,
  lastSelector = LAST_ROW,
  rows = true,
  limits: { swipes: number; budgetMs: number } = { swipes: MAX_SWIPES, budgetMs: SCROLL_BUDGET_MS },
  scroller = SCROLLER,
  bottomUp = false,
): Promise<Flicked> {
  const startNodes = await domNodes(page);
  const rowHeight = rows ? await page.evaluate(() => (document.querySelector('[data-testid="item-1"]') as HTMLElement).offsetHeight) : 0;
  const cdp = await cdpSession(page, CPU_SLOWDOWN);
  const { width, height } = PHONE.viewport;
  const x = Math.round(width / 2);

  await page.evaluate(() => {
    const w = window as unknown as Probes;
    w.__shifts.start();
    w.__frames.start();
  });
  const started = performance.now();
  let swipes = 0;
  let due = 0;
  let missing = 0;
  let state = await scrollState(page, lastSelector, 0, scroller, bottomUp);
  // A bottom-up list is flicked downwards, towards its top.
  const [fromY, toY] = bottomUp ? [0.2, 0.8] : [0.8, 0.2];
  while (swipes < limits.swipes && performance.now() - started < limits.budgetMs && !atEnd(state)) {
    const lifted = await swipe(cdp, x, Math.round(height * fromY), Math.round(height * toY));
    swipes++;
    state = await sampleUntil(
      page,
      lifted + FLICK_EVERY_MS,
      lastSelector,
      rowHeight,
      scroller,
      (s) => {
        due += s.due;
        missing += s.missing;
      },
      bottomUp,
    );
  }
  const { seen, shifts } = await page.evaluate(() => {
    const w = window as unknown as Probes;
    return { seen: w.__frames.stop(), shifts: w.__shifts.stop() };
  });
  const elapsed = performance.now() - started;
  state = await scrollState(page, lastSelector, 0, scroller, bottomUp);
  const endNodes = await domNodes(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const gaps: number[] = [];
  let dropped = 0;
  for (let i = 1; i < seen.times.length; i++) {
    const gap = seen.times[i]! - seen.times[i - 1]!;
    gaps.push(gap);
    if (gap > DROPPED_GAP_MS) dropped += Math.round(gap / FRAME_MS) - 1;
  }
  const frameSpan = seen.times.length > 1 ? seen.times[seen.times.length - 1]! - seen.times[0]! : 0;
  return {
    swipes,
    seconds: elapsed / 1000,
    top: state.top,
    reached: atEnd(state),
    longest: seen.longTasks.length ? Math.max(...seen.longTasks) : 0,
    longTasks: seen.longTasks.length,
    dropped,
    frames: Math.round(frameSpan / FRAME_MS),
    p95: percentile(gaps, 95),
    shift: shifts.sum,
    missing: due > 0 ? missing / due : 0,
    startNodes,
    endNodes,
  };
}

type Subject = "list" | "static";

/** Every long task of the page from its start (`window.__openTasks`: start and duration, ms). */
const OPEN_TASKS_PROBE = `(() => {
  window.__openTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__openTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: false });
  } catch {}
})();`;

/** How the list drew its rows as it opened: from its first row on screen to every row drawn, and the longest task in that time (0 if none passed the line). */
interface Opened {
  drawnMs: number;
  longestMs: number;
  /** Elements in the document when its first row showed. */
  firstNodes: number;
}

/**
 * Opens the page; the list is flicked once every row is drawn, as the
 * static page is once it has loaded (both unthrottled as they open).
 */
async function openSubject(page: Page, url: string, subject: Subject): Promise<Opened | undefined> {
  await page.addInitScript({ content: FRAME_PROBE });
  await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
  if (subject === "static") {
    await page.goto(`${url}${BENCH_LONG_LIST_PATH}?rows=${RECORDS}`);
    await page.getByTestId(`item-${RECORDS}`).waitFor({ state: "attached" });
    return undefined;
  }
  await page.addInitScript({ content: OPEN_TASKS_PROBE });
  await page.goto(`${url}/harness.html?fixture=bench_list`);
  await page.getByTestId("item-1").waitFor();
  const [first, firstNodes] = await page.evaluate(() => [performance.now(), document.getElementsByTagName("*").length]);
  await page.locator('[data-testid="refresh-list-rows"]:not([data-filling])').waitFor();
  return page.evaluate(
    ([from, firstNodes]) => {
      const tasks = (window as unknown as { __openTasks: [number, number][] }).__openTasks.filter(([start, ms]) => start + ms >= from);
      return { drawnMs: performance.now() - from, longestMs: Math.max(0, ...tasks.map(([, ms]) => ms)), firstNodes };
    },
    [first, firstNodes] as const,
  );
}

/** A records page (the harness fixture) of the feature with 1,000 records, flicked to its oldest record; its pages come ten at a time as it goes. */
function flickRecordsPage(browser: Browser, url: string, fixture = "bench_common_records_long"): Promise<Flicked> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.goto(`${url}/harness.html?fixture=${fixture}`);
    const host = page.getByTestId("bench-records");
    await host.waitFor();
    await host.getByTestId("production-tile").first().waitFor();
    const last = await host.getAttribute("data-last-id");
    return flickToEnd(page, `[data-testid="production-tile"][data-record-id="${last}"]`, false, RECORDS_PAGE_LIMITS);
  });
}

/** Drawings in the scripted history of the drawing page's run: pages of ten, the last one short. */
const DRAW_RECORDS = 199;

/** The history's pages as the stand-in would send them: finished drawings of one to three pictures of the stand-in's own files, newest first. */
function drawHistoryPages(url: string, insId: number): unknown[][] {
  const pictures = ["picture_portrait.jpg", "picture_landscape.jpg"].map((f) => `${url}/fixtures/media/${f}`);
  const shapes = [
    { proportionId: 4, name: "9:16", width: 9, high: 16 },
    { proportionId: 3, name: "16:9", width: 16, high: 9 },
    { proportionId: 1, name: "1:1", width: 1, high: 1 },
  ];
  const records = Array.from({ length: DRAW_RECORDS }, (_, i) => {
    const shape = shapes[i % shapes.length]!;
    const resultList = Array.from({ length: (i % 3) + 1 }, (_, k) => pictures[(i + k) % pictures.length]!);
    return { id: 900_000 + i, recordId: 950_000 + i, recordType: 1004, insId, resultStatus: 1, prompt: `长列表绘画 ${i + 1}`, title: `长列表绘画 ${i + 1}`, resultList, imageUrl: resultList[0], style: { id: 101, name: "写实", showImg: 1 }, proportion: shape };
  });
  const pages: unknown[][] = [];
  for (let i = 0; i < records.length; i += 10) pages.push(records.slice(i, i + 10));
  return pages;
}

/**
 * The AI drawing page ("/ai_draw") over a scripted history of 199 finished
 * drawings, ten a page as its top comes near, flicked downwards (its list
 * runs from the edit bar up) to its oldest drawing.
 */
function flickDrawPage(browser: Browser, url: string, run: number): Promise<Flicked> {
  return withPhonePage(browser, async (page) => {
    const insId = 10_031;
    const udid = `bench-draw-${Date.now()}-${run}`;
    await deviceUser(page, url, "长列表", udid);
    const replies = drawHistoryPages(url, insId).map((data) => ({ code: 0, data }));
    await page.request.post(`${url}/__control/replies`, { data: { path: "/drawV3/history", udid, replies } });
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.goto(`${url}/ai_draw?ins_id=${insId}`);
    await page.locator('[data-testid="draw-records"][data-layout="long"]').waitFor();
    return flickToEnd(page, `[data-testid="draw-record"][data-id="${900_000 + DRAW_RECORDS - 1}"]`, false, RECORDS_PAGE_LIMITS, SCROLLER, true);
  });
}

/** Runs of the inspiration centre's list of tall cards. */
const CENTRE_RUNS = 3;
const CENTRE_LIMITS = { swipes: 200, budgetMs: 90_000 } as const;

/**
 * The inspiration centre ("/inspiration") showing only its 200 tall video
 * cards (the categories are scripted for this device), flicked to the last
 * card; the card at rest plays its video, the others show their covers.
 */
function flickCentre(browser: Browser, url: string, run: number): Promise<Flicked> {
  return withPhonePage(browser, async (page) => {
    const udid = `bench-centre-${Date.now()}-${run}`;
    await page.addInitScript((id) => {
      localStorage.setItem("pref.key.settings.first.time.open.app", "false");
      localStorage.setItem("pref.env.udid", JSON.stringify(id));
    }, udid);
    const longCategory = INSPIRATION_CATEGORIES.filter((c) => c.id === LONG_LIST_CATEGORY_ID);
    await page.request.post(`${url}/__control/replies`, { data: { path: "/inspire/categories/v3", udid, replies: [{ code: 0, data: longCategory }] } });
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.goto(`${url}/inspiration`);
    await page.locator('[data-testid="list-card-video"][data-state="ready"]').waitFor();
    return flickToEnd(page, `[data-testid="list-normal-card"][data-entry-id="${30_000 + LONG_LIST_COUNT - 1}"]`, false, CENTRE_LIMITS);
  });
}

/** The home page's gallery tab on its category of 1,000 works, flicked to its last work; twenty a page come as the end is reached. */
function flickGallery(browser: Browser, url: string): Promise<Flicked> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.addInitScript({ content: RETURNING_USER });
    await page.goto(`${url}/`);
    // Taps, as a finger does: a mouse left over the grid would have the page hit-test it at every frame of the scroll.
    await page.getByTestId("home-bar-item").nth(1).tap();
    await page.locator(`[data-testid="same-kind-tab"][data-category-id="${BENCH_CATEGORY_ID}"]`).tap();
    const list = `[data-testid="same-kind-list-${BENCH_CATEGORY_ID}"]`;
    await page.locator(`${list} [data-testid="same-kind-card"]`).first().waitFor();
    return flickToEnd(page, `[data-testid="same-kind-card"][data-work-id="${BENCH_LAST_WORK_ID}"]`, false, RECORDS_PAGE_LIMITS, `${list} ${SCROLLER}`);
  });
}

/** The clips of the library's bench style. */
const MATERIALS = MATERIAL_COUNTS.get(BENCH_MATERIAL_STYLE_ID) ?? 0;

/**
 * The scene material editor's library (harness fixture) on the stand-in's
 * style of 1,000 stock clips, three columns, a hundred a page asked as the
 * end comes near, flicked until every clip is in the grid and its end shows.
 */
function flickMaterialLibrary(browser: Browser, url: string, traced = false): Promise<{ result: Flicked; time?: MainThreadTime }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.addInitScript({ content: LAYOUT_SHIFT_PROBE });
    await page.goto(`${url}/harness.html?fixture=bench_material_library&style=${BENCH_MATERIAL_STYLE_ID}`);
    await page.getByTestId("material-tile").first().waitFor();
    const flick = () => flickToEnd(page, `[data-testid="material-grid"][data-count="${MATERIALS}"]`, false, RECORDS_PAGE_LIMITS);
    return traced ? traceMainThread(browser, page, LONG_TASK_MS, flick) : { result: await flick() };
  });
}

/**
 * The material library's rows, against the static page's runs (made here
 * when not given: the rows run alone), and one traced run that says where
 * its main thread's time went.
 */
export async function materialLibraryRows(browser: Browser, url: string, plain?: Flicked[]): Promise<Row[]> {
  const reference: Flicked[] = plain ?? [];
  if (plain === undefined) for (let i = 0; i < RUNS; i++) reference.push(await flickOnce(browser, url, "static"));
  const runs: Flicked[] = [];
  for (let i = 0; i < RECORDS_PAGE_RUNS; i++) runs.push((await flickMaterialLibrary(browser, url)).result);
  const traced = await flickMaterialLibrary(browser, url, true);
  const staticRef = (value: Quantity): Quantity => ({ ...value, text: `${value.text} (static page)` });
  const rows = gridPageRows("material library", MATERIAL_LIBRARY_HOW, runs, reference, staticRef);
  if (traced.time) {
    rows.push(measured(FIGURE, "material library: main thread busy while flicking", percent(traced.time.busy / traced.time.span), "—", mainThreadNote(traced.time, LONG_TASK_MS, "one traced run of the library")));
  }
  return rows;
}

export function flickOnce(browser: Browser, url: string, subject: Subject): Promise<Flicked> {
  return withPhonePage(browser, async (page) => {
    const opened = await openSubject(page, url, subject);
    return { ...(await flickToEnd(page)), opened };
  });
}

function traceOnce(browser: Browser, url: string): Promise<{ result: Flicked; time: MainThreadTime }> {
  return withPhonePage(browser, async (page) => {
    await openSubject(page, url, "list");
    return traceMainThread(browser, page, LONG_TASK_MS, () => flickToEnd(page));
  });
}

export const dropShare = (r: Flicked) => (r.frames > 0 ? r.dropped / r.frames : Number.NaN);

export function percent(share: number): Quantity {
  return { amount: share, text: `${(share * 100).toFixed(1)} %` };
}

function shiftOf(value: number): Quantity {
  return { amount: value, text: value.toFixed(3) };
}

export function longestText(value: number): Quantity {
  return value === 0 ? { amount: 0, text: `< ${LONG_TASK_MS} ms (none longer)` } : ms(value);
}

/**
 * Whether fontconfig, which Chromium uses on Linux, knows no Chinese font.
 * Without one every Chinese text falls back through the whole font search,
 * and a row costs several times its layout on a phone, which always has one.
 * False where fontconfig is missing (those systems ship Chinese fonts).
 */
async function lacksChineseFont(): Promise<boolean> {
  try {
    const { stdout } = await promisify(execFile)("fc-list", [":lang=zh", "family"]);
    return stdout.trim() === "";
  } catch {
    return false;
  }
}

export async function longList(browser: Browser, url: string): Promise<Row[]> {
  const noChineseFont = await lacksChineseFont();
  if (noChineseFont) {
    console.log(
      "bench:   no Chinese font (fc-list :lang=zh lists none): the rows' text falls back slowly; install one such as fonts-noto-cjk, as a phone has",
    );
  }
  const list: Flicked[] = [];
  const plain: Flicked[] = [];
  for (let i = 0; i < RUNS; i++) {
    list.push(await flickOnce(browser, url, "list"));
    plain.push(await flickOnce(browser, url, "static"));
  }
  const traced = await traceOnce(browser, url);
  const recordsPage: Flicked[] = [];
  for (let i = 0; i < RECORDS_PAGE_RUNS; i++) recordsPage.push(await flickRecordsPage(browser, url));
  const dubbingRecords: Flicked[] = [];
  for (let i = 0; i < RECORDS_PAGE_RUNS; i++) dubbingRecords.push(await flickRecordsPage(browser, url, "bench_dubbing_records_long"));
  const centre: Flicked[] = [];
  for (let i = 0; i < CENTRE_RUNS; i++) centre.push(await flickCentre(browser, url, i));
  const gallery: Flicked[] = [];
  for (let i = 0; i < RECORDS_PAGE_RUNS; i++) gallery.push(await flickGallery(browser, url));
  const drawing: Flicked[] = [];
  for (let i = 0; i < RECORDS_PAGE_RUNS; i++) drawing.push(await flickDrawPage(browser, url, i));
  const materialLibrary = await materialLibraryRows(browser, url, plain);

  const med = (runs: Flicked[], pick: (r: Flicked) => number) => median(runs.map(pick));
  const spread = (runs: Flicked[], pick: (r: Flicked) => number, text: (v: number) => Quantity) => spreadOf(runs.map(pick), text);
  const unreached = list.filter((r) => !r.reached).length + plain.filter((r) => !r.reached).length;
  const first = list[0]!;
  const how =
    `median of ${RUNS} runs of each page, alternated, fresh context each: touch flicks (${SWIPE_STEPS} moves ${TOUCH_STEP_MS} ms apart, the next ${FLICK_EVERY_MS} ms after the finger lifts) to the end, ` +
    `${med(list, (r) => r.swipes)} flicks in ${med(list, (r) => r.seconds).toFixed(1)} s for the list (${Math.round(med(list, (r) => r.top / r.seconds))} px/s), ` +
    `${med(plain, (r) => r.swipes)} in ${med(plain, (r) => r.seconds).toFixed(1)} s for the static page; ${CPU_SLOWDOWN}× CPU slowdown` +
    (unreached > 0 ? `; ${unreached} runs did NOT reach the end` : "") +
    (noChineseFont ? "; NO Chinese font on this machine, so the rows' text is slower to lay out than on a phone" : "");
  const staticRef = (value: Quantity): Quantity => ({ ...value, text: `${value.text} (static page)` });
  return [
    measured(
      FIGURE,
      "longest task",
      longestText(med(list, (r) => r.longest)),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${list.map((r) => r.longTasks).join(", ")} (static page: ${plain.map((r) => r.longTasks).join(", ")}); reference: the long-task line; ${how}`,
      spread(list, (r) => r.longest, longestText),
    ),
    measured(
      FIGURE,
      "95th-percentile frame time",
      ms(med(list, (r) => r.p95)),
      staticRef(ms(med(plain, (r) => r.p95))),
      "gaps between animation frames during the scroll",
      spread(list, (r) => r.p95, ms),
    ),
    measured(
      FIGURE,
      "layout shift during the scroll",
      shiftOf(med(list, (r) => r.shift)),
      staticRef(shiftOf(med(plain, (r) => r.shift))),
      "the sum of the layout-shift entries from the first flick to the end (cumulative layout shift)",
      spread(list, (r) => r.shift, shiftOf),
    ),
    measured(
      FIGURE,
      "frames dropped",
      percent(med(list, dropShare)),
      staticRef(percent(med(plain, dropShare))),
      `of the frames the scroll lasted; rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover; goal: at most 1.5× the static page's; static page runs ${spreadOf(plain.map(dropShare), percent)}`,
      spread(list, dropShare, percent),
    ),
    measured(
      FIGURE,
      "rows not yet drawn",
      percent(med(list, (r) => r.missing)),
      staticRef(percent(med(plain, (r) => r.missing))),
      "of the rows due on screen, sampled every 100 ms between flicks (the rows a fling reached before the list had built them)",
      spread(list, (r) => r.missing, percent),
    ),
    measured(
      FIGURE,
      "every row drawn, after the first",
      ms(med(list, (r) => r.opened?.drawnMs ?? Number.NaN)),
      "—",
      `from the list's first row on screen to its last row drawn as it opens, unthrottled (as both pages open): a screenful or so of rows in the first render, the rest in idle periods, each step laying out its own rows; longest task in that time per run: ${list.map((r) => longestText(r.opened?.longestMs ?? 0).text).join(", ")}; the flicks start after it, as the static page's start once it has loaded`,
      spread(list, (r) => r.opened?.drawnMs ?? Number.NaN, ms),
    ),
    measured(
      FIGURE,
      "DOM nodes at the end",
      count(med(list, (r) => r.endNodes)),
      { ...count(first.opened?.firstNodes ?? first.startNodes), text: `${count(first.opened?.firstNodes ?? first.startNodes).text} (first screen of the list)` },
      "elements in the document (the static page holds all its rows, and so does the list: a list of one lane keeps every row up to its window limit)",
      spread(list, (r) => r.endNodes, count),
    ),
    measured(
      FIGURE,
      "main thread busy while flicking",
      percent(traced.time.busy / traced.time.span),
      "—",
      mainThreadNote(traced.time, LONG_TASK_MS, "one traced run of the list"),
    ),
    ...gridPageRows("records page", RECORDS_PAGE_HOW, recordsPage, plain, staticRef),
    ...gridPageRows("dubbing records", DUBBING_RECORDS_HOW, dubbingRecords, plain, staticRef),
    ...centreRows(centre, plain, staticRef),
    ...gridPageRows("gallery tab", GALLERY_HOW, gallery, plain, staticRef),
    ...gridPageRows("drawing page", DRAW_PAGE_HOW, drawing, plain, staticRef, "every loaded tile stays mounted: the list does not window"),
    ...materialLibrary,
  ];
}

/** The inspiration centre's rows, against the same static page's runs. */
function centreRows(runs: Flicked[], plain: Flicked[], staticRef: (value: Quantity) => Quantity): Row[] {
  const med = (pick: (r: Flicked) => number) => median(runs.map(pick));
  const unreached = runs.filter((r) => !r.reached).length;
  const how =
    `"/inspiration" with its category of ${LONG_LIST_COUNT} tall video cards alone (the card at rest plays, muted; the others show their covers), ` +
    `median of ${CENTRE_RUNS} runs, fresh context each, flicked as above to the last card: ${med((r) => r.swipes)} flicks in ${med((r) => r.seconds).toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown` +
    (unreached > 0 ? `; ${unreached} runs did NOT reach the end` : "");
  return [
    measured(
      FIGURE,
      "inspiration centre: longest task",
      longestText(med((r) => r.longest)),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${runs.map((r) => r.longTasks).join(", ")}; reference: the long-task line; ${how}`,
      spreadOf(runs.map((r) => r.longest), longestText),
    ),
    measured(FIGURE, "inspiration centre: 95th-percentile frame time", ms(med((r) => r.p95)), staticRef(ms(median(plain.map((r) => r.p95)))), "gaps between animation frames during the scroll", spreadOf(runs.map((r) => r.p95), ms)),
    measured(
      FIGURE,
      "inspiration centre: frames dropped",
      percent(med(dropShare)),
      staticRef(percent(median(plain.map(dropShare)))),
      "of the frames the scroll lasted, as above; goal: at most 1.5× the static page's",
      spreadOf(runs.map(dropShare), percent),
    ),
  ];
}

const RECORDS_PAGE_HOW = `"/common_generate_records_page" with 1,000 finished pictures (two-column grid, ten a page asked as the end comes near, each page's pictures measured first), flicked as above to the oldest record`;
const DUBBING_RECORDS_HOW = `"/ai_dubbing/generate_records" with 1,000 finished dubbing videos (two-column grid, ten a page asked as the end comes near, each page's covers measured first), flicked as above to the oldest record`;
const DRAW_PAGE_HOW = `"/ai_draw" over a scripted history of ${DRAW_RECORDS} finished drawings of one to three pictures (grids of two or four, ten a page asked as the top comes near), its list running from the edit bar up, flicked downwards to the oldest drawing`;
const MATERIAL_LIBRARY_HOW = `the scene material editor's library ("?fixture=bench_material_library") on one style of ${MATERIALS.toLocaleString("en-US")} stock clips (three-column grid of covers, a hundred a page asked as the end comes near, no scene selected so every clip shows), flicked as above to the last clip`;
const GALLERY_HOW = `the home page's second tab ("/same_kind/v2") on its category of 1,000 works (two-column masonry grid of cards under the pinned category row, twenty a page asked when a scroll ends near the end), flicked as above to the last work`;

/** A paged grid page's rows (`what` names it), against the same static page's runs. */
function gridPageRows(
  what: string,
  subject: string,
  runs: Flicked[],
  plain: Flicked[],
  staticRef: (value: Quantity) => Quantity,
  nodesNote = "the grid renders only what is near the viewport",
): Row[] {
  const med = (pick: (r: Flicked) => number) => median(runs.map(pick));
  const unreached = runs.filter((r) => !r.reached).length;
  const how =
    `${subject}, median of ${RECORDS_PAGE_RUNS} runs, fresh context each: ${med((r) => r.swipes)} flicks in ${med((r) => r.seconds).toFixed(1)} s; ${CPU_SLOWDOWN}× CPU slowdown` +
    (unreached > 0 ? `; ${unreached} runs did NOT reach the end` : "");
  return [
    measured(
      FIGURE,
      `${what}: longest task`,
      longestText(med((r) => r.longest)),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${runs.map((r) => r.longTasks).join(", ")}; reference: the long-task line; ${how}`,
      spreadOf(runs.map((r) => r.longest), longestText),
    ),
    measured(FIGURE, `${what}: 95th-percentile frame time`, ms(med((r) => r.p95)), staticRef(ms(median(plain.map((r) => r.p95)))), "gaps between animation frames during the scroll", spreadOf(runs.map((r) => r.p95), ms)),
    measured(
      FIGURE,
      `${what}: frames dropped`,
      percent(med(dropShare)),
      staticRef(percent(median(plain.map(dropShare)))),
      "of the frames the scroll lasted, as above; goal: at most 1.5× the static page's",
      spreadOf(runs.map(dropShare), percent),
    ),
    measured(FIGURE, `${what}: layout shift during the scroll`, shiftOf(med((r) => r.shift)), staticRef(shiftOf(median(plain.map((r) => r.shift)))), "as above", spreadOf(runs.map((r) => r.shift), shiftOf)),
    measured(FIGURE, `${what}: DOM nodes at the end`, count(med((r) => r.endNodes)), "—", `elements in the document (${nodesNote})`, spreadOf(runs.map((r) => r.endNodes), count)),
  ];
}
