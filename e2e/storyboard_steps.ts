import { expect, type Locator, type Page } from "@playwright/test";

// What the storyboard steps' browser tests share: a finger's drag on a
// timeline, the wait for it to come to rest, the landscape check of a
// full-screen preview, a tab hidden and shown again, and a flow's 20 s
// polls run on the page's clock.

/** A finger drags the strip 200 px to the left from 80 % of its width, as a phone's touches do. */
export async function fingerDragLeft(page: Page, strip: Locator): Promise<void> {
  const box = (await strip.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const from = { x: Math.round(box.x + box.width * 0.8), y: Math.round(box.y + 90) };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= 10; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x - 20 * i, y: from.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the fling has ended: the strip stands still over a few frames and no drag is under way. */
export async function stripAtRest(strip: Locator): Promise<void> {
  await expect
    .poll(() =>
      strip.evaluate(
        (el) =>
          new Promise<boolean>((r) => {
            const at = el.scrollLeft;
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollLeft === at && el.dataset.drag === "false"))));
          }),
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
  for (let i = 0; i < 10 && (await flow.getAttribute("data-step")) !== step; i++) {
    await page.clock.runFor(20_000);
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
  await expect(flow).toHaveAttribute("data-step", step);
}
