// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LocalStorageBackend } from "../src/platform/preferences_store";
import { PrefKeys } from "../src/services/pref_keys";
import { HTML_FRAME_ATTRIBUTE, shellFrameMarkup, staticFirstScreen, styleSheetsOf, withFirstFrame } from "./first_frame";
import { FIRST_FRAME_CLASS, FIRST_FRAME_SCRIPT } from "./first_frame_script";

const HTML = `<!doctype html>
<html>
  <head>
    <title>t</title>
  </head>
  <body>
    <div id="splash"></div>
    <div id="root"></div>
  </body>
</html>`;

describe("the html's first frame", () => {
  it("goes inside the root, with the first-frame script first in the head", () => {
    const html = withFirstFrame(HTML, "<main>frame</main>");
    expect(html).toContain('<div id="root"><main>frame</main></div>');
    expect(html.indexOf(`<script>${FIRST_FRAME_SCRIPT}</script>`)).toBeLessThan(html.indexOf("<title>"));
    // Taking the root out must fail loudly: a text replacement that finds no match returns its
    // input, so without the check the html would simply come back with no frame in it.
    expect(() => withFirstFrame(HTML.replace('<div id="root"></div>', ""), "x")).toThrow(/no empty <div id="root">/);
  });

  it("is the shell's own first frame: inert, its box and the bar's four tabs", async () => {
    // This starts a Vite server in middleware mode, loads the view through it and renders the real
    // component, which is why the test has a 60-second limit of its own.
    const markup = await shellFrameMarkup(process.cwd());
    const doc = new DOMParser().parseFromString(markup, "text/html");
    const frame = doc.querySelector('[data-testid="home-shell-frame"]');
    expect(frame?.hasAttribute("inert")).toBe(true);
    expect(frame?.getAttribute("data-first-frame")).toBe("html");
    expect(frame?.getAttribute("style")).toContain("position:absolute");
    expect(doc.querySelector('[data-testid="home-bottom-bar"]')?.textContent).toEqual(expect.stringContaining("同款"));
    // Nothing in it can fetch: no pictures, no scripts.
    expect(doc.querySelectorAll("img, script, iframe, video")).toHaveLength(0);
  }, 60_000);

  it("index.html hides the launch screen for the class the script sets", () => {
    // The class name lives in two places, the script's constant and a selector typed into
    // index.html; this keeps the two equal. The root must also stay exactly empty, or
    // `withFirstFrame` throws at build time.
    const html = readFileSync("index.html", "utf8");
    expect(html).toContain(`.${FIRST_FRAME_CLASS} #splash {`);
    expect(html).toContain('<div id="root"></div>');
  });
});

/** Runs the inline script against a page at `path` with `stored` preferences. */
function runScript(path: string, storage: Pick<Storage, "getItem">): string[] {
  // The script reads three globals, so they are passed as function parameters, which hide jsdom's
  // own. Each added class is recorded here, so an empty array means the launch screen stays.
  const classes: string[] = [];
  const document = { documentElement: { classList: { add: (c: string) => classes.push(c) } } };
  // The script is our own fixed text, run as the browser runs it.
  new Function("location", "localStorage", "document", FIRST_FRAME_SCRIPT)({ pathname: path }, storage, document);
  return classes;
}

/**
 * Backed by a Map, with null for a key that was not set, as the browser's storage answers.
 */
