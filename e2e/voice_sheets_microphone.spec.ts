/*
 * Walks the cloning and recording sheets from opening to the answer they hand back, reading
 * progress from their data-screen attribute. Each test calls open, which loads the harness and
 * then scripts the server's settings, and in two tests a clone job, for that device and user; only
 * after that does it open a sheet. Microphone permission is also settled before the sheet is
 * opened. The request log, counted by requests, shows the uploads and the polling.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { CLONE_JOB_KIND } from "../server/routes/ai_voice";

// The voice sheets in Chromium against the stand-in, with the fake
// microphone playing a tone (the Playwright project "microphone"): record,
// listen back from an address the app made, upload, clone (polled), listen
// to the sample and save; and the recording sheet end to end.

const HARNESS = "/harness.html?fixture=voice_sheets";
const STATUS = "/create/timbre/getRecordDetail";

interface Opened {
  udid: string;
  userId: number;
}

/**
 * The order matters: the device id and user id are read from the started harness, and the reply
 * and the job are addressed with them. Callers open the sheet afterwards, so the settings are in
 * place when it asks. Without a job argument no clone outcome is scripted.
 */
async function open(page: Page, request: APIRequestContext, config: Record<string, unknown>, job?: Record<string, unknown>): Promise<Opened> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("voice-ready")).toBeVisible();
  const { udid, userId } = await page.evaluate(() => ({ udid: JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string, userId: window.__voiceUser!.userId }));
  await request.post("/__control/replies", { data: { path: "/create/timbre/timbreConf", udid, replies: [{ code: 0, data: config }] } });
  if (job) await request.post("/__control/jobs", { data: { kind: CLONE_JOB_KIND, userId, ...job } });
  return { udid, userId };
}

/**
 * Counts what one device sent to a path, so parallel tests do not disturb each other's numbers.
 */
