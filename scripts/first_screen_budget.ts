import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

// The first screen's JavaScript: what the browser fetches for the app's html
// entry before anything else runs: its script, that script's static imports
// (from Vite's manifest) and every module the html preloads beside them,
// gzipped at level 9. `npm run build` fails past the budget (the plugin
// below), and past the entry's own older limit; benchmark figure 1 reports
// the same count against the same budget.

/** Most first-screen JavaScript (the entry, its static imports and the html's preloads) a build may ship, gzip, in bytes (KB of 1,000 as Vite prints them). */
export const FIRST_SCREEN_JS_BUDGET_GZIP = 110_000;

/** Most the entry and its static imports alone may weigh, gzip, in bytes. */
export const ENTRY_JS_BUDGET_GZIP = 105_000;

/** The html entry whose first screen is counted (its key in the manifest). */
export const APP_ENTRY = "index.html";

/** One entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files an html entry loads statically: its chunk, the chunks it imports (transitively), and their CSS. */
export function staticFiles(manifest: Manifest, entry: string = APP_ENTRY): { js: string[]; css: string[] } {
  if (!manifest[entry]) throw new Error(`the manifest has no entry "${entry}"`);
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith(".js")) js.push(chunk.file);
    else if (chunk.file.endsWith(".css")) css.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return { js, css: [...css] };
}

/** The files an html page preloads as modules (`<link rel="modulepreload" href>`), relative to the build folder, in their order. */
export function modulePreloads(html: string, base = "/"): string[] {
  const files: string[] = [];
  for (const link of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = link[0];
    if (!/\brel=["']?modulepreload["'\s>]/i.test(tag)) continue;
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (href === undefined || /^[a-z]+:|^\/\//i.test(href)) continue;
    const file = href.startsWith(base) ? href.slice(base.length) : href.replace(/^\.?\//, "");
    if (!files.includes(file)) files.push(file);
  }
  return files;
}

/** The JavaScript the html entry loads before anything runs: its static set (`staticFiles`) and then the modules `html` preloads beyond it. */
export function firstScreenFiles(manifest: Manifest, html: string, entry: string = APP_ENTRY, base = "/"): string[] {
  const own = staticFiles(manifest, entry).js;
  return [...own, ...modulePreloads(html, base).filter((f) => f.endsWith(".js") && !own.includes(f))];
}

export interface FileWeight {
  file: string;
  raw: number;
  gzip: number;
}

export function weighBytes(file: string, bytes: Uint8Array): FileWeight {
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Reads and weighs files of a build folder; `read` is replaced in tests. */
export async function weighFiles(files: readonly string[], read: (file: string) => Promise<Uint8Array>): Promise<FileWeight[]> {
  return Promise.all(files.map(async (file) => weighBytes(file, await read(file))));
}

export function total(files: readonly FileWeight[], key: "raw" | "gzip"): number {
  return files.reduce((sum, f) => sum + f[key], 0);
}

export interface FirstScreenJs {
  files: FileWeight[];
  gzip: number;
  raw: number;
}

/** The first screen's JavaScript of a build, weighed: the static set of `entry` and, given its html, the modules that preloads. */
export async function firstScreenJs(
  manifest: Manifest,
  read: (file: string) => Promise<Uint8Array>,
  entry: string = APP_ENTRY,
  html?: { text: string; base?: string },
): Promise<FirstScreenJs> {
  const planned = html === undefined ? staticFiles(manifest, entry).js : firstScreenFiles(manifest, html.text, entry, html.base);
  const files = await weighFiles(planned, read);
  return { files, gzip: total(files, "gzip"), raw: total(files, "raw") };
}

/** Only the files of `js` that are in `files` (the entry's own share of the first screen). */
export function only(js: FirstScreenJs, files: readonly string[]): FirstScreenJs {
  const kept = js.files.filter((f) => files.includes(f.file));
  return { files: kept, gzip: total(kept, "gzip"), raw: total(kept, "raw") };
}

export function kbText(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** Undefined within the budget; else what went over, largest file first. `what` names the count. */
export function budgetExcess(js: FirstScreenJs, budget: number = FIRST_SCREEN_JS_BUDGET_GZIP, what = "the first screen's JavaScript"): string | undefined {
  if (js.gzip <= budget) return undefined;
  const files = [...js.files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `${f.file} ${kbText(f.gzip)}`)
    .join(", ");
  return `${what} is ${kbText(js.gzip)} gzip, over its budget of ${kbText(budget)} (${files})`;
}

export interface Budgets {
  /** The entry, its static imports and the html's preloads. */
  readonly firstScreen: number;
  /** The entry and its static imports alone. */
  readonly entry: number;
}

export const BUDGETS: Budgets = { firstScreen: FIRST_SCREEN_JS_BUDGET_GZIP, entry: ENTRY_JS_BUDGET_GZIP };

/** Every budget a first screen is over (none: within them all). */
export function budgetExcesses(js: FirstScreenJs, entryFiles: readonly string[], budgets: Budgets = BUDGETS): string[] {
  return [
    budgetExcess(js, budgets.firstScreen, "the first screen's JavaScript (index.html's entry, its static imports and its preloads)"),
    budgetExcess(only(js, entryFiles), budgets.entry, "the entry's JavaScript (index.html's script and its static imports)"),
  ].filter((e): e is string => e !== undefined);
}

/**
 * Fails the build when the first screen's JavaScript is over its budget, or
 * the entry's share over its own. It reads the manifest the build wrote (so
 * it asks Vite for one), the html entry and the files they name. Only the
 * shipped build (mode "production") fails; the others are warned: the test
 * build (`--mode e2e`, whose harness entry splits the shell into shared
 * chunks) still serves the browser tests and the benchmark, and the bundle
 * check's build carries long random stand-ins for every setting.
 */
export function firstScreenBudget(budgets: Budgets = BUDGETS): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "velmora:first-screen-budget",
    apply: "build",
    config: () => ({ build: { manifest: true } }),
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(options) {
      if (!config || config.build.ssr) return;
      const dir = options.dir ?? join(config.root, config.build.outDir);
      const manifestFile = typeof config.build.manifest === "string" ? config.build.manifest : ".vite/manifest.json";
      const manifest = JSON.parse(await readFile(join(dir, manifestFile), "utf8")) as Manifest;
      if (!manifest[APP_ENTRY]) return;
      const html = await readFile(join(dir, APP_ENTRY), "utf8");
      const js = await firstScreenJs(manifest, (file) => readFile(join(dir, file)), APP_ENTRY, { text: html, base: config.base });
      const entryFiles = staticFiles(manifest, APP_ENTRY).js;
      const excesses = budgetExcesses(js, entryFiles, budgets);
      if (excesses.length > 0) {
        const message = `${excesses.join("; ")}. Load what the first frame does not need when it is needed (see "The first screen" in src/README.md).`;
        if (config.mode !== "production") config.logger.warn(message);
        else this.error(message);
        return;
      }
      const entry = only(js, entryFiles);
      config.logger.info(
        `first screen: ${kbText(js.gzip)} gzip of JavaScript (budget ${kbText(budgets.firstScreen)}), of it the entry ${kbText(entry.gzip)} (budget ${kbText(budgets.entry)}) and ${js.files.length - entry.files.length} preloaded modules ${kbText(js.gzip - entry.gzip)}`,
      );
    },
  };
}
