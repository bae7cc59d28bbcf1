/*
 * Runs one upload, submit and follow job on the harness page and checks it from two sides: the
 * stage and state the page shows, and the requests logged for this device. `open` supplies the
 * user, kind and device id; `control` uses the first two to script an outcome, and `sent` uses the
 * device id to count requests. The outcome has to be scripted before `generate` starts the job it
 * is meant for. The log is not cleared between jobs, so counts taken later in a test include the
 * earlier jobs.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import type { GenerationJobHarness } from "../src/harness/generation_job_fixtures";

// One generation job in Chromium against the stand-in (fixture
// "generation_job"): a reload while the record is followed follows the same
// record again without a second submit, and a retry sends again only the
// stage that failed. The stand-in's request log counts what was sent.

const UPLOAD_PATH = "/test/jobs/upload";
const JOBS_PATH = "/test/jobs";
const STATUS_PATH = "/test/jobs/status";

const PICTURE = { name: "cat.png", mimeType: "image/png", buffer: gradientPng(8, 8, [250, 120, 0], [0, 80, 200]) };

async function open(page: Page): Promise<GenerationJobHarness> {
  await page.goto("/harness.html?fixture=generation_job");
  await expect(page.getByTestId("generation-job-ready")).toHaveText("ready");
  // The handle is read only after the page reports ready; before that the global may still be
  // undefined, which the `!` would hide.
  return page.evaluate(() => window.generationJob!);
}

/**
 * A code other than 0 fails the test here, instead of surfacing later as a job in an unexpected
 * state.
 */
async function control(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const reply = await (await request.post("/__control/jobs", { data: body })).json();
  expect(reply.code).toBe(0);
}

/** Requests of `path` (by `method`) this device made, with their queries. */
async function sent(request: APIRequestContext, udid: string, path: string, method = "POST") {
  const reply = await (await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`)).json();
  // The query narrows the log by path and device only, so the method is filtered here; without it
  // a GET on the same path would count as a submit.
  return (reply.data as { method: string; query: Record<string, string> }[]).filter((e) => e.method === method);
}

const state = (page: Page) => page.getByTestId("job-state");

async function generate(page: Page) {
  await page.getByTestId("job-file").setInputFiles(PICTURE);
  // Waits until the page has taken the file, so that the start click does not run with no picture
  // chosen.
  await expect(page.getByTestId("job-files")).toHaveText("1");
  await page.getByTestId("job-start").click();
}

test("a reload while the record is followed follows the same record again, with one submit in the log", async ({ page, request }) => {
  const { userId, udid, kind } = await open(page);
  // A record that stays "running" leaves something to follow across the reload; one that finished
  // at once would leave nothing to resume.
  await control(request, { outcome: "running", waitTime: 500, userId, kind });
  await generate(page);
  await expect(state(page)).toHaveAttribute("data-stage", "follow");
  const id = await page.getByTestId("job-record").textContent();
  expect(id).toMatch(/^r\d+$/);
  // One logged status request proves that polling had really begun before the reload, not just
  // that the stage was shown.
  await expect.poll(async () => (await sent(request, udid, STATUS_PATH, "GET")).length).toBeGreaterThanOrEqual(1);

  await page.reload();
  await expect(page.getByTestId("generation-job-ready")).toHaveText("ready");
  await expect(page.getByTestId("job-record")).toHaveText(id!);
  await expect(page.getByTestId("job-uploaded")).toHaveText("1");
  await expect(state(page)).toHaveAttribute("data-kind", "running");
  await expect(state(page)).toHaveAttribute("data-stage", "follow");
  // The count is taken after the reload, so only further polling can push it higher: with 3 logged
  // here, the next line waits for a 4th.
  const before = (await sent(request, udid, STATUS_PATH, "GET")).length;
  await expect.poll(async () => (await sent(request, udid, STATUS_PATH, "GET")).length).toBeGreaterThan(before);

  // This names the record by its id instead of by user and kind, so the job already being followed
  // is the one that finishes.
  await control(request, { id: id!, outcome: "done", polls: 0 });
  await expect(page.getByTestId("job-result")).toHaveText(`${id}: result-${id}`);
  expect((await sent(request, udid, JOBS_PATH)).length).toBe(1);
  expect((await sent(request, udid, UPLOAD_PATH)).length).toBe(1);
  // The set folds repeated polls into distinct ids; a single entry means that no poll asked for
  // another record.
  expect(new Set((await sent(request, udid, STATUS_PATH, "GET")).map((e) => e.query.id))).toEqual(new Set([id]));
});

test("a failed upload retried sends the picture again; a failed following retried submits nothing again", async ({ page, request }) => {
  const { userId, udid, kind } = await open(page);

  await control(request, { outcome: "done", polls: 0, failAt: "upload", userId, kind });
  await generate(page);
  await expect(state(page)).toHaveAttribute("data-kind", "failed");
  await expect(state(page)).toHaveAttribute("data-stage", "upload");
  await page.getByTestId("job-state-retry").click();
  await expect(page.getByTestId("job-result")).toBeVisible();
  // The failed attempt and its retry make 2 uploads, while the submit happens once, since the
  // first attempt stopped before it.
  expect([(await sent(request, udid, UPLOAD_PATH)).length, (await sent(request, udid, JOBS_PATH)).length]).toEqual([2, 1]);

  // Every attempt of one poll fails (three), then the record is done.
  await control(request, { outcome: "done", polls: 0, failAt: "follow", failures: 3, userId, kind });
  await generate(page);
  await expect(state(page)).toHaveAttribute("data-stage", "follow");
  // The failure shows only after the three attempts are used up, hence a timeout of its own.
  await expect(state(page)).toHaveAttribute("data-kind", "failed", { timeout: 10_000 });
  const id = await page.getByTestId("job-record").textContent();
  await page.getByTestId("job-state-retry").click();
  await expect(page.getByTestId("job-result")).toHaveText(`${id}: result-${id}`);
  // The totals run on from the first job: 2 + 1 uploads and 1 + 1 submits. A retry that started
  // over would give 4 and 3.
  expect([(await sent(request, udid, UPLOAD_PATH)).length, (await sent(request, udid, JOBS_PATH)).length]).toEqual([3, 2]);
  // Filtering by id leaves out the first job's polls. What remains is 3 failed attempts plus the
  // one after the retry, which finds the record done because `polls` is 0.
  expect((await sent(request, udid, STATUS_PATH, "GET")).filter((e) => e.query.id === id)).toHaveLength(4);
});
