/*
 * Times a picture drag and the picture join that follows it, both under the same CPU slowdown, and
 * turns the runs into table rows. Each run gets a phone page of its own and returns one
 * CollageRun; collageRendering shares one pair of generated photos among the runs, takes medians
 * over them and builds three rows. Within a run the order matters: the frame probe goes in before
 * navigation, loading and animations finish before throttling starts, and frame recording stops
 * before the join is tapped, so neither measurement includes the other's work.
 */
import type { Browser, Page } from "@playwright/test";
import { gradientPng } from "../../server/media";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { DROPPED_GAP_MS, FRAME_MS, frameStats, LONG_TASK_MS, longestTaskText, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { count, median, ms } from "../lib/units";

// Figure 4 on the collage ("/image/seamless_collage"), reached as a user
// reaches it: "/ai_image" signed in, a splice template, two 1,200 × 1,800
// photos picked. At the figure's slowdown, the left picture is dragged
// across the middle for two seconds (pointer moves a frame apart) and let
// go there (a swap); the frames dropped and the longest task are counted.
// Then "拼合完成": from the tap to the joined picture shown on "/ai_image"
// (a PNG at three times the area's size), at the same slowdown.

const FIGURE = "4. streamed rendering";
const RUNS = 3;
const DRAG_MS = 2_000;
const SPLICE_TEMPLATE = 3103;
const FEATURE = featureIdOf(3005);

interface CollageRun {
  readonly drag: FrameStats;
  readonly joinMs: number;
  /**
   * Pixel size of the joined picture beside the area's size; it goes only into the row's note, not
   * into a figure.
   */
  readonly joined: string;
}

async function collageRun(browser: Browser, url: string, photos: readonly Buffer[]): Promise<CollageRun> {
  return withPhonePage(browser, async (page: Page) => {
    // An init script runs in documents opened after it is added, so this must precede the
    // navigation for `__frames` to exist later.
    await page.addInitScript({ content: FRAME_PROBE });
    await signedInUser(page, url, "bench-collage");
    await page.goto(`${url}/ai_image?ins_id=${FEATURE}`);
    const effect = page.getByTestId("ai-image-page");
    await effect.locator(`[data-testid="ai-image-template"][data-template-id="${SPLICE_TEMPLATE}"]`).click();
    await effect.locator('[data-testid="ai-image-template"][data-selected="true"]').waitFor();
    // Listening starts before the click, since a chooser opened before anyone waits for it would
    // be missed.
    const chooser = page.waitForEvent("filechooser");
    await effect.getByTestId("ai-image-pick-1").click();
    await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `photo${i}.png`, mimeType: "image/png", buffer })));
    const collage = page.getByTestId("image-combination-page");
    const area = collage.getByTestId("collage-area");
    await area.waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="collage-area"] img')].every((i) => (i as HTMLImageElement).complete));
    // An entry animation still running would shift the box measured next and add its frames to the
    // drag's.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const box = (await area.boundingBox())!;
    const y = box.y + box.height / 2;
    // The quarter points are the centres of the two halves: an area at x = 20 and 360 wide gives
    // 110 and 290.
    const from = box.x + box.width / 4;
    const to = box.x + (box.width * 3) / 4;
    // Slowed only from here, so setup runs at full speed.
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
    const started = Date.now();
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Back and forth across the middle, ending on the right half.
    for (let t = Date.now() - started; t < DRAG_MS; t = Date.now() - started) {
      const phase = t / DRAG_MS;
      // The cosine makes one and a half swings: at phase 0 the pointer is at `from`, at 1/3 at
      // `to`, at 2/3 back at `from`, at 1 at `to`. Meanwhile y waves twice, 20 px either way.
      await page.mouse.move(from + (to - from) * (0.5 - 0.5 * Math.cos(phase * Math.PI * 3)), y + 20 * Math.sin(phase * Math.PI * 4));
      // Waiting for a frame after each move paces the pointer by the page, so a slow page gets
      // fewer moves instead of a backlog.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    // The loop's last sample falls short of phase 1, so the end point is set exactly before
    // release.
    await page.mouse.move(to, y);
    await page.mouse.up();
    // The first callback runs before its frame is painted; waiting for the second lets the drop's
    // own frame be recorded.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The real duration, which exceeds DRAG_MS by the last moves and the release.
    const elapsed = Date.now() - started;
    const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): unknown } }).__frames.stop())) as Seen;
    const drag = frameStats(seen, elapsed);
    const tapped = Date.now();
    await collage.getByTestId("collage-join").click();
    const picked = effect.getByTestId("ai-image-picked-1").locator("img");
    await picked.waitFor();
    const size = await picked.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return `${img.naturalWidth} × ${img.naturalHeight}`;
    });
    // Includes the decode, so the time ends with a drawable picture, not merely an img element.
    const joinMs = Date.now() - tapped;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { drag, joinMs, joined: `${size} for an area of ${Math.round(box.width)} × ${Math.round(box.height)}` };
  });
}

export async function collageRendering(browser: Browser, url: string): Promise<Row[]> {
  const photos = [gradientPng(1200, 1800, [200, 60, 40], [240, 200, 60]), gradientPng(1200, 1800, [40, 80, 200], [60, 200, 220])].map((b) => Buffer.from(b));
  const runs: CollageRun[] = [];
  // One after another, so that runs do not compete for the CPU.
  for (let i = 0; i < RUNS; i++) runs.push(await collageRun(browser, url, photos));
  const drags = runs.map((r) => r.drag);
  // Reference for the dropped-frames row. Each median is taken separately, so the two numbers may
  // come from different runs.
  const frames = count(median(drags.map((p) => p.frames)));
  const how = `"/image/seamless_collage" from "/ai_image" signed in (the splice template ${SPLICE_TEMPLATE}, two 1,200 × 1,800 photos); the left picture dragged ${DRAG_MS / 1000} s across the middle by pointer moves a frame apart, let go on the right half; median of ${RUNS} runs, fresh context each; ${CPU_SLOWDOWN}× CPU slowdown`;
  return [
    measured(
      FIGURE,
      "collage, 2 s drag: longest task",
      longestTaskText(median(drags.map((p) => p.longest))),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${drags.map((p) => p.longTasks).join(", ")}; goal: none; ${how}`,
      spreadOf(
        drags.map((p) => p.longest),
        longestTaskText,
      ),
    ),
    measured(
      FIGURE,
      "collage, 2 s drag: frames dropped",
      count(median(drags.map((p) => p.dropped))),
      { ...frames, text: `${frames.text} frames it lasted` },
      `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover; goal: every frame within ${FRAME_MS.toFixed(1)} ms; longest gap per run: ${drags.map((p) => ms(p.longestGap).text).join(", ")}`,
      spreadOf(
        drags.map((p) => p.dropped),
        (n) => count(n),
      ),
    ),
    measured(
      FIGURE,
      "collage, 拼合完成 at 3×: tap to the joined picture shown",
      ms(median(runs.map((r) => r.joinMs))),
      "— (no goal given)",
      `from the tap on "拼合完成" to the joined PNG decoded on "/ai_image" (per run: ${runs.map((r) => r.joined).join("; ")}), at the same ${CPU_SLOWDOWN}× slowdown; median of ${RUNS} runs`,
      spreadOf(
        runs.map((r) => r.joinMs),
        ms,
      ),
    ),
  ];
}
