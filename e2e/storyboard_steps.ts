import { expect, type Locator, type Page } from "@playwright/test";

// What the storyboard steps' browser tests share: a finger's drag on a
// timeline, the wait for it to come to rest, the landscape check of a
// full-screen preview, and a tab hidden and shown again.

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
