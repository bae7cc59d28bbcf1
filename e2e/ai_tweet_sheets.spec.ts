/*
 * Each test loads the harness page anew, opens a sheet by its button or mode segment and reads
 * what came back from the text of tweet-answer, which the sheets share. Where a dismissal is
 * judged by that text, a confirmation comes first, so the text must change from a real value to
 * "null" and a leftover answer can't pass. Opening a sheet a second time also shows what it
 * remembers: the size popup keeps the confirmed tile, while the voice and writing popups start
 * over.
 */
import { expect, test, type Page } from "@playwright/test";
import { animationsSettled, historySettled } from "./settle";

// The tweet flow's settings sheets on their harness page
// (src/harness/ai_tweet_sheet_fixtures.tsx) over the stand-in: the mode
// chooser and its description sheet, then each sheet confirmed and dismissed.

async function open(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_tweet_sheets");
  // The load event says nothing about whether the fixture is up, so the tests touch the page only
  // after it reports ready.
  await expect(page.getByTestId("fixture-ai-tweet-sheets")).toHaveAttribute("data-ready", "true");
}

/**
 * Locators are looked up again at each use, so these stay valid while sheets open and close.
 */
const answer = (page: Page) => page.getByTestId("tweet-answer");
const segment = (page: Page, i: number) => page.getByTestId("mode-segment").nth(i);

