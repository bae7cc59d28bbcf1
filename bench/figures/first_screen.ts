import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import {
  APP_ENTRY,
  ENTRY_JS_BUDGET_GZIP,
  FIRST_SCREEN_JS_BUDGET_GZIP,
  firstScreenFiles,
  staticFiles,
  total,
  weighBytes,
  type FileWeight,
} from "../../scripts/first_screen_budget";
import { staticFirstScreen, styleSheetsOf } from "../../scripts/first_frame";
import { startStandInServer } from "../../server/app";
import { allRoutes, testRoutes } from "../../server/routes";
import { benchRoutes } from "../../server/routes/bench";
import { buildApp, type AppBuild } from "../lib/build";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { launchBareChromium, type BareBrowser } from "../lib/bare_page";
import { RETURNING_USER, FIRST_SCREEN_PROBE, FIRST_SCREEN_SEEN, FIRST_SCREEN_SIGNAL, SHELL_MARK_PATTERN } from "../lib/page_scripts";
import { measured, spreadOf, type Row } from "../lib/table";
import { count, kb, median, ms } from "../lib/units";

// Figures 1 and 2: what "/" loads before the home shell's first frame, and
// how long that frame takes next to a static copy of the same screen, both
// over the shipped build. The weight is counted as the build's own check
// counts it (scripts/first_screen_budget.ts: the entry, its static imports
// and the html's preloads), against the same budget, and as Chromium
// fetched it.

// The first paint moves in steps of a few ms and its spread is as wide as the
// goal's margin, so the medians take a good many loads (a second or so each).
const FIRST_FRAME_RUNS = 15;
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

interface ShippedFirstScreen {
  /** The entry, its static imports and index.html's preloads, as the build's check counts them. */
  js: FileWeight[];
  /** The entry and its static imports alone. */
  entry: FileWeight[];
  css: FileWeight[];
  /** What Chromium fetched from the shipped build before the shell's first frame. */
  loaded: { files: LoadedFile[]; shell: number };
  weigh(file: string): Promise<FileWeight>;
}

/**
 * Runs `measure` over the shipped build (what `npm run build` checks and users get), served by a stand-in of its
 * own: the test build's harness entry shares the shell's modules, which splits them into more, smaller chunks than
 * ship, and so more requests in the html. The stand-in reads the build's folder at each request.
 */
async function withShippedBuild<T>(measure: (shipped: AppBuild, url: string) => Promise<T>): Promise<T> {
  const shipped = await buildApp("production");
  try {
    const server = await startStandInServer({
      port: 0,
      host: "127.0.0.1",
      serveApp: true,
      appDir: shipped.dir,
      forTests: true,
      routes: [...new Set([...allRoutes, ...testRoutes, benchRoutes])],
      log: () => {},
    });
    try {
      return await measure(shipped, server.url);
    } finally {
      await server.close();
    }
  } finally {
    await shipped.remove();
  }
}

/** The shipped build's first screen: its files as the build's check counts them, and what Chromium fetched of them. */
async function shippedFirstScreen(browser: Browser): Promise<ShippedFirstScreen> {
  return withShippedBuild(async (shipped, url) => {
    const html = await readFile(join(shipped.dir, APP_ENTRY), "utf8");
    const planned = staticFiles(shipped.manifest, APP_ENTRY);
    const weigh = (f: string) => weightOf(shipped.dir, f);
    const loaded = await requestedFiles(browser, url);
    // Weighed while the folder is there; the weights are kept by path.
    await Promise.all(loaded.files.map((f) => weigh(f.path)));
    return {
      js: await Promise.all(firstScreenFiles(shipped.manifest, html, APP_ENTRY).map(weigh)),
      entry: await Promise.all(planned.js.map(weigh)),
      css: await Promise.all(planned.css.map(weigh)),
      loaded,
      weigh: async (f) => {
        const known = weights.get(join(shipped.dir, f));
        if (!known) throw new Error(`${f} was not weighed`);
        return known;
      },
    };
  });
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
  /** The first frame showing the shell at all: index.html's own frame where the page has one, else the app's. */
  shown: number;
  source: string;
}

interface Seen {
  fcp: number;
  frame: number;
  /** The frame after index.html's own shell frame was parsed (none on the static copy). */
  htmlFrame?: number;
  marks: Array<{ name: string; time: number }>;
}

function fromSeen(seen: Seen): FirstScreen {
  const mark = seen.marks.find((m) => SHELL_MARK_PATTERN.test(m.name));
  const shell = mark ? mark.time : seen.frame;
  const shown = Math.min(shell, seen.htmlFrame ?? Number.POSITIVE_INFINITY);
  return mark
    ? { fcp: seen.fcp, shell, shown, source: `mark "${mark.name}"` }
    : { fcp: seen.fcp, shell, shown, source: "the frame after the element appeared" };
}

