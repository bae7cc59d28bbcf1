import { expect, test } from "@playwright/test";
import { newcomer, signIn } from "./users";

// The gallery's pictures come through the picture cache, which runs in a
// worker of its own: the files are fetched and stored there, and the page
// shows them from addresses of the stored files made there.

test("the gallery's pictures are fetched and stored by the picture cache's worker and shown from its stored files", async ({ page, request }) => {
  const user = await newcomer(request, "看图");
  await signIn(page, user.token, "看图");
  await page.getByTestId("home-bar-item").nth(1).click();
  const card = page.locator('[data-testid="same-kind-page"][data-selected="true"]').getByTestId("same-kind-card").first();
  const cover = card.locator('[data-testid="same-kind-cover"] .cached-picture');
  await expect(cover).toHaveAttribute("data-state", "loaded");
  const src = await cover.getByTestId("image-picture").getAttribute("src");
  // A cover this small comes as the stored file's own data, which the page reads without a load.
  expect(src).toMatch(/^data:image\/[a-z+]+;base64,/);
  await expect(cover.getByTestId("image-picture")).toHaveJSProperty("complete", true);
  expect(await cover.getByTestId("image-picture").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/image_cache_worker/)]);
  // The worker's own store holds the file (and, a moment later, its index).
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const keys = await (await caches.open("korbo_image_cache")).keys();
        return keys.map((k) => new URL(k.url).pathname.split(".").pop()).sort();
      }),
    )
    .toEqual(expect.arrayContaining(["json", "png"]));
});
