import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { jsonParser, JsonNumber, lossyRoad, parseGivesSourceText, parseJson, type LossyRoad } from "./json_value";

// Test support for the two roads of parseJson: trees with each number's kind
// spelled out, and calls run where JSON.parse gives revivers source text
// (Chromium's does; Node 20's only behind a V8 flag), so the source road is
// tested on the engine's own JSON.parse.

/**
 * A parsed tree with each number's kind spelled out, comparable by value
 * and through JSON: a `JsonNumber` becomes { JsonNumber: its text }, a plain
 * negative zero { plain: "-0" }; other plain numbers stay as they are.
 */
export function withKinds(value: unknown): unknown {
  if (value instanceof JsonNumber) return { JsonNumber: value.text };
  if (typeof value === "number") return Object.is(value, -0) ? { plain: "-0" } : value;
  if (Array.isArray(value)) return value.map(withKinds);
  // fromEntries defines its keys, so a "__proto__" key stays a key.
  if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withKinds(v)]));
  return value;
}

const SOURCE_TEXT_FLAG = "--harmony-json-parse-with-source";
const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const CALL =
  "const [url, name, args] = process.argv.slice(1); const m = await import(url); process.stdout.write(JSON.stringify(await m[name](...JSON.parse(args))));";

/**
 * Calls the export `name` of the module at `moduleUrl` with `args` where
 * JSON.parse gives source text: here when it does, else in a child Node
 * started with the V8 flag that turns it on. What comes back went through
 * JSON, as it does from the child.
 */
export async function inSourceTextRuntime<T>(moduleUrl: string, name: string, ...args: unknown[]): Promise<T> {
  if (parseGivesSourceText) {
    const module = (await import(moduleUrl)) as Record<string, (...a: unknown[]) => unknown>;
    return JSON.parse(JSON.stringify(await module[name]!(...args))) as T;
  }
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [SOURCE_TEXT_FLAG, "--import", "tsx", "--input-type=module", "--eval", CALL, moduleUrl, name, JSON.stringify(args)],
    { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as T;
}

/** What a parse gave, kinds spelled out; or the name of the error it threw. */
export type ParsedWithKinds = { readonly value: unknown } | { readonly threw: string };

/** Each text parsed on `road`, or by `parseJson` when none is named (callable in a child runtime). */
export function parsedWithKinds(texts: readonly string[], road?: LossyRoad): ParsedWithKinds[] {
  const parse = road === undefined ? parseJson : jsonParser(road);
  return texts.map((text) => {
    try {
      return { value: withKinds(parse(text)) };
    } catch (e) {
      return { threw: e instanceof Error ? e.name : typeof e };
    }
  });
}

/** The road this runtime decided on (callable in a child runtime). */
export function decidedRoad(): { readonly parseGivesSourceText: boolean; readonly lossyRoad: LossyRoad } {
  return { parseGivesSourceText, lossyRoad };
}
