import { expect, test, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { SongFeatureIds } from "../src/test_support/song_page_fixtures";
import { newcomer, signIn } from "./users";

// Icons are drawn, not font glyphs: on a phone without an emoji font a "🗑",
// "⧉" or "⛶" is an empty box. Each page, opened in the app, shows its icons
// as inline vector pictures and no pictograph in any of its texts.

// The pictographs' blocks: arrows, technical and geometric symbols, dingbats, enclosed letters, emoji.
const GLYPH = "[\\u2190-\\u21FF\\u2300-\\u23FF\\u2460-\\u24FF\\u25A0-\\u25FF\\u2600-\\u27FF\\u2900-\\u29FF\\u2B00-\\u2BFF\\u22EF\\u2298]|\\uFE0F|[\\u{1F000}-\\u{1FAFF}]";

/** Every text of the page that holds a pictograph. */
const glyphTexts = (page: Page) =>
  page.evaluate((source) => {
    const glyph = new RegExp(source, "u");
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (glyph.test(n.textContent ?? "")) found.push((n.textContent ?? "").trim());
    return found;
  }, GLYPH);

const PAGES: readonly { name: string; path: string; ready: string; icons: readonly string[] }[] = [
  { name: "voice mixing", path: "/audio/mixing/v2?ins_id=10002", ready: "mix-tile", icons: ["copy", "trash", "play", "download", "clear"] },
  { name: "the song page", path: `/inspiration/music?ins_id=${SongFeatureIds.music}`, ready: "music-tile", icons: ["sparkle", "music", "edit", "play", "download", "trash", "copy"] },
  { name: "picture dubbing", path: `/image_dubbing_edit_page?ins_id=${featureIdOf(6002)}`, ready: "dubbing-audio-tile", icons: ["image", "mic", "speech", "link"] },
  { name: "the tweet page", path: "/ai_story/v2?ins_id=10028&is_re_edit=false", ready: "story-box", icons: ["clear", "sparkle"] },
];

test.describe("icons drawn as vectors", () => {
  for (const p of PAGES) {
    test(`${p.name}: its icons are vector pictures and no text holds a pictograph`, async ({ page, request }) => {
      const user = await newcomer(request, "图标");
      await signIn(page, user.token, "图标");
      await page.goto(p.path);
      await expect(page.getByTestId(p.ready).first()).toBeVisible();
      for (const name of p.icons) {
        const icon = page.locator(`svg[data-icon="${name}"]`).first();
        await expect(icon).toBeVisible();
        // Drawn: a picture of its own size, never an empty box of a font.
        const box = (await icon.boundingBox())!;
        expect(box.width).toBeGreaterThan(4);
      }
      expect(await glyphTexts(page)).toEqual([]);
    });
  }

  test("the voice recording sheet's notice draws its icon", async ({ page, request }) => {
    const user = await newcomer(request, "图标");
    await signIn(page, user.token, "图标");
    await page.goto(`/image_dubbing_edit_page?ins_id=${featureIdOf(6002)}`);
    await page.getByTestId("dubbing-audio-tile").filter({ hasText: "通过链接提取" }).click();
    await page.getByTestId("audio-type-0").click();
    await expect(page.getByTestId("record-limits").locator('svg[data-icon="info"]')).toBeVisible();
    expect(await glyphTexts(page)).toEqual([]);
  });
});
