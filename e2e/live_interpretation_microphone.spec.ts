/*
 * Drives the live interpretation page through Playwright and checks it from several sides: what
 * the page shows, which tracks the microphone holds, whether a recording is uploaded, and what the
 * speech service logged. openLive brings a fresh user from the hub to a ready page and returns the
 * device's udid, the key under which seen later finds that device's sessions. Start and stop are
 * taps on the same button, so the tests wait on the page's data attributes between taps. The
 * upload route is registered before the session starts, so no request can slip past the hold or
 * the count.
 */
import { expect, test, type Page } from "@playwright/test";
import { askedConstraints, countTracks, liveTrackCount } from "./tracks";
import { newcomer, ownDevice, signIn } from "./users";
import { topRoute } from "./home";

// Live interpretation in the real app with Chromium's fake microphone (a
// tone): opened from the translation hub's large card, a session through
// the stand-in's relay and speech service, its stop, the speech played
// once and the record saved and reopened from "同传记录"; the phone's sound
// chosen through its explanation; leaving mid-session saves nothing.

const HUB = "/ai_translate?ins_id=17002";
const live = (page: Page) => page.getByTestId("live-interpretation-page");

/**
 * Reads the service's log for one device: a list of sessions, each with its events in order.
 * Callers take the last event of the last session; while the list is still empty that is
 * undefined, so a poll tries again instead of throwing.
 */
async function seen(page: Page, udid: string) {
  const reply = await page.request.get(`/test/live-speech/seen?${new URLSearchParams({ udid })}`);
  return ((await reply.json()) as { data: { events: string[] }[] }).data;
}

/**
 * Track counting is set up before the hub opens, so the page's first microphone request is already
 * counted, or refused when tracks.deny is set.
 */
async function openLive(page: Page, nickname: string, prefix: string, tracks: { deny?: boolean } = {}): Promise<string> {
  await countTracks(page, tracks);
  const udid = await ownDevice(page, prefix);
  const user = await newcomer(page.request, nickname);
  await signIn(page, user.token, nickname);
  await page.goto(HUB);
  await page.getByTestId("ai-translate-large-card").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "live_interpretation");
  // The route name shows only that the page is on top; waiting for data-initialized keeps a test
  // from tapping start too early.
  await expect(live(page)).toHaveAttribute("data-initialized", "true");
  await expect(live(page).getByTestId("live-interpretation-pair-from")).toHaveText("中文");
  return udid;
}

test("a session from the hub: the texts grow, the stop plays the speech and saves it, and 同传记录 reopens it", async ({ page }) => {
  // The 20 seconds cover the whole test, from sign-in to the reopened record, not a single step.
  test.setTimeout(20_000);
  await openLive(page, "同传用户", "live-page");
  // The upload waits until the stop's overlay was seen.
  let release: () => void = () => {};
  // A promise's executor runs at once, so release is already the real resolver when the route is
  // registered; the empty function before it just gives the variable a value.
  const held = new Promise<void>((done) => (release = done));
  await page.route("**/tools/upload/audioFile", async (route) => {
    await held;
    await route.continue();
  });
  await live(page).getByTestId("live-interpretation-start").click();
  await expect(live(page)).toHaveAttribute("data-translating", "true");
  await expect(live(page).getByTestId("live-interpretation-start")).toContainText("点击暂停");
  await expect(live(page).getByTestId("live-interpretation-source")).toContainText("这是第2句。");
  await expect(live(page).getByTestId("live-interpretation-target")).toContainText("This is sentence 1.This is sentence 2.");
  await expect(live(page).getByTestId("live-interpretation-playback").locator("[data-muted]")).toHaveAttribute("data-muted", "true");
  await live(page).getByTestId("live-interpretation-start").click();
  await expect(page.getByTestId("loading-overlay")).toContainText("停止中...");
  // Still checked while the upload is held: the speech has to play without waiting for the upload.
  // Calling release() earlier would let the stop finish before these states could be observed.
  await expect(live(page)).toHaveAttribute("data-record-playing", "true");
  release();
  await expect(live(page)).toHaveAttribute("data-translating", "false");
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  // The microphone went with the session; it was asked for with echo cancellation alone.
  await expect.poll(() => liveTrackCount(page)).toBe(0);
  // toMatchObject ignores further constraints, so the page may ask for more than these four, but
  // not with other values.
  expect((await askedConstraints(page))[0]!.audio).toMatchObject({ echoCancellation: true, noiseSuppression: false, autoGainControl: false, channelCount: 1 });
  // Read before leaving the page, because the same text must come back twice: behind the language
  // name in the newest record, and alone on the reopened page.
  const source = (await live(page).getByTestId("live-interpretation-source").textContent()) ?? "";
  await live(page).getByTestId("live-interpretation-records").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/live_interpretation_record");
  const tiles = topRoute(page).getByTestId("translate-history-tile");
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first().getByTestId("translate-history-source")).toHaveText(`中文: ${source}`);
  await tiles.first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "live_interpretation");
  await expect(live(page).getByTestId("live-interpretation-source")).toHaveText(source);
  await expect(live(page).getByTestId("live-interpretation-target")).toContainText("This is sentence 1.");
});

