import { expect, test, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";

// The one sample player in the app: two sound sheets of the novel video page
// (reached from the home feed's "小说推文" card) preview their sounds, and at
// no moment do two sounds play, and a sheet that closes lets its sound go.
// The page counts the media elements that play, since the players' elements
// are never in the document.

const NICKNAME = "试听者";

const novelCard = (page: Page) => page.locator('[data-testid="category-row"][data-category-id="3"]').getByTestId("category-card").nth(4);
const sheetNamed = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

interface SoundCount {
  readonly now: number;
  readonly most: number;
}

/** Counts the media elements that play now, and the most that ever played at once. */
async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<HTMLMediaElement>();
    let most = 0;
    const play = HTMLMediaElement.prototype.play;
    const seen = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.has(this)) {
        seen.add(this);
        this.addEventListener("playing", () => {
          live.add(this);
          most = Math.max(most, live.size);
        });
        for (const type of ["pause", "ended", "emptied", "abort", "error"]) this.addEventListener(type, () => live.delete(this));
      }
      return play.call(this);
    };
    (window as unknown as { __sounds: () => SoundCount }).__sounds = () => ({ now: [...live].filter((e) => !e.paused).length, most });
  });
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: () => SoundCount }).__sounds());

test.describe("the one sample player", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await countSounds(page);
    await signIn(page, user.token, NICKNAME);
    await novelCard(page).click();
    await expect(page.getByTestId("novel-video-page")).toBeVisible();
  });

  test("two sound sheets never play at once: the closed sheet's sample goes, the next sheet's plays alone", async ({ page }) => {
    await page.getByTestId("novel-row-voice").click();
    const voices = sheetNamed(page, "/novel/video/voice");
    const voice = voices.getByTestId("novel-voice-12");
    await voice.click();
    await expect(voice).toHaveAttribute("data-playing", "true");
    await expect.poll(() => sounds(page)).toEqual({ now: 1, most: 1 });

    // Confirmed while its sample plays: the sheet closes and its sound with it.
    await voices.getByTestId("novel-voice-sheet-confirm").click();
    await expect(voices).toHaveCount(0);
    await expect.poll(async () => (await sounds(page)).now).toBe(0);

    await page.getByTestId("novel-row-bgm").click();
    const music = sheetNamed(page, "/novel/video/bgm");
    const track = music.getByTestId("novel-bgm-2");
    await track.click();
    await expect(track).toHaveAttribute("data-playing", "true");
    await expect.poll(() => sounds(page)).toEqual({ now: 1, most: 1 });
    await page.goBack();
    await expect(music).toHaveCount(0);
    await expect.poll(() => sounds(page)).toEqual({ now: 0, most: 1 });
  });
});
