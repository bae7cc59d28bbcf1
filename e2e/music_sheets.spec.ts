/*
 * Drives the link extraction sheet and the track sheet on one harness page. Each test waits for
 * the harness's ready mark, opens a sheet by its button, and reads the outcome from harness
 * elements that are still there once the sheet has closed. Those readouts carry the voice handed
 * back, the chosen track and the state of the sample player.
 */
import { expect, test } from "@playwright/test";
import { AUDIO_EXTRACT_FIXTURES } from "../server/routes/audio_extract";

// The link extraction sheet in Chromium against the stand-in: a pasted
// fixture link becomes a saved voice whose card plays the stand-in's tone.

const HARNESS = "/harness.html?fixture=music_sheets";
/**
 * Taken from the server route's own fixture list, so the test and the route agree on a link that
 * can be read. An empty list would throw here, while the module loads.
 */
const LINK = AUDIO_EXTRACT_FIXTURES[0].link;

test.describe("link extraction sheet", () => {
  test("a pasted fixture link plays as a voice card and 确定使用 hands the voice back", async ({ page, context }) => {
    // Granted before the page touches the clipboard: the write below and the sheet's paste button
    // both depend on it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(HARNESS);
    await expect(page.getByTestId("music-ready")).toBeVisible();
    // The link is wrapped in share text, so extraction has to find it among other words, while the
    // field must keep the pasted text whole.
    await page.evaluate((text) => navigator.clipboard.writeText(`复制打开看看 ${text}`), LINK);
    await page.getByTestId("open-extra-audio").click();

    await page.getByTestId("extra-audio-paste").click();
    await expect(page.getByTestId("extra-audio-field")).toHaveValue(`复制打开看看 ${LINK}`);
    await page.getByTestId("extra-audio-extract").click();

    const card = page.getByTestId("voice-card");
    await expect(card.getByTestId("voice-name")).toHaveText("试听用户的声音");
    // The length is fixed but the date is matched by shape alone, so the test passes on whichever
    // day it runs.
    await expect(card.getByTestId("voice-second-line")).toHaveText(/^2秒 · \d{4}\/\d{2}\/\d{2}$/);
    await card.getByTestId("voice-avatar").click();
    await expect(card).toHaveAttribute("data-playing", "true");
    await expect(page.getByTestId("sample-playing")).toHaveText("playing");

    await page.getByTestId("extra-audio-confirm").click();
    // The leading number must be positive without a leading zero: "7 试听用户的声音 2秒" matches, while a
    // voice numbered 0 does not.
    await expect(page.getByTestId("extracted-voice")).toHaveText(/^[1-9]\d* 试听用户的声音 2秒$/);
    await expect(page.getByTestId("extra-audio-closed")).toHaveText("1");
    // The sample does not play on after the sheet.
    await expect(page.getByTestId("sample-playing")).toHaveText("paused");
  });

  test("a link the stand-in cannot read says 解析失败 and keeps the link", async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page.getByTestId("music-ready")).toBeVisible();
    await page.getByTestId("open-extra-audio").click();
    const other = "https://v.douyin.example/not-a-fixture/";
    await page.getByTestId("extra-audio-field").fill(other);
    await page.getByTestId("extra-audio-extract").click();
    await expect(page.getByText("解析失败")).toBeVisible();
    await expect(page.getByTestId("extra-audio-field")).toHaveValue(other);
    await expect(page.getByTestId("voice-card")).toHaveCount(0);
  });
});

test.describe("music sheet", () => {
  test("a cover chooses and previews its track on the sheet's own player; 使用 chooses a track and closes the sheet", async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page.getByTestId("music-ready")).toBeVisible();
    await page.getByTestId("open-bgm").click();
    const rows = page.getByTestId("bgm-row");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).getByTestId("bgm-use")).toHaveText("使用中");

    const cover = rows.nth(1).getByTestId("bgm-cover");
    // One tap has two effects, both checked below: the label turning to 暂停 shows the preview
    // playing, and the row's button with the harness readout shows the track chosen. The sheet
    // stays open, unlike after 使用.
    await cover.click();
    await expect(cover).toHaveAttribute("aria-label", "暂停");
    await expect(rows.nth(1).getByTestId("bgm-use")).toHaveText("使用中");
    await expect(page.getByTestId("chosen-bgm")).toHaveText("样曲一");

    await rows.nth(2).getByTestId("bgm-use").click();
    await expect(page.getByTestId("bgm-selector")).toHaveCount(0);
    await expect(page.getByTestId("chosen-bgm")).toHaveText("样曲二");
  });
});
