import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { APP_ENTRY, FIRST_SCREEN_JS_BUDGET_GZIP, staticFiles, total, weighBytes, type FileWeight } from "../../scripts/first_screen_budget";
import { buildApp, type AppBuild } from "../lib/build";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { FIRST_SCREEN_PROBE, SHELL_MARK_PATTERN } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { count, kb, median, ms } from "../lib/units";

// Figures 1 and 2: what "/" loads before the home shell is up, and how long
// the first frame takes next to a static copy of the same screen. The
// weight is counted as the build's own check counts it
// (scripts/first_screen_budget.ts), against the same budget.

const FIRST_FRAME_RUNS = 7;
const WEIGHT = "1. first-screen weight";
const FRAME = "2. first frame";

const weights = new Map<string, FileWeight>();

async function weightOf(dir: string, file: string): Promise<FileWeight> {
  const key = join(dir, file);
  let known = weights.get(key);
  if (!known) {
    known = weighBytes(file, await readFile(key));
    weights.set(key, known);
  }
  return known;
}

/** The static set of the shipped build (what `npm run build` checks): the test build's harness entry shares the shell's modules, which splits them into chunks of their own. */
async function shippedFirstScreen(): Promise<{ js: FileWeight[]; css: FileWeight[] }> {
  const shipped = await buildApp("production");
  try {
    const planned = staticFiles(shipped.manifest, APP_ENTRY);
    return {
      js: await Promise.all(planned.js.map((f) => weightOf(shipped.dir, f))),
      css: await Promise.all(planned.css.map((f) => weightOf(shipped.dir, f))),
    };
  } finally {
    await shipped.remove();
  }
}

function files(n: number): string {
  return n === 1 ? "1 file" : `${n} files`;
}

function shortName(file: string): string {
  return file.replace(/^assets\//, "");
}

interface FirstScreen {
  fcp: number;
  shell: number;
  source: string;
}

async function waitForFirstScreen(page: Page): Promise<FirstScreen> {
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __firstScreen?: { frame?: number } }).__firstScreen;
      return probe?.frame !== undefined && performance.getEntriesByName("first-contentful-paint").length > 0;
    },
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const seen = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
    frame: (window as unknown as { __firstScreen: { frame: number } }).__firstScreen.frame,
    marks: performance.getEntriesByType("mark").map((m) => ({ name: m.name, time: m.startTime })),
  }));
  const mark = seen.marks.find((m) => SHELL_MARK_PATTERN.test(m.name));
  return mark
    ? { fcp: seen.fcp, shell: mark.time, source: `mark "${mark.name}"` }
    : { fcp: seen.fcp, shell: seen.frame, source: "the frame after the element appeared" };
}

interface LoadedFile {
  path: string;
  start: number;
  end: number;
}

