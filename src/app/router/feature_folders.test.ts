/*
 * Parses the project's own sources with the TypeScript compiler and checks the folders, exports,
 * imports and server calls it finds against the route table and the exception lists below. While
 * the module loads, it lists the folders, reads the routes modules and browser specs, and fills
 * the lookup tables from which the test cases are generated, so those steps must come before the
 * describe blocks and an error in one of them stops the run before a test starts. Small walkers
 * each turn a syntax tree into a list of names, specifiers, endpoints or addresses. The last group
 * of tests runs the same walkers on short inline sources, which pins down what they recognise.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { routeTable } from "./route_table";

// Every feature lives whole in one folder: src/pages/<feature>/ with its
// routes module (the index the page loader reads), a README, a stand-in of
// the endpoints it calls and a browser test that opens one of its pages by
// address. When it calls the server, its API module `<feature>_api.ts` is the
// only file of the folder that does; the wings of src/wings and the folders
// of src/component, src/app and src/providers follow the same API rule. A
// feature reaches another only through that one's routes module or its
// declared sheets; what two features share is a wing. The modules are read,
// not imported: a page's code needs a DOM to load.

const ROOT = new URL("../../../", import.meta.url);

/** The names that reach the service client. */
const SERVER_CALLS = new Set(["ServiceLocator", "httpClient"]);

/**
 * Files that still call the server outside their folder's API module, each
 * with why. An entry that no longer calls fails the test, so the list only
 * shrinks.
 */
const NOT_MOVED_YET: ReadonlyMap<string, string> = new Map([
  ["src/wings/ai_generate_content/ai_generate_content_model.ts", "moved by the conversation surface's rewrite of the writing sheet"],
  ["src/app/session/session_banners.ts", "the banners' poll moves onto the one follower's schedule, and its call into the session's API module with it"],
  ["src/providers/ai_draw_config_provider.ts", "a configuration provider is its own loader; one API module for the flat providers folder would join every configuration's codecs in one chunk"],
  ["src/providers/feature_config_providers.ts", "a configuration provider is its own loader (as above)"],
  ["src/providers/unread_notice_provider.ts", "the unread count moves with the notices' reading of the session's signed-in state"],
]);

/**
 * What one feature folder may import of another: the routes module (its
 * pages and what it offers other features) and any of its declared sheets.
 */
const OPEN_MODULES: readonly RegExp[] = [/^src\/pages\/[^/]+\/routes\.tsx?$/, /^src\/pages\/[^/]+\/(?:[^/]+\/)*sheets\.tsx$/];

/**
 * A feature's stand-in where it is not server/routes/<folder>.ts, with why.
 * Each file must serve one of the endpoints the folder's API module names;
 * none for a module that names no endpoint.
 */
const STAND_INS: ReadonlyMap<string, { readonly files: readonly string[]; readonly why: string }> = new Map([
  ["ai_dubbing_video", { files: ["ai_dubbing_records.ts"], why: "the folder is the dubbing records' pages" }],
  ["ai_pic_viewer", { files: [], why: "it downloads the picture from the address it was opened with" }],
  ["ai_repair", { files: ["ai_photo.ts"], why: "a repair is a photo job: the photo endpoints take its body" }],
  ["ai_video", { files: ["video_records.ts", "video_actions.ts"], why: "the records lists by origin, and the detail page's actions on them" }],
  ["ai_tweet", { files: ["ai_tweet_flow.ts", "ai_tweet_voice.ts", "ai_tweet_roles.ts"], why: "one file per part of the tweet flow: its jobs, the scenes' voice, the saved roles" }],
  ["bind_phone", { files: ["sms.ts"], why: "binding a phone is the sign-in's text-message road" }],
  ["collect", { files: ["same_kind.ts"], why: "the favourites are same-kind works, listed beside them" }],
  ["common_generate_records", { files: ["production_history.ts"], why: "the records page reads the generation history" }],
  ["deepseek_chat", { files: ["chat.ts"], why: "one chat model beside the others" }],
  ["guide", { files: ["recommend_popup.ts"], why: "named after the popup it serves" }],
  ["home", { files: ["soft_decode_devices.ts", "device_tokens.ts"], why: "the start-up's calls, one file each" }],
  ["image_dubbing", { files: ["ai_dubbing.ts"], why: "a picture's dubbing is a dubbing job" }],
  ["inspirationV2", { files: ["inspiration_v2.ts", "interest_preference.ts"], why: "the feed, and the interest sheet's calls apart" }],
  ["message", { files: ["notices.ts"], why: "the message page reads the notices" }],
  ["profile", { files: ["same_kind.ts"], why: "the blocked works are same-kind works, listed beside them" }],
  ["upgrade", { files: [], why: "it downloads the package from the address the version check gave" }],
]);

