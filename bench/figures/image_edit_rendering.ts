/*
 * Plays scripted finger input into two harness views and the erase page, and turns the frame
 * timings of each phase into table rows. Every phase goes through `measure`, which brackets the
 * input with the in-page probe's start and stop, so the probe script has to be installed before
 * the page is opened. Pages load and elements are located first, and the CPU slowdown is asked for
 * just before the measured phases. Runs follow one another, and the row builders then take medians
 * and spreads across them.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { gradientPng } from "../../server/media";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { DROPPED_GAP_MS, FRAME_MS, frameStats, LONG_TASK_MS, longestTaskText, type FrameStats, type Seen } from "../lib/frames";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { count, median, ms } from "../lib/units";

// Figure 4 on the image-edit wing's harness page at the phone viewport and
// the figure's 4× slowdown: the editing canvas over a 2,000 × 1,500 picture
// takes 200 strokes of a finger (10 moves each) and then a two-finger pan,
// touches sent over the DevTools protocol as a phone's screen sends them;
// then the compare view over two 2,000 × 1,500 pictures has its divider
// dragged back and forth. Then the erase page itself, signed in, over a
// picked 2,000 × 1,500 photo: one stroke of 300 moves and a pinch. Each
// phase counts the frames dropped (requestAnimationFrame gaps over 1.5
// frames) and its longest gap; the erase rows also its longest task.

const FIGURE = "4. streamed rendering";
const RUNS = 3;
/**
 * The stroke grid in `measuredRun` is 20 columns by 10 rows, which exactly holds 200 starts. A
 * larger count would begin strokes below the intended area, and the row labels spell out 200
 * themselves.
 */
const MARKS = 200;
const MOVES = 10;
const PAN_MOVES = 60;
const COMPARE_MOVES = 120;
const PICTURE = "w=2000&h=1500";
const ERASE_MOVES = 300;
const PINCH_MOVES = 60;

type Phase = FrameStats;

/**
 * Runs `act` between the probe's start and stop and returns its frame statistics. The page must
 * already carry the probe script, or `__frames` is undefined and the first evaluate throws.
 */
async function measure(page: Page, act: () => Promise<void>): Promise<Phase> {
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  const started = Date.now();
  await act();
  // The last input's frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Read after the two animation frames, so the elapsed time handed to `frameStats` includes
  // drawing the last input. The elapsed time comes from the bench process's clock, not the page's.
  const elapsed = Date.now() - started;
  const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): unknown } }).__frames.stop())) as Seen;
  return frameStats(seen, elapsed);
}

