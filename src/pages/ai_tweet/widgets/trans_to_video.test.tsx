// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { liveStream } from "../../../services/api/test_support";
import { microtaskFrames } from "../../../test_support/manual_frames";
import { editorWorld, projectOf, scene } from "../providers/video_scene_edit_test_support";
import { CONVERTING_TEXT, FAILED_TEXT } from "../trans_to_video_model";
import { PROMPT_HINT_TEXT, PROMPT_WRITING_TEXT, SceneToVideoMark, TransToVideo } from "./trans_to_video";

/**
 * One server-sent event carrying a piece of the prompt; the blank line at its end closes the
 * event, so several can be joined in one push.
 */
const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;


/**
 * Renders the panel for the first of two scenes, with `first` overriding that scene's fields
 * alone. The player is initialised before the render, and nothing rerenders afterwards, so a later
 * change of view has to come from the panel itself. The default `open` gives a stream that stays
 * silent; a test that needs a reply passes its own reader.
 */
async function mount(first: Partial<TweetVideoScene> = {}, open = () => Promise.resolve(liveStream().reader)) {
  const world = editorWorld();
  const project = projectOf([scene(1, 1000, first), scene(2, 1000)], { insId: 301 });
  const editor = world.make(project, undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true, scene: project.storyboards![0] });
  await editor.initPlayer(false);
  const toasts: string[] = [];
  const view = render(<TransToVideo editor={editor} scene={editor.state.scene!} deps={{ openPrompt: open, frames: microtaskFrames(), toast: { show: (t) => toasts.push(t) }, handleGlobal: async () => true }} />);
  return { editor, toasts, view };
}

/**
 * Moving the clock by 0 ms runs what is already due and lets promise callbacks through; `act` then
 * applies the state they set before the next query.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const panel = () => screen.getByTestId("trans-to-video");

describe("the scene-to-clip panel", () => {
  it("a converting scene says so, in three lines", async () => {
    await mount({ scene2videoStatus: 0 });
    expect([panel().dataset.view, panel().textContent]).toEqual(["converting", CONVERTING_TEXT]);
  });

  it("a failed scene offers \"返回重试\", which brings the form back", async () => {
    const { editor } = await mount({ scene2videoStatus: 2 });
    expect(panel().dataset.view).toBe("failed");
    expect(panel().textContent).toContain(FAILED_TEXT);
    await act(async () => fireEvent.click(screen.getByText("返回重试")));
    // Going back writes −1 over the failed status 2 in the editor's own scene. That is the value
    // conversionCounts leaves out of its total, so the scene no longer counts as sent.
    expect([panel().dataset.view, editor.scenes[0]!.scene2videoStatus]).toEqual(["form", -1]);
  });

  it("the empty field shows the hint and \"AI智能生成\"; a typed prompt hides them and offers \"重新生成\"", async () => {
    // Without an original text the caption falls back to the scene's number, counted from 1.
    const { editor } = await mount({ originalText: undefined });
    expect(screen.getByTestId("trans-to-video-caption").textContent).toBe("第1幕");
    expect([screen.getByTestId("trans-to-video-hint").textContent, screen.queryByTestId("trans-to-video-regenerate")]).toEqual([`${PROMPT_HINT_TEXT}AI智能生成`, null]);
    fireEvent.change(screen.getByTestId("trans-to-video-prompt"), { target: { value: "花瓣飘落" } });
    // The typed text is in the editor's scene straight after the change event, with no separate
    // save step.
    expect([screen.queryByTestId("trans-to-video-hint"), screen.getByTestId("trans-to-video-regenerate").textContent, editor.scenes[0]!.scene2videoPrompt]).toEqual([null, "重新生成", "花瓣飘落"]);
  });

  it("a prompt being written: the bars until the first text, then the text with \"描述词生成中...\", then \"重新生成\"", async () => {
    const reply = liveStream();
    await mount({}, () => Promise.resolve(reply.reader));
    await act(async () => fireEvent.click(screen.getByTestId("trans-to-video-generate")));
    await flush();
    // Before the first piece arrives the text field is not rendered at all; the bars take its
    // place.
    expect([!!screen.queryByTestId("trans-to-video-bars"), screen.queryByTestId("trans-to-video-prompt"), screen.getByTestId("trans-to-video-writing").textContent]).toEqual([true, null, PROMPT_WRITING_TEXT]);
    reply.push(data("镜头缓缓"));
    await flush();
    expect([(screen.getByTestId("trans-to-video-prompt") as HTMLTextAreaElement).value, screen.queryByTestId("trans-to-video-regenerate")]).toEqual(["镜头缓缓", null]);
    // The last piece and the end marker arrive in one push, so the reader has to split them.
    // Pieces are appended: "镜头缓缓" and "推进" give "镜头缓缓推进".
    reply.push(data("推进") + "data: [DONE]\n\n");
    reply.close();
    await flush();
    expect([(screen.getByTestId("trans-to-video-prompt") as HTMLTextAreaElement).value, screen.queryByTestId("trans-to-video-writing"), !!screen.queryByTestId("trans-to-video-regenerate")]).toEqual(["镜头缓缓推进", null, true]);
  });

  it("\"转动态\" with an empty prompt is refused with a toast", async () => {
    const { toasts } = await mount();
    await act(async () => fireEvent.click(screen.getByText("转动态")));
    expect(toasts).toEqual(["请输入提示词"]);
  });

  it("stands on the keyboard while it shows, and is the panel's height again once it is gone", async () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    try {
      await mount();
      const frame = screen.getByTestId("trans-to-video-frame");
      expect([panel().dataset.keyboard, frame.style.bottom]).toEqual(["hidden", ""]);
      viewport.height = 500;
      act(() => void viewport.dispatchEvent(new Event("resize")));
      // The window stays 800 high while the viewport shrinks to 500 with no offset, so the
      // keyboard covers 800 − 500 = 300 px, which becomes the frame's bottom.
      expect([panel().dataset.keyboard, frame.style.bottom]).toEqual(["shown", "300px"]);
      viewport.height = 800;
      act(() => void viewport.dispatchEvent(new Event("resize")));
      expect(panel().dataset.keyboard).toBe("hidden");
    } finally {
      Reflect.deleteProperty(window, "visualViewport");
    }
  });

  it("the converting mark is the moving picture, 32 wide", () => {
    render(<SceneToVideoMark />);
    const mark = screen.getByTestId("scene-to-video-mark");
    // Sizes are written in hundredths of a rem: 32 becomes 0.32rem.
    expect([mark.tagName, mark.style.width]).toEqual(["IMG", "0.32rem"]);
  });
});
