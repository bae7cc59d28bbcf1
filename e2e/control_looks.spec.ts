/*
 * Walks to the music pages' controls and compares their computed background and border with what
 * each page should give them. Every test ends its steps in expectLooks, which takes a table of
 * test ids, texts and expected looks and reads each control through lookOf. A style is read once
 * without retrying, so the page or sheet has to be open, and the control's text present, before
 * the read.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { SongFeatureIds } from "../src/test_support/song_page_fixtures";
import { newcomer, signIn } from "./users";

// The music pages' controls as a newcomer sees them in the app: each keeps
// the look its page's stylesheet gives it (a fill, a border), which the tap
// target's reset used to wipe out from an inline style. The computed style
// is read in Chromium at a phone's size.

const GREEN = "rgb(185, 252, 92)";
/**
 * Written in the rgb() form that getComputedStyle returns, because the fills are compared as plain
 * strings.
 */
const LIGHT = "rgb(243, 244, 246)";

interface Look {
  readonly background: string;
  readonly borderStyle: string;
  readonly borderWidth: number;
}

/**
 * Takes the top edge to stand for the whole border. parseFloat drops the unit, so a computed "1px"
 * becomes 1, and an element without a border gives style "none" and width 0.
 */
async function lookOf(control: Locator): Promise<Look> {
  return control.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, borderStyle: s.borderTopStyle, borderWidth: parseFloat(s.borderTopWidth) };
  });
}

/**
 * A control is checked for either an exact fill or just some border, never both; the key present
 * in the object picks the branch in expectLooks.
 */
type Expected = { readonly fill: string } | { readonly border: true };

/** Each control of the table has its page's fill or a border. */
async function expectLooks(page: Page, table: readonly { readonly testId: string; readonly text: string | RegExp; readonly look: Expected }[]): Promise<void> {
  for (const row of table) {
    const control = page.getByTestId(row.testId).first();
    // This assertion retries, so it also waits for the control to appear before its style is read
    // once below.
    await expect(control, row.testId).toContainText(row.text);
    const look = await lookOf(control);
    if ("fill" in row.look) expect(look.background, `${row.testId}'s fill`).toBe(row.look.fill);
    else {
      // Only a solid line of some width is asked for; its colour and exact thickness are left
      // open.
      expect(look.borderStyle, `${row.testId}'s border`).toBe("solid");
      expect(look.borderWidth, `${row.testId}'s border`).toBeGreaterThan(0);
    }
  }
}

test.describe("the music pages' controls keep their looks", () => {
  test("the song studio: 生成记录, 一键创作, the chosen singer, and the style sheet's 随机组合 and 确定", async ({ page, request }) => {
    const user = await newcomer(request, "按钮一");
    await signIn(page, user.token, "按钮一");
    // The feed's "音乐创作" row: its fourth card is the song studio.
    await page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(3).click();
    await expect(page.getByTestId("make-music-page")).toBeVisible();
    await expectLooks(page, [
      { testId: "make-music-records", text: "生成记录", look: { border: true } },
      { testId: "make-music-generate", text: "一键创作", look: { fill: GREEN } },
    ]);

    // The chosen singer chip is filled, the others are not.
    await page.getByTestId("make-music-tab").nth(1).click();
    const lyrics = page.getByTestId("lyrics-music-view");
    const chips = lyrics.getByTestId("make-music-singer-chip");
    await expect(chips.first()).toBeVisible();
    // count() does not wait, hence the visible first chip above.
    const count = await chips.count();
    // With a single chip there would be no unchosen one to compare.
    expect(count).toBeGreaterThan(1);
    // Choosing the last chip and then the first makes the choice move whichever chip was chosen at
    // the start. With four chips, 3 is chosen and then 0, and the second round checks that chip 3
    // has lost its fill.
    for (const chosen of [count - 1, 0]) {
      await chips.nth(chosen).click();
      // Waits until the choice has taken effect, since the backgrounds below are read without
      // retrying.
      await expect(chips.nth(chosen).getByTestId("make-music-singer-label")).toHaveAttribute("data-chosen", "yes");
      for (let i = 0; i < count; i++) {
        const background = (await lookOf(chips.nth(i))).background;
        if (i === chosen) expect(background, `the chosen chip ${i}`).toBe(GREEN);
        else expect(background, `chip ${i} beside the chosen ${chosen}`).not.toBe(GREEN);
      }
    }

    await lyrics.getByTestId("make-music-choose-style").click();
    await expect(page.getByTestId("music-style-popup")).toBeVisible();
    await expectLooks(page, [
      { testId: "music-style-random", text: "随机组合", look: { border: true } },
      { testId: "music-style-confirm", text: "确定", look: { fill: GREEN } },
    ]);
  });

  // Unlike the other two tests, this one makes no user and does not sign in.
  test("an example song of the gallery: 做同款", async ({ page }) => {
    await page.goto("/same_kind/v2");
    await page.getByTestId("same-kind-v2").getByTestId("same-kind-tab").nth(2).click();
    // Scoped to the selected tab's page, so that a card of another tab's page cannot be picked.
    await page.locator('[data-testid="same-kind-page"][data-selected="true"]').getByTestId("same-kind-card").first().click();
    await expect(page.getByTestId("music-detail-page")).toBeVisible();
    await expectLooks(page, [{ testId: "music-make-same", text: "做同款", look: { fill: GREEN } }]);
  });

  test("the song pages: the download sheet's boxes, the name sheet's 取消 and 确定, a music video's 保存到相册", async ({ page, request }) => {
    const user = await newcomer(request, "按钮二");
    await signIn(page, user.token, "按钮二");
    await page.goto(`/inspiration/music?ins_id=${SongFeatureIds.music}`);
    // Only a tile in the idle state is used, and its own download button opens the sheet.
    await page.getByTestId("song-page").locator('[data-testid="music-tile"][data-state="idle"]').first().getByTestId("music-tile-download").click();
    await expectLooks(page, [
      { testId: "music-download-save", text: "以音乐视频方式保存相册", look: { fill: LIGHT } },
      { testId: "music-download-wechat", text: "通过微信发送", look: { fill: LIGHT } },
      { testId: "music-download-copy", text: "复制MP3下载链接", look: { fill: LIGHT } },
    ]);

    // Going to a new address loads a new document, so the download sheet left open above needs no
    // closing.
    await page.goto(`/inspiration/custom/composing_music?ins_id=${SongFeatureIds.customComposing}`);
    // A style chip is tapped before generating; the name sheet is expected only after both taps.
    await page.getByTestId("song-page").getByTestId("music-style-chip").nth(3).click();
    await page.getByTestId("song-page").getByTestId("song-generate").click();
    await expect(page.getByTestId("music-name-popup")).toBeVisible();
    await expectLooks(page, [
      { testId: "music-name-cancel", text: "取消", look: { border: true } },
      { testId: "music-name-confirm", text: "确定", look: { fill: GREEN } },
    ]);

    await page.goto(`/music/movie?ins_id=${SongFeatureIds.movie}`);
    await page.getByTestId("hot-music-tile").first().click();
    await expect(page.getByTestId("mv-preview-page")).toBeVisible();
    await expectLooks(page, [{ testId: "mv-preview-save", text: "保存到相册", look: { fill: GREEN } }]);
  });
});