/**
 * Features none of whose pages opens by its address yet, with why. An entry
 * whose feature gains a browser test that opens a page by address fails the
 * test, so the list only shrinks.
 */
const NOT_BY_ADDRESS_YET: ReadonlyMap<string, string> = new Map([
  ["hd_video", "its page takes the inspiration object until it is reopened from its address"],
  ["image_crop", "both crop pages frame a picture the app holds, never one an address could name"],
  ["multi_image_result", "its page takes the record object until it is reopened from its address"],
  ["novel_video", "its page takes the inspiration object until it is reopened from its address"],
  ["text2audio", "its page takes the inspiration object until it is reopened from its address"],
]);

/**
 * Paths are relative to the root and use forward slashes throughout. ROOT ends in a slash, so
 * resolving against it appends the path instead of replacing the last segment.
 */
const read = (file: string) => readFileSync(new URL(file, ROOT), "utf8");
/**
 * The last argument sets the parent links, which callsServer needs to tell where a text stands.
 * The root-relative path is kept as `fileName`, and callsServer resolves relative imports from it.
 */
const parse = (file: string) => ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
const exists = (file: string) => existsSync(new URL(file, ROOT));

function foldersOf(dir: string): string[] {
  // Direct sub-folders only; sorting keeps the order of the generated tests the same on every file
  // system.
  return readdirSync(new URL(dir, ROOT), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
}

/** The folder's source files, relative to the root; tests and test support too with `all`. */
function sourcesOf(dir: string, { all = false, deep = true } = {}): string[] {
  // A recursive listing gives names relative to `dir`, with the platform's own separator. The
  // backslashes are turned into slashes so that `dir` plus name is a root path the patterns can
  // match: "widgets\a.tsx" under src/pages/x becomes "src/pages/x/widgets/a.tsx". Without `deep`
  // only the folder's own entries are listed, and the extension filter then drops sub-folders with
  // plain names.
  const names = deep ? readdirSync(new URL(dir, ROOT), { recursive: true, encoding: "utf8" }) : readdirSync(new URL(dir, ROOT), { encoding: "utf8" });
  return names
    .map((name) => `${dir}/${name.split("\\").join("/")}`)
    .filter((file) => /\.tsx?$/.test(file) && (all || (!/\.test\.tsx?$/.test(file) && !/(\/|_)test_support/.test(file))))
    .sort();
}

/**
 * `getModifiers` accepts only nodes that can carry modifiers, so the guard has to come first.
 */
const hasExport = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The value names a module exports, as written in it; `export *` cannot be read so and fails. */
function exportedNames(source: ts.SourceFile): string[] {
  // Only top-level statements are read, in source order. Interfaces and type aliases match no
  // branch and so add nothing, which keeps the result to names that exist at run time.
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      // This comes before the type-only test, so `export type *` is refused as well.
      // exportsByModule is built at load time, so one such line in a routes module stops the whole
      // test file, not one case.
      if (!statement.exportClause) throw new Error(`${source.fileName}: "export *" hides which pages it exports; name them`);
      if (statement.isTypeOnly || !ts.isNamedExports(statement.exportClause)) continue;
      // `e.name` is the name seen from outside: `export { A as B }` gives "B", the one a route's
      // `page` has to match.
      for (const e of statement.exportClause.elements) if (!e.isTypeOnly) names.push(e.name.text);
    } else if (ts.isVariableStatement(statement) && hasExport(statement)) {
      for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && hasExport(statement) && statement.name) {
      names.push(statement.name.text);
    }
  }
  return names;
}

/** The modules that hold the service client. */
const CLIENT_MODULES: ReadonlySet<string> = new Set(["src/services/api/service_locator.ts", "src/services/api/http_client.ts"]);

/**
 * Whether the file reaches the service client: a value import of it, a use
 * of it (a lazy import's too, or by its name as a text: `api["ServiceLocator"]`),
 * or its module taken whole (`import * as api`, `export *`, a lazy import).
 */