test.describe("tweet settings sheets", () => {
  test("the mode chooser: a mode with media is presented until 不再提示 and 去生成视频; Back stores nothing", async ({ page }) => {
    await open(page);
    await expect(page.getByTestId("mode-segment")).toHaveCount(3);
    const highlight = page.getByTestId("mode-highlight");
    // The highlight's centre lands on the chosen segment's once it has slid there.
    const offCentre = async (i: number) => {
      const [h, s] = [(await highlight.boundingBox())!, (await segment(page, i).boundingBox())!];
      // Centres are compared, so the two may differ in width: a highlight at 48 that is 40 wide
      // and a segment at 44 that is 48 wide both centre on 68, giving 0.
      return Math.abs(h.x + h.width / 2 - (s.x + s.width / 2));
    };
    await segment(page, 1).click();
    await expect(page.getByTestId("model-desc")).toBeVisible();
    await expect(page.getByTestId("model-desc-title")).toHaveText("动漫模式");
    await expect(page.getByTestId("model-desc-picture")).toHaveAttribute("data-state", "loaded");
    await page.getByTestId("model-desc-tick").click();
    await expect(page.getByTestId("model-desc-tickbox")).toHaveAttribute("aria-checked", "true");
    // Going on with the box ticked is what stores the wish; the same tick followed by Back,
    // further down, must leave no trace.
    await page.getByTestId("model-desc-go").click();
    await expect(page.getByTestId("model-desc")).toHaveCount(0);
    await expect(highlight).toHaveAttribute("data-left", "48");
    // The attribute doesn't prove where the highlight is drawn, so its real position is polled
    // until it is less than 1 px off.
    await expect.poll(() => offCentre(1)).toBeLessThan(1);
    // No media: chosen without a sheet.
    await segment(page, 0).click();
    // Segments count from 0 and modes from 1, so segment 0 answers "mode 1".
    await expect(answer(page)).toHaveText("mode 1");
    await expect.poll(() => offCentre(0)).toBeLessThan(1);
    await segment(page, 1).click();
    // The answer must change before the sheet is counted: a count of 0 would also hold in the
    // moment before a sheet had time to open.
    await expect(answer(page)).toHaveText("mode 2");
    await expect(page.getByTestId("model-desc")).toHaveCount(0);
    // A video mode plays in the box; Back leaves the wish unstored.
    await segment(page, 2).click();
    await expect(page.getByTestId("model-desc-video")).toBeVisible();
    await page.getByTestId("model-desc-tick").click();
    await page.goBack();
    await expect(page.getByTestId("model-desc")).toHaveCount(0);
    // Had Back stored the tick, this tap would choose the mode straight away and no sheet would
    // appear.
    await segment(page, 2).click();
    await expect(page.getByTestId("model-desc")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("model-desc")).toHaveCount(0);
    // localStorage holds strings, so the stored wish reads "false" in quotes, and a key that was
    // never written reads null. Key 2 belongs to segment 1, key 3 to segment 2.
    expect(await page.evaluate(() => [localStorage.getItem("pref.ai_story_mode_desc_2"), localStorage.getItem("pref.ai_story_mode_desc_3")])).toEqual(["false", null]);
  });

  test("the size popup: five proportions lie four and one; the check gives the tapped one, Back none", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-size").click();
    const tiles = page.getByTestId("tweet-aspect-tile");
    await expect(tiles).toHaveCount(5);
    // The tiles are measured only at rest, since a popup still moving would give passing
    // positions.
    await animationsSettled(page);
    // One call reads all the tiles at the same moment; rounding lets tiles of one row compare
    // equal despite fractions of a pixel.
    const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops.slice(0, 4).every((t) => t === tops[0])).toBe(true);
    expect(tops[4]).toBeGreaterThan(tops[0]!);
    await expect(tiles.nth(0)).toHaveAttribute("aria-pressed", "true");
    await tiles.nth(4).click();
    await page.getByTestId("popup-confirm").click();
    await expect(answer(page)).toHaveText("1:1");
    await page.getByTestId("open-size").click();
    await expect(tiles.nth(4)).toHaveAttribute("aria-pressed", "true");
    // Another tile is tapped first so that Back has an unconfirmed choice to drop.
    await tiles.nth(1).click();
    await page.goBack();
    await expect(page.getByTestId("tweet-aspect-ratio-popup")).toHaveCount(0);
    await expect(answer(page)).toHaveText("null");
  });

  test("the caption popup: a proportion brings its size, the preview its frame; a dismissal reports nothing", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-caption").click();
    await expect(page.getByTestId("caption-preview-picture")).toHaveAttribute("data-state", "loaded");
    await expect(page.getByTestId("caption-fill")).toHaveCSS("font-weight", "700");
    await page.getByTestId("caption-size-chip").nth(2).click();
    await expect(page.getByTestId("caption-font-size")).toHaveText("13");
    await animationsSettled(page);
    const frame = (await page.getByTestId("caption-preview").boundingBox())!;
    // 9:16 is 0.5625. One digit of precision allows a difference below 0.05, so the pixel rounding
    // of the box passes but a 3:4 frame, 0.75, does not.
    expect(frame.width / frame.height).toBeCloseTo(0.5625, 1);
    await page.getByTestId("caption-location-chip").nth(1).click();
    await page.getByTestId("popup-confirm").click();
    // Only the proportion and the location were tapped: 13 came with the proportion, and the style
    // is the one the popup started with.
    await expect(answer(page)).toHaveText("9:16 / 中部 / 13 / 白字黑边");
    await page.getByTestId("open-caption").click();
    await page.getByTestId("caption-style-none").click();
    await page.goBack();
    await expect(page.getByTestId("tweet-caption-popup")).toHaveCount(0);
    await expect(answer(page)).toHaveText("null");
  });

  test("the voice popup: the header follows the tap, a voice without pitch hides its row, a sample plays", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-voice").click();
    await expect(page.getByTestId("voice-header-note")).toHaveText("  | 暂未选择主播", { useInnerText: false });
    await expect(page.getByTestId("voice-pitch-slider")).toBeVisible();
    await page.getByTestId("voice-tile").first().click();
    await expect(page.getByTestId("voice-header-note")).toHaveText("  | 已选择晓晓", { useInnerText: false });
    // The row is taken out of the page, not just made invisible, hence a count of 0.
    await expect(page.getByTestId("voice-pitch-slider")).toHaveCount(0);
    await expect(page.getByTestId("voice-tile-state")).toHaveAttribute("data-playing", "true");
    await page.getByTestId("voice-tile").nth(1).click();
    await expect(page.getByTestId("voice-pitch-slider")).toBeVisible();
    // Back to the first voice, so the answer below must name the last tap and not the second tile.
    await page.getByTestId("voice-tile").first().click();
    await page.getByTestId("popup-confirm").click();
    await expect(answer(page)).toHaveText("晓晓 / 1.0 / 0");
    // Confirming has to silence the sample. An empty list also gives false, so it doesn't matter
    // whether the audio element is paused or removed.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll("audio")].some((a) => !a.paused))).toBe(false);
    await page.getByTestId("open-voice").click();
    await expect(page.getByTestId("voice-header-note")).toHaveText("  | 暂未选择主播", { useInnerText: false });
    await page.goBack();
    await expect(page.getByTestId("tweet-voice-role-popup")).toHaveCount(0);
    await expect(answer(page)).toHaveText("null");
  });

  test("the voice popup: the last row of a long list scrolls clear of the settings panel", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-voices_long").click();
    const tiles = page.getByTestId("voice-tile");
    await expect(tiles).toHaveCount(14);
    await animationsSettled(page);
    // scrollHeight is more than the grid can scroll, and the browser clamps it to the very end.
    await page.getByTestId("voice-grid").evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
    await expect
      .poll(async () => {
        const [last, panel] = [(await tiles.last().boundingBox())!, (await page.getByTestId("voice-settings").boundingBox())!];
        // The extra pixel absorbs fractions: with the panel at 500, a tile ending at 500.6 passes
        // and one ending at 501.5 fails.
        return last.y + last.height <= panel.y + 1;
      })
      .toBe(true);
    await page.goBack();
    await expect(page.getByTestId("tweet-voice-role-popup")).toHaveCount(0);
  });

  test("the writing popup: the theme starts empty, the mode's hints show, 使用 hands the story over", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-writing").click();
    await expect(page.getByTestId("story-theme")).toHaveValue("");
    await expect(page.getByTestId("story-theme")).toHaveAttribute("placeholder", "请输入推文主题");
    await page.getByTestId("story-theme").fill("一位木匠的传说");
    await page.getByTestId("story-generate").click();
    await expect(page.getByTestId("story-writing-page")).toHaveAttribute("data-state", "done");
    await expect(page.getByTestId("story-use")).toBeEnabled();
    await page.getByTestId("story-use").click();
    await expect(page.getByTestId("story-writing")).toHaveCount(0);
    // The expected story has nothing of the carpenter typed above, so this checks the handover and
    // not how the theme shapes the text.
    await expect(answer(page)).toHaveText("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
    await page.getByTestId("open-writing").click();
    await expect(page.getByTestId("story-theme")).toHaveValue("");
    await page.goBack();
    await expect(page.getByTestId("story-writing")).toHaveCount(0);
    await expect(answer(page)).toHaveText("null");
  });

  test("the music volume popup: done gives the volume, a tap beside it nothing, Back none", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-volume").click();
    // The volume is left untouched, so 60 is the value the popup opens with.
    await page.getByTestId("bgm-volume-done").click();
    await expect(answer(page)).toHaveText("60");
    await page.getByTestId("open-volume").click();
    await expect(page.getByTestId("bgm-volume-popup")).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(page.getByTestId("bgm-volume-popup")).toBeVisible();
    // Back acts on the browser's history, so that has to settle before the next step.
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("bgm-volume-popup")).toHaveCount(0);
    await expect(answer(page)).toHaveText("null");
  });
});
