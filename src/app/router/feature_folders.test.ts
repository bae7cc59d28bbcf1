import { existsSync, readdirSync, readFileSync } from "node:fs";
import ts from "typescript";
import { routeTable } from "./route_table";

// Every feature lives in one folder: src/pages/<feature>/ with its routes
// module (the index the page loader reads) and, when it calls the server,
// its API module `<feature>_api.ts`, the only file of the folder that calls
// `ServiceLocator`. The shared wings of src/wings follow the same API rule.
// The modules are read, not imported: a page's code needs a DOM to load.

const ROOT = new URL("../../../", import.meta.url);
const SERVER_CALLS = new Set(["ServiceLocator"]);

/**
 * Files that still call the server outside their folder's API module, each
 * with who moves its calls. An entry that no longer calls fails the test, so
 * the list only shrinks.
 */
const NOT_MOVED_YET: ReadonlyMap<string, string> = new Map([
  ["src/wings/ai_generate_content/ai_generate_content_model.ts", "moved by the conversation surface's rewrite of the writing sheet"],
]);

const read = (file: string) => readFileSync(new URL(file, ROOT), "utf8");
const parse = (file: string) => ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);

function foldersOf(dir: string): string[] {
  return readdirSync(new URL(dir, ROOT), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
}

/** The folder's source files, relative to the root, tests and test support left out. */
function sourcesOf(dir: string): string[] {
  return readdirSync(new URL(dir, ROOT), { recursive: true, encoding: "utf8" })
    .map((name) => `${dir}/${name.split("\\").join("/")}`)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !/(\/|_)test_support/.test(file))
    .sort();
}

const hasExport = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The value names a module exports, as written in it; `export *` cannot be read so and fails. */
function exportedNames(source: ts.SourceFile): string[] {
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      if (!statement.exportClause) throw new Error(`${source.fileName}: "export *" hides which pages it exports; name them`);
      if (statement.isTypeOnly || !ts.isNamedExports(statement.exportClause)) continue;
      for (const e of statement.exportClause.elements) if (!e.isTypeOnly) names.push(e.name.text);
    } else if (ts.isVariableStatement(statement) && hasExport(statement)) {
      for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && hasExport(statement) && statement.name) {
      names.push(statement.name.text);
    }
  }
  return names;
}

/** Whether the file reaches the service client: a value import of it, or a use of it (a lazy import's too). */
function callsServer(source: ts.SourceFile): boolean {
  let found = false;
  const visit = (node: ts.Node): void => {
    if (found) return;
    if (ts.isImportDeclaration(node)) {
      const bindings = node.importClause?.isTypeOnly ? undefined : node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        found = bindings.elements.some((e) => !e.isTypeOnly && SERVER_CALLS.has((e.propertyName ?? e.name).text));
      }
      return;
    }
    if (ts.isTypeQueryNode(node)) return;
    if (ts.isIdentifier(node) && SERVER_CALLS.has(node.text)) {
      found = true;
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const callsServerFile = (file: string) => callsServer(parse(file));
const inline = (text: string) => ts.createSourceFile("inline.ts", text, ts.ScriptTarget.Latest, true);

const routesModuleOf = (feature: string) => [`src/pages/${feature}/routes.ts`, `src/pages/${feature}/routes.tsx`].filter((f) => existsSync(new URL(f, ROOT)));

const allRoutesModules = sourcesOf("src/pages").filter((f) => /\/routes\.tsx?$/.test(f));
const exportsByModule = new Map(allRoutesModules.map((f) => [f, exportedNames(parse(f))]));
/** Where each exported name is exported from. */
const exportedFrom = new Map<string, string[]>();
for (const [file, names] of exportsByModule) for (const name of names) exportedFrom.set(name, [...(exportedFrom.get(name) ?? []), file]);

const built = routeTable.filter((r) => exportedFrom.has(r.page));
const pending = routeTable.filter((r) => !exportedFrom.has(r.page));

describe("the route table's features", () => {
  it("each names one folder under src/pages, not a path", () => {
    for (const r of routeTable) expect(r.feature, r.path).toMatch(/^[A-Za-z0-9_]+$/);
  });

  it("routes modules sit one folder deep, one per feature, where the page loader reads them", () => {
    expect(allRoutesModules.filter((f) => !/^src\/pages\/[^/]+\/routes\.tsx?$/.test(f))).toEqual([]);
    expect(foldersOf("src/pages").filter((f) => routesModuleOf(f).length > 1)).toEqual([]);
  });

  it.each(built.map((r) => [r.path, r.page, r.feature] as const))("%s: %s is exported by its feature's routes module", (_path, page, feature) => {
    expect(exportedFrom.get(page)).toEqual(routesModuleOf(feature));
  });

  for (const r of pending) it.todo(`${r.path}: ${r.page} (${r.feature}) is not built yet`);
});

describe("feature folders", () => {
  it.each(foldersOf("src/pages"))("src/pages/%s has its routes module", (feature) => {
    expect(routesModuleOf(feature)).toHaveLength(1);
  });

  const folders = [...foldersOf("src/pages").map((f) => `src/pages/${f}`), ...foldersOf("src/wings").map((f) => `src/wings/${f}`)];

  it.each(folders)("%s calls the server only from its API module", (folder) => {
    const api = `${folder}/${folder.split("/").at(-1)}_api.ts`;
    const callers = sourcesOf(folder).filter((file) => callsServerFile(file) && !NOT_MOVED_YET.has(file));
    expect(callers.filter((file) => file !== api)).toEqual([]);
  });

  it("the files not moved yet still call the server (an entry that no longer does comes off the list)", () => {
    for (const file of NOT_MOVED_YET.keys()) expect(callsServerFile(file), file).toBe(true);
  });
});

describe("the folder reader", () => {
  it.each([
    ["a value import under another name", true, `import { ServiceLocator as S } from "./service_locator"; S.jsonGet(f, "/p");`],
    ["a lazy import", true, `const r = (await import("./service_locator")).ServiceLocator.jsonGet(f, "/p");`],
    ["a lazy import taken apart", true, `const { ServiceLocator } = await import("./service_locator");`],
    ["a type of it", false, `import type { ServiceLocator } from "./service_locator"; type L = typeof ServiceLocator;`],
    ["a type beside it, and a comment naming it", false, `import { type CallResult } from "./service_locator"; // ServiceLocator answers it`],
  ])("%s: calls the server, %s", (_name, expected, text) => {
    expect(callsServer(inline(text))).toBe(expected);
  });

  it("reads the names a routes module exports, and refuses one it cannot read", () => {
    const source = `export { A, type B } from "./a"; export type { C } from "./c"; export const D = 1; export function E() {} interface F {}`;
    expect(exportedNames(inline(source))).toEqual(["A", "D", "E"]);
    expect(() => exportedNames(inline(`export * from "./pages";`))).toThrow(/export \*/);
  });
});
