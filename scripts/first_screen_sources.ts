// What the first screen's JavaScript is made of: each file of the entry's
// static set and of the html's preloads (scripts/first_screen_budget.ts,
// as the build counts them), split by the sources its
// hidden source map names, grouped by package and by folder of src, with
// the raw size and the size of that part gzipped alone (the parts add up to
// a little more than the whole, which compresses across them).
//
//   npm run build; npx tsx scripts/first_screen_sources.ts [dist] [--files]
//
// A build over the budget fails but still writes its files, so it can be
// looked at the same way.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { APP_ENTRY, firstScreenFiles, kbText, type Manifest } from "./first_screen_budget";

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The segments of each generated line: [column, source index] (source -1 for unmapped). */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments: Array<[number, number]> = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`bad source map character "${c}"`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

function groupOf(source: string, byFile: boolean): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return `npm ${pkg[1]}`;
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  if (!own) return source;
  if (byFile) return own[1]!;
  const folder = own[1]!.slice(0, own[1]!.lastIndexOf("/"));
  return folder === "src" ? own[1]! : folder;
}

/** The generated text of each group of sources. */
function split(code: string, map: SourceMap, byFile: boolean): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const lines = code.split("\n");
  decodeMappings(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? "";
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1]![0] : line.length;
      const group = source < 0 ? "(unmapped)" : groupOf(map.sources[source] ?? "?", byFile);
      let list = parts.get(group);
      if (!list) parts.set(group, (list = []));
      list.push(line.slice(column, end));
    });
  });
  return parts;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const byFile = args.includes("--files");
  const dir = resolve(args.find((a) => !a.startsWith("--")) ?? "dist");
  const manifest = JSON.parse(await readFile(join(dir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const groups = new Map<string, string[]>();
  let whole = 0;
  let raw = 0;
  const html = await readFile(join(dir, APP_ENTRY), "utf8");
  for (const file of firstScreenFiles(manifest, html, APP_ENTRY)) {
    const code = await readFile(join(dir, file), "utf8");
    raw += Buffer.byteLength(code);
    whole += gzipSync(code, { level: 9 }).length;
    const mapText = await readFile(join(dir, `${file}.map`), "utf8").catch(() => undefined);
    // A chunk the bundler wrote without a map (its runtime) counts as a whole.
    const parts = mapText === undefined ? new Map([[`(${file}, no source map)`, [code]]]) : split(code, JSON.parse(mapText) as SourceMap, byFile);
    for (const [group, texts] of parts) groups.set(group, [...(groups.get(group) ?? []), ...texts]);
  }
  const rows = [...groups].map(([group, texts]) => {
    const text = texts.join("");
    return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  console.log(`first screen: ${kbText(whole)} gzip, ${kbText(raw)} raw`);
  for (const row of rows) console.log(`${kbText(row.gzip).padStart(9)} ${kbText(row.raw).padStart(9)}  ${row.group}`);
}

await main();