function callsServer(source: ts.SourceFile): boolean {
  // The walk stops at the first hit: `found` is shared by the nested calls, and each returns at
  // once when it is set.
  const file = source.fileName;
  // Tells whether a specifier leads to a client module. A package name resolves to undefined,
  // which becomes "" and is not in the set. The answer depends on the importing file's folder, so
  // an inline source needs a realistic path to be judged by module.
  const client = (specifier: ts.Expression | undefined) => specifier !== undefined && ts.isStringLiteralLike(specifier) && CLIENT_MODULES.has(resolveFrom(file, specifier.text) ?? "");
  let found = false;
  const visit = (node: ts.Node): void => {
    if (found) return;
    if (ts.isImportDeclaration(node)) {
      // For `import type …` the bindings are dropped, so neither branch below can set `found`:
      // types are erased and reach nothing at run time.
      const bindings = node.importClause?.isTypeOnly ? undefined : node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        // A named import is judged by its name, whichever module it comes from. `propertyName` is
        // the original name, so `ServiceLocator as S` is still seen as ServiceLocator.
        found = bindings.elements.some((e) => !e.isTypeOnly && SERVER_CALLS.has((e.propertyName ?? e.name).text));
      } else if (bindings && ts.isNamespaceImport(bindings)) {
        // A namespace import shows no names, so here the module decides.
        found = client(node.moduleSpecifier);
      }
      // Import declarations are never descended into. Otherwise the identifier test below would
      // count the name inside `import type { ServiceLocator }` as a use.
      return;
    }
    // Only `export *` has no export clause. A named re-export such as `export { ServiceLocator as
    // Api }` passes this test and is caught by the identifier test when the walk reaches its
    // original name.
    if (ts.isExportDeclaration(node) && !node.isTypeOnly && !node.exportClause && client(node.moduleSpecifier)) {
      found = true;
      return;
    }
    // Loading the client's module lazily counts by itself, since what is later taken from the
    // result may never be named in the file.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && client(node.arguments[0])) {
      found = true;
      return;
    }
    // `typeof ServiceLocator` in a type is erased too. The `typeof` operator in an expression is
    // another kind of node and is still walked.
    if (ts.isTypeQueryNode(node)) return;
    // A text counts only as a key, in `api["ServiceLocator"]` or `{ ["httpClient"]: client }`; the
    // same word in a log message does not. Comments are not nodes, so naming the client in one has
    // no effect.
    if ((ts.isIdentifier(node) || (ts.isStringLiteralLike(node) && (ts.isElementAccessExpression(node.parent) || ts.isComputedPropertyName(node.parent)))) && SERVER_CALLS.has(node.text)) {
      found = true;
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The re-exports of the service client in a module: `export { ServiceLocator as api } from …`, `export * from …`. */
function relaysClient(file: string, source: ts.SourceFile): string[] {
  // Export declarations stand at the top level of a module, so no deep walk is needed. Each result
  // is the file and what it hands on, ready to be read in a failed comparison.
  return source.statements.flatMap((statement) => {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) return [];
    // Here the module must be a client module, unlike the named imports in callsServer, where the
    // name is enough.
    if (!CLIENT_MODULES.has(resolveFrom(file, statement.moduleSpecifier.text) ?? "")) return [];
    const clause = statement.exportClause;
    if (!clause) return [`${file}: export *`];
    if (!ts.isNamedExports(clause)) return [`${file}: export * as ${clause.name.text}`];
    // Reports the original name, not the new one: `export { ServiceLocator as api }` in
    // src/utils/planted.ts gives "src/utils/planted.ts: ServiceLocator".
    return clause.elements.filter((e) => !e.isTypeOnly && SERVER_CALLS.has((e.propertyName ?? e.name).text)).map((e) => `${file}: ${(e.propertyName ?? e.name).text}`);
  });
}

