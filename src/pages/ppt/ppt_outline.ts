// The streamed outline as the deck build reads it, and as the tiles draw it.
// The outline is plain lines: "标题：" names the deck, a line with ". " is a
// table-of-contents entry, and the '#' count of the first five characters
// says what any other line is (1 a chapter, 3 a page, 4 a section, 5 the
// section's text), its value after the full-width colon.

export const PARSE_FAILED_TEXT = "解析正文失败，请重新生成";

export interface PptSection {
  subtitle: string;
  content?: string;
}

export interface PptPage {
  chapter_detail_page_title: string;
  chapter_detail_content_title: PptSection[];
}

export interface PptChapter {
  chapter_title: string;
  chapter_content: PptPage[];
}

/** The body of a deck build, its keys in the order the server reads them. */
export interface PptBuildBody {
  title: string;
  contents: string[];
  textList: PptChapter[];
  conversationId: bigint | null;
  temp: string;
}

/** Why an outline cannot be built into a deck. */
export class OutlineFormatError extends Error {
  constructor(why: string) {
    super(why);
    this.name = "OutlineFormatError";
  }
}

/** The piece of `line` after the first `mark`, up to a second one. */
function after(line: string, mark: string): string {
  const parts = line.split(mark);
  if (parts.length < 2) throw new OutlineFormatError(`no "${mark}" in a line`);
  return parts[1]!;
}

/** '#' among the first five characters, or among all of a shorter line. */
export function signalsInLine(line: string): number {
  let n = 0;
  for (const ch of line.slice(0, 5)) if (ch === "#") n++;
  return n;
}

/**
 * The build body of an outline; throws `OutlineFormatError` when it names
 * no contents or no chapters, or a line cannot be placed.
 */
export function parseOutline(outline: string, conversationId: bigint | null, temp: string): PptBuildBody {
  const body: PptBuildBody = { title: "", contents: [], textList: [], conversationId, temp };
  for (const line of outline.split("\n")) {
    if (line === "") continue;
    if (line.includes("标题：")) {
      body.title = after(line, "标题：");
      continue;
    }
    if (line.includes(". ")) {
      body.contents.push(after(line, ". "));
      continue;
    }
    const count = signalsInLine(line);
    if (count !== 1 && count !== 3 && count !== 4 && count !== 5) continue;
    const value = after(line, "：");
    const chapter = body.textList[body.textList.length - 1];
    const page = chapter?.chapter_content[chapter.chapter_content.length - 1];
    const section = page?.chapter_detail_content_title[page.chapter_detail_content_title.length - 1];
    if (count === 1) body.textList.push({ chapter_title: value, chapter_content: [] });
    else if (count === 3) {
      if (!chapter) throw new OutlineFormatError("a page before any chapter");
      chapter.chapter_content.push({ chapter_detail_page_title: value, chapter_detail_content_title: [] });
    } else if (count === 4) {
      if (!page) throw new OutlineFormatError("a section before any page");
      page.chapter_detail_content_title.push({ subtitle: value });
    } else {
      if (!section) throw new OutlineFormatError("a text before any section");
      section.content = value;
    }
  }
  if (body.contents.length === 0 || body.textList.length === 0) throw new OutlineFormatError("non compliant formats");
  return body;
}

/** The outline as a tile draws it: without '#', '=' and '+'. */
export function shownOutline(outline: string): string {
  return outline.replace(/[#=+]/g, "");
}

export const UNKNOWN_PROBLEM_TEXT = "出现未知问题, 请稍后重试";

/** The outline drawn where an empty one says what went wrong. */
export function shownOutlineOrProblem(outline: string): string {
  return outline === "" ? UNKNOWN_PROBLEM_TEXT : shownOutline(outline);
}
