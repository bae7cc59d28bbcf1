/*
 * Checks the order, kinds and origin of the banner test list, and the texts derived from its
 * covered videos.
 */
import { displayKindOf } from "../../component/banner_display_card/banner_display_model";
import { videoCardItems, videoCardTexts } from "./video_card_items";

describe("the video card test page's items", () => {
  const items = videoCardItems("http://127.0.0.1:4000");

  it("are eleven in the mixed order, covered videos where it says, all on the given origin", () => {
    // The kind is judged from the URL first; a cover then tells a covered video from a bare one.
    const shape = items.map((i) => (displayKindOf(i.url) === "image" ? "picture" : i.cover ? "covered" : "video"));
    expect(shape).toEqual(["video", "video", "covered", "picture", "covered", "covered", "picture", "covered", "picture", "covered", "picture"]);
    // An item without a cover checks its own URL twice.
    for (const i of items) for (const url of [i.url, i.cover ?? i.url]) expect(new URL(url).origin).toBe("http://127.0.0.1:4000");
  });

  it("give ten texts, the five covered videos and their covers in pairs", () => {
    const texts = videoCardTexts(items);
    expect(texts).toHaveLength(10);
    // Each pair is video then cover, so even indexes must be videos.
    expect(texts.filter((_, i) => i % 2 === 0).every((t) => displayKindOf(t) === "video")).toBe(true);
  });
});
