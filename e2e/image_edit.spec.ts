import { expect, test, type Locator, type Page } from "@playwright/test";
import { decode } from "fast-png";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { animationsSettled } from "./settle";

// The image-edit wing in Chromium at a phone viewport: the compare view's
// divider dragged (on the harness page, read back by pixels, and in the app
// through the common drawing page's example), the crop cutting the part the
// frame was dragged to, and the editing canvas marking, zooming by a real
// two-finger touch and exporting its mask.

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** The colour of the screenshot's pixel at (x, y) of the page, as "r,g,b". */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = decode(await page.screenshot());
  const ratio = png.width / page.viewportSize()!.width;
  const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * png.channels;
  return [png.data[i], png.data[i + 1], png.data[i + 2]].join(",");
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

test("the compare divider follows a drag: the before picture shows left of it only", async ({ page }) => {
  await page.goto("/harness.html?fixture=image_edit&view=compare");
  const compare = page.getByTestId("image-edit-compare");
  await expect(compare).toHaveAttribute("data-value", "0.50");
  const box = await boxOf(page.getByTestId("image-edit-compare-slider"));
  const y = box.y + box.height * 0.25;
  await drag(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.2, y });
  await expect(compare).toHaveAttribute("data-value", "0.20");
  expect(await pixelAt(page, box.x + box.width * 0.1, y)).toBe("255,0,0");
  expect(await pixelAt(page, box.x + box.width * 0.3, y)).toBe("0,0,255");
  // Past either end it stops at the end.
  await drag(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width + 40, y });
  await expect(compare).toHaveAttribute("data-value", "1.00");
  expect(await pixelAt(page, box.x + box.width * 0.9, y)).toBe("255,0,0");
});

test("an example with a result picture compares the two in the app, the divider dragged", async ({ page, request }) => {
  const user = ((await (await request.post("/__control/users", { data: { nickname: "对比" } })).json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), user.token);
  await page.goto(`/common_draw?ins_id=${featureIdOf(3002)}`);
  const example = page.getByTestId("draw-example").first();
  await example.scrollIntoViewIfNeeded();
  await example.click();
  const comparison = page.getByTestId("material-comparison");
  await expect(comparison).toHaveAttribute("data-value", "0.50");
  await animationsSettled(page);
  const box = await boxOf(page.getByTestId("material-comparison-slider"));
  await drag(page, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.3 }, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.3 });
  await expect(comparison).toHaveAttribute("data-value", "0.80");
  const divider = await boxOf(page.getByTestId("material-comparison-divider"));
  expect(Math.abs(divider.x + divider.width / 2 - (box.x + box.width * 0.8))).toBeLessThan(2);
});

test("the crop returns the part the frame was dragged to, at the picture's own resolution", async ({ page }) => {
  await page.goto("/harness.html?fixture=image_edit&view=crop");
  const crop = page.getByTestId("image-edit-crop");
  await expect(crop).toHaveAttribute("data-status", "ready");
  // The 400 × 300 picture starts framed from 10 % to 90 %: 40,30 to 360,270.
  await expect(crop).toHaveAttribute("data-rect", "40,30,320,240");
  const frame = await boxOf(page.getByTestId("image-edit-crop-frame"));
  const area = await boxOf(crop);
  const scale = frame.width / 320;
  // The top-left corner, taken 10 px inside it, to just past the picture's centre (4 px right and down).
  const pictureLeft = frame.x - 40 * scale;
  const pictureTop = frame.y - 30 * scale;
  await drag(page, { x: frame.x + 10, y: frame.y + 10 }, { x: pictureLeft + 200 * scale + 14, y: pictureTop + 150 * scale + 14 });
  const rect = (await crop.getAttribute("data-rect"))!.split(",").map(Number);
  expect(rect[0]).toBeGreaterThan(200);
  expect(rect[1]).toBeGreaterThan(150);
  expect([rect[0]! + rect[2]!, rect[1]! + rect[3]!]).toEqual([360, 270]);
  expect(area.width).toBeGreaterThan(0);
  await page.getByTestId("image-edit-crop-done").click();
  const result = page.getByTestId("image-edit-crop-result");
  await expect(result).toHaveAttribute("data-size", `${rect[2]}x${rect[3]}`);
  // Every corner and the centre of the cut are the yellow bottom-right quarter.
  await expect(result).toHaveAttribute("data-pixels", Array(5).fill("255,255,0").join(" "));
});

test("the canvas marks, undoes, zooms by two fingers and exports its mask at the size asked", async ({ page }) => {
  await page.goto("/harness.html?fixture=image_edit&view=canvas");
  const canvas = page.getByTestId("image-edit-canvas");
  const layer = page.getByTestId("image-edit-canvas-layer");
  await expect(layer).toHaveAttribute("data-zoom", "1.000");
  const area = await boxOf(canvas);
  const y = area.y + area.height / 2;
  await drag(page, { x: area.x + area.width * 0.2, y }, { x: area.x + area.width * 0.8, y });
  await expect(canvas).toHaveAttribute("data-marks", "1");

  await page.getByTestId("image-edit-mask-picture").click();
  const mask = page.getByTestId("image-edit-mask");
  await expect(mask).toHaveAttribute("data-size", "400x300");
  const white = Number(await mask.getAttribute("data-white"));
  // A 20 px brush across 60 % of the width: about 240 × 20 of the picture's pixels (the canvas shows it about as large).
  expect(white).toBeGreaterThan(3000);
  expect(white).toBeLessThan(8000);
  await page.getByTestId("image-edit-mask-canvas").click();
  await expect(mask).toHaveAttribute("data-size", `${Math.trunc(area.width)}x${Math.trunc((area.width * 3) / 4)}`);

  await page.getByTestId("image-edit-undo").click();
  await expect(canvas).toHaveAttribute("data-marks", "0");
  await page.getByTestId("image-edit-mask-picture").click();
  await expect(mask).toHaveAttribute("data-white", "0");

  // Two fingers spread apart from 100 px to 200 px: twice the zoom, and no mark.
  const cdp = await page.context().newCDPSession(page);
  const cx = area.x + area.width / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: cx - spread / 2, y, id: 1 }, { x: cx + spread / 2, y, id: 2 }],
    });
  await touch("touchStart", 100);
  for (const spread of [120, 140, 160, 180, 200]) await touch("touchMove", spread);
  await touch("touchEnd", 0);
  await expect(layer).toHaveAttribute("data-zoom", "2.000");
  await expect(canvas).toHaveAttribute("data-marks", "0");
});