test("the phone's sound is chosen only through its explanation", async ({ page }) => {
  await openLive(page, "内部收音", "live-internal");
  await live(page).getByTestId("live-interpretation-input").click();
  const chooser = page.getByTestId("live-input-route-popup");
  await expect(chooser).toBeVisible();
  // Tapping the internal route opens the explanation without moving the selection. The test walks
  // both ways out: Back, which leaves the microphone selected, then accept, which closes both
  // popups.
  await chooser.getByTestId("live-input-route-internal").click();
  await expect(page.getByTestId("live-internal-route-popup")).toContainText("此功能不适用于线上会议、电话场景。");
  // Back closes the explanation first; the chooser stays on the microphone.
  await page.goBack();
  await expect(page.getByTestId("live-internal-route-popup")).toHaveCount(0);
  await expect(chooser.getByTestId("live-input-route-mic").locator("[data-selected]")).toHaveAttribute("data-selected", "true");
  await chooser.getByTestId("live-input-route-internal").click();
  await page.getByTestId("live-internal-route-accept").click();
  await expect(page.getByTestId("live-internal-route-popup")).toHaveCount(0);
  await expect(chooser).toHaveCount(0);
  await expect(live(page).getByTestId("live-interpretation-input")).toContainText("内部收音");
  await live(page).getByTestId("live-interpretation-output").click();
  await expect(page.getByTestId("live-output-route-popup").getByTestId("live-output-0")).toHaveText("扬声器");
});

test("leaving mid-session ends it on the service and saves nothing", async ({ page }) => {
  const udid = await openLive(page, "中途离开", "live-leave");
  let uploads = 0;
  // The comma expression counts the request and then returns the promise of continue(), so the
  // upload is observed but not blocked.
  await page.route("**/tools/upload/audioFile", (route) => (uploads++, route.continue()));
  await live(page).getByTestId("live-interpretation-start").click();
  await expect(live(page).getByTestId("live-interpretation-source")).toContainText("这是第1句。");
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_translate");
  await expect.poll(async () => (await seen(page, udid)).at(-1)?.events.at(-1)).toBe("FinishSession");
  await expect.poll(() => liveTrackCount(page)).toBe(0);
  // Read after the service saw the end and the tracks were gone, which gives an upload caused by
  // leaving time to show up in the count.
  expect(uploads).toBe(0);
});

test("a microphone that refuses its capture ends the session, saves nothing and asks to open its permission", async ({ page }) => {
  const udid = await openLive(page, "麦克风拒绝", "live-denied", { deny: true });
  let uploads = 0;
  await page.route("**/tools/upload/audioFile", (route) => (uploads++, route.continue()));
  await live(page).getByTestId("live-interpretation-start").click();
  await expect(page.getByText("检测到麦克风权限未开启，是否去开启？")).toBeVisible();
  await expect(live(page)).toHaveAttribute("data-translating", "false");
  // A refused capture still leaves a session on the service, so the page has to finish it there as
  // well as reset its own state.
  await expect.poll(async () => (await seen(page, udid)).at(-1)?.events.at(-1)).toBe("FinishSession");
  expect(uploads).toBe(0);
});