/**
 * Touch ids come from array positions, so a gesture must list its fingers in the same order in
 * every event; swapping them midway would look like two fingers trading places. An empty list with
 * `touchEnd` lifts them all.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: readonly { x: number; y: number }[]) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, i) => ({ ...p, id: i + 1 })) });
}

async function measuredRun(browser: Browser, url: string): Promise<{ marks: Phase; pan: Phase; compare: Phase; drawn: number }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await page.goto(`${url}/harness.html?fixture=image_edit&view=canvas&${PICTURE}`);
    // A missing image gives undefined, which is not `true`, so the wait covers both the element
    // appearing and its picture finishing. Otherwise loading could fall inside the measured
    // strokes.
    await page.waitForFunction(() => (document.querySelector('[data-testid="image-edit-canvas-layer"] img') as HTMLImageElement | null)?.complete === true, undefined, { timeout: 20_000 });
    const area = (await page.getByTestId("image-edit-canvas").boundingBox())!;
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const marks = await measure(page, async () => {
      for (let i = 0; i < MARKS; i++) {
        // Column from the remainder, row from the quotient: stroke 45 starts in column 5, row 2.
        // On an area 360 wide and 480 high the steps are 15 and 40, so it starts 95 px from the
        // left and 120 px from the top. Each stroke then runs 30 px to the right with a small
        // vertical zigzag.
        const x = area.x + 20 + (i % 20) * ((area.width - 60) / 20);
        const y = area.y + 40 + Math.floor(i / 20) * ((area.height - 80) / 10);
        await touch(cdp, "touchStart", [{ x, y }]);
        for (let m = 1; m <= MOVES; m++) await touch(cdp, "touchMove", [{ x: x + m * 3, y: y + (m % 3) * 2 }]);
        await touch(cdp, "touchEnd", []);
      }
    });
    // Read between the phases so the query costs neither of them. The count goes into the row's
    // note, where it can be compared with the strokes sent.
    const drawn = Number(await page.getByTestId("image-edit-canvas").getAttribute("data-marks"));
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    const pan = await measure(page, async () => {
      // Both points shift by the same amount and stay 100 px apart, which makes this a pan without
      // any pinch. The last call has `d` = 120, so the fingers end 120 px right and 60 px down.
      const at = (d: number) => [
        { x: cx - 50 + d, y: cy + d / 2 },
        { x: cx + 50 + d, y: cy + d / 2 },
      ];
      await touch(cdp, "touchStart", at(0));
      for (let m = 1; m <= PAN_MOVES; m++) await touch(cdp, "touchMove", at(m * 2));
      await touch(cdp, "touchEnd", []);
    });
    // Rate 1 means no slowdown, so the compare page and its two pictures load at full speed before
    // the slowdown is asked for again.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(`${url}/harness.html?fixture=image_edit&view=compare&pictures&${PICTURE}`);
    // `every` is true for an empty list, so the length check is what keeps this from passing
    // before the two images exist.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="image-edit-compare"] img')].every((i) => (i as HTMLImageElement).complete) && document.querySelectorAll('[data-testid="image-edit-compare"] img').length === 2, undefined, { timeout: 20_000 });
    const slider = (await page.getByTestId("image-edit-compare-slider").boundingBox())!;
    const compareCdp = await cdpSession(page, CPU_SLOWDOWN);
    const compare = await measure(page, async () => {
      const y = slider.y + slider.height / 2;
      // Two full sine swings around the middle, staying between 5% and 95% of the width. Of 120
      // moves, move 15 gives sin(π/2) = 1 and reaches 95%; move 45 gives −1 and reaches 5%.
      const x = (t: number) => slider.x + slider.width * (0.5 + 0.45 * Math.sin(t * Math.PI * 4));
      await touch(compareCdp, "touchStart", [{ x: x(0), y }]);
      for (let m = 1; m <= COMPARE_MOVES; m++) await touch(compareCdp, "touchMove", [{ x: x(m / COMPARE_MOVES), y }]);
      await touch(compareCdp, "touchEnd", []);
    });
    await compareCdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { marks, pan, compare, drawn };
  });
}

async function eraseRun(browser: Browser, url: string, photo: Buffer): Promise<{ stroke: Phase; pinch: Phase; zoom: string }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FRAME_PROBE });
    await signedInUser(page, url, "bench-erase");
    await page.goto(`${url}/ai_erase_picture?ins_id=${featureIdOf(3001)}`);
    // The wait is registered before the click, since a chooser opening first would be missed. It
    // is awaited only afterwards, because the click is what opens it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("erase-add").click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo });
    await page.waitForFunction(() => (document.querySelector('[data-testid="erase-canvas-layer"] img') as HTMLImageElement | null)?.complete === true, undefined, { timeout: 20_000 });
    // The layer's box is measured next, and a box taken during a running animation would put the
    // touches in the wrong place.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const layer = (await page.getByTestId("erase-canvas-layer").boundingBox())!;
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    const stroke = await measure(page, async () => {
      // One unbroken stroke that sweeps rightwards, jumps back to the left at moves 100 and 200,
      // and descends throughout. Move 150 lands at the layer's centre: 0.15 + 0.7 × 0.5 across and
      // 0.2 + 0.6 × 0.5 down.
      const at = (m: number) => ({ x: layer.x + layer.width * (0.15 + 0.7 * ((m % 100) / 100)), y: layer.y + layer.height * (0.2 + 0.6 * (m / ERASE_MOVES)) });
      await touch(cdp, "touchStart", [at(0)]);
      for (let m = 1; m <= ERASE_MOVES; m++) await touch(cdp, "touchMove", [at(m)]);
      await touch(cdp, "touchEnd", []);
    });
    const cx = layer.x + layer.width / 2;
    const cy = layer.y + layer.height / 2;
    const pinch = await measure(page, async () => {
      // The points move apart symmetrically, so the midpoint stays on the layer's centre. The
      // spread grows from 80 to 200 px, 2.5 times the start.
      const pair = (spread: number) => [
        { x: cx - spread / 2, y: cy },
        { x: cx + spread / 2, y: cy },
      ];
      await touch(cdp, "touchStart", pair(80));
      for (let m = 1; m <= PINCH_MOVES; m++) await touch(cdp, "touchMove", pair(80 + m * 2));
      await touch(cdp, "touchEnd", []);
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { stroke, pinch, zoom: (await page.getByTestId("erase-canvas-layer").getAttribute("data-zoom")) ?? "?" };
  });
}

/**
 * Puts a longest-task row ahead of the rows from `phaseRows`, passing `how` to both so the notes
 * agree.
 */
