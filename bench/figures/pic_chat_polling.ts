import type { Browser, Page } from "@playwright/test";
import type { LogEntry } from "../../server/control";
import { withPhonePage } from "../lib/browser";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";
import { returningUser, standInControl } from "../lib/page_scripts";

// Figure 6 on the chat drawing page ("/ai_pic_detail"): a drawing that runs
// for the whole run, resumed from the history, while the page is
// re-rendered (its quick helps folded and unfolded) and reloaded. Each load
// of the history starts the turn's lookups again: the first at once, then
// one 2500 ms after each answer. So the schedule calls for, within each
// stretch from one answer of the history to the next, a lookup at its start
// and one every 2500 ms. A lookup less than 2500 ms after the one before it
// within a stretch is a duplicate (a re-render that started a second loop, or
// the page before a reload still asking).

const FIGURE = "6. polling discipline";
const HISTORY_PATH = "/art/draw/my/product";
const LOOKUP_PATH = "/art/draw/getAll/job";
const INTERVAL_MS = 2_500;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
type Action = "rerender" | "reload";
/** What happens to the page, at these times after the history was first answered. */
const STEPS: readonly [number, Action][] = [
  [4_000, "rerender"],
  [9_000, "reload"],
  [16_000, "rerender"],
  [21_000, "rerender"],
  [24_000, "reload"],
];
const RUN_MS = 32_000;

function logOf(url: string, path: string, udid: string): Promise<LogEntry[]> {
  return standInControl<LogEntry[]>(url, `/log?${new URLSearchParams({ path, udid })}`);
}

async function act(page: Page, action: Action): Promise<void> {
  if (action === "reload") {
    await page.reload();
    return;
  }
  const toggle = page.getByTestId("pic-quick-help-toggle");
  await toggle.click();
  await toggle.click();
}

export async function picChatPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  const user = await standInControl<{ userId: number; token: string }>(url, "/users", { nickname: "测量" });
  // The seeded drawing still being drawn stays so for the whole run.
  await standInControl(url, "/jobs", { outcome: "running", userId: user.userId, kind: "draw_seeded" });
  return withPhonePage(browser, async (page) => {
    await returningUser(page, url, user.token);
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
    await page.goto(`${url}/ai_pic_detail`);
    let started: number | undefined;
    for (let tries = 0; started === undefined && tries < 200; tries++) {
      started = (await logOf(url, HISTORY_PATH, udid)).find((e) => e.status === 200)?.time;
      if (started === undefined) await page.waitForTimeout(50);
    }
    if (started === undefined) throw new Error("the page never asked for its history");
    await page.getByTestId("pic-quick-help-toggle").waitFor();
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      await act(page, action);
    }
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = Date.now();
    const mounts = (await logOf(url, HISTORY_PATH, udid)).filter((e) => e.status === 200 && e.time <= end).map((e) => e.time).sort((a, b) => a - b);
    const lookups = (await logOf(url, LOOKUP_PATH, udid)).filter((e) => e.time <= end).map((e) => e.time).sort((a, b) => a - b);
    let scheduled = 0;
    let duplicates = 0;
    mounts.forEach((start, i) => {
      const until = mounts[i + 1] ?? end;
      scheduled += 1 + Math.floor((until - start) / INTERVAL_MS);
      const within = lookups.filter((t) => t >= start && t < until);
      for (let k = 1; k < within.length; k++) if (within[k]! - within[k - 1]! < INTERVAL_MS - TOLERANCE_MS) duplicates++;
    });
    const reloads = STEPS.filter(([, a]) => a === "reload").length;
    const how =
      `"/ai_pic_detail": 1 drawing running for the whole run (resumed from the history), ${(RUN_MS / 1000).toFixed(0)} s; ` +
      `${STEPS.length - reloads} re-renders (quick helps folded and unfolded), ${reloads} reloads; the history answered ${mounts.length} times, ` +
      `each time lookups from 0 (at once, then 2.5 s after each answer); the stand-in's request log`;
    return [
      measured(FIGURE, "chat drawing page: lookups made", count(lookups.length), { ...count(scheduled), text: `${count(scheduled).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "chat drawing page: duplicate lookups",
        count(duplicates),
        "0 (goal)",
        `a lookup less than 2.5 s (−${TOLERANCE_MS} ms) after the one before it since the history's last answer; a re-render keeps the loop, a reload starts it again`,
      ),
    ];
  });
}
