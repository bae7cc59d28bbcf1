/*
 * Checks the input page's plain rules on hand-made models, without rendering. Each model holds
 * just the fields its rule reads and is cast to `MultiTweetModel`, so a rule that starts reading
 * another field needs it added here.
 */
import { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import type { MultiTweetModel } from "../multi_tweet_contract";
import { fullEditArgs, modeHeader, panelCorners, shimmeringText, writingArgs } from "./multi_tweet_input_rules";

/**
 * The id is fixed, but `fields` is spread after it and may override it.
 */
const mode = (fields: Record<string, unknown>) => AIStoryStyleObj.fromJson({ id: 3, ...fields });

describe("the input screen's rules", () => {
  // A corner is square where the selected tab touches that edge, so a single tab squares both; 16
  // is the default radius.
  it.each([
    ["the first of several", true, false, { topLeft: 0, topRight: 16 }],
    ["the last", false, true, { topLeft: 16, topRight: 0 }],
    ["a single tab", true, true, { topLeft: 0, topRight: 0 }],
    ["a middle tab", false, false, { topLeft: 16, topRight: 16 }],
  ])("the panel's top corners under %s", (_what, first, last, corners) => {
    expect(panelCorners(first, last)).toEqual(corners);
  });

  // Empty text counts as missing: no title or icon key is made, and `desc` falls back to an empty
  // string. The divider needs both texts.
  it.each([
    ["name and desc", { name: "电影", desc: "电影质感", descIcon: "https://cdn.test/i.png" }, { title: "电影模式", divider: true, icon: "https://cdn.test/i.png", desc: "电影质感" }],
    ["a name alone", { name: "电影" }, { title: "电影模式", divider: false, desc: "" }],
    ["a desc alone", { desc: "电影质感" }, { divider: false, desc: "电影质感" }],
    ["empty name and desc", { name: "", desc: "" }, { divider: false, desc: "" }],
  ])("the mode header with %s", (_what, fields, header) => {
    expect(modeHeader(mode(fields))).toEqual(header);
  });

  it("the full-screen editor's hint ends in the mode's content, or in nothing", () => {
    // With no argument the `content` key is left out altogether, which tests that the hint does
    // not end in the word "undefined".
    const model = (content?: string) => ({ state: { text: "t", selectedMode: mode(content === undefined ? {} : { content }) }, maxToken: 800, setText: () => {} }) as unknown as MultiTweetModel;
    expect(fullEditArgs(model("写一段旅程")).hintText).toBe("请输入视频内容，写一段旅程");
    expect(fullEditArgs(model()).hintText).toBe("请输入视频内容，");
    expect(fullEditArgs(model()).maxLength).toBe(800);
  });

  it("the writing sheet is asked for the selected type's feature with the mode's hints; a tool's text replays the shimmer", () => {
    const calls: string[] = [];
    const model = {
      typeInsId: 101,
      maxToken: 2000,
      state: { selectedStyle: undefined, selectedMode: mode({ storyTitle: "主题", storyContent: "梗概" }) },
      setText: (t: string) => calls.push(`text ${t}`),
      playShimmer: () => calls.push("shimmer"),
    } as unknown as MultiTweetModel;
    // No style is selected, so no `style` is expected beside the two hints.
    expect(writingArgs(model)).toEqual({ insId: 101, themeHint: "主题", plotHint: "梗概" });
    shimmeringText(model).setText("新故事");
    // One `setText` on the wrapper makes both calls, the text first, so the shimmer plays over the
    // new story.
    expect(calls).toEqual(["text 新故事", "shimmer"]);
  });
});
