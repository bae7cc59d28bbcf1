// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { setImageCache, type ImageCache } from "../../platform/image_cache";
import { NoticeModel } from "../../services/api/model/notice_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NoticeToast } from "./notice_toast";

describe("a notice's toast", () => {
  it.each([
    { cover: "https://cdn.example/cover.png", shown: "blob:cached-cover" },
    { cover: "javascript:alert(1)", shown: undefined },
    { cover: undefined, shown: undefined },
  ])("cover $cover: from the picture cache, or none", async ({ cover, shown }) => {
    // Lists the addresses the picture cache was asked for, so a refused cover can be shown to
    // cause no load at all.
    const asked: string[] = [];
    // The source handed back differs from the address, so a match below proves the picture came
    // through the cache.
    const cache: ImageCache = { load: (url) => (asked.push(url), Promise.resolve({ src: "blob:cached-cover", dispose() {} })) };
    disposeAfterTest(setImageCache(cache));
    render(<NoticeToast notice={NoticeModel.fromJson({ id: 1, modelId: 2, title: "活动", cover })} onTap={() => {}} />);
    if (shown === undefined) {
      // An address that is not a web address is dropped before the image component is rendered.
      expect(screen.queryByTestId("notice-toast-cover")).toBeNull();
      expect(asked).toEqual([]);
      return;
    }
    // Awaited, because the cache answers with a promise.
    const picture = await screen.findByTestId("image-picture");
    expect(picture.getAttribute("src")).toBe(shown);
    expect(asked).toEqual([cover]);
  });
});
