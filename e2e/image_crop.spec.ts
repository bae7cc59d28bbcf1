import { expect, test, type Page } from "@playwright/test";
import { encode } from "fast-png";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

// The crop page as the AI video page's reference slots open it, in the real
// app: the tip until it is switched off, a corner dragged, "确定" uploading
// a 1080-long PNG whose address the video job sends as it stands; Back
// keeps the picture as picked.

const cropPage = (page: Page) => topRoute(page).getByTestId("image-crop-page");

/** A 400 × 200 picture: wide, so the crop's proportions show in the upload. */
const WIDE = Buffer.from(encode({ width: 400, height: 200, channels: 4, data: new Uint8Array(400 * 200 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256)) }));

async function pick(page: Page, target: ReturnType<Page["getByTestId"]>, name: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await target.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: WIDE });
}

async function pngSize(page: Page, address: string): Promise<[number, number]> {
  const bytes = await (await page.request.get(address)).body();
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe("the crop page from the AI video page", () => {
  test("a corner dragged to the picture's edge and confirmed: the 1080-long crop is what the video job sends; the tip, switched off, stays away; Back keeps the picture", async ({ page, request }) => {
    const { token } = await newcomer(request, "裁剪");
    await signIn(page, token, "裁剪");
    await page.locator('[data-testid="category-row"][data-category-id="3"]').getByTestId("category-card").nth(0).click();
    const image = page.getByTestId("ai-video-page").locator('[data-testid="ai-video-tab-view"][data-index="0"]');
    await image.locator('[data-testid="mode-selector-mode"][data-mode-id="2"]').click();
    const slots = image.getByTestId("reference-slot");

    await pick(page, slots.nth(0), "wide.png");
    const tip = page.getByTestId("image-crop-tip");
    await expect(tip).toContainText("请从图片中裁剪出你想参考的主体");
    await tip.getByTestId("image-crop-tip-tick").click();
    await expect(tip.getByTestId("image-crop-tip-tick")).toHaveAttribute("aria-checked", "true");
    await tip.getByTestId("image-crop-tip-go").click();
    await expect(tip).toHaveCount(0);

    await expect(cropPage(page)).toContainText("选择参考图和主体");
    await expect(cropPage(page)).toContainText("每张参考图最多只能有一个参考主体");
    await expect(cropPage(page).getByTestId("image-crop")).toHaveAttribute("data-status", "ready");
    // The frame starts at 10 %–90 %; its top-left corner pulled past the picture's stops at the picture's.
    const frame = (await cropPage(page).getByTestId("image-crop-frame").boundingBox())!;
    await page.mouse.move(frame.x + 2, frame.y + 2);
    await page.mouse.down();
    await page.mouse.move(frame.x - 60, frame.y - 60, { steps: 8 });
    await page.mouse.up();
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/tools/upload/file");
    await cropPage(page).getByTestId("image-crop-confirm").click();
    expect((await uploaded).ok()).toBe(true);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/video/v3");
    await expect(slots.nth(0)).toHaveAttribute("data-filled", "true");

    // Ticked and closed: the next crop opens without the tip; Back keeps the picture as picked.
    await pick(page, slots.nth(1), "again.png");
    await expect(cropPage(page).getByTestId("image-crop")).toHaveAttribute("data-status", "ready");
    await expect(page.getByTestId("image-crop-tip")).toHaveCount(0);
    await cropPage(page).getByTestId("app-navigation-bar-back").click();
    await expect(slots.nth(1)).toHaveAttribute("data-filled", "true");

    await image.getByTestId("input-desc-field").fill("裁出的主体动起来");
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/img2video/generateVideo" && r.method() === "POST");
    await image.getByTestId("video-generate").click();
    const addresses = String((JSON.parse((await sent).postData() ?? "null") as { imageList: string }).imageList).split(",");
    expect(addresses).toHaveLength(2);
    // 360 × 180 of the picture (its corner to 90 %), scaled to 1080 on the longer side; the second the picture itself.
    expect(await pngSize(page, addresses[0]!)).toEqual([1080, 540]);
    expect(await pngSize(page, addresses[1]!)).toEqual([400, 200]);
  });
});
