import type { Browser, Page } from "@playwright/test";
import type { LogEntry } from "../../server/control";
import type { BenchProduction } from "../../src/harness/production_grid_fixtures";
import { cdpSession, withPhonePage } from "../lib/browser";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6: the records list with three running records, each tile following
// its record's status; the list is re-rendered, refreshed and made anew
// while they run. The stand-in's request log gives the status requests
// made. A tile's schedule asks 10 s after the tile mounted and every 10 s
// after; a re-render keeps it, while a refresh or a new list mounts the
// tiles anew once page 1 is in, and their schedules start again. So the
// schedule calls for, per record, a request every 10 s within each stretch
// between two answers of page 1 (the log's times are the server's, taken as
// each answer left; the steps fall between due requests, so the few
// milliseconds from an answer to the tiles mounting change no count). A
// request for a record less than 10 s after the one before it is a duplicate.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/userHistory/getStatus";

/** What is measured: a harness page with `window.benchProduction`, and the request of its list's pages. */
export interface PollingSubject {
  readonly fixture: string;
  readonly listPath: string;
  /** Before each measure's name; none for the records list. */
  readonly prefix: string;
  readonly what: string;
  /** The status request of one record; "/userHistory/getStatus" unless given. */
  readonly statusPath?: string;
  /** A schedule's interval; 10 s unless given. */
  readonly intervalMs?: number;
  /** The page size the list's pages carry; "10" unless given, null for a list that sends none. */
  readonly pageSize?: string | null;
  /** The query key of the list's page number; "pageIndex" unless given. */
  readonly pageKey?: string;
  /** The list keeps its polls across a refresh (they belong to it, not to its tiles): only a new list starts them again. */
  readonly refreshKeeps?: boolean;
  /** A page refreshed only by pulling it down: the test id of its list, pulled with real touches in place of the harness's refresh. */
  readonly pulled?: string;
  /** A list asked for whole (no pages): every answer of its request is a load. */
  readonly unpaged?: boolean;
}

export const RECORDS_LIST: PollingSubject = { fixture: "bench_production", listPath: "/userHistory/history", prefix: "", what: "the records list (its own tiles)" };
export const COMMON_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_common_records",
  listPath: "/userHistory/historyByIns",
  prefix: "records page: ",
  what: `"/common_generate_records_page" (one feature's records, the page itself; re-rendered, refreshed, opened anew)`,
};
export const TWEET_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_tweet_records",
  listPath: "/userHistory/historyTuiWen",
  prefix: "tweet records page: ",
  what: `"/tweet_generate_records_page" (the story and tweet video records, the page itself; re-rendered, refreshed, opened anew)`,
};
export const MULTI_TWEET_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_multi_tweet_records",
  listPath: "/userHistory/historyAiVideo",
  prefix: "multi-image tweet records page: ",
  what: `"/features/multi_tweet/records" (the AI video records, the page itself; re-rendered, refreshed, opened anew)`,
};
export const PHOTO_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_photo_records",
  listPath: "/create/photo/getHistory",
  prefix: "photo records page: ",
  what: `"/ai_photo/generate_records" (one photo feature's records, the page itself; re-rendered, refreshed, opened anew)`,
};
export const REPAIR_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_repair_records",
  listPath: "/create/photo/getHistory",
  prefix: "repair records page: ",
  what: `"/ai/repair/result" (one repair feature's records, the page itself; re-rendered, refreshed, opened anew)`,
};
export const DUBBING_HISTORY: PollingSubject = {
  fixture: "bench_dubbing_history",
  listPath: "/upload/digitalVideo/history",
  prefix: "upload history: ",
  what: "the dubbing upload history column (processing uploads; re-rendered, reloaded, reopened)",
  statusPath: "/upload/digitalVideo/getRecordDetail",
  intervalMs: 5_000,
  pageSize: null,
};
export const DUBBING_RECORDS_PAGE: PollingSubject = {
  fixture: "bench_dubbing_records",
  listPath: "/create/digitalVideo/history",
  prefix: "dubbing records: ",
  what: `"/ai_dubbing/generate_records" (one dubbing feature's records, the page's own list and tiles; re-rendered, refreshed, opened anew)`,
  statusPath: "/create/digitalVideo/getRecordDetail",
  pageSize: null,
};
export const DUBBING_OWN_ROLES: PollingSubject = {
  fixture: "bench_dubbing_roles",
  listPath: "/create/digitalCartoonV2/historyCharacter",
  prefix: "own characters: ",
  what: `"我的角色" of character dubbing (characters being drawn; the tab re-rendered, its list reloaded by RefreshRoleList, the tab opened anew)`,
  statusPath: "/create/digitalCartoonV2/statusCharacter",
  intervalMs: 5_000,
  refreshKeeps: true,
};
export const FACE_ARCHIVE_RECORDS: PollingSubject = {
  fixture: "bench_face_archive_records",
  listPath: "/createFaceId/history",
  prefix: "face archives: ",
  what: `"/face_archive_records" (archives being made; the page re-rendered, pulled down to refresh, opened anew)`,
  statusPath: "/createFaceId/getStatus",
  intervalMs: 5_000,
  // The pull rebuilds the list's body, so its tiles mount anew and start their schedules again (nothing doubled).
  pulled: "face-archive-records",
};
export const FITTING_MODEL_LIBRARY: PollingSubject = {
  fixture: "bench_fitting_models",
  listPath: "/fitting/userModelHistory",
  prefix: "try-on models: ",
  what: `"/ai_fitting/select_model" (own models being made; the page re-rendered, closed and opened anew)`,
  statusPath: "/fitting/getModelStatus",
  refreshKeeps: true,
  unpaged: true,
};
export const MUSCLE_RESULTS: PollingSubject = {
  fixture: "bench_muscle_results",
  listPath: "/create/muscle/getHistory",
  prefix: "muscle results: ",
  what: `"/ai_gain_muscle/results" (results being made; the page re-rendered, pulled down to refresh, opened anew)`,
  statusPath: "/create/muscle/getStatus",
  intervalMs: 5_000,
  pageSize: null,
  pageKey: "pageNum",
  // As on the face archives: the pull rebuilds the list's body, so its tiles mount anew.
  pulled: "muscle-results",
};
const INTERVAL_MS = 10_000;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
type Action = "rerender" | "refresh" | "reload";
/** What happens to the list, at these times after its first page was answered. */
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
    const b = (window as unknown as { benchProduction: BenchProduction }).benchProduction;
    return { udid: b.udid, ids: [...b.ids] };
  });
}

