import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";

// What the storyboard steps' browser tests share: a finger's drag on a
// timeline, the wait for it to come to rest, the landscape check of a
// full-screen preview, a tab hidden and shown again, and a flow's 20 s
// polls run on the page's clock.

/** A finger drags the strip 200 px to the left from 80 % of its width, `down` px below its top (90 unless given), as a phone's touches do. */
export async function fingerDragLeft(page: Page, strip: Locator, down = 90): Promise<void> {
  const box = (await strip.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const from = { x: Math.round(box.x + box.width * 0.8), y: Math.round(box.y + down) };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= 10; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x - 20 * i, y: from.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the fling has ended: the strip stands still over a few frames and no drag is under way (a strip without a drag mark: standing still is enough). */
export async function stripAtRest(strip: Locator, { dragMark = true }: { dragMark?: boolean } = {}): Promise<void> {
  await expect
    .poll(() =>
      strip.evaluate(
        (el, mark) =>
          new Promise<boolean>((r) => {
            const at = el.scrollLeft;
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollLeft === at && (!mark || el.dataset.drag === "false")))));
          }),
        dragMark,
      ),
    )
    .toBe(true);
}

/** The preview is landscape either way: the screen turned, or the view a quarter (its box then lies across the portrait screen). */
export async function expectLandscape(page: Page, preview: Locator): Promise<"locked" | "rotated"> {
  await expect(preview).not.toHaveAttribute("data-orientation", "pending");
  const mode = await preview.getAttribute("data-orientation");
  expect(["locked", "rotated"]).toContain(mode);
  if (mode === "locked") expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^landscape/);
  else expect(await preview.evaluate((el) => getComputedStyle(el).transform)).not.toBe("none");
  return mode as "locked" | "rotated";
}

/** The tab hidden (a locked phone, another app) or shown again. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Runs the page's clock 20 s at a time (a flow's poll) until `flow` has "data-step" `step`. */
export async function pollUntilStep(page: Page, flow: Locator, step: string): Promise<void> {
  await runClockUntil(page, 20_000, async () => (await flow.getAttribute("data-step")) === step);
  await expect(flow).toHaveAttribute("data-step", step);
}

/** The story the tweet flow's browser tests write. */
export const TWEET_STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

/** The feed's video row, its seventh card: AI推文 (the entry of type 28). */
export const TWEET_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=6';

/** A newcomer signed in on the device `udid`, the modes' description sheets dismissed for good before; the page's clock runs the flow's polls. */
export async function tweetNewcomer(page: Page, request: APIRequestContext, nickname: string, udid: string): Promise<void> {
  const user = await newcomer(request, nickname);
  await page.addInitScript((id) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(id));
    for (const mode of [1, 2, 3]) localStorage.setItem(`pref.ai_story_mode_desc_${mode}`, "false");
  }, udid);
  await page.clock.install();
  await signIn(page, user.token, nickname);
}

/**
 * The tweet storyboard step's player has started and its loading overlay,
 * which takes no Back, has closed and left the route stack.
 */
export async function tweetEditorReady(page: Page): Promise<void> {
  await expect(page.getByTestId("tweet-storyboard-step").getByTestId("new-mix-player")).toHaveAttribute("data-state", /^(initSuccess|paused|playing|completed)$/, { timeout: 15_000 });
  await expect(page.getByTestId("tweet-story-loading")).toHaveCount(0);
  await expect
    .poll(() => page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name"))))
    .not.toContain("tweet_story_loading");
}
