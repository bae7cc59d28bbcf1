import { expect, test, type Locator, type Page } from "@playwright/test";

// The tweet timeline's tiles as Chromium lays them out, on their harness page
// (src/harness/ai_tweet_timeline_fixtures.tsx, a stand-in editor): a clip
// playing (16.08 s), a failed narration with its clip off (4 s), one
// uploading and converting (3 s), one uploading (2 s). The drag and playback
// over the real editor are in ai_tweet_editor.spec.ts.

async function open(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_tweet_timeline");
  await expect(page.getByTestId("fixture-ai-tweet-timeline")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("tweet-board-tile")).toHaveCount(4);
}

const box = async (l: Locator) => (await l.boundingBox())!;
/** A tile's slot on its track. */
const slot = (tile: Locator) => tile.locator("xpath=..");
const strip = (page: Page) => page.getByTestId("tweet-timeline-strip");

/** Scrolls the strip so that `x` pixels of the tracks lie under the playhead, and waits for it to settle. */
async function scrollTo(page: Page, x: number): Promise<void> {
  await strip(page).evaluate((el, left) => (el.scrollLeft = left), x);
  await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBe(x);
}

test("a failed narration's scene and its line take the same 240 px; later lines sit after their gaps", async ({ page }) => {
  await open(page);
  await scrollTo(page, 900);
  const scene = await box(slot(page.getByTestId("tweet-board-tile").nth(1)));
  const failed = await box(slot(page.getByTestId("tweet-caption-tile").nth(2)));
  expect([Math.round(scene.x * 10) / 10, scene.width]).toEqual([Math.round(failed.x * 10) / 10, 240]);
  expect(failed.width).toBe(240);
  await expect(page.getByTestId("tweet-caption-tile").nth(2)).toHaveText("音频合成失败");

  // The last line starts 0.5 s (30 px) into its scene.
  await scrollTo(page, 1300);
  const last = await box(slot(page.getByTestId("tweet-board-tile").nth(3)));
  const lastLine = await box(slot(page.getByTestId("tweet-caption-tile").nth(4)));
  expect(Math.round(lastLine.x - last.x)).toBe(30);
  expect(lastLine.width).toBe(90);
});

test("a scene uploading and converting shows the conversion on top, over its picture blurred; converted scenes wear their badge", async ({ page }) => {
  await open(page);
  await scrollTo(page, 1100);
  const both = page.getByTestId("tweet-board-tile").nth(2);
  await expect(both.getByTestId("tweet-board-overlay")).toHaveText(["正在上传中...", "正在转动态..."]);
  const middle = await box(both);
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-testid=tweet-board-overlay]")?.getAttribute("data-kind"), [middle.x + middle.width / 2, middle.y + middle.height / 2]);
  expect(onTop).toBe("converting");
  expect(await both.getByTestId("tweet-board-overlay").first().evaluate((el) => getComputedStyle(el).backdropFilter)).toBe("blur(20px)");
  await expect(page.getByTestId("tweet-board-tile").nth(3).getByTestId("tweet-board-overlay")).toHaveText(["正在上传中..."]);

  await scrollTo(page, 0);
  for (const [i, asset] of [
    [0, "assets/images/ai_story/live_photo_on.png"],
    [1, "assets/images/ai_story/live_photo_off.png"],
  ] as const) {
    const tile = page.getByTestId("tweet-board-tile").nth(i);
    const badge = tile.getByTestId("tweet-board-badge");
    await expect(badge).toHaveAttribute("data-asset", asset);
    const [b, t] = [await box(badge), await box(tile)];
    // The picture sits 1 in from the slot's left; the badge 4 further, 2 above the bottom.
    expect([b.width, b.height, Math.round(b.x - t.x), Math.round(t.y + t.height - (b.y + b.height))]).toEqual([12, 12, 5, 2]);
  }
  await expect(page.getByTestId("tweet-board-tile").nth(2).getByTestId("tweet-board-badge")).toHaveCount(0);
});

test("a tapped scene is framed exactly over its slot; a tapped line frames its whole scene", async ({ page }) => {
  await open(page);
  await scrollTo(page, 900);
  const failedScene = page.getByTestId("tweet-board-tile").nth(1);
  await failedScene.click();
  const frame = page.getByTestId("tweet-board-frame");
  await expect(frame).toHaveAttribute("data-width", "240");
  const [f, s] = [await box(frame), await box(slot(failedScene))];
  expect([Math.round(f.x), f.width]).toEqual([Math.round(s.x), s.width]);

  // The line under the playhead's scene: the frame spans that scene, in orange-red for a failed narration.
  await scrollTo(page, 1000);
  await page.getByTestId("tweet-caption-tile").nth(2).click();
  await expect(frame).toHaveCount(0);
  const lineFrame = page.getByTestId("tweet-caption-frame");
  await expect(lineFrame).toHaveAttribute("data-start", "964.8");
  await expect(lineFrame).toHaveAttribute("data-width", "240");
  expect(await lineFrame.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe("rgb(255, 105, 67)");
});
