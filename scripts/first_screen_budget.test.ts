/*
 * Checks how the app's first-screen JavaScript is collected, weighed and held to its budgets. A
 * hand-written manifest and an in-memory map of bytes stand for a build folder, so nothing is read
 * from disk. The tests follow the path of the data: manifest to static set, html to preloads, both
 * to gzip weights, and weights to budget messages. Expected sizes are computed from the same map,
 * because the exact gzip length depends on the compressor.
 */
import { gzipSync } from "node:zlib";
import { budgetExcess, budgetExcesses, firstScreenFiles, firstScreenJs, modulePreloads, staticFiles, type Manifest } from "./first_screen_budget";

// A build of three pages: the entry imports the shell and a vendor chunk
// (which the shell imports too), and loads a page and its own vendor chunk
// lazily. Only what the entry loads statically counts.
const manifest: Manifest = {
  "index.html": {
    file: "assets/main.js",
    isEntry: true,
    imports: ["_shell.js", "_vendor.js"],
    dynamicImports: ["src/pages/chat/routes.ts"],
    css: ["assets/main.css"],
  },
  "_shell.js": { file: "assets/shell.js", imports: ["_vendor.js"], css: ["assets/shell.css"] },
  "_vendor.js": { file: "assets/vendor.js" },
  "src/pages/chat/routes.ts": { file: "assets/chat.js", isDynamicEntry: true, imports: ["_vendor.js", "_chat_vendor.js"], css: ["assets/chat.css"] },
  "_chat_vendor.js": { file: "assets/chat_vendor.js" },
  "harness.html": { file: "assets/harness.js", isEntry: true, imports: ["_shell.js", "_harness_only.js"] },
  "_harness_only.js": { file: "assets/harness_only.js" },
};

