import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { linksOf, markdownFiles } from "./doc_links";

// The written rules stay short enough to be read: docs/ARCHITECTURE.md is the
// core a newcomer reads whole, each README says why for one folder, and each
// folder guide row is one line pointing at that README. Past these sizes a
// page starts restating its code and tests, and nobody reads it to the end.

/** The lines docs/ARCHITECTURE.md may have. */
export const ARCHITECTURE_LINES = 500;
/** The lines any README.md may have. */
export const README_LINES = 150;
/** The characters of a folder guide row's "what it holds" cell: one line of prose. */
export const GUIDE_ROW_CHARACTERS = 100;

export const ARCHITECTURE = "docs/ARCHITECTURE.md";
const FOLDER_GUIDES = "## Folder guides";

export interface SizeFault {
  /** The Markdown file, relative to the root, with "/" separators. */
  readonly file: string;
  /** The 1-based line, for a fault of one line. */
  readonly line?: number;
  readonly reason: string;
}

/** Lines as `wc -l` counts them, plus a last line without its line feed. */
export function lineCount(text: string): number {
  if (text === "") return 0;
  const feeds = text.split("\n").length - 1;
  return text.endsWith("\n") ? feeds : feeds + 1;
}

/** A table row's cells, split at the pipes outside code spans and not escaped. */
export function cellsOf(row: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let tick = 0; // length of the open code span's backtick run, 0 outside one
  for (let i = 0; i < row.length; i++) {
    const c = row[i]!;
    if (c === "\\" && row[i + 1] === "|") {
      cell += "\\|";
      i++;
      continue;
    }
    if (c === "`") {
      let run = 1;
      while (row[i + run] === "`") run++;
      if (tick === 0) tick = run;
      else if (run === tick) tick = 0;
      cell += "`".repeat(run);
      i += run - 1;
      continue;
    }
    if (c === "|" && tick === 0) {
      cells.push(cell.trim());
      cell = "";
      continue;
    }
    cell += c;
  }
  cells.push(cell.trim());
  // A row written "| a | b |" has an empty cell before the first pipe and after the last.
  if (cells[0] === "") cells.shift();
  if (cells[cells.length - 1] === "") cells.pop();
  return cells;
}

/** The faults of the folder guides table of docs/ARCHITECTURE.md. */
export function guideRowFaults(text: string): SizeFault[] {
  const lines = text.split("\n");
  const start = lines.findIndex((l) => l.trim() === FOLDER_GUIDES);
  const fault = (reason: string, line?: number): SizeFault => ({ file: ARCHITECTURE, ...(line === undefined ? {} : { line }), reason });
  if (start < 0) return [fault(`no "${FOLDER_GUIDES}" section`)];
  const faults: SizeFault[] = [];
  let rows = 0;
  let inTable = false;
  for (let i = start + 1; i < lines.length && !lines[i]!.startsWith("## "); i++) {
    const line = lines[i]!;
    if (!line.trimStart().startsWith("|")) {
      if (inTable) break; // the table ended; what follows is prose
      continue;
    }
    const isHeader = !inTable;
    inTable = true;
    const cells = cellsOf(line);
    if (isHeader || cells.every((c) => /^:?-+:?$/.test(c))) continue;
    rows++;
    const number = i + 1;
    if (cells.length !== 3) {
      faults.push(fault(`a folder guide row has ${cells.length} cells, not 3 (folder, what it holds, guide)`, number));
      continue;
    }
    const what = cells[1]!;
    if (/<br\s*\/?>/i.test(line)) faults.push(fault("a folder guide row breaks its line (<br>)", number));
    const length = [...what].length;
    if (length > GUIDE_ROW_CHARACTERS) faults.push(fault(`a folder guide row says ${length} characters, over ${GUIDE_ROW_CHARACTERS}: one line, the rest in its guide`, number));
    const links = linksOf(cells[2]!).filter((l) => !/^[a-z][a-z0-9+.-]*:/i.test(l.target));
    if (links.length === 0) faults.push(fault("a folder guide row links to no guide", number));
  }
  if (rows === 0) faults.push(fault("the folder guides have no table rows"));
  return faults;
}

/** The size faults of the given Markdown files (all of the tree by default). */
export function docSizeFaults(root: string, files: readonly string[] = markdownFiles(root)): SizeFault[] {
  const faults: SizeFault[] = [];
  for (const file of files) {
    const limit = file === ARCHITECTURE ? ARCHITECTURE_LINES : path.posix.basename(file) === "README.md" ? README_LINES : undefined;
    if (limit === undefined) continue;
    const text = fs.readFileSync(path.join(root, file), "utf8");
    const lines = lineCount(text);
    if (lines > limit) faults.push({ file, reason: `${lines} lines, over ${limit}: keep the why, leave to the code and its tests what they say` });
    if (file === ARCHITECTURE) faults.push(...guideRowFaults(text));
  }
  return faults;
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const faults = docSizeFaults(root);
  for (const f of faults) console.error(`${f.file}${f.line === undefined ? "" : `:${f.line}`}: ${f.reason}`);
  if (faults.length > 0) {
    console.error(`${faults.length} size fault(s) in the Markdown files`);
    process.exit(1);
  }
  console.log(`docs/ARCHITECTURE.md within ${ARCHITECTURE_LINES} lines, every README within ${README_LINES}, every folder guide row one line.`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
