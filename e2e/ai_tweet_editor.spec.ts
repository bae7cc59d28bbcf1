import { expect, test, type Page } from "@playwright/test";
import { FRAME_PROBE } from "../bench/lib/page_scripts";
import { animationsSettled } from "./settle";
import { expectLandscape, fingerDragLeft, setHidden, stripAtRest } from "./storyboard_steps";

// The tweet storyboard editor on the harness page "?fixture=ai_tweet_editor",
// as a newcomer opens the stand-in's editor project of theirs: a picture
// (0–3 s), a clip made from a picture and switched on (3–6 s), a scene
// being converted (6–7.5 s), a refused picture (7.5–10.5 s) and a scene
// whose narration failed (10.5–14.5 s), over a 4 s looping track. The
// conversion poll (40 s) runs on Playwright's clock where a test installs it.

const MUSIC_MS = 4000;

async function open(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_tweet_editor");
  await expect(page.getByTestId("fixture-ai-tweet-editor")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("editor-state")).toHaveAttribute("data-started", "true");
  // The loading overlay closes itself once the player is ready.
  await expect(page.getByTestId("tweet-story-loading")).toHaveCount(0);
}

const read = (page: Page) =>
  page.evaluate(() => {
    const h = window.__tweetEditor!;
    return { ...h.scene(), position: h.position(), state: h.state(), music: h.music() };
  });

/** How far the music is from where the scenes say it should be, on its loop. */
function musicDrift(seen: Awaited<ReturnType<typeof read>>): number {
  const gap = Math.abs(seen.music.position - (seen.position % MUSIC_MS));
  return Math.min(gap, MUSIC_MS - gap);
}

const play = (page: Page) => page.getByTestId("tweet-play");
const strip = (page: Page) => page.getByTestId("tweet-timeline-strip");
const conversions = (page: Page) => page.getByTestId("editor-state");

/** Counts the answers of the conversion poll's asks ("/scene2video/getSceneInfo", one a converting scene a tick). */
function conversionAnswers(page: Page): () => number {
  let answered = 0;
  page.on("response", (r) => void (new URL(r.url()).pathname === "/scene2video/getSceneInfo" && answered++));
  return () => answered;
}

/**
 * Runs the 40 s poll for `ticks` ticks, each time until its `asks` answers
 * are in, so the clock never jumps while a finished clip opens. The
 * stand-in's conversions end at their third ask.
 */
async function runPoll(page: Page, answered: () => number, ticks: number, asks: number): Promise<void> {
  for (let i = 1; i <= ticks; i++) {
    await page.clock.runFor(40_000);
    await expect.poll(answered).toBe(i * asks);
  }
}

