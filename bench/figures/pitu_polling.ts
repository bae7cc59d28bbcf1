import type { Browser, Page } from "@playwright/test";
import { gradientPng } from "../../server/media";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { withPhonePage } from "../lib/browser";
import { returningUser, standInControl } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6 on "/ai_pitu": a newcomer's edit of an uploaded photo, kept
// running by the stand-in, followed by the page's one job: a status request
// every 10 s. A result notice of the feature, scripted a few seconds in,
// reaches the app at its next unread-notice poll (once a minute) and asks
// at once: one request more. The notice stays unread, so the poll after
// that hands it over again; that may not ask a second time. The requests
// are read from the page's own traffic.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/userHistory/getStatus";
const UNREAD_PATH = "/notice/unreadInfo";
const FEATURE = featureIdOf(2002);
const INTERVAL_MS = 10_000;
/** After the submit: the notice scripted, and the end of the run (two unread polls after it). */
const NOTICE_AT_MS = 5_000;
const RUN_MS = 130_000;
const PNG = gradientPng(30, 40, [200, 120, 40], [40, 120, 200]);

const pitu = (page: Page) => page.getByTestId("ai-pitu-page");

async function askForEdit(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await pitu(page).getByTestId("ai-pitu-upload").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await page.locator('[data-testid="ai-pitu-upload"][data-state="picture"]').waitFor();
  await pitu(page).getByTestId("ai-pitu-command").click();
  await page.getByTestId("ai-pitu-command-input").fill("把背景换成海边");
  await page.getByTestId("ai-pitu-command-done").click();
  await page.getByTestId("ai-pitu-command-sheet").waitFor({ state: "detached" });
  await pitu(page).getByTestId("ai-pitu-generate").click();
}

export async function pituPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  const user = await standInControl<{ userId: number; token: string }>(url, "/users", { nickname: "测改图" });
  await standInControl(url, "/jobs", { outcome: "running", userId: user.userId, kind: "ai_pitu", count: 1 });
  return withPhonePage(browser, async (page) => {
    await returningUser(page, url, user.token);
    const polls: number[] = [];
    const unread: number[] = [];
    let submitted: number | undefined;
    page.on("request", (r) => {
      const address = new URL(r.url());
      if (address.pathname === STATUS_PATH && address.searchParams.get("insId") === String(FEATURE)) polls.push(Date.now());
      if (address.pathname === "/create/photo2/generateImage") submitted ??= Date.now();
    });
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === UNREAD_PATH) unread.push(Date.now());
    });
    await page.goto(`${url}/ai_pitu?ins_id=${FEATURE}`);
    await pitu(page).waitFor();
    await askForEdit(page);
    await pitu(page).getByTestId("ai-pitu-generating").waitFor();
    const started = submitted;
    if (started === undefined) throw new Error("the edit was never submitted");
    await page.waitForTimeout(Math.max(0, NOTICE_AT_MS - (Date.now() - started)));
    const noticed = Date.now();
    await standInControl(url, "/notices", { userId: user.userId, notices: [{ categoryId: 1, modelId: 1, insId: FEATURE, resultStatus: 1, detail: "改图完成" }] });
    await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - started)));
    const end = started + RUN_MS;
    const made = polls.filter((t) => t <= end).sort((a, b) => a - b);
    const handovers = unread.filter((t) => t > noticed && t <= end);
    // The schedule walked: 10 s apart, each handover of the notice asking at once and the schedule going on from there.
    let scheduled = 0;
    let at = started;
    for (const h of [...handovers, end]) {
      // A poll due less than 1 s before a handover is the handover's own (the answers' time moves the schedule a little).
      scheduled += h === end ? Math.floor((h - at) / INTERVAL_MS) : Math.max(0, Math.floor((h - at - 1_000) / INTERVAL_MS));
      if (h === end) break;
      scheduled++;
      at = h;
    }
    const atHandover = handovers.map((t) => made.filter((p) => p >= t && p < t + 1_000).length);
    const how =
      `"/ai_pitu": a newcomer's edit of an uploaded photo, running for the whole run, ${(RUN_MS / 1000).toFixed(0)} s from its submit; one poll 10 s after the one before; ` +
      `one result notice of the feature scripted at ${NOTICE_AT_MS / 1000} s, handed to the app by ${handovers.length} unread-notice polls (once a minute, it stays unread: at ${handovers.map((t) => ((t - started) / 1000).toFixed(1)).join(" and ")} s), ` +
      `each asking at once with the schedule going on from there; the page's own requests`;
    return [
      measured(FIGURE, "AI改图: status requests made", count(made.length), { ...count(scheduled), text: `${count(scheduled).text} (the schedule)` }, how),
      measured(
        FIGURE,
        "AI改图: most requests at one notice handover",
        count(Math.max(0, ...atHandover)),
        "1 (goal: never two)",
        `requests within 1 s of each unread-notice poll that held the notice: ${atHandover.join(", ")}; a handover while a poll is due takes its place`,
      ),
    ];
  });
}
