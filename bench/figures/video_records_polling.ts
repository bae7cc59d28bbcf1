import type { Browser, Page } from "@playwright/test";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { withPhonePage } from "../lib/browser";
import { returningUser, standInControl } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6 on the video records page ("/ai/video/records", origin "hd") with
// its three seeded running records kept running by the stand-in, while the
// page is re-rendered ("管理" and "取消"), refreshed (a finished record
// deleted, which reloads the list) and opened anew (a reload). Each running
// record has one follower for as long as its page lives: the first status
// request at once, then one 3 s after each reply; a re-render and a refresh
// keep it, a new page starts it again. The requests are read from the page's
// own traffic. A request for a record less than 3 s after the one before it,
// within one page's life, is a duplicate.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/txt2videov2/getStatus";
const JOB_KIND = "video_records";
const INTERVAL_MS = 3_000;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
const RUNNING = 3;
type Action = "rerender" | "refresh" | "reopen";
/** What happens to the page, at these times after its running tiles were first shown. */
const STEPS: readonly [number, Action][] = [
  [4_000, "rerender"],
  [9_000, "refresh"],
  [14_000, "rerender"],
  [19_000, "reopen"],
  [26_000, "refresh"],
  [31_000, "rerender"],
];
const RUN_MS = 36_000;

const running = (page: Page) => page.locator('[data-testid="video-record-tile"][data-look="running"]');

async function waitForRunning(page: Page): Promise<void> {
  for (let tries = 0; tries < 200 && (await running(page).count()) < RUNNING; tries++) await page.waitForTimeout(50);
  if ((await running(page).count()) < RUNNING) throw new Error("the page never showed its three running records");
}

async function act(page: Page, action: Action): Promise<void> {
  if (action === "reopen") {
    await page.reload();
    await page.getByTestId("video-records-page").waitFor();
    await waitForRunning(page);
    return;
  }
  const manage = page.getByTestId("works-manage");
  await manage.click();
  if (action === "rerender") {
    await manage.click();
    return;
  }
  const finished = page.locator('[data-testid="video-record-tile"][data-look="finished"]').first();
  const id = await finished.getByTestId("production-tile").getAttribute("data-record-id");
  await finished.click();
  await page.getByTestId("works-delete").click();
  await page.locator(`[data-testid="production-tile"][data-record-id="${id}"]`).waitFor({ state: "detached" });
}

export async function videoRecordsPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  const user = await standInControl<{ userId: number; token: string }>(url, "/users", { nickname: "测记录" });
  // The three seeded running records: running for the whole run.
  for (let i = 0; i < RUNNING; i++) await standInControl(url, "/jobs", { outcome: "running", userId: user.userId, kind: JOB_KIND });
  return withPhonePage(browser, async (page) => {
    await returningUser(page, url, user.token);
    const statuses: { id: string; time: number }[] = [];
    page.on("request", (r) => {
      const at = new URL(r.url());
      if (at.pathname === STATUS_PATH) statuses.push({ id: at.searchParams.get("id") ?? "", time: Date.now() });
    });
    const opens = [Date.now()];
    await page.goto(`${url}/ai/video/records?${new URLSearchParams({ origin: "hd", inspiration_id: String(featureIdOf(4)) })}`);
    await page.getByTestId("video-records-page").waitFor();
    await waitForRunning(page);
    const started = Date.now();
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      if (action === "reopen") opens.push(Date.now());
      await act(page, action);
    }
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = Date.now();
    const ids = [...new Set(statuses.map((s) => s.id))];
    let made = 0;
    let due = 0;
    let duplicates = 0;
    opens.forEach((open, i) => {
      const until = opens[i + 1] ?? end;
      for (const id of ids) {
        const times = statuses.filter((s) => s.id === id && s.time >= open && s.time < until).map((s) => s.time);
        times.sort((a, b) => a - b);
        if (times.length === 0) continue;
        made += times.length;
        due += 1 + Math.floor((until - times[0]!) / INTERVAL_MS);
        for (let k = 1; k < times.length; k++) if (times[k]! - times[k - 1]! < INTERVAL_MS - TOLERANCE_MS) duplicates++;
      }
    });
    const actions = STEPS.reduce<Record<Action, number>>((m, [, a]) => ({ ...m, [a]: m[a] + 1 }), { rerender: 0, refresh: 0, reopen: 0 });
    const how =
      `"/ai/video/records" (origin "hd"): ${ids.length} seeded records running for the whole run, ${(RUN_MS / 1000).toFixed(0)} s; ` +
      `${actions.rerender} re-renders (管理 and 取消), ${actions.refresh} refreshes (a finished record deleted), ${actions.reopen} page opened anew; ` +
      `each record's follower from its first request (at once, then 3 s after each reply) for each of the page's ${opens.length} lives; the page's own requests`;
    return [
      measured(FIGURE, "video records page: status requests made", count(made), { ...count(due), text: `${count(due).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "video records page: duplicate status requests",
        count(duplicates),
        "0 (goal)",
        `a request for a record less than 3 s (−${TOLERANCE_MS} ms) after the one before it within one page's life; a re-render and a refresh keep a follower, a new page starts it again`,
      ),
    ];
  });
}
