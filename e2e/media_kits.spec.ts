/*
 * Picks, crops, uploads and saves media through the harness page, using the browser's own chooser,
 * decoder and downloads. Tests begin with open, which loads the harness and gives it a new user's
 * token; chooserOf then ties a button to the chooser it opens, and pickPictures builds on that.
 * The kits work asynchronously, so a test waits for the kits-status text before it reads the
 * results from the page or from window.__kits.
 */
import { expect, test, type FileChooser, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { sineWav } from "../server/media";

// The picture and video kits in Chromium against the stand-in: the real file
// chooser, crops decoded and encoded by the browser, the gallery layer and
// its downloads, the session's avatar.

const HARNESS = "/harness.html?fixture=media_kits";
/**
 * The path is resolved from this module's own location, so it does not depend on the directory the
 * run starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../server/fixtures/${name}`, import.meta.url));

/**
 * The ready text must show before window.__kits is used. The token is handed over directly, which
 * leaves the sign-in screens out of these tests.
 */
async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("kits-ready")).toHaveText("ready");
  const res = await page.request.post("/__control/users", { data: { nickname: "媒体用户" } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.evaluate((t) => window.__kits!.useToken(t), token);
}

async function chooserOf(page: Page, button: string): Promise<FileChooser> {
  // The wait starts before the click and is not awaited yet: an event fired during the click would
  // otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(button).click();
  return chooser;
}

async function pickPictures(page: Page, ...names: string[]): Promise<void> {
  await (await chooserOf(page, "kits-pick")).setFiles(names.map(fixture));
  await expect(page.getByTestId("kits-status")).toHaveText(`picked ${names.length}`);
}

test.describe("media kits", () => {
  test("pictures picked through the chooser are cropped to squares, PNG with alpha, else JPEG named .jpg", async ({ page }) => {
    await open(page);
    const chooser = await chooserOf(page, "kits-pick");
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute("accept")).toBe("image/*");
    await chooser.setFiles([fixture("opaque_60x40.png"), fixture("alpha_40x60.png"), fixture("photo_30x50.jpg")]);
    await expect(page.getByTestId("kits-status")).toHaveText("picked 3");
    await expect(page.getByTestId("kits-picked-item")).toHaveText([
      "opaque_60x40.png image/png 60x40",
      "alpha_40x60.png image/png 40x60",
      "photo_30x50.jpg image/jpeg 30x50",
    ]);
    const cropped = page.getByTestId("kits-cropped-item");
    await expect(cropped).toHaveCount(3);
    // evaluateAll reads once without waiting, so the count of three is awaited first. Each side
    // equals the shorter side of the source: 60x40 and 40x60 give 40x40, and 30x50 gives 30x30.
    const seen = await cropped.evaluateAll((items) => items.map((i) => [i.dataset.name, i.dataset.type, i.dataset.size]));
    expect(seen).toEqual([
      ["opaque_60x40.jpg", "image/jpeg", "40x40"],
      ["alpha_40x60.png", "image/png", "40x40"],
      ["photo_30x50.jpg", "image/jpeg", "30x30"],
    ]);
  });

  test("a crop uploaded and saved with the mark lands in the gallery layer, starts a download, and is there after a reload", async ({ page }) => {
    await open(page);
    await pickPictures(page, "opaque_60x40.png");
    await page.getByTestId("kits-upload").click();
    await expect(page.getByTestId("kits-status")).toHaveText("uploaded");
    const uploaded = await page.getByTestId("kits-uploaded").textContent();
    // The stored name is 32 hex digits, and its ending is .jpg because the opaque PNG became a
    // JPEG when cropped.
    expect(new URL(uploaded!).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);

    const download = page.waitForEvent("download");
    await page.getByTestId("kits-save").click();
    await expect(page.getByTestId("kits-status")).toHaveText("saved");
    await expect(page.getByText("保存成功")).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const items = await page.evaluate(() => window.__kits!.galleryItems());
    expect(items.map((i) => [i.kind, i.type])).toEqual([["image", "image/jpeg"]]);

    const udid = await page.evaluate(() => window.__kits!.udid);
    // The log is narrowed to this path and this page's udid, so requests from other tests do not
    // count.
    const log = (await (await page.request.get(`/__control/log?path=/tools/waterMark&udid=${udid}`)).json()) as {
      data: Array<{ query: Record<string, string> }>;
    };
    // Exactly one request is expected, for the address just uploaded. Query values are text, hence
    // "true" in quotes.
    expect(log.data.map((e) => e.query)).toEqual([{ imageUrl: uploaded, addMark: "true" }]);

    await page.reload();
    await expect(page.getByTestId("kits-ready")).toHaveText("ready");
    // Comparing ids, not just the number of items, shows that the same entries outlived the
    // reload.
    expect((await page.evaluate(() => window.__kits!.galleryItems())).map((i) => i.id)).toEqual(items.map((i) => i.id));
  });

  test("a cancelled chooser ends the wait with nothing picked", async ({ page }) => {
    await open(page);
    // No files are set; the cancel event on the input alone has to end the wait.
    await (await chooserOf(page, "kits-pick")).element().dispatchEvent("cancel");
    await expect(page.getByTestId("kits-status")).toHaveText("picked 0");
    await (await chooserOf(page, "kits-pick-audio")).element().dispatchEvent("cancel");
    await expect(page.getByTestId("kits-status")).toHaveText("audio: nothing");
  });

  test("an audio file is taken from the file system with its real duration", async ({ page }) => {
    await open(page);
    const chooser = await chooserOf(page, "kits-pick-audio");
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute("accept")).toContain(".wav");
    // 1,500 ms of sound must be shown as 1.5, the length in seconds.
    await chooser.setFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: sineWav(1500) });
    await expect(page.getByTestId("kits-status")).toHaveText("audio picked");
    await expect(page.getByTestId("kits-audio")).toHaveText("tone.wav 1.5");
  });

  test("the session's uploadAvatar opens the picture chooser and saves the picture", async ({ page }) => {
    await open(page);
    const chooser = await chooserOf(page, "kits-avatar");
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(fixture("alpha_40x60.png"));
    await expect(page.getByTestId("kits-status")).toHaveText("avatar saved");
    await expect(page.getByText("修改成功")).toBeVisible();
    const src = await page.getByTestId("kits-avatar-image").getAttribute("src");
    // The picture has alpha, so it is stored as a PNG.
    expect(new URL(src!).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
  });

  test("screen capture is blocked through its channel host when the server does not allow it", async ({ page }) => {
    await open(page);
    // Polled because the blocking may take effect only some time after the page is ready.
    await expect.poll(() => page.evaluate(() => window.__kits!.screenCapture())).toBe("block");
  });
});