/** Every module the file names: imports and re-exports (type-only ones too), lazy imports and the test runner's mocks. */
function moduleSpecifiers(source: ts.SourceFile): string[] {
  // Type-only imports are included here, though callsServer ignores them: a type taken from
  // another feature's internals ties the two folders together just as a value does.
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // The inline type form, `let s: import("../x").T`, which is neither an import declaration
      // nor a call.
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      // Matches calls such as `vi.mock("../x", …)` and `vi.importActual("../x")`. A test that
      // mocks another feature's inner module depends on that module's path, so it counts as
      // reaching in.
      const mocks = ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === "vi" && /^(mock|doMock|importActual|importMock)$/.test(callee.name.text);
      // The text must be a plain literal. A specifier put together at run time does not get past
      // the condition of this branch.
      if (callee.kind === ts.SyntaxKind.ImportKeyword || mocks) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names, relative to the root; `exists` says which spellings are there. */
function resolveFrom(file: string, specifier: string, present: (file: string) => boolean = exists): string | undefined {
  // A package name or any other specifier without a leading dot is outside this check.
  if (!specifier.startsWith(".")) return undefined;
  // Posix joining keeps forward slashes on every platform. From
  // src/pages/multi_tweet/widgets/style_selector.tsx, "../../ai_tweet/routes" becomes
  // "src/pages/ai_tweet/routes".
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  // The spellings are tried in order and the first one present wins. When none is, the `.ts`
  // spelling is returned instead of undefined, so an import whose target does not exist still has
  // a path that the callers can judge.
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find(present) ?? `${base}.ts`;
}

/**
 * Gives "ai_tweet" for "src/pages/ai_tweet/routes.ts", and undefined for a file outside the
 * feature folders, which callers use to drop wings and utilities.
 */
const featureOf = (file: string) => /^src\/pages\/([^/]+)\//.exec(file)?.[1];

/** The modules of other feature folders that the file imports beyond their routes module and sheets. */
function reachesInto(file: string, source: ts.SourceFile, present?: (file: string) => boolean): string[] {
  // A target is reported when it lies in a feature folder, the feature is not the file's own and
  // no OPEN_MODULES pattern matches. From multi_tweet, ai_tweet/widgets/input_content_rules.ts is
  // reported, while ai_tweet/routes.ts and a file under src/wings are not. Without `present`,
  // resolveFrom falls back to its default and looks on the disk.
  const own = featureOf(file);
  return moduleSpecifiers(source)
    .map((s) => resolveFrom(file, s, present))
    .filter((target): target is string => target !== undefined && featureOf(target) !== undefined && featureOf(target) !== own)
    .filter((target) => !OPEN_MODULES.some((open) => open.test(target)));
}

/** The endpoints an API module names: texts that are server paths ("/a/b"). */
function endpointsOf(source: ts.SourceFile): string[] {
  // A set, so an endpoint named twice is listed once, in the order of first appearance.
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) && /^\/[A-Za-z][\w/.-]*$/.test(node.text)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/**
 * The addresses a browser test opens with `goto`, as far as the text shows
 * them: a literal, the fixed start of a template, a constant, the items of a
 * `for … of` over a list, a named function's parameter at its calls, both
 * sides of a condition.
 */
function addressesOpened(source: ts.SourceFile): string[] {
  // Values are gathered by name for the whole file, without regard to scope. Two constants of one
  // name therefore give both values, and a parameter collects one value from each call that passes
  // it.
  const bindings = new Map<string, ts.Expression[]>();
  const bind = (name: string, value: ts.Expression) => bindings.set(name, [...(bindings.get(name) ?? []), value]);
  const parameters = new Map<string, readonly ts.ParameterDeclaration[]>();
  // Functions are collected in a pass of their own, so a call that stands above the declaration is
  // still matched with its parameters.
  const findFunctions = (node: ts.Node): void => {
    if (ts.isFunctionDeclaration(node) && node.name) parameters.set(node.name.text, node.parameters);
    ts.forEachChild(node, findFunctions);
  };
  findFunctions(source);
  const collect = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) bind(node.name.text, node.initializer);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      // Arguments pair with parameters by position: `open("a", "/login")` binds `name` to "a" and
      // `address` to "/login". A missing argument or a destructured parameter binds nothing.
      parameters.get(node.expression.text)?.forEach((p, i) => {
        const argument = node.arguments[i];
        if (ts.isIdentifier(p.name) && argument) bind(p.name.text, argument);
      });
    }
    if (ts.isForOfStatement(node) && ts.isVariableDeclarationList(node.initializer)) {
      const name = node.initializer.declarations[0]?.name;
      let list: ts.Expression = node.expression;
      // Unwraps `[…] as const` and parentheses to reach the array itself. Only a list written in
      // the loop's own head is read; a name standing for a list is not followed.
      while (ts.isAsExpression(list) || ts.isParenthesizedExpression(list)) list = list.expression;
      if (name && ts.isIdentifier(name) && ts.isArrayLiteralExpression(list)) for (const item of list.elements) bind(name.text, item);
    }
    ts.forEachChild(node, collect);
  };
  collect(source);
  const texts = (e: ts.Expression | undefined, depth = 0): string[] => {
    // Because names are bound without scope, a value can refer back to its own name, for instance
    // when a function passes its parameter `address` on as another function's `address`. The limit
    // ends that recursion, and deeper values count as not shown.
    if (!e || depth > 4) return [];
    if (ts.isAsExpression(e) || ts.isParenthesizedExpression(e)) return texts(e.expression, depth);
    if (ts.isStringLiteralLike(e)) return [e.text];
    if (ts.isTemplateExpression(e)) {
      // A fixed start is enough, since only the path is compared later:
      // `/features/multi_tweet?ins_id=${FEATURE}` gives "/features/multi_tweet?ins_id=".
      if (e.head.text) return [e.head.text];
      const first = e.templateSpans[0]!;
      // With no fixed start, each value of the first substitution is joined to the text right
      // after it, and later substitutions are dropped. `${path}?ins_id=1` with `path` bound to
      // "/ai_draw" and "/common_draw" gives "/ai_draw?ins_id=1" and "/common_draw?ins_id=1".
      return texts(first.expression, depth + 1).map((t) => t + first.literal.text);
    }
    if (ts.isIdentifier(e)) return (bindings.get(e.text) ?? []).flatMap((v) => texts(v, depth + 1));
    // Only the left side of a sum is read, like the fixed start of a template: "/a?id=" + id gives
    // "/a?id=".
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return texts(e.left, depth + 1);
    if (ts.isConditionalExpression(e)) return [...texts(e.whenTrue, depth + 1), ...texts(e.whenFalse, depth + 1)];
    // Any other expression, such as a call, shows no address and adds nothing, rather than
    // failing.
    return [];
  };
  const opened: string[] = [];
  const visit = (node: ts.Node): void => {
    // Matches a `goto` call on any object, so a page under another variable name is read too.
    // Evaluation has to wait until `collect` has filled the bindings.
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === "goto") opened.push(...texts(node.arguments[0]));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return opened;
}

