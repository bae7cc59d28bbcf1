/*
 * Checks how a finished bundle is rewritten for the first screen: a compile hint opens each
 * chunk's code, and the html gains module preloads and written-in style sheets. The first groups
 * call the text helpers directly on short strings; the last runs the plug-in. For that, `bundle`
 * builds a small graph of chunks and assets, `runPlugin` calls the config hook and then
 * `generateBundle` on it, and the tests read the results from the same object. The hook changes
 * the bundle in place, so each test takes a fresh one.
 */
import type { Rollup } from "vite";
import { describe, expect, it, vi } from "vitest";
import { COMPILE_HINT, firstScreenHints, shiftedMap, staticClosure, withCompileHint, withModulePreloads, withStylesheets, withStylesheetsWrittenIn } from "./first_screen_hints";

type Bundle = Rollup.OutputBundle;

function chunk(
  fileName: string,
  fields: { imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; facadeModuleId?: string; code?: string; css?: string[] },
): Rollup.OutputChunk {
  // A chunk given no `facadeModuleId` gets null, as Rollup gives a shared chunk. The cast covers
  // the fields of a real chunk that are left out here.
  return {
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
    type: "chunk",
    fileName,
    imports: fields.imports ?? [],
    isEntry: fields.isEntry ?? false,
    isDynamicEntry: fields.isDynamicEntry ?? false,
    facadeModuleId: fields.facadeModuleId ?? null,
    code: fields.code ?? `/* ${fileName} */`,
    map: null,
  } as unknown as Rollup.OutputChunk;
}

function asset(fileName: string, source: string): Rollup.OutputAsset {
  return { type: "asset", fileName, source } as unknown as Rollup.OutputAsset;
}

/**
 * The vendor chunk is not preloaded here, which lets a later test tell whether the plug-in adds
 * it.
 */
const HTML = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/main.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shell.js">
    <link rel="stylesheet" crossorigin href="/assets/shell.css">
  </head>
  <body></body>