test.describe("tweet scene editor", () => {
  test("plays the picture, the converted clip, the converting and the refused scenes, and the failed narration's caption, with the music in step", async ({ page }) => {
    test.slow();
    await open(page);
    await expect(page.getByTestId("tweet-total")).toHaveText(" / 00:14");
    await play(page).click();
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    const player = page.getByTestId("new-mix-player");
    const scenes: [number, string][] = [
      [0, "picture"],
      [1, "clip"],
      [2, "progressing"],
      [3, "error"],
      [4, "picture"],
    ];
    for (const [index, kind] of scenes) {
      await expect.poll(async () => (await read(page)).index, { timeout: 15_000 }).toBe(index);
      // The music starts once its file is in, which on a busy machine can come a moment after the first scene.
      if (index === 0) await expect.poll(async () => (await read(page)).music.playing).toBe(true);
      const seen = await read(page);
      expect([seen.kind, seen.music.playing]).toEqual([kind, true]);
      expect(musicDrift(seen)).toBeLessThan(600);
      if (kind === "clip") await expect.poll(() => player.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
      if (kind === "progressing") await expect(player.getByTestId("scene-status")).toHaveAttribute("data-status", "progressing");
      if (kind === "error") await expect(player.getByTestId("scene-error")).toContainText("画面可能包含敏感内容");
      if (index === 4) await expect(player.getByTestId("mix-caption")).toContainText("音频合成失败");
    }
    await expect.poll(async () => (await read(page)).state, { timeout: 15_000 }).toBe("completed");
    await expect(play(page)).toHaveAttribute("data-playing", "false");
    await expect.poll(async () => (await read(page)).music.playing).toBe(false);
  });

  test("a hidden tab pauses the scenes and the music until the user plays; back in front, the running conversion is asked for at once", async ({ page }) => {
    const answered = conversionAnswers(page);
    await open(page);
    await play(page).click();
    await expect.poll(async () => (await read(page)).music.playing).toBe(true);
    await setHidden(page, true);
    await expect(play(page)).toHaveAttribute("data-playing", "false");
    await expect.poll(async () => (await read(page)).music.playing).toBe(false);
    expect(answered()).toBe(0);
    await setHidden(page, false);
    // Without waiting for the 40 s schedule.
    await expect.poll(answered).toBe(1);
    const paused = await read(page);
    await expect.poll(async () => (await read(page)).position).toBe(paused.position);
    expect((await read(page)).music.playing).toBe(false);
    await play(page).click();
    await expect.poll(async () => (await read(page)).music.playing).toBe(true);
  });

  test("playback scrolls the strip without pausing; a finger's drag pauses the player and seeks once, where the strip rests", async ({ page }) => {
    await open(page);
    await animationsSettled(page);
    await play(page).click();
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(30);
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    await expect(strip(page)).not.toHaveAttribute("data-seeks");
    await fingerDragLeft(page, strip(page));
    await expect(play(page)).toHaveAttribute("data-playing", "false");
    await stripAtRest(strip(page));
    await expect(strip(page)).toHaveAttribute("data-seeks", "1");
    const left = await strip(page).evaluate((el) => el.scrollLeft);
    expect(left).toBeGreaterThan(100);
    const ms = Math.round((left / 60) * 1000);
    // The play bar reads the time under the playhead; the scenes go there once their seek has stood.
    await expect(page.getByTestId("tweet-position")).toHaveText(`00:${String(Math.trunc(ms / 1000)).padStart(2, "0")}`);
    await expect.poll(async () => (await read(page)).position).toBe(ms);
    expect((await read(page)).state).toBe("paused");
  });

  test("full screen: landscape, the controls hide after 3 s unless a finger stays down, the slider's end completes, and closing keeps playing in portrait", async ({ page }) => {
    test.slow();
    await page.clock.install();
    await open(page);
    await play(page).click();
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    await page.getByTestId("tweet-full-screen").click();
    const preview = page.getByTestId("full-screen-preview");
    const mode = await expectLandscape(page, preview);
    await expect(page.getByTestId("full-screen-play")).toHaveAttribute("data-playing", "true");
    await expect(page.getByTestId("full-screen-total")).toHaveText("00:14");

    await expect(preview).toHaveAttribute("data-controls", "shown");
    await page.clock.runFor(3_100);
    await expect(preview).toHaveAttribute("data-controls", "hidden");
    // A finger held down keeps them; lifting it counts 3 s again.
    const screenBox = (await preview.boundingBox())!;
    await page.mouse.move(screenBox.x + screenBox.width / 2, screenBox.y + 40);
    await page.mouse.down();
    await expect(preview).toHaveAttribute("data-controls", "shown");
    await page.clock.runFor(5_000);
    await expect(preview).toHaveAttribute("data-controls", "shown");
    await page.mouse.up();
    await page.clock.runFor(2_900);
    await expect(preview).toHaveAttribute("data-controls", "shown");
    await page.clock.runFor(200);
    await expect(preview).toHaveAttribute("data-controls", "hidden");

    // The slider dragged past its end: the project's end, completed; play does nothing there.
    await page.mouse.move(screenBox.x + screenBox.width / 2, screenBox.y + 40);
    await page.mouse.down();
    await page.mouse.up();
    await animationsSettled(page);
    const slider = page.getByTestId("full-screen-slider");
    const track = (await slider.boundingBox())!;
    const along = (f: number) => (mode === "rotated" ? { x: track.x + track.width / 2, y: track.y + track.height * f } : { x: track.x + track.width * f, y: track.y + track.height / 2 });
    await page.mouse.move(along(0.5).x, along(0.5).y);
    await page.mouse.down();
    await page.mouse.move(along(1.2).x, along(1.2).y, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(300);
    await expect(page.getByTestId("full-screen-play")).toHaveAttribute("data-playing", "false");
    await expect.poll(async () => (await read(page)).state).toBe("completed");
    await expect(page.getByTestId("full-screen-position")).toHaveText("00:14");
    await page.getByTestId("full-screen-play").click();
    await page.clock.runFor(300);
    expect((await read(page)).state).toBe("completed");
    // Moved back, it plays again.
    await page.mouse.move(along(0.3).x, along(0.3).y);
    await page.mouse.down();
    await page.mouse.up();
    await page.clock.runFor(300);
    await expect.poll(async () => (await read(page)).state).toBe("paused");
    await page.getByTestId("full-screen-play").click();
    await expect(page.getByTestId("full-screen-play")).toHaveAttribute("data-playing", "true");
    await expect.poll(async () => (await read(page)).music.playing).toBe(true);
    // The music starts where the scenes are, on its loop.
    expect(musicDrift(await read(page))).toBeLessThan(600);

    await page.getByTestId("full-screen-exit").click();
    await expect(preview).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => [screen.orientation.type.startsWith("portrait"), document.fullscreenElement === null])).toEqual([true, true]);
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    expect((await read(page)).music.playing).toBe(true);
    // Back closes it first, in portrait, and playback goes on.
    await page.getByTestId("tweet-full-screen").click();
    await expect(preview).toHaveAttribute("data-controls", "shown");
    await page.goBack();
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId("fixture-ai-tweet-editor")).toBeVisible();
    await expect(play(page)).toHaveAttribute("data-playing", "true");
  });

  test("a scene turns into a clip and finishes in place; the converting one finishes too", async ({ page }) => {
    test.slow();
    await page.clock.install();
    const answered = conversionAnswers(page);
    await open(page);
    const pill = page.getByTestId("tweet-conversion-pill");
    await expect(conversions(page)).toHaveAttribute("data-conversions", "-1,1,0,-1,-1");
    await expect(pill).toHaveText("正在转动态(1/2)");
    const tiles = page.getByTestId("tweet-board-tile");
    await expect(tiles.nth(2).getByTestId("tweet-board-overlay")).toContainText("正在转动态...");

    await animationsSettled(page);
    await tiles.nth(0).click();
    await expect(conversions(page)).toHaveAttribute("data-edit-state", "VideoEditState.editScene");
    await page.getByTestId("editor-convert").click();
    await expect(page.getByTestId("editor-converted")).toHaveText("sent");
    await expect(conversions(page)).toHaveAttribute("data-conversions", "0,1,0,-1,-1");
    await expect(pill).toHaveText("正在转动态(1/3)");
    await expect(tiles.nth(0).getByTestId("tweet-board-overlay")).toContainText("正在转动态...");
    // The player shows the scene being made.
    expect((await read(page)).index).toBe(0);
    await expect(page.getByTestId("new-mix-player").getByTestId("scene-status")).toHaveAttribute("data-status", "progressing");

    await runPoll(page, answered, 3, 2);
    await expect(conversions(page)).toHaveAttribute("data-conversions", "1,1,1,-1,-1");
    await expect(pill).toHaveCount(0);
    await expect(page.getByTestId("tweet-board-overlay")).toHaveCount(0);
    await expect(page.getByTestId("tweet-board-badge")).toHaveCount(3);
    await expect(conversions(page)).toHaveAttribute("data-modified", "true");
    // In place: the scene under the playhead is its clip now, and so is the one that was converting.
    await expect.poll(() => page.evaluate(() => window.__tweetEditor!.sceneKinds())).toEqual(["clip", "clip", "clip", "error", "picture"]);
    await expect(page.getByTestId("new-mix-player").getByTestId("scene-status")).toHaveCount(0);
    await expect(page.getByTestId("new-mix-player").locator("video")).toHaveCount(1);
  });

  test("export waits for the conversions; the project saves and exports", async ({ page }) => {
    await page.clock.install();
    const answered = conversionAnswers(page);
    await open(page);
    await page.getByTestId("editor-generate").click();
    await expect(page.getByTestId("toast")).toContainText("有分镜正在转动态视频，请稍后导出");
    await expect(page.getByTestId("editor-generated")).toHaveText("none");
    await runPoll(page, answered, 3, 1);
    await expect(conversions(page)).toHaveAttribute("data-conversions", "-1,1,1,-1,-1");
    await page.getByTestId("editor-save").click();
    await expect(page.getByTestId("editor-saved")).toHaveText("saved");
    await page.getByTestId("editor-generate").click();
    await expect(page.getByTestId("editor-generated")).toHaveText(/^\d+$/);
  });

  // The long-task line itself is figure 4's row (a timing under a loaded CI is no test's to judge): here the
  // tasks are only reported beside the run, and what must hold is that it keeps playing with the strip following.
  test("plays on with the timeline following, its long tasks reported", async ({ page }, testInfo) => {
    await page.addInitScript(FRAME_PROBE);
    await open(page);
    await animationsSettled(page);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    await play(page).click();
    // Through the picture and into the clip, the strip following.
    await expect.poll(async () => (await read(page)).position, { timeout: 15_000 }).toBeGreaterThan(4_000);
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(200);
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    const { longTasks } = await page.evaluate(() => (window as unknown as { __frames: { stop(): { longTasks: number[] } } }).__frames.stop());
    testInfo.annotations.push({ type: "long tasks (ms)", description: longTasks.map((t) => Math.round(t)).join(", ") || "none" });
    await expect(play(page)).toHaveAttribute("data-playing", "true");
    expect((await read(page)).state).toBe("playing");
  });
});
