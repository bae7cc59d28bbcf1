import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { firstScreenBudget } from "./scripts/first_screen_budget";
import { firstScreenHints } from "./scripts/first_screen_hints";
import { firstFrame } from "./scripts/first_frame";
import { markdownSyntaxOnce } from "./scripts/markdown_syntax_once";
import { routeTable } from "./src/app/router/route_table";

/** The app's entry chunk (the html's script), by its file name. */
const isAppEntryChunk = (file: string) => /(^|\/)main-[^/]*\.js$/.test(file);

/** The first route's page module, preloaded beside the entry. */
const firstFeature = routeTable.find((r) => r.path === "/")?.feature;
const firstPageModules = firstFeature ? [`src/pages/${firstFeature}/routes.ts`, `src/pages/${firstFeature}/routes.tsx`] : [];

// Build settings are VITE_* variables (see src/flavor/build_defaults.ts).
// `--mode e2e` adds the harness page that browser tests and benchmarks use.
export default defineConfig(({ mode }) => ({
  // The build fails when the first screen's JavaScript grows past its budget.
  plugins: [react(), markdownSyntaxOnce(), firstFrame(), firstScreenBudget(), firstScreenHints({ firstPageModules })],
  build: {
    outDir: "dist",
    // Kept for reading traces, never referenced by the files nor served (server/app.ts).
    sourcemap: "hidden",
    target: "es2022",
    // Every browser the build targets preloads modules itself. The entry's own
    // dynamic imports (all after the first frame) preload only their CSS: the
    // names of every chunk they import would ride in the first screen, and the
    // route table's page loaders, a chunk of their own, keep preloading theirs.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === "js" && isAppEntryChunk(hostId) ? deps.filter((d) => d.endsWith(".css")) : deps),
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "e2e" ? { harness: resolve(import.meta.dirname, "harness.html") } : {}),
      },
    },
  },
  // The picture cache's worker loads its HTTP client's code on demand, as the page does: a module worker, in chunks.
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
}));