function storageOf(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe("the first-frame script", () => {
  it("reads the flag under the key the preferences store writes it", async () => {
    const storage = storageOf({});
    // Written through the real backend, so both the prefixed key and the text form of the boolean
    // are checked: the script compares with the string "false", and any other form would leave the
    // list empty.
    await new LocalStorageBackend(storage).write(PrefKeys.firstTimeOpenApp, false);
    expect(runScript("/", storage)).toEqual([FIRST_FRAME_CLASS]);
  });

  // Both conditions must hold exactly: the path is "/" and the stored text is "false". With no
  // flag, `getItem` gives null, which is not "false", so a first start keeps the launch screen.
  it.each([
    ["a returning user at /", "/", "false", [FIRST_FRAME_CLASS]],
    ["a first start (no flag)", "/", undefined, []],
    ["a flag still set", "/", "true", []],
    ["a value another program wrote", "/", "no", []],
    ["a returning user at a page address", "/ai_draw", "false", []],
  ])("for %s: classes %j", (_name, path, flag, classes) => {
    // The key is spelled out here, not built from the constants. If the prefix or the name
    // changed, the first row would fail, whereas the test above would follow the change.
    const storage = storageOf(flag === undefined ? {} : { "pref.key.settings.first.time.open.app": flag });
    expect(runScript(path, storage)).toEqual(classes);
  });

  it("keeps the launch screen when storage cannot be read", () => {
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    // The throw comes before any class is added and the script's own catch swallows it, so the
    // result is empty.
    expect(runScript("/", refusing)).toEqual([]);
  });
});

describe("the static copy of the first screen", () => {
  const BUILT = `<!doctype html>
<html lang="zh-CN">
  <head>
    <script>${FIRST_FRAME_SCRIPT}</script>
    <style>#splash{display:flex}.${FIRST_FRAME_CLASS} #splash{display:none}</style>
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/root-1.js">
    <link rel="stylesheet" crossorigin href="/assets/root-1.css">
  </head>
  <body>
    <div id="splash"></div>
    <div id="root"><main ${HTML_FRAME_ATTRIBUTE}="html" data-testid="home-shell-frame" inert="">bar</main></div>
  </body>
</html>`;

  it("keeps a sheet the build wrote in once, and drops the link that names it", () => {
    const built = BUILT.replace(
      '<link rel="stylesheet" crossorigin href="/assets/root-1.css">',
      '<style>.home-bar{color:red}</style>\n    <link rel="stylesheet" crossorigin href="/assets/root-1.css" type="text/plain">\n    <link rel="stylesheet" crossorigin href="/assets/page-1.css">',
    );
    expect(styleSheetsOf(built)).toEqual(["/assets/page-1.css"]);
    // The lookup answers "?" for an unexpected address, so a question mark in the copy would show
    // that the wrong sheet was asked for. The three style elements are the launch screen's, the
    // one already written in and the one looked up here.
    const copy = staticFirstScreen(built, (href) => (href === "/assets/page-1.css" ? ".page{color:blue}" : "?"));
    expect(copy).not.toMatch(/<link|\?/);
    expect(copy.match(/<style>/g)).toHaveLength(3);
    expect(copy).toContain("<style>.home-bar{color:red}</style>");
    expect(copy).toContain("<style>.page{color:blue}</style>");
  });

  it("draws what the built page draws first, with no script: its style sheets written in, the returning user's frame shown", () => {
    expect(styleSheetsOf(BUILT)).toEqual(["/assets/root-1.css"]);
    const copy = staticFirstScreen(BUILT, (href) => (href === "/assets/root-1.css" ? ".home-bar{color:red}" : "?"));
    expect(copy).not.toMatch(/<script|modulepreload|rel="stylesheet"/);
    expect(copy).toContain("<style>.home-bar{color:red}</style>");
    expect(copy).toContain(`<html lang="zh-CN" class="${FIRST_FRAME_CLASS}">`);
    // The frame stands for the shell, as the app's own render does.
    expect(copy).toContain('<main data-testid="home-shell-frame" inert="">bar</main>');
    const doc = new DOMParser().parseFromString(copy, "text/html");
    expect(doc.documentElement.classList.contains(FIRST_FRAME_CLASS)).toBe(true);
  });

  it("refuses a page that is not a built first screen", () => {
    // With no html element the class cannot be set, and its absence is what makes the function
    // throw.
    expect(() => staticFirstScreen("<body>no root element</body>", () => "")).toThrow(/not the built first screen/);
  });
});
