/*
 * Feeds sample files to the page's file inputs and compares three views of each upload: what the
 * page shows, what the request carried and what the server kept. Ids and addresses are read from
 * the page first, then looked for in the server's records, so both sides must agree on the same
 * upload.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";

// Uploads in Chromium against the stand-in: the sample video goes to the
// vendor's path through the upload plug-in's web host, with progress, and is
// registered with the application server; an MP3 goes to "/tools/file" and
// becomes a voice record.

const SAMPLE_MP4 = fileURLToPath(new URL("../server/fixtures/sample.mp4", import.meta.url));
/**
 * Resolved against this module's own URL, so the tests find the sample whatever directory they are
 * started from.
 */
const SAMPLE_MP3 = fileURLToPath(new URL("../server/fixtures/sample.mp3", import.meta.url));

interface Kept {
  uploads: { kind: string; fileId: string; appHeaders: string[]; reportId: number | null }[];
  voices: { name: string; url: string; insId: number }[];
}

/**
 * The listener is attached before the page loads, so errors during loading count too. The returned
 * array keeps filling afterwards, which is why the tests check it last.
 */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto("/harness.html?fixture=uploads");
  await expect(page.getByTestId("uploads-ready")).toBeVisible();
  return errors;
}

const kept = (page: Page) => page.evaluate(() => window.uploadHarness!.kept()) as Promise<Kept>;

test.describe("uploads", () => {
  test("the sample video goes up with progress and is registered; the vendor gets no credentials", async ({ page }) => {
    const errors = await open(page);
    // Waiting starts before the file is chosen and is awaited after it; begun later, it could miss
    // the request.
    const vendor = page.waitForRequest((r) => r.url().endsWith("/vod/upload"));
    await page.getByTestId("pick-video").setInputFiles(SAMPLE_MP4);
    const sent = await vendor;
    await expect(page.getByTestId("video-report-id")).toHaveText(/^\d+$/);
    const reportId = Number(await page.getByTestId("video-report-id").textContent());
    const fileId = await page.getByTestId("video-file-id").textContent();

    const progress = await page.evaluate(() => window.uploadHarness!.progress);
    expect(progress.length).toBeGreaterThan(0);
    // Each value must lie in 0 to 1 and not fall below the one before: 0.3, 0.7, 1 passes, 0.5,
    // 0.4, 1 does not.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    await expect(page.getByTestId("upload-progress")).toHaveJSProperty("value", 1);

    const headers = await sent.allHeaders();
    // Playwright gives header names in lower case, so the list is written that way.
    expect(Object.keys(headers).filter((h) => ["authorization", "sign", "udid", "appid"].includes(h))).toEqual([]);
    expect((await kept(page)).uploads).toEqual([expect.objectContaining({ kind: "vod", fileId, appHeaders: [], reportId })]);
    expect(errors).toEqual([]);
  });

  test("an MP3 goes to the application server and becomes a voice record", async ({ page }) => {
    const errors = await open(page);
    await page.getByTestId("pick-audio").setInputFiles(SAMPLE_MP3);
    await expect(page.getByTestId("audio-url")).toHaveText(/\/media\/[0-9a-f]{32}\.mp3$/);
    const url = await page.getByTestId("audio-url").textContent();
    // The voice record may reach the server after the address is shown, hence the poll; the list
    // must hold exactly one.
    await expect.poll(async () => (await kept(page)).voices).toEqual([expect.objectContaining({ name: "sample.mp3", url, insId: 21 })]);
    expect(errors).toEqual([]);
  });
});
