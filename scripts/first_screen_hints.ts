import type { Plugin, ResolvedConfig, Rollup } from "vite";
import { APP_ENTRY } from "./first_screen_budget";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// Hints that let the browser start the app's work early, written into the
// build's output:
// - every chunk opens with V8's compile hint, so its functions are compiled
//   on the streaming thread while the file arrives, not one by one on the
//   main thread when they are first called: the shell's first frame, and a
//   page's first taps (the chat's send compiled its handler, the request's
//   signing and the new turns' views in the tap's task, which a second send
//   did not);
// - index.html names the first route's page chunk (and the chunks it imports
//   beyond the entry's) as module preloads, so it comes beside the entry
//   instead of after the entry has run, and links that page's CSS, which the
//   page's import would otherwise ask for and wait on once the entry runs;
// - index.html holds the text of the stylesheets it links, so its first
//   frame is drawn without waiting for their requests.

/** V8's magic comment: every function after it is compiled eagerly. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

interface SourceMapLike {
  mappings: string;
}

/** `code` opening with the compile hint on a line of its own; a source map of it moves down that one line. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map's text (or object) for the code after `withCompileHint`: one empty generated line first. */
export function shiftedMap<T extends SourceMapLike | string>(map: T): T {
  if (typeof map === "string") {
    const parsed = JSON.parse(map) as SourceMapLike;
    parsed.mappings = `;${parsed.mappings}`;
    return JSON.stringify(parsed) as T;
  }
  map.mappings = `;${map.mappings}`;
  return map;
}

/** `html` with a module preload for each of `hrefs` not named yet, at the end of its head (after the entry's own). */
export function withModulePreloads(html: string, hrefs: readonly string[]): string {
  const fresh = hrefs.filter((href) => !html.includes(`href="${href}"`));
  if (fresh.length === 0) return html;
  const head = html.indexOf("</head>");
  if (head < 0) throw new Error("the html entry has no head to put its module preloads in");
  const links = fresh.map((href) => `  <link rel="modulepreload" crossorigin href="${href}">\n  `).join("");
  return `${html.slice(0, head)}${links}${html.slice(head)}`;
}

/**
 * `html` with a stylesheet link for each of `hrefs` not named yet, at the end
 * of its head: the first page's CSS comes with the html, so the page's import
 * does not wait for its own request of it once the entry runs.
 */
export function withStylesheets(html: string, hrefs: readonly string[]): string {
  const fresh = [...new Set(hrefs)].filter((href) => !html.includes(`href="${href}"`));
  if (fresh.length === 0) return html;
  const head = html.indexOf("</head>");
  if (head < 0) throw new Error("the html entry has no head to put its stylesheets in");
  const links = fresh.map((href) => `  <link rel="stylesheet" crossorigin href="${href}">\n  `).join("");
  return `${html.slice(0, head)}${links}${html.slice(head)}`;
}

/** A stylesheet link as this build writes it (Vite's and `withStylesheets`'), its address captured. */
const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/** The type of a written-in sheet's link: not a style language, so the browser neither fetches nor applies it. */
export const WRITTEN_IN_TYPE = "text/plain";

/** A `url()` that names a file beside the sheet: written into the html, it would be looked for beside the page. */
const RELATIVE_URL = /url\(\s*(?!["']?(?:\/|data:|https?:|#))/i;

/**
 * `html` with each stylesheet it links written into it (`sheetOf` gives a
 * sheet's text by its address, undefined for one not in the build): the
 * first frame then waits for no request after the html's own, and the
 * navigation's task issues none for it. The link stays with a type the
 * browser styles nothing with (`WRITTEN_IN_TYPE`), so it fetches nothing;
 * it names the sheet for the chunk loader, which links a chunk's CSS
 * unless the document already names it, so a later page does not load and
 * apply the sheet a second time, after its own. A sheet that names files
 * beside it keeps its link as it was.
 */
export function withStylesheetsWrittenIn(html: string, sheetOf: (href: string) => string | undefined): { html: string; kept: string[] } {
  const kept: string[] = [];
  const out = html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = sheetOf(href);
    if (css === undefined || RELATIVE_URL.test(css) || /<\/style/i.test(css)) {
      kept.push(href);
      return link;
    }
    return `<style>${css.trim()}</style>\n    <link rel="stylesheet" crossorigin href="${href}" type="${WRITTEN_IN_TYPE}">`;
  });
  return { html: out, kept };
}

/** A chunk as Vite leaves it: the CSS its modules import. */
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
}

/** File names of `from` and every chunk it imports statically, transitively. */
export function staticClosure(bundle: OutputBundle, from: OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== "chunk") return;
    seen.add(fileName);
    for (const i of chunk.imports) visit(i);
  };
  visit(from.fileName);
  return [...seen];
}

function endsWithModule(id: string | null, modules: readonly string[]): boolean {
  const path = id?.split("?")[0]?.replaceAll("\\", "/");
  return path !== undefined && modules.some((m) => path.endsWith(`/${m}`));
}

/** `html` with the first page's chunks beyond the entry's as module preloads, and its CSS linked. */
function withFirstPage(html: string, bundle: OutputBundle, entry: OutputChunk, page: OutputChunk, base: string): string {
  const inEntry = new Set(staticClosure(bundle, entry));
  const pageChunks = staticClosure(bundle, page);
  const preloads = pageChunks.filter((f) => !inEntry.has(f)).map((f) => `${base}${f}`);
  const sheets = pageChunks.flatMap((f) => [...((bundle[f] as ChunkWithCss).viteMetadata?.importedCss ?? [])]).map((f) => `${base}${f}`);
  return withStylesheets(withModulePreloads(html, preloads), sheets);
}

export interface FirstScreenHintsOptions {
  /** The first route's page module(s), relative to the root (e.g. "src/pages/home/routes.ts"); its chunk is preloaded. */
  firstPageModules: readonly string[];
}

/** The build plug-in: the compile hint on every chunk, the module preload of the first page's chunk, and its CSS and the entry's written into index.html. */
export function firstScreenHints(options: FirstScreenHintsOptions): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "velmora:first-screen-hints",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After Vite has written the html and put its own preload table at the top of the chunks.
      order: "post",
      handler(_options, bundle) {
        if (!config || config.build.ssr) return;
        for (const chunk of chunks(bundle)) {
          if (chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = withCompileHint(chunk.code);
          if (chunk.map) shiftedMap(chunk.map);
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === "asset" && typeof mapAsset.source === "string") mapAsset.source = shiftedMap(mapAsset.source);
        }
        const html = bundle[APP_ENTRY];
        const entry = chunks(bundle).find((c) => c.isEntry && endsWithModule(c.facadeModuleId, [APP_ENTRY]));
        if (!entry || !html || html.type !== "asset" || typeof html.source !== "string") return;
        const page = chunks(bundle).find((c) => c.isDynamicEntry && endsWithModule(c.facadeModuleId, options.firstPageModules));
        if (page) html.source = withFirstPage(html.source, bundle, entry, page, config.base);
        else this.warn(`no chunk of the first page (${options.firstPageModules.join(", ")}): index.html preloads nothing`);
        const base = config.base;
        const written = withStylesheetsWrittenIn(html.source, (href) => {
          const sheet = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          if (sheet?.type !== "asset") return undefined;
          return typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source);
        });
        html.source = written.html;
        if (written.kept.length > 0) this.warn(`stylesheets left linked in index.html (not in the build, or naming files beside them): ${written.kept.join(", ")}`);
      },
    },
  };
}
