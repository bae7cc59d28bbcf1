import type { Browser, Page } from "@playwright/test";
import { SONG_PAGE_JOB_KIND, SongFeatureIds } from "../../src/test_support/song_page_fixtures";
import { withPhonePage } from "../lib/browser";
import { returningUser, standInControl } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6 on a song page: the composing page ("/inspiration/composing_music",
// which takes a new piece while others are made) with three songs that run
// for the whole run (the two the stand-in seeds unfinished and one asked for
// on the page), while the page is re-rendered (its input typed in), its
// history reloaded twice (a finished and a failed song deleted) and the page
// opened anew. Each song has one follower for as long as its page lives: the
// first status request at once, then one 5 s after each reply; a reload of
// the history keeps the followers, a new page starts them again. The song's
// id is in the status request's body, so the requests are read from the
// page's own traffic. A request for a song less than 5 s after the one
// before it, within one page's life, is a duplicate.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/txt2song/getSongStatus";
const INTERVAL_MS = 5_000;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
const RUNNING = 3;
type Action = "rerender" | "deleteDone" | "deleteFailed" | "reopen";
/** What happens to the page, at these times after the third song was asked for. */
const STEPS: readonly [number, Action][] = [
  [4_000, "rerender"],
  [9_000, "deleteDone"],
  [16_000, "deleteFailed"],
  [21_000, "rerender"],
  [24_000, "reopen"],
];
const RUN_MS = 32_000;

// The song without a status shows the song layout, so the tiles of status 0 are two of the three.
const making = (page: Page) => page.locator('[data-testid="music-tile"][data-state="making"]');

async function act(page: Page, action: Action, n: number): Promise<void> {
  if (action === "reopen") {
    await page.reload();
    await page.getByTestId("song-page").waitFor();
    return;
  }
  if (action === "rerender") {
    await page.getByTestId("song-input").fill(`第${n}次改写`);
    return;
  }
  // The finished song (the song without a status shows as one too, further down) or the failed one.
  const song = page.locator(`[data-testid="music-tile"][data-state="${action === "deleteDone" ? "idle" : "failed"}"]`).first();
  const id = await song.getAttribute("data-song-id");
  await song.getByTestId("music-tile-delete").click();
  await page.getByTestId("confirm-sheet-confirm").click();
  await page.locator(`[data-testid="music-tile"][data-song-id="${id}"]`).waitFor({ state: "detached" });
}

export async function songPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  const user = await standInControl<{ userId: number; token: string }>(url, "/users", { nickname: "测歌" });
  // The two seeded unfinished songs and the one asked for: running for the whole run.
  await standInControl(url, "/jobs", { outcome: "running", userId: user.userId, kind: SONG_PAGE_JOB_KIND, count: RUNNING });
  return withPhonePage(browser, async (page) => {
    await returningUser(page, url, user.token);
    const statuses: { id: string; time: number }[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname !== STATUS_PATH) return;
      statuses.push({ id: String((JSON.parse(r.postData() ?? "{}") as { id?: unknown }).id), time: Date.now() });
    });
    const opens = [Date.now()];
    await page.goto(`${url}/inspiration/composing_music?ins_id=${SongFeatureIds.composing}`);
    await page.getByTestId("song-page").waitFor();
    await page.locator('[data-testid="music-tile"]').first().waitFor();
    await page.getByTestId("song-input").fill("测量用的曲子");
    await page.getByTestId("song-generate").click();
    for (let tries = 0; tries < 200 && (await making(page).count()) < RUNNING - 1; tries++) await page.waitForTimeout(50);
    if ((await making(page).count()) < RUNNING - 1) throw new Error("the page never listed the song asked for");
    const started = Date.now();
    let n = 0;
    for (const [at, action] of STEPS) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      if (action === "reopen") opens.push(Date.now());
      await act(page, action, ++n);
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
    const actions = STEPS.reduce<Record<Action, number>>((m, [, a]) => ({ ...m, [a]: m[a] + 1 }), { rerender: 0, deleteDone: 0, deleteFailed: 0, reopen: 0 });
    const how =
      `"/inspiration/composing_music": ${ids.length} songs being made for the whole run (2 from the history, 1 asked for on the page), ${(RUN_MS / 1000).toFixed(0)} s; ` +
      `${actions.rerender} re-renders (the input typed in), ${actions.deleteDone + actions.deleteFailed} history reloads (a finished and a failed song deleted), ${actions.reopen} page opened anew; ` +
      `each song's follower from its first request (at once, then 5 s after each reply) for each of the page's ${opens.length} lives; the page's own requests`;
    return [
      measured(FIGURE, "song page: status requests made", count(made), { ...count(due), text: `${count(due).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "song page: duplicate status requests",
        count(duplicates),
        "0 (goal)",
        `a request for a song less than 5 s (−${TOLERANCE_MS} ms) after the one before it within one page's life; a re-render and a history reload keep a follower, a new page starts it again`,
      ),
    ];
  });
}