</html>`;

/** The entry and its shell, the home page (sharing a vendor chunk with the entry, and one of its own), a later page, the harness. */
function bundle(): Bundle {
  // The home page reaches home, home_kit and vendor; the entry reaches main, shell and vendor. So
  // the page adds just home.js and home_kit.js. Facade ids are absolute while the plug-in is given
  // paths relative to the project, so plain equality would not match them. One sheet's source is
  // bytes and the others' text, since an asset may hold either.
  const entries: Array<Rollup.OutputChunk | Rollup.OutputAsset> = [
    chunk("assets/main.js", { isEntry: true, facadeModuleId: "/repo/index.html", imports: ["assets/shell.js"] }),
    chunk("assets/shell.js", { imports: ["assets/vendor.js"] }),
    chunk("assets/vendor.js", {}),
    chunk("assets/home.js", { isDynamicEntry: true, facadeModuleId: "/repo/src/pages/home/routes.ts", imports: ["assets/vendor.js", "assets/home_kit.js"] }),
    chunk("assets/home_kit.js", { css: ["assets/home_kit.css"] }),
    chunk("assets/chat.js", { isDynamicEntry: true, facadeModuleId: "/repo/src/pages/chat/routes.ts", imports: ["assets/vendor.js"], css: ["assets/chat.css"] }),
    chunk("assets/harness.js", { isEntry: true, facadeModuleId: "/repo/harness.html", imports: ["assets/shell.js"] }),
    asset("assets/shell.js.map", JSON.stringify({ version: 3, sources: ["a.ts"], mappings: "AAAA" })),
    asset("assets/shell.css", ".bar{color:red}"),
    asset("assets/home_kit.css", new TextEncoder().encode(".kit{color:blue}") as unknown as string),
    asset("assets/chat.css", ".chat{color:green}"),
    asset("index.html", HTML),
  ];
  return Object.fromEntries(entries.map((e) => [e.fileName, e]));
}

function runPlugin(b: Bundle, firstPageModules = ["src/pages/home/routes.ts"]) {
  const plugin = firstScreenHints({ firstPageModules });
  (plugin.configResolved as (c: unknown) => void)({ base: "/", build: { ssr: false } });
  const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Bundle) => void };
  const warn = vi.fn();
  // The hook's `this` offers `warn` alone, and the html is read from the bundle afterwards because
  // the hook returns nothing.
  hook.handler.call({ warn }, {}, b);
  return { warn, html: (b["index.html"] as Rollup.OutputAsset).source as string };
}

describe("the compile hint", () => {
  it("opens the code on a line of its own, once", () => {
    expect(withCompileHint("var a=1")).toBe(`${COMPILE_HINT}\nvar a=1`);
    expect(withCompileHint(withCompileHint("var a=1"))).toBe(`${COMPILE_HINT}\nvar a=1`);
  });

  it.each([
    ["text", JSON.stringify({ mappings: "AAAA;AACA" }), (m: unknown) => (JSON.parse(m as string) as { mappings: string }).mappings],
    ["object", { mappings: "AAAA;AACA" }, (m: unknown) => (m as { mappings: string }).mappings],
  ])("moves a source map (%s) down by the hint's line", (_kind, map, mappingsOf) => {
    expect(mappingsOf(shiftedMap(map as never))).toBe(";AAAA;AACA");
  });
});

describe("module preloads in the html", () => {
  it("adds the missing ones at the end of the head, after the entry's own", () => {
    const html = withModulePreloads(HTML, ["/assets/shell.js", "/assets/home.js"]);
    expect(html.match(/href="\/assets\/shell.js"/g)).toHaveLength(1);
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head.indexOf('href="/assets/home.js"')).toBeGreaterThan(head.indexOf('href="/assets/shell.js"'));
    expect(head.indexOf('href="/assets/home.js"')).toBeGreaterThan(head.indexOf("<script"));
  });

  it("leaves the html as it is when nothing is missing, and refuses one without a head", () => {
    expect(withModulePreloads(HTML, ["/assets/shell.js"])).toBe(HTML);
    expect(() => withModulePreloads("<body></body>", ["/a.js"])).toThrow(/head/);
  });
});

describe("stylesheets in the html", () => {
  it("links each missing one once at the end of the head, and leaves one already linked", () => {
    // The same address twice in one list still yields one link, and a second call finds it there
    // and changes nothing.
    const html = withStylesheets(HTML, ["/assets/home.css", "/assets/home.css"]);
    expect(html.match(/href="\/assets\/home.css"/g)).toHaveLength(1);
    expect(html.indexOf('href="/assets/home.css"')).toBeLessThan(html.indexOf("</head>"));
    expect(withStylesheets(html, ["/assets/home.css"])).toBe(html);
    expect(() => withStylesheets("<html></html>", ["/a.css"])).toThrow(/no head/);
  });
});

describe("stylesheets written into the html", () => {
  const linked = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;
  const page = (...hrefs: string[]) => `<html><head>\n    ${hrefs.map(linked).join("\n    ")}\n  </head><body></body></html>`;

  it("writes each sheet's text where its link was, the link kept naming it, once however often it runs", () => {
    // The first sheet ends with a newline that the expected text lacks, because it is trimmed. The
    // sheets must keep the order of their links, since between equally specific rules the later
    // one wins.
    const sheets: Record<string, string> = { "/a.css": ".a{color:red}\n", "/b.css": ".b{color:blue}" };
    const once = withStylesheetsWrittenIn(page("/a.css", "/b.css"), (href) => sheets[href]);
    expect(once.kept).toEqual([]);
    expect(once.html).toContain('<style>.a{color:red}</style>\n    <link rel="stylesheet" crossorigin href="/a.css" type="text/plain">');
    expect(once.html.indexOf(".a{")).toBeLessThan(once.html.indexOf(".b{"));
    expect(withStylesheetsWrittenIn(once.html, (href) => sheets[href]).html).toBe(once.html);
    // Of a type the browser styles nothing with, the link is neither fetched nor applied; the chunk loader still finds the sheet named.
    expect(once.html.match(/<link[^>]*>/g)).toEqual([
      '<link rel="stylesheet" crossorigin href="/a.css" type="text/plain">',
      '<link rel="stylesheet" crossorigin href="/b.css" type="text/plain">',
    ]);
  });

  // Css moved into the page takes the page's address as its base: `url(./a.png)` in /assets/x.css
  // means /assets/a.png, but in a page at "/" it would mean /a.png. A closing style tag inside the
  // css would end the element early. In these cases, and when there is no text to write, the html
  // comes back unchanged and `kept` lists the address.
  it.each([
    ["not in the build", undefined],
    ["naming a picture beside it", ".a{background:url(./a.png)}"],
    ["naming one in quotes", '.a{background:url( "a.png")}'],
    ["closing the style element", '.a::after{content:"</style>"}'],
  ])("leaves the link of a sheet %s as it was", (_, css) => {
    const html = page("/a.css");
    expect(withStylesheetsWrittenIn(html, () => css)).toEqual({ html, kept: ["/a.css"] });
  });

  it("writes in a sheet whose addresses do not depend on where it is", () => {
    // A path from the site's root, a data address and a bare fragment do not resolve against the
    // sheet's folder, so none of them keeps the sheet out.
    const css = '.a{background:url(/assets/a.png)}.b{background:url("data:image/png;base64,AA")}.c{mask:url(#m)}';
    expect(withStylesheetsWrittenIn(page("/a.css"), () => css).kept).toEqual([]);
  });
});

describe("the build plug-in", () => {
  it("follows static imports transitively, each chunk once", () => {
    const b = bundle();
    expect(staticClosure(b, b["assets/home.js"] as Rollup.OutputChunk).sort()).toEqual(["assets/home.js", "assets/home_kit.js", "assets/vendor.js"]);
  });

  it("hints every chunk, the first screen's and the later pages', and keeps their source maps in line", () => {
    const b = bundle();
    runPlugin(b);
    const hinted = Object.values(b)
      .filter((o): o is Rollup.OutputChunk => o.type === "chunk" && o.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName)
      .sort();
    expect(hinted).toEqual(["assets/chat.js", "assets/harness.js", "assets/home.js", "assets/home_kit.js", "assets/main.js", "assets/shell.js", "assets/vendor.js"]);
    // The chunk's own `map` is null here; its map is a separate asset beside it, and that text is
    // what must shift.
    expect((JSON.parse((b["assets/shell.js.map"] as Rollup.OutputAsset).source as string) as { mappings: string }).mappings).toBe(";AAAA");
  });

  it("preloads the first page's chunk and what it adds to the entry's, nothing of other pages", () => {
    const { html, warn } = runPlugin(bundle());
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/home.js">');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/home_kit.js">');
    // The entry already reaches vendor.js through its static imports, so it is left out. `match`
    // gives null when nothing is found, hence the empty array.
    expect(html.match(/href="\/assets\/vendor.js"/g) ?? []).toHaveLength(0);
    expect(html).not.toContain("chat.js");
    expect(html).not.toContain("chat.css");
    expect(warn).not.toHaveBeenCalled();
  });

  it("writes the entry's sheets and the first page's into the html, text or bytes, their links naming them only", () => {
    const { html } = runPlugin(bundle());
    expect(html).toContain('<style>.bar{color:red}</style>\n    <link rel="stylesheet" crossorigin href="/assets/shell.css" type="text/plain">');
    // Unlike shell.css, this sheet has no link in the html beforehand; it is found through the
    // metadata of a chunk the home page imports, and its bytes are decoded to text.
    expect(html).toContain('<style>.kit{color:blue}</style>\n    <link rel="stylesheet" crossorigin href="/assets/home_kit.css" type="text/plain">');
    expect(html).not.toMatch(/href="[^"]+"\s*>\s*<\/head>/);
  });

  it("warns and preloads nothing when no chunk is the first page's", () => {
    const { html, warn } = runPlugin(bundle(), ["src/pages/missing/routes.ts"]);
    expect(html).not.toContain("home.js");
    // An unmatched module path does not stop the build, so the warning has to name it.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("src/pages/missing/routes.ts"));
  });

  it("hints a chunk once when the bundle is written again", () => {
    const b = bundle();
    runPlugin(b);
    runPlugin(b);
    const main = b["assets/main.js"] as Rollup.OutputChunk;
    // Splitting gives one piece more than there are hints, so 2 means one hint. The map must
    // likewise keep a single leading semicolon, or it would be a line out of step with the code.
    expect(main.code.split(COMPILE_HINT)).toHaveLength(2);
    expect((JSON.parse((b["assets/shell.js.map"] as Rollup.OutputAsset).source as string) as { mappings: string }).mappings).toBe(";AAAA");
  });
});