async function act(page: Page, action: Action, subject: PollingSubject): Promise<void> {
  if (action === "refresh" && subject.pulled) return pullDown(page, subject.pulled);
  return page.evaluate((a) => {
    (window as unknown as { benchProduction: BenchProduction }).benchProduction[a]();
  }, action);
}

/** One finger from the list's upper part straight down past the pull's arming distance, by real touch events. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await cdpSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (160 * i) / 12 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function requests(url: string, path: string, udid: string): Promise<LogEntry[]> {
  const query = new URLSearchParams({ path, udid });
  const reply = (await (await fetch(`${url}/__control/log?${query}`)).json()) as { code: number; data: LogEntry[] };
  if (reply.code !== 0) throw new Error(`the request log answered ${reply.code}`);
  return reply.data;
}

/** When the list's page 1 was answered: each time its tiles mounted anew. */
async function listMounts(url: string, listPath: string, udid: string, pageSize: string | null = "10", unpaged = false, pageKey = "pageIndex"): Promise<number[]> {
  const entries = await requests(url, listPath, udid);
  return entries
    .filter((e) => e.status === 200 && (unpaged || (e.query[pageKey] === "1" && (pageSize === null ? e.query.pageSize === undefined : e.query.pageSize === pageSize))))
    .map((e) => e.time)
    .sort((a, b) => a - b);
}

interface Tally {
  made: number;
  scheduled: number;
  duplicates: number;
  unpolled: number;
}

/** Requests every 10 s within each stretch from one mount to the next (or `end`). */
function scheduledPerRecord(mounts: readonly number[], end: number, interval = INTERVAL_MS): number {
  let n = 0;
  mounts.forEach((start, i) => {
    const until = mounts[i + 1] ?? end;
    n += Math.max(0, Math.floor((until - start) / interval));
  });
  return n;
}

function tally(entries: readonly LogEntry[], ids: readonly string[], perRecord: number, interval = INTERVAL_MS): Tally {
  const out: Tally = { made: 0, scheduled: perRecord * ids.length, duplicates: 0, unpolled: 0 };
  for (const id of ids) {
    const times = entries.filter((e) => e.query.id === id).map((e) => e.time);
    times.sort((a, b) => a - b);
    if (times.length === 0) out.unpolled++;
    out.made += times.length;
    for (let i = 1; i < times.length; i++) if (times[i]! - times[i - 1]! < interval - TOLERANCE_MS) out.duplicates++;
  }
  return out;
}

