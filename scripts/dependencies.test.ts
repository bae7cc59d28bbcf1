/*
 * Collects the package names imported by the source under src and server, and fails when a key of
 * package.json's `dependencies` is not among them. The walk leaves out tests, test support and the
 * harness, so a package that only those import counts as unused. The check runs one way: an
 * imported package that `dependencies` lacks is not reported.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// What the shipped app and the stand-in import is what `dependencies` holds;
// a package only tests, benchmarks or tools use belongs to devDependencies.

const ROOT = path.resolve(__dirname, "..");
const NON_SHIPPED = /\.test\.tsx?$|(^|\/|_)test_support|test_setup\.ts$|^src\/harness\//;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sourceFiles(rel));
    else if (/\.tsx?$/.test(entry.name) && !NON_SHIPPED.test(rel)) out.push(rel);
  }
  return out;
}

/** The packages a text imports, statically or lazily, by their package name. */
function importedPackages(text: string): Set<string> {
  const names = new Set<string>();
  // The first character after the quote may not be a dot or a slash, which leaves relative and
  // absolute paths out. The match is on raw text, so an import quoted in a comment counts too.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;
  for (const match of text.matchAll(pattern)) {
    const spec = match[1]!;
    const parts = spec.split("/");
    names.add(spec.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!);
  }
  return names;
}

describe("dependencies", () => {
  it("reads static, lazy and side-effect imports by package name", () => {
    const text = `import a from "react";\nimport { b } from "@scope/pkg/sub";\nconst c = await import("lazy-pkg");\nimport "side-effect";\nimport d from "./local";`;
    expect([...importedPackages(text)].sort()).toEqual(["@scope/pkg", "lazy-pkg", "react", "side-effect"]);
  });

  it("holds only packages the app or the stand-in imports", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as { dependencies: Record<string, string> };
    const used = new Set<string>();
    for (const file of [...sourceFiles("src"), ...sourceFiles("server")]) {
      for (const name of importedPackages(fs.readFileSync(path.join(ROOT, file), "utf8"))) used.add(name);
    }
    const unused = Object.keys(pkg.dependencies).filter((name) => !used.has(name));
    expect(unused, "imported only by tests or tools: move these to devDependencies").toEqual([]);
  });
});
