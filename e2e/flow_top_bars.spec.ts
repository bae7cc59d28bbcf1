import { expect, test, type Locator, type Page } from "@playwright/test";
import { pollUntilStep, TWEET_STORY, tweetNewcomer } from "./storyboard_steps";

// The step row of the tweet page ("/ai_story/v2") and the multi-image page
// ("/features/multi_tweet") is their top bar's title: on a phone from 360 to
// 412 px it shrinks and scrolls under the bar's action, which stays whole on
// the screen, and the current step is never hidden under the action.

const NICKNAME = "窄屏用户";
const deviceOf = () => `top-bars-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

interface Box {
  readonly left: number;
  readonly right: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const b = (await locator.boundingBox())!;
  return { left: b.x, right: b.x + b.width };
}

/** The bar fits the screen: nothing spills past its right edge, the action is whole and the row ends before it. */
async function expectFits(page: Page, bar: Locator, action: Locator, row: Locator, width: number): Promise<void> {
  expect(await bar.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  const act = await boxOf(action);
  expect(act.right).toBeLessThanOrEqual(width);
  expect((await boxOf(row)).right).toBeLessThanOrEqual(act.left + 0.5);
  // The whole action takes a tap where it is drawn.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("data-testid") ?? "", {
    x: act.right - 2,
    y: ((await action.boundingBox())!.y + (await action.boundingBox())!.height / 2),
  });
  expect(hit).toBe(await action.getAttribute("data-testid"));
}

/** The item at `index` of the row is drawn whole inside the row's visible part (the fade at its right end excluded). */
async function expectItemShown(row: Locator, index: number): Promise<void> {
  const item = row.getByTestId("tweet-process-bar-item").nth(index);
  const [r, i] = [await boxOf(row), await boxOf(item)];
  const fade = await row.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight));
  expect(i.left).toBeGreaterThanOrEqual(r.left - 0.5);
  expect(i.right).toBeLessThanOrEqual(r.right - fade + 0.5);
}

/** Every step of the row can be scrolled into view: the last one, "合成视频", too. */
async function expectLastReachable(row: Locator): Promise<void> {
  await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect(row.getByTestId("tweet-process-bar-item").nth(3)).toHaveText("合成视频");
  await expectItemShown(row, 3);
}

const WIDTHS = [412, 390, 360];

test.describe("the flows' top bars on a phone", () => {
  for (const width of WIDTHS) {
    test(`${width} px: the tweet page's 生成记录 and the multi-image page's stay whole beside the step row`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 839 });
      await tweetNewcomer(page, request, NICKNAME, deviceOf());
      await page.goto("/ai_story/v2?ins_id=10028&is_re_edit=false");
      await expect(page.getByTestId("ai-tweet-page")).toHaveAttribute("data-step", "input");
      const tweetRow = page.getByTestId("tweet-process-bar");
      await expectFits(page, page.getByTestId("tweet-app-bar"), page.getByTestId("tweet-records"), tweetRow, width);
      await expectItemShown(tweetRow, 0);
      await expectLastReachable(tweetRow);

      await page.goto("/features/multi_tweet?ins_id=18001");
      await expect(page.getByTestId("multi-tweet-page")).toHaveAttribute("data-state", "input");
      const multiRow = page.getByTestId("multi-tweet-app-bar").getByTestId("tweet-process-bar");
      await expectFits(page, page.getByTestId("multi-tweet-app-bar"), page.getByTestId("multi-tweet-records"), multiRow, width);
      await expectLastReachable(multiRow);
    });
  }

  test("360 px at the storyboard: 导出视频 stays whole and the current step 分镜绘制 is scrolled into view", async ({ page, request }) => {
    test.slow();
    await page.setViewportSize({ width: 360, height: 780 });
    await tweetNewcomer(page, request, NICKNAME, deviceOf());
    await page.goto("/ai_story/v2?ins_id=10028&is_re_edit=false");
    const tweetPage = page.getByTestId("ai-tweet-page");
    await expect(tweetPage).toHaveAttribute("data-step", "input");
    await page.getByTestId("story-box").fill(TWEET_STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await pollUntilStep(page, tweetPage, "editCharacter");
    await page.getByTestId("tweet-character-next").click();
    await pollUntilStep(page, tweetPage, "editStoryBoard");
    const row = page.getByTestId("tweet-process-bar");
    await expect(row).toHaveAttribute("data-stage", "2");
    await expectFits(page, page.getByTestId("tweet-app-bar"), page.getByTestId("tweet-export"), row, 360);
    await expectItemShown(row, 2);
  });
});