export async function pollingDiscipline(browser: Browser, url: string, subject: PollingSubject = RECORDS_LIST): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=${subject.fixture}`);
    const ready = page.getByTestId("bench-production-ready");
    await ready.waitFor();
    if ((await ready.textContent()) !== "ready") throw new Error("the harness could not set its records up");
    const { udid, ids } = await harness(page);
    let first: number | undefined;
    for (let tries = 0; first === undefined && tries < 100; tries++) {
      first = (await listMounts(url, subject.listPath, udid, subject.pageSize, subject.unpaged, subject.pageKey))[0];
      if (first === undefined) await page.waitForTimeout(50);
    }
    if (first === undefined) throw new Error("the list never asked for its first page");
    const started = first;
    const reloads: number[] = [];
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      if (action === "reload") reloads.push(Date.now());
      await act(page, action, subject);
    }
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = Date.now();
    const interval = subject.intervalMs ?? INTERVAL_MS;
    const answered = (await listMounts(url, subject.listPath, udid, subject.pageSize, subject.unpaged, subject.pageKey)).filter((t) => t <= end);
    // Where a refresh keeps the polls, a schedule starts only with the first list and each new one.
    const mounts = subject.refreshKeeps ? answered.filter((t, i) => i === 0 || reloads.some((r) => t >= r && !answered.some((u) => u >= r && u < t))) : answered;
    const t = tally(await requests(url, subject.statusPath ?? STATUS_PATH, udid), ids, scheduledPerRecord(mounts, end, interval), interval);
    const actions = STEPS.reduce<Record<Action, number>>((n, [, a]) => ({ ...n, [a]: n[a] + 1 }), { rerender: 0, refresh: 0, reload: 0 });
    const how =
      `${ids.length} running records of ${subject.what}, ${(RUN_MS / 1000).toFixed(0)} s; ` +
      `${actions.rerender} re-renders, ${actions.refresh} refreshes (${subject.pulled ? "pulled down" : "the production bus"}), ${actions.reload} new list${actions.reload === 1 ? "" : "s"}; ` +
      `${subject.refreshKeeps ? "the list made" : "the tiles mounted"} ${mounts.length} times, each time a schedule from 0 (${interval / 1000} s apart); the stand-in's request log` +
      (t.unpolled > 0 ? `; ${t.unpolled} records never polled` : "");
    return [
      measured(FIGURE, `${subject.prefix}status requests made`, count(t.made), { ...count(t.scheduled), text: `${count(t.scheduled).text} (the schedule)` }, how),
      measured(
        FIGURE,
        `${subject.prefix}duplicate requests`,
        count(t.duplicates),
        "0 (goal)",
        `a request for a record less than ${interval / 1000} s (−${TOLERANCE_MS} ms) after the one before it; a re-render keeps a schedule, ${subject.refreshKeeps ? "a refresh keeps it too, a new list starts it again" : "a refresh or a new list starts it again"}`,
      ),
    ];
  });
}

// The tweet scene editor's conversion poll: one poller for the project,
// asking for every converting scene together 40 s after the editor started
// and every 40 s after. Three scenes convert for 200 s (the stand-in keeps
// them running) while the player is rebuilt and a whole project is handed
// back, neither of which may start a second schedule. A request for a scene
// less than 40 s after the one before it is a duplicate.

const CONVERSION_PATH = "/scene2video/getSceneInfo";
const CONVERSION_INTERVAL_MS = 40_000;
const CONVERSION_RUN_MS = 200_000;
/** How long after the run the last poll due may still come: the answers' time adds up over the polls. */
const CONVERSION_SLACK_MS = 3_000;
type EditorAction = "rebuild" | "takeProject";
const EDITOR_STEPS: readonly [number, EditorAction][] = [
  [55_000, "rebuild"],
  [100_000, "takeProject"],
  [130_000, "rebuild"],
];

export async function tweetEditorPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_tweet_editor`);
    const ready = page.getByTestId("bench-tweet-editor-ready");
    await ready.waitFor({ timeout: 60_000 });
    if ((await ready.textContent()) !== "ready") throw new Error("the harness could not set its converting scenes up");
    const { udid, sceneIds, startedAt } = await page.evaluate(() => {
      const b = (window as unknown as { benchTweetEditor: { udid: string; sceneIds: string[]; startedAt: number } }).benchTweetEditor;
      return { udid: b.udid, sceneIds: [...b.sceneIds], startedAt: b.startedAt };
    });
    for (const [at, action] of EDITOR_STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - startedAt)));
      await page.evaluate((a) => (window as unknown as { benchTweetEditor: Record<string, () => void> }).benchTweetEditor[a]!(), action);
    }
    // The next poll is counted from each answer, so the last one due comes a little after 200 s: wait for it, well before the one after.
    await page.waitForTimeout(Math.max(0, CONVERSION_RUN_MS + CONVERSION_SLACK_MS - (Date.now() - startedAt)));
    const end = startedAt + CONVERSION_RUN_MS + CONVERSION_SLACK_MS;
    const entries = (await requests(url, CONVERSION_PATH, udid)).filter((e) => e.time <= end);
    let made = 0;
    let duplicates = 0;
    for (const id of sceneIds) {
      const times = entries.filter((e) => e.query.sceneId === id).map((e) => e.time);
      times.sort((a, b) => a - b);
      made += times.length;
      for (let i = 1; i < times.length; i++) if (times[i]! - times[i - 1]! < CONVERSION_INTERVAL_MS - TOLERANCE_MS) duplicates++;
    }
    const scheduled = sceneIds.length * Math.floor(CONVERSION_RUN_MS / CONVERSION_INTERVAL_MS);
    const rebuilds = EDITOR_STEPS.filter(([, a]) => a === "rebuild").length;
    const how =
      `tweet scene editor: ${sceneIds.length} scenes turning into clips on the seeded editor project (harness, no views), ${(CONVERSION_RUN_MS / 1000).toFixed(0)} s (+${CONVERSION_SLACK_MS / 1000} s for the last poll's drift); ` +
      `${rebuilds} player rebuilds and 1 updatevideoEditModel; one poll for the project, every 40 s from the editor's start, all converting scenes at once; the stand-in's request log`;
    return [
      measured(FIGURE, "tweet editor: conversion requests made", count(made), { ...count(scheduled), text: `${count(scheduled).text} (the schedule)` }, how),
      measured(FIGURE, "tweet editor: duplicate requests", count(duplicates), "0 (goal)", `a request for a scene less than 40 s (−${TOLERANCE_MS} ms) after the one before it; a rebuild and a project handed back keep the one schedule`),
    ];
  });
}