/**
 * Starts waiting for the probe's line before the page is opened; resolves with what the probe saw. Nothing is
 * asked of the page until the frame is up: a polling wait would run the driver's helper script during the start-up.
 */
function firstScreenSeen(page: Page): () => Promise<FirstScreen> {
  const framed = page.waitForEvent("console", { predicate: (m) => m.text() === FIRST_SCREEN_SIGNAL, timeout: 20_000 });
  // Not awaited until the page is opened; a failed navigation must not leave it unhandled.
  framed.catch(() => {});
  return async () => {
    await framed;
    return fromSeen(await page.evaluate<Seen>(FIRST_SCREEN_SEEN));
  };
}

interface LoadedFile {
  path: string;
  start: number;
  end: number;
}

/** One unthrottled load of "/": the JS and CSS Chromium fetched before the shell was up. */
async function requestedFiles(browser: Browser, url: string): Promise<{ files: LoadedFile[]; shell: number }> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + FIRST_SCREEN_PROBE });
    const seen = firstScreenSeen(page);
    await page.goto(`${url}/`);
    const { shell } = await seen();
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

export async function firstScreenWeight(browser: Browser, _url: string, _app: AppBuild): Promise<Row[]> {
  const shipped = await shippedFirstScreen(browser);
  const { js, entry, css, loaded } = shipped;
  const budget = { amount: FIRST_SCREEN_JS_BUDGET_GZIP, text: `${kb(FIRST_SCREEN_JS_BUDGET_GZIP).text} gzip (budget)` };
  const entryBudget = { amount: ENTRY_JS_BUDGET_GZIP, text: `${kb(ENTRY_JS_BUDGET_GZIP).text} gzip (entry's budget)` };

  const beforeShell = loaded.files.filter((f) => f.start <= loaded.shell);
  const requestedJs = await Promise.all(beforeShell.filter((f) => f.path.endsWith(".js")).map((f) => shipped.weigh(f.path)));
  const requestedCss = await Promise.all(beforeShell.filter((f) => f.path.endsWith(".css")).map((f) => shipped.weigh(f.path)));
  const plannedSet = new Set([...js.map((f) => f.file), ...css.map((f) => f.file)]);
  const unplanned = beforeShell.filter((f) => !plannedSet.has(f.path)).map((f) => shortName(f.path));
  const preloads = js.filter((f) => !entry.includes(f));

  const largest = [...js].sort((a, b) => b.gzip - a.gzip)[0];
  const rows: Row[] = [
    measured(
      WEIGHT,
      "JS, first screen as the build counts it (gzip)",
      kb(total(js, "gzip")),
      budget,
      `raw ${kb(total(js, "raw")).text}; index.html's entry, its static imports and the ${files(preloads.length)} it preloads (${preloads.map((f) => shortName(f.file)).join(", ")}) in the shipped build (npm run build), gzip -9`,
    ),
    measured(WEIGHT, "JS, the entry alone (gzip)", kb(total(entry, "gzip")), entryBudget, `raw ${kb(total(entry, "raw")).text}; index.html's script and its static imports`),
    measured(
      WEIGHT,
      "JS, fetched by Chromium before the shell's first frame (gzip)",
      kb(total(requestedJs, "gzip")),
      budget,
      `raw ${kb(total(requestedJs, "raw")).text}; a returning user's "/" in the shipped build, unthrottled: ${files(requestedJs.length)} asked for before the frame after the app's own shell (or its render of the first frame, which replaces the one index.html draws) entered the page${unplanned.length ? `; beyond the counted set: ${unplanned.join(", ")}` : "; none beyond the counted set"}`,
    ),
    measured(
      WEIGHT,
      "CSS, first screen (gzip)",
      kb(total(css, "gzip")),
      "—",
      `raw ${kb(total(css, "raw")).text}; Chromium fetched ${kb(total(requestedCss, "gzip")).text} gzip in ${files(requestedCss.length)} before the shell's first frame`,
    ),
  ];
  if (largest) rows.push(measured(WEIGHT, "largest chunk (gzip)", kb(largest.gzip), budget, `${shortName(largest.file)}, raw ${kb(largest.raw).text}`));
  rows.push(measured(WEIGHT, "JS chunks", count(js.length), "—", `${js.map((f) => shortName(f.file)).join(", ")}; Chromium fetched ${requestedJs.length} before the shell's first frame`));
  return rows;
}

/** One load under Playwright: its page has the protocol's Runtime domain on (see bench/lib/bare_page.ts). */
async function attachedFirstFrame(browser: Browser, address: string): Promise<FirstScreen> {
  return withPhonePage(browser, async (page) => {
    await cdpSession(page, CPU_SLOWDOWN);
    await page.addInitScript({ content: RETURNING_USER + FIRST_SCREEN_PROBE });
    const seen = firstScreenSeen(page);
    await page.goto(address);
    return seen();
  });
}

