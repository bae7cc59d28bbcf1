import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { Manifest } from "../../scripts/first_screen_budget";

// The test build (`vite build --mode e2e`, which adds the harness page) with
// its manifest, in a folder of its own so a bench never disturbs the
// browser tests' dist/ nor they it; `buildApp("production")` makes the
// shipped build (`npm run build`) the same way.

export type { Manifest, ManifestChunk } from "../../scripts/first_screen_budget";

export interface AppBuild {
  dir: string;
  manifest: Manifest;
  remove(): Promise<void>;
}

export const REPO_ROOT = new URL("../..", import.meta.url).pathname;

export async function buildApp(mode: "e2e" | "production" = "e2e"): Promise<AppBuild> {
  const dir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  try {
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      mode,
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    });
    const manifest = JSON.parse(await readFile(join(dir, ".vite", "manifest.json"), "utf8")) as Manifest;
    return { dir, manifest, remove: () => rm(dir, { recursive: true, force: true }) };
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
}
