import type { Browser, Page } from "@playwright/test";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "./browser";
import { frameStats, LONG_TASK_MS, streamedFrameRows, type FrameStats, type Seen } from "./frames";
import { mainThreadNote, traceMainThread, type MainThreadTime } from "./main_thread_trace";
import { measured, type Row } from "./table";
import { median } from "./units";

// One streamed-rendering scenario of figure 4 on a real page: a few runs
// with the frame probe, then a few traced runs, each in a fresh context with
// the CPU slowed down only while the answer streams; and the rows every
// conversation page reports against the figure's goals.

/** At most this share of the answer's frames dropped. */
export const DROPPED_SHARE_GOAL = 0.05;
/** The busy share of the answer's last fifth at most this many times its first: a piece costs the same however long the answer has grown. */
export const GROWTH_GOAL = 1.3;
/**
 * Traced runs per scenario. One trace's fifths swing with the machine (the
 * same sheet, unchanged, read 0.97× and 1.61× in two whole runs), so the
 * growth is read from the run in the middle.
 */
export const TRACED_RUNS = 3;

export interface StreamedPage<R> {
  /** Opens the page ready to send (the frame probe installed, `FRAME_PROBE`); run at full speed, then left to settle. */
  open(page: Page, url: string): Promise<void>;
  /** Sends and waits for the answer's end, with the frame probe started where the measure begins; `ms` is the span it measured. */
  stream(page: Page): Promise<{ result: R; ms: number }>;
}

export interface StreamedPageRun<R> extends FrameStats {
  result: R;
  ms: number;
}

/** A few traced runs of one scenario: the one whose growth is the median, and every run's growth. */
export interface TracedRuns {
  median: MainThreadTime;
  growths: number[];
}

export interface StreamedPageMeasure<R> {
  runs: StreamedPageRun<R>[];
  traced: TracedRuns;
}

const percent = (x: number) => `${(x * 100).toFixed(1)} %`;

/** The last fifth's busy share over the first's. */
const growthOf = (t: MainThreadTime): number => (t.fifths[t.fifths.length - 1] ?? 0) / (t.fifths[0] ?? Number.NaN);

/** Runs `trace` `count` times, one after the other, and keeps the run whose growth is the median. */
export async function tracedRuns(count: number, trace: () => Promise<MainThreadTime>): Promise<TracedRuns> {
  const all: MainThreadTime[] = [];
  for (let i = 0; i < count; i++) all.push(await trace());
  const byGrowth = [...all].sort((a, b) => growthOf(a) - growthOf(b));
  return { median: byGrowth[Math.floor((byGrowth.length - 1) / 2)]!, growths: all.map(growthOf) };
}

/**
 * Starts the frame probe. The page's own world gets the test driver's
 * selector script first: a `waitForFunction` made later would compile it in
 * the measured time (about 50 ms at the slowdown), a task no user has.
 */
export async function startFrames(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
}

async function opened<R>(page: Page, url: string, scenario: StreamedPage<R>): Promise<void> {
  await scenario.open(page, url);
  // What the page loads after its first frame (its pictures, the page beneath) is not the answer's cost.
  await page.waitForLoadState("networkidle");
}

export async function measureStreamedPage<R>(browser: Browser, url: string, scenario: StreamedPage<R>, runs = 3): Promise<StreamedPageMeasure<R>> {
  const measuredRuns: StreamedPageRun<R>[] = [];
  for (let i = 0; i < runs; i++) {
    measuredRuns.push(
      await withPhonePage(browser, async (page) => {
        await opened(page, url, scenario);
        const cdp = await cdpSession(page, CPU_SLOWDOWN);
        const { result, ms } = await scenario.stream(page);
        const seen = (await page.evaluate(() => (window as unknown as { __frames: { stop(): Seen } }).__frames.stop())) as Seen;
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        return { ...frameStats(seen, ms), result, ms };
      }),
    );
  }
  const traced = await tracedRuns(TRACED_RUNS, () =>
    withPhonePage(browser, async (page) => {
      await opened(page, url, scenario);
      await cdpSession(page, CPU_SLOWDOWN);
      return (await traceMainThread(browser, page, LONG_TASK_MS, () => scenario.stream(page))).time;
    }),
  );
  return { runs: measuredRuns, traced };
}

/** The busy share's growth and where the main thread's time went, from the traced runs' median. */
export function tracedRows(figure: string, prefix: string, { median: t, growths }: TracedRuns, grownWith: string): Row[] {
  const first = t.fifths[0] ?? 0;
  const last = t.fifths[t.fifths.length - 1] ?? 0;
  return [
    measured(
      figure,
      `${prefix}busy share, last fifth against first`,
      { amount: last, text: percent(last) },
      { amount: first, text: `${percent(first)} (first fifth)` },
      `the main thread's busy share in the last fifth of a traced run's span against the first, the median of ${growths.length} traced runs (${growths.map((g) => `${g.toFixed(2)}×`).join(", ")}; its fifths: ${t.fifths.map((f) => `${(f * 100).toFixed(0)} %`).join(", ")}); goal: at most ${GROWTH_GOAL}×, the cost of a piece does not grow with ${grownWith} before it`,
    ),
    measured(figure, `${prefix}main thread busy while streaming`, { amount: t.busy / t.span, text: percent(t.busy / t.span) }, "—", mainThreadNote(t, LONG_TASK_MS, "the median traced run")),
  ];
}

/** The figure's rows for one page: the longest task, gap and frames dropped, their share, the busy share's growth and the median traced run's breakdown. */
export function streamedPageRows(figure: string, prefix: string, { runs, traced }: StreamedPageMeasure<unknown>, how: string): Row[] {
  const shares = runs.map((r) => r.dropped / r.frames);
  const share = median(shares);
  return [
    ...streamedFrameRows(figure, prefix, runs, how, { droppedSpread: true }),
    measured(
      figure,
      `${prefix}frames dropped, share`,
      { amount: share, text: percent(share) },
      { amount: DROPPED_SHARE_GOAL, text: `${DROPPED_SHARE_GOAL * 100} % (goal)` },
      `of the frames each run lasted, median over the runs (${shares.map(percent).join(", ")}); goal: at most ${DROPPED_SHARE_GOAL * 100} %`,
    ),
    ...tracedRows(figure, prefix, traced, "the answer"),
  ];
}