// The tweet flow's job follow: one poller for the followed record, asking
// 20 s after `tryInit` started it and 20 s after each answer. A record whose
// scenes are being drawn is followed for 100 s (the stand-in keeps the job
// running) while the host re-renders and `tryInit` runs again, neither of
// which may start a second schedule. A request less than 20 s after the one
// before it is a duplicate.

const FLOW_STATUS_PATH = "/tuiWenV2/getStatus";
const FLOW_INTERVAL_MS = 20_000;
const FLOW_RUN_MS = 100_000;
/** How long after the run the last poll due may still come: the answers' time adds up over the polls. */
const FLOW_SLACK_MS = 2_000;
type FlowAction = "rerender" | "retryInit";
const FLOW_STEPS: readonly [number, FlowAction][] = [
  [25_000, "rerender"],
  [50_000, "retryInit"],
  [70_000, "rerender"],
];

export async function tweetFlowPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${url}/harness.html?fixture=bench_tweet_flow`);
    const ready = page.getByTestId("bench-tweet-flow-ready");
    await ready.waitFor({ timeout: 60_000 });
    if ((await ready.textContent()) !== "ready") throw new Error("the harness could not set its running job up");
    const { udid, projectId, startedAt } = await page.evaluate(() => {
      const b = (window as unknown as { benchTweetFlow: { udid: string; projectId: string; startedAt: number } }).benchTweetFlow;
      return { udid: b.udid, projectId: b.projectId, startedAt: b.startedAt };
    });
    for (const [at, action] of FLOW_STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - startedAt)));
      await page.evaluate((a) => (window as unknown as { benchTweetFlow: Record<string, () => void> }).benchTweetFlow[a]!(), action);
    }
    await page.waitForTimeout(Math.max(0, FLOW_RUN_MS + FLOW_SLACK_MS - (Date.now() - startedAt)));
    const end = startedAt + FLOW_RUN_MS + FLOW_SLACK_MS;
    const times = (await requests(url, FLOW_STATUS_PATH, udid))
      .filter((e) => e.query.id === projectId && e.time >= startedAt && e.time <= end)
      .map((e) => e.time)
      .sort((a, b) => a - b);
    let duplicates = 0;
    for (let i = 1; i < times.length; i++) if (times[i]! - times[i - 1]! < FLOW_INTERVAL_MS - TOLERANCE_MS) duplicates++;
    const scheduled = Math.floor(FLOW_RUN_MS / FLOW_INTERVAL_MS);
    const stepsOf = (a: FlowAction) => FLOW_STEPS.filter(([, s]) => s === a).length;
    const how =
      `tweet flow: 1 record whose scenes are being drawn, followed by the flow's provider (harness, no views), ${(FLOW_RUN_MS / 1000).toFixed(0)} s (+${FLOW_SLACK_MS / 1000} s for the last poll's drift); ` +
      `${stepsOf("rerender")} re-renders and ${stepsOf("retryInit")} retried tryInit; one poll, 20 s after tryInit and after each answer; the stand-in's request log`;
    return [
      measured(FIGURE, "tweet flow: status requests made", count(times.length), { ...count(scheduled), text: `${count(scheduled).text} (the schedule)` }, how),
      measured(FIGURE, "tweet flow: duplicate requests", count(duplicates), "0 (goal)", `a request for the record less than 20 s (−${TOLERANCE_MS} ms) after the one before it; a re-render and a retried tryInit keep the one schedule`),
    ];
  });
}