/** Incompressible bytes, so each file's gzip size is known to within its framing. */
function noise(length: number, seed: number): Uint8Array {
  // The same seed gives the same bytes on every run, so the measured sizes do not drift between
  // runs. Separate seeds keep the files' contents different.
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding, and `>>> 0` brings the sum back to an unsigned 32-bit value.
    x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
    // The top byte is used because the low bits of such a generator repeat after short cycles,
    // which gzip could compress. With seed 1 the first state is 1,103,527,590, whose top byte is
    // 65.
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * Holds the scripts only: weighing a stylesheet, or a file the manifest does not name, would make
 * `read` throw. The two lazy chat files make up 100,000 bytes against 28,000 for the entry's
 * static set, so counting them by mistake could not go unnoticed.
 */
const files = new Map<string, Uint8Array>([
  ["assets/main.js", noise(3_000, 1)],
  ["assets/shell.js", noise(5_000, 2)],
  ["assets/vendor.js", noise(20_000, 3)],
  ["assets/chat.js", noise(40_000, 4)],
  ["assets/chat_vendor.js", noise(60_000, 5)],
  ["assets/harness.js", noise(1_000, 6)],
  ["assets/harness_only.js", noise(90_000, 7)],
]);

async function read(file: string): Promise<Uint8Array> {
  const bytes = files.get(file);
  if (!bytes) throw new Error(`no file ${file}`);
  return bytes;
}

describe("the first screen's files", () => {
  // The lists are compared in order, which pins the depth-first walk: the vendor chunk is reached
  // through the shell, before the entry's own import of it is skipped as seen. That is why it
  // stands ahead of harness_only.js in the second case.
  it.each([
    ["index.html", ["assets/main.js", "assets/shell.js", "assets/vendor.js"], ["assets/main.css", "assets/shell.css"]],
    ["harness.html", ["assets/harness.js", "assets/shell.js", "assets/vendor.js", "assets/harness_only.js"], ["assets/shell.css"]],
  ])("of %s are its chunk and its static imports, each once, with their CSS; lazy chunks are left out", (entry, js, css) => {
    expect(staticFiles(manifest, entry)).toEqual({ js, css });
  });

  // Without the throw the walk would find no chunk and return empty lists, and a weight of 0
  // passes any budget.
  it("refuses an entry the manifest does not have, rather than counting nothing", () => {
    expect(() => staticFiles(manifest, "app.html")).toThrow(/no entry "app.html"/);
  });
});

describe("the budget check", () => {
  it("adds up the gzip sizes of the static set only", async () => {
    const js = await firstScreenJs(manifest, read);
    // Each file is compressed alone at level 9, as `weighBytes` does; compressing them joined
    // together would give another total.
    const expected = ["assets/main.js", "assets/shell.js", "assets/vendor.js"].map((f) => gzipSync(files.get(f)!, { level: 9 }).length);
    expect(js.files.map((f) => f.file)).toEqual(["assets/main.js", "assets/shell.js", "assets/vendor.js"]);
    expect(js.gzip).toBe(expected.reduce((a, b) => a + b, 0));
    expect(js.raw).toBe(28_000);
    // Incompressible: the lazy 100 KB would show at once if it were counted.
    expect(js.gzip).toBeGreaterThan(28_000);
    // Raw bytes are 3,000 + 5,000 + 20,000 = 28,000; the gzip framing adds a little to each file,
    // far less than the 1,000 bytes allowed here.
    expect(js.gzip).toBeLessThan(29_000);
  });

  // The limit itself is allowed: a budget equal to the weight passes, and one a single byte lower
  // fails. "at" and "below" are worked out inside the test, since the exact weight is known only
  // after compressing.
  it.each([
    ["well under", 40_000, false],
    ["exactly at", "at", false],
    ["one byte under", "below", true],
  ] as const)("passes a build %s the budget only when it is not over it", async (_name, budget, over) => {
    const js = await firstScreenJs(manifest, read);
    const limit = budget === "at" ? js.gzip : budget === "below" ? js.gzip - 1 : budget;
    const excess = budgetExcess(js, limit);
    expect(excess !== undefined).toBe(over);
    // The pattern also fixes the order of the files, heaviest first, which differs from the order
    // they were collected in.
    if (over)
      expect(excess).toMatch(
        /^the first screen's JavaScript is 28\.\d KB gzip, over its budget of 28\.\d KB \(assets\/vendor\.js 20\.\d KB, assets\/shell\.js 5\.\d KB, assets\/main\.js 3\.\d KB\)$/,
      );
  });
});

// index.html as the build writes it: its script, and the first page's chunks preloaded beside it.
const html = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/main.js"></script>
<link rel="stylesheet" crossorigin href="/assets/main.css">
<link rel="modulepreload" crossorigin href="/assets/chat.js">
<link rel="modulepreload" crossorigin href="/assets/vendor.js">
<link rel="modulepreload" crossorigin href="/assets/chat_vendor.js">
<link rel="modulepreload" crossorigin href="/assets/chat.js">
<link rel="preload" as="image" href="/assets/splash.png">
</head><body></body></html>`;

describe("the preloaded modules", () => {
  // The second case covers an unquoted rel and an href placed before it, and shows the base being
  // cut off: "/app/assets/a.js" becomes "assets/a.js", the form the manifest uses.
  it.each<[string, string, string, string[]]>([
    ["every modulepreload link, each once, in order", html, "/", ["assets/chat.js", "assets/vendor.js", "assets/chat_vendor.js"]],
    ["under a base path", `<link rel="modulepreload" href="/app/assets/a.js"><link href="/app/assets/b.js" rel=modulepreload>`, "/app/", ["assets/a.js", "assets/b.js"]],
    ["none but other links", `<link rel="stylesheet" href="/assets/main.css"><link rel="preload" href="/assets/x.js">`, "/", []],
    ["never another origin's", `<link rel="modulepreload" href="https://cdn.example/x.js"><link rel="modulepreload" href="//cdn.example/y.js">`, "/", []],
  ])("are %s", (_name, text, base, expected) => {
    expect(modulePreloads(text, base)).toEqual(expected);
  });

  // vendor.js is preloaded by the html too, but belongs to the static set already, so it keeps its
  // place there and is not weighed twice.
  it("come after the entry's static set, without what it already holds", () => {
    expect(firstScreenFiles(manifest, html)).toEqual(["assets/main.js", "assets/shell.js", "assets/vendor.js", "assets/chat.js", "assets/chat_vendor.js"]);
  });

  it("count in the first screen's weight", async () => {
    const without = await firstScreenJs(manifest, read);
    const withPreloads = await firstScreenJs(manifest, read, "index.html", { text: html });
    // Only the two chat files are added; the preloaded vendor chunk is already inside `without`.
    const preloaded = ["assets/chat.js", "assets/chat_vendor.js"].map((f) => gzipSync(files.get(f)!, { level: 9 }).length);
    expect(withPreloads.gzip).toBe(without.gzip + preloaded[0]! + preloaded[1]!);
  });

  // The full set weighs a little over 128,000 bytes and the entry's share a little over 28,000. In
  // the third case the gzip framing alone carries the entry past its limit of 28,000. When both
  // are exceeded, the first screen's message comes before the entry's.
  it.each([
    ["within both budgets", 140_000, 30_000, []],
    ["over the first screen's (the preloads push it past)", 120_000, 30_000, [/^the first screen's JavaScript \(index.html's entry, its static imports and its preloads\) is 128\.\d KB gzip, over its budget of 120\.0 KB \(assets\/chat_vendor\.js 60/]],
    ["over the entry's own", 140_000, 28_000, [/^the entry's JavaScript \(index.html's script and its static imports\) is 28\.\d KB gzip, over its budget of 28\.0 KB \(assets\/vendor\.js/]],
    ["over both", 100_000, 20_000, [/^the first screen's/, /^the entry's/]],
  ] as const)("a build %s is refused only past one", async (_name, firstScreen, entry, expected) => {
    const js = await firstScreenJs(manifest, read, "index.html", { text: html });
    const excesses = budgetExcesses(js, staticFiles(manifest).js, { firstScreen, entry });
    // The count must be checked on its own: the loop below looks at expected patterns only, so it
    // would miss an extra message and check nothing when none is expected.
    expect(excesses).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(excesses[i]).toMatch(pattern));
  });
});