/** One unthrottled load of "/": the JS and CSS Chromium fetched before the shell was up. */
async function requestedFiles(browser: Browser, url: string): Promise<{ files: LoadedFile[]; shell: number }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: FIRST_SCREEN_PROBE });
    await page.goto(`${url}/`);
    const { shell } = await waitForFirstScreen(page);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    );
    const origin = new URL(url).origin;
    const files = entries
      .map((e) => ({ url: new URL(e.name), start: e.start, end: e.end }))
      .filter((e) => e.url.origin === origin && /\.(js|css)$/.test(e.url.pathname))
      .map((e) => ({ path: e.url.pathname.replace(/^\//, ""), start: e.start, end: e.end }));
    return { files, shell };
  });
}

export async function firstScreenWeight(browser: Browser, url: string, app: AppBuild): Promise<Row[]> {
  const planned = staticFiles(app.manifest, APP_ENTRY);
  const { js, css } = await shippedFirstScreen();
  const budget = { amount: FIRST_SCREEN_JS_BUDGET_GZIP, text: `${kb(FIRST_SCREEN_JS_BUDGET_GZIP).text} gzip (budget)` };

  const loaded = await requestedFiles(browser, url);
  const beforeShell = loaded.files.filter((f) => f.start <= loaded.shell);
  const requestedJs = await Promise.all(beforeShell.filter((f) => f.path.endsWith(".js")).map((f) => weightOf(app.dir, f.path)));
  const requestedCss = await Promise.all(beforeShell.filter((f) => f.path.endsWith(".css")).map((f) => weightOf(app.dir, f.path)));
  const late = loaded.files.filter((f) => f.start > loaded.shell).map((f) => shortName(f.path));
  const plannedSet = new Set([...planned.js, ...planned.css]);
  const unplanned = beforeShell.filter((f) => !plannedSet.has(f.path)).map((f) => shortName(f.path));

  const largest = [...js].sort((a, b) => b.gzip - a.gzip)[0];
  const rows: Row[] = [
    measured(
      WEIGHT,
      "JS, manifest (gzip)",
      kb(total(js, "gzip")),
      budget,
      `raw ${kb(total(js, "raw")).text}; index.html's entry and its static imports in the shipped build (npm run build), gzip -9`,
    ),
    measured(
      WEIGHT,
      "JS, requested by Chromium (gzip)",
      kb(total(requestedJs, "gzip")),
      budget,
      `raw ${kb(total(requestedJs, "raw")).text}; ${files(requestedJs.length)} fetched before the shell was up${unplanned.length ? `; not in the manifest's static set: ${unplanned.join(", ")}` : ""}${late.length ? `; fetched after: ${late.join(", ")}` : ""}`,
    ),
    measured(
      WEIGHT,
      "CSS, manifest (gzip)",
      kb(total(css, "gzip")),
      "—",
      `raw ${kb(total(css, "raw")).text}; Chromium fetched ${kb(total(requestedCss, "gzip")).text} gzip in ${files(requestedCss.length)}`,
    ),
  ];
  if (largest) rows.push(measured(WEIGHT, "largest chunk (gzip)", kb(largest.gzip), budget, `${shortName(largest.file)}, raw ${kb(largest.raw).text}`));
  rows.push(measured(WEIGHT, "JS chunks", count(js.length), "—", `${js.map((f) => shortName(f.file)).join(", ")}; Chromium fetched ${requestedJs.length}`));
  return rows;
}

async function oneFirstFrame(browser: Browser, address: string): Promise<FirstScreen> {
  return withPhonePage(browser, async (page) => {
    await cdpSession(page, CPU_SLOWDOWN);
    await page.addInitScript({ content: FIRST_SCREEN_PROBE });
    await page.goto(address);
    return waitForFirstScreen(page);
  });
}

export async function firstFrame(browser: Browser, url: string, staticPath: string): Promise<Row[]> {
  const app: FirstScreen[] = [];
  const copy: FirstScreen[] = [];
  for (let run = 0; run < FIRST_FRAME_RUNS; run++) {
    // Alternate the order so neither side always goes first.
    if (run % 2 === 0) {
      app.push(await oneFirstFrame(browser, `${url}/`));
      copy.push(await oneFirstFrame(browser, `${url}${staticPath}`));
    } else {
      copy.push(await oneFirstFrame(browser, `${url}${staticPath}`));
      app.push(await oneFirstFrame(browser, `${url}/`));
    }
  }
  const how = `median of ${FIRST_FRAME_RUNS}, Pixel 7 viewport, ${CPU_SLOWDOWN}× CPU slowdown, fresh context each; reference: ${staticPath} (static copy, same server)`;
  const row = (measure: string, of: (r: FirstScreen) => number, note: string) => {
    const values = app.map(of);
    const references = copy.map(of);
    return measured(FRAME, measure, ms(median(values)), ms(median(references)), `${note}; reference ${spreadOf(references, ms)}`, spreadOf(values, ms));
  };
  return [
    row("first contentful paint", (r) => r.fcp, how),
    row("home shell first render", (r) => r.shell, `from navigation start to ${app[0]?.source ?? "—"}`),
  ];
}
