import { expect, test, type Page } from "@playwright/test";
import type { BenchPollers } from "../src/harness/poller_fixtures";

// Running records in a list, each tile following its record's poller
// (fixture "bench_pollers"): re-rendering, refreshing and making the list
// anew follow the pollers already running, so the stand-in's log holds no
// status request the schedule does not call for.

const WAIT_TIME = 400;
const STATUS_PATH = "/test/jobs/status";

type Action = "rerender" | "refresh" | "reload";

function act(page: Page, action: Action): Promise<void> {
  return page.evaluate(async (a) => {
    const b = (window as unknown as { benchPollers: BenchPollers }).benchPollers;
    if (a === "refresh") await b.refresh();
    else b[a]();
  }, action);
}

const polls = async (page: Page, id: string) => Number(await page.getByTestId(`job-polls-${id}`).textContent());

test("a reloaded, refreshed and re-rendered list makes no duplicate status request", async ({ page, request }) => {
  await page.goto(`/harness.html?fixture=bench_pollers&records=3&waitTime=${WAIT_TIME}`);
  await expect(page.getByTestId("bench-pollers-ready")).toHaveText("ready");
  const { udid, ids } = await page.evaluate(() => {
    const b = (window as unknown as { benchPollers: BenchPollers }).benchPollers;
    return { udid: b.udid, ids: [...b.ids] };
  });
  for (const id of ids) {
    await expect(page.getByTestId(`job-state-${id}`)).toHaveAttribute("data-kind", "running");
    await expect.poll(() => polls(page, id)).toBeGreaterThanOrEqual(1);
  }

  for (const action of ["reload", "rerender", "refresh", "reload"] as const) {
    await act(page, action);
    await expect(page.getByTestId(`job-${ids[0]}`)).toBeVisible();
  }
  for (const id of ids) await expect.poll(() => polls(page, id), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);

  const reply = await (await request.get(`/__control/log?${new URLSearchParams({ path: STATUS_PATH, udid })}`)).json();
  const entries = reply.data as { query: { id: string }; time: number }[];
  for (const id of ids) {
    const times = entries.filter((e) => e.query.id === id).map((e) => e.time);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The next poll waits the waitTime after each answer; a second poller would ask sooner.
    expect(
      gaps.filter((g) => g < WAIT_TIME - 50),
      `gaps between polls of ${id}: ${gaps.join(", ")}`,
    ).toEqual([]);
    // Every request made is one the tile heard answered (one more may be on its way).
    expect(times.length - (await polls(page, id))).toBeLessThanOrEqual(1);
  }
});
