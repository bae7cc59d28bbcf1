import type { Page } from "@playwright/test";

/** A visual viewport the test narrows, as a phone's keyboard does; set before the page opens. */
export async function narrowableViewport(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fake = new EventTarget();
    let covered = 0;
    const props: Record<string, () => number> = {
      height: () => window.innerHeight - covered,
      width: () => window.innerWidth,
      offsetTop: () => 0,
      offsetLeft: () => 0,
      pageTop: () => window.scrollY,
      pageLeft: () => window.scrollX,
      scale: () => 1,
    };
    for (const [name, get] of Object.entries(props)) Object.defineProperty(fake, name, { get });
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => fake });
    (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
      covered = px;
      fake.dispatchEvent(new Event("resize"));
    };
  });
}

/** The keyboard covering `px` of the screen's foot (0: closed), on a page with `narrowableViewport`. */
export async function keyboard(page: Page, px: number): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(n), px);
}
