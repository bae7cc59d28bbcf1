import fs from "node:fs";
import path from "node:path";
import { transform, type Selector, type SelectorComponent } from "lightningcss";
import { describe, expect, it } from "vitest";

// Every stylesheet the app imports is global once loaded, and the shell's
// prefetch loads every feature's: a class that two plain stylesheets style
// on its own is styled by whichever came last, on both owners' elements (the
// mixing page's 54-px strip once squashed every scene player). A feature or
// wing keeps its names to itself: a CSS module (`*.module.css`, scoped by the
// bundler) or class names under its own prefix. The selectors are read by
// lightningcss, the bundler's own CSS engine.

const ROOT = path.resolve(__dirname, "..");

function stylesheets(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...stylesheets(rel));
    else if (entry.name.endsWith(".css") && !entry.name.endsWith(".module.css")) out.push(rel);
  }
  return out;
}

/** The components of a selector up to its first combinator. */
function firstCompound(selector: Selector): SelectorComponent[] {
  const end = selector.findIndex((c) => c.type === "combinator");
  return end < 0 ? selector : selector.slice(0, end);
}

/** The class a compound styles on its own: one class with only pseudo-classes or pseudo-elements beside it; `:where(.x)` and `:is(.x)` count as `.x`. */
function classAlone(compound: SelectorComponent[]): string | undefined {
  const classes = compound.filter((c) => c.type === "class");
  const others = compound.filter((c) => c.type !== "class" && c.type !== "pseudo-class" && c.type !== "pseudo-element");
  if (classes.length === 1 && others.length === 0) return classes[0]!.type === "class" ? classes[0]!.name : undefined;
  if (classes.length === 0 && compound.length === 1) {
    const only = compound[0]!;
    if (only.type === "pseudo-class" && (only.kind === "where" || only.kind === "is") && only.selectors.length === 1) {
      const inner = only.selectors[0]!;
      if (!inner.some((c) => c.type === "combinator")) return classAlone(inner);
    }
  }
  return undefined;
}

/** The classes a stylesheet styles on its own, at any depth of its at-rules. */
export function classesStyledAlone(css: string, filename: string): Set<string> {
  const found = new Set<string>();
  transform({
    filename,
    code: Buffer.from(css),
    errorRecovery: true,
    visitor: {
      Rule: {
        style(rule) {
          for (const selector of rule.value.selectors) {
            const name = classAlone(firstCompound(selector));
            if (name) found.add(name);
          }
        },
      },
    },
  });
  return found;
}

/** Each class that two or more stylesheets style on their own, with those stylesheets. */
export function collisions(sheets: ReadonlyMap<string, string>): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [file, css] of sheets) {
    for (const name of classesStyledAlone(css, file)) owners.set(name, [...(owners.get(name) ?? []), file]);
  }
  return new Map([...owners].filter(([, files]) => files.length > 1).sort(([a], [b]) => a.localeCompare(b)));
}

describe("stylesheets keep their classes to themselves", () => {
  it.each([
    { css: ".a { color: red }", alone: ["a"] },
    { css: ".a:hover, .a::before, .b:not(.c) {}", alone: ["a", "b"] },
    { css: ".a .b, .c > .d, .e + .f {}", alone: ["a", "c", "e"] },
    { css: ".a.b, div.c, [data-x] .d, #e .f {}", alone: [] },
    { css: "@media (min-width: 1px) { .a {} } @supports (display: grid) { .b {} } @container (min-width: 1px) { .c {} }", alone: ["a", "b", "c"] },
    { css: ":where(.a) {} :is(.b) {} :where(.c .d) {} :where(.e, .f) {}", alone: ["a", "b"] },
    { css: "@keyframes a { from { opacity: 0 } } button {}", alone: [] },
  ])("reads what $css styles on its own", ({ css, alone }) => {
    expect([...classesStyledAlone(css, "x.css")].sort()).toEqual(alone);
  });

  it("finds a class that two stylesheets style on their own, not one that only one of them does", () => {
    const sheets = new Map([
      ["feature_a.css", ".mix-player { height: 54px } .only-a {} .shared .inner {}"],
      ["feature_b.css", ".mix-player { height: 100% } .b .shared {}"],
    ]);
    expect(Object.fromEntries(collisions(sheets))).toEqual({ "mix-player": ["feature_a.css", "feature_b.css"] });
  });

  it("no two plain stylesheets of src style the same class on its own", () => {
    const sheets = new Map(stylesheets("src").map((file) => [file, fs.readFileSync(path.join(ROOT, file), "utf8")]));
    expect(sheets.size).toBeGreaterThan(10);
    const clashes = [...collisions(sheets)].map(([name, files]) => `.${name}: ${files.join(", ")}`);
    expect(clashes, "scope them: a CSS module (*.module.css) or names under the owner's prefix").toEqual([]);
  });
});
