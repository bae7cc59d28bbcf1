// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { deferred } from "../../utils/deferred";
import { mountSheetWorld } from "../../test_support/sheet_world";
import type { DownloadShareDeps } from "./download_share_actions";
import { DOWNLOAD_SHARE_POPUP_ROUTE, DownloadSharePopup } from "./sheets";

const URL_ = "https://files.example.test/a/deck.pptx";

/**
 * Builds the popup's dependencies without a cache or network. The download callback supplies the
 * body, while handed and copied collect what reached the share sheet and the clipboard. Errors are
 * dropped, so a test using these deps has to judge by the lists.
 */
function deps(download: () => Promise<Blob>, handed: File[], copied: string[]): DownloadShareDeps {
  return {
    // The stored name differs from the address's last segment on purpose of the check below: the
    // shared file must be named after the address.
    cache: () => ({ getSingleFile: async (url) => ({ url, name: "x.bin", blob: await download(), storedAt: 0 }) }),
    share: () => ({ shareFile: (f) => (handed.push(f), Promise.resolve("shared")) }),
    toast: { showError: () => {} },
    copy: (t) => (copied.push(t), Promise.resolve()),
  };
}

describe("DownloadSharePopup", () => {
  // Each row gives a way to close the popup and the links copied by then; only the copy button
  // copies one.
  it.each<[string, (w: ReturnType<typeof mountSheetWorld>) => Promise<void>, string[]]>([
    ["复制链接", async () => void fireEvent.click(screen.getByTestId("download-share-copy")), [URL_]],
    ["Back", (w) => w.back(), []],
    ["a drag down", (w) => w.drag(300), []],
  ])("closed by %s answers false", async (_name, close, copied) => {
    const w = mountSheetWorld();
    const got: string[] = [];
    let answer: boolean | undefined;
    // The promise settles only when the popup closes, so it is left running here and its answer is
    // collected later; awaiting it at this point would hang the test.
    act(
      () =>
        void DownloadSharePopup.showIfNeed(
          { url: URL_ },
          deps(() => Promise.resolve(new Blob()), [], got),
        ).then((a) => (answer = a)),
    );
    await w.settle();
    expect(w.routeNames()).toEqual(["/", DOWNLOAD_SHARE_POPUP_ROUTE]);
    await close(w);
    await w.settle();
    // The variable starts undefined, so false also proves that the promise settled.
    expect(answer).toBe(false);
    expect(got).toEqual(copied);
    expect(w.routeNames()).toEqual(["/"]);
  });

  it("says 下载中... while it downloads, ignores a second tap, and stays open after sharing", async () => {
    const w = mountSheetWorld();
    // Holds the download open until the test resolves it, which keeps the busy label on screen
    // long enough to check.
    const body = deferred<Blob>();
    let downloads = 0;
    const handed: File[] = [];
    act(
      () =>
        void DownloadSharePopup.showIfNeed(
          { url: URL_ },
          deps(() => (downloads++, body.promise), handed, []),
        ),
    );
    await w.settle();
    const button = screen.getByTestId("download-share-download");
    expect(button).toHaveTextContent("下载后分享");
    fireEvent.click(button);
    await w.settle();
    expect(button).toHaveTextContent("下载中...");
    // This tap comes while the body is still pending; the count of one below shows that it started
    // no second download.
    fireEvent.click(button);
    await act(async () => body.resolve(new Blob(["deck"])));
    await w.settle();
    expect(downloads).toBe(1);
    expect(handed.map((f) => f.name)).toEqual(["deck.pptx"]);
    expect(button).toHaveTextContent("下载后分享");
    expect(w.routeNames()).toEqual(["/", DOWNLOAD_SHARE_POPUP_ROUTE]);
  });
});
