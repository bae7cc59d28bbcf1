import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { moduleState } from "./module_state.js";

// The natural second ways of state kept by a module: its own Map, Set or
// array that the file fills, and a class's static field.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/wings/planted/planted.ts");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

tester.run("module-state (collections and statics)", moduleState, {
  valid: [
    // A table the file only reads is a constant.
    { filename: file, code: `const EXTENSIONS = new Set(["png", "jpg"]);\nexport const known = (e: string) => EXTENSIONS.has(e);` },
    { filename: file, code: `const ORDER = ["a", "b"];\nexport const first = () => ORDER[0];` },
    // A local collection lives with its call.
    { filename: file, code: `export function f() { const seen = new Set<string>(); seen.add("a"); return seen; }` },
    // Constants of a class, and its static methods.
    { filename: file, code: `export class Step { static readonly input = new Step(); static readonly values: readonly Step[] = [Step.input]; static of() { return Step.input; } }` },
    { filename: file, code: `export class Parser { static fromJson = (json: unknown) => json; }` },
    // A listed holder, by its class and field.
    { filename: file, code: `export class Gallery { private static current: Gallery | undefined; }`, options: [{ allowed: { "src/wings/planted/planted.ts": { "Gallery.current": { kind: "instance", reason: "r" } } } }] },
  ],
  invalid: [
    { filename: file, code: `const favourites = new Map<string, boolean>();\nexport const mark = (id: string) => favourites.set(id, true);`, errors: [{ messageId: "holder", data: { name: "favourites" } }] },
    { filename: file, code: `const seen = new Set<number>();\nexport function saw(id: number) { seen.add(id); }`, errors: [{ messageId: "holder" }] },
    { filename: file, code: `const shown: string[] = [];\nexport const show = (id: string) => shown.push(id);`, errors: [{ messageId: "holder" }] },
    { filename: file, code: `const byUser = new WeakMap<object, number>();\nexport const keep = (u: object) => void byUser.set(u, 1);`, errors: [{ messageId: "holder" }] },
    { filename: file, code: `const picks: Record<string, number>[] = [];\nexport const pick = (i: number) => (picks[i] = {});`, errors: [{ messageId: "holder" }] },
    { filename: file, code: `export class Interests { static chosen: readonly string[] = []; }`, errors: [{ messageId: "holder", data: { name: "Interests.chosen" } }] },
    { filename: file, code: `export class Cache { private static readonly byId = new Map<string, unknown>(); }`, errors: [{ messageId: "holder", data: { name: "Cache.byId" } }] },
    { filename: file, code: `export class Me { static current?: { name: string }; }`, errors: [{ messageId: "holder" }] },
  ],
});