/** The route path an opened address names: its path without query or fragment. */
const routePathOf = (address: string) => address.replace(/^https?:\/\/[^/]+/, "").split(/[?#]/)[0]!;

const callsServerFile = (file: string) => callsServer(parse(file));
const inline = (text: string, file = "inline.ts") => ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);

/**
 * A list, not a single path, so that a missing module (no entry) and a doubled one (both
 * spellings) can each be told from the right state of one entry.
 */
const routesModuleOf = (feature: string) => [`src/pages/${feature}/routes.ts`, `src/pages/${feature}/routes.tsx`].filter(exists);

/**
 * Searched at any depth, so that a routes module in the wrong place is found and can be reported
 * by the test on where they sit.
 */
const allRoutesModules = sourcesOf("src/pages").filter((f) => /\/routes\.tsx?$/.test(f));
const exportsByModule = new Map(allRoutesModules.map((f) => [f, exportedNames(parse(f))]));
/** Where each exported name is exported from. */
const exportedFrom = new Map<string, string[]>();
// Keeps every module that exports a name. A page exported twice then has two entries, and the
// comparison with its feature's single routes module fails.
for (const [file, names] of exportsByModule) for (const name of names) exportedFrom.set(name, [...(exportedFrom.get(name) ?? []), file]);

const built = routeTable.filter((r) => exportedFrom.has(r.page));
const pending = routeTable.filter((r) => !exportedFrom.has(r.page));

const features = foldersOf("src/pages");
/**
 * Named after the last segment: "src/pages/ai_repair" gives
 * "src/pages/ai_repair/ai_repair_api.ts", and the flat folder "src/providers" gives
 * "src/providers/providers_api.ts".
 */
const apiModuleOf = (folder: string) => `${folder}/${folder.split("/").at(-1)}_api.ts`;

/** The folders whose files call the server only from their API module: features, wings, and the shared views, shell and providers. */
const apiFolders = [
  ...features.map((f) => `src/pages/${f}`),
  ...foldersOf("src/wings").map((f) => `src/wings/${f}`),
  ...["src/component", "src/app"].flatMap((dir) => foldersOf(dir).map((f) => `${dir}/${f}`)),
];
/** Folders whose own files (not their sub-folders') are one folder under the API rule. */
const flatApiFolders = ["src/component", "src/app", "src/providers"];

/** Every address a browser test opens, with the specs that open it. */
const openedBy = new Map<string, string[]>();
// Only specs directly in e2e are read. Addresses are reduced to route paths before they are
// stored, so different queries on one page share an entry, and a spec appears once for each
// opening.
for (const spec of readdirSync(new URL("e2e", ROOT)).filter((f) => f.endsWith(".spec.ts"))) {
  for (const address of addressesOpened(parse(`e2e/${spec}`))) {
    const route = routePathOf(address);
    openedBy.set(route, [...(openedBy.get(route) ?? []), `e2e/${spec}`]);
  }
}
/**
 * The path must equal the route's exactly. An address that matches no built route, such as a
 * harness page, counts for no feature.
 */
const openedByAddress = (feature: string) => built.filter((r) => r.feature === feature && openedBy.has(r.path)).map((r) => r.path);
const featuresWithPages = features.filter((f) => built.some((r) => r.feature === f));

describe("the route table's features", () => {
  it("each names one folder under src/pages, not a path", () => {
    for (const r of routeTable) expect(r.feature, r.path).toMatch(/^[A-Za-z0-9_]+$/);
  });

  it("routes modules sit one folder deep, one per feature, where the page loader reads them", () => {
    // Comparing the filtered list with an empty one, rather than testing each file, makes a
    // failure print every misplaced module.
    expect(allRoutesModules.filter((f) => !/^src\/pages\/[^/]+\/routes\.tsx?$/.test(f))).toEqual([]);
    expect(features.filter((f) => routesModuleOf(f).length > 1)).toEqual([]);
  });

  it.each(built.map((r) => [r.path, r.page, r.feature] as const))("%s: %s is exported by its feature's routes module", (_path, page, feature) => {
    // One comparison covers two rules: the page has a single exporter, and that exporter is the
    // routes module of the feature the route table names.
    expect(exportedFrom.get(page)).toEqual(routesModuleOf(feature));
  });

  // Unbuilt pages stay visible in the test report without failing it.
  for (const r of pending) it.todo(`${r.path}: ${r.page} (${r.feature}) is not built yet`);
});

describe("feature folders", () => {
  it.each(features)("src/pages/%s has its routes module and its README", (feature) => {
    expect(routesModuleOf(feature)).toHaveLength(1);
    expect(exists(`src/pages/${feature}/README.md`), `src/pages/${feature}/README.md`).toBe(true);
  });

  it.each(features)("src/pages/%s reaches other features only through their routes module or sheets", (feature) => {
    const folder = `src/pages/${feature}`;
    // Tests and test support are included here, because their imports and mocks tie folders
    // together as well.
    const reaches = sourcesOf(folder, { all: true }).flatMap((file) => reachesInto(file, parse(file)).map((target) => `${file} → ${target}`));
    expect(reaches).toEqual([]);
  });

  // Features without an API module get no case here.
  it.each(features.filter((f) => exists(apiModuleOf(`src/pages/${f}`))))("src/pages/%s has a stand-in serving its endpoints", (feature) => {
    const endpoints = endpointsOf(parse(apiModuleOf(`src/pages/${feature}`)));
    // An entry in the table replaces the default name: ai_repair is checked against
    // server/routes/ai_photo.ts, while a feature without an entry needs
    // server/routes/<feature>.ts.
    const files = (STAND_INS.get(feature)?.files ?? [`${feature}.ts`]).map((f) => `server/routes/${f}`);
    // With no files the loop below checks nothing, so this line is what holds the entry to its
    // claim: as soon as the module names an endpoint, the test fails.
    if (files.length === 0) expect(endpoints, "a module listed as naming no endpoint").toEqual([]);
    for (const file of files) {
      expect(exists(file), file).toBe(true);
      const served = endpointsOf(parse(file));
      // One endpoint in common is enough for each listed file, matched by its exact text. This
      // shows that the file belongs to the feature, not that every endpoint is served.
      expect(endpoints.filter((e) => served.includes(e)), `${file} serves none of ${endpoints.join(", ")}`).not.toEqual([]);
    }
  });

  it("the stand-in table names only features whose stand-in has another name", () => {
    for (const feature of STAND_INS.keys()) {
      expect(features, feature).toContain(feature);
      expect(exists(`server/routes/${feature}.ts`), `server/routes/${feature}.ts exists: the entry is not needed`).toBe(false);
    }
  });

  it.each(featuresWithPages.filter((f) => !NOT_BY_ADDRESS_YET.has(f)))("src/pages/%s has a browser test that opens one of its pages by address", (feature) => {
    // The message lists the feature's built paths, any one of which would satisfy the test when
    // opened.
    expect(openedByAddress(feature), `no e2e spec opens ${built.filter((r) => r.feature === feature).map((r) => r.path).join(", ")} by page.goto`).not.toEqual([]);
  });

  it("the features not opened by address yet are still not (an entry that is comes off the list)", () => {
    for (const feature of NOT_BY_ADDRESS_YET.keys()) expect(openedByAddress(feature), feature).toEqual([]);
  });

  it.each(apiFolders)("%s calls the server only from its API module", (folder) => {
    // Files listed as not moved yet are taken out first; of the remaining callers, only the
    // folder's API module may be left. A folder in which nothing calls the server passes without
    // having such a module.
    const callers = sourcesOf(folder).filter((file) => callsServerFile(file) && !NOT_MOVED_YET.has(file));
    expect(callers.filter((file) => file !== apiModuleOf(folder))).toEqual([]);
  });

  it.each(flatApiFolders)("the files of %s itself call the server only from its API module", (folder) => {
    // Not recursive, because the sub-folders of src/component and src/app have cases of their own
    // through apiFolders.
    const callers = sourcesOf(folder, { deep: false }).filter((file) => callsServerFile(file) && !NOT_MOVED_YET.has(file));
    expect(callers.filter((file) => file !== apiModuleOf(folder))).toEqual([]);
  });

  it("the files not moved yet still call the server (an entry that no longer does comes off the list)", () => {
    for (const file of NOT_MOVED_YET.keys()) expect(callsServerFile(file), file).toBe(true);
  });

  it("no module outside src/services/api hands the service client on under another name", () => {
    // callsServer knows the client by its two names and its two modules. If another module
    // re-exported it as `api`, importers of that name would pass unnoticed, so the tests on API
    // modules depend on this one. Test files are read too.
    const relays = sourcesOf("src", { all: true })
      .filter((file) => !file.startsWith("src/services/api/"))
      .flatMap((file) => relaysClient(file, parse(file)));
    expect(relays).toEqual([]);
  });
});

describe("the folder reader", () => {
  // The cases that import from "./service_locator" do not resolve to a client module from the
  // planted path, so they show that the name alone is enough. Those with "../../services/api/…"
  // and no client name in the code show that the module alone is enough.
  it.each([
    ["a value import under another name", true, `import { ServiceLocator as S } from "./service_locator"; S.jsonGet(f, "/p");`],
    ["a lazy import", true, `const r = (await import("./service_locator")).ServiceLocator.jsonGet(f, "/p");`],
    ["a lazy import taken apart", true, `const { ServiceLocator } = await import("./service_locator");`],
    ["the HTTP client", true, `import { httpClient } from "../../services/api/http_client"; await (await httpClient()).get("/p");`],
    ["a type of it", false, `import type { ServiceLocator } from "./service_locator"; type L = typeof ServiceLocator;`],
    ["a type beside it, and a comment naming it", false, `import { type CallResult } from "./service_locator"; // ServiceLocator answers it`],
    ["an alias of it", true, `import { ServiceLocator } from "../../services/api/service_locator"; const api = ServiceLocator; export const y = () => api.jsonGet(f, "/p");`],
    ["its calls taken apart", true, `import { ServiceLocator } from "../../services/api/service_locator"; const { jsonGet, jsonPost: post } = ServiceLocator;`],
    ["its module taken whole, used by a text", true, `import * as api from "../../services/api/service_locator"; export const y = () => api["ServiceLocator"].jsonGet(f, "/p");`],
    ["a lazy import taken apart by a text", true, `const { ["httpClient"]: client } = await import("../../services/api/http_client");`],
    ["a lazy import of the module", true, `export const y = () => import("../../services/api/service_locator").then((m) => m);`],
    ["a re-export of the whole module", true, `export * from "../../services/api/service_locator";`],
    ["a re-export under another name", true, `export { ServiceLocator as Api } from "../../services/api/service_locator";`],
    ["the module's types taken whole", false, `import type * as api from "../../services/api/service_locator"; export type R = api.CallResult<number>;`],
    ["another module taken whole", false, `import * as decode from "../../utils/json/decode"; export const y = decode["string"];`],
  ])("%s: calls the server, %s", (_name, expected, text) => {
    // The file need not exist, but its path matters: it lies two folders below src, so
    // "../../services/api/service_locator" leads to the real client module.
    expect(callsServer(inline(text, "src/pages/planted/planted.ts"))).toBe(expected);
  });

  it.each([
    ["a re-export under another name", `export { ServiceLocator as api } from "../services/api/service_locator";`, ["src/utils/planted.ts: ServiceLocator"]],
    ["a re-export of the whole module", `export * from "../services/api/http_client";`, ["src/utils/planted.ts: export *"]],
    ["a namespace re-export", `export * as api from "../services/api/service_locator";`, ["src/utils/planted.ts: export * as api"]],
    ["its types only", `export type { CallResult } from "../services/api/service_locator"; export { type Settled } from "../services/api/service_locator";`, []],
  ])("reads %s as handing the client on: %j", (_name, text, expected) => {
    // This planted path is one folder below src, which is why the cases start with "../services".
    expect(relaysClient("src/utils/planted.ts", inline(text, "src/utils/planted.ts"))).toEqual(expected);
  });

  it("reads the names a routes module exports, and refuses one it cannot read", () => {
    const source = `export { A, type B } from "./a"; export type { C } from "./c"; export const D = 1; export function E() {} interface F {}`;
    // B, C and F are left out as types, one for each way of writing them: inline `type`, `export
    // type` and an interface.
    expect(exportedNames(inline(source))).toEqual(["A", "D", "E"]);
    expect(() => exportedNames(inline(`export * from "./pages";`))).toThrow(/export \*/);
  });

  const FROM = "src/pages/multi_tweet/widgets/style_selector.tsx";
  // Takes the place of the disk, so these results do not change when the real features do. It
  // holds both .ts and .tsx files to exercise the search for the spelling: "input_content" has no
  // .ts file here and resolves to the .tsx one.
  const files = new Set([
    "src/pages/ai_tweet/routes.ts",
    "src/pages/ai_tweet/sheets.tsx",
    "src/pages/login/widgets/sheets.tsx",
    "src/pages/ai_tweet/widgets/input_content.tsx",
    "src/pages/ai_tweet/widgets/input_content_rules.ts",
    "src/pages/ai_tweet/providers/ai_tweet_contract.ts",
    "src/pages/ai_tweet/providers/ai_tweet_step.ts",
  ]);
  const present = (file: string) => files.has(file);
  it.each([
    ["a value import of another feature's internals", `import { isGoldMode } from "../../ai_tweet/widgets/input_content_rules";`, ["src/pages/ai_tweet/widgets/input_content_rules.ts"]],
    ["a type-only import", `import type { AiTweetState } from "../../ai_tweet/providers/ai_tweet_contract";`, ["src/pages/ai_tweet/providers/ai_tweet_contract.ts"]],
    ["a re-export", `export { SettingTile } from "../../ai_tweet/widgets/input_content";`, ["src/pages/ai_tweet/widgets/input_content.tsx"]],
    ["a lazy import", `const m = await import("../../ai_tweet/widgets/input_content");`, ["src/pages/ai_tweet/widgets/input_content.tsx"]],
    ["an inline type import", `let s: import("../../ai_tweet/providers/ai_tweet_step").AiTweetStep;`, ["src/pages/ai_tweet/providers/ai_tweet_step.ts"]],
    ["a mock of another feature's module", `vi.mock("../../ai_tweet/widgets/input_content", () => ({}));`, ["src/pages/ai_tweet/widgets/input_content.tsx"]],
    ["its routes module", `import { ModeSelector, type TweetInputSheets } from "../../ai_tweet/routes";`, []],
    ["its declared sheets, in a sub-folder too", `import { ModelDesc } from "../../ai_tweet/sheets"; import { X } from "../../login/widgets/sheets";`, []],
    ["a wing, the layers below and its own folder", `import { A } from "../../../wings/story_flow/widgets/input_content"; import { B } from "../../../utils/log"; import { C } from "./video_setting";`, []],
  ])("%s: reaches into %j", (_name, text, expected) => {
    expect(reachesInto(FROM, inline(text, FROM), present)).toEqual(expected);
  });

  // Each case follows one branch of the address reader. In the one with the named function, `name`
  // is bound to "a" and "b" as well, but these are not reported because only `address` reaches
  // `goto`.
  it.each([
    ["a literal", `await page.goto("/ai_story?ins_id=269");`, ["/ai_story?ins_id=269"]],
    ["a template's fixed start", "await page.goto(`/features/multi_tweet?ins_id=${FEATURE}`);", ["/features/multi_tweet?ins_id="]],
    ["a constant", `const PAGE = "/ppt?ins_id=10003"; await page.goto(PAGE);`, ["/ppt?ins_id=10003"]],
    ["the items of a loop over a list", "for (const path of [\"/ai_draw\", \"/common_draw\"] as const) { await page.goto(`${path}?ins_id=1`); }", ["/ai_draw?ins_id=1", "/common_draw?ins_id=1"]],
    ["both sides of a condition", `await page.goto(first ? "/a" : "/b");`, ["/a", "/b"]],
    ["a named function's parameter at its calls", `function open(name: string, address: string) { test(name, async ({ page }) => { await page.goto(address); }); } open("a", "/login"); open("b", \`/web?\${q}\`);`, ["/login", "/web?"]],
    ["a harness page, which is no page of the app's", `await page.goto("/harness.html?fixture=sheets");`, ["/harness.html?fixture=sheets"]],
    ["an address the text does not show", `await page.goto(addressOf(x));`, []],
  ])("reads the address a browser test opens from %s", (_name, text, expected) => {
    expect(addressesOpened(inline(text))).toEqual(expected);
  });

  it.each([
    ["/ai_story?ins_id=269", "/ai_story"],
    ["http://127.0.0.1:4173/profile/log_off#top", "/profile/log_off"],
    ["/", "/"],
  ])("the route path of %s is %s", (address, route) => {
    // The scheme and host are removed first, then everything from the first "?" or "#", so a full
    // address and a bare path compare alike with the route table.
    expect(routePathOf(address)).toBe(route);
  });

  it("reads the endpoints a module names, not other texts", () => {
    // The log text has no leading slash and the web address starts with its scheme, so both are
    // passed over. The three endpoints come from an object and from a call, since position does
    // not matter.
    expect(endpointsOf(inline(`export const P = { a: "/tuiWenV2/getStatus", b: "/video/bgmList" }; log.warn("a/b"); const u = "https://x/y"; api.get("/c_d/e.f", h);`))).toEqual([
      "/tuiWenV2/getStatus",
      "/video/bgmList",
      "/c_d/e.f",
    ]);
  });
});
