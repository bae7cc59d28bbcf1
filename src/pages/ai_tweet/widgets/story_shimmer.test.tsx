// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { installPageViews } from "../../../app/router/page_view";
import { NavigatorContext } from "../../../component/navigator/navigator_context";
import { StoryTipsInfo } from "../../../services/api/model/opts";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { GenerateVideo, StoryShimmer } from "./story_shimmer";
import "../../../app/shell/app_state";

// The tweet flow's waiting and rendering views over a navigator holding
// home, the multi-image input page and the tweet page.

let world: SheetWorld;
// Leaves the stack at home, the multi-image page and the tweet page, which is the starting point
// of the route lists expected below. The page views are installed before the world that shows
// them.
beforeEach(async () => {
  disposeAfterTest(installPageViews());
  world = mountSheetWorld();
  await act(async () => {
    void world.navigator.pushNamed("/features/multi_tweet");
    void world.navigator.pushNamed("/ai_story/v2", { arguments: { is_re_edit: false } });
  });
});

const routes = () => world.navigator.routes.map((r) => r.name);
/**
 * An empty redirectUrl stands for tips that lead to no page.
 */
const tips = (url: string, redirectUrl = "") => StoryTipsInfo.fromJson({ title: "角色生成中", url, redirectUrl });

/**
 * The view is rendered on its own, outside any page of the navigator, so the context has to be
 * supplied here for its taps to reach the world's routes.
 */
function show(view: React.ReactNode) {
  render(<NavigatorContext.Provider value={world.navigator}>{view}</NavigatorContext.Provider>);
}

describe("the tweet waiting view", () => {
  // Three ways to end up without a card. The last two have a title, which shows that the title
  // alone is not enough: the media must have a usable web address.
  it.each<[string, StoryTipsInfo | undefined]>([
    ["no tips", undefined],
    ["tips without a url", tips("")],
    ["tips whose media is not a web address", tips("file:///sdcard/a.mp4")],
  ])("with %s: the panel, the records line and 稍后查看, no card", (_name, given) => {
    show(<StoryShimmer message="正在进行角色提取和绘制" tips={given} />);
    const view = screen.getByTestId("tweet-story-shimmer");
    expect(view.dataset.layout).toBe("plain");
    expect(screen.queryByTestId("tweet-tips")).toBeNull();
    expect(screen.getByTestId("tweet-shimmer-message").textContent).toBe("正在进行角色提取和绘制");
    expect(view.textContent).toContain("请稍等片刻...");
    expect(screen.getByTestId("tweet-records-line").textContent).toBe("您可以去体验更多AI玩法，稍后「生成记录」内查看");
    // In the waiting view the mention of the records is plain text; only the rendering view makes
    // it a link.
    expect(screen.queryByTestId("tweet-records-link")).toBeNull();
    expect(screen.getByTestId("tweet-later").textContent).toBe("稍后查看");
  });

  // The ending decides between clip and picture, in either letter case, and it is looked for at
  // the end of the whole address. With "?v=2" behind it, ".mp4" is no longer the ending, so that
  // address is drawn as a picture.
  it.each<[string, string, "video" | "picture"]>([
    ["an upper-case .MP4 clip plays", "https://cdn.test/tips/a.MP4", "video"],
    ["a .webm clip plays", "https://cdn.test/tips/a.webm", "video"],
    ["a query after .mp4 is a picture", "https://cdn.test/tips/a.mp4?v=2", "picture"],
    ["a picture", "https://cdn.test/tips/a.jpg", "picture"],
  ])("%s", (_name, url, kind) => {
    show(<StoryShimmer message="正在进行分镜绘制" tips={tips(url)} />);
    expect(screen.getByTestId("tweet-story-shimmer").dataset.layout).toBe("tips");
    expect(screen.getByTestId("tweet-tips-title").textContent).toBe("角色生成中");
    expect(screen.getByTestId("tweet-tips-media").dataset.kind).toBe(kind);
    // Compares two booleans, so the one line demands the picture element for pictures and its
    // absence for clips.
    expect(screen.queryByTestId("tweet-tips-picture") !== null).toBe(kind === "picture");
    // The records line and the button sit in the card.
    const card = screen.getByTestId("tweet-tips");
    expect([card.contains(screen.getByTestId("tweet-records-line")), card.contains(screen.getByTestId("tweet-later"))]).toEqual([true, true]);
  });

  // The address comes from the server's tips, so only a web address may open a page. The other two
  // rows must leave the stack exactly as beforeEach built it.
  it.each<[string, string, string[]]>([
    ["an https page opens in the web page", "https://m.test/tips", ["/", "/features/multi_tweet", "/ai_story/v2", "/web"]],
    ["a javascript: page opens nothing", "javascript:alert(1)", ["/", "/features/multi_tweet", "/ai_story/v2"]],
    ["no page opens nothing", "", ["/", "/features/multi_tweet", "/ai_story/v2"]],
  ])("a tap on the picture: %s", async (_name, redirectUrl, expected) => {
    show(<StoryShimmer message="正在进行角色提取和绘制" tips={tips("https://cdn.test/tips/a.jpg", redirectUrl)} />);
    // The async act also waits for the promise work that the tap starts; the routes are read only
    // after that.
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-tips-picture")));
    expect(routes()).toEqual(expected);
    // The web page receives its address as the visit_url argument; the other rows push no page
    // that could carry one.
    if (redirectUrl.startsWith("https:")) expect(world.navigator.current?.settings.arguments).toMatchObject({ visit_url: redirectUrl });
  });

  // Both flow pages go, so Back from the records leads home and not into the waiting view again.
  it("稍后查看 leaves the tweet and multi-image pages for the multi-image records", async () => {
    show(<StoryShimmer message="正在进行角色提取和绘制" tips={undefined} />);
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-later")));
    expect(routes()).toEqual(["/", "/features/multi_tweet/records"]);
  });
});

describe("the tweet rendering view", () => {
  // Unlike 稍后查看, this swaps only the top page: the multi-image page stays beneath the records, and
  // the stack keeps its three entries.
  it("「生成记录」 replaces the page by the tweet records", async () => {
    show(<GenerateVideo />);
    expect(screen.getByTestId("tweet-generate-video").textContent).toContain("正在合成视频...");
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-records-link")));
    expect(routes()).toEqual(["/", "/features/multi_tweet", "/tweet_generate_records_page"]);
  });

  // Both views are given the same look object, whose `later` action is what the button runs.
  it("稍后查看 leaves for the multi-image records as the waiting view does", async () => {
    show(<GenerateVideo />);
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-later")));
    expect(routes()).toEqual(["/", "/features/multi_tweet/records"]);
  });
});
