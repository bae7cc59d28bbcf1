/*
 * Feeds small outlines, joined line by line, to the parser and checks the build request that comes
 * out, or that it throws. A good outline goes through whole first; the tables then add or drop
 * single lines to fix one rule per row. The last cases check the count of leading '#' and the text
 * drawn for the user.
 */
import { stringifyJson } from "../../utils/json";
import { OutlineFormatError, parseOutline, shownOutline, shownOutlineOrProblem, signalsInLine } from "./ppt_outline";

const GOOD = ["# 标题：年会", "1. 引言", "2. 展望", "# 第一章：开场", "### 第一页：欢迎", "#### 要点：感谢", "##### 内容：谢谢大家"];
const parse = (lines: readonly string[]) => parseOutline(lines.join("\n"), 7n, "tpl/a.pptx");

describe("the outline as a build request", () => {
  it("reads a title, the contents and the chapters; the JSON keeps its key order", () => {
    const body = parse(GOOD);
    // Compared as a string because toEqual would ignore key order; the bigint id 7n must come out
    // as a bare 7.
    expect(stringifyJson(body)).toBe(
      '{"title":"年会","contents":["引言","展望"],"textList":[{"chapter_title":"开场","chapter_content":[{"chapter_detail_page_title":"欢迎","chapter_detail_content_title":[{"subtitle":"感谢","content":"谢谢大家"}]}]}],"conversationId":7,"temp":"tpl/a.pptx"}',
    );
  });

  // Rows that spread GOOD append one line to a valid outline, so a later title line replaces 年会
  // with 开场.
  it.each<[string, readonly string[], (body: ReturnType<typeof parse>) => unknown, unknown]>([
    ["'### 页面标题：开场' sets the title", [...GOOD, "### 页面标题：开场"], (b) => b.title, "开场"],
    ["'1. 引言. 背景' adds what lies between", ["1. 引言. 背景", "# 第一章：A"], (b) => b.contents, ["引言"]],
    ["a '#' line with '. ' is a contents line", [...GOOD, "#### 1. 市场：x"], (b) => b.contents, ["引言", "展望", "市场：x"]],
    ["a short line counts all its characters", ["1. 引言", "#：A"], (b) => b.textList.map((c) => c.chapter_title), ["A"]],
    ["'##' lines are skipped", [...GOOD, "## 小节：略"], (b) => b.textList.length, 1],
    ["empty lines are dropped, blank ones kept", ["", "1. 引言", "   ", "# 第一章：A"], (b) => b.textList.length, 1],
  ])("%s", (_name, lines, pick, expected) => {
    expect(pick(parse(lines))).toEqual(expected);
  });

  it.each<[string, readonly string[]]>([
    ["'##' chapters only", ["1. 引言", "## 第一章：A"]],
    ["no contents", ["# 第一章：A"]],
    ["a page before any chapter", ["1. 引言", "### 第一页：A", "# 第一章：B"]],
    ["a counted line without '：'", ["1. 引言", "# 第一章 A"]],
    ["a section line without '：'", [...GOOD, "#### 要点"]],
    ["a text before any section", ["1. 引言", "# 第一章：A", "### 页：B", "#####内容：x"]],
  ])("fails on %s", (_name, lines) => {
    // The error class matters: the model's formatContent turns only OutlineFormatError into a
    // toast and null, and rethrows anything else.
    expect(() => parse(lines)).toThrow(OutlineFormatError);
  });

  it("'#####内容：x' after a section sets its text", () => {
    expect(parse(["1. 引言", "# 章：A", "### 页：B", "####节：C", "#####内容：x"]).textList[0]!.chapter_content[0]!.chapter_detail_content_title[0]).toEqual({ subtitle: "C", content: "x" });
  });

  it("counts '#' in the first five characters only", () => {
    // "## a ###" gives 2, since its first five characters are "## a " and the later '#' fall
    // outside.
    expect([signalsInLine("#####"), signalsInLine("## a ###"), signalsInLine("#：A")]).toEqual([5, 2, 1]);
  });

  it("draws outlines without '#', '=' and '+'; an empty one says what went wrong", () => {
    expect(shownOutline("# 标题：A=B+C")).toBe(" 标题：ABC");
    expect(shownOutlineOrProblem("")).toBe("出现未知问题, 请稍后重试");
  });
});
