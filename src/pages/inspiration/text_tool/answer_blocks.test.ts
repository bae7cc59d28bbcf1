/*
 * Checks the incremental splitter against a whole split of the same text, growing it one character
 * at a time, and then checks its reset on unrelated text.
 */
import { splitMarkdownBlocks } from "../../../component/markdown/markdown_blocks";
import { AnswerBlockSplitter } from "./answer_blocks";

describe("AnswerBlockSplitter", () => {
  // The blank line inside the code fence must not end a block.
  const FULL = "## 标题\n\n第一段\n\n```js\na\n\nb\n```\n\n- 一\n- 二\n\n最后";

  it("gives what a whole split gives at every length, keeping the finished array while none is added", () => {
    const splitter = new AnswerBlockSplitter();
    let before = splitter.split("").finished;
    for (let i = 0; i <= FULL.length; i++) {
      const text = FULL.slice(0, i);
      const { finished, last } = splitter.split(text);
      const whole = splitMarkdownBlocks(text);
      // An empty last block is dropped, since a whole split does not list one.
      expect([...finished, ...(last === "" ? [] : [last])]).toEqual(whole);
      // Identity, not equality: an unchanged array must be the same object.
      if (finished.length === before.length) expect(finished).toBe(before);
      before = finished;
    }
  });

  it("a text that does not continue the last one is split whole", () => {
    const splitter = new AnswerBlockSplitter();
    splitter.split("一\n\n二\n\n三");
    expect(splitter.split("校验失败的消息")).toEqual({ finished: [], last: "校验失败的消息" });
    expect(splitter.split("")).toEqual({ finished: [], last: "" });
  });
});
