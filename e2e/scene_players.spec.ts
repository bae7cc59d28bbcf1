/*
 * Drives the harness's two scene players through window.__scenePlayers and checks what they report
 * and what the document shows. The full-run tests sample the player from play until it completes
 * and judge the list of samples; the others seek into a scene, play, and look at the narration or
 * at a pause. open has to run first, since it waits for the handle the other helpers use and
 * installs the frame probe that playThrough starts and stops. Positions are in seconds on the
 * whole timeline, while the narration's currentTime counts within its own sound.
 */
import { expect, test, type Page } from "@playwright/test";
import { FRAME_PROBE } from "../bench/lib/page_scripts";

// Both scene players in Chromium over the stand-in's clips, pictures and
// narration tones (harness fixture "scene_players"). The Playwright project
// "audio" lets the narration play without a tap.

type Player = "sequential" | "caption";

async function open(page: Page, player: Player) {
  // An init script runs before the page's own scripts, so it has to be added before the
  // navigation; added later, it would miss this load.
  await page.addInitScript(FRAME_PROBE);
  await page.goto(`/harness.html?fixture=scene_players&player=${player}`);
  await expect(page.getByTestId("scene-player-status")).toHaveAttribute("data-ready", /^ready/);
}

/**
 * Every field is read in one synchronous call inside the page, so a sample describes a single
 * moment. Separate reads could pair the index of one scene with the caption of the next. A missing
 * caption or status element reads as an empty string.
 */
const read = (page: Page) =>
  page.evaluate(() => {
    const h = window.__scenePlayers!;
    return {
      state: h.state(),
      index: h.index(),
      position: h.position(),
      clips: h.preparedClips(),
      rate: h.clipRate(),
      narration: h.narration(),
      videos: document.querySelectorAll("video").length,
      caption: document.querySelector('[data-testid="harness-caption"]')?.textContent ?? "",
      status: document.querySelector('[data-testid="scene-status"]')?.getAttribute("data-status") ?? "",
    };
  });

type Seen = Awaited<ReturnType<typeof read>>;

/** Plays from the start and samples what plays until the timeline is completed. */
async function playThrough(page: Page, limitMs: number): Promise<{ samples: Seen[]; longTasks: number[] }> {
  // The probe starts before the player, so the first frames of playback fall inside its window.
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  await page.evaluate(() => window.__scenePlayers!.play());
  const samples: Seen[] = [];
  // The limit has to stay below the test's own timeout (30 s against 60 s here). A player that
  // gets stuck then fails on its last sampled state, which says more than a timeout would.
  const until = Date.now() + limitMs;
  for (;;) {
    const seen = await read(page);
    // Stored before the exit check, so the completed sample is the last one in the list and the
    // tests can read the final position from it. When the limit runs out, the last sample holds
    // whatever state the player was stuck in.
    samples.push(seen);
    if (seen.state === "completed" || Date.now() > until) break;
    await page.waitForTimeout(150);
  }
  const { longTasks } = await page.evaluate(() => (window as unknown as { __frames: { stop(): { longTasks: number[] } } }).__frames.stop());
  return { samples, longTasks };
}

/** The narration once it plays, right after it started. */
async function narrationStart(page: Page): Promise<{ src: string; currentTime: number }> {
  // Kept outside the poll so that the caller gets the very sample that passed. Reading again
  // afterwards would return a later currentTime and blur the start offset.
  let seen: Seen["narration"];
  await expect
    .poll(async () => {
      seen = (await read(page)).narration;
      return seen !== undefined && !seen.paused && seen.src.startsWith("blob:");
    })
    .toBe(true);
  // Cannot be undefined here: the poll ends well only after a sample with a narration, and
  // otherwise it throws.
  return seen!;
}

