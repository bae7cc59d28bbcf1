import { expect, test, type Page } from "@playwright/test";
import { historySettled } from "./settle";
import { pollUntilStep, TWEET_CARD, TWEET_STORY, tweetEditorReady, tweetNewcomer } from "./storyboard_steps";

// A feature's styles stay in it: once a page's stylesheet has come in (a
// visit, or the shell's prefetch of every feature), the other pages look as
// they did. The voice mixing page once styled a class of the scene players,
// and every scene player opened after it was squashed into its 54-px strip.

const tweetPage = (page: Page) => page.getByTestId("ai-tweet-page");
const deviceOf = () => `feature-styles-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

/** The height of an element and of the box it sits in. */
const heights = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => ({ own: el.getBoundingClientRect().height, box: el.parentElement!.getBoundingClientRect().height }));

test.describe("feature styles", () => {
  test("after the voice mixing page, the tweet storyboard's scene player still fills its box", async ({ page, request }) => {
    test.slow();
    await tweetNewcomer(page, request, "样式家", deviceOf());

    // The feed's "音乐创作" row: its third card is the voice mixing page, whose own player bar is a 54-px strip.
    await page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(2).click();
    const mixing = page.getByTestId("mixing-audio-page");
    await expect(mixing.getByTestId("mix-tile")).toHaveCount(1);
    const bar = await mixing
      .getByTestId("mix-play")
      .evaluate((el) => el.parentElement!.getBoundingClientRect().height);
    expect(bar).toBeCloseTo(54, 0);
    await historySettled(page);
    await page.goBack();
    await expect(mixing).toHaveCount(0);

    const card = page.locator(TWEET_CARD);
    await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    await card.click();
    await expect(tweetPage(page)).toHaveAttribute("data-step", "input");
    await page.getByTestId("story-box").fill(TWEET_STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await pollUntilStep(page, tweetPage(page), "editCharacter");
    await page.getByTestId("tweet-character-next").click();
    await pollUntilStep(page, tweetPage(page), "editStoryBoard");
    await tweetEditorReady(page);

    const player = await heights(page, "new-mix-player");
    expect(player.own).toBeGreaterThan(100);
    expect(player.own).toBeCloseTo(player.box, 0);
  });
});
