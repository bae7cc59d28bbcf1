import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

// The first screen's JavaScript: what the app's html entry loads before
// anything else runs (its script and that script's static imports), counted
// from Vite's manifest and gzipped at level 9. `npm run build` fails past the
// budget (the plugin below); benchmark figure 1 reports the same count
// against the same budget.

/** Most first-screen JavaScript a build may ship, gzip, in bytes (KB of 1,000 as Vite prints them). */
export const FIRST_SCREEN_JS_BUDGET_GZIP = 110_000;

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

/** The first screen's JavaScript of a build: the static set of `entry`, weighed. */
export async function firstScreenJs(manifest: Manifest, read: (file: string) => Promise<Uint8Array>, entry: string = APP_ENTRY): Promise<FirstScreenJs> {
  const files = await weighFiles(staticFiles(manifest, entry).js, read);
  return { files, gzip: total(files, "gzip"), raw: total(files, "raw") };
}

export function kbText(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** Undefined within the budget; else what went over, largest file first. */
export function budgetExcess(js: FirstScreenJs, budget: number = FIRST_SCREEN_JS_BUDGET_GZIP): string | undefined {
  if (js.gzip <= budget) return undefined;
  const files = [...js.files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `${f.file} ${kbText(f.gzip)}`)
    .join(", ");
  return `the first screen's JavaScript is ${kbText(js.gzip)} gzip, over its budget of ${kbText(budget)} (${files})`;
}

/**
 * Fails the build when the first screen's JavaScript is over the budget. It
 * reads the manifest the build wrote (so it asks Vite for one) and the files
 * it names. Only the shipped build (mode "production") fails; the others are
 * warned: the test build (`--mode e2e`, whose harness entry splits the shell
 * into shared chunks) still serves the browser tests and the benchmark, and
 * the bundle check's build carries long random stand-ins for every setting.
 */
export function firstScreenBudget(budget: number = FIRST_SCREEN_JS_BUDGET_GZIP): Plugin {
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
      const js = await firstScreenJs(manifest, (file) => readFile(join(dir, file)));
      const excess = budgetExcess(js, budget);
      if (excess) {
        const message = `${excess}. Load what the first frame does not need when it is needed (see "The first screen" in src/README.md).`;
        if (config.mode !== "production") config.logger.warn(message);
        else this.error(message);
        return;
      }
      config.logger.info(`first screen: ${kbText(js.gzip)} gzip of JavaScript (budget ${kbText(budget)})`);
    },
  };
}