function eraseRows(prefix: string, phases: readonly Phase[], how: string): Row[] {
  return [
    measured(
      FIGURE,
      `${prefix}longest task`,
      longestTaskText(median(phases.map((p) => p.longest))),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${phases.map((p) => p.longTasks).join(", ")}; goal: none; ${how}`,
      spreadOf(
        phases.map((p) => p.longest),
        longestTaskText,
      ),
    ),
    ...phaseRows(prefix, phases, how),
  ];
}

/**
 * Each median is taken on its own, so the dropped count and the frame total beside it may come
 * from different runs. The reference keeps the numeric fields of `frames` and replaces only its
 * text.
 */
function phaseRows(prefix: string, phases: readonly Phase[], how: string): Row[] {
  const frames = count(median(phases.map((p) => p.frames)));
  return [
    measured(
      FIGURE,
      `${prefix}frames dropped`,
      count(median(phases.map((p) => p.dropped))),
      { ...frames, text: `${frames.text} frames it lasted` },
      `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover; goal: every frame within ${FRAME_MS.toFixed(1)} ms (none dropped); ${how}`,
      spreadOf(
        phases.map((p) => p.dropped),
        (n) => count(n),
      ),
    ),
    measured(
      FIGURE,
      `${prefix}longest gap between frames`,
      ms(median(phases.map((p) => p.longestGap))),
      ms(FRAME_MS),
      "requestAnimationFrame times; reference: one frame at 60 Hz",
      spreadOf(
        phases.map((p) => p.longestGap),
        ms,
      ),
    ),
  ];
}

export async function imageEditRendering(browser: Browser, url: string): Promise<Row[]> {
  const runs: Awaited<ReturnType<typeof measuredRun>>[] = [];
  // Awaited one by one, so that runs don't compete for the processor and distort each other's
  // frame times.
  for (let i = 0; i < RUNS; i++) runs.push(await measuredRun(browser, url));
  const photo = Buffer.from(gradientPng(2000, 1500, [200, 120, 40], [40, 120, 200]));
  const erase: Awaited<ReturnType<typeof eraseRun>>[] = [];
  for (let i = 0; i < RUNS; i++) erase.push(await eraseRun(browser, url, photo));
  const eraseHow = `the erase page ("/ai_erase_picture") signed in over a picked 2,000 × 1,500 photo, whose layer the zoom moves by a transform (never drawn again); median of ${RUNS} runs, fresh context each; ${CPU_SLOWDOWN}× CPU slowdown`;
  const common = `median of ${RUNS} runs, fresh context each; the image-edit wing's harness page, a 2,000 × 1,500 picture; ${CPU_SLOWDOWN}× CPU slowdown`;
  return [
    ...phaseRows("editing canvas, 200 marks: ", runs.map((r) => r.marks), `${MARKS} strokes of ${MOVES} touch moves each (marks kept per run: ${runs.map((r) => r.drawn).join(", ")}); ${common}`),
    ...phaseRows("editing canvas, two-finger pan after them: ", runs.map((r) => r.pan), `${PAN_MOVES} moves of two touch points over the 200 marks; ${common}`),
    ...phaseRows("compare view, divider dragged: ", runs.map((r) => r.compare), `${COMPARE_MOVES} touch moves back and forth over two 2,000 × 1,500 pictures; ${common}`),
    ...eraseRows("erase page, one stroke of 300 moves: ", erase.map((r) => r.stroke), `${ERASE_MOVES} touch moves of one finger; ${eraseHow}`),
    ...eraseRows("erase page, pinch: ", erase.map((r) => r.pinch), `${PINCH_MOVES} moves of two touch points spreading (zoom reached per run: ${erase.map((r) => r.zoom).join(", ")}); ${eraseHow}`),
  ];
}
