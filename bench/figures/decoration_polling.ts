import type { Browser, Page } from "@playwright/test";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { withPhonePage } from "../lib/browser";
import { returningUser, standInControl } from "../lib/page_scripts";
import { measured, type Row } from "../lib/table";
import { count } from "../lib/units";

// Figure 6 on the room decoration: a newcomer's design of a scene's sample
// room, asked for on "/home_decoration" and kept running by the stand-in.
// The flow follows its one record: the first status request at once, then
// one 3 s after each reply, under the generating popup and on after its
// "取消"; leaving the page (back to the scenes, then back again) ends it.
// The requests are read from the page's own traffic. A request less than
// 3 s after the one before it is a duplicate; any after the page left is
// one too many.

const FIGURE = "6. polling discipline";
const STATUS_PATH = "/userHistory/getStatus";
const FEATURE = featureIdOf(2003);
const INTERVAL_MS = 3_000;
/** Slack for timers and the server's own handling. */
const TOLERANCE_MS = 50;
/** After the first status request: "取消" on the popup, then the page left. */
const CANCEL_AT_MS = 10_000;
const LEAVE_AT_MS = 25_000;
/** How long the page is watched after it left. */
const AFTER_MS = 12_000;

const steps = (page: Page) => page.getByTestId("home-decoration-page");

async function askForDesign(page: Page): Promise<void> {
  await steps(page).getByTestId("decoration-go").click();
  await steps(page).getByTestId("decoration-photo").click();
  await page.getByTestId("decoration-upload-photos").click();
  const picker = page.getByTestId("pick-image-page");
  await picker.getByTestId("assets-example").click();
  await picker.getByTestId("pick-image-confirm").click();
  await steps(page).getByTestId("decoration-photo-sample").waitFor();
  await steps(page).getByTestId("decoration-generate").click();
}

export async function decorationPollingDiscipline(browser: Browser, url: string): Promise<Row[]> {
  const user = await standInControl<{ userId: number; token: string }>(url, "/users", { nickname: "测家装" });
  await standInControl(url, "/jobs", { outcome: "running", userId: user.userId, kind: "decoration", count: 1 });
  return withPhonePage(browser, async (page) => {
    await returningUser(page, url, user.token);
    const polls: { id: string; time: number }[] = [];
    page.on("request", (r) => {
      const address = new URL(r.url());
      if (address.pathname === STATUS_PATH && address.searchParams.get("insId") === String(FEATURE)) polls.push({ id: address.searchParams.get("id") ?? "", time: Date.now() });
    });
    await page.goto(`${url}/home_decoration?ins_id=${FEATURE}`);
    await steps(page).getByTestId("decoration-scene").first().waitFor();
    await askForDesign(page);
    await page.getByTestId("decoration-generating").waitFor();
    for (let tries = 0; tries < 200 && polls.length === 0; tries++) await page.waitForTimeout(50);
    const first = polls[0]?.time;
    if (first === undefined) throw new Error("the design was never followed");
    await page.waitForTimeout(Math.max(0, CANCEL_AT_MS - (Date.now() - first)));
    await page.getByTestId("decoration-generating-cancel").click();
    await page.getByTestId("decoration-generating").waitFor({ state: "detached" });
    await page.waitForTimeout(Math.max(0, LEAVE_AT_MS - (Date.now() - first)));
    // Back from the style step to the scenes, and back again: the page closes.
    await steps(page).getByTestId("decoration-back").click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-decoration-page"]')?.getAttribute("data-step") === "0");
    await steps(page).getByTestId("decoration-back").click();
    await steps(page).waitFor({ state: "detached" });
    const left = Date.now();
    await page.waitForTimeout(AFTER_MS);
    const ids = new Set(polls.map((p) => p.id));
    const during = polls.filter((p) => p.time <= left).map((p) => p.time);
    const after = polls.length - during.length;
    let duplicates = 0;
    for (let i = 1; i < during.length; i++) if (during[i]! - during[i - 1]! < INTERVAL_MS - TOLERANCE_MS) duplicates++;
    const due = 1 + Math.floor((left - first) / INTERVAL_MS);
    const how =
      `"/home_decoration": a newcomer's design of the first scene's sample room, running for the whole run; followed ${((left - first) / 1000).toFixed(1)} s from its first status request ` +
      `to the page's close (the popup's 取消 at ${CANCEL_AT_MS / 1000} s, the follow going on; two backs from ${LEAVE_AT_MS / 1000} s), then watched ${AFTER_MS / 1000} s more; ` +
      `records followed: ${ids.size}; at once, then 3 s after each reply; the page's own requests`;
    return [
      measured(FIGURE, "room decoration: status requests made", count(during.length), { ...count(due), text: `${count(due).text} (the schedule)` }, how),
      measured(FIGURE, "room decoration: duplicate requests", count(duplicates), "0 (goal)", `a request less than 3 s (−${TOLERANCE_MS} ms) after the one before it; "取消" closes only the popup`),
      measured(FIGURE, "room decoration: requests after leaving", count(after), "0 (goal)", `status requests in the ${AFTER_MS / 1000} s after the page closed`),
    ];
  });
}
