// Builds the app with a distinct canary value in every VITE_* variable and
// checks the output: each build setting the web build reads appears, and no
// other variable of the environment does (the native builds' SDK secrets, a
// variable nobody reads); and no shipped file points at a source map (they
// are kept hidden). Part of `npm test`; one production build, a few seconds.
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { BUILD_DEFAULTS } from "../src/flavor/build_defaults";

/** Variables a build environment may hold that the web build must not carry. */
const NOT_READ = [
  "VITE_ASR_TOKEN",
  "VITE_ONE_CLICK_ANDROID_KEY",
  "VITE_ONE_CLICK_IOS_KEY",
  "VITE_SHORT_VIDEO_CLIENT_KEY",
  "VITE_SHORT_VIDEO_CLIENT_SECRET",
  "VITE_UNRELATED_SETTING",
] as const;

const run = randomBytes(6).toString("hex");
// Letters and digits only, so no minifier or encoder writes it otherwise.
const canary = (name: string) => `cnry${run}${name.replace(/[^A-Za-z0-9]/g, "")}`;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

async function main(): Promise<number> {
  const read = Object.keys(BUILD_DEFAULTS);
  for (const name of [...read, ...NOT_READ]) process.env[name] = canary(name);
  const outDir = await mkdtemp(join(tmpdir(), "bundle-settings-"));
  try {
    // A mode of its own: the first screen's budget is the shipped build's, not this one's (its settings are long random texts).
    await build({ mode: "bundle-check", logLevel: "error", build: { outDir, emptyOutDir: true } });
    const files = await filesUnder(outDir);
    const texts = await Promise.all(files.map((f) => readFile(f, "latin1")));
    const shipped = (name: string) => texts.some((t) => t.includes(canary(name)));
    const missing = read.filter((name) => !shipped(name));
    const leaked = NOT_READ.filter((name) => shipped(name));
    const mapped = files.filter((f, i) => !f.endsWith(".map") && /[#@] sourceMappingURL=/.test(texts[i]!));
    if (missing.length > 0) console.error(`build settings missing from the bundle (is the check still looking at the right files?): ${missing.join(", ")}`);
    if (leaked.length > 0) console.error(`variables the web build must not carry are in the bundle: ${leaked.join(", ")}`);
    if (mapped.length > 0) console.error(`files that point at their source map: ${mapped.map((f) => f.slice(outDir.length + 1)).join(", ")}`);
    if (missing.length > 0 || leaked.length > 0 || mapped.length > 0) return 1;
    console.log(`bundle: the ${read.length} build settings and nothing else of the environment; no source map referenced`);
    return 0;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
