/*
 * Plays audio through the fixture page and checks it from two sides: the status texts the page
 * renders and the browser's own Media Session. open() must come first in a test, since it installs
 * the handler recorder before navigation and waits for the page to be ready. Tests then call the
 * recorded handlers directly, in place of the system's media controls, and read the session back
 * with recorded(). Titles come from window.__audio, so none is hard-coded here.
 */
import { expect, test, type Page } from "@playwright/test";

// Background audio in Chromium: the stand-in's two tone samples as a queue
// through the song manager and the Media Session, and a short sound toggled
// on the second player. Its Playwright project lets Chromium play without a
// tap.

const HARNESS = "/harness.html?fixture=audio_playback";

/**
 * A plain snapshot, because page.evaluate can hand back only serialisable data: handlers are
 * reduced to their action names and artwork to its URLs. metadata is null while the session has
 * none.
 */
interface Recorded {
  actions: string[];
  metadata: { title: string; artist: string; artwork: string[] } | null;
  state: string;
}

declare global {
  interface Window {
    /**
     * Optional, as only a page prepared by open() has it. A null value in the map stands for an
     * action whose handler was cleared.
     */
    __mediaSessionActions?: { actions: Map<string, ((details: object) => void) | null> };
  }
}

/** Records the Media Session's action handlers before the app sets them. */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions = new Map<string, ((details: object) => void) | null>();
    window.__mediaSessionActions = { actions };
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      actions.set(action, handler as ((details: object) => void) | null);
      // The real method still runs, with the session as its receiver, so the browser's own media
      // handling stays in force.
      return set.call(this, action, handler);
    };
  });
  await page.goto(HARNESS);
  await expect(page.getByTestId("audio-ready")).toHaveText("ready");
}

/**
 * Cleared handlers are left out. A Map keeps the place of a key's first insertion even when it is
 * set again, so the names come in the order the page first registered them.
 */
const recorded = (page: Page) =>
  page.evaluate((): Recorded => {
    const m = navigator.mediaSession.metadata;
    return {
      actions: [...window.__mediaSessionActions!.actions].filter(([, h]) => h !== null).map(([a]) => a),
      metadata: m && { title: m.title, artist: m.artist, artwork: [...m.artwork].map((a) => a.src) },
      state: navigator.mediaSession.playbackState,
    };
  });

test.describe("audio playback", () => {
  test("a queue of two samples plays the first, moves on to the second, and starts again at the first (loop all)", async ({ page }) => {
    await open(page);
    const titles = await page.evaluate(() => window.__audio!.samples.map((s) => s.title));
    await page.getByTestId("audio-queue-play").click();
    await expect(page.getByTestId("audio-status")).toHaveText("queued");
    await expect(page.getByTestId("audio-current")).toHaveText(titles[0]!);
    // The number at the end follows the place in the queue: 0 for the first sample, 1 for the
    // second.
    await expect(page.getByTestId("audio-playback")).toHaveText("playing ready 0");
    // loop all: after the second the queue starts again at the first
    await expect(page.getByTestId("audio-current")).toHaveText(titles[1]!, { timeout: 10_000 });
    await expect(page.getByTestId("audio-playback")).toHaveText("playing ready 1");
    // No control is touched in between, so the longer timeout has to cover the second sample
    // playing to its end.
    await expect(page.getByTestId("audio-current")).toHaveText(titles[0]!, { timeout: 10_000 });
  });

  test("the Media Session shows the song and answers every control", async ({ page }) => {
    await open(page);
    const titles = await page.evaluate(() => window.__audio!.samples.map((s) => s.title));
    await page.getByTestId("audio-queue-play").click();
    await expect(page.getByTestId("audio-playback")).toHaveText("playing ready 0");
    // toMatchObject ignores extra object keys but compares arrays in full, so a missing,
    // additional or reordered action fails here.
    await expect
      .poll(() => recorded(page))
      .toMatchObject({
        actions: ["play", "pause", "stop", "previoustrack", "nexttrack", "seekto", "seekforward", "seekbackward"],
        metadata: { title: titles[0], artist: "样例作者", artwork: [expect.stringMatching(/\/test\/pictures\/64x64-s0\.png$/)] },
        state: "playing",
      });

    // The handler is called inside the page, as a system pause control would do. An action with no
    // handler would throw and fail the test.
    await page.evaluate(() => window.__mediaSessionActions!.actions.get("pause")!({ action: "pause" }));
    await expect(page.getByTestId("audio-playback")).toHaveText(/^paused /);
    await expect.poll(async () => (await recorded(page)).state).toBe("paused");

    await page.evaluate(() => window.__mediaSessionActions!.actions.get("nexttrack")!({ action: "nexttrack" }));
    await expect(page.getByTestId("audio-current")).toHaveText(titles[1]!);
    await expect.poll(async () => (await recorded(page)).metadata?.title).toBe(titles[1]);

    // a second tap on the paused first song plays it from where the queue is
    await page.getByTestId("audio-toggle-first").click();
    await expect(page.getByTestId("audio-current")).toHaveText(titles[0]!);
    await expect(page.getByTestId("audio-playback")).toHaveText(/^playing /);
  });

  test("a tap on the notification opens the song's detail page, and nothing while it is on top", async ({ page }) => {
    await open(page);
    await page.getByTestId("audio-queue-play").click();
    await expect(page.getByTestId("audio-playback")).toHaveText("playing ready 0");
    await page.evaluate(() => window.__audio!.tapNotification());
    await expect.poll(() => page.evaluate(() => window.__audio!.topRoute())).toBe("/music/detail");
    // The depth is kept because the top route alone proves too little: a second detail page over
    // the first would show the same route and change only the count.
    const depth = await page.evaluate(() => window.__audio!.routeCount());
    await page.evaluate(() => window.__audio!.tapNotification());
    // A zero timeout lets work already queued by the tap run first. Without it, an unchanged count
    // could merely mean that a push had not happened yet.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.evaluate(() => window.__audio!.routeCount())).toBe(depth);
    expect(await page.evaluate(() => window.__audio!.topRoute())).toBe("/music/detail");
  });

  test("the short-sound player toggles a sample and reads as stopped after its end", async ({ page }) => {
    await open(page);
    const util = page.getByTestId("audio-util");
    await page.getByTestId("audio-util-toggle").click();
    await expect(util).toHaveText("playing");
    await page.getByTestId("audio-util-toggle").click();
    await expect(util).toHaveText("paused");
    await page.getByTestId("audio-util-toggle").click();
    // Playing has to be seen before the final wait for paused, or the paused text from the step
    // before could satisfy that wait at once.
    await expect(util).toHaveText("playing");
    // the one-second sample plays out
    await expect(util).toHaveText("paused", { timeout: 10_000 });
  });
});
