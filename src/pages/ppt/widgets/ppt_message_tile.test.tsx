// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { AiMessageStatus } from "../../../services/api/model/ai_message";
import { PPTMessage } from "../../../services/api/model/ppt";
import type { PptModel } from "../ppt_model";
import { PPTMessageTile } from "./ppt_message_tile";

// The outline streams in a paragraph a line; when the stream ends, whatever
// the status it ends in, the lines drawn so far are the same elements.

const OUTLINE = "标题：年度总结\n目录\n1. 背景介绍\n\n#第一章：背景介绍\n###第一页：为什么是现在";
/**
 * An empty object is enough because these statuses only close over the model in button handlers,
 * and no test taps a button. A test that does needs the methods it reaches.
 */
const model = {} as PptModel;

/**
 * Builds a new message on each call, so the memoised tile sees a changed prop and renders again.
 */
function tile(status: AiMessageStatus, contentAi: string) {
  const message = PPTMessage.copyWith(PPTMessage.fromJson({ contentHuman: "年度总结", contentAi: "" }), { contentAi, status });
  return <PPTMessageTile message={message} isLast model={model} onTopicTap={() => undefined} />;
}

const lines = (root: HTMLElement) => [...root.querySelectorAll('[data-testid="ppt-outline"] p')];

describe("PPTMessageTile's outline", () => {
  it("grows a line at a time: the lines before the growing one keep their elements", () => {
    // The cut falls right after "1.", inside the third of six lines, so `before` holds three
    // paragraphs and the last of them is unfinished.
    const half = OUTLINE.slice(0, OUTLINE.indexOf("1.") + 2);
    const view = render(tile(AiMessageStatus.handling, half));
    const before = lines(view.container);
    view.rerender(tile(AiMessageStatus.handling, OUTLINE));
    const after = lines(view.container);
    expect(after.slice(0, before.length)).toEqual(before);
    // The blank fourth line must have a paragraph of its own with empty text, or the six entries
    // would not line up.
    expect(after.map((p) => p.textContent)).toEqual(OUTLINE.replace(/#/g, "").split("\n"));
  });

  it.each([
    ["waiting for a template", AiMessageStatus.waitingSelectPPTTemplate],
    ["an outline that could not be read", AiMessageStatus.generatedPPTOutlineFailed],
    ["settled", AiMessageStatus.none],
  ])("ends %s with the same line elements", (_, status) => {
    const view = render(tile(AiMessageStatus.handling, OUTLINE));
    const streamed = lines(view.container);
    view.rerender(tile(status, OUTLINE));
    const ended = lines(view.container);
    // The counts come first because the loop below would pass without checking anything if no
    // paragraph were found.
    expect(streamed).toHaveLength(OUTLINE.split("\n").length);
    expect(ended).toHaveLength(streamed.length);
    // `toBe` asks for the very same DOM node; an equal-looking paragraph from a rebuilt tree fails
    // here.
    ended.forEach((p, i) => expect(p).toBe(streamed[i]));
  });
});