async function requests(request: APIRequestContext, udid: string, path: string): Promise<number> {
  const res = await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

/**
 * Playwright's own context calls grant or clear permissions but do not deny one, so this goes
 * through the DevTools protocol, which ties it to Chromium. The context id comes from the page's
 * target, so that the denial applies to this test's context.
 */
async function denyMicrophone(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", { permission: { name: "microphone" }, setting: "denied", origin, browserContextId: targetInfo.browserContextId });
}

const sheet = (page: Page, which: "clone" | "record") => page.getByTestId(which === "clone" ? "voice-clone-sheet" : "voice-record-sheet");

/** The app hidden, or shown again: the page's visibility changes. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // The own property hides the browser's read-only getter. It must be configurable, because a
  // second call in the same page defines it again with another value and would otherwise throw.
  // The event is sent by hand, as changing the value fires none.
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("voice cloning sheet", () => {
  test("records until the maximum, listens back, uploads, clones with polling, plays the sample and answers the saved id", async ({ page, request, context, baseURL }) => {
    await context.grantPermissions(["microphone"], { origin: baseURL! });
    const { udid } = await open(page, request, { tips: ["安静", "清晰", "安静"], tryText: "春风吹过田野", minTime: 1, maxTime: 4 }, { outcome: "done", polls: 1 });
    await page.getByTestId("open-voice-clone").click();
    const clone = sheet(page, "clone");
    await expect(clone).toHaveAttribute("data-screen", "reminder");
    // Equal tips share a number: the third repeats the first and shows 1 again, not 3.
    await expect(clone.getByTestId("clone-tip")).toHaveText(["1安静", "2清晰", "1安静"]);
    await clone.getByTestId("clone-accept").click();
    await expect(clone.getByTestId("clone-limits")).toContainText("最低录制1秒，最大支持4秒");
    await expect(clone.getByTestId("clone-try-text")).toHaveText("春风吹过田野");

    // The recording stops by itself past 4 s, uploads and shows the listening screen.
    await expect(clone).toHaveAttribute("data-screen", "recordComplete", { timeout: 15_000 });
    expect(await requests(request, udid, "/tools/file")).toBe(1);
    // The recording plays from an object address the app made, the sample over the web.
    await expect(clone.getByTestId("player")).toHaveAttribute("data-source", "local");
    await clone.getByTestId("player-toggle").click();
    await expect(clone.getByTestId("player-state")).toHaveAttribute("data-playing", "true");
    // Hidden, it pauses; shown again, it stays paused.
    await setVisibility(page, "hidden");
    await expect(clone.getByTestId("player-state")).toHaveAttribute("data-playing", "false");
    await setVisibility(page, "visible");
    await expect(clone.getByTestId("player-state")).toHaveAttribute("data-playing", "false");

    await clone.getByTestId("clone-submit").click();
    await expect(clone).toHaveAttribute("data-screen", "complete", { timeout: 20_000 });
    expect(await requests(request, udid, "/tools/file")).toBe(2);
    // With polls set to 1 the job takes more than one status request to finish, hence at least
    // two.
    expect(await requests(request, udid, STATUS)).toBeGreaterThanOrEqual(2);
    await expect(clone.getByTestId("clone-duration")).toHaveText(/^\d+秒$/);
    await expect(clone.getByTestId("clone-name")).toHaveValue("音色1");
    await expect(clone.getByTestId("player")).toHaveAttribute("data-source", "network");

    await clone.getByTestId("player-toggle").click();
    await expect(clone.getByTestId("player-state")).toHaveAttribute("data-playing", "true");

    await clone.getByTestId("clone-save").click();
    // The answer is the saved id, a whole number from 1 up; a sheet closed early answers null
    // instead.
    await expect(page.getByTestId("voice-answer")).toHaveText(/^[1-9]\d*$/);
    await expect(clone).toHaveCount(0);
  });

  test("without the microphone: the dialog, 00:00, Back closes the dialog before the sheet", async ({ page, request, context, baseURL }) => {
    // The settings are left empty here, yet the message at the end names 10 seconds: that minimum
    // applies when the server gives none.
    await open(page, request, {});
    await denyMicrophone(context, page, baseURL!);
    await page.getByTestId("open-voice-clone").click();
    const clone = sheet(page, "clone");
    await clone.getByTestId("clone-accept").click();
    await expect(page.getByTestId("permission-dialog-message")).toHaveText("检测到麦克风权限未开启，是否去开启？");
    await expect(clone.getByTestId("recording-timer")).toHaveText("00:00");
    // Back takes away the dialog alone. The sheet stays on its recording screen with nothing
    // recorded, so ending there counts as a recording that is too short.
    await page.goBack();
    await expect(page.getByTestId("permission-dialog-message")).toHaveCount(0);
    await expect(clone).toHaveAttribute("data-screen", "recording");
    await clone.getByTestId("recording-end").click();
    await expect(page.getByText("录音不足10秒，请重新录制")).toBeVisible();
  });

  test("closed while cloning: it answers nothing and the polling stops", async ({ page, request, context, baseURL }) => {
    await context.grantPermissions(["microphone"], { origin: baseURL! });
    // A job that stays running keeps the polling going until the sheet is closed, and a maximum of
    // 30 s leaves time to end the recording by hand.
    const { udid } = await open(page, request, { minTime: 1, maxTime: 30 }, { outcome: "running" });
    await page.getByTestId("open-voice-clone").click();
    const clone = sheet(page, "clone");
    await clone.getByTestId("clone-accept").click();
    // At least one second has to show, since minTime is 1 and an earlier end would be too short.
    await expect(clone.getByTestId("recording-timer")).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
    await clone.getByTestId("recording-end").click();
    await expect(clone).toHaveAttribute("data-screen", "recordComplete");
    await clone.getByTestId("clone-submit").click();
    await expect(clone).toHaveAttribute("data-screen", "cloning");
    await expect.poll(() => requests(request, udid, STATUS), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.goBack();
    await expect(page.getByTestId("voice-answer")).toHaveText("null");
    // Taken only after the sheet has answered, as a baseline: polling that went on would add at
    // least one request in the 4 s that follow.
    const polled = await requests(request, udid, STATUS);
    // Longer than the 3 s between two status requests.
    await page.waitForTimeout(4_000);
    expect(await requests(request, udid, STATUS)).toBe(polled);
  });
});

test.describe("voice recording sheet", () => {
  test("records a script, uploads on the end, plays on while the name is typed, saves and answers the id", async ({ page, request, context, baseURL }) => {
    await context.grantPermissions(["microphone"], { origin: baseURL! });
    // This sheet is limited by voiceMinTime and voiceMaxTime, not by the minTime and maxTime of
    // the cloning sheet.
    const { udid } = await open(page, request, { voiceMinTime: 1, voiceMaxTime: 60 });
    await page.getByTestId("open-voice-record").click();
    const record = sheet(page, "record");
    await expect(record.getByTestId("record-limits")).toContainText("最低录制1，最大支持60秒");
    await record.getByTestId("record-script").fill("今天天气很好");
    await record.getByTestId("record-start").click();
    await expect(record.getByTestId("record-script")).toBeDisabled();
    // Six seconds or more give the sample enough length to be still playing after the name is
    // typed; one of the 1 s minimum could run out first.
    await expect(record.getByTestId("recording-timer")).toHaveText(/^00:0[6-9]$/, { timeout: 15_000 });
    await record.getByTestId("recording-end").click();
    await expect(record).toHaveAttribute("data-screen", "recorded");
    expect(await requests(request, udid, "/tools/file")).toBe(1);
    await expect(record.getByTestId("record-date")).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);
    await expect(record.getByTestId("record-name")).toHaveValue("录音1");
    await expect(record.getByTestId("player")).toHaveAttribute("data-source", "local");

    await record.getByTestId("player-toggle").click();
    await expect(record.getByTestId("player-state")).toHaveAttribute("data-playing", "true");
    await record.getByTestId("record-name").fill("我的录音");
    await expect(record.getByTestId("player-state")).toHaveAttribute("data-playing", "true");

    await record.getByTestId("record-save").click();
    await expect(page.getByTestId("voice-answer")).toHaveText(/^[1-9]\d*$/);
    await expect(page.getByText("保存成功")).toBeVisible();
  });
});
