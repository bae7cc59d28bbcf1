/*
 * Runs one session in a harness page instead of the app and compares what the fixture shows with
 * what the service logged for the device. The fixture starts by itself on load, so the tests only
 * wait for its data-state to reach ended or refused and then read the log by udid.
 */
import { expect, test, type Page } from "@playwright/test";
import { newcomer, ownDevice, signIn } from "./users";

// One live-interpretation session in Chromium through the stand-in's relay:
// subtitles, speech and usage for two seconds of audio, then its end; the
// service saw the handshake's headers in order. A relay asked for another
// service refuses it.

async function seen(page: Page, udid: string) {
  const reply = await page.request.get(`/test/live-speech/seen?${new URLSearchParams({ udid })}`);
  return ((await reply.json()) as { data: { headerNames: string[]; relayed: boolean; events: string[] }[] }).data;
}

test("a session through the relay: subtitles, speech bytes, usage and its end", async ({ page }) => {
  const udid = await ownDevice(page, "live-session");
  const user = await newcomer(page.request, "同传会话");
  await signIn(page, user.token, "同传会话");
  await page.goto("/harness.html?fixture=live_interpretation_session");
  const fixture = page.getByTestId("live-session-fixture");
  // The texts and counters below are final once the state is ended.
  await expect(fixture).toHaveAttribute("data-state", "ended");
  await expect(page.getByTestId("live-source")).toHaveText("这是第1句。这是第2句。");
  await expect(page.getByTestId("live-translation")).toHaveText("This is sentence 1.This is sentence 2.");
  await expect(page.getByTestId("live-speech-bytes")).toHaveText("12800");
  await expect(page.getByTestId("live-usage")).toHaveText("2");
  const [connection] = await seen(page, udid);
  expect(connection!.relayed).toBe(true);
  // toEqual compares position by position, so the same four headers in another order would fail.
  expect(connection!.headerNames).toEqual(["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id"]);
  expect(connection!.events.at(-1)).toBe("FinishSession");
});

test("the relay refuses another service", async ({ page }) => {
  const udid = await ownDevice(page, "live-refused");
  const user = await newcomer(page.request, "同传拒绝");
  await signIn(page, user.token, "同传拒绝");
  await page.goto("/harness.html?fixture=live_interpretation_session&endpoint=elsewhere");
  await expect(page.getByTestId("live-session-fixture")).toHaveAttribute("data-state", "refused");
  // The refusal must come before the service is reached: the log holds no session at all for this
  // udid.
  expect(await seen(page, udid)).toEqual([]);
});