const POLL_MS = 20;
const POLL_LIMIT = 1_000;

/** One load on a bare page, as a phone's browser runs it. */
async function bareFirstFrame(bare: BareBrowser, address: string): Promise<FirstScreen> {
  return bare.withPage({ initScript: RETURNING_USER + FIRST_SCREEN_PROBE, cpuSlowdown: CPU_SLOWDOWN }, async (page) => {
    await page.goto(address);
    // Until the new document is there, the question reaches the blank page before it.
    for (let polls = 0; !(await page.evaluate<boolean>("window.__firstScreen ? window.__firstScreen.done : false")); polls++) {
      if (polls >= POLL_LIMIT) throw new Error(`${address}: no first screen`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const seen = await page.evaluate<Seen>(FIRST_SCREEN_SEEN);
    if (!seen) throw new Error(`${address}: the probe's findings could not be read`);
    return fromSeen(seen);
  });
}

/** `runs` loads of the app and of the static copy, alternating which goes first. */
async function pairs(runs: number, load: (address: string) => Promise<FirstScreen>, app: string, copy: string) {
  const apps: FirstScreen[] = [];
  const copies: FirstScreen[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      apps.push(await load(app));
      copies.push(await load(copy));
    } else {
      copies.push(await load(copy));
      apps.push(await load(app));
    }
  }
  return { apps, copies };
}

/** Where the static copy of the build's first screen is written, in the served build. */
const STATIC_COPY = "bench_first_screen.html";

/** The build's index.html as a static page beside it (`staticFirstScreen`), and its address on the stand-in. */
async function writeStaticCopy(app: AppBuild): Promise<string> {
  const html = await readFile(join(app.dir, APP_ENTRY), "utf8");
  const sheets = new Map<string, string>();
  for (const href of styleSheetsOf(html)) sheets.set(href, await readFile(join(app.dir, href), "utf8"));
  await writeFile(join(app.dir, STATIC_COPY), staticFirstScreen(html, (href) => sheets.get(href) ?? ""));
  return `/${STATIC_COPY}`;
}

/** The first frame of the shipped build's "/" next to its static copy, on bare pages and under Playwright. */
async function measuredFirstFrames(browser: Browser, shipped: AppBuild, url: string) {
  const staticPath = await writeStaticCopy(shipped);
  const bare = await launchBareChromium();
  let measuredBare: Awaited<ReturnType<typeof pairs>>;
  try {
    measuredBare = await pairs(FIRST_FRAME_RUNS, (address) => bareFirstFrame(bare, address), `${url}/`, `${url}${staticPath}`);
  } finally {
    await bare.close();
  }
  const attached = await pairs(FIRST_FRAME_RUNS, (address) => attachedFirstFrame(browser, address), `${url}/`, `${url}${staticPath}`);
  return { staticPath, measuredBare, attached };
}

export async function firstFrame(browser: Browser): Promise<Row[]> {
  const { staticPath, measuredBare, attached } = await withShippedBuild((shipped, url) => measuredFirstFrames(browser, shipped, url));
  const how = `median of ${FIRST_FRAME_RUNS}, Pixel 7 viewport, ${CPU_SLOWDOWN}× CPU slowdown, fresh context each, page driven over the bare protocol; the shipped build (npm run build) on a stand-in of its own; reference: ${staticPath} (the build's index.html without its scripts, its style sheets written in: what it draws before any module, as a static page; same server)`;
  const row = (measure: string, from: typeof attached, of: (r: FirstScreen) => number, note: string) => {
    const values = from.apps.map(of);
    const references = from.copies.map(of);
    return measured(FRAME, measure, ms(median(values)), ms(median(references)), `${note}; reference ${spreadOf(references, ms)}`, spreadOf(values, ms));
  };
  return [
    row("first contentful paint", measuredBare, (r) => r.fcp, how),
    row(
      "home shell first frame shown",
      measuredBare,
      (r) => r.shown,
      "from navigation start to the frame after the first shell frame appeared: the one index.html draws (built from the app's own frame, shown to a returning user before any module arrives), else the app's; the goal's measure",
    ),
    row("home shell first render", measuredBare, (r) => r.shell, `the app's own render of the shell's frame, which replaces the html's: from navigation start to ${measuredBare.apps[0]?.source ?? "—"}`),
    row(
      "home shell first render, Playwright page",
      attached,
      (r) => r.shell,
      "the same under Playwright, whose Runtime domain has V8 record a stack with source positions for each Error made (React makes some as its module runs); not the goal's measure",
    ),
  ];
}
