/*
 * Opens the download_share harness page and compares what the user sees with what the test server
 * logged. The download tests each take a folder name from folderFor, put it into the address
 * through openSheet, and later ask requests for that folder's log, so tests running side by side
 * do not count each other's fetches. The share bar tests choose a feature by insId instead and
 * read a text log on the page, whose entries stand in the order they happened, joined by a bar.
 */
import { expect, test, type Page } from "@playwright/test";
import { featureTitleOf } from "../src/test_support/feature_entry_fixtures";

// Download-then-share in Chromium: the file is fetched once per address from
// the stand-in without the app's headers and handed to the system share,
// which here (no file sharing in the browser) offers it as a download. The
// share bar shows its button only for settings with a text to post.

/** The text the stand-in's share settings of feature 10014 give to post. */
const SHARE_TEXT = `我用${featureTitleOf(14)}做了一个作品`;

/**
 * Each worker process loads this module for itself and counts from zero, so the number alone is
 * not unique across workers.
 */
let seq = 0;
/**
 * The worker index keeps parallel processes apart, the time keeps runs apart, and the counter
 * keeps apart two calls within one millisecond. It works only inside a running test, because
 * test.info() throws elsewhere.
 */
const folderFor = (prefix: string) => `${prefix}-${test.info().workerIndex}-${Date.now().toString(36)}-${++seq}`;
/**
 * The folder is part of the text, so a file fetched for another test would fail the comparison.
 */
const bodyOf = (folder: string) => `share file ${folder}/deck.pptx\n`.repeat(64);

/**
 * The declared type names only part of an entry. Nothing is checked at run time, and the first
 * test compares whole entries, folder and name included.
 */
async function requests(page: Page, folder: string): Promise<{ status: number; appHeaders: string[] }[]> {
  const reply = await page.request.get(`/test/shares-log?folder=${folder}`);
  return ((await reply.json()) as { data: { status: number; appHeaders: string[] }[] }).data;
}

async function openSheet(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?fixture=download_share&${query}`);
  await page.getByTestId("open-download-share").click();
  await expect(page.getByTestId("download-share-popup")).toBeVisible();
}

test.describe("download then share", () => {
  for (const length of ["1", "0"]) {
    test(`hands one file to the share stand-in, downloaded once (Content-Length ${length === "1" ? "sent" : "absent"})`, async ({ page }) => {
      const folder = folderFor("shared");
      await openSheet(page, `folder=${folder}&length=${length}`);
      const button = page.getByTestId("download-share-download");
      await expect(button).toHaveText("下载后分享");

      // The log read after the loop must hold one entry although the button was used twice.
      for (let round = 0; round < 2; round++) {
        // The wait starts before the click, since an event that fires earlier would be missed.
        const download = page.waitForEvent("download");
        await button.click();
        const file = await download;
        expect(file.suggestedFilename()).toBe("deck.pptx");
        const stream = await file.createReadStream();
        const chunks: Buffer[] = [];
        for await (const chunk of stream) chunks.push(chunk as Buffer);
        expect(Buffer.concat(chunks).toString("utf8")).toBe(bodyOf(folder));
        await expect(button).toHaveText("下载后分享");
      }
      // The second share reused the stored file; the download carried none of the app's headers.
      expect(await requests(page, folder)).toEqual([{ folder, name: "deck.pptx", status: 200, appHeaders: [] }]);
      await expect(page.getByTestId("download-share-popup")).toBeVisible();

      await page.getByTestId("download-share-copy").click();
      await expect(page.getByTestId("download-share-answer")).toHaveText("false");
    });
  }

  test("a 404 shows an error toast and shares nothing", async ({ page }) => {
    const folder = folderFor("missing");
    await openSheet(page, `folder=${folder}`);
    let downloads = 0;
    // Counting starts before the click; the total is read only after the toast, the restored label
    // and the log, which shows a single request and so no retry.
    page.on("download", () => downloads++);
    await page.getByTestId("download-share-download").click();
    await expect(page.getByTestId("toast")).toBeVisible();
    await expect(page.getByTestId("download-share-download")).toHaveText("下载后分享");
    expect(await requests(page, folder)).toHaveLength(1);
    expect(downloads).toBe(0);
    await expect(page.getByTestId("download-share-popup")).toBeVisible();
  });
});

test.describe("share bar", () => {
  for (const [insId, offered] of [
    [10014, true],
    [10015, false],
    [14002, false],
  ] as const) {
    test(`feature ${insId}: the share button is ${offered ? "shown" : "hidden"}`, async ({ page }) => {
      await page.goto(`/harness.html?fixture=download_share&insId=${insId}`);
      // The settings must have arrived first: a count of zero passes at once on a bar that has not
      // drawn its button yet.
      await expect(page.getByTestId("share-bar")).toHaveAttribute("data-settings", "data");
      await expect(page.getByTestId("share-bar-func")).toHaveText("保存相册");
      if (offered) await expect(page.getByTestId("share-to-douyin")).toHaveText("分享至抖音");
      else await expect(page.getByTestId("share-to-douyin")).toHaveCount(0);
    });
  }

  test("is busy with 正在保存 while it saves, ignores taps, and shares once; a second share reuses the saved item", async ({ page }) => {
    await page.goto("/harness.html?fixture=download_share&insId=10014");
    const share = page.getByTestId("share-to-douyin");
    const log = page.getByTestId("share-bar-log");
    await share.click();
    await expect(share).toHaveText("正在保存");
    await expect(share.getByTestId("busy-spinner")).toBeVisible();
    // A tap during the busy state. Had it counted, the log below would hold a second share_action.
    await share.click();
    await page.getByTestId("answer-mark").click();
    await expect(share).toHaveText("分享至抖音");
    await expect(log).toHaveText(`save true|share_action 10014 1|share ${SHARE_TEXT} AI创作`);

    await share.click();
    await page.getByTestId("answer-mark").click();
    // Three entries become five: the second share adds its action and its text, but no new save.
    await expect(log).toHaveText(`save true|share_action 10014 1|share ${SHARE_TEXT} AI创作|share_action 10014 1|share ${SHARE_TEXT} AI创作`);
  });

  test("a page's own button shows a spinner instead of its icon and label while its action runs", async ({ page }) => {
    await page.goto("/harness.html?fixture=download_share&insId=10014");
    const func = page.getByTestId("share-bar-func");
    await expect(func).toHaveText("保存相册");
    await func.click();
    await expect(func.getByTestId("busy-spinner")).toBeVisible();
    // The spinner carries no text, so an empty string proves the label is gone.
    await expect(func).toHaveText("");
    await page.getByTestId("finish-func").click();
    await expect(func).toHaveText("保存相册");
  });
});