async function hide(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    // An own property on the document hides the built-in getter. It has to be configurable,
    // because the second call, which shows the page again, defines it once more. Defining it fires
    // nothing, so the event is dispatched by hand.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("the sequential scene player", () => {
  test("plays a picture, a 4 s clip slowed to its 6 s scene, a 9 s clip and a status scene to completed, two clips at most", async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, "sequential");
    const { samples } = await playThrough(page, 30_000);
    expect(samples.at(-1)!.state).toBe("completed");
    // The picture takes 0 to 2 s and the slowed clip 2 to 8 s; the last two scenes share the 6 s
    // up to 14.
    expect(samples.at(-1)!.position).toBe(14);
    expect(new Set(samples.map((s) => s.index))).toEqual(new Set([0, 1, 2, 3]));
    // the 4 s clip fills its 6 s scene at 4 ÷ 6 of its speed; the 9 s clip plays at its own, cut at its scene's end
    for (const s of samples.filter((s) => s.index === 1 && s.rate !== undefined)) expect(s.rate).toBeCloseTo(0.6667, 3);
    for (const s of samples.filter((s) => s.index === 2 && s.rate !== undefined)) expect(s.rate).toBe(1);
    const slowClip = samples.filter((s) => s.index === 1);
    // The scene lasts 6 s, but the first and last samples may each miss a little of it, as they
    // are at least 150 ms apart. More than 5 s still rules out a clip that ended after its own 4
    // s.
    expect(slowClip.at(-1)!.position - slowClip[0]!.position).toBeGreaterThan(5);
    // Counts the video elements in the document; the next check counts the clips the player itself
    // reports as prepared.
    expect(Math.max(...samples.map((s) => s.videos))).toBeLessThanOrEqual(2);
    expect(Math.max(...samples.map((s) => s.clips))).toBeLessThanOrEqual(2);
    expect(samples.some((s) => s.index === 3 && s.status === "progressing")).toBe(true);
    // the end is past the last line (its end is exclusive)
    expect(new Set(samples.filter((s) => s.state !== "completed").map((s) => s.caption))).toEqual(new Set(["一幅画面", "放慢的片段", "九秒的片段", "正在生成"]));
  });

  test("the narration starts at the scene offset", async ({ page }) => {
    await open(page, "sequential");
    await page.evaluate(() => window.__scenePlayers!.seek(3));
    // The seek has to have reached the clip's scene before play, or the narration caught below
    // could be the picture's.
    await expect.poll(async () => (await read(page)).index).toBe(1);
    await page.evaluate(() => window.__scenePlayers!.play());
    const { currentTime } = await narrationStart(page);
    // 1 s into the clip's scene (it started at 2 s)
    expect(currentTime).toBeGreaterThanOrEqual(0.95);
    // The upper bound leaves about 0.6 s for the poll to notice the sound. A narration started at
    // the timeline's 3 s instead of the scene's 1 s would exceed it.
    expect(currentTime).toBeLessThan(1.6);
  });

  test("a hidden page pauses it, and it stays paused when the page shows again", async ({ page }) => {
    await open(page, "sequential");
    await page.evaluate(() => window.__scenePlayers!.seek(2.5));
    await expect.poll(async () => (await read(page)).index).toBe(1);
    await page.evaluate(() => window.__scenePlayers!.play());
    // Playback has to be under way before the page hides; otherwise the paused state would prove
    // nothing.
    await narrationStart(page);
    await hide(page, true);
    await expect.poll(async () => (await read(page)).state).toBe("paused");
    await hide(page, false);
    const paused = await read(page);
    await page.waitForTimeout(1000);
    const later = await read(page);
    expect(later.state).toBe("paused");
    // Exact equality after a full second: a player that resumed when the page showed again would
    // have moved on.
    expect(later.position).toBe(paused.position);
    expect(later.narration!.paused).toBe(true);
    // A locator's evaluate is strict, so this also requires exactly one video element in the
    // document.
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});

test.describe("the caption-narration scene player", () => {
  test("plays a picture, an 8 s clip cut at 5 s, a clip that cannot be opened and a 3 s clip to completed, narrating its lines", async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, "caption");
    // the unopenable clip fails the preparation; the rest stays prepared and plays
    await expect(page.getByTestId("scene-player-status")).toHaveAttribute("data-state", "initFail");
    // Played in spite of the failed preparation, to show that one bad clip does not hold up the
    // others.
    const { samples } = await playThrough(page, 30_000);
    expect(samples.at(-1)!.state).toBe("completed");
    // the 3 s clip ends its 5 s scene early
    expect(samples.at(-1)!.position).toBe(12);
    expect(new Set(samples.map((s) => s.index))).toEqual(new Set([0, 1, 2, 3]));
    const cut = samples.filter((s) => s.index === 1);
    // The scene starts at 2 s and is cut after 5 s, so none of its samples may pass 7, although
    // the clip has 3 s more.
    expect(cut.at(-1)!.position).toBeLessThanOrEqual(7);
    const unopenable = samples.filter((s) => s.index === 2);
    // The scene follows the cut at 7 s. A sample past 8 shows that the timeline keeps running
    // without a picture to play.
    expect(unopenable.at(-1)!.position).toBeGreaterThan(8);
    expect(samples.some((s) => s.narration && !s.narration.paused && s.caption === "第二句")).toBe(true);
    // The completed sample is not filtered out here, and the set also demands at least one moment
    // without a caption.
    expect(new Set(samples.map((s) => s.caption))).toEqual(new Set(["", "第一句", "第二句", "第三句", "第四句"]));
  });

  test("a line's narration starts at the line's offset", async ({ page }) => {
    await open(page, "caption");
    await page.evaluate(() => window.__scenePlayers!.seek(3));
    await page.evaluate(() => window.__scenePlayers!.play());
    const { currentTime } = await narrationStart(page);
    // the line began at 2 s
    expect(currentTime).toBeGreaterThanOrEqual(0.95);
    // Seeking to 3 s lands 1 s into the line. The range tells that apart from a narration begun at
    // 0 or at the timeline's 3 s.
    expect(currentTime).toBeLessThan(1.6);
  });

  test("a hidden page pauses it, and it stays paused when the page shows again", async ({ page }) => {
    await open(page, "caption");
    await page.evaluate(() => window.__scenePlayers!.seek(2.5));
    await page.evaluate(() => window.__scenePlayers!.play());
    await narrationStart(page);
    await hide(page, true);
    await expect.poll(async () => (await read(page)).state).toBe("paused");
    await hide(page, false);
    const paused = await read(page);
    await page.waitForTimeout(1000);
    const later = await read(page);
    expect(later.state).toBe("paused");
    // The position is compared with the one read after the page was shown again, so time that
    // passed before the pause took hold does not count.
    expect(later.position).toBe(paused.position);
    expect(later.narration!.paused).toBe(true);
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});
