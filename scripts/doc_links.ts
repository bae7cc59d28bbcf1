import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Every relative link of the repository's Markdown files names a file or
// folder that exists, and every "#anchor" names a heading (or an explicit
// anchor) of the file it points into. Addresses with a scheme are not checked.

/** Folders that hold no Markdown of ours: dependencies, builds, test output. */
const SKIPPED = new Set([".git", "node_modules", "dist", "test-results", "playwright-report", "coverage"]);

export interface BrokenLink {
  /** The Markdown file, relative to the root, with "/" separators. */
  readonly file: string;
  readonly line: number;
  readonly target: string;
  readonly reason: string;
}

/** Every Markdown file under `root`, relative to it, in a stable order. */
export function markdownFiles(root: string, dir = ""): string[] {
  const out: string[] = [];
  const entries = fs.readdirSync(path.join(root, dir), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const entry of entries) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name) && !rel.startsWith("server/public")) out.push(...markdownFiles(root, rel));
    } else if (entry.name.endsWith(".md")) out.push(rel);
  }
  return out;
}

/** The lines of a text outside fenced code blocks, with their 1-based numbers. */
function proseLines(text: string): Array<{ readonly text: string; readonly line: number }> {
  const out: Array<{ text: string; line: number }> = [];
  let fence: string | undefined;
  text.split("\n").forEach((raw, i) => {
    const marker = /^\s*(`{3,}|~{3,})/.exec(raw)?.[1];
    if (marker !== undefined) {
      if (fence === undefined) fence = marker[0]!.repeat(marker.length);
      else if (marker.startsWith(fence)) fence = undefined;
      return;
    }
    if (fence === undefined) out.push({ text: raw, line: i + 1 });
  });
  return out;
}

/** A heading's anchor as the repository's host writes it: lower case, punctuation dropped, blanks as "-". */
export function slugOf(heading: string): string {
  const plain = heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1") // a link's text stays
    .replace(/<[^>]+>/g, "")
    .trim()
    .toLowerCase();
  return plain.replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, "").replace(/ /g, "-");
}

/** The anchors a Markdown text offers: its headings' (repeats numbered "-1", "-2", …) and explicit ids. */
export function anchorsOf(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const { text: line } of proseLines(text)) {
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line)?.[1];
    if (heading !== undefined) {
      const slug = slugOf(heading);
      const count = seen.get(slug) ?? 0;
      seen.set(slug, count + 1);
      anchors.add(count === 0 ? slug : `${slug}-${count}`);
    }
    for (const m of line.matchAll(/<a\s+(?:name|id)="([^"]+)"/g)) anchors.add(m[1]!);
  }
  return anchors;
}

/** The link targets of a Markdown text, outside code, with their lines. */
export function linksOf(text: string): Array<{ readonly target: string; readonly line: number }> {
  const out: Array<{ target: string; line: number }> = [];
  for (const { text: raw, line } of proseLines(text)) {
    const prose = raw.replace(/(`+)[^`]*?\1/g, ""); // inline code is not a link
    for (const m of prose.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) out.push({ target: m[1]!, line });
    const reference = /^\s{0,3}\[[^\]]+\]:\s+<?(\S+?)>?(?:\s+"[^"]*")?\s*$/.exec(prose);
    if (reference) out.push({ target: reference[1]!, line });
  }
  return out;
}

function isExternal(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith("//");
}

/** The broken links of the given Markdown files (all of the tree by default). */
export function brokenLinks(root: string, files: readonly string[] = markdownFiles(root)): BrokenLink[] {
  const anchorCache = new Map<string, Set<string>>();
  const anchorsIn = (file: string) => {
    let anchors = anchorCache.get(file);
    if (!anchors) anchorCache.set(file, (anchors = anchorsOf(fs.readFileSync(path.join(root, file), "utf8"))));
    return anchors;
  };
  const broken: BrokenLink[] = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), "utf8");
    for (const { target, line } of linksOf(text)) {
      if (isExternal(target)) continue;
      const hashAt = target.indexOf("#");
      const pathPart = decodeURIComponent(hashAt < 0 ? target : target.slice(0, hashAt));
      const anchor = hashAt < 0 ? undefined : decodeURIComponent(target.slice(hashAt + 1));
      const resolved = pathPart === "" ? file : path.posix.normalize(pathPart.startsWith("/") ? pathPart.slice(1) : path.posix.join(path.posix.dirname(file), pathPart));
      const report = (reason: string) => broken.push({ file, line, target, reason });
      if (resolved.startsWith("..")) {
        report("points outside the repository");
        continue;
      }
      const full = path.join(root, resolved);
      if (!fs.existsSync(full)) {
        report(`no file or folder ${resolved}`);
        continue;
      }
      if (anchor === undefined || anchor === "") continue;
      if (!resolved.endsWith(".md") || fs.statSync(full).isDirectory()) continue; // a line anchor of a source file, say
      if (!anchorsIn(resolved).has(anchor)) report(`no heading "#${anchor}" in ${resolved}`);
    }
  }
  return broken;
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const broken = brokenLinks(root);
  for (const b of broken) console.error(`${b.file}:${b.line}: ${b.target}: ${b.reason}`);
  if (broken.length > 0) {
    console.error(`${broken.length} broken link(s) in the Markdown files`);
    process.exit(1);
  }
  console.log("Every relative link and anchor of the Markdown files resolves.");
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
